import { BarcodeDetector, prepareZXingModule, purgeZXingModule } from 'barcode-detector/ponyfill';
// The reader engine from our own bundle: by default the package would fetch it from a public CDN.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

const overrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
};

/**
 * The barcode detector for browsers without a native one that reads the wanted
 * formats: the `barcode-detector` ponyfill (it leaves any native detector in
 * place), its WebAssembly engine loaded from our own assets before it is handed out.
 * @throws when the engine cannot be fetched or started; the next call tries again.
 */
export async function loadZXingDetector(): Promise<typeof BarcodeDetector> {
  try {
    await prepareZXingModule({ overrides, fireImmediately: true });
  } catch (err) {
    // A failed start is cached by the package; drop it so a later sheet retries.
    purgeZXingModule();
    throw err;
  }
  return BarcodeDetector;
}
