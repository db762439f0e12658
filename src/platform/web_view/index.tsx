import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView as RNWebView, type WebViewMessageEvent } from 'react-native-webview';

import { originOf } from '../../util/url_origin';

import {
  documentBackground,
  type JavaScriptHandler,
  type WebViewController,
  type WebViewProps,
} from './types';

/**
 * The script bridge and the console relay, for the pages of the trusted origins only. Injected
 * before the page's own scripts and again once it has loaded: Android does not always run the
 * first before the page's scripts, and a page without a title bar is left without its way back
 * when the bridge is missing. The guard keeps the second run from doing anything.
 */
function bridgeScript(trustedOrigins: readonly string[]): string {
  return `(function () {
  if (window.corvelBridge) return;
  if (${JSON.stringify(trustedOrigins)}.indexOf(window.location.origin) < 0) return;
  function post(message) {
    try { window.ReactNativeWebView.postMessage(JSON.stringify(message)); } catch (e) {}
  }
  window.corvelBridge = {
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      try { JSON.stringify(args); } catch (e) { args = []; }
      post({ kind: 'handler', name: String(name), args: args });
    },
  };
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      var parts = [];
      for (var i = 0; i < arguments.length; i++) {
        try { parts.push(String(arguments[i])); } catch (e) { parts.push('?'); }
      }
      post({ kind: 'console', message: parts.join(' ') });
      return original.apply(console, arguments);
    };
  });
})();
true;`;
}

type BridgeMessage =
  { kind: 'handler'; name: string; args: unknown[] } | { kind: 'console'; message: string };

function parseMessage(data: string): BridgeMessage | undefined {
  try {
    const message: unknown = JSON.parse(data);
    if (typeof message !== 'object' || message === null) return undefined;
    const { kind } = message as { kind?: unknown };
    return kind === 'handler' || kind === 'console' ? (message as BridgeMessage) : undefined;
  } catch {
    return undefined;
  }
}

/** The web view of the Android build: react-native-webview with the script bridge injected. */
export function WebView(props: WebViewProps) {
  // The declared default props parameter collapses the props to never under TypeScript 6; an
  // explicit object parameter keeps them.
  const webView = useRef<RNWebView<object>>(null);
  const callbacks = useRef(props);
  const handlers = useRef(new Map<string, JavaScriptHandler>());
  // Android tells the history state only with each navigation event, not on request.
  const canGoBack = useRef(false);
  const { trustedOrigins } = props;
  const script = useMemo(() => bridgeScript(trustedOrigins), [trustedOrigins]);

  useEffect(() => {
    callbacks.current = props;
  });

  useEffect(() => {
    const controller: WebViewController = {
      canGoBack: () => canGoBack.current,
      goBack: () => webView.current?.goBack(),
      addJavaScriptHandler: (name, handler) => void handlers.current.set(name, handler),
      // The view ignores the call once it has unmounted: the owner clears before letting go.
      clearCache: () => webView.current?.clearCache(true),
    };
    callbacks.current.onWebViewCreated(controller);
  }, []);

  const onMessage = (event: WebViewMessageEvent) => {
    // The sending frame's origin (or its address, on WebViews without message listeners); a
    // frame of another origin inside a trusted page is as foreign as a page of its own.
    const origin = originOf(event.nativeEvent.url) ?? '';
    if (!callbacks.current.trustedOrigins.includes(origin)) {
      callbacks.current.onUntrustedMessage(origin);
      return;
    }
    const message = parseMessage(event.nativeEvent.data);
    if (message?.kind === 'console') callbacks.current.onConsoleMessage(String(message.message));
    if (message?.kind === 'handler') {
      const args = Array.isArray(message.args) ? message.args : [];
      handlers.current.get(String(message.name))?.(...args);
    }
  };

  return (
    <RNWebView<object>
      ref={webView}
      testID="in-app-web-view"
      style={styles.view}
      source={{ uri: props.url }}
      injectedJavaScriptBeforeContentLoaded={script}
      injectedJavaScript={script}
      onMessage={onMessage}
      onLoadProgress={(event) =>
        callbacks.current.onProgressChanged(Math.round(event.nativeEvent.progress * 100))
      }
      onNavigationStateChange={(state) => {
        canGoBack.current = state.canGoBack;
      }}
      onLoad={(event) => callbacks.current.onNavigationResponse(event.nativeEvent.url)}
      // A failed load of the main frame: the library draws this over the native view (whose own
      // error page is the browser's English one) until `reload` starts the next load. Handling
      // the error also keeps the library from logging it, address and token included.
      onError={(event) => callbacks.current.onLoadFailed(event.nativeEvent.url)}
      renderError={() => (
        <View style={StyleSheet.absoluteFill}>
          {callbacks.current.renderError(() => webView.current?.reload())}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  // A document that sets no background of its own is drawn on white, whatever the app's theme.
  view: { flex: 1, backgroundColor: documentBackground },
});
