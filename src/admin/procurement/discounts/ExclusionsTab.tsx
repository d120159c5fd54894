/*
 * Lists the chosen wholesaler's manufacturer exclusions and adds or deletes them. Loading, saving
 * and removing go through `useTermsList`, while this component holds the text of the add form and
 * whether a save is running. The form sits above the list and stays usable in each state of it.
 * Below it, loading is tested first, then failure, then emptiness, so a failed load is not
 * mistaken for a wholesaler without exclusions.
 */
import { useState, type FormEvent } from 'react';
import { ReadFailure } from '@shared/ui';
import type { ManufacturerExclusion } from './discountTypes';
import { FIELD, LABEL, NoWholesaler, RowActions, TabHeading, TabLoading, spaced } from './TermsTabParts';
import { useTermsList, type EditorTabProps, type TermKind } from './useTermsList';

/**
 * What sets this kind of term apart for the shared hook: its keys and its wording. `saveFailed`
 * ends in a colon and a space, unlike the other messages, so that text can follow it.
 */
const EXCLUSIONS: TermKind = {
  segment: 'exclusions',
  listKey: 'exclusions',
  loadFailed: 'Failed to load exclusions',
  saved: 'Exclusion added',
  saveFailed: 'Failed to add exclusion: ',
  deleted: 'Exclusion deleted',
  deleteFailed: 'Failed to delete exclusion',
  dialogTitle: 'Delete Exclusion',
  dialogMessage: 'Are you sure you want to delete this exclusion?',
};

/**
 * The starting type has to be one of the select's option values, or the select and the state would
 * disagree before the user touches it. Edits spread into a new object, so this constant can be
 * reused for each reset.
 */
const EMPTY_FORM = { manufacturer_name: '', exclusion_type: 'no_rebate', notes: '' };

export function ExclusionsTab(props: EditorTabProps) {
  // The hooks run before the return for a missing wholesaler, since React needs the same hooks in
  // the same order on each render. Add new ones above that return.
  const { items, loading, loadFailure, reload, save, remove } = useTermsList<ManufacturerExclusion>(EXCLUSIONS, props);
  const [form, setForm] = useState(EMPTY_FORM);
  const [saving, setSaving] = useState(false);
  // Past this point the compiler knows the wholesaler is set, which the heading below relies on.
  if (!props.wholesaler) return <NoWholesaler />;

  async function handleAdd(event: FormEvent) {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    // The Add button is not disabled during a save, so the `saving` test is what keeps a second
    // click or Enter from adding the same exclusion twice. An empty name is ignored without a
    // message.
    if (form.manufacturer_name === '' || saving) return;
    setSaving(true);
    // Exactly these three fields: an exclusion is only ever added, never updated.
    const ok = await save({ manufacturer_name: form.manufacturer_name, exclusion_type: form.exclusion_type, notes: form.notes });
    setSaving(false);
    // The form empties after a successful save; after a failed one the entries stay, ready for
    // another try.
    if (ok) setForm(EMPTY_FORM);
  }

  return (
    <div>
      <TabHeading text={`Manufacturer Exclusions for ${props.wholesaler.name}`} />
      <form onSubmit={(e) => void handleAdd(e)} className="mb-4 grid items-end gap-3 md:grid-cols-4">
        <label className={LABEL}>
          Manufacturer Name
          <input type="text" placeholder="e.g., Teva" value={form.manufacturer_name} onChange={(e) => setForm({ ...form, manufacturer_name: e.target.value })} className={FIELD} />
        </label>
        <label className={LABEL}>
          Exclusion Type
          <select value={form.exclusion_type} onChange={(e) => setForm({ ...form, exclusion_type: e.target.value })} className={FIELD}>
            <option value="no_rebate">No Rebate</option>
            <option value="no_threshold_count">No Threshold Count</option>
            <option value="rwa_only">RWA Only</option>
          </select>
        </label>
        <label className={LABEL}>
          Notes (optional)
          <input type="text" placeholder="Optional notes" value={form.notes} onChange={(e) => setForm({ ...form, notes: e.target.value })} className={FIELD} />
        </label>
        <button type="submit" className="rounded-lg bg-blue-700 px-4 py-2 text-sm font-medium text-white hover:bg-blue-800">
          Add
        </button>
      </form>
      {loading ? (
        <TabLoading />
      ) : loadFailure !== null ? (
        <ReadFailure text={loadFailure} onRetry={() => void reload()} />
      ) : items.length === 0 ? (
        <p className="py-8 text-center text-slate-600">No manufacturer exclusions configured</p>
      ) : (
        <table className="w-full text-left text-sm">
          <thead className="bg-slate-50 text-slate-700">
            <tr>
              {['Manufacturer', 'Exclusion Type', 'Notes', 'Actions'].map((h) => (
                <th key={h} scope="col" className="px-3 py-2">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {items.map((x, i) => (
              <tr key={x.id ?? i} className="border-t border-slate-200">
                <td className="px-3 py-2">{x.manufacturer_name}</td>
                <td className="px-3 py-2">
                  <span className="rounded bg-red-100 px-2 py-0.5 text-xs font-medium text-red-800">{spaced(x.exclusion_type)}</span>
                </td>
                <td className="px-3 py-2">{x.notes || '-'}</td>
                <td className="px-3 py-2">
                  <RowActions onDelete={() => remove(x)} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </div>
  );
}
