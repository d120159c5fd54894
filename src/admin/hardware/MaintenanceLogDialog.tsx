/*
 * Collects a maintenance record for one asset in a modal form and sends it to the API. All fields
 * live as strings in one `Entries` object, and `maintenanceBody` turns that object into the
 * request at submit time. Submitting checks the type and the cost before any request is made. A
 * failed save leaves the dialog open with its entries and a message; a successful one calls
 * `onSaved` and leaves the closing to the caller.
 */
import { useRef, useState, type FormEvent } from 'react';
import { londonToday } from '@shared/dates';
import { isRefusedMoneyText, parsePoundsInput } from '@shared/money';
import { failureMessage } from '@shared/errors';
import { AssetDialogError, AssetDialogHeading } from './AssetDialogHeading';
import { MoneyField } from './AssetFormFields';
import { AssetModal } from './AssetModal';
import { MAINTENANCE_STATUSES, MAINTENANCE_TYPES } from './assetVocabulary';
import { logMaintenance, type Asset, type MaintenanceInput } from './assetsApi';

export interface MaintenanceLogDialogProps {
  /**
   * The id addresses the save; the asset as a whole goes to the heading.
   */
  asset: Pick<Asset, 'id' | 'asset_tag' | 'manufacturer' | 'model'>;
  onClose: () => void;
  /**
   * Called once the save has resolved. The dialog does not call `onClose` as well, so the caller
   * has to take it down here.
   */
  onSaved: () => void;
}

/**
 * Every value is a string because each is bound straight to a form control, with '' for a blank
 * one. The keys are spread unchanged into the request body, so renaming one changes what is sent.
 */
interface Entries {
  maintenance_type: string;
  status: string;
  description: string;
  scheduled_date: string;
  completed_date: string;
  technician_name: string;
  cost: string;
  invoice_reference: string;
  outcome: string;
  next_maintenance_date: string;
}

const input = 'mt-1 block w-full rounded-md border border-slate-300 px-3 py-1.5 text-sm text-slate-900';
const labelText = 'block text-sm font-medium text-slate-800';

/**
 * Only the cost is converted, from pounds text, with null standing for a blank field. The other
 * blanks go out as empty strings. Text that the cost field refuses must be stopped before this
 * point, which `handleSubmit` does.
 */
function maintenanceBody(entries: Entries): MaintenanceInput {
  return { ...entries, cost: parsePoundsInput(entries.cost, { empty: null }) };
}

