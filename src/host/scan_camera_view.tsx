import { CameraView, type BarcodeType } from 'expo-camera';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { overlayStore } from '../util/overlay_store';

import { onBarcodeScanned, scanner } from './scan_scanner';
// Before any camera view mounts: on web this puts the decoder (and its wasm address) in place, so
// that the view's first frame is decoded as every later one.
import { prepareBarcodeDecoder } from './scan_zxing';

export { prepareBarcodeDecoder };

/** Linear symbologies of pick lists and parcel labels: what scan type 2 asks for. */
const pickListBarcodes: BarcodeType[] = ['code128', 'code39', 'ean13'];

// Fixed for the life of the view: expo-camera rebinds the camera whenever the scanning props
// change (a stall or a black flash on a phone), so arming and pausing happen in onBarcodeScanned.
const scannerSettings = { barcodeTypes: pickListBarcodes };

/**
 * In the browser the view grabs no frame while nothing would be reported (from a result until
 * the scanner is armed again, the time its collection answer comes in), nor while a call the
 * rider started holds the page under the loading ring, until the ring has faded (a typed tail's
 * collection, with the scanner still armed): a grab costs the page's thread tens of
 * milliseconds, which would fall between the answer and its banner. A barcode still in view is
 * read once the ring is gone. There the scanning prop only starts and stops the view's frame
 * loop; the camera stays as it is.
 */
const grabsOnlyWhileListening = Platform.OS === 'web';
// Fading out counts: the answer's banner is drawn in the frames right after the ring is taken down.
const ringUp = () => overlayStore.getSnapshot().item?.kind === 'loading';
// On a phone the view never hears the scanner's state: it must not so much as redraw.
const subscribe = grabsOnlyWhileListening
  ? (listener: () => void) => {
      const stopScanner = scanner.subscribe(listener);
      const stopOverlay = overlayStore.subscribe(listener);
      return () => {
        stopScanner();
        stopOverlay();
      };
    }
  : () => () => undefined;
const grabbing = grabsOnlyWhileListening ? () => scanner.listening && !ringUp() : () => true;

/** The embedded camera view: the back camera's picture, reporting while the scanner is armed. */
export function ScanCameraView() {
  const camera = useRef<CameraView>(null);
  const grabs = useSyncExternalStore(subscribe, grabbing);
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
        onBarcodeScanned={grabs ? onBarcodeScanned : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000' } });
