// The phones read codes with the system's own scanner: nothing to set up.
export async function prepareBarcodeDetector(): Promise<void> {}
