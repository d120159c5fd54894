/*
 * Lists the depot store's branches with a search and a type filter, and lets the user turn a
 * branch into a depot or back into a site. A row's button only puts the branch and the wanted type
 * in pending; the confirmation dialog then runs handleConfirm, which calls the store and, on
 * success, onChanged. Rows and counts are derived from the store's list on each render, so a
 * change appears when that list does. Read failures come from the store and write failures from
 * local state, so both can be on screen together.
 */
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { useEffect, useId, useState } from 'react';
import { api, useDepotStore, type DepotBranch } from '../frame';
import { ConfirmDialog } from '../frame/ConfirmDialog';

export interface BranchManagementCardProps {
  /** Called after a branch changed type. */
  onChanged: () => void;
}

type TypeFilter = 'all' | 'depot' | 'site';
/**
 * The type a branch is to get, not the one it has: a depot's row asks for 'site'.
 */
type Change = 'depot' | 'site';

const FILTERS: { id: TypeFilter; label: string }[] = [
  { id: 'all', label: 'All' },
  { id: 'depot', label: 'Depots' },
  { id: 'site', label: 'Sites' },
];

/**
 * Drops the plural "s" for exactly 1, so 0 gives "0 depots", 1 gives "1 depot" and 2 gives "2
 * depots". It suits only words whose plural just adds an "s".
 */
function counted(n: number, word: string): string {
  return `${String(n)} ${word}${n === 1 ? '' : 's'}`;
}

/**
 * A branch is shown when it passes both the type filter and the search.
 */
function matches(branch: DepotBranch, search: string, filter: TypeFilter): boolean {
  // The comparison is exact, so a branch whose type is neither depot nor site is listed under
  // 'all' alone.
  if (filter !== 'all' && branch.branch_type !== filter) return false;
  // Trimming makes a search of nothing but spaces count as no search, which lets every branch of
  // the chosen type through.
  const text = search.trim().toLowerCase();
  if (!text) return true;
  // A missing code becomes an empty string, which cannot contain the search text, so such a branch
  // is found by its name alone. With "abc", both the name "ABC Chemists" and the code "abc9"
  // match.
  return branch.name.toLowerCase().includes(text) || (branch.code ?? '').toLowerCase().includes(text);
}

