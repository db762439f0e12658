// The browser has no barcode detector of its own here, and expo-camera's fallback would fetch the
// zxing wasm from a CDN, which a station's network (and the test machine) may not reach. The web
// build carries the wasm among its public files instead.
const wasmPath = '/zxing_reader.wasm';

let prepared: Promise<unknown> | undefined;

/** The decoder is loaded with the first scanner (a bundle of its own), not at start-up. */
export function prepareBarcodeDecoder(): Promise<unknown> {
  prepared ??= loadDecoder().catch((error: unknown) => {
    prepared = undefined;
    throw error;
  });
  return prepared;
}

async function loadDecoder(): Promise<unknown> {
  const { prepareZXingModule } = await import('barcode-detector/ponyfill');
  return prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? new URL(wasmPath, window.location.href).href : prefix + path,
    },
    fireImmediately: true,
  });
}
