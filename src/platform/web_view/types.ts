import type { ReactElement } from 'react';

/** What shows behind a loaded document that sets no background of its own. */
export const documentBackground = '#FFFFFF';

/** A named handler that loaded pages call through the script bridge. */
export type JavaScriptHandler = (...args: unknown[]) => void;

/**
 * What a page can ask of the one web view once it exists. Loaded pages reach the handlers through
 * `window.corvelBridge.callHandler(name, ...args)`; an unregistered name does nothing.
 */
export interface WebViewController {
  canGoBack(): boolean;
  goBack(): void;
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
  /** The cache is shared by every web view of the application, so this clears it for all. */
  clearCache(): void;
}

export interface WebViewProps {
  url: string;
  /**
   * Origins ("https://host[:port]") whose pages get the script bridge. Any other page gets none,
   * and whatever it posts is logged and dropped.
   */
  trustedOrigins: readonly string[];
  onWebViewCreated(controller: WebViewController): void;
  /** 0 to 100; a new load starts again below 100. */
  onProgressChanged(progress: number): void;
  onConsoleMessage(message: string): void;
  /** A page outside the trusted origins tried to reach the client; only its origin is told. */
  onUntrustedMessage(origin: string): void;
  /**
   * A page of the main frame came in with this address. Neither platform lets the client hold a
   * response back, so every response is let through.
   */
  onNavigationResponse(url: string): void;
  /**
   * Drawn over the web view, in place of the platform's own error page, while the last load of
   * its main frame failed (no link, a host that cannot be reached); `retry` loads it again.
   */
  renderError(retry: () => void): ReactElement;
  /** The main frame's load of this address failed. */
  onLoadFailed(url: string): void;
}
