/*
 * Shows the branch list with a search, opens a branch for editing or creation and deactivates one
 * after a confirmation. The list read fills `rows`, the table is derived from it, and a successful
 * save or deactivation reads the list again. Edit first fetches the branch and the feature flags,
 * and mounts the editor only if the branch could be read. Page and editor share one `message`,
 * shown by the page only while no editor is open. Counters in refs tell late answers and earlier
 * editors from the current ones.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { api } from '../frame/api';
import { ConfirmDialog } from '../frame/ConfirmDialog';
import { LoadingSpinner } from '../frame/LoadingSpinner';
import { PromotionBranchGroups } from '../frame/PromotionBranchGroups';
import { isActiveBranch, matchesSearch, shownCode, type Branch } from './Branch';
import { BranchEditor, type EditorTarget } from './BranchEditor';
import { boxAtOpening, type ContinuousTillBox } from './continuousTill';
import { continuousTillRecord } from '../frame/continuousTill';
import { PageMessage, type PageMessageValue } from '../frame/PageMessage';
import { pathSegment } from '../frame/pathSegment';
import { BRANCHES_TABS, BRANCHES_TABS_LABEL, type BranchesTabId } from './branchesTabs';

type Tab = BranchesTabId;

const TABS = BRANCHES_TABS;

/**
 * Narrows an unknown answer to a list the table can map over. Entries that are not objects with an
 * `id` key are dropped, so { branches: [{ id: 1 }, null, 'x'] } gives one row. Only the key is
 * checked, not the type of the id or the other fields.
 */
function branchesOf(answer: unknown): Branch[] {
  const list = answer && typeof answer === 'object' ? (answer as { branches?: unknown }).branches : undefined;
  return Array.isArray(list) ? list.filter((b): b is Branch => typeof b === 'object' && b !== null && 'id' in b) : [];
}

/**
 * The caller must have checked that `branch` is an object, as null would throw here. Arrays are
 * excluded by hand because their `typeof` is 'object' too. Missing or odd settings become an empty
 * base.
 */
function settingsOf(branch: unknown): Record<string, unknown> {
  const settings = (branch as { settings?: unknown }).settings;
  return settings && typeof settings === 'object' && !Array.isArray(settings) ? (settings as Record<string, unknown>) : {};
}

