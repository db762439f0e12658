// Native modules that have no JavaScript implementation under Jest get in-memory doubles here.
// Plain functions rather than jest.fn, so that no mock reset between tests empties the store.
jest.mock('@react-native-async-storage/async-storage', () => {
  const items = new Map<string, string>();
  const storage = {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
    getAllKeys: async () => [...items.keys()],
    multiGet: async (keys: string[]) => keys.map((key) => [key, items.get(key) ?? null]),
    multiSet: async (pairs: [string, string][]) =>
      pairs.forEach(([key, value]) => items.set(key, value)),
    clear: async () => items.clear(),
  };
  return { __esModule: true, default: storage, ...storage };
});

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => items.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void items.set(key, value),
    deleteItemAsync: async (key: string) => void items.delete(key),
  };
});

// Without a native window there are no insets, and the provider would render nothing.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The web view's native module does not exist under Jest: pages that use it get a plain view
// whose imperative methods do nothing.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = React.forwardRef(function WebView(props: object, ref: unknown) {
    React.useImperativeHandle(ref, () => ({
      goBack: () => undefined,
      clearCache: () => undefined,
      injectJavaScript: () => undefined,
      reload: () => undefined,
    }));
    return React.createElement(View, props);
  });
  return { __esModule: true, default: WebView, WebView };
});

// React Native's XMLHttpRequest (the HTTP client's transport on Android) runs as it is; only the
// native networking module below it is replaced, by one over Node's HTTP client.
jest.mock('react-native/Libraries/Network/NativeNetworkingAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('../src/testing/node_networking').nodeNetworking,
}));
