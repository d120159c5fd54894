/*
 * Asks for a picker's new PIN twice and hands it to the caller's onSave. Both fields are reduced
 * to digits as they are typed, pinProblem judges the pair on submit, and only a pair it accepts is
 * sent. The dialog closes itself once onSave resolves and stays open with the message if it
 * rejects, so onSave must let its failures through.
 */
import { useId, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { ModalSheet } from '../checks/ModalSheet';
import type { Picker } from '../stores/pickerTypes';
import { pinProblem } from './pickerRoster';

export interface SetPinDialogProps {
  picker: Picker;
  /** Saves the new PIN; a failure keeps the dialog open with its message. */
  onSave: (pin: string) => Promise<void>;
  /**
   * Called after a successful save as well as on Cancel, so it says only that the dialog should
   * go, not that nothing was saved.
   */
  onClose: () => void;
}

/**
 * Drops everything but digits, then cuts to six: "12a 34567" becomes "123456".
 */
const digitsOnly = (text: string) => text.replace(/\D/g, '').slice(0, 6);
const FIELD = 'mt-1 w-full rounded-lg border border-gray-300 px-3 py-2 text-lg tracking-widest focus:border-amber-600 focus:outline-none';

/** Sets or resets a picker's PIN: typed twice, 4 to 6 digits. */
export function SetPinDialog({ picker, onSave, onClose }: SetPinDialogProps) {
  const [pin, setPin] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // A prefix unique to this dialog, so each label points at its own field even with other forms on
  // the page.
  const ids = useId();
  const action = picker.pin_set ? 'Reset PIN' : 'Set PIN';

  async function save() {
    // The length is judged before the match: "123" twice reports the length, while "1234" with
    // "1235" reports the mismatch. Either way nothing is sent.
    const problem = pinProblem(pin, confirmation);
    if (problem) {
      setError(problem);
      return;
    }
    setSaving(true);
    setError(null);
    try {
      await onSave(pin);
      // Skipped when onSave rejects, which keeps both typed values in place for another try.
      onClose();
    } catch (err) {
      setError(failureMessage(err, 'Failed to set PIN'));
    } finally {
      setSaving(false);
    }
  }

  return (
    <ModalSheet title={`${action} — ${picker.name}`} onClose={onClose}>
      <p className="mb-4 text-sm text-gray-700">
        4-6 digits. The picker enters this on the scanner to start picks — it records their name on every line.
      </p>
      <form
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page. Saving through
          // submit also lets Enter in a field do the same as the button.
          event.preventDefault();
          void save();
        }}
      >
        <label htmlFor={`${ids}-pin`} className="block text-sm font-medium text-gray-900">
          New PIN
        </label>
        <input
          id={`${ids}-pin`}
          type="password"
          inputMode="numeric"
          autoComplete="off"
          maxLength={6}
          data-autofocus
          value={pin}
          onChange={(event) => setPin(digitsOnly(event.target.value))}
          className={FIELD}
        />
        <label htmlFor={`${ids}-confirm`} className="mt-3 block text-sm font-medium text-gray-900">
          Confirm PIN
        </label>
        <input
          id={`${ids}-confirm`}
          type="password"
          inputMode="numeric"
          autoComplete="off"
          maxLength={6}
          value={confirmation}
          onChange={(event) => setConfirmation(digitsOnly(event.target.value))}
          className={FIELD}
        />
        {error ? (
          <p role="alert" className="mt-3 text-sm font-medium text-red-700">
            {error}
          </p>
        ) : null}
        <div className="mt-5 flex justify-end gap-2">
          <button
            type="button"
            onClick={onClose}
            className="rounded-lg border border-gray-300 bg-white px-4 py-2 text-sm font-medium text-gray-800 hover:bg-gray-50"
          >
            Cancel
          </button>
          <button
            type="submit"
            disabled={saving}
            className="rounded-lg bg-amber-700 px-4 py-2 text-sm font-semibold text-white hover:bg-amber-800 disabled:opacity-50"
          >
            {saving ? 'Saving…' : 'Save PIN'}
          </button>
        </div>
      </form>
    </ModalSheet>
  );
}
