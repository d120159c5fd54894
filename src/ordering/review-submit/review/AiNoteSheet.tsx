/*
 * Collects one reason and an optional note for an order line in a bottom sheet and hands both to
 * the caller through `onSave`. The draft lives in local state seeded from the existing note, so
 * closing without saving hands nothing back. Escape, a backdrop press, the ✕ button and a long
 * enough downward swipe all end in `onClose`. Saving runs through `save`, which tracks the pending
 * and failed states; it does not close the sheet, so taking it away after a successful save is up
 * to the caller.
 */
import { useId, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { Dialog } from '@shared/ui';
import { chosenReason } from './aiNoteFeedback';
import { AI_NOTE_REASONS, type ReasonOption } from './orderingVocabularies';
import type { AiNote } from './reviewTypes';

/** A touch that ends more than this far below where it started closes the sheet. */
const SWIPE_CLOSE_PX = 60;

export interface AiNoteSheetProps {
  line: { name: string; pip: string };
  note?: AiNote;
  onClose: () => void;
  /** Resolves once the note is kept (whether or not the back end took it). */
  onSave: (reason: ReasonOption, customNote: string) => Promise<void>;
}

/**
 * The bottom sheet in which the branch tells the ordering engine why a line's
 * quantity differs, or leaves a remark: one reason chip (chips are told apart
 * by their label) and an optional note.
 */
export function AiNoteSheet({ line, note, onClose, onSave }: AiNoteSheetProps) {
  // React runs this initialiser and the one for `text` on mount only. A different `note` passed to
  // a sheet that stays mounted does not replace the draft; the caller has to remount it for that.
  const [reason, setReason] = useState<ReasonOption | undefined>(() => chosenReason(note));
  const [text, setText] = useState(note?.custom_note ?? '');
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  // Viewport Y where the current touch began, or null between touches. A ref is enough because
  // nothing on screen depends on it.
  const touchStart = useRef<number | null>(null);
  const headingId = useId();

  const save = async () => {
    // Narrows `reason` for the `onSave` call below and ignores a call made while a save is shown
    // as running, the same two conditions that disable the button.
    if (!reason || saving) return;
    setSaving(true);
    setSaveError(null);
    try {
      await onSave(reason, text);
    } catch (err) {
      // The chosen reason and the text are left alone on failure, so the user can press Save again
      // without retyping.
      setSaveError(`Could not save the AI note: ${failureMessage(err, 'Request failed')}`);
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // disabled on "Saving...".
      setSaving(false);
    }
  };

  return (
    <Dialog
      labelledBy={headingId}
      onEscape={onClose}
      onBackdropPress={onClose}
      placement="sheet"
      overlayClassName="fixed inset-0 z-50 flex items-end justify-center"
      backdropClassName="absolute inset-0 bg-slate-900/40"
      backdropTestId="ai-note-backdrop"
      className="relative max-h-[80vh] w-full max-w-xl overflow-y-auto rounded-t-2xl bg-white p-4 shadow-xl"
      onTouchStart={(e) => {
        touchStart.current = e.touches[0]?.clientY ?? null;
      }}
      onTouchEnd={(e) => {
        const start = touchStart.current;
        const end = e.changedTouches[0]?.clientY;
        touchStart.current = null;
        // Y grows downwards, so an upward swipe gives a negative distance and does not close. From
        // 300, ending at 361 is 61 and closes, while ending at 360 is exactly 60 and does not.
        if (start !== null && end !== undefined && end - start > SWIPE_CLOSE_PX) onClose();
      }}
    >
      <div className="mx-auto mb-3 h-1.5 w-12 rounded-full bg-slate-300" aria-hidden="true" />
      <div className="flex items-start justify-between gap-3">
        <div>
          <h2 id={headingId} className="text-lg font-semibold text-slate-900">
            AI Note
          </h2>
          <p className="text-sm text-slate-700">{line.name}</p>
          {line.pip ? <p className="text-xs text-slate-600">PIP: {line.pip}</p> : null}
        </div>
        <button
          type="button"
          onClick={onClose}
          aria-label="Close"
          className="rounded-full px-2 py-1 text-slate-600 hover:bg-slate-100"
        >
          ✕
        </button>
      </div>
      <div className="mt-3 flex flex-wrap gap-2" role="group" aria-label="Reason">
        {AI_NOTE_REASONS.map((option) => {
          const chosen = reason?.label === option.label;
          return (
            <button
              key={option.label}
              type="button"
              aria-pressed={chosen}
              onClick={() => setReason(option)}
              className={`rounded-full border px-3 py-1 text-sm ${
                chosen ? 'border-violet-600 bg-violet-600 text-white' : 'border-slate-300 bg-white text-slate-800 hover:bg-violet-50'
              }`}
            >
              {option.label}
            </button>
          );
        })}
      </div>
      <textarea
        aria-label="Note"
        placeholder="Optional note..."
        value={text}
        onChange={(e) => setText(e.target.value)}
        rows={3}
        className="mt-3 w-full rounded-lg border border-slate-300 p-2 text-sm"
      />
      {saveError !== null ? (
        <p role="alert" className="mt-2 rounded bg-red-50 px-2 py-1 text-sm text-red-800">
          {saveError}
        </p>
      ) : null}
      <button
        type="button"
        disabled={!reason || saving}
        onClick={() => void save()}
        className="mt-3 w-full rounded-lg bg-violet-700 py-2 font-semibold text-white disabled:cursor-not-allowed disabled:opacity-50"
      >
        {saving ? 'Saving...' : 'Save Note'}
      </button>
    </Dialog>
  );
}