/** The tenant's branch register with its editor, and the customer-display promotion groups. */
export function Branches() {
  const [tab, setTab] = useState<Tab>('branches');
  const [rows, setRows] = useState<Branch[]>([]);
  const [loading, setLoading] = useState(true);
  const [listError, setListError] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  // Null means closed. The key numbers each opening and is also the React key, so a new opening
  // mounts a fresh editor instead of keeping the typed values of the last one.
  const [editor, setEditor] = useState<{ key: number; target: EditorTarget } | null>(null);
  // The id, as a string, of the row whose branch is being read; it disables the Edit button of
  // that row alone.
  const [opening, setOpening] = useState<string | null>(null);
  const [message, setMessage] = useState<PageMessageValue | null>(null);
  const [deactivating, setDeactivating] = useState<Branch | null>(null);
  // Refs and not state: a call in flight has to see the newest number at once, and a change must
  // not cause a render.
  const loadSeq = useRef(0);
  const openSeq = useRef(0);
  const editorKey = useRef(0);

  const load = useCallback(async () => {
    // Numbers this read. If read 2 starts while read 1 is pending, the late answer of 1 finds 1
    // !== 2 and changes nothing, so an older list cannot overwrite a newer one.
    const seq = ++loadSeq.current;
    setLoading(true);
    try {
      const answer = await api.getBranches();
      if (seq !== loadSeq.current) return;
      setRows(branchesOf(answer));
      setListError(null);
    } catch (err) {
      // A late failure must not hide the list of a newer read either.
      if (seq !== loadSeq.current) return;
      // Never "No branches found" for a list that could not be read.
      setListError(`Failed to load branches: ${failureMessage(err)}`);
    }
    // Reached by the newest read only, as the others have returned above. In a `finally` block an
    // outdated read would end the spinner while the newest is still running.
    setLoading(false);
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  // The heading counts `rows`, so a search narrows the table but not the number of branches in the
  // network.
  const shown = useMemo(() => rows.filter((b) => matchesSearch(b, search)), [rows, search]);

  const show = (target: EditorTarget) => {
    editorKey.current += 1;
    setEditor({ key: editorKey.current, target });
  };

  const openNew = () => {
    // Outdates an Edit whose branch is still being read, which would otherwise replace the new
    // form when its answer arrives. That call then returns before it clears `opening`, so it is
    // cleared here.
    openSeq.current += 1;
    setOpening(null);
    setMessage(null);
    show({ kind: 'new' });
  };

  const openExisting = async (row: Branch) => {
    // The last click wins: with Edit on one row and then on another, the first answer is dropped
    // and only the second opens an editor.
    const seq = ++openSeq.current;
    setMessage(null);
    setOpening(String(row.id));
    let branchPath: string;
    // An id that cannot be made into a path ends the opening here, with the button released, a
    // message shown and no request sent.
    try {
      branchPath = `/api/branches/${pathSegment(row.id)}`;
    } catch (err) {
      setOpening(null);
      setMessage({ type: 'error', text: `Failed to load branch: ${failureMessage(err)}` });
      return;
    }
    // `allSettled` lets the two reads fail apart. The branch is required, but a failed flag read
    // must not stop the editor from opening; `Promise.all` would reject for either.
    const [branch, flags] = await Promise.allSettled([api.request<{ branch?: unknown }>(branchPath), api.request<unknown>('/api/feature-flags')]);
    if (seq !== openSeq.current) return;
    setOpening(null);
    // An answer can succeed and still hold no branch, so the value is checked as well as the
    // status.
    const read = branch.status === 'fulfilled' ? branch.value?.branch : undefined;
    if (branch.status === 'rejected' || !read || typeof read !== 'object') {
      // Opening on defaults would save them over the keys other subsystems keep in `settings`.
      const reason = branch.status === 'rejected' ? failureMessage(branch.reason) : 'the answer holds no branch';
      setMessage({ type: 'error', text: `Failed to load branch: ${reason}` });
      return;
    }
    // A failed flag read becomes a state of the box with its reason, which the editor can show
    // while the other fields remain usable.
    const box: ContinuousTillBox =
      flags.status === 'fulfilled' ? boxAtOpening(continuousTillRecord(flags.value), row.id) : { kind: 'unreadable', error: failureMessage(flags.reason) };
    // The settings come from the branch just read, the row from the list already on the page.
    show({ kind: 'existing', row, base: settingsOf(read), box });
  };

  const closeEditor = () => setEditor(null);

  // Ties the callback to the editor it was rendered for. If editor 1 was cancelled during its save
  // and editor 2 is open, the callback holds 1, sees 2 and leaves it open. The updater form
  // matters, as `editor` in this closure may be outdated. The list is read again in either case.
  const savedFrom = (key: number) => (text: string) => {
    setMessage({ type: 'success', text });
    // A save sent before "Cancel" still reports, but never closes a later editor.
    setEditor((current) => (current?.key === key ? null : current));
    void load();
  };

  const deactivate = async (branch: Branch) => {
    // Closes the dialog before the request, so it cannot be confirmed twice and the outcome
    // appears as a page message.
    setDeactivating(null);
    setMessage(null);
    try {
      // The path is built inside the `try`, so an id that `pathSegment` refuses is reported like a
      // failed request.
      await api.request(`/api/branches/${pathSegment(branch.id)}`, { method: 'DELETE' });
      setMessage({ type: 'success', text: `Branch "${branch.name}" deactivated` });
      // Not awaited: `load` turns its own failures into `listError`, so a failed reload is not
      // reported as a failed deactivation.
      void load();
    } catch (err) {
      setMessage({ type: 'error', text: `Failed to deactivate branch: ${failureMessage(err)}` });
    }
  };

  return (
    <section className="mx-auto max-w-6xl space-y-4 p-6">
      <header>
        <h1 className="text-2xl font-semibold text-slate-900">Branches</h1>
        <p className="mt-1 text-sm text-slate-700">Manage branches and branch groups</p>
      </header>

      <div role="tablist" aria-label={BRANCHES_TABS_LABEL} className="flex gap-2 border-b border-slate-200">
        {TABS.map((t) => (
          <button
            key={t.id}
            type="button"
            role="tab"
            id={`branches-tab-${t.id}`}
            aria-selected={tab === t.id}
            aria-controls={`branches-panel-${t.id}`}
            onClick={() => setTab(t.id)}
            className={`-mb-px border-b-2 px-4 py-2 text-sm font-medium ${tab === t.id ? 'border-violet-700 text-violet-800' : 'border-transparent text-slate-700 hover:text-slate-900'}`}
          >
            {t.label}
          </button>
        ))}
      </div>

      {tab === 'groups' ? (
        <div role="tabpanel" id="branches-panel-groups" aria-labelledby="branches-tab-groups">
          <PromotionBranchGroups />
        </div>
      ) : (
        <div role="tabpanel" id="branches-panel-branches" aria-labelledby="branches-tab-branches" className="space-y-4">
          {editor ? null : <PageMessage message={message} />}

          <div className="flex flex-wrap items-center justify-between gap-3">
            <p className="text-sm text-slate-700">{listError ? null : `${rows.length} branches in network`}</p>
            <button type="button" onClick={openNew} className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800">
              + Add Branch
            </button>
          </div>
          <input
            type="search"
            aria-label="Search branches"
            placeholder="Search branches..."
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            className="w-full max-w-md rounded-lg border border-slate-300 px-3 py-2 text-sm"
          />

          {loading ? (
            <LoadingSpinner />
          ) : listError ? (
            <ReadFailure text={listError} onRetry={() => void load()} />
          ) : shown.length === 0 ? (
            <div className="rounded-lg border border-slate-200 bg-white p-8 text-center">
              <p className="text-sm text-slate-700">No branches found</p>
              <button type="button" onClick={openNew} className="mt-2 text-sm font-medium text-violet-800 underline">
                Add your first branch
              </button>
            </div>
          ) : (
            <div className="overflow-x-auto rounded-lg border border-slate-200 bg-white">
              <table className="min-w-full divide-y divide-slate-200 text-sm">
                <thead className="bg-slate-50 text-left text-xs font-semibold uppercase tracking-wide text-slate-700">
                  <tr>
                    <th scope="col" className="px-4 py-3">Branch</th>
                    <th scope="col" className="px-4 py-3">Contact</th>
                    <th scope="col" className="px-4 py-3">Status</th>
                    <th scope="col" className="px-4 py-3 text-right">Actions</th>
                  </tr>
                </thead>
                <tbody className="divide-y divide-slate-200">
                  {shown.map((branch) => {
                    // Made a string once, because `opening` holds a string and a numeric id would
                    // never equal it.
                    const id = String(branch.id);
                    const active = isActiveBranch(branch);
                    return (
                      <tr key={id}>
                        <td className="px-4 py-3">
                          <p className="font-medium text-slate-900">{branch.name}</p>
                          <p className="text-xs text-slate-700">{shownCode(branch)}</p>
                          {branch.address ? <p className="text-xs text-slate-600">{branch.address}</p> : null}
                        </td>
                        <td className="px-4 py-3 text-slate-700">
                          {branch.email ? <p>{branch.email}</p> : null}
                          {branch.phone ? <p>{branch.phone}</p> : null}
                        </td>
                        <td className="px-4 py-3">
                          <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${active ? 'bg-green-100 text-green-800' : 'bg-slate-200 text-slate-800'}`}>
                            {active ? 'Active' : 'Inactive'}
                          </span>
                        </td>
                        <td className="px-4 py-3 text-right">
                          <div className="flex justify-end gap-2">
                            <button
                              type="button"
                              disabled={opening === id}
                              aria-busy={opening === id || undefined}
                              onClick={() => void openExisting(branch)}
                              className="rounded-md border border-slate-300 px-3 py-1 text-sm font-medium text-slate-800 hover:bg-slate-50 disabled:opacity-60"
                            >
                              Edit
                            </button>
                            <button
                              type="button"
                              onClick={() => setDeactivating(branch)}
                              className="rounded-md border border-red-300 px-3 py-1 text-sm font-medium text-red-800 hover:bg-red-50"
                            >
                              Delete
                            </button>
                          </div>
                        </td>
                      </tr>
                    );
                  })}
                </tbody>
              </table>
            </div>
          )}
        </div>
      )}

      {editor ? (
        <BranchEditor key={editor.key} target={editor.target} message={message} onMessage={setMessage} onCancel={closeEditor} onSaved={savedFrom(editor.key)} />
      ) : null}

      <ConfirmDialog
        open={deactivating !== null}
        variant="danger"
        title="Deactivate Branch"
        message={deactivating ? `Are you sure you want to deactivate "${deactivating.name}"? It cannot be reactivated from these pages.` : undefined}
        confirmLabel="Deactivate"
        onConfirm={() => deactivating && void deactivate(deactivating)}
        onCancel={() => setDeactivating(null)}
      />
    </section>
  );
}
