/*
 * Shows the log of pharmacy services as a total, count cards and a table, and records new entries
 * through a dialog. Rows come only from `useListRead`: a successful save closes the dialog, clears
 * the form and reads the log again instead of adding a row itself. The form's state belongs to the
 * page, not the dialog, so entries survive closing and a failed save. Read failures and save
 * failures are kept apart, the first shown above the table and the second inside the dialog.
 */
import { useRef, useState } from 'react';
import { NHS_SERVICE_TYPES, type PharmacyServiceRecord, type PharmacyServiceWrite } from '@shared/api';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { BranchFilterSelect } from '../frame/BranchFilterSelect';
import type { EposPageProps } from '../frame/eposPageProps';
import { FormDialog } from '../frame/FormDialog';
import { formatDate } from '../frame/helpers';
import { useListRead } from '../frame/useListRead';

/**
 * Both the starting value and the value after a successful save. An empty branch or type means
 * "not chosen yet" and blocks saving, while the other two may stay empty and are posted as they
 * are. The field handlers spread the form into a new object, so this shared constant is never
 * changed.
 */
const EMPTY_FORM: PharmacyServiceWrite = { branch_id: '', service_type: '', patient_ref: '', notes: '' };
/** How many service types get a count card. */
const COUNT_CARDS = 6;
/**
 * A record whose type is literally "Other" is counted together with those that have none.
 */
const NO_TYPE = 'Other';

/** Records per service type, types in order of first appearance ("Other" for none); the first `limit` types. */
export function serviceCounts(records: readonly PharmacyServiceRecord[], limit = COUNT_CARDS): [string, number][] {
  // A Map keeps its keys in insertion order, and setting an existing key leaves it in place. Types
  // B, A, null, B therefore give B 2, A 1, Other 1.
  const counts = new Map<string, number>();
  for (const record of records) {
    // `||` and not `??`, so that an empty string also counts as having no type.
    const type = record.service_type || NO_TYPE;
    counts.set(type, (counts.get(type) ?? 0) + 1);
  }
  // Cut only after all records are counted, so a shown type's number covers the whole list. Types
  // past the limit are dropped, not added to "Other", so the cards can add up to less than the
  // total.
  return [...counts].slice(0, limit);
}

// Only the error's message is logged, never a record or the form: they name patients,
// and console output travels with bug reports.
async function readRecords(): Promise<PharmacyServiceRecord[] | null | undefined> {
  try {
    // The list may be null or undefined according to the return type; it is passed on to
    // `useListRead` as it came.
    return (await api.getPharmacyServices()).services;
  } catch (err) {
    console.error('Failed to load pharmacy services:', failureMessage(err));
    // Thrown again so that `useListRead` learns of the failure. Swallowed here, the promise would
    // resolve to undefined, which the return type allows for a read that worked.
    throw err;
  }
}

