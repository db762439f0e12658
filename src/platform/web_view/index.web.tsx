import { useEffect, useLayoutEffect, useRef } from 'react';

import {
  documentBackground,
  type JavaScriptHandler,
  type WebViewController,
  type WebViewProps,
} from './types';

const consoleLevels = ['log', 'info', 'warn', 'error', 'debug'] as const;

function textOf(values: unknown[]): string {
  return values
    .map((value) => {
      try {
        return String(value);
      } catch {
        return '?';
      }
    })
    .join(' ');
}

/** The frame's window when its page may be reached from here (same origin), else nothing. */
function reachableWindow(frame: HTMLIFrameElement | null): Window | undefined {
  const win = frame?.contentWindow;
  if (!win) return undefined;
  try {
    return win.location.href === 'about:blank' ? undefined : win;
  } catch {
    return undefined;
  }
}

/**
 * What the frame's pages may do. The operator's pages need their scripts, their forms and their
 * own origin (the bridge is handed in from here, which needs the frame to be same-origin). Without
 * the top-navigation, popup, pointer-lock and similar flags a page of another origin cannot move
 * the app's window away or open others. A page of the app's own origin could reach the app
 * through `parent` whatever the sandbox says, which is why only the operator's pages share it.
 */
const frameSandbox = 'allow-scripts allow-same-origin allow-forms';

/**
 * The web view of the web build: an iframe. Only a page of the app's own origin can be reached,
 * and only a trusted one gets the bridge and the console; any other page is just shown. A page
 * the bridge was not handed to cannot call anything, so there is nothing of it to log.
 */
export function WebView(props: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const callbacks = useRef(props);
  const handlers = useRef(new Map<string, JavaScriptHandler>());
  const disposed = useRef(false);

  useEffect(() => {
    callbacks.current = props;
  });

  // Set before the frame leaves the document, which makes its page hide as well.
  useLayoutEffect(
    () => () => {
      disposed.current = true;
    },
    [],
  );

  useEffect(() => {
    const controller: WebViewController = {
      // Parent and frame share one session history, so its length says nothing about the frame.
      canGoBack: () => reachableWindow(frame.current)?.navigation?.canGoBack ?? false,
      goBack: () => reachableWindow(frame.current)?.history.back(),
      addJavaScriptHandler: (name, handler) => void handlers.current.set(name, handler),
      // The frame shares the browser's HTTP cache with the app itself, and no script may empty
      // that cache (only the Clear-Site-Data header of a response could, for its own origin),
      // so there is nothing here to clear.
      clearCache: () => undefined,
    };
    callbacks.current.onWebViewCreated(controller);
  }, []);

  // A page of the frame has loaded: its scripts have run, so console lines before this are lost.
  const onLoad = () => {
    const win = reachableWindow(frame.current);
    if (!win || !callbacks.current.trustedOrigins.includes(win.location.origin)) {
      callbacks.current.onProgressChanged(100);
      return;
    }
    const bridge = {
      callHandler: (name: unknown, ...args: unknown[]) => {
        handlers.current.get(String(name))?.(...args);
      },
    };
    Object.assign(win, { corvelBridge: bridge });
    const frameConsole = (win as Window & typeof globalThis).console;
    for (const level of consoleLevels) {
      const original = frameConsole[level].bind(frameConsole);
      frameConsole[level] = (...values: unknown[]) => {
        if (!disposed.current) callbacks.current.onConsoleMessage(textOf(values));
        original(...values);
      };
    }
    win.addEventListener('pagehide', () => {
      if (!disposed.current) callbacks.current.onProgressChanged(0);
    });
    callbacks.current.onNavigationResponse(win.location.href);
    callbacks.current.onProgressChanged(100);
  };

  return (
    <iframe
      ref={frame}
      src={props.url}
      onLoad={onLoad}
      sandbox={frameSandbox}
      title="网页"
      data-testid="in-app-web-view"
      // A document that sets no background of its own is drawn on white, as in a browser, and
      // not on the app's dark page through a transparent frame.
      style={{
        flex: 1,
        width: '100%',
        height: '100%',
        border: 0,
        display: 'block',
        background: documentBackground,
      }}
    />
  );
}
