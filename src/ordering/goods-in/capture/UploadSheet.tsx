/*
 * Collects delivery photos from the file picker or the live camera and sends them in one go, as a
 * goods-in job or as stock photos for one delivery. Compression starts when a photo is added, so
 * `upload` mostly waits for promises already under way, and a retry reuses their results. Preview
 * object URLs belong to the sheet and are released on removal, on success and on unmount. While
 * `busy` is set, closing, removing and the two add buttons do nothing. After a failed chunked run
 * the list and the session stay in step by position, so photos already sent must keep their places
 * at the front.
 */
import { useEffect, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { Dialog } from '@shared/ui';
import { acquireWorkInProgress, api } from '../../frame/services';
import { uploadGoodsInJob, uploadLimit, type ChunkedSession, type UploadMode } from './chunkedUpload';
import { compressPhoto } from './compressPhoto';
import { LiveCaptureCamera } from './LiveCaptureCamera';

export interface UploadSheetProps {
  mode?: UploadMode;
  deliveryId?: string;
  title?: string;
  /** Called once with the reply to the last call of a successful upload. */
  onDone: (reply: unknown) => void;
  onClose: () => void;
}

/**
 * One row of the list. `compressed` is a promise so that a row can appear before its file is
 * ready; `compressPhoto` falls back to the original file instead of rejecting. `preview` is an
 * object URL that must be revoked, or null for a file without an image type, such as a PDF, which
 * is drawn as a page icon.
 */
interface SelectedPhoto {
  id: string;
  file: File;
  compressed: Promise<File>;
  preview: string | null;
}

/**
 * Second chance for files whose type is missing or not an image: "scan.PDF" passes by its ending,
 * whatever its case, while "notes.txt" is dropped without a message.
 */
const ACCEPTED_NAME = /\.(jpe?g|png|heic|webp|pdf)$/i;

function accepted(file: File): boolean {
  return file.type.startsWith('image/') || ACCEPTED_NAME.test(file.name);
}

/**
 * The sheet through which a branch hands delivery photos to the back end: a new
 * goods-in job (mode "new") or stock photos for one delivery (mode "confirm").
 */
export function UploadSheet({ mode = 'new', deliveryId, title, onDone, onClose }: UploadSheetProps) {
  const [photos, setPhotos] = useState<SelectedPhoto[]>([]);
  const [cameraOpen, setCameraOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Stays null until `uploadGoodsInJob` reports progress. That happens on the chunked road, so a
  // single-request upload shows "Uploading…" without a percentage.
  const [pct, setPct] = useState<number | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  // Refreshed on every render because the unmount cleanup below is created once, with the first
  // render's empty list in scope. Reading `photos` there directly would leave later previews
  // unreleased.
  const photosRef = useRef(photos);
  photosRef.current = photos;
  // The back end's hold on a chunked job after a failed run; the next press resumes it.
  const sessionRef = useRef<ChunkedSession>({ jobId: null, sent: 0 });

  const limit = uploadLimit(mode);
  const confirm = mode === 'confirm';
  const hasPhotos = photos.length > 0;

  // One work-in-progress hold while the list is not empty, so no app update reloads mid-upload.
  useEffect(() => {
    // The effect depends on the boolean, not on the list, so going from one photo to five keeps
    // the same hold. The cleanup releases it when the list becomes empty or the sheet unmounts.
    if (!hasPhotos) return undefined;
    const release = acquireWorkInProgress();
    return release;
  }, [hasPhotos]);

  useEffect(
    () => () => {
      for (const p of photosRef.current) if (p.preview) URL.revokeObjectURL(p.preview);
    },
    [],
  );

  const addFiles = (files: readonly File[]) => {
    const now = Date.now();
    // The ids combine the time of the batch, the position among its accepted files and the size:
    // the second file of a batch, at 2048 bytes, ends in "-1-2048". The position keeps apart
    // equal-sized files of one batch.
    const added = files.filter(accepted).map(
      (file, i): SelectedPhoto => ({
        id: `${now}-${i}-${Math.round(file.size)}`,
        file,
        compressed: compressPhoto(file),
        preview: file.type.startsWith('image/') ? URL.createObjectURL(file) : null,
      }),
    );
    // New photos go to the end. A resumed job counts its photos from the front of the list, so
    // inserting elsewhere would make it skip or repeat files.
    setPhotos((list) => [...list, ...added]);
    setError('');
  };

  const remove = (id: string) => {
    // A running upload works on the list as it was when pressed, so rows may not disappear beneath
    // it.
    if (busy) return;
    setPhotos((list) => {
      const gone = list.find((p) => p.id === id);
      if (gone?.preview) URL.revokeObjectURL(gone.preview);
      return list.filter((p) => p.id !== id);
    });
  };

  const close = () => {
    if (!busy) onClose();
  };

  const upload = async () => {
    if (photos.length === 0) {
      setError(confirm ? 'Add at least one stock photo.' : 'Add at least one photo.');
      return;
    }
    // The limit comes from the mode: 100 for a new job, 40 for a confirmation. With 41 stock
    // photos this stops before any request, and the list is kept so that some can be removed.
    if (photos.length > limit) {
      setError(`Too many photos — max ${limit} per upload. Remove some or upload in two goes.`);
      return;
    }
    setBusy(true);
    setError('');
    try {
      // `Promise.all` returns the files in list order, whichever compression finishes first. The
      // session's `sent` count relies on that order being the same on a resumed run.
      const files = await Promise.all(photos.map((p) => p.compressed));
      // Just the new-job road takes the session and reports progress. `uploadGoodsInJob` changes
      // the session object in place, so the ref holds the job id and count even when the call
      // throws.
      const reply = confirm
        ? await api.confirmDeliveryPhotos(deliveryId ?? '', files)
        : await uploadGoodsInJob(api, files, { session: sessionRef.current, onProgress: setPct });
      // Revoking again on unmount does no harm. On failure this line is not reached, so the
      // previews still shown keep working.
      for (const p of photos) if (p.preview) URL.revokeObjectURL(p.preview);
      onDone(reply);
    } catch (err) {
      setError(failureMessage(err, 'Upload failed — please try again.'));
      // Reset on failure only; after a success the sheet stays locked while `onDone` takes over.
      // Clearing `pct` as well keeps an old percentage off the button on the next press.
      setBusy(false);
      setPct(null);
    }
  };

  // A ref change does not render by itself; the state updates during and after an upload bring the
  // new value in. With 4 of 9 photos sent, rows 0 to 3 lose their remove button and rows 4 to 8
  // keep it.
  const sent = sessionRef.current.jobId ? sessionRef.current.sent : 0;
  const over = photos.length > limit;
  const buttonText = busy ? (confirm ? 'Matching…' : pct !== null ? `Uploading… ${pct}%` : 'Uploading…') : confirm ? 'Match to invoice' : 'Upload';
  const heading = title ?? (confirm ? 'Add stock photos' : 'Upload invoices & stock photos');

  return (
    <>
      <Dialog
        as="section"
        labelledBy="upload-sheet-title"
        onEscape={close}
        onBackdropPress={close}
        placement="sheet"
        overlayClassName="fixed inset-0 z-50 flex items-end justify-center bg-black/40 sm:items-center"
        className="w-full max-w-lg rounded-t-2xl bg-white p-5 pb-20 shadow-xl sm:rounded-2xl sm:pb-5"
      >
        <div className="flex items-start justify-between gap-3">
          <h2 id="upload-sheet-title" className="text-lg font-semibold text-slate-900">
            {heading}
          </h2>
          <button type="button" aria-label="Close" onClick={close} className="rounded px-2 text-xl text-slate-600">
            ×
          </button>
        </div>
        <p className="mt-1 text-sm text-slate-600">
          {confirm
            ? 'Photograph the stock for this delivery — it matches to the invoiced lines automatically.'
            : 'Add any mix of invoice and stock photos, together or one after another. We sort and reconcile them for you.'}
        </p>
        {hasPhotos ? (
          <ul className="mt-3 grid max-h-64 grid-cols-4 gap-2 overflow-y-auto" aria-label="Chosen photos">
            {photos.map((p, i) => (
              <li key={p.id} className="relative aspect-square overflow-hidden rounded-lg bg-slate-100">
                {p.preview ? (
                  <img src={p.preview} alt={p.file.name} className="h-full w-full object-cover" />
                ) : (
                  <span className="flex h-full items-center justify-center text-2xl" role="img" aria-label={p.file.name}>
                    📄
                  </span>
                )}
                {/* Photos the back end already holds for a resumable job stay in the list. */}
                {i >= sent ? (
                  <button
                    type="button"
                    aria-label="Remove photo"
                    onClick={() => remove(p.id)}
                    className="absolute right-1 top-1 h-6 w-6 rounded-full bg-black/70 text-sm text-white"
                  >
                    ×
                  </button>
                ) : null}
              </li>
            ))}
          </ul>
        ) : null}
        <div className="mt-3 flex gap-2">
          <button type="button" onClick={() => !busy && setCameraOpen(true)} className="rounded-lg border border-slate-300 px-3 py-2 text-sm font-medium text-slate-800">
            Take photo
          </button>
          <button type="button" onClick={() => !busy && inputRef.current?.click()} className="rounded-lg border border-slate-300 px-3 py-2 text-sm font-medium text-slate-800">
            Choose files
          </button>
          <input
            ref={inputRef}
            type="file"
            accept="image/*,application/pdf"
            multiple
            hidden
            data-testid="upload-sheet-files"
            onChange={(e) => {
              // The files are copied into an array before the input is cleared, since clearing
              // empties its file list. Without the clearing, choosing the same file again would
              // raise no change event.
              addFiles(Array.from(e.target.files ?? []));
              e.target.value = '';
            }}
          />
        </div>
        {error ? (
          <p role="alert" className="mt-3 text-sm text-red-700">
            {error}
          </p>
        ) : null}
        <div className="mt-4 flex items-center justify-between gap-3">
          <span className="text-sm text-slate-700">
            {photos.length} photo{photos.length === 1 ? '' : 's'}
            {over ? <span className="text-red-700"> — max {limit} per upload</span> : null}
          </span>
          <div className="flex gap-2">
            <button type="button" onClick={close} className="rounded-lg border border-slate-300 px-4 py-2 text-sm text-slate-800">
              Cancel
            </button>
            <button
              type="button"
              onClick={() => void upload()}
              disabled={busy || !hasPhotos || over}
              className="rounded-lg bg-emerald-700 px-4 py-2 text-sm font-medium text-white disabled:opacity-50"
            >
              {buttonText}
            </button>
          </div>
        </div>
      </Dialog>
      {cameraOpen ? (
        <LiveCaptureCamera
          onCapture={(file) => addFiles([file])}
          onClose={() => setCameraOpen(false)}
          onFallback={() => {
            // The file input sits outside the camera branch and stays mounted, so its ref is still
            // usable once the camera is told to close.
            setCameraOpen(false);
            inputRef.current?.click();
          }}
        />
      ) : null}
    </>
  );
}
