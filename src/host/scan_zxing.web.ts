import { prepareZXingModule } from 'barcode-detector/ponyfill';

// The browser has no barcode detector of its own here, and expo-camera's fallback would fetch the
// zxing wasm from a CDN, which a station's network (and the test machine) may not reach. The web
// build carries the wasm among its public files instead.
const wasmPath = '/zxing_reader.wasm';

const overrides = {
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? new URL(wasmPath, window.location.href).href : prefix + path,
};

// The camera view decodes from its first frame on (its barcode handler never changes), which may
// come before "loadScanView": the address of the wasm is set now, and fetched at first use.
prepareZXingModule({ overrides });

let prepared: Promise<unknown> | undefined;

export function prepareBarcodeDecoder(): Promise<unknown> {
  prepared ??= prepareZXingModule({
    overrides,
    fireImmediately: true,
  }).catch((error: unknown) => {
    prepared = undefined;
    throw error;
  });
  return prepared;
}
