// A barcode detector for the camera scanner: the browser's own where it has one,
// else the bundled replacement, loaded on demand with its decoder served from our
// own bundle (never from a third-party host).

const SCAN_FORMATS = ['ean_13', 'ean_8', 'code_128', 'code_39', 'data_matrix', 'qr_code'] as const;

/** Pack and shelf codes without QR, for the stock counts' shelf scanner. */
export const SHELF_SCAN_FORMATS = ['ean_13', 'ean_8', 'code_128', 'code_39', 'itf', 'upc_a', 'upc_e', 'data_matrix'] as const;

interface DetectedCode {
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

/** A detector for `formats` (by default the goods-in formats, QR included). */
export async function createBarcodeDetector(formats: readonly string[] = SCAN_FORMATS): Promise<FrameDetector> {
  const native = (globalThis as { BarcodeDetector?: DetectorConstructor }).BarcodeDetector;
  if (native) return new native({ formats: [...formats] });
  replacement ??= loadReplacement().catch((err: unknown) => {
    replacement = null;
    throw err;
  });
  const Detector = await replacement;
  return new Detector({ formats: [...formats] });
}

/**
 * Turns continuous detections into hits: a code is a hit when it was out of view
 * for at least `windowMs`. A code held in view keeps refreshing its last sighting,
 * so a pack left in front of the camera counts once.
 */
export class ScanRepeatGate {
  private readonly seen = new Map<string, number>();

  constructor(private readonly windowMs: number) {}

  /** Records a sighting of `code` at `now` (ms); true when it counts as a new hit. */
  admit(code: string, now: number): boolean {
    const last = this.seen.get(code);
    this.seen.set(code, now);
    return last === undefined || now - last >= this.windowMs;
  }
}
