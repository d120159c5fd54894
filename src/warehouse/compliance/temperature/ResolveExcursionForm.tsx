/*
 * Shows one excursion's location, actual temperature and expected range in a dialog, and takes a
 * free-text account of what was done about it. Submitting runs a local check for blank text, then
 * awaits the parent's onResolve; only a save that succeeds closes the dialog. A failed save leaves
 * it open with the typed text and a message, so the user can try again.
 */
import { useState, type FormEvent } from 'react';
import { textOf } from '@shared/format';
import { failureMessage } from '@shared/errors';
import { ComplianceDialog, DialogError, fieldClass, labelClass, primaryButtonClass, secondaryButtonClass } from '../shared/ComplianceDialog';
import type { TemperatureExcursion } from './TemperatureStore';
import { either } from './temperatureFormat';

export interface ResolveExcursionFormProps {
  excursion: TemperatureExcursion;
  onClose: () => void;
  /** Finishes once the resolution is saved. @throws ApiError */
  onResolve: (id: string, body: { resolutionAction: string }) => Promise<void>;
}

/** A value as the back end sent it, unrounded, "--" when missing. */
const raw = (value: unknown) => textOf(value) || '--';

/** Records the corrective action taken for an open excursion. */
export function ResolveExcursionForm({ excursion, onClose, onResolve }: ResolveExcursionFormProps) {
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const actual = raw(either(excursion, 'actual_temp', 'temperature'));
  const min = raw(excursion.expected_min);
  const max = raw(excursion.expected_max);

  async function handleSubmit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // text.
    event.preventDefault();
    // The form is noValidate, so `required` does not stop a submit and this test has to. Spaces
    // alone count as blank: "   " trims to "", the message shows and nothing is sent.
    if (text.trim() === '') return setError('Please describe the resolution action taken.');
    setSaving(true);
    setError(null);
    try {
      // The text goes out as typed, not trimmed. Closing has to follow the await: a rejected save
      // then skips onClose and lands in the catch.
      await onResolve(excursion.id, { resolutionAction: text });
      onClose();
    } catch (failure) {
      setError(failureMessage(failure, 'Failed to resolve excursion.'));
    } finally {
      // Runs after failure as well as success; otherwise a failed save would leave the Resolve
      // button disabled.
      setSaving(false);
    }
  }

  return (
    <ComplianceDialog title="Resolve Excursion" onClose={onClose}>
      <form onSubmit={(e) => void handleSubmit(e)} noValidate>
        <dl className="mb-3 grid grid-cols-[auto_1fr] gap-x-3 text-sm">
          <dt className="font-medium">Location:</dt>
          <dd>{raw(either(excursion, 'location_code', 'location'))}</dd>
          <dt className="font-medium">Actual:</dt>
          <dd>{actual === '--' ? '--' : `${actual}°C`}</dd>
          <dt className="font-medium">Expected:</dt>
          <dd>{min === '--' || max === '--' ? '--' : `${min}°C - ${max}°C`}</dd>
        </dl>
        <label className={labelClass}>
          Resolution Action
          <textarea required rows={4} value={text} placeholder="Describe the corrective action taken..." onChange={(e) => setText(e.target.value)} className={fieldClass} />
        </label>
        <DialogError message={error} />
        <div className="mt-4 flex justify-end gap-2">
          <button type="button" onClick={onClose} className={secondaryButtonClass}>
            Cancel
          </button>
          <button type="submit" disabled={saving} className={primaryButtonClass}>
            {saving ? 'Resolving...' : 'Resolve'}
          </button>
        </div>
      </form>
    </ComplianceDialog>
  );
}
