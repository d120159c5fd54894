// A barcode detector for the camera scanner: the browser's own where it has one,
// else the bundled replacement, loaded on demand with its decoder served from our
// own bundle (never from a third-party host).

export const SCAN_FORMATS = ['ean_13', 'ean_8', 'code_128', 'code_39', 'data_matrix', 'qr_code'] as const;

export interface DetectedCode {
  rawValue: string;
}

export interface FrameDetector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

type DetectorConstructor = new (options: { formats: string[] }) => FrameDetector;

let replacement: Promise<DetectorConstructor> | null = null;

async function loadReplacement(): Promise<DetectorConstructor> {
  const [ponyfill, wasm] = await Promise.all([import('barcode-detector/ponyfill'), import('zxing-wasm/reader/zxing_reader.wasm?url')]);
  ponyfill.prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm.default : prefix + path),
    },
  });
  return ponyfill.BarcodeDetector as unknown as DetectorConstructor;
}

export async function createBarcodeDetector(): Promise<FrameDetector> {
  const native = (globalThis as { BarcodeDetector?: DetectorConstructor }).BarcodeDetector;
  if (native) return new native({ formats: [...SCAN_FORMATS] });
  replacement ??= loadReplacement().catch((err: unknown) => {
    replacement = null;
    throw err;
  });
  const Detector = await replacement;
  return new Detector({ formats: [...SCAN_FORMATS] });
}
