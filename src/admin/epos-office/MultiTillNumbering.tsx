/*
 * Shows the branches as a filterable table of switches and passes each press on to
 * `useAllowListFlag`, which holds the branches, the flag, the errors and the pending writes. The
 * component's own state is just the filter text. A press calls `setBranch`, and the row changes
 * when the hook's `isOn` gives a new answer on a later render. The filter narrows the rows only;
 * the count above them stays on the full branch list. Counts and rows wait for a read that
 * answered, and switches are also refused while loading, after a failed load and while the flag
 * covers every branch.
 */
import { useState } from 'react';
import { ReadFailure } from '@shared/ui';
import { api } from '../frame/api';
import { ToggleSwitch } from '../frame/ToggleSwitch';
import { useAllowListFlag } from '../frame/useAllowListFlag';
import { FilterRefreshBar } from '../frame/FilterRefreshBar';

/**
 * The key under which the flag is read and written; another key would point the page at another
 * flag.
 */
const FLAG_KEY = 'epos_multi_till_numbering';
const DEFAULT_DESCRIPTION = 'Per-terminal receipt-number blocks for multi-till branches (T1=1000-1999, T2=2000-2999, …).';
/**
 * The hook takes one text for each of two cases. Both are the same here, so which case applies
 * makes no difference to the description. The object sits outside the component, so every render
 * passes the same one.
 */
const DESCRIPTIONS = { everyBranch: DEFAULT_DESCRIPTION, branch: DEFAULT_DESCRIPTION };

/** Every branch of the tenant, not only the point-of-sale ones the hub hands over. */
const readEveryBranch = () => api.getBranches();

/**
 * Which branches' tills mint receipt numbers from per-terminal blocks: the
 * branch list of the flag `epos_multi_till_numbering`, one switch per branch.
 * The hub's branch list is not used; the page reads every branch itself.
 */
export function MultiTillNumbering() {
  // All reading and writing goes through this one object. `reload` serves both the refresh bar and
  // the retry of a failed read.
  const numbering = useAllowListFlag(FLAG_KEY, { descriptions: DESCRIPTIONS, readBranches: readEveryBranch });
  const [filter, setFilter] = useState('');
  // `loadError` and `writeError` are kept apart: a failed load blocks the switches, while a failed
  // write only shows its message and leaves them usable.
  const { branches, loading, loadError, read, writeError, pending, everyBranch } = numbering;
  // Writes replace the whole list, so none is offered until a read has given it.
  const blocked = loading || loadError !== null;
  // " RIP " becomes "rip", which is found in the name "Ripon Pharmacy" and in the code "RIP02".
  // Text of spaces only becomes empty and leaves the list unfiltered.
  const needle = filter.trim().toLowerCase();
  // A branch without a name or code is compared as empty text, so it cannot break the search and
  // simply does not match on that field.
  const shown = needle === '' ? branches : branches.filter((b) => (b.name ?? '').toLowerCase().includes(needle) || (b.code ?? '').toLowerCase().includes(needle));
  // A flag that does not exist counts as off, the same as one that is disabled.
  const masterOn = numbering.flag?.enabled === true;

  return (
    <div className="space-y-4 p-4">
      <div className="flex flex-wrap items-start justify-between gap-4">
        <div className="max-w-3xl space-y-3">
          <h2 className="text-lg font-semibold text-slate-900">Multi-Till Numbering</h2>
          <p className="text-sm text-slate-700">
            Enable on branches that run more than one till. Each till then mints receipts from its own block by terminal number —
            <strong> T1 = 1000-1999, T2 = 2000-2999, … T9 = 9000-9999</strong> — so concurrent tills never clash. Single-till branches should stay OFF (they
            keep the full 0001-9999 daily range).
          </p>
          <p className="rounded-md border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900">
            ⚠ Each till at an enabled branch must be set to a <strong>distinct</strong> terminal number (on the till: Settings → Terminal). Two tills left on
            the same number share a block and will still collide.
          </p>
        </div>
        {/* Counts and the master switch only from a read that answered. */}
        {read ? (
          <div className="text-right text-sm">
            <p className="font-semibold text-slate-900">
              {numbering.enabledCount} / {branches.length} branches enabled
            </p>
            <p className="text-slate-700">
              Flag master switch:{' '}
              {masterOn ? <span className="font-semibold text-green-800">ON</span> : <span className="font-semibold text-slate-700">OFF (dormant)</span>}
            </p>
          </div>
        ) : null}
      </div>

      <FilterRefreshBar filter={filter} onFilter={setFilter} onRefresh={numbering.reload} loading={loading} />

      {loadError !== null ? <ReadFailure what="the branches and their switches" message={loadError} onRetry={numbering.reload} retrying={loading} /> : null}
      {writeError !== null ? (
        <p role="alert" className="rounded-md border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800">
          {writeError}
        </p>
      ) : null}
      {everyBranch ? (
        <p role="status" className="rounded-md border border-green-300 bg-green-50 px-3 py-2 text-sm text-green-900">
          Multi-till numbering is on for every branch — change its scope on the Feature Flags page.
        </p>
      ) : null}

      {/* A failed first read is said above: no "No branches match." for branches never read. */}
      <section hidden={!read && !loading} className="overflow-x-auto rounded-lg border border-slate-200 bg-white">
        {loading ? (
          <p className="px-4 py-6 text-center text-sm text-slate-600">Loading…</p>
        ) : !read ? null : shown.length === 0 ? (
          <p className="px-4 py-6 text-center text-sm text-slate-600">No branches match.</p>
        ) : (
          <table aria-label="Branches" className="min-w-full text-sm">
            <thead className="bg-slate-50 text-left text-xs font-semibold tracking-wide text-slate-600 uppercase">
              <tr>
                <th scope="col" className="px-4 py-2">
                  Branch
                </th>
                <th scope="col" className="px-4 py-2">
                  Code
                </th>
                <th scope="col" className="px-4 py-2">
                  Multi-Till Numbering
                </th>
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100">
              {shown.map((branch) => {
                // The hook is asked by text id, so the conversion is done once here and the same
                // value is used for `isOn`, `pending` and `setBranch`.
                const id = String(branch.id);
                // `||` also passes over an empty name, which `??` would keep. The result labels
                // the switch too, so it falls back to the code and then the id.
                const name = branch.name || branch.code || id;
                // Read once per row, so the colour, the attribute and the switch agree. A press
                // sends the opposite of this value as it was at render; the switch is disabled
                // while its write is pending, so a second press cannot send a value based on the
                // old state. When false, `data-enabled` becomes undefined and React leaves the
                // attribute out.
                const on = numbering.isOn(id);
                return (
                  <tr key={id} data-enabled={on || undefined} className={on ? 'bg-green-50' : undefined}>
                    <td className="px-4 py-2 text-slate-900">{name}</td>
                    <td className="px-4 py-2 font-mono text-slate-700">{branch.code}</td>
                    <td className="px-4 py-2">
                      <ToggleSwitch
                        label={name}
                        checked={on}
                        disabled={blocked || everyBranch || pending.has(id)}
                        busy={pending.has(id)}
                        onToggle={() => numbering.setBranch(id, !on)}
                      />
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        )}
      </section>
    </div>
  );
}
