import { preferences } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';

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

let loaded: Map<string, Stored> | undefined;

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
 * The key-value preferences, loaded once at start-up and read synchronously from memory. Writes
 * and removals change memory at once and reach storage afterwards, so a read right after a write
 * sees the new value.
 */
export const SpUtils = {
  async getInstance(): Promise<void> {
    if (loaded) throw new Error('SpUtils.getInstance() may be called only once');
    const entries = new Map<string, Stored>();
    loaded = entries;
    try {
      for (const [key, raw] of await preferences.loadAll(storagePrefix)) {
        const value = decodeStored(raw);
        if (value !== undefined) entries.set(key, value);
      }
      for (const key of secureKeys) {
        const value = await secureStorage.read(key);
        if (value !== null) entries.set(key, value);
      }
    } catch (error) {
      loaded = undefined;
      throw error;
    }
  },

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
