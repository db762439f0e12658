// Stands in for expo-location's native "LocationModuleNext" under Jest, so that the library's own
// JavaScript layer (`expo-location/next`) runs on top of it. It keeps what the Kotlin module
// would have been asked and lets a test answer as the phone would. Jest's setup installs it before
// any test file loads, because the library looks the native module up when it is first loaded.

export interface FakePosition {
  coordinates: { longitude: number; latitude: number };
  timestamp: number;
}

interface ProviderRef {
  name: string;
}

type PositionEvent = { data?: FakePosition; error?: { code: string; message: string } };

const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: new () => Emitter } })
  .expo;

interface Emitter {
  emit(eventName: string, event: unknown): void;
  removeAllListeners(eventName: string): void;
  release(): void;
}

class ForegroundLocationPermissionsNotGranted extends Error {
  code = 'ERR_FOREGROUND_PERMISSIONS';
}

class BackgroundSessionRequiresForeground extends Error {
  code = 'ERR_BACKGROUND_SESSION_REQUIRES_FOREGROUND';
  constructor() {
    super('Cannot start the background session, because the app is in the background.');
  }
}

/**
 * The watcher of LocationModuleNext: settings staged by `withInterval` take effect at `restart`,
 * and updates are requested from the provider when the first listener comes (as in the module's
 * PausableWatchSession).
 */
class FakeWatchHandle extends SharedObject {
  private staged: { profile: string; intervalSeconds: number };
  active: { profile: string; intervalSeconds: number };
  subscribed = false;
  released = false;

  constructor(profile: string) {
    super();
    this.staged = { profile, intervalSeconds: profileIntervals[profile] ?? 5 };
    this.active = this.staged;
  }

  withInterval(intervalSeconds: number) {
    this.staged = { ...this.staged, intervalSeconds };
    return this;
  }

  restart() {
    this.active = this.staged;
    return true;
  }

  startObserving() {
    this.subscribed = true;
  }

  stopObserving() {
    this.subscribed = false;
  }

  release() {
    this.released = true;
    this.subscribed = false;
    super.release();
  }

  /**
   * What the phone's provider hands the watcher. As in PausableWatchSession, updates reach it
   * only while the app is in front or a background session runs (updatesAllowed).
   */
  deliver(event: PositionEvent) {
    if (this.subscribed && !this.released && phone.updatesAllowed) {
      this.emit('positionChanged', event);
    }
  }
}

// The watch intervals of LocationProfile.watchParameters() in the Kotlin module.
const profileIntervals: Record<string, number> = {
  default: 5,
  automotiveNavigation: 1,
  otherNavigation: 2,
  fitness: 2,
  airborne: 1,
  lowPower: 60,
};

function permission(granted: boolean) {
  return {
    status: granted ? 'granted' : 'denied',
    granted,
    canAskAgain: true,
    scope: granted ? 'whenInUse' : 'notGranted',
    accuracy: granted ? 'full' : 'notGranted',
    expires: 'never',
  };
}

