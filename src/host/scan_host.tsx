import { lazy, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { nativeEventSide } from '../channel/event_channel';
import { nativeSide, type MethodCall } from '../channel/method_channel';
import { platformViewRegistry } from '../channel/platform_view';
import { loadOnce } from '../util/load_once';

import { scanner } from './scan_scanner';

/**
 * The camera view and the decoder, loaded with the first scanner rather than at start (expo-camera
 * and, on web, the barcode decoder are a good part of the start-up bundle). A failed load is
 * tried again by the next scanner.
 */
const loadCameraModule = loadOnce(() => import('./scan_camera_view'));

function numbersOf(value: unknown): number[] | undefined {
  if (!Array.isArray(value) || value.length !== 4) return undefined;
  return value.every((item) => typeof item === 'number') ? (value as number[]) : undefined;
}

async function handleScanCall(call: MethodCall): Promise<null> {
  switch (call.method) {
    case 'loadScanView': {
      const { prepareBarcodeDecoder } = await loadCameraModule();
      await prepareBarcodeDecoder();
      scanner.set({ loaded: true });
      return null;
    }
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

/**
 * The view registered for the scanner. Until the camera module is in it shows what the camera
 * shows before its first picture: black under the page's frame and panel.
 */
function RYScanView() {
  // One lazy component per view: a view made after a failed load tries again.
  const [CameraView] = useState(() =>
    lazy(() => loadCameraModule().then(({ ScanCameraView }) => ({ default: ScanCameraView }))),
  );
  return (
    <Suspense fallback={<View style={styles.fill} testID="scan-camera-loading" />}>
      <CameraView />
    </Suspense>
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
