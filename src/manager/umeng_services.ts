import type { NavigatorObserver, RouteEntry } from '../internal/navigator_observer';

import type { ReportedError } from './reported_error';

/**
 * The monitoring (APM) and statistics services the app hands its errors and settings to. The
 * vendor's SDK plugs in through `setReporter`; without it, reports stay in a short in-memory ring
 * that diagnostics can read.
 */
export interface ApmReport {
  /** Masked: a report is a log that leaves the phone. */
  error: ReportedError;
  /** Route names leading up to the error, oldest first. */
  breadcrumbs: string[];
  appName: string;
  buildVersion: string;
}

export type ApmReporter = (report: ApmReport) => void;

export interface StatisticsSettings {
  androidAppKey: string;
  iosAppKey: string;
  channel: string;
  pushSecret: string | null;
  pageCollection: 'auto' | 'manual';
}

const keptReports = 20;

export class ApmService {
  appName = '';
  buildVersion = '';
  readonly recentReports: ApmReport[] = [];
  private readonly _breadcrumbs: string[] = [];
  private _reporter: ApmReporter = (report) => {
    this.recentReports.push(report);
    if (this.recentReports.length > keptReports) this.recentReports.shift();
  };

  setReporter(reporter: ApmReporter): void {
    this._reporter = reporter;
  }

  /** The service's own navigator observer: it remembers where the rider has been. */
  readonly navigatorObserver: NavigatorObserver = {
    didChangeRoutes: (_previous: readonly RouteEntry[], next: readonly RouteEntry[]): void => {
      const top = next[next.length - 1];
      if (top === undefined) return;
      this._breadcrumbs.push(top.name);
      if (this._breadcrumbs.length > keptReports) this._breadcrumbs.shift();
    },
  };

  report(error: ReportedError): void {
    this._reporter({
      error,
      breadcrumbs: [...this._breadcrumbs],
      appName: this.appName,
      buildVersion: this.buildVersion,
    });
  }
}

export class StatisticsService {
  settings: StatisticsSettings | undefined;

  init(settings: Omit<StatisticsSettings, 'pageCollection'>): void {
    this.settings = { ...settings, pageCollection: 'auto' };
  }

  setPageCollectionMode(mode: 'auto' | 'manual'): void {
    if (this.settings) this.settings.pageCollection = mode;
  }
}

export const statisticsService = new StatisticsService();