export const phone = {
  foregroundGranted: true,
  servicesEnabled: true,
  /** False while no provider can watch, as Android's own with every source switched off. */
  watchable: true,
  /** What the provider answers to the next single read; null when it has nothing. */
  position: null as FakePosition | null,
  /**
   * What a read of one profile answers instead, e.g. the network provider's fix for a low-power
   * read where a high-accuracy one (GPS only on Android's own provider below API 31) finds none.
   */
  positionsByProfile: {} as Record<string, FakePosition | null>,
  readOptions: [] as unknown[],
  selectedProvider: undefined as ProviderRef | undefined,
  session: { running: false, options: undefined as unknown },
  /**
   * The module's `isForegrounded`: false from the activity's pause (which the screen going off
   * is too) until it is resumed.
   */
  foregrounded: true,
  /** The session options that `ensureStarted` persisted and `stop` cleared. */
  persistedOptions: undefined as unknown,
  /** POST_NOTIFICATIONS as the system holds it, and what the rider answers to its prompt. */
  notificationsGranted: false,
  notificationAnswer: false,
  notificationRequests: 0,
  watchers: [] as FakeWatchHandle[],

  reset() {
    this.foregrounded = true;
    this.persistedOptions = undefined;
    this.notificationsGranted = false;
    this.notificationAnswer = false;
    this.notificationRequests = 0;
    this.foregroundGranted = true;
    this.servicesEnabled = true;
    this.watchable = true;
    this.position = null;
    this.positionsByProfile = {};
    this.readOptions = [];
    this.session = { running: false, options: undefined };
    this.watchers.forEach((watcher) => watcher.release());
    this.watchers = [];
  },

  get updatesAllowed(): boolean {
    return this.foregrounded || this.session.running;
  },

  /** OnActivityEntersBackground. */
  leaveApp() {
    this.foregrounded = false;
  },

  /**
   * OnActivityEntersForeground: a session asked for from the background (its options persisted)
   * starts now.
   */
  returnToApp() {
    this.foregrounded = true;
    if (this.persistedOptions !== undefined && this.foregroundGranted) {
      this.session = { running: true, options: this.persistedOptions };
    }
  },

  /** The watcher that is still alive, if any. */
  get liveWatcher(): FakeWatchHandle | undefined {
    return this.watchers.filter((watcher) => !watcher.released).at(-1);
  },
};

function notificationPermission() {
  const granted = phone.notificationsGranted;
  return { status: granted ? 'granted' : 'denied', granted, canAskAgain: true, expires: 'never' };
}

function ensureForeground() {
  if (!phone.foregroundGranted) throw new ForegroundLocationPermissionsNotGranted();
}

const LocationModuleNext = {
  getForegroundPermissions: async () => permission(phone.foregroundGranted),
  hasLocationServicesEnabled: () => phone.servicesEnabled,
  getPosition: async (options: unknown) => {
    ensureForeground();
    phone.readOptions.push(options);
    const { profile = 'default' } = (options ?? {}) as { profile?: string };
    return profile in phone.positionsByProfile ? phone.positionsByProfile[profile] : phone.position;
  },
  setLocationProvider: (provider: ProviderRef) => {
    phone.selectedProvider = provider;
  },
  getSelectedLocationProviderName: () => phone.selectedProvider?.name ?? 'Fallback: GMS -> Android',
  watchPosition: (profile: string) => {
    ensureForeground();
    if (!phone.watchable) throw new Error('watchPosition is currently unavailable');
    const watcher = new FakeWatchHandle(profile);
    phone.watchers.push(watcher);
    return watcher;
  },
  LocationProvider: {
    Gms: (): ProviderRef => ({ name: 'GMS' }),
    Android: (): ProviderRef => ({ name: 'Android' }),
    Fallback: (providers: ProviderRef[]): ProviderRef => ({
      name: `Fallback: ${providers.map((provider) => provider.name).join(' -> ')}`,
    }),
  },
  getNotificationPermissions: async () => notificationPermission(),
  requestNotificationPermissions: async () => {
    phone.notificationRequests += 1;
    if (!phone.notificationsGranted) phone.notificationsGranted = phone.notificationAnswer;
    return notificationPermission();
  },
  BackgroundSession: {
    // As BackgroundSession.ensureStarted and LocationForegroundService.startOrUpdate: the options
    // are persisted first, and an idle session starts only while the app is in front.
    ensureStarted: async (options?: unknown) => {
      ensureForeground();
      phone.persistedOptions = options ?? phone.persistedOptions ?? {};
      if (phone.session.running) return;
      if (!phone.foregrounded) throw new BackgroundSessionRequiresForeground();
      phone.session = { running: true, options: phone.persistedOptions };
    },
    stop: async () => {
      phone.session = { running: false, options: undefined };
      phone.persistedOptions = undefined;
    },
    status: () => ({
      state: phone.session.running ? 'PROMOTED' : 'NOT_RUNNING',
      stopOnTaskRemoved: false,
      unthrottled: phone.session.running,
    }),
  },
};

const expo = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;
expo.modules.LocationModuleNext = LocationModuleNext;
