import type { BarcodeScanningResult, CameraView } from 'expo-camera';
import { Platform } from 'react-native';

import type { EventSink } from '../channel/event_channel';

const recognised = 1;

export interface ScannerSnapshot {
  /** "loadScanView" has run and the decoder is ready. */
  loaded: boolean;
  /** Waiting for one recognition; each report disarms until the next "switchScanType". */
  armed: boolean;
  paused: boolean;
  /** Left, top, width, height in logical pixels of the view. */
  rect: readonly number[] | undefined;
}

const listeners = new Set<() => void>();

/**
 * The native scanner's state, shared by the channel handlers (loaded with the host) and the one
 * camera view (loaded with the first scanner). It imports nothing of the camera itself.
 */
export const scanner = {
  snapshot: { loaded: false, armed: false, paused: false, rect: undefined } as ScannerSnapshot,
  sink: undefined as EventSink | undefined,
  camera: null as CameraView | null,

  set(change: Partial<ScannerSnapshot>): void {
    scanner.snapshot = { ...scanner.snapshot, ...change };
    listeners.forEach((listener) => listener());
  },

  /** Hears every change of the snapshot; answers the unsubscription. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** True while a recognition would be reported. */
  get listening(): boolean {
    const { loaded, armed, paused } = scanner.snapshot;
    return loaded && armed && !paused;
  },
};

function insideRect(result: BarcodeScanningResult, rect: readonly number[] | undefined): boolean {
  // On web expo-camera does not map bounds into the view's coordinates (the video is cropped to
  // cover the view), so there the whole picture counts.
  if (!rect || Platform.OS === 'web') return true;
  const { origin, size } = result.bounds;
  if (!size.width && !size.height) return true;
  const [left = 0, top = 0, width = 0, height = 0] = rect;
  const x = origin.x + size.width / 2;
  const y = origin.y + size.height / 2;
  return x >= left && x <= left + width && y >= top && y <= top + height;
}

/** What the camera read: reported once while armed and inside the frame, dropped otherwise. */
export function onBarcodeScanned(result: BarcodeScanningResult): void {
  if (!scanner.listening || !insideRect(result, scanner.snapshot.rect)) return;
  scanner.set({ armed: false });
  scanner.sink?.success({ state: recognised, code: result.data, phone: [] });
}
