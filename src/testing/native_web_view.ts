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
