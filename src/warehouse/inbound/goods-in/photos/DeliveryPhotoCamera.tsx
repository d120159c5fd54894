/*
 * Grabs still pictures from a live camera stream and passes each to the host's `onShot` without
 * holding up the next one. A shot joins the `shots` list with no job id; `send` later fills in the
 * id or marks the upload failed, finding the shot by its key. A tap on a shot whose upload failed
 * sends the same file again. What the strip and the tally show comes from the shots together with
 * the host's `jobSummaries`. The stream and the preview URLs sit in refs, so that the unmount
 * cleanup can release them.
 */
import { Dialog } from '@shared/ui';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PhotoJobSummary } from '../goodsInTypes';
import { shotChip, shotState, shotTally, type CameraShot } from './cameraShots';

export interface DeliveryPhotoCameraProps {
  /** Sends one photo; resolves to its job id, or null when sending failed. */
  onShot: (photo: File) => Promise<string | null> | string | null;
  /** `fallback` true asks the host to open the system photo picker instead. */
  onClose: (result: { fallback: boolean }) => void;
  jobSummaries: Record<string, PhotoJobSummary>;
}

const NO_CAMERA_TEXT = 'This browser cannot open the camera directly — use the photo button instead.';
const FLASH_MS = 120;

/**
 * An error with the message "Permission denied" reads "Camera unavailable: Permission denied"; a
 * thrown string, or an error whose message is empty, gets the general text.
 */
