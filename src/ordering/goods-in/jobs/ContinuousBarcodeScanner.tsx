/*
 * Shows a full-screen camera view and reports codes through onScan until the parent unmounts it.
 * One effect owns the camera: it gets the stream, attaches it to the video, creates a detector and
 * starts a frame loop, and its cleanup undoes all this. Codes pass from the detector through
 * trimming and the repeat gate to the handler, which updates the display, gives feedback and calls
 * the parent. The flag `closed`, shared by the asynchronous steps, stops work that finishes after
 * cleanup.
 */
import { Dialog } from '@shared/ui';
import { useEffect, useRef, useState } from 'react';
import { createBarcodeDetector, type FrameDetector } from '../../frame/barcodeDetector';
import { ScanRepeatGate } from './ScanRepeatGate';

export interface ContinuousBarcodeScannerProps {
  /**
   * Receives a trimmed, non-empty code that the repeat gate has let through.
   */
  onScan: (code: string) => void;
  /**
   * Called by the close button, by Escape and, when not continuous, after a code. The parent must
   * then unmount the scanner, which doesn't hide itself.
   */
  onClose: () => void;
  /** False closes the scanner after the first code. */
  continuous?: boolean;
}

/** A short 1200 Hz confirmation tone; any failure is ignored. */
function beep(): void {
  try {
    const AudioCtx = window.AudioContext ?? (window as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!AudioCtx) return;
    const ctx = new AudioCtx();
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = 'sine';
    osc.frequency.value = 1200;
    gain.gain.value = 0.3;
    osc.connect(gain);
    gain.connect(ctx.destination);
    // Cleanup of the beep's own context.
    osc.onended = () => void ctx.close().catch(() => undefined);
    osc.start();
    // Ending the tone after 0.1 s fires onended, which closes the context.
    osc.stop(ctx.currentTime + 0.1);
  } catch {
    // No audio on this device.
  }
}

/**
 * Full-screen camera reader that keeps detecting codes until closed. Detection runs
 * once per display frame with one detection in flight; the camera is released on
 * close, including a stream that arrives after closing.
 */
