/*
 * Runs the device camera in a full-screen dialog and turns each press of the shutter into a JPEG
 * file for the caller. One effect opens the stream and owns its release, another reads the feature
 * flag, and a third samples frames while the camera is live and the flag is on. The latest verdict
 * feeds the overlay and the shutter's disabled state. The stream and thumbnail URLs are also kept
 * in refs, so that closing can release them. If the camera cannot start, an error dialog offers
 * the caller's fallback instead.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dialog } from '@shared/ui';
import { api } from '../../frame/services';
import { photoQualityCheck, UNMEASURED_VERDICT, type QualityVerdict } from './photoQualityCheck';

const QUALITY_FLAG = 'goods_in_capture_quality';
const SAMPLE_INTERVAL_MS = 300;
/**
 * Counted from the request for the camera, so time spent on the browser's permission prompt is
 * included.
 */
const CAMERA_START_TIMEOUT_MS = 12_000;
/** Width of the frame copy the quality check reads. */
const SAMPLE_WIDTH = 256;

/**
 * `onCapture` is called once per photo while the camera stays open. `onClose` serves Cancel, Done
 * and Escape alike, and `onFallback` is reached only from the error dialog.
 */
export interface LiveCaptureCameraProps {
  onCapture: (file: File) => void;
  onClose: () => void;
  onFallback: () => void;
}

/**
 * The error phase is final for a mounted camera: the start effect runs once, so another attempt
 * needs a new mount.
 */
type CameraState = { phase: 'starting' } | { phase: 'live' } | { phase: 'error'; message: string };

/**
 * Fixes the order of the chips on the overlay, whatever order the verdict holds its checks in.
 */
const CHIP_ORDER = ['subject', 'blur', 'brightness', 'glare'] as const;

/** Reads the quality verdict of the video's current frame through a reused canvas. */
function sampleFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): QualityVerdict {
  // A canvas that cannot be drawn or read gives the unmeasured verdict, so a failed sample never
  // throws out of the interval.
  try {
    const width = SAMPLE_WIDTH;
    // Keeps the picture's proportions: a 1920 by 1080 frame is sampled at 256 by 144. The caller
    // must have ruled out a zero video width, and the minimum of 1 keeps a very flat frame
    // readable.
    const height = Math.max(1, Math.round((SAMPLE_WIDTH * video.videoHeight) / video.videoWidth));
    canvas.width = width;
    canvas.height = height;
    // The hint suits a canvas whose pixels are read back several times a second.
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return UNMEASURED_VERDICT;
    ctx.drawImage(video, 0, 0, width, height);
    const pixels = ctx.getImageData(0, 0, width, height);
    return photoQualityCheck({ width: pixels.width, height: pixels.height, data: pixels.data });
  } catch {
    return UNMEASURED_VERDICT;
  }
}

/**
 * Full-screen rear camera that hands each photo to `onCapture` at the shutter.
 * With the capture-quality flag on, it checks the live picture every 300 ms and
 * holds the shutter while the latest frame fails ("Take anyway" overrides).
 */
