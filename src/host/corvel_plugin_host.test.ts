import AsyncStorage from '@react-native-async-storage/async-storage';

import { MethodChannel } from '../channel/method_channel';

import { installCorvelPluginHost } from './corvel_plugin_host';

// expo-crypto's own JavaScript runs; only its Kotlin module is replaced.
jest.mock('../../node_modules/expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  default: { randomUUID: () => crypto.randomUUID() },
}));

const getUUID = () => new MethodChannel('corvel_plugin').invokeMethod('getUUID');

beforeAll(() => installCorvelPluginHost());

it('creates one id per installation, keeps it, and answers it again', async () => {
  const first = await getUUID();
  expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(await AsyncStorage.getItem('host.deviceUuid')).toBe(first);
  expect(await getUUID()).toBe(first);
});
