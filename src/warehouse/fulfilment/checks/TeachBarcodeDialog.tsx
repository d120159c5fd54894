/*
 * Shows a checklist of pack details and sends photos of the pack, one at a time, to teach a
 * barcode for a pick-list item. Each chosen file goes through `onPicture`, which shrinks it, posts
 * it and turns the reply into either `onLearned` or new checklist state. That state is replaced by
 * each reply rather than merged, and the count, hint, conflict box and buttons are all derived
 * from it during render. Two refs sit beside it: one admits a single photo at a time, the other
 * asks for a fresh start with the next photo.
 */
import type { ApiClient } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { Dialog } from '@shared/ui';
import { useId, useRef, useState, type ChangeEvent } from 'react';
import { api as warehouseApi } from '../../frame/api';
import { compressImage } from '../../frame/widgets/compressImage';
import { PHOTO_FIELDS, type PhotoFieldKey } from '../stores/pickingTables';
import { PHOTO_FIELD_KEYS, packFieldState, readPackIdentification, type PackFieldState, type PackIdentification } from './PackIdentification';

export interface TeachBarcodeDialogProps {
  pickListId: string;
  itemId: string;
  /**
   * Sent with every photo and handed back unchanged through `onLearned`.
   */
  barcode: string;
  /**
   * Display only: it tells the picker what to hold and is not part of the upload.
   */
  productName: string;
  /** The barcode is now known (learned, or linked already); the caller closes the dialog and scans it again. */
  onLearned: (barcode: string, identification: PackIdentification) => void;
  /**
   * Called by Cancel and by Escape, both blocked while a photo is being read. A learned barcode
   * does not call it; `onLearned` is then the only signal.
   */
  onClose: () => void;
  apiClient?: ApiClient;
}

/** Teaching photos are reduced to this long edge before upload. */
const TEACH_PHOTO_MAX_EDGE = 1600;
const TEACH_PHOTO_QUALITY = 0.85;
/**
 * Shown under a field whose state is `retake`, in place of its value.
 */
export const RETAKE_TEXT = 'Barcode read, but the product name must be visible in the same shot — retake.';
const FIRST_HINT =
  'One photo can cover several items at once. Start with the front of the pack (name + strength), then the end with the batch number and expiry date, then the barcode.';
/**
 * Joined straight onto the failure message, so the fallback wording reads "Could not read the
 * photo — retake with better light, closer to the pack."
 */
const FAILURE_SUFFIX = ' — retake with better light, closer to the pack.';

/**
 * Keyed by every `PackFieldState`, so a new state will not compile without an entry here. `retake`
 * and `partial` share the mark "!" and differ in colour; `spoken` carries the difference to screen
 * readers, because the mark itself is hidden from them.
 */
const BOX: Readonly<Record<PackFieldState, { className: string; mark: string; spoken: string }>> = {
  done: { className: 'border-green-700 bg-green-700 text-white', mark: '✓', spoken: 'confirmed' },
  retake: { className: 'border-amber-600 bg-amber-500 text-white', mark: '!', spoken: 'retake needed' },
  partial: { className: 'border-amber-400 bg-amber-100 text-amber-900', mark: '!', spoken: 'read, not yet confirmed' },
  pending: { className: 'border-gray-400 bg-white', mark: '', spoken: 'not yet photographed' },
};

/**
 * A key without a prompt gives an empty string, which makes the hint box disappear instead of
 * showing blank.
 */
const promptOf = (key: PhotoFieldKey) => PHOTO_FIELDS.find((f) => f.key === key)?.prompt ?? '';

/**
 * The photo checklist that teaches an unknown barcode: each photo goes to the back
 * end, whose answer describes everything the photos so far show, until it links
 * the barcode to the line's product.
 */
