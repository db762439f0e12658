import type { RouteEntry } from '../internal/navigator_observer';

import { reportedError } from './reported_error';
import { ApmService } from './umeng_services';

const fault = (message: string) => reportedError(new Error(message));
const routes = (...names: string[]) => names.map((name) => ({ name }) as RouteEntry);

describe('the monitoring service without the vendor SDK', () => {
  it('keeps the last 20 reports, each with the routes that led to it, oldest first', () => {
    const apm = new ApmService();
    apm.appName = '澜途';
    apm.buildVersion = '2.3.1+12';
    apm.navigatorObserver.didChangeRoutes([], routes('home_page'));
    apm.navigatorObserver.didChangeRoutes(routes('home_page'), routes('home_page', 'scan_page'));
    for (let i = 0; i < 21; i++) apm.report(fault(`fault ${i}`));
    expect(apm.recentReports).toHaveLength(20);
    expect(apm.recentReports[0]).toEqual({
      error: expect.objectContaining({ name: 'Error', message: 'fault 1' }),
      breadcrumbs: ['home_page', 'scan_page'],
      appName: '澜途',
      buildVersion: '2.3.1+12',
    });
    expect(apm.recentReports.at(-1)?.error.message).toBe('fault 20');
  });

  it('remembers the last 20 routes, and a report keeps the routes of its moment', () => {
    const apm = new ApmService();
    apm.navigatorObserver.didChangeRoutes([], []);
    apm.report(fault('early'));
    for (let i = 0; i < 21; i++) apm.navigatorObserver.didChangeRoutes([], routes(`page_${i}`));
    apm.report(fault('late'));
    expect(apm.recentReports.map((report) => report.breadcrumbs)).toEqual([
      [],
      Array.from({ length: 20 }, (_, i) => `page_${i + 1}`),
    ]);
  });

  it('hands every report to the vendor reporter once one is set, and keeps none itself', () => {
    const apm = new ApmService();
    const sent: unknown[] = [];
    apm.setReporter((report) => sent.push(report.error.message));
    apm.report(fault('fault'));
    expect([sent, apm.recentReports]).toEqual([['fault'], []]);
  });
});
