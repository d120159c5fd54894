import { Dialog } from '@shared/ui';
import { useEffect, useId, useRef, useState } from 'react';

/** The formats looked for when a caller names none: the seven 1-D symbologies of packs and labels. */
export const DEFAULT_SCAN_FORMATS: readonly string[] = ['ean_13', 'ean_8', 'code_128', 'code_39', 'itf', 'upc_a', 'upc_e'];

/** The same code is taken again only after this long. */
const REPEAT_WINDOW_MS = 10_000;
/** Least time between detections with the replacement detector and on iOS devices. */
const THROTTLED_INTERVAL_MS = 66;
/** Single-scan mode closes itself this long after its code. */
const SINGLE_SCAN_CLOSE_MS = 300;

const CAMERA_FAILED = 'Unable to access camera';
const HAVE_CURRENT_DATA = 2;

/** A code read from the picture, as the platform detector reports it. */
interface DetectedCode {
  rawValue: string;
}

interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement | HTMLCanvasElement): Promise<DetectedCode[]>;
}

/** A barcode detector type: the platform's `BarcodeDetector`, or one with the same surface. */
export interface BarcodeDetectorClass {
  new (options?: { formats?: string[] }): BarcodeDetectorLike;
  getSupportedFormats?: () => Promise<readonly string[]>;
}

/** An item of the caller's work list that a code is matched against. */
export interface CameraScanItem {
  gtin?: string | null;
  barcode?: string | null;
  pip_code?: string | null;
  amppid?: string | null;
  product_name?: string | null;
  name?: string | null;
  [field: string]: unknown;
}

/** One accepted code of the sheet's list. */
export interface CameraScanEntry {
  rawValue: string;
  /** Wall-clock milliseconds at detection. */
  timestamp: number;
  matched: boolean;
  matchedItem: CameraScanItem | null;
}

export interface CameraScannerProps {
  /** Called once for each accepted code. */
  onBarcodeScanned: (code: string) => void;
  /** Called by the close buttons, and 300 ms after the code in single-scan mode (even when already removed). */
  onClose: () => void;
  sessionItems?: CameraScanItem[];
  /** Accepted for the callers' convenience; it has no effect. */
  scannedBarcodes?: string[];
  singleScan?: boolean;
  /** Format names of the platform detector; absent or empty means `DEFAULT_SCAN_FORMATS`. */
  formats?: readonly string[];
  title?: string;
  /**
   * Loads the replacement detector, used where the browser has no detector that
   * reads the formats. Defaults to the bundled `barcode-detector` package.
   */
  loadReplacementDetector?: () => Promise<BarcodeDetectorClass>;
}

const loadBundledDetector = async (): Promise<BarcodeDetectorClass> =>
  (await import('./replacementDetector')).loadZXingDetector() as Promise<BarcodeDetectorClass>;