/** Head office's log of the NHS services the branches delivered, with a form to record one. */
export function PharmacyServices({ branches }: EposPageProps) {
  // Closing the dialog changes only this flag and leaves `form` alone, which is why a reopened
  // dialog still holds the earlier entries.
  const [open, setOpen] = useState(false);
  const [form, setForm] = useState<PharmacyServiceWrite>(EMPTY_FORM);
  // Only for display, to disable the button during a save; `inFlight` is what actually stops a
  // second one.
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  /** Set from the first press until the answer, so a double click records one service. */
  const inFlight = useRef(false);
  // `load` serves both the Retry button and the reload after a save. `readRecords` is defined
  // outside the component, so the hook receives the same function on every render.
  const { items: records, loading, listRead, loadError, load } = useListRead<PharmacyServiceRecord>(readRecords, { fallback: 'Request failed' });

  // Posts the form and then either resets the dialog or shows the error. It doesn't check the
  // required fields; the form's submit handler does that before calling it.
  const save = async () => {
    // A ref changes at once, while `saving` keeps the value of the render this function was
    // created in. A second press before the next render would still see `saving` as false. The
    // return stands outside the `try`, so a refused press doesn't run the `finally` and release
    // the first one's lock.
    if (inFlight.current) return;
    inFlight.current = true;
    setSaving(true);
    // Takes away the message of an earlier failed attempt while the new one is running.
    setSaveError(null);
    try {
      await api.recordPharmacyService({ ...form });
      // Reached only once the server has accepted the record. If the call fails, neither this nor
      // the reset runs, so the user can press Save again without retyping.
      setOpen(false);
      setForm(EMPTY_FORM);
      // Not awaited, so the save lock doesn't wait for the reload. A reload that fails is reported
      // as a read failure above the table, not as a failed save, since the record was already
      // accepted.
      void load();
    } catch (err) {
      console.error('Failed to record pharmacy service:', failureMessage(err));
      // Only the reason is stored; the dialog puts "Failed to save service: " in front of it.
      setSaveError(failureMessage(err, 'Failed to save service'));
    } finally {
      // Runs after success and failure alike. Without it, one failed save would leave the ref set
      // and block later attempts until the page is mounted again.
      inFlight.current = false;
      setSaving(false);
    }
  };

  // An old error is hidden while a new read runs, so the table shows "Loading..." without a
  // failure above it. The "No services recorded" row also depends on this flag, so a failed read
  // is never presented as an empty log. Records from an earlier read stay listed beside the
  // failure.
  const showFailure = loadError !== null && !loading;

  return (
    <div className="space-y-4 p-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        {/* Counted only from records that were read: a failed first read has no count. */}
        {listRead ? <p className="text-sm text-slate-700">{records.length} services recorded</p> : <span />}
        <button
          type="button"
          onClick={() => setOpen(true)}
          className="rounded-md bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800"
        >
          Record Service
        </button>
      </div>

      {records.length > 0 ? (
        <ul aria-label="Services by type" className="grid grid-cols-2 gap-3 md:grid-cols-3 xl:grid-cols-6">
          {serviceCounts(records).map(([type, count]) => (
            <li key={type} className="rounded-lg border border-slate-200 bg-white p-3">
              <p className="text-2xl font-semibold text-slate-900">{count}</p>
              <p className="text-xs text-slate-600">{type}</p>
            </li>
          ))}
        </ul>
      ) : null}

      {showFailure ? <ReadFailure text={`Failed to load service records: ${loadError}`} onRetry={() => void load()} /> : null}

      <table aria-label="Pharmacy service records" className="w-full rounded-lg border border-slate-200 bg-white text-sm">
        <thead>
          <tr className="text-left text-slate-600">
            <th className="px-3 py-2">Date</th>
            <th className="px-3 py-2">Branch</th>
            <th className="px-3 py-2">Service</th>
            <th className="px-3 py-2">Patient Ref</th>
            <th className="px-3 py-2">Notes</th>
          </tr>
        </thead>
        <tbody>
          {loading ? (
            <tr>
              <td colSpan={5} className="px-3 py-6 text-center text-slate-600">
                Loading...
              </td>
            </tr>
          ) : null}
          {!loading && !showFailure && records.length === 0 ? (
            <tr>
              <td colSpan={5} className="px-3 py-6 text-center text-slate-600">
                No services recorded
              </td>
            </tr>
          ) : null}
          {loading
            ? null
            : records.map((record) => (
                <tr key={String(record.id)} className="border-t border-slate-100">
                  <td className="whitespace-nowrap px-3 py-2">{formatDate(record.created_at)}</td>
                  <td className="px-3 py-2">{record.branch_name}</td>
                  <td className="px-3 py-2">
                    <span className="rounded-full bg-teal-100 px-2 py-0.5 text-xs font-medium text-teal-900">{record.service_type}</span>
                  </td>
                  <td className="px-3 py-2">{record.patient_ref || '-'}</td>
                  <td className="max-w-xs truncate px-3 py-2" title={record.notes || undefined}>
                    {record.notes || '-'}
                  </td>
                </tr>
              ))}
        </tbody>
      </table>

      {open ? (
        <FormDialog title="Record Service" onClose={() => setOpen(false)}>
          <form
            className="space-y-3"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and navigate, losing the
              // page's state.
              e.preventDefault();
              // Repeats the button's two field conditions, so a submit event that doesn't come
              // from the button can't post without a branch and a type. A save already running is
              // left to the check in `save`.
              if (form.branch_id !== '' && form.service_type !== '') void save();
            }}
          >
            <div>
              <span className="mb-1 block text-sm font-medium text-slate-700">Branch</span>
              <BranchFilterSelect
                branches={branches}
                value={form.branch_id}
                allLabel={null}
                onChange={(value) => setForm({ ...form, branch_id: String(value) })}
                aria-label={`Branch: ${branches.find((b) => String(b.id) === form.branch_id)?.name ?? 'Select…'}`}
              />
            </div>
            <label className="block text-sm font-medium text-slate-700">
              Service Type
              <select
                value={form.service_type}
                onChange={(e) => setForm({ ...form, service_type: e.target.value })}
                className="mt-1 block w-full rounded-md border border-slate-300 px-2 py-1.5 font-normal"
              >
                <option value="">Select Service</option>
                {NHS_SERVICE_TYPES.map((type) => (
                  <option key={type} value={type}>
                    {type}
                  </option>
                ))}
              </select>
            </label>
            <label className="block text-sm font-medium text-slate-700">
              Patient Reference (optional)
              <input
                type="text"
                value={form.patient_ref}
                onChange={(e) => setForm({ ...form, patient_ref: e.target.value })}
                className="mt-1 block w-full rounded-md border border-slate-300 px-2 py-1.5 font-normal"
              />
            </label>
            <label className="block text-sm font-medium text-slate-700">
              Notes
              <textarea
                rows={2}
                value={form.notes}
                onChange={(e) => setForm({ ...form, notes: e.target.value })}
                className="mt-1 block w-full rounded-md border border-slate-300 px-2 py-1.5 font-normal"
              />
            </label>
            {saveError !== null ? (
              <p role="alert" className="rounded-md border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800">
                Failed to save service: {saveError}
              </p>
            ) : null}
            <button
              type="submit"
              disabled={form.branch_id === '' || form.service_type === '' || saving}
              className="w-full rounded-md bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:cursor-not-allowed disabled:opacity-50"
            >
              Save Service
            </button>
          </form>
        </FormDialog>
      ) : null}
    </div>
  );
}
