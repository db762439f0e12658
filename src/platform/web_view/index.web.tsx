import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { originOf } from '../../util/url_origin';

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
 * Whether the frame shows the browser's own error page. A page of the app's origin that fails to
 * load (no link, no answer) fires the frame's load all the same, with the browser's error page
 * in it, whose origin is none of ours: so a load of an address of our origin that leaves the
 * frame unreachable has failed. The frame's error event never fires for this, and the page of
 * another origin cannot be told from its error page at all.
 */
function showsErrorPage(frame: HTMLIFrameElement | null, address: string): boolean {
  if (originOf(address) !== window.location.origin) return false;
  try {
    void frame?.contentWindow?.location.href;
    return false;
  } catch {
    return true;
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
  // The address the frame is loading: the one given, then each one its pages navigate to.
  const loading = useRef(props.url);
  const [failed, setFailed] = useState(false);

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
    if (showsErrorPage(frame.current, loading.current)) {
      callbacks.current.onLoadFailed(loading.current);
      callbacks.current.onProgressChanged(100);
      setFailed(true);
      return;
    }
    const win = reachableWindow(frame.current);
    win?.navigation?.addEventListener('navigate', (event) => {
      loading.current = event.destination.url;
    });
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

  // A frame put in again (by "重试") loads the given address again, as a new load.
  const frames = useRef(0);
  // One function for the frame's whole life: a new one each drawing would be called again each time.
  const frameMounted = useCallback((element: HTMLIFrameElement | null) => {
    frame.current = element;
    if (!element) return;
    loading.current = callbacks.current.url;
    if (frames.current++ > 0) callbacks.current.onProgressChanged(0);
  }, []);

  if (failed) {
    return <View style={styles.error}>{props.renderError(() => setFailed(false))}</View>;
  }
  return (
    <iframe
      ref={frameMounted}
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

const styles = StyleSheet.create({ error: { flex: 1 } });
