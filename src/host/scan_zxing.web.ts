import type { DecoderAnswer, DecoderWork, DetectedBarcodeData } from './scan_zxing_messages';

// The browser has no barcode detector of its own here, and expo-camera's fallback would decode
// on the page's thread (a long task every 300 ms while the camera runs) with the zxing wasm
// fetched from a CDN, which a station's network (and the test machine) may not reach. Instead the
// zxing reader runs in a worker of ours, with the wasm the web build carries among its public files.
const wasmPath = '/zxing_reader.wasm';

type Pending = {
  resolve: (barcodes: DetectedBarcodeData[]) => void;
  reject: (error: Error) => void;
};

let worker: Worker | undefined;
let prepared: Promise<unknown> | undefined;
let nextId = 0;
const pending = new Map<number, Pending>();

function settle(answer: DecoderAnswer) {
  const call = pending.get(answer.id);
  pending.delete(answer.id);
  if (!call) return;
  if ('error' in answer) call.reject(new Error(answer.error));
  else call.resolve(answer.barcodes);
}

function decoderWorker(): Worker {
  if (!worker) {
    worker = new Worker(new URL('./scan_zxing_worker', import.meta.url));
    worker.addEventListener('message', (event: MessageEvent<DecoderAnswer>) => settle(event.data));
    worker.addEventListener('error', (event) => {
      const error = new Error(`The barcode decoder stopped: ${event.message}`);
      pending.forEach((call) => call.reject(error));
      pending.clear();
      worker = undefined;
      prepared = undefined;
    });
  }
  return worker;
}

function ask(work: DecoderWork, transfer: Transferable[] = []): Promise<DetectedBarcodeData[]> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    const wasmUrl = new URL(wasmPath, window.location.href).href;
    decoderWorker().postMessage({ ...work, id, wasmUrl }, transfer);
  });
}

/** The Barcode Detection API as expo-camera's web view uses it, answered by the worker. */
class WorkerBarcodeDetector {
  private readonly formats: string[];

  constructor(options: { formats?: string[] } = {}) {
    this.formats = options.formats ?? [];
  }

  async detect(source: ImageBitmapSource): Promise<DetectedBarcodeData[]> {
    // The frame is handed over, not copied: the view closes its own bitmap once this answers.
    const image = source instanceof ImageBitmap ? source : await createImageBitmap(source);
    return ask({ kind: 'detect', formats: this.formats, image }, [image]);
  }
}

// expo-camera takes the browser's BarcodeDetector when there is one (Chrome on Android has it)
// and looks for it when its view decodes the first frame, which may come before "loadScanView":
// this module loads with the camera view, so the worker and its wasm address are in place first.
const scope = globalThis as { BarcodeDetector?: unknown };
const decodesInWorker = scope.BarcodeDetector === undefined;
if (decodesInWorker) scope.BarcodeDetector = WorkerBarcodeDetector;

/** Fetches and compiles the wasm in the worker; a failure is tried again by the next scanner. */
export function prepareBarcodeDecoder(): Promise<unknown> {
  if (!decodesInWorker) return Promise.resolve();
  prepared ??= ask({ kind: 'prepare' }).catch((error: unknown) => {
    prepared = undefined;
    throw error;
  });
  return prepared;
}

// Fetched now rather than with the first frame; "loadScanView" waits for this same answer.
void prepareBarcodeDecoder().catch(() => undefined);