function platformDetector(): BarcodeDetectorClass | undefined {
  const candidate = (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  return typeof candidate === 'function' ? (candidate as BarcodeDetectorClass) : undefined;
}

/** The platform's detector when it reads every format (or cannot say), else none. */
async function nativeDetectorFor(formats: readonly string[]): Promise<BarcodeDetectorClass | undefined> {
  const native = platformDetector();
  if (!native) return undefined;
  if (typeof native.getSupportedFormats !== 'function') return native;
  try {
    const supported = await native.getSupportedFormats();
    return formats.every((f) => supported.includes(f)) ? native : undefined;
  } catch {
    return native;
  }
}

function isAppleMobile(): boolean {
  return /iPhone|iPad|iPod/.test(navigator.userAgent);
}

function matchItem(items: readonly CameraScanItem[], code: string): CameraScanItem | null {
  return items.find((item) => item.gtin === code || item.barcode === code || item.pip_code === code || item.amppid === code) ?? null;
}

function itemName(item: CameraScanItem): string | null {
  return item.product_name || item.name || null;
}

function errorMessage(err: unknown): string {
  const message = typeof err === 'object' && err !== null ? (err as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message ? message : CAMERA_FAILED;
}

/**
 * Camera barcode sheet: the rear camera's live picture read by the platform's
 * barcode detector, or by the bundled replacement loaded on first need. Single-scan
 * mode hands over the first code and closes itself; continuous mode lists every code
 * with its match in `sessionItems`. The caller removes the sheet when `onClose` comes.
 */
export function CameraScanner({
  onBarcodeScanned,
  onClose,
  sessionItems = [],
  singleScan = false,
  formats,
  title,
  loadReplacementDetector = loadBundledDetector,
}: CameraScannerProps) {
  const [available, setAvailable] = useState(true);
  const [cameraError, setCameraError] = useState('');
  const [replacementInUse, setReplacementInUse] = useState(false);
  const [entries, setEntries] = useState<CameraScanEntry[]>([]);
  const [shown, setShown] = useState(false);
  const videoRef = useRef<HTMLVideoElement>(null);
  const closeRef = useRef<HTMLButtonElement>(null);
  const titleId = useId();

  // Latest callbacks and options, read by the running loop.
  const latest = useRef({ onBarcodeScanned, onClose, sessionItems, singleScan, loadReplacementDetector });
  latest.current = { onBarcodeScanned, onClose, sessionItems, singleScan, loadReplacementDetector };

  const wanted = formats && formats.length > 0 ? formats : DEFAULT_SCAN_FORMATS;
  const formatsKey = wanted.join(',');

  useEffect(() => {
    const id = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(id);
  }, []);

  useEffect(() => {
    const formatList = formatsKey.split(',');
    let closed = false;
    let stream: MediaStream | null = null;
    let frame: number | null = null;
    let detector: BarcodeDetectorLike | null = null;
    let usesReplacement = false;
    let interval = 0;
    let lastDetection = Number.NEGATIVE_INFINITY;
    let audio: AudioContext | null = null;
    const accepted = new Map<string, number>();
    const canvas = document.createElement('canvas');
    let context: CanvasRenderingContext2D | null = null;

    const stopTracks = (s: MediaStream) => s.getTracks().forEach((track) => track.stop());

    const beep = () => {
      try {
        const Context =
          window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
        if (!Context) return;
        audio ??= new Context();
        const oscillator = audio.createOscillator();
        const gain = audio.createGain();
        const t = audio.currentTime;
        oscillator.type = 'sine';
        oscillator.frequency.value = 1200;
        gain.gain.setValueAtTime(0.3, t);
        gain.gain.exponentialRampToValueAtTime(0.001, t + 0.1);
        oscillator.connect(gain);
        gain.connect(audio.destination);
        oscillator.start(t);
        oscillator.stop(t + 0.1);
      } catch {
        // No sound on this device: the list and the vibration still tell.
      }
    };

    const vibrate = () => {
      try {
        navigator.vibrate?.(50);
      } catch {
        // Not every device can vibrate.
      }
    };

    const schedule = () => {
      if (!closed) frame = requestAnimationFrame(() => void step());
    };

    const step = async () => {
      frame = null;
      if (closed) return;
      const video = videoRef.current;
      // The replacement reads the video element itself; only the platform detector needs the canvas.
      if (!video || video.readyState < HAVE_CURRENT_DATA || !detector || (!usesReplacement && !context)) {
        schedule();
        return;
      }
      if (Date.now() - lastDetection < interval) {
        schedule();
        return;
      }
      lastDetection = Date.now();
      let source: HTMLVideoElement | HTMLCanvasElement = video;
      if (!usesReplacement && context) {
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        source = canvas;
      }
      let codes: DetectedCode[] = [];
      try {
        codes = (await detector.detect(source)) ?? [];
      } catch {
        // A frame the detector could not read; the next one may do.
      }
      if (closed) return;
      for (const code of codes) {
        const value = code?.rawValue;
        if (!value) continue;
        const now = Date.now();
        const last = accepted.get(value);
        if (last !== undefined && now - last < REPEAT_WINDOW_MS) continue;
        accepted.set(value, now);
        vibrate();
        beep();
        const { sessionItems: items, onBarcodeScanned: report, singleScan: single } = latest.current;
        const matchedItem = matchItem(items, value);
        setEntries((prev) => [{ rawValue: value, timestamp: now, matched: matchedItem !== null, matchedItem }, ...prev]);
        report(value);
        if (single) {
          // Comes even if the caller has removed the sheet meanwhile; callers treat a second close as nothing.
          setTimeout(() => latest.current.onClose(), SINGLE_SCAN_CLOSE_MS);
          return;
        }
      }
      schedule();
    };

    const start = async () => {
      let Detector = await nativeDetectorFor(formatList);
      if (closed) return;
      if (!Detector) {
        try {
          Detector = await latest.current.loadReplacementDetector();
          usesReplacement = true;
        } catch {
          Detector = undefined;
        }
        if (closed) return;
      }
      if (!Detector) {
        setAvailable(false);
        return;
      }
      interval = usesReplacement || isAppleMobile() ? THROTTLED_INTERVAL_MS : 0;
      try {
        detector = new Detector({ formats: formatList });
      } catch {
        setAvailable(false);
        return;
      }
      setReplacementInUse(usesReplacement);
      if (!usesReplacement) context = canvas.getContext('2d');

      try {
        if (!navigator.mediaDevices?.getUserMedia) throw new Error(CAMERA_FAILED);
        const media = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
          audio: false,
        });
        if (closed) {
          stopTracks(media);
          return;
        }
        stream = media;
        const video = videoRef.current;
        if (!video) throw new Error(CAMERA_FAILED);
        video.srcObject = media;
        video.muted = true;
        video.playsInline = true;
        await video.play();
        if (closed) return;
        schedule();
      } catch (err) {
        if (!closed) setCameraError(errorMessage(err));
      }
    };

    void start();

    return () => {
      closed = true;
      if (frame !== null) cancelAnimationFrame(frame);
      if (stream) stopTracks(stream);
      // Cleanup: a beep context that will not close is dropped with the scanner.
      if (audio) audio.close().catch(() => undefined);
    };
  }, [formatsKey]);

  const heading = !available ? 'Camera Scanner' : (title ?? (singleScan ? 'Scan Barcode' : 'Camera Scanner'));

  return (
    <Dialog
      labelledBy={titleId}
      onEscape={() => onClose()}
      initialFocus={closeRef}
      data={{ 'data-replacement-detector': replacementInUse ? 'true' : undefined }}
      placement="sheet"
      overlayClassName="fixed inset-0 z-50 flex items-end justify-center"
      backdropClassName="absolute inset-0 bg-black/60"
      className={`relative flex max-h-[92vh] w-full max-w-lg flex-col overflow-hidden rounded-t-2xl bg-white shadow-xl transition-transform duration-300 motion-reduce:transition-none ${
        shown ? 'translate-y-0' : 'translate-y-full'
      }`}
    >
      <div className="flex items-center justify-between border-b border-gray-200 px-4 py-3">
        <h2 id={titleId} className="text-base font-semibold text-gray-900">
          {heading}
        </h2>
        <button
          ref={closeRef}
          type="button"
          onClick={() => onClose()}
          aria-label="Close"
          className="rounded-md p-2 text-gray-700 hover:bg-gray-100 focus:outline-none focus-visible:ring-2 focus-visible:ring-amber-600"
        >
          <span aria-hidden="true" className="text-xl leading-none">
            ×
          </span>
        </button>
      </div>

      {!available ? (
        <div className="flex flex-col items-center gap-3 px-6 py-8 text-center">
          <span aria-hidden="true" className="text-4xl">
            ⚠️
          </span>
          <p className="text-lg font-semibold text-gray-900">Scanner Unavailable</p>
          <p className="text-sm text-gray-700">
            Could not load the barcode scanner. Check your network connection and try again, or use the manual entry
            field instead.
          </p>
          <button
            type="button"
            onClick={() => onClose()}
            className="mt-2 rounded-lg bg-amber-700 px-5 py-2 text-sm font-semibold text-white hover:bg-amber-800"
          >
            Close
          </button>
        </div>
      ) : (
        <>
          {cameraError ? (
            <div className="flex aspect-video flex-col items-center justify-center gap-2 bg-gray-900 px-6 text-center text-white">
              <span aria-hidden="true" className="text-4xl">
                📷
              </span>
              <p role="alert" className="text-sm">
                {cameraError}
              </p>
            </div>
          ) : (
            <div className="relative aspect-video bg-black">
              <video ref={videoRef} className="h-full w-full object-cover" playsInline muted autoPlay aria-label="Camera picture" />
              <div aria-hidden="true" className="pointer-events-none absolute inset-0 flex items-center justify-center">
                <div className="relative h-1/2 w-3/4">
                  <span className="absolute left-0 top-0 h-6 w-6 border-l-4 border-t-4 border-white" />
                  <span className="absolute right-0 top-0 h-6 w-6 border-r-4 border-t-4 border-white" />
                  <span className="absolute bottom-0 left-0 h-6 w-6 border-b-4 border-l-4 border-white" />
                  <span className="absolute bottom-0 right-0 h-6 w-6 border-b-4 border-r-4 border-white" />
                  <span className="absolute inset-x-2 top-1/2 h-0.5 animate-pulse bg-red-500" />
                </div>
              </div>
            </div>
          )}

          {singleScan ? (
            entries.length === 0 && <p className="px-4 py-4 text-center text-sm text-gray-700">Point the camera at a barcode</p>
          ) : (
            <div className="flex min-h-0 flex-col px-4 py-3">
              <h3 className="text-sm font-semibold text-gray-900">Scanned Barcodes ({entries.length})</h3>
              {entries.length === 0 ? (
                <p className="py-3 text-sm text-gray-700">Point the camera at a barcode to scan</p>
              ) : (
                <ul aria-live="polite" className="mt-2 max-h-56 divide-y divide-gray-100 overflow-y-auto">
                  {entries.map((entry) => (
                    <ScanRow key={`${entry.rawValue}-${entry.timestamp}`} entry={entry} />
                  ))}
                </ul>
              )}
            </div>
          )}
        </>
      )}
    </Dialog>
  );
}

function ScanRow({ entry }: { entry: CameraScanEntry }) {
  const description = entry.matchedItem ? (itemName(entry.matchedItem) ?? 'Matched') : 'Scanned - pending lookup';
  return (
    <li className={`flex items-center justify-between gap-3 px-2 py-2 ${entry.matched ? 'bg-green-50' : ''}`}>
      <div className="min-w-0">
        <p className="truncate font-mono text-sm text-gray-900">{entry.rawValue}</p>
        <p className={`truncate text-xs ${entry.matched ? 'text-green-800' : 'text-gray-600'}`}>{description}</p>
      </div>
      {entry.matched ? (
        <span className="text-lg text-green-700" role="img" aria-label="Matched">
          ✓
        </span>
      ) : (
        <span className="text-xs font-semibold text-gray-700">New</span>
      )}
    </li>
  );
}
