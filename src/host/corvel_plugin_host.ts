import AsyncStorage from '@react-native-async-storage/async-storage';

import { nativeSide } from '../channel/method_channel';

const uuidKey = 'host.deviceUuid';
let uuid: Promise<string> | undefined;

/** One random id per installation, kept across launches. */
function deviceUuid(): Promise<string> {
  uuid ??= (async () => {
    const stored = await AsyncStorage.getItem(uuidKey);
    if (stored) return stored;
    // Only a first start creates one: the generator is loaded then, not at every start.
    const { randomUUID } = await import('expo-crypto');
    const created = randomUUID();
    await AsyncStorage.setItem(uuidKey, created);
    return created;
  })();
  return uuid;
}

export function installCorvelPluginHost(): void {
  nativeSide.setMethodCallHandler('corvel_plugin', async (call) => {
    if (call.method === 'getUUID') return deviceUuid();
    throw new Error(`corvel_plugin has no method ${call.method}`);
  });
}
