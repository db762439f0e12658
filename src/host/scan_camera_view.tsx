import { CameraView, type BarcodeType } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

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

/** The embedded camera view: the back camera's picture, reporting while the scanner is armed. */
export function ScanCameraView() {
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

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000' } });