export function ContinuousBarcodeScanner({ onScan, onClose, continuous = true }: ContinuousBarcodeScannerProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [lastCode, setLastCode] = useState('');
  const [count, setCount] = useState(0);
  const onScanRef = useRef(onScan);
  const onCloseRef = useRef(onClose);
  // Refreshing the refs on each render lets the long-lived effect call the latest callbacks. As
  // effect dependencies, new function props would restart the camera.
  onScanRef.current = onScan;
  onCloseRef.current = onClose;

  useEffect(() => {
    // Belongs to one run of the effect. Pending promises can't be cancelled, so the steps after an
    // await check this flag.
    let closed = false;
    let stream: MediaStream | null = null;
    let frame = 0;
    // The view the stream went to: by the time a closing scanner cleans up, React has
    // already let go of the ref.
    let shownIn: HTMLVideoElement | null = null;
    const gate = new ScanRepeatGate();
    const stop = (s: MediaStream | null) => s?.getTracks().forEach((t) => t.stop());

    const handle = (code: string) => {
      setLastCode(code);
      // The updater form is needed because this closure outlives the render that created it and
      // would hold an old count.
      setCount((n) => n + 1);
      try {
        navigator.vibrate?.(50);
      } catch {
        // Vibration is optional.
      }
      beep();
      onScanRef.current(code);
      // The code is delivered before closing is requested, so a single-scan parent has it by then.
      if (!continuous) onCloseRef.current();
    };

    // Schedules one frame. The next is scheduled only from settle, so a slow detection delays the
    // loop and two never overlap.
    const loop = (detector: FrameDetector) => {
      frame = requestAnimationFrame(() => {
        const video = videoRef.current;
        if (closed || !video) return;
        const settle = (codes: Array<{ rawValue: string }>) => {
          if (closed) return;
          // All codes found in one frame are judged at the same time.
          const now = performance.now();
          for (const found of codes) {
            const code = (found.rawValue ?? '').trim();
            if (code && gate.sighting(code, now)) handle(code);
            // Handling a code can lead the parent to unmount the scanner. The rest of the frame's
            // codes are then dropped and no new frame is requested.
            if (closed) return;
          }
          loop(detector);
        };
        // Below 2 the video has no current picture to read; settling with no codes keeps the loop
        // alive.
        if (video.readyState < 2) {
          settle([]);
          return;
        }
        // A failed detection counts as an empty frame. As the second argument of then, this
        // handler catches failures of detect but not errors thrown by settle.
        detector.detect(video).then(settle, () => settle([]));
      });
    };

    void (async () => {
      try {
        if (!navigator.mediaDevices?.getUserMedia) throw new Error('Camera access denied');
        // `ideal` prefers the rear camera but still accepts another one on a device without it.
        const s = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
        // Closing while the permission prompt is open runs the cleanup before any stream exists,
        // so the late stream is stopped here.
        if (closed) {
          stop(s);
          return;
        }
        // Stored before the next await, so that a cleanup during playback or detector creation can
        // stop it.
        stream = s;
        const video = videoRef.current;
        if (video) {
          shownIn = video;
          video.muted = true;
          video.playsInline = true;
          video.srcObject = s;
          // Autoplay refusals leave the preview still; scanning reads the stream regardless.
          await video.play().catch(() => undefined);
        }
        const detector = await createBarcodeDetector();
        if (!closed) loop(detector);
      } catch (err) {
        // A refused camera arrives as a DOMException, which need not be an Error.
        const text = (err as { message?: unknown } | null)?.message;
        if (!closed) setFailure(typeof text === 'string' && text ? text : 'Camera access denied');
      }
    })();

    return () => {
      // Set first so that pending steps see it when they resume. A frame of 0 or a null stream,
      // from closing early, makes the next two calls do nothing.
      closed = true;
      cancelAnimationFrame(frame);
      stop(stream);
      if (shownIn) shownIn.srcObject = null;
    };
  }, [continuous]);

  return (
    <Dialog labelledBy="scanner-title" onEscape={onClose} placement="fullScreen" className="fixed inset-0 z-50 flex flex-col bg-black text-white">
      <div className="flex items-center justify-between px-4 py-3">
        <h2 id="scanner-title" className="text-base font-semibold">
          Scan Stock Barcodes
        </h2>
        <button type="button" aria-label="Close scanner" onClick={onClose} className="rounded px-3 py-1 text-xl hover:bg-white/10">
          ✕
        </button>
      </div>
      <div className="relative flex-1 overflow-hidden">
        {failure ? (
          <div className="flex h-full flex-col items-center justify-center gap-2 p-6 text-center" role="alert">
            <span className="text-4xl" aria-hidden="true">
              ⚠
            </span>
            <p className="font-medium">{failure}</p>
            <p className="text-sm text-white/80">Check camera permissions and try again.</p>
          </div>
        ) : (
          <>
            <video ref={videoRef} className="h-full w-full object-cover" muted playsInline aria-label="Camera" />
            <div className="pointer-events-none absolute inset-x-8 top-1/3 h-1/3 rounded-lg border-2 border-white/80" aria-hidden="true" />
          </>
        )}
        {lastCode ? (
          <span className="absolute left-1/2 top-4 -translate-x-1/2 rounded-full bg-emerald-700 px-3 py-1 text-sm font-medium" role="status">
            ✓ {lastCode}
          </span>
        ) : null}
      </div>
      <div className="px-4 py-3 text-center text-sm">
        <p className="font-semibold">{count} scanned</p>
        {continuous ? <p className="text-white/80">Point camera at each product — tap ✕ when done</p> : null}
      </div>
    </Dialog>
  );
}
