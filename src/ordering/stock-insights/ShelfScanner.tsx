/*
 * Opens a camera stream, looks for barcodes frame by frame and passes admitted codes to the
 * parent. The mount effect runs in a fixed order: a short delay, the camera request, playback, the
 * detector, then a loop that schedules itself again after each detection. A code must pass the
 * repeat gate before it raises the count, shows on screen and reaches the callback. The closed
 * flag is shared by these steps and the cleanup, so work still pending at unmount ends quietly.
 * The video track sits in a ref so that the torch button can reach it.
 */
import { Dialog } from '@shared/ui';
import { useEffect, useRef, useState } from 'react';
import { createBarcodeDetector, ScanRepeatGate, SHELF_SCAN_FORMATS, type FrameDetector } from '../frame/barcodeDetector';

/** A code counts again only after this long out of view. */
const SHELF_REPEAT_MS = 2_000;

/** What the scanner says; a page may give its own wording. */
export interface ShelfScannerTexts {
  title: string;
  torchOff: string;
  torchOn: string;
  scanned: (count: number) => string;
  done: string;
  cameraFailed: string;
  cameraDenied: string;
  /** Show a camera icon above a camera failure. */
  failureIcon: boolean;
}

const DEFAULT_TEXTS: ShelfScannerTexts = {
  title: 'Scanning shelf…',
  torchOff: 'Torch',
  torchOn: 'Torch on',
  scanned: (count) => `${String(count)} scanned`,
  done: 'Done',
  cameraFailed: 'Could not start camera. Try again.',
  cameraDenied: 'Camera access denied. Allow camera access and try again.',
  failureIcon: false,
};

export interface ShelfScannerProps {
  onBarcodeScanned: (code: string) => void;
  onClose: () => void;
  texts?: Partial<ShelfScannerTexts>;
}

/**
 * Widens applyConstraints to accept torch, so the torch toggle type-checks without a cast at the
 * call.
 */
type TorchTrack = MediaStreamTrack & { applyConstraints(c: MediaTrackConstraints & { advanced?: Array<{ torch?: boolean }> }): Promise<void> };

function beep(): void {
  try {
    const Ctx = (window as { AudioContext?: typeof AudioContext }).AudioContext;
    if (!Ctx) return;
    const ctx = new Ctx();
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = 'sine';
    osc.frequency.value = 1200;
    gain.gain.value = 0.3;
    osc.connect(gain).connect(ctx.destination);
    osc.start();
    osc.stop(ctx.currentTime + 0.1);
    // Each beep opens its own audio context, so it is closed once the 0.1 s tone ends; otherwise
    // contexts would pile up over a long count.
    osc.onended = () => void ctx.close();
  } catch {
    // Sound is a courtesy.
  }
}

