/*
 * Shows the café menu's categories in a table and lets the user add one through a dialog or
 * deactivate one from its row. The rows come from a single read held by useCafeRead. Neither write
 * edits those rows locally: each waits for its request, asks for a fresh read and then notifies,
 * so the table follows what the server answers. A failed write only raises an error notice,
 * leaving the dialog, the typed values and the rows as they were.
 */
import { useState } from 'react';
import type { CafeMenuCategory } from '@shared/api';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { ActiveBadge, cafeField, CafeFormDialog, cafePrimary, CafeWholeField, TableMessageRow } from './cafeControls';
import { wholeNumber, wholeNumberRefused, type Notify } from './cafeMenuModel';
import { useCafeRead } from './useCafeRead';
import { useSingleFlight } from './useSingleFlight';

/**
 * Both fields are text because the form keeps what was typed; the sort order becomes a number only
 * when it is sent.
 */
const EMPTY = { name: '', sort: '' };

async function readCategories(): Promise<CafeMenuCategory[]> {
  // An answer without a list becomes an empty one, which the component keeps apart from null: []
  // shows "0 categories" and the "No categories" row, while null shows no count.
  return (await api.getCafeCategories()).categories ?? [];
}

/** The menu's categories: listed inactive ones included, added and deactivated. */
export function CafeCategories({ notify }: { notify: Notify }) {
  const { data, loading, error, reload } = useCafeRead(readCategories, notify);
  const [open, setOpen] = useState(false);
  const [form, setForm] = useState(EMPTY);
  const save = useSingleFlight();
  // Gives the count and the row mapping a list to work on before anything is read. The rendering
  // still tests data itself: null with an error hides the table, null while loading shows
  // "Loading…", and rows already held stay visible beneath a later read error.
  const categories = data ?? [];

  // Going through save.run keeps a double click from posting twice.
  const handleSave = () =>
    save.run(async () => {
      try {
        // The name goes out untrimmed, since trimming only decides whether Save is enabled. An
        // empty sort order is sent as 0.
        await api.createCafeCategory({ name: form.name, sort_order: wholeNumber(form.sort) });
        // Closing and clearing come after the awaited create, so a rejected request skips both and
        // the user can try again with the same values.
        setOpen(false);
        setForm(EMPTY);
        // Not awaited, so the success notice can appear before the table has the new row.
        void reload();
        notify({ type: 'success', text: 'Category added' });
      } catch (err) {
        notify({ type: 'error', text: failureMessage(err, 'Failed to add category') });
      }
    });

  const deactivate = async (category: CafeMenuCategory) => {
    // Declining the question ends here, before any request.
    if (!window.confirm('Deactivate this category?')) return;
    try {
      await api.deactivateCafeCategory(category.id);
      void reload();
      notify({ type: 'success', text: 'Category deactivated' });
    } catch (err) {
      notify({ type: 'error', text: failureMessage(err, 'Failed to deactivate category') });
    }
  };

  return (
    <div className="space-y-3">
      <div className="flex items-center justify-between gap-3">
        <p className="text-sm text-slate-700">{data !== null ? `${String(categories.length)} categories` : null}</p>
        <button type="button" className={cafePrimary} onClick={() => setOpen(true)}>
          Add Category
        </button>
      </div>
      {error !== null ? <ReadFailure text={`Failed to load categories: ${error}`} onRetry={() => void reload()} /> : null}
      {data === null && error !== null ? null : (
        <table aria-label="Café categories" className="w-full rounded-lg border border-slate-200 bg-white text-sm">
          <thead>
            <tr className="text-left text-slate-600">
              <th className="px-3 py-2">Name</th>
              <th className="px-3 py-2">Sort</th>
              <th className="px-3 py-2">Active</th>
              <th className="px-3 py-2">
                <span className="sr-only">Actions</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {data === null && loading ? (
              <TableMessageRow columns={4}>Loading…</TableMessageRow>
            ) : null}
            {data !== null && categories.length === 0 ? (
              <TableMessageRow columns={4}>No categories</TableMessageRow>
            ) : null}
            {categories.map((category) => (
              <tr key={String(category.id)} className="border-t border-slate-100">
                <td className="px-3 py-2">{category.name}</td>
                <td className="px-3 py-2">{category.sort_order ?? 0}</td>
                <td className="px-3 py-2">
                  <ActiveBadge active={category.active} />
                </td>
                <td className="px-3 py-2 text-right">
                  {category.active ? (
                    <button type="button" className="text-red-800 hover:underline" onClick={() => void deactivate(category)}>
                      Deactivate
                    </button>
                  ) : null}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {open ? (
        <CafeFormDialog title="Add Category" onClose={() => setOpen(false)} canSave={form.name.trim() !== '' && !wholeNumberRefused(form.sort)} saving={save.running} onSave={() => void handleSave()}>
          <label className="block text-sm font-medium text-slate-700">
            Name
            <input className={cafeField} placeholder="e.g. Espresso Bar" value={form.name} onChange={(e) => setForm({ ...form, name: e.target.value })} />
          </label>
          <CafeWholeField label="Sort Order" value={form.sort} onValueChange={(sort) => setForm({ ...form, sort })} />
        </CafeFormDialog>
      ) : null}
    </div>
  );
}
