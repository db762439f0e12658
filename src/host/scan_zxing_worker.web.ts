import { BarcodeDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill';

import type { DecoderAnswer, DecoderRequest, DetectedBarcodeData } from './scan_zxing_messages';

// The zxing reader, away from the page's thread: one frame takes it up to a hundred milliseconds
// on a slow phone, which the page would otherwise spend not drawing.

const scope = self as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<DecoderRequest>) => void): void;
  postMessage(answer: DecoderAnswer): void;
};

const detectors = new Map<string, BarcodeDetector>();

function detectorFor(formats: string[]): BarcodeDetector {
  const key = formats.join(',');
  let detector = detectors.get(key);
  if (!detector) {
    detector = new BarcodeDetector({ formats: formats as BarcodeFormat[] });
    detectors.set(key, detector);
  }
  return detector;
}

async function detect(formats: string[], image: ImageBitmap): Promise<DetectedBarcodeData[]> {
  const barcodes = await detectorFor(formats).detect(image);
  return barcodes.map(
    ({ format, rawValue, boundingBox: { x, y, width, height }, cornerPoints }) => ({
      format,
      rawValue,
      boundingBox: { x, y, width, height },
      cornerPoints: cornerPoints.map((point) => ({ x: point.x, y: point.y })),
    }),
  );
}

function prepare(wasmUrl: string): Promise<unknown> {
  return prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    },
    fireImmediately: true,
  });
}

let prepared: Promise<unknown> | undefined;

// Whatever comes first sets the wasm's address, before any frame is decoded.
scope.addEventListener('message', ({ data: request }) => {
  const ready = (prepared ??= prepare(request.wasmUrl).catch((error: unknown) => {
    prepared = undefined;
    throw error;
  }));
  const work =
    request.kind === 'prepare'
      ? ready.then(() => [])
      : ready
          .then(() => detect(request.formats, request.image))
          .finally(() => request.image.close());
  work.then(
    (barcodes) => scope.postMessage({ id: request.id, barcodes }),
    (error: unknown) => scope.postMessage({ id: request.id, error: String(error) }),
  );
});
