import { CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { nativeEventSide, type EventSink } from '../channel/event_channel';
import { nativeSide, type MethodCall } from '../channel/method_channel';
import { platformViewRegistry } from '../channel/platform_view';

import { prepareBarcodeDecoder } from './scan_zxing';

/** Linear symbologies of pick lists and parcel labels: what scan type 2 asks for. */
const pickListBarcodes: BarcodeType[] = ['code128', 'code39', 'ean13'];
const recognised = 1;

interface ScannerSnapshot {
  /** "loadScanView" has run and the decoder is ready. */
  loaded: boolean;
  /** Waiting for one recognition; each report disarms until the next "switchScanType". */
  armed: boolean;
  paused: boolean;
  /** Left, top, width, height in logical pixels of the view. */
  rect: readonly number[] | undefined;
}

/** The native scanner's state, shared by the method handlers and the one camera view's handler. */
const scanner = {
  snapshot: { loaded: false, armed: false, paused: false, rect: undefined } as ScannerSnapshot,
  sink: undefined as EventSink | undefined,
  camera: null as CameraView | null,

  set(change: Partial<ScannerSnapshot>): void {
    scanner.snapshot = { ...scanner.snapshot, ...change };
  },
};

function numbersOf(value: unknown): number[] | undefined {
  if (!Array.isArray(value) || value.length !== 4) return undefined;
  return value.every((item) => typeof item === 'number') ? (value as number[]) : undefined;
}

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

function onBarcodeScanned(result: BarcodeScanningResult): void {
  const { loaded, armed, paused, rect } = scanner.snapshot;
  if (!loaded || !armed || paused || !insideRect(result, rect)) return;
  scanner.set({ armed: false });
  scanner.sink?.success({ state: recognised, code: result.data, phone: [] });
}

async function handleScanCall(call: MethodCall): Promise<null> {
  switch (call.method) {
    case 'loadScanView':
      await prepareBarcodeDecoder();
      scanner.set({ loaded: true });
      return null;
    case 'switchScanType': {
      const args = call.arguments;
      const map: Record<string, unknown> =
        typeof args === 'object' && args !== null && !Array.isArray(args) ? { ...args } : {};
      // Type -1 only moves the frame; type 2 also arms the scanner for the next pick-list barcode.
      scanner.set({ rect: numbersOf(map.rect), ...(map.type === 2 ? { armed: true } : {}) });
      return null;
    }
    case 'pauseScan':
      scanner.set({ paused: true });
      await scanner.camera?.pausePreview();
      return null;
    case 'resumeScan':
      scanner.set({ paused: false });
      await scanner.camera?.resumePreview();
      return null;
    case 'stopScan':
      // Both the view and its page stop the scanner when they close: the second one finds it stopped.
      scanner.set({ loaded: false, armed: false, paused: false, rect: undefined });
      return null;
    default:
      throw new Error(`ScanPlugin/scanChannel has no method ${call.method}`);
  }
}

// Fixed for the life of the view: expo-camera rebinds the camera whenever the scanning props
// change (a stall or a black flash on a phone), so arming and pausing happen in onBarcodeScanned.
const scannerSettings = { barcodeTypes: pickListBarcodes };

/** The embedded camera view: the back camera's picture, reporting while the scanner is armed. */
function RYScanView() {
  const camera = useRef<CameraView>(null);
  useEffect(() => {
    scanner.camera = camera.current;
    return () => {
      scanner.camera = null;
    };
  }, []);
  return (
    <View style={styles.fill}>
      <CameraView
        ref={camera}
        testID="scan-camera"
        style={styles.fill}
        facing="back"
        barcodeScannerSettings={scannerSettings}
        onBarcodeScanned={onBarcodeScanned}
      />
    </View>
  );
}

export function installScanHost(): void {
  nativeSide.setMethodCallHandler('ScanPlugin/scanChannel', handleScanCall);
  nativeEventSide.setStreamHandler('ScanPlugin/resultChannel', {
    onListen: (_, events) => {
      scanner.sink = events;
    },
    onCancel: () => {
      scanner.sink = undefined;
    },
  });
  platformViewRegistry.registerViewFactory('ScanPlugin/RYScanViewFactory', RYScanView);
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000' } });