/** Marks branches as depots or back as sites. */
export function BranchManagementCard({ onChanged }: BranchManagementCardProps) {
  const branches = useDepotStore((s) => s.allBranches);
  const readError = useDepotStore((s) => s.branchesError);
  const reading = useDepotStore((s) => s.loading);
  const titleId = useId();
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<TypeFilter>('all');
  // Id of the branch being written, or null. It disables the button and shows the spinner on that
  // row only.
  const [changingId, setChangingId] = useState<string | null>(null);
  // Keeps the branch as it was when its button was pressed, so the dialog's name and action do not
  // shift if the list is read again meanwhile. Null means no dialog.
  const [pending, setPending] = useState<{ branch: DepotBranch; action: Change } | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Serves both the first load and Retry. The void makes it return undefined, which matters below:
  // React takes an effect's return value as its cleanup, and a promise is not one. A failed read
  // is shown through the store's branchesError.
  const read = () => void useDepotStore.getState().fetchAllBranches(api);
  useEffect(read, []);
  // A failed read with no branches held: the failure stands in place of the list and its counts.
  const unread = readError !== null && branches.length === 0;

  // Counted over the whole list rather than the shown rows, so searching does not change the
  // totals. Types other than these two fall in neither: a depot, a site and a ward give 1 and 1.
  const depots = branches.filter((b) => b.branch_type === 'depot').length;
  const sites = branches.filter((b) => b.branch_type === 'site').length;
  const shown = branches.filter((b) => matches(b, search, filter));

  // Carries out the confirmed change. The button that opened the dialog has already fixed branch
  // and action, so nothing is worked out again from the list.
  async function handleConfirm() {
    if (!pending) return;
    const { branch, action } = pending;
    // Closes the dialog before the request starts; from here on the wait shows on the branch's
    // row, and there is no confirm button left to press twice.
    setPending(null);
    // Takes down the message of an earlier failed change, which would otherwise stand beside the
    // new attempt.
    setError(null);
    setChangingId(branch.id);
    try {
      const store = useDepotStore.getState();
      await (action === 'depot' ? store.markAsDepot(api, branch.id) : store.markAsSite(api, branch.id));
      // Reached only when the store call resolved, so the parent hears nothing of a refused
      // change.
      onChanged();
    } catch (err) {
      setError(failureMessage(err, 'Failed to update branch type'));
    } finally {
      // Runs after success and failure alike; without it a refused change would leave the row's
      // button disabled and spinning.
      setChangingId(null);
    }
  }

  return (
    <section aria-labelledby={titleId} className="rounded-xl border border-gray-200 bg-white p-4 shadow-sm">
      <h2 id={titleId} className="text-lg font-semibold text-gray-900">
        Branch Management
      </h2>
      <p className="text-sm text-gray-600">
        Mark branches as depots or sites{unread ? '' : ` · ${counted(depots, 'depot')}, ${counted(sites, 'site')}`}
      </p>
      <div className="mt-3 flex flex-wrap items-center gap-2">
        <input
          type="search"
          aria-label="Search branches"
          placeholder="Search branches..."
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          className="min-w-0 flex-1 rounded-lg border border-gray-300 px-3 py-1.5 text-sm"
        />
        <div role="group" aria-label="Branch type" className="flex gap-1">
          {FILTERS.map((f) => (
            <button
              key={f.id}
              type="button"
              aria-pressed={filter === f.id}
              onClick={() => setFilter(f.id)}
              className={`rounded-full px-3 py-1 text-sm font-medium ${filter === f.id ? 'bg-amber-700 text-white' : 'bg-gray-100 text-gray-800 hover:bg-gray-200'}`}
            >
              {f.label}
            </button>
          ))}
        </div>
      </div>
      {error ? (
        <p role="alert" className="mt-2 text-sm text-red-700">
          {error}
        </p>
      ) : null}
      {readError !== null ? (
        <ReadFailure text={`Could not load branches: ${readError}`} onRetry={read} retrying={reading} className="mt-2" />
      ) : null}
      {unread ? null : shown.length === 0 ? (
        <p className="mt-3 text-sm text-gray-600">{search ? 'No branches match your search.' : 'No branches found.'}</p>
      ) : (
        <ul aria-label="Branches" className="mt-3 max-h-96 divide-y divide-gray-100 overflow-y-auto">
          {shown.map((branch) => {
            // Every type other than 'depot' takes the site branch here, so a ward gets the "Site"
            // badge and a "Make Depot" button.
            const isDepot = branch.branch_type === 'depot';
            const changing = changingId === branch.id;
            return (
              <li key={branch.id} aria-label={branch.name} className="flex items-center justify-between gap-3 py-2">
                <div className="min-w-0">
                  <p className="text-sm font-medium text-gray-900">{branch.name}</p>
                  <p className="text-xs text-gray-600">{branch.code ? branch.code : branch.id.slice(0, 8)}</p>
                </div>
                <div className="flex items-center gap-2">
                  <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${isDepot ? 'bg-amber-100 text-amber-900' : 'bg-gray-100 text-gray-800'}`}>
                    {isDepot ? 'Depot' : 'Site'}
                  </span>
                  <button
                    type="button"
                    disabled={changing}
                    aria-busy={changing}
                    onClick={() => setPending({ branch, action: isDepot ? 'site' : 'depot' })}
                    className="inline-flex items-center gap-1 rounded-lg border border-gray-300 px-2.5 py-1 text-sm font-medium text-gray-800 hover:bg-gray-50 disabled:opacity-50"
                  >
                    {changing ? <span aria-hidden="true" className="h-3 w-3 animate-spin rounded-full border-2 border-gray-400 border-t-transparent" /> : null}
                    {isDepot ? 'Remove Depot' : 'Make Depot'}
                  </button>
                </div>
              </li>
            );
          })}
        </ul>
      )}
      {unread ? null : (
        <p className="mt-3 text-xs text-gray-600">
          Showing {shown.length} of {branches.length} branches. Depots can have sites assigned to them for stock distribution.
        </p>
      )}
      {pending ? (
        pending.action === 'depot' ? (
          <ConfirmDialog
            title="Mark as Depot?"
            message={
              <>
                Are you sure you want to mark <strong>{pending.branch.name}</strong> as a depot? It will appear in the depot selector and can have sites
                assigned to it.
              </>
            }
            confirmLabel="Make Depot"
            onConfirm={() => void handleConfirm()}
            onCancel={() => setPending(null)}
          />
        ) : (
          <ConfirmDialog
            title="Remove Depot?"
            message={
              <>
                Are you sure you want to convert <strong>{pending.branch.name}</strong> back to a regular site? Any assigned sites will be unassigned.
              </>
            }
            confirmLabel="Remove Depot"
            danger
            onConfirm={() => void handleConfirm()}
            onCancel={() => setPending(null)}
          />
        )
      ) : null}
    </section>
  );
}
