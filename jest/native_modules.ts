// expo-location's Kotlin module for its `next` API, under the library's own JavaScript layer.
import '../src/testing/fake_location_native';

// expo-network's JavaScript runs as it is; only its native module is replaced.
jest.mock('../node_modules/expo-network/build/ExpoNetwork', () => ({
  __esModule: true,
  default: jest.requireActual('../src/testing/fake_network_native').fakeNetwork,
}));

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

// react-native-webview runs its own JavaScript; only its native view and module are replaced.
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('../src/testing/native_web_view').nativeWebViewModule,
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: () => undefined },
}));

// React Native's XMLHttpRequest (the HTTP client's transport on Android) runs as it is; only the
// native networking module below it is replaced, by one over Node's HTTP client.
jest.mock('react-native/Libraries/Network/NativeNetworkingAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('../src/testing/node_networking').nodeNetworking,
}));