export function TeachBarcodeDialog({ pickListId, itemId, barcode, productName, onLearned, onClose, apiClient = warehouseApi }: TeachBarcodeDialogProps) {
  // Null means no reply yet, while an empty object means a reply that named no fields. `answered`
  // depends on that difference, so a reply must never be stored as null.
  const [fields, setFields] = useState<PackIdentification['fields'] | null>(null);
  // Starts with every key, so the hint is visible before the first photo.
  const [missing, setMissing] = useState<readonly PhotoFieldKey[]>(PHOTO_FIELD_KEYS);
  // Any entry here swaps the two photo buttons for the restart button and suppresses the hint.
  const [conflicts, setConflicts] = useState<string[]>([]);
  const [reading, setReadingState] = useState(false);
  const [failure, setFailure] = useState('');
  // Holds the same value as `reading`, but changes at once. State only shows its new value after
  // the next render, so a second change event arriving before that would otherwise get past the
  // check in `onPicture`.
  const readingRef = useRef(false);
  // Whether the next photo starts the gathering again; kept until an answer shows the back end has it.
  const startAgain = useRef(false);
  // Both file inputs are hidden; the visible buttons open them by calling `click()` through these
  // refs.
  const cameraInput = useRef<HTMLInputElement>(null);
  const uploadInput = useRef<HTMLInputElement>(null);
  // Serves as panel and as initial focus, so opening the dialog focuses the card itself and not a
  // button. The `tabIndex` of -1 is what lets a script focus it.
  const cardRef = useRef<HTMLElement>(null);
  const ids = useId();

  // The only place that writes the ref and the state, which keeps them equal.
  const setReading = (value: boolean) => {
    readingRef.current = value;
    setReadingState(value);
  };

  const onPicture = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    // Must be read before the input is emptied, since emptying it also clears its file list.
    const file = input.files?.[0];
    // Emptied so that choosing the same picture again sends it again.
    input.value = '';
    // No file means there is nothing to send. A picture arriving during another reading is
    // dropped, not queued.
    if (!file || readingRef.current) return;
    setReading(true);
    setFailure('');
    try {
      let photo: File = file;
      try {
        // Shrinking is optional: if it throws, the inner catch sends the original file, and the
        // user sees no failure.
        photo = await compressImage(file, { maxEdge: TEACH_PHOTO_MAX_EDGE, quality: TEACH_PHOTO_QUALITY });
      } catch {
        photo = file;
      }
      const body = await apiClient.identifyPickPack(pickListId, itemId, barcode, photo, { reset: startAgain.current });
      // Reached only when the request resolved. If it throws, the flag stays true and the next
      // photo asks for the reset again.
      startAgain.current = false;
      const answer = readPackIdentification(body);
      // Both outcomes end the work here, so the checklist is not updated. The `finally` block
      // still runs after this return and ends the reading state.
      if (answer.learned || answer.alreadyKnown) {
        onLearned(barcode, answer);
        return;
      }
      // Parts absent from the reply become empty, not left as they were. Keeping an old conflict,
      // for example, would hide the photo buttons although the latest reply no longer reports one.
      setFields(answer.fields ?? {});
      setMissing(answer.missing ?? []);
      setConflicts(answer.conflicts ?? []);
    } catch (err) {
      // Only the message changes on failure; the checklist keeps what the last good reply showed,
      // so the user can carry on from there.
      const message = failureMessage(err, 'Could not read the photo');
      setFailure(`${message}${FAILURE_SUFFIX}`);
    } finally {
      setReading(false);
    }
  };

  // Resets the screen at once but sends nothing; the back end hears of it with the next photo
  // through `startAgain`. Emptying the conflicts is what brings the photo buttons back.
  const restart = () => {
    setFields(null);
    setConflicts([]);
    setMissing(PHOTO_FIELD_KEYS);
    startAgain.current = true;
  };

  const answered = fields !== null;
  // Counts `done` only, so a field that is `partial` or `retake` does not raise the number. Null
  // is turned into undefined for `packFieldState`.
  const doneCount = PHOTO_FIELD_KEYS.filter((k) => packFieldState(k, fields ?? undefined) === 'done').length;
  // Before any reply this is the general hint. After a reply with two fields missing it is the
  // prompt of the first of them, and with a conflict or nothing missing it is empty.
  const hint = conflicts.length === 0 && missing.length > 0 ? (answered ? promptOf(missing[0]!) : FIRST_HINT) : '';

  return (
    <Dialog
      labelledBy={`${ids}-title`}
      // Escape cancels as "Cancel" does: not while a photo is being read.
      onEscape={reading ? undefined : onClose}
      initialFocus={cardRef}
      panelRef={cardRef}
      tabIndex={-1}
      overlayClassName="fixed inset-0 z-50 flex items-center justify-center bg-black/60 p-4"
      className="max-h-[90vh] w-full max-w-md overflow-y-auto rounded-2xl bg-white shadow-xl focus:outline-none"
    >
      <div className="bg-blue-700 px-4 py-3 text-white">
        <h2 id={`${ids}-title`} className="text-lg font-bold">
          Add this barcode to the system
        </h2>
        <p className="font-mono text-sm">{barcode}</p>
        <p className="text-sm">Pack in hand should be: {productName}</p>
      </div>

      <div className="p-4">
        <p aria-live="polite" className="mb-2 text-sm font-medium text-gray-900">
          {answered ? `${doneCount} of ${PHOTO_FIELD_KEYS.length} confirmed from your photos` : 'Take photos that clearly show all of these:'}
        </p>
        <ul className="mb-3 space-y-2">
          {PHOTO_FIELDS.map((field) => {
            const state = packFieldState(field.key, fields ?? undefined);
            const box = BOX[state];
            // Rendered only when the state is `done`; a value that was read but not confirmed
            // stays off the screen.
            const value = fields?.[field.key]?.value;
            return (
              <li key={field.key} data-state={state} className="flex items-start gap-2 text-sm">
                <span
                  aria-hidden="true"
                  className={`mt-0.5 flex h-5 w-5 shrink-0 items-center justify-center rounded border-2 text-xs font-bold ${box.className}`}
                >
                  {box.mark}
                </span>
                <span className="sr-only">{box.spoken}: </span>
                <span>
                  <span className="font-medium text-gray-900">{field.label}</span>
                  {state === 'done' && value ? <span className="ml-1 text-gray-700">{value}</span> : null}
                  {state === 'retake' && <span className="block text-amber-800">{RETAKE_TEXT}</span>}
                </span>
              </li>
            );
          })}
        </ul>

        {conflicts.length > 0 && (
          <div role="alert" className="mb-3 rounded-lg border border-red-300 bg-red-50 p-3 text-sm text-red-800">
            {conflicts.map((c, i) => (
              <p key={i}>{c}</p>
            ))}
            <p className="mt-1 font-medium">Nothing was learned — this doesn't match the pick line. Check you have the right pack.</p>
          </div>
        )}

        {hint && <p className="mb-3 rounded-lg bg-blue-50 p-3 text-sm text-blue-950">{hint}</p>}

        {failure && (
          <p role="alert" className="mb-3 text-sm font-medium text-red-700">
            {failure}
          </p>
        )}

        <input
          ref={cameraInput}
          type="file"
          accept="image/*"
          capture="environment"
          className="hidden"
          aria-hidden="true"
          tabIndex={-1}
          data-testid="teach-camera-input"
          onChange={(e) => void onPicture(e)}
        />
        <input
          ref={uploadInput}
          type="file"
          accept="image/*"
          className="hidden"
          aria-hidden="true"
          tabIndex={-1}
          data-testid="teach-upload-input"
          onChange={(e) => void onPicture(e)}
        />

        {conflicts.length > 0 ? (
          <button type="button" onClick={restart} className="w-full rounded-lg bg-blue-700 px-4 py-3 font-semibold text-white hover:bg-blue-800">
            Start again with the right pack
          </button>
        ) : (
          <div className="flex gap-2">
            <button
              type="button"
              disabled={reading}
              onClick={() => cameraInput.current?.click()}
              className="flex-1 rounded-lg bg-blue-700 px-4 py-3 font-semibold text-white hover:bg-blue-800 disabled:cursor-not-allowed disabled:opacity-50"
            >
              {reading ? 'Reading…' : answered ? 'Take next photo' : 'Take photo'}
            </button>
            <button
              type="button"
              disabled={reading}
              onClick={() => uploadInput.current?.click()}
              className="rounded-lg border border-blue-300 bg-white px-4 py-3 font-medium text-blue-800 hover:bg-blue-50 disabled:cursor-not-allowed disabled:opacity-50"
            >
              Upload
            </button>
          </div>
        )}
        <button
          type="button"
          disabled={reading}
          onClick={onClose}
          className="mt-3 w-full rounded-lg px-4 py-2 text-sm font-medium text-gray-700 hover:bg-gray-100 disabled:opacity-50"
        >
          Cancel
        </button>
      </div>
    </Dialog>
  );
}