export function LiveCaptureCamera({ onCapture, onClose, onFallback }: LiveCaptureCameraProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  // Held in refs because the cleanup of a run-once effect would otherwise see only the values of
  // the first render.
  const streamRef = useRef<MediaStream | null>(null);
  const thumbsRef = useRef<string[]>([]);
  // Numbers the photos for their file names.
  const shotsRef = useRef(0);
  const [state, setState] = useState<CameraState>({ phase: 'starting' });
  const [flagOn, setFlagOn] = useState(false);
  const [verdict, setVerdict] = useState<QualityVerdict | null>(null);
  const [thumbs, setThumbs] = useState<string[]>([]);

  useEffect(() => {
    let active = true;
    api
      .get<{ enabled?: unknown }>(`/api/feature-flags/check/${encodeURIComponent(QUALITY_FLAG)}`)
      .then((res) => active && setFlagOn(res.data?.enabled === true))
      // A feature-flag read: without an answer the quality check stays off.
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, []);

  useEffect(() => {
    // `settled` means the start has succeeded, failed or timed out; `closed` means the component
    // is gone. Whichever comes first decides what a late answer from the camera may still do.
    let settled = false;
    let closed = false;
    const fail = (message: string) => {
      settled = true;
      setState({ phase: 'error', message });
    };
    // Browsers leave `mediaDevices` undefined outside secure contexts, so this also covers a page
    // served over plain HTTP. No timer or stream exists yet, hence no cleanup.
    if (!navigator.mediaDevices?.getUserMedia) {
      fail('Camera not supported on this device.');
      return undefined;
    }
    const timer = setTimeout(() => {
      if (!settled) fail('The camera took too long to start. Use the photo picker, or check camera permissions.');
    }, CAMERA_START_TIMEOUT_MS);
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      .then((stream) => {
        if (settled || closed) {
          // Too late (timed out) or closed meanwhile: nobody will stop it later.
          for (const track of stream.getTracks()) track.stop();
          return;
        }
        settled = true;
        clearTimeout(timer);
        // Stored before anything else uses the stream, so the cleanup can stop its tracks from
        // here on.
        streamRef.current = stream;
        // The video element is already rendered during the starting phase, under the "Starting
        // camera…" text, so the ref is normally set by now.
        const video = videoRef.current;
        if (video) {
          video.srcObject = stream;
          video.playsInline = true;
          // Autoplay refusals leave the preview still; capture reads the stream regardless.
          video.play()?.catch(() => undefined);
        }
        setState({ phase: 'live' });
      })
      .catch((err: unknown) => {
        // After a timeout its message stays, and after closing nothing is left to update.
        if (settled || closed) return;
        clearTimeout(timer);
        const e = err as { name?: string; message?: string } | null;
        fail(e?.name === 'NotAllowedError' ? 'Camera permission was blocked.' : e?.message || 'Could not open the camera.');
      });
    // Stopping the tracks is what turns the camera off. The thumbnail URLs are revoked only here,
    // because the strip shows them for as long as the camera is open.
    return () => {
      closed = true;
      clearTimeout(timer);
      for (const track of streamRef.current?.getTracks() ?? []) track.stop();
      streamRef.current = null;
      for (const url of thumbsRef.current) URL.revokeObjectURL(url);
      thumbsRef.current = [];
    };
  }, []);

  const live = state.phase === 'live';
  useEffect(() => {
    // Clears the verdict when checking is off, so an old failing one cannot keep the shutter held.
    if (!flagOn || !live) {
      setVerdict(null);
      return undefined;
    }
    const canvas = document.createElement('canvas');
    const tick = () => {
      const video = videoRef.current;
      // Before the first frame the video's size is 0, which would break the height calculation.
      // With the page hidden the last verdict simply stays.
      if (!video || !video.videoWidth || !video.videoHeight || document.hidden) return;
      setVerdict(sampleFrame(video, canvas));
    };
    // Samples at once, as the interval would first fire after 300 ms.
    tick();
    const interval = setInterval(tick, SAMPLE_INTERVAL_MS);
    return () => clearInterval(interval);
  }, [flagOn, live]);

  // Draws the current frame at the video's full size, not the small sample size. It does not look
  // at the verdict, which is why "Take anyway" can use the same callback as the shutter.
  const takePhoto = useCallback(() => {
    const video = videoRef.current;
    if (!video || !video.videoWidth || !video.videoHeight) return;
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
    canvas.toBlob(
      (blob) => {
        // `toBlob` gives null when the picture cannot be encoded; such a press adds no photo and
        // no number.
        if (!blob) return;
        shotsRef.current += 1;
        // The counter keeps names apart even when two photos fall in the same millisecond: they
        // end in -1.jpg and -2.jpg.
        const file = new File([blob], `photo-${Date.now()}-${shotsRef.current}.jpg`, { type: 'image/jpeg' });
        onCapture(file);
        const url = URL.createObjectURL(blob);
        // The ref is for the cleanup, the state for the strip and the count; both must receive
        // every URL.
        thumbsRef.current.push(url);
        setThumbs((list) => [...list, url]);
      },
      'image/jpeg',
      0.9,
    );
  }, [onCapture]);

  if (state.phase === 'error') {
    return (
      <Dialog
        role="alertdialog"
        label="Live camera unavailable"
        onEscape={onClose}
        onBackdropPress={onClose}
        overlayClassName="fixed inset-0 z-[60] flex items-center justify-center bg-black/70 p-4"
        className="w-full max-w-sm rounded-xl bg-white p-5"
      >
        <h2 className="text-lg font-semibold text-slate-900">Live camera unavailable</h2>
        <p className="mt-2 text-sm text-slate-700">{state.message}</p>
        <div className="mt-4 flex flex-col gap-2">
          <button type="button" className="rounded-lg bg-emerald-700 px-4 py-2 text-sm font-medium text-white" onClick={onFallback}>
            Use the photo picker instead
          </button>
          <button type="button" className="rounded-lg border border-slate-300 px-4 py-2 text-sm text-slate-800" onClick={onClose}>
            Cancel
          </button>
        </div>
      </Dialog>
    );
  }

  // Only a measured verdict that fails holds the shutter. With the flag off, before the first
  // sample or when `ok` is false, photos can be taken freely.
  const blocked = flagOn && verdict !== null && verdict.ok && !verdict.pass;
  // Photos have already gone to `onCapture` when they are counted here, so Cancel does not take
  // them back; it differs from Done only in being available at zero.
  const count = thumbs.length;
  return (
    <Dialog label="Camera" onEscape={onClose} placement="fullScreen" className="fixed inset-0 z-[60] flex flex-col bg-black text-white">
      <div className="flex items-center justify-between p-3">
        <button type="button" onClick={onClose} className="rounded px-3 py-1.5 text-sm">
          Cancel
        </button>
        <span className="text-sm">
          {count} photo{count === 1 ? '' : 's'}
        </span>
        <button type="button" onClick={onClose} disabled={count === 0} className="rounded bg-emerald-600 px-3 py-1.5 text-sm font-medium disabled:opacity-50">
          Done
        </button>
      </div>
      <div className="relative flex-1 overflow-hidden">
        <video ref={videoRef} muted playsInline autoPlay className="h-full w-full object-cover" />
        {!live ? <p className="absolute inset-0 flex items-center justify-center text-sm">Starting camera…</p> : null}
        {flagOn && verdict?.ok ? (
          <div className="absolute inset-x-0 bottom-0 bg-black/60 p-2" data-testid="quality-overlay">
            <ul className="flex flex-wrap justify-center gap-2">
              {CHIP_ORDER.map((key) => {
                const check = verdict.checks[key];
                // A check missing from the verdict gets no chip.
                if (!check) return null;
                return (
                  <li key={key} className={`rounded-full px-2 py-0.5 text-xs font-medium ${check.pass ? 'bg-emerald-900 text-emerald-100' : 'bg-red-900 text-red-100'}`}>
                    {check.pass ? '✓' : '✕'} {check.label}
                  </li>
                );
              })}
            </ul>
            {!verdict.pass && verdict.reasons[0] ? <p className="mt-1 text-center text-sm">{verdict.reasons[0]}</p> : null}
          </div>
        ) : null}
      </div>
      {count > 0 ? (
        <div className="flex gap-2 overflow-x-auto p-2">
          {thumbs.map((url, i) => (
            <img key={url} src={url} alt={`Capture ${i + 1}`} className="h-14 w-14 rounded object-cover" />
          ))}
        </div>
      ) : null}
      <div className="flex flex-col items-center gap-1 p-4">
        <button
          type="button"
          aria-label="Take photo"
          onClick={takePhoto}
          disabled={!live || blocked}
          className="h-16 w-16 rounded-full border-4 border-white bg-white/20 disabled:opacity-40"
        />
        {blocked ? (
          <button type="button" onClick={takePhoto} className="text-xs text-slate-200 underline">
            Take anyway
          </button>
        ) : null}
      </div>
    </Dialog>
  );
}
