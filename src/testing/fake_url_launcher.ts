import type { AndroidIntent, UrlLauncher } from '../platform/url_launcher/types';

/** The platform's launcher as a test sets it up: what it can open, how opening fails. */
export class FakeUrlLauncher implements UrlLauncher {
  /** Schemes (such as "tel:") of the applications installed. */
  readonly installed = new Set<string>();
  readonly opened: string[] = [];
  readonly intents: AndroidIntent[] = [];
  /** Makes opening an address fail with this error. */
  openFailure: Error | undefined;
  /** Makes opening an address report that nothing took it. */
  nothingOpens = false;
  intentFailure: Error | undefined;

  async canOpenURL(url: string): Promise<boolean> {
    return [...this.installed].some((scheme) => url.startsWith(scheme));
  }

  async openURL(url: string): Promise<boolean> {
    if (this.openFailure) throw this.openFailure;
    if (this.nothingOpens) return false;
    this.opened.push(url);
    return true;
  }

  async startActivity(intent: AndroidIntent): Promise<void> {
    if (this.intentFailure) throw this.intentFailure;
    this.intents.push(intent);
  }
}