function errorText(err: unknown): string {
  const message = err && typeof err === 'object' ? (err as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message ? `Camera unavailable: ${message}` : 'Unable to access camera';
}

/**
 * Full-screen rear camera for photographing a delivery product by product: every
 * shot is sent at once as its own reading job and waits in the strip with its
 * state while the receiver carries on. The shots are not kept after closing; their
 * jobs go on in the store.
 */
export function DeliveryPhotoCamera({ onShot, onClose, jobSummaries }: DeliveryPhotoCameraProps) {
  const video = useRef<HTMLVideoElement>(null);
  const stream = useRef<MediaStream | null>(null);
  // Rises only when a picture was really made, so keys and file names stay distinct and run
  // without gaps.
  const count = useRef(0);
  const [problem, setProblem] = useState<string | null>(null);
  const [capturing, setCapturing] = useState(false);
  const [flash, setFlash] = useState(false);
  const [shots, setShots] = useState<CameraShot[]>([]);
  // Kept apart from `shots` because the unmount cleanup belongs to the first render and would see
  // only that render's empty list.
  const previews = useRef<string[]>([]);

  useEffect(() => {
    let cancelled = false;
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    // Browsers leave `mediaDevices` out on pages not served securely, so both the object and its
    // method are tested before use.
    if (!media || typeof media.getUserMedia !== 'function') {
      setProblem(NO_CAMERA_TEXT);
      return undefined;
    }
    // `ideal` states a preference: a device with only a front camera, or a smaller picture, still
    // opens instead of being refused.
    media
      .getUserMedia({ video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } }, audio: false })
      .then((s) => {
        // The permission prompt can be answered after the view has closed. The cleanup found no
        // stream to stop by then, so the tracks must end here or the camera stays on.
        if (cancelled) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        stream.current = s;
        if (video.current) {
          video.current.srcObject = s;
          // Playback can be refused or cut short by the element going away; the rejection is
          // swallowed so that it doesn't surface as a camera problem.
          void video.current.play?.()?.catch?.(() => {});
        }
      })
      .catch((err: unknown) => {
        if (!cancelled) setProblem(errorText(err));
      });
    return () => {
      cancelled = true;
      // Dropping the reference alone would not switch the camera off; each track has to be
      // stopped.
      stream.current?.getTracks().forEach((t) => t.stop());
      stream.current = null;
      for (const url of previews.current) URL.revokeObjectURL?.(url);
      previews.current = [];
    };
  }, []);

  const send = useCallback(
    async (key: string, file: File) => {
      // Null and an empty id both end as a failed upload, as does an `onShot` that throws or
      // rejects, so callers need not catch anything.
      let jobId: string | null = null;
      try {
        jobId = (await onShot(file)) ?? null;
      } catch {
        jobId = null;
      }
      // Works on the current list, since shots may have been added or other uploads finished
      // during the wait.
      setShots((all) => all.map((s) => (s.key === key ? { ...s, jobId, uploadFailed: !jobId } : s)));
    },
    [onShot],
  );

  const capture = async () => {
    const v = video.current;
    // The picture size is 0 until the stream delivers its first data, and a canvas of that size
    // gives no image. `capturing` stops a second tap from overlapping the first.
    if (!v || !v.videoWidth || !v.videoHeight || capturing) return;
    setCapturing(true);
    setFlash(true);
    setTimeout(() => setFlash(false), FLASH_MS);
    try {
      const canvas = document.createElement('canvas');
      // Uses the stream's own size, not the size on screen, where `object-cover` may crop the
      // picture.
      canvas.width = v.videoWidth;
      canvas.height = v.videoHeight;
      canvas.getContext('2d')?.drawImage(v, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
      // The browser gives null when it can't encode the picture. No shot is added then, and
      // `finally` still frees the shutter.
      if (!blob) return;
      count.current += 1;
      const n = count.current;
      const file = new File([blob], `delivery-${n}.jpg`, { type: 'image/jpeg' });
      const preview = URL.createObjectURL(file);
      previews.current.push(preview);
      const key = `shot-${n}`;
      // Added before sending, so that `send` has an entry to update: the first picture is `shot-1`
      // with the file `delivery-1.jpg`.
      setShots((all) => [...all, { key, preview, file, jobId: null, uploadFailed: false }]);
      void send(key, file);
    } finally {
      setCapturing(false);
    }
  };

  const retry = (shot: CameraShot) => {
    if (!shot.uploadFailed) return;
    // Clears the failure before sending, so once this has rendered, further taps do nothing until
    // the new attempt fails.
    setShots((all) => all.map((s) => (s.key === shot.key ? { ...s, uploadFailed: false, jobId: null } : s)));
    void send(shot.key, shot.file);
  };

  return (
    <Dialog label="Delivery photos" onEscape={() => onClose({ fallback: false })} placement="fullScreen" className="fixed inset-0 z-50 flex flex-col bg-black text-white">
      <div className="flex items-center justify-between gap-2 bg-black/80 px-4 py-3">
        <p aria-live="polite" className="text-sm font-medium">
          {shotTally(shots, jobSummaries)}
        </p>
        <button type="button" onClick={() => onClose({ fallback: false })} className="rounded-lg bg-white px-3 py-1.5 text-sm font-semibold text-gray-900">
          Done
        </button>
      </div>
      <div className="relative flex-1 overflow-hidden">
        {problem ? (
          <div className="flex h-full flex-col items-center justify-center gap-4 p-6 text-center">
            <p role="alert">{problem}</p>
            <button type="button" onClick={() => onClose({ fallback: true })} className="rounded-lg bg-white px-4 py-2 font-semibold text-gray-900">
              Use photo button
            </button>
          </div>
        ) : (
          <video ref={video} autoPlay playsInline muted className="h-full w-full object-cover" aria-label="Camera picture" />
        )}
        {flash && <div className="pointer-events-none absolute inset-0 bg-white" aria-hidden="true" />}
      </div>
      {shots.length > 0 && (
        <ul aria-label="Photos taken" className="flex gap-2 overflow-x-auto bg-black/80 px-4 py-2">
          {shots.map((shot, i) => {
            const state = shotState(shot, jobSummaries);
            return (
              <li key={shot.key}>
                <button
                  type="button"
                  onClick={() => retry(shot)}
                  aria-label={`Photo ${i + 1}: ${state === 'retry' ? 'not sent, tap to retry' : state}`}
                  className={`relative block h-16 w-16 overflow-hidden rounded-lg border-2 ${state === 'retry' || state === 'failed' ? 'border-red-500' : state === 'done' ? 'border-green-500' : 'border-gray-400'}`}
                >
                  <img src={shot.preview} alt="" className="h-full w-full object-cover" />
                  <span className="absolute inset-x-0 bottom-0 bg-black/70 text-center text-xs font-bold">{shotChip(shot, jobSummaries)}</span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
      {!problem && (
        <div className="flex justify-center bg-black/80 py-4">
          <button
            type="button"
            onClick={() => void capture()}
            disabled={capturing}
            aria-label="Take photo"
            className="h-16 w-16 rounded-full border-4 border-white bg-white/30 disabled:opacity-50"
          />
        </div>
      )}
    </Dialog>
  );
}
