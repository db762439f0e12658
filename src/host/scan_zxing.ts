/** The phone's own scanner decodes natively: nothing to prepare. */
export async function prepareBarcodeDecoder(): Promise<void> {}
