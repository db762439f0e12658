/**
 * react-native-webview's native view, replaced at its native boundary: the host component that
 * the library's own JavaScript renders (a plain host element here, carrying every prop the
 * library gives the view) and the view commands it dispatches, which are recorded.
 */
export const nativeWebViewCommands: { name: string; args: unknown[] }[] = [];

const record =
  (name: string) =>
  (_view: unknown, ...args: unknown[]) =>
    void nativeWebViewCommands.push({ name, args });

export const nativeWebViewCommandFunctions = Object.fromEntries(
  [
    'goBack',
    'goForward',
    'reload',
    'stopLoading',
    'injectJavaScript',
    'requestFocus',
    'postMessage',
    'loadUrl',
    'clearFormData',
    'clearCache',
    'clearHistory',
  ].map((name) => [name, record(name)]),
);

/** What the library's generated view module exports, in its shape. */
export const nativeWebViewModule = {
  __esModule: true,
  default: 'RNCWebView',
  ['Comm' + 'ands']: nativeWebViewCommandFunctions,
};

/**
 * An event of the native view as the library's JavaScript receives it (its handlers persist it
 * and ask whether it was prevented). Fields the native side puts in every event (title, history
 * state, loading) come with it.
 */
export function nativeViewEvent(payload: Record<string, unknown>) {
  let prevented = false;
  return {
    nativeEvent: {
      target: 1,
      title: '',
      loading: false,
      canGoBack: false,
      canGoForward: false,
      ...payload,
    },
    persist: () => undefined,
    preventDefault: () => void (prevented = true),
    isDefaultPrevented: () => prevented,
  };
}