/** Full-screen rear-camera scanner for shelf counts: one detection per display frame, no QR. */
export function ShelfScanner({ onBarcodeScanned, onClose, texts }: ShelfScannerProps) {
  // Keys left out of texts keep their defaults, but a key passed explicitly as undefined overrides
  // its default.
  const t = { ...DEFAULT_TEXTS, ...texts };
  const video = useRef<HTMLVideoElement | null>(null);
  const track = useRef<TorchTrack | null>(null);
  const [playing, setPlaying] = useState(false);
  const [failure, setFailure] = useState<'denied' | 'failed' | null>(null);
  const [hits, setHits] = useState(0);
  const [last, setLast] = useState<string | null>(null);
  const [torch, setTorch] = useState(false);
  const onScan = useRef(onBarcodeScanned);
  // The scan loop is created once, on mount, and would otherwise keep calling the first render's
  // callback. Refreshing the ref on each render lets it reach the current one.
  onScan.current = onBarcodeScanned;

  useEffect(() => {
    let closed = false;
    let stream: MediaStream | null = null;
    let frame = 0;
    let flash: ReturnType<typeof setTimeout> | null = null;
    const gate = new ScanRepeatGate(SHELF_REPEAT_MS);
    const stop = () => stream?.getTracks().forEach((t) => t.stop());

    // Unmounting within 200 ms clears this timer, so a mount that is undone at once never asks for
    // the camera.
    const start = setTimeout(() => {
      void (async () => {
        try {
          // The constraints are ideal, not exact, so a device without a rear camera or this
          // resolution can still supply a stream.
          stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } } });
        } catch {
          if (!closed) setFailure('denied');
          return;
        }
        // If the scanner closes while the permission prompt is open, cleanup runs with stream
        // still null and stops nothing. The stream that arrives later must be stopped here, or the
        // camera would stay on.
        if (closed) {
          stop();
          return;
        }
        track.current = (stream.getVideoTracks()[0]) ?? null;
        const el = video.current;
        if (!el) return;
        el.srcObject = stream;
        try {
          await el.play();
        } catch {
          if (!closed) setFailure('failed');
          return;
        }
        if (closed) return;
        setPlaying(true);
        let detector: FrameDetector;
        try {
          // The picture is already live while the detector loads, so a failure here lays the
          // message over running video; the stream itself runs on until unmount.
          detector = await createBarcodeDetector(SHELF_SCAN_FORMATS);
        } catch {
          if (!closed) setFailure('failed');
          return;
        }
        // The next frame is requested only after detect settles, so detections never overlap; a
        // slow one lowers the scan rate instead of building a queue.
        const tick = async () => {
          if (closed) return;
          try {
            const found = await detector.detect(el);
            const now = performance.now();
            for (const code of found) {
              if (!gate.admit(code.rawValue, now) || closed) continue;
              setHits((h) => h + 1);
              setLast(code.rawValue);
              // Restarting the timer gives the newest code its full 1.5 s. With scans at 0 ms and
              // 1,000 ms, the label clears at about 2,500 ms, not at 1,500 ms.
              if (flash) clearTimeout(flash);
              flash = setTimeout(() => setLast(null), 1_500);
              navigator.vibrate?.(50);
              beep();
              onScan.current(code.rawValue);
            }
          } catch {
            // A failed frame: try the next one.
          }
          // Checked again because cleanup may have run during detect, and it can cancel only a
          // frame id that was already stored.
          if (!closed) frame = requestAnimationFrame(() => void tick());
        };
        frame = requestAnimationFrame(() => void tick());
      })();
    }, 200);

    return () => {
      // Set before the rest, so a step still awaiting the camera, playback or a detection sees it
      // on resuming and neither sets state nor schedules a frame.
      closed = true;
      clearTimeout(start);
      if (flash) clearTimeout(flash);
      cancelAnimationFrame(frame);
      stop();
    };
  }, []);

  const toggleTorch = async () => {
    const t = track.current;
    if (!t) return;
    try {
      // The label flips only after the track accepts the constraint, so a rejection leaves it
      // showing the earlier state. Before a stream exists the button does nothing.
      await t.applyConstraints({ advanced: [{ torch: !torch }] });
      setTorch(!torch);
    } catch {
      // No torch on this camera.
    }
  };

  return (
    <Dialog label={t.title} onEscape={onClose} placement="fullScreen" className="fixed inset-0 z-50 flex flex-col bg-black text-white">
      <div className="flex items-center justify-between gap-2 p-3">
        <h2 className="font-semibold">{t.title}</h2>
        <div className="flex items-center gap-2">
          <button type="button" onClick={() => void toggleTorch()} className="rounded border border-white/40 px-2 py-1 text-sm">
            {torch ? t.torchOn : t.torchOff}
          </button>
          {hits > 0 ? <span className="text-sm">{t.scanned(hits)}</span> : null}
          <button type="button" onClick={onClose} className="rounded bg-white px-3 py-1 text-sm font-semibold text-black">
            {t.done}
          </button>
        </div>
      </div>
      <div className="relative flex-1">
        <video ref={video} muted playsInline className="h-full w-full object-cover" />
        {!playing && failure === null ? <p className="absolute inset-0 flex items-center justify-center">Starting camera…</p> : null}
        {playing ? <div aria-hidden="true" className="absolute inset-x-8 top-1/3 h-1/3 rounded-lg border-2 border-white/80" /> : null}
        {last !== null ? (
          <p role="status" className="absolute inset-x-0 bottom-8 text-center text-lg font-semibold text-emerald-300">
            ✓ {last}
          </p>
        ) : null}
        {failure !== null ? (
          <div role="alert" className="absolute inset-0 flex flex-col items-center justify-center gap-3 p-6 text-center">
            {t.failureIcon ? (
              <svg aria-hidden="true" viewBox="0 0 24 24" className="h-10 w-10" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
                <path d="M23 19a2 2 0 0 1-2 2H3a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h4l2-3h6l2 3h4a2 2 0 0 1 2 2z" />
                <circle cx="12" cy="13" r="4" />
              </svg>
            ) : null}
            <p>{failure === 'denied' ? t.cameraDenied : t.cameraFailed}</p>
          </div>
        ) : null}
      </div>
    </Dialog>
  );
}
