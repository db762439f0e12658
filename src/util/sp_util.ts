import { preferences } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';

import { describe, LogUtil } from './log_util';

type Stored = string | number | boolean;

const storagePrefix = 'lantu.';
/** Kept in the platform's secure storage instead of the plain preferences. */
const secureKeys = new Set(['token']);
const deviceDataKey = 'deviceData';

/** The keys the app itself stores under; a key made of outside text must never be one of them. */
export const appOwnKeys: ReadonlySet<string> = new Set([
  'token',
  'usrID',
  'usrName',
  'usrPhone',
  'deviceData',
  'UPGRADE_TIME',
]);

/** The signed-in rider: the token and what goes with it. None of it outlives the token. */
export const sessionKeys: readonly string[] = ['usrID', 'token', 'usrName', 'usrPhone'];

let loaded: Map<string, Stored> | undefined;
/** Set from the first call until the load failed; a second call while it is set is refused. */
let loading: Promise<void> | undefined;

function decodeStored(raw: string): Stored | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
      ? value
      : undefined;
  } catch {
    return undefined;
  }
}

function memory(): Map<string, Stored> {
  if (!loaded) throw new Error('SpUtils read before SpUtils.getInstance() completed');
  return loaded;
}

function persist(key: string, value: Stored): Promise<void> {
  return secureKeys.has(key)
    ? secureStorage.write(key, String(value))
    : preferences.write(storagePrefix + key, JSON.stringify(value));
}

function store(key: string, value: Stored): Promise<void> {
  memory().set(key, value);
  return persist(key, value);
}

/**
 * A secret that cannot be read must not fail every start: the app starts without it, signed out,
 * and the entry is cleared so that the next start reads cleanly. (expo-secure-store itself drops
 * an entry whose key was invalidated or replaced; it fails for a corrupt entry, an unknown scheme
 * or a keystore that refuses.)
 */
async function readSecret(key: string): Promise<string | null> {
  try {
    return await secureStorage.read(key);
  } catch (error) {
    LogUtil.d(`secure store: "${key}" unreadable, starting without it: ${describe(error)}`);
    secureStorage.remove(key).catch((removal: unknown) => {
      LogUtil.d(`secure store: "${key}" could not be cleared: ${describe(removal)}`);
    });
    return null;
  }
}

async function load(): Promise<Map<string, Stored>> {
  const entries = new Map<string, Stored>();
  for (const [key, raw] of await preferences.loadAll(storagePrefix)) {
    const value = decodeStored(raw);
    if (value !== undefined) entries.set(key, value);
  }
  for (const key of secureKeys) {
    const value = await readSecret(key);
    if (value !== null) entries.set(key, value);
  }
  if (!entries.has('token')) forgetRider(entries);
  return entries;
}

/**
 * A start without a readable token (the secure store failed, or on the web the tab that held it
 * was closed) is signed out: the previous rider's id, name and phone must not stay behind it, in
 * the trace id of the login page or on the next rider's mine page.
 */
function forgetRider(entries: Map<string, Stored>): void {
  for (const key of sessionKeys) {
    if (!entries.delete(key) || secureKeys.has(key)) continue;
    preferences.remove(storagePrefix + key).catch((error: unknown) => {
      LogUtil.d(`preferences: "${key}" could not be cleared: ${describe(error)}`);
    });
  }
}

/**
 * The key-value preferences, loaded once at start-up and read synchronously from memory. Writes
 * and removals change memory at once and reach storage afterwards, so a read right after a write
 * sees the new value.
 */
export const SpUtils = {
  getInstance(): Promise<void> {
    if (loading) return Promise.reject(new Error('SpUtils.getInstance() may be called only once'));
    loading = load().then(
      (entries) => {
        loaded = entries;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  },

  /** True once the load has finished, never while it runs. */
  get isLoaded(): boolean {
    return loaded !== undefined;
  },

  setString(key: string, value: string): Promise<void> {
    return store(key, value);
  },

  getString(key: string): string {
    const value = memory().get(key);
    return typeof value === 'string' ? value : '';
  },

  setInt(key: string, value: number): Promise<void> {
    return store(key, Math.trunc(value));
  },

  getInt(key: string): number {
    return SpUtils.getNullableInt(key) ?? 0;
  },

  getNullableInt(key: string): number | undefined {
    const value = memory().get(key);
    return typeof value === 'number' ? value : undefined;
  },

  setBool(key: string): Promise<void> {
    return store(key, true);
  },

  getBool(key: string): boolean {
    return memory().get(key) === true;
  },

  setMap(map: Record<string, unknown>): Promise<void> {
    return store(deviceDataKey, JSON.stringify(map));
  },

  getMap(): Record<string, unknown> {
    const text = SpUtils.getString(deviceDataKey);
    if (text === '') return {};
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  },

  remove(key: string): Promise<void> {
    memory().delete(key);
    return secureKeys.has(key)
      ? secureStorage.remove(key)
      : preferences.remove(storagePrefix + key);
  },
};
