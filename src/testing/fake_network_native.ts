// Stands in for expo-network's Kotlin module under Jest, below the library's own JavaScript
// (`addNetworkStateListener`, `getNetworkStateAsync`). As NetworkModule.kt does, it answers the
// state of the default network and emits "onNetworkStateChanged" when that network comes or goes.

interface NetworkStateEvent {
  type: string;
  isConnected: boolean;
  isInternetReachable: boolean;
}

interface Emitter {
  emit(eventName: string, event: unknown): void;
}

const { NativeModule } = (globalThis as unknown as { expo: { NativeModule: new () => Emitter } })
  .expo;

const wifi: NetworkStateEvent = { type: 'WIFI', isConnected: true, isInternetReachable: true };
// What the module sends from `onLost` when no other network took over.
const none: NetworkStateEvent = { type: 'NONE', isConnected: false, isInternetReachable: false };

class FakeNetworkModule extends NativeModule {
  private _state = wifi;

  async getNetworkStateAsync(): Promise<NetworkStateEvent> {
    return { ...this._state };
  }

  async isAirplaneModeEnabledAsync(): Promise<boolean> {
    return false;
  }

  get connected(): boolean {
    return this._state.isConnected;
  }

  /** The phone's network goes or comes back, as the connectivity callback tells the module. */
  setConnected(connected: boolean): void {
    const next = connected ? wifi : none;
    if (next === this._state) return;
    this._state = next;
    this.emit('onNetworkStateChanged', { ...next });
  }
}

export const fakeNetwork = new FakeNetworkModule();
