import { addNetworkStateListener, getNetworkStateAsync, NetworkStateType } from 'expo-network';
import type { NetworkState } from 'expo-network';

type Listener = (online: boolean) => void;

/**
 * Offline only when the platform says there is no network at all. A module that could not tell
 * answers "unknown": the call is tried, since a "connected" answer proves no route to the backend
 * anyway and serves only as a wake-up.
 */
function offlineIn(state: NetworkState): boolean {
  return state.isConnected === false && state.type === NetworkStateType.NONE;
}

let offline = false;
const listeners = new Set<Listener>();

function watch(): void {
  let heard = false;
  addNetworkStateListener((state) => {
    heard = true;
    const wasOffline = offline;
    offline = offlineIn(state);
    if (wasOffline !== offline) for (const listener of [...listeners]) listener(!offline);
  });
  getNetworkStateAsync().then(
    (state) => {
      // An event that came meanwhile is newer than this answer.
      if (!heard) offline = offlineIn(state);
    },
    () => undefined,
  );
}

// From the first request on, the state must be known: the platform's first answer is awaited by
// nothing, so it is asked for as soon as the request layer loads.
watch();

/** Whether the phone has a network, and when that changes. */
export const connectivity = {
  /** Known to have no network; read from the last state the platform told. */
  get isOffline(): boolean {
    return offline;
  },

  /** Hears every change between having a network and having none. */
  onChange(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
