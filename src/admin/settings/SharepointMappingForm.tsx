/*
 * Collects the values of a new folder mapping and sends them to the back end in one request. The
 * fields live in one values object, except the filename filter, which is kept as plain text and
 * joined in on submit. While the request runs the Save button is disabled; a success is reported
 * to the parent through onSaved, and a failure stays in the form above the fields. The form
 * doesn't close itself or refresh a list, so the parent has to do both.
 */
import { useId, useState, type FormEvent } from 'react';
import type { SharepointMappingWrite } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';

export interface SharepointMappingFormProps {
  /** Called once the mapping is stored. */
  onSaved: () => void;
  /**
   * Called straight from the Cancel button; nothing is sent, and the parent decides what happens
   * to the form.
   */
  onCancel: () => void;
}

/**
 * Shared by each opening of the form, so it must not be changed in place; set copies it before the
 * first edit.
 */
const EMPTY: SharepointMappingWrite = { wholesaler: '', drive_id: '', folder_path: '', use_current_month: true, filename_filter: null, upload_type: 'auto' };
const FIELD = 'mt-1 w-full rounded-md border border-slate-400 px-3 py-1.5 text-sm';

/** The form that adds a folder mapping; what was typed is sent as typed, an empty filter as null. */
export function SharepointMappingForm({ onSaved, onCancel }: SharepointMappingFormProps) {
  const [values, setValues] = useState(EMPTY);
  // Separate from values because the input needs a string, while the stored field may be null.
  const [filter, setFilter] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const id = useId();
  // Merges one field into the latest values, so set({ wholesaler: 'aah' }) leaves the drive, the
  // folder and the other fields as they are.
  const set = (change: Partial<SharepointMappingWrite>) => setValues((current) => ({ ...current, ...change }));

  // The browser checks the required fields before this event fires, so an empty wholesaler, drive
  // or folder never gets here. A value of blanks alone does pass that check.
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setSaving(true);
    setError(null);
    try {
      // The filter comes after the spread so that it replaces the null held in values. No filter
      // typed sends null; ^AAH goes out as ^AAH, with no check here that it is a valid expression.
      await api.addSharepointMapping({ ...values, filename_filter: filter === '' ? null : filter });
      onSaved();
    } catch (failure) {
      // onSaved was not reached, so the form stays open with the typed values ready for another
      // try.
      setError(failureMessage(failure));
    } finally {
      setSaving(false);
    }
  };

  return (
    <form onSubmit={(e) => void submit(e)} aria-label="New folder mapping" className="space-y-3 rounded-lg border border-slate-200 bg-slate-50 p-4">
      {error !== null && (
        <p role="alert" className="text-sm text-red-800">
          {error}
        </p>
      )}
      <div className="grid gap-3 md:grid-cols-2">
        <label className="text-sm text-slate-800">
          Wholesaler code
          <input required value={values.wholesaler} onChange={(e) => set({ wholesaler: e.target.value })} placeholder="aah | alliance | phoenix" className={FIELD} />
        </label>
        <label className="text-sm text-slate-800">
          Upload type
          <select value={values.upload_type} onChange={(e) => set({ upload_type: e.target.value })} className={FIELD}>
            <option value="auto">auto (filename heuristic)</option>
            <option value="full">full</option>
            <option value="update">update</option>
          </select>
        </label>
        <label className="text-sm text-slate-800">
          Graph driveId
          <input required value={values.drive_id} onChange={(e) => set({ drive_id: e.target.value })} placeholder="b!XXXXX..." className={`${FIELD} font-mono`} />
        </label>
        <label className="text-sm text-slate-800">
          Folder path (relative to drive root, no leading slash)
          <input
            required
            value={values.folder_path}
            onChange={(e) => set({ folder_path: e.target.value })}
            placeholder="Suppliers/Price Files/AAH/Generics"
            className={`${FIELD} font-mono`}
          />
        </label>
        <label className="text-sm text-slate-800">
          Filename filter (regex, optional)
          <input value={filter} onChange={(e) => setFilter(e.target.value)} placeholder="^AAH_Generics_.*\.xlsx$" className={`${FIELD} font-mono`} />
        </label>
      </div>
      <div className="flex items-center gap-2 text-sm text-slate-800">
        <input id={`${id}-month`} type="checkbox" checked={values.use_current_month} onChange={(e) => set({ use_current_month: e.target.checked })} className="h-4 w-4" />
        <label htmlFor={`${id}-month`}>
          Append <code>/YYYY/M.MonthName</code> at scan time (current month subfolder)
        </label>
      </div>
      <div className="flex gap-2">
        <button type="submit" disabled={saving} className="rounded-md bg-violet-700 px-3 py-1.5 text-sm font-medium text-white disabled:opacity-60">
          {saving ? 'Saving…' : 'Save'}
        </button>
        <button type="button" onClick={onCancel} className="rounded-md border border-slate-400 px-3 py-1.5 text-sm font-medium text-slate-800">
          Cancel
        </button>
      </div>
    </form>
  );
}
