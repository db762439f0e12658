/** What the page asks of the decoder worker: fetch the wasm, or decode one frame. */
export type DecoderWork =
  { kind: 'prepare' } | { kind: 'detect'; formats: string[]; image: ImageBitmap };

/**
 * Each request is answered under its id, and carries the wasm's address, so that a worker never
 * decodes (nor fetches) with another one, whatever it was asked first.
 */
export type DecoderRequest = DecoderWork & { id: number; wasmUrl: string };

/** One barcode as the Barcode Detection API describes it, in plain data that crosses threads. */
export interface DetectedBarcodeData {
  format: string;
  rawValue: string;
  boundingBox: { x: number; y: number; width: number; height: number };
  cornerPoints: { x: number; y: number }[];
}

export type DecoderAnswer =
  { id: number; barcodes: DetectedBarcodeData[] } | { id: number; error: string };
