// The browser's code reader. expo-camera reads codes through the BarcodeDetector API; where the browser
// has none, or one without the label codes (Chromium on Linux and Windows), it is the `barcode-detector`
// polyfill: ZXing compiled to WebAssembly. The polyfill would fetch its .wasm file from a public CDN
// when it first reads; here the file is an asset of our own build, served beside the bundle.
// The package's main entry also installs the polyfill where the browser has no BarcodeDetector at all.
import { BarcodeDetector as ZXingBarcodeDetector, setZXingModuleOverrides } from 'barcode-detector';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const readerWasm = require('zxing-wasm/reader/zxing_reader.wasm') as unknown;

/** The formats the app's labels use, as the BarcodeDetector API names them. */
const NEEDED = ['code_128', 'qr_code'];

type DetectorClass = { getSupportedFormats?: () => Promise<readonly string[]> };

/** The address of a file of the build: Metro hands web assets over as `{ uri }` or as the address itself. */
export function assetUrl(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  if (typeof asset === 'object' && asset !== null && typeof (asset as { uri?: unknown }).uri === 'string')
    return (asset as { uri: string }).uri;
  throw new Error('The code reader of this build is missing.');
}

let prepared: Promise<void> | null = null;

async function prepare(): Promise<void> {
  const url = new URL(assetUrl(readerWasm), window.location.href).href;
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? url : prefix + path),
  });
  const scope = globalThis as { BarcodeDetector?: DetectorClass };
  const native = scope.BarcodeDetector;
  const formats = native?.getSupportedFormats ? await native.getSupportedFormats().catch((): string[] => []) : [];
  if (!NEEDED.every((format) => formats.includes(format))) scope.BarcodeDetector = ZXingBarcodeDetector;
}

export function prepareBarcodeDetector(): Promise<void> {
  prepared ??= prepare().catch((error: unknown) => {
    prepared = null;
    throw error;
  });
  return prepared;
}
