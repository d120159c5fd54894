/*
 * Lists product groups in a table and adds new ones through a dialog. The list comes from a shared
 * read hook; a successful save closes the dialog, clears its entries and starts that read again,
 * so the new row comes from the server and is not added locally. The entries live in the page,
 * outside the dialog, and so outlast closing it. A failed read is shown above the table, a failed
 * save inside the dialog.
 */
import { useId, useState } from 'react';
import type { ProductGroupWrite, VatCode } from '@shared/api';
import { useSingleFlight } from '@shared/hooks';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { PageMessage } from '../frame/PageMessage';
import { useListRead } from '../frame/useListRead';
import { PricingModal } from './PricingModal';

/** The VAT bands a new group can take, in the order offered. */
const GROUP_VAT_CODES: readonly { code: VatCode; label: string }[] = [
  { code: 'S', label: 'S - Standard (20%)' },
  { code: 'Z', label: 'Z - Zero Rated (0%)' },
  { code: 'R', label: 'R - Reduced (5%)' },
  { code: 'E', label: 'E - Exempt' },
];

/**
 * The starting state of the form and its state after a successful save. It can be shared because
 * the inputs replace the entries with a copy and do not change the object in place.
 */
const EMPTY_ENTRIES: ProductGroupWrite = { name: '', description: '', default_vat_code: 'Z' };

/** The till's product categories with their default VAT band; groups are added here, never edited. */
export function ProductGroups() {
  // Unwraps the answer to its list, as the hook works on the items themselves. The hook also
  // supplies the loading flag, the error text and the function that the retry button and a save
  // call to read again.
  const list = useListRead(() => api.getProductGroups().then((answer) => answer.groups), { logAs: 'Failed to load product groups:' });
  const groups = list.items;
  const loading = list.loading;
  // Null means the last read did not fail. The table also uses this to leave its body empty
  // instead of saying "No product groups" when nothing could be read.
  const failure = list.loadError === null ? null : `Failed to load product groups: ${list.loadError}`;
  const load = list.load;
  // Separate from the entries, so closing the dialog by its button or by a press outside hides the
  // form without losing what was typed.
  const [open, setOpen] = useState(false);
  const [entries, setEntries] = useState<ProductGroupWrite>(EMPTY_ENTRIES);
  // Keeps saves from overlapping: while one is running, a second submit sends nothing, and
  // `saving` disables the button.
  const { busy: saving, run } = useSingleFlight();
  const [saveError, setSaveError] = useState<string | null>(null);
  // Generated ids tie each label to its input without clashing with other ids on the page.
  const ids = { name: useId(), description: useId(), vat: useId() };

  // Repeats the button's empty-name test, since the form's submit handler calls this whatever the
  // button's state. Just the empty string is refused; a name of spaces goes to the server, which
  // decides.
  const handleSave = () =>
    entries.name === ''
      ? Promise.resolve()
      : run(async () => {
          // Removes the message of an earlier attempt, so it is not shown beside a save that is
          // still running.
          setSaveError(null);
          try {
            await api.createProductGroup(entries);
            // Reached once the server has accepted the group. If the call throws, this and the
            // next steps are skipped, so the dialog stays open with its entries ready for another
            // try.
            setOpen(false);
            setEntries(EMPTY_ENTRIES);
            // Not awaited, so the save counts as finished before the list is back. A failure of
            // this read appears above the table and not as a failed save.
            void load();
          } catch (err) {
            console.error('Failed to save product group:', failureMessage(err));
            setSaveError(`Could not save product group: ${failureMessage(err)}`);
          }
        });

  return (
    <div className="space-y-4 p-4">
      <div className="flex justify-end">
        <button
          type="button"
          onClick={() => {
            // Drops the message of a failed save from the last time the dialog was open; the
            // entries are left as they were.
            setSaveError(null);
            setOpen(true);
          }}
          className="rounded-md bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800">
          Add Group
        </button>
      </div>
      {failure !== null && !loading ? <ReadFailure text={failure} onRetry={() => void load()} /> : null}
      <div className="overflow-x-auto rounded-lg border border-slate-200 bg-white">
        <table aria-label="Product groups" className="min-w-full divide-y divide-slate-200 text-sm">
          <thead className="bg-slate-50 text-left text-xs font-semibold uppercase tracking-wide text-slate-600">
            <tr>
              <th scope="col" className="px-4 py-2">Group Name</th>
              <th scope="col" className="px-4 py-2">Description</th>
              <th scope="col" className="px-4 py-2">Default VAT</th>
              <th scope="col" className="px-4 py-2">Products</th>
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100">
            {loading ? (
              <tr>
                <td colSpan={4} className="px-4 py-6 text-center text-slate-600">Loading...</td>
              </tr>
            ) : groups.length === 0 && failure !== null ? null : groups.length === 0 ? (
              <tr>
                <td colSpan={4} className="px-4 py-6 text-center text-slate-600">No product groups</td>
              </tr>
            ) : (
              groups.map((group) => (
                <tr key={String(group.id)}>
                  <td className="px-4 py-2 font-medium text-slate-900">{group.name}</td>
                  <td className="px-4 py-2 text-slate-700">{group.description || '-'}</td>
                  <td className="px-4 py-2">
                    <span className="rounded bg-slate-100 px-2 py-0.5 font-mono text-xs font-semibold text-slate-800">{group.default_vat_code ?? ''}</span>
                  </td>
                  <td className="px-4 py-2 text-slate-700">{group.product_count ?? 0}</td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>
      {open ? (
        <PricingModal title="Add Product Group" onClose={() => setOpen(false)} closeOnOutsidePress>
          <form
            className="space-y-4"
            onSubmit={(e) => {
              // Stops the browser's own form submission, which would reload the page. Handling
              // submit and not the button's click means Enter in a field saves as well.
              e.preventDefault();
              void handleSave();
            }}
          >
            <div>
              <label htmlFor={ids.name} className="block text-sm font-medium text-slate-700">Name</label>
              <input
                id={ids.name}
                data-autofocus
                type="text"
                placeholder="e.g. OTC Medicines"
                value={entries.name}
                onChange={(e) => setEntries({ ...entries, name: e.target.value })}
                className="mt-1 block w-full rounded-md border border-slate-300 px-3 py-2"
              />
            </div>
            <div>
              <label htmlFor={ids.description} className="block text-sm font-medium text-slate-700">Description</label>
              <input
                id={ids.description}
                type="text"
                value={entries.description}
                onChange={(e) => setEntries({ ...entries, description: e.target.value })}
                className="mt-1 block w-full rounded-md border border-slate-300 px-3 py-2"
              />
            </div>
            <div>
              <label htmlFor={ids.vat} className="block text-sm font-medium text-slate-700">Default VAT Code</label>
              <select
                id={ids.vat}
                value={entries.default_vat_code}
                onChange={(e) => setEntries({ ...entries, default_vat_code: e.target.value as VatCode })}
                className="mt-1 block w-full rounded-md border border-slate-300 px-3 py-2"
              >
                {GROUP_VAT_CODES.map((vat) => (
                  <option key={vat.code} value={vat.code}>{vat.label}</option>
                ))}
              </select>
            </div>
            <PageMessage message={saveError === null ? null : { type: 'error', text: saveError }} />
            <div className="flex justify-end">
              <button
                type="submit"
                disabled={entries.name === '' || saving}
                className="rounded-md bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:cursor-not-allowed disabled:opacity-50"
              >
                Save Group
              </button>
            </div>
          </form>
        </PricingModal>
      ) : null}
    </div>
  );
}