/** Logs work done or planned on an asset. The completed date starts at today's London date. */
export function MaintenanceLogDialog({ asset, onClose, onSaved }: MaintenanceLogDialogProps) {
  // Passing the function itself makes React call it on the first render and keep the result. The
  // date therefore stays the same if the dialog is open past midnight, and `setStatus` can still
  // recognise the date that was filled in at the start.
  const [today] = useState(londonToday);
  const [entries, setEntries] = useState<Entries>({
    maintenance_type: 'repair',
    status: 'completed',
    description: '',
    scheduled_date: '',
    completed_date: today,
    technician_name: '',
    cost: '',
    invoice_reference: '',
    outcome: '',
    next_maintenance_date: '',
  });
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Lets the submit handler move focus to the cost field when its text is refused.
  const costRef = useRef<HTMLInputElement>(null);
  // Makes a setter for one key. The functional update builds on the latest entries, so two changes
  // in the same batch do not undo each other. The status select uses `setStatus` instead, because
  // a status change can also affect the completed date.
  const set = (key: keyof Entries) => (value: string) => setEntries((e) => ({ ...e, [key]: value }));

  // Planned or running work is not done yet: drop the completed date the form put
  // there itself, but keep one the user typed.
  const setStatus = (status: string) =>
    setEntries((e) => ({ ...e, status, completed_date: status !== 'completed' && e.completed_date === today ? '' : e.completed_date }));

  const handleSubmit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The form is `noValidate`, so the browser enforces nothing and the required type is checked
    // here.
    if (!entries.maintenance_type) {
      setError('Please select a maintenance type');
      return;
    }
    // A cost its field refuses is never sent; the field says why.
    if (isRefusedMoneyText(entries.cost)) {
      // Stops before `saving` is set, so the submit button stays usable while the cost is
      // corrected.
      costRef.current?.focus();
      return;
    }
    // Clears the message of an earlier attempt so that it is not shown while the new one runs.
    setError(null);
    setSaving(true);
    try {
      // The body is built inside the `try`, so an error while converting it is reported in the
      // dialog just like a failed request.
      await logMaintenance(asset.id, maintenanceBody(entries));
      onSaved();
    } catch (err) {
      setError(failureMessage(err, 'Failed to log maintenance'));
      // Reset on failure alone. After a success the button stays disabled until the caller removes
      // the dialog, which keeps a second click from logging the same work twice.
      setSaving(false);
    }
  };

  // Called as a plain function, not rendered as a component. A component defined in here would be
  // a new type on every render, and React would remount the input and lose its focus.
  const dateField = (key: keyof Entries, label: string) => (
    <label className={labelText}>
      {label}
      <input type="date" value={entries[key]} onChange={(e) => set(key)(e.target.value)} className={input} />
    </label>
  );

  return (
    <AssetModal title="Log Maintenance" onClose={onClose} width="max-w-xl" raised>
      <form onSubmit={(e) => void handleSubmit(e)} className="space-y-4" noValidate>
        <AssetDialogHeading title="Log Maintenance" asset={asset} />
        <AssetDialogError error={error} />
        <div className="grid gap-3 sm:grid-cols-2">
          <label className={labelText}>
            Type *
            <select value={entries.maintenance_type} onChange={(e) => set('maintenance_type')(e.target.value)} className={input}>
              {MAINTENANCE_TYPES.map((t) => (
                <option key={t.value} value={t.value}>
                  {t.dialogLabel}
                </option>
              ))}
            </select>
          </label>
          <label className={labelText}>
            Status
            <select value={entries.status} onChange={(e) => setStatus(e.target.value)} className={input}>
              {MAINTENANCE_STATUSES.map((s) => (
                <option key={s.value} value={s.value}>
                  {s.label}
                </option>
              ))}
            </select>
          </label>
        </div>
        <label className={labelText}>
          Description
          <textarea rows={3} value={entries.description} onChange={(e) => set('description')(e.target.value)} placeholder="Describe the work performed..." className={input} />
        </label>
        <div className="grid gap-3 sm:grid-cols-2">
          {dateField('scheduled_date', 'Scheduled Date')}
          {dateField('completed_date', 'Completed Date')}
        </div>
        <fieldset className="grid gap-3 rounded-lg border border-slate-200 p-4 sm:grid-cols-2">
          <legend className="px-1 text-sm font-semibold text-slate-900">Costs &amp; Provider</legend>
          <MoneyField ref={costRef} label="Cost" value={entries.cost} onChange={set('cost')} />
          <label className={labelText}>
            Invoice Ref
            <input value={entries.invoice_reference} onChange={(e) => set('invoice_reference')(e.target.value)} placeholder="Invoice reference" className={input} />
          </label>
          <label className={`${labelText} sm:col-span-2`}>
            Technician / Provider
            <input
              value={entries.technician_name}
              onChange={(e) => set('technician_name')(e.target.value)}
              placeholder="e.g. Epson Service Desk or John Smith"
              className={input}
            />
          </label>
        </fieldset>
        <label className={labelText}>
          Outcome / Notes
          <textarea rows={2} value={entries.outcome} onChange={(e) => set('outcome')(e.target.value)} placeholder="Result of the maintenance..." className={input} />
        </label>
        {dateField('next_maintenance_date', 'Next Maintenance Date')}
        <div className="flex justify-end gap-3">
          <button type="button" onClick={onClose} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50">
            Cancel
          </button>
          <button type="submit" disabled={saving} className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:opacity-60">
            {saving ? 'Saving...' : 'Log Maintenance'}
          </button>
        </div>
      </form>
    </AssetModal>
  );
}
