/*
 * Lists one branch's default pack sizes and lets the user recalculate them from usage or override
 * one row at a time. Branch, page, settled search text, source filter and a reload counter drive a
 * single read effect, which fills the rows and the total that the table, cards and pager are drawn
 * from. Saving and recalculating don't touch the rows themselves: on success they bump the counter
 * and the effect reads again. Answers can arrive late, so effects carry a flag that their cleanup
 * clears, and the row editor checks a ref before it applies a result.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useDebouncedValue } from '@shared/hooks';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { WholeNumberInput } from '@shared/numbers';
import { formatDateTime } from '../frame/helpers';
import { PackSizeBranchPicker } from './PackSizeBranchPicker';
import { StatCard } from './StatCard';
import { readBranches, type BranchRecord } from './stock/branchOptions';
import { calculateDefaults, PACK_SIZE, packChoices, PAGE_SIZE, readDefaults, readKnownPacks, readPackSize, saveDefault, type PackSizeDefault } from './stock/packSizeApi';

/**
 * Typed text reaches the read effect through the debounced value, so the list follows the settled
 * text and not each keystroke.
 */
const SEARCH_WAIT_MS = 300;

/**
 * The label has two outcomes but the colour has three: 'ai' is blue, 'manual' is green, and any
 * other value, null included, reads Manual in grey. The "Manual Overrides" card counts only rows
 * whose source is exactly 'manual', so a grey badge is not in that count.
 */
function SourceBadge({ source }: { source: string | null | undefined }) {
  const base = 'rounded-full px-2 py-0.5 text-xs font-medium';
  if (source === 'ai') return <span className={`${base} bg-blue-100 text-blue-800`}>AI</span>;
  return <span className={`${base} ${source === 'manual' ? 'bg-green-100 text-green-800' : 'bg-slate-100 text-slate-700'}`}>Manual</span>;
}

/**
 * Empty text means no message, so callers clear a strip by setting its state to ''. Errors take
 * the alert role, which screen readers announce at once; successes take the politer status role.
 */
function Strip({ kind, text, onClose }: { kind: 'error' | 'success'; text: string; onClose: () => void }) {
  if (!text) return null;
  const error = kind === 'error';
  return (
    <div
      role={error ? 'alert' : 'status'}
      className={`flex items-start justify-between gap-3 rounded-lg border px-4 py-3 text-sm ${error ? 'border-red-300 bg-red-50 text-red-800' : 'border-green-300 bg-green-50 text-green-800'}`}
    >
      <span>{text}</span>
      <button type="button" aria-label="Close" onClick={onClose} className="font-semibold">
        ×
      </button>
    </div>
  );
}

/** A branch's default pack size per VPID: review, recalculation from usage and manual overrides. */
export function PackSizeDefaults() {
  // Prefix for the search and source field ids, so their labels stay tied to the right field even
  // if the component is rendered twice.
  const ids = useId();
  const [branches, setBranches] = useState<BranchRecord[]>([]);
  const [branch, setBranch] = useState('');
  const [rows, setRows] = useState<PackSizeDefault[]>([]);
  const [total, setTotal] = useState(0);
  const [searchText, setSearchText] = useState('');
  const search = useDebouncedValue(searchText, SEARCH_WAIT_MS);
  // The page belongs to the search it was chosen under: a new search starts on page 1.
  const [paging, setPaging] = useState({ page: 1, search: '' });
  // Worked out during render, so the read effect sees the new search and page 1 together and runs
  // once. With page 3 chosen under "amox", settling on "para" gives page 1. Going back to "amox"
  // without paging in between gives page 3 again, because the stored pair still matches.
  const page = paging.search === search ? paging.page : 1;
  const [source, setSource] = useState('');
  const [loading, setLoading] = useState(false);
  // Only changes in this number matter: it is a dependency of the read effect, so adding one
  // repeats the read with the same filters.
  const [reloads, setReloads] = useState(0);
  const [calculating, setCalculating] = useState(false);
  const [editId, setEditId] = useState<PackSizeDefault['id'] | null>(null);
  // Kept as text because both the select and the number input work with strings; readPackSize
  // turns it into a number, or an error, on save.
  const [editValue, setEditValue] = useState('');
  const [packOptions, setPackOptions] = useState<number[]>([]);
  const [optionsLoading, setOptionsLoading] = useState(false);
  const [error, setError] = useState('');
  // Failed reads, each with a Retry: without branches nothing can be chosen, without defaults nothing is listed.
  const [branchesError, setBranchesError] = useState<string | null>(null);
  const [branchReads, setBranchReads] = useState(0);
  const [defaultsError, setDefaultsError] = useState<string | null>(null);
  const [success, setSuccess] = useState('');
  // Holds the same id as editId, but callbacks that finish after a wait can read its present
  // value, where editId would be the one captured when they were created. Change the two together,
  // as startEdit and endEdit do.
  const editing = useRef<PackSizeDefault['id'] | null>(null);
  // The branch that the held rows were read for, which can differ from the chosen branch while a
  // read is running or after it fails.
  const rowsBranch = useRef('');
  // One ref serves whichever control the row shows, a select or a number input, hence the
  // intersection type.
  const editor = useRef<HTMLInputElement & HTMLSelectElement>(null);

  // Runs on mount and again when Retry raises branchReads. A failure leaves the branches already
  // held in place, and an answer that arrives after cleanup is dropped.
  useEffect(() => {
    let open = true;
    setBranchesError(null);
    readBranches().then(
      (list) => {
        if (open) setBranches(list);
      },
      (err: unknown) => {
        if (open) setBranchesError(`Failed to load branches: ${failureMessage(err)}`);
      },
    );
    return () => {
      open = false;
    };
  }, [branchReads]);

  useEffect(() => {
    if (!branch) {
      setRows([]);
      setTotal(0);
      return;
    }
    // Cleared when the branch, page, search or source changes, or a newer read starts.
    let current = true;
    // Old rows stay in state during the read, but the body shows the loading text instead. The
    // error strip is cleared here and the success strip is not, because save and recalculate set
    // their success message just before they trigger this read.
    setLoading(true);
    setError('');
    setDefaultsError(null);
    readDefaults({ branch, page, search, source })
      .then(
        (answer) => {
          if (!current) return;
          // Recorded together with the rows, so a later failure can tell whose rows are still
          // held.
          rowsBranch.current = branch;
          setRows(answer.rows);
          setTotal(answer.total);
        },
        (err: unknown) => {
          if (!current) return;
          setDefaultsError(`Failed to load pack size defaults: ${failureMessage(err)}`);
          // Another branch's rows must never stand under this one.
          if (rowsBranch.current !== branch) {
            // Reached only when the held rows came from a different branch. If page 2 of the same
            // branch fails, the rows of page 1 stay listed below the failure message.
            setRows([]);
            setTotal(0);
          }
        },
      )
      .finally(() => {
        // A superseded read must not end the loading state, since the newer read that replaced it
        // is still running.
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [branch, page, search, source, reloads]);

  // While the pack sizes load, the cell holds plain text and there is no control to focus.
  // Depending on optionsLoading as well as editId makes the effect run again once the select or
  // input exists.
  useEffect(() => {
    if (editId !== null && !optionsLoading) editor.current?.focus();
  }, [editId, optionsLoading]);

  // Clearing the ref is what makes a pending pack size read or save leave the editor alone. The
  // pack options can stay, as startEdit empties them before the next edit.
  const endEdit = () => {
    editing.current = null;
    setEditId(null);
    setEditValue('');
  };

  // The page has to be reset by hand because the stored pair remembers the search but not the
  // branch. An open edit is dropped too, since its row belongs to the branch being left.
  const chooseBranch = (id: string) => {
    setBranch(id);
    setPaging({ page: 1, search });
    endEdit();
  };

  // Opens the editor on one row, replacing an edit open on another without saving it. The field
  // starts from the current default, and the known packs for the row's VPID decide which control
  // appears.
  const startEdit = (row: PackSizeDefault) => {
    editing.current = row.id;
    setEditId(row.id);
    setEditValue(String(row.default_pack_size));
    setPackOptions([]);
    setOptionsLoading(true);
    // If row 7 is opened and then row 9 before the first answer, the answer for row 7 finds 9 in
    // the ref and changes neither the options nor the loading flag of row 9.
    const stillEditing = () => editing.current === row.id;
    readKnownPacks(row.vpid)
      .then(
        (packs) => {
          // The current default is passed along with the known packs when the choices are built.
          // If the read fails, the options stay empty and the cell falls back to the free number
          // input, so the edit can still go on; the failure goes only to the console.
          if (stillEditing()) setPackOptions(packChoices(packs, row.default_pack_size));
        },
        (err: unknown) => console.error('Failed to load pack sizes:', err),
      )
      .finally(() => {
        if (stillEditing()) setOptionsLoading(false);
      });
  };

  // Invalid text stops here with the reason in the error strip, before any request is sent. In
  // that case, and when the request fails, the editor stays open with the typed value.
  const save = async (row: PackSizeDefault) => {
    const read = readPackSize(editValue);
    if ('error' in read) {
      setError(read.error);
      return;
    }
    try {
      await saveDefault(branch, row.vpid, read.size, row.product_name);
      // Another row may have been opened during the wait; closing without this check would discard
      // that newer edit.
      if (editing.current === row.id) endEdit();
      setSuccess(`Default pack size for ${row.product_name || row.vpid} updated to ${String(read.size)}`);
      // The table is read again instead of being patched, so the row's source, usage count and
      // date come from the server along with the new size.
      setReloads((n) => n + 1);
    } catch (err) {
      setError(`Failed to update: ${failureMessage(err)}`);
    }
  };

  // Both strips are cleared first so an earlier outcome doesn't stand beside the running
  // calculation. The finally block frees the button after success and failure alike.
  const recalculate = async () => {
    if (!branch) return;
    setCalculating(true);
    setError('');
    setSuccess('');
    try {
      const counts = await calculateDefaults(branch);
      setSuccess(`Calculated ${String(counts.branch)} branch defaults and ${String(counts.network)} network defaults`);
      setReloads((n) => n + 1);
    } catch (err) {
      setError(`Failed to calculate defaults: ${failureMessage(err)}`);
    } finally {
      setCalculating(false);
    }
  };

  // A total of 0 gives 0 pages and a total of exactly PAGE_SIZE gives 1, and the pager is hidden
  // for both. One more default makes it 2 and the pager appears.
  const pages = Math.ceil(total / PAGE_SIZE);
  // The search is stored with the page; without it the page would not match the current search and
  // would fall back to 1.
  const goTo = (next: number) => setPaging({ page: next, search });
  const field = 'rounded-lg border border-slate-300 px-3 py-2 text-sm';

  // The order of the cases matters. A failed read with nothing to list leaves the body empty,
  // because the failure message with its Retry is drawn above; testing for zero rows first would
  // claim that no defaults exist.
  let body;
  if (!branch) body = <p className="py-8 text-center text-sm text-slate-600">Select a branch to view default pack sizes</p>;
  else if (loading) body = <p className="py-8 text-center text-sm text-slate-600">Loading...</p>;
  else if (defaultsError !== null && rows.length === 0) body = null;
  else if (rows.length === 0) body = <p className="py-8 text-center text-sm text-slate-600">No defaults found. Click &quot;Recalculate from Usage Data&quot; to generate them.</p>;
  else {
    // Also reached after a failed read when rows of the same branch are still held.
    body = (
      <div className="overflow-x-auto">
        <table className="min-w-full divide-y divide-slate-200 text-sm">
          <thead className="bg-slate-50 text-left text-slate-700">
            <tr>
              {['Product Name', 'VPID', 'Default Pack Size', 'Usage Count', 'Source', 'Last Updated', 'Actions'].map((h) => (
                <th key={h} scope="col" className="px-3 py-2 font-medium">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100">
            {rows.map((row) => {
              // The editor is drawn only where the edited id is among the rows, so paging away
              // hides an open edit without ending it.
              const inEdit = row.id === editId;
              // An empty name gets the dash as well as a missing one. The same text labels the
              // row's Edit button and pack size field for screen readers.
              const name = row.product_name || '—';
              return (
                <tr key={String(row.id)}>
                  <td className="max-w-xs truncate px-3 py-2" title={row.product_name ?? undefined}>
                    {name}
                  </td>
                  <td className="px-3 py-2 font-mono">{row.vpid}</td>
                  <td className="px-3 py-2">
                    {!inEdit ? (
                      row.default_pack_size
                    ) : optionsLoading ? (
                      'Loading...'
                    ) : packOptions.length > 0 ? (
                      <select ref={editor} aria-label={`Pack size of ${name}`} value={editValue} onChange={(e) => setEditValue(e.target.value)} className={field}>
                        {packOptions.map((n) => (
                          <option key={n} value={String(n)}>
                            {n}
                          </option>
                        ))}
                      </select>
                    ) : (
                      <WholeNumberInput
                        ref={editor}
                        {...PACK_SIZE}
                        says={['aboveMax']}
                        aria-label={`Pack size of ${name}`}
                        value={editValue}
                        onValueChange={setEditValue}
                        className={`${field} w-24`}
                      />
                    )}
                  </td>
                  <td className="px-3 py-2">{row.usage_count ?? 0}</td>
                  <td className="px-3 py-2">
                    <SourceBadge source={row.source} />
                  </td>
                  <td className="px-3 py-2">{row.updated_at ? formatDateTime(row.updated_at) : '—'}</td>
                  <td className="px-3 py-2">
                    {inEdit ? (
                      <span className="flex gap-2">
                        <button type="button" className="text-blue-700 hover:underline" onClick={() => void save(row)}>
                          Save
                        </button>
                        <button type="button" className="text-slate-700 hover:underline" onClick={endEdit}>
                          Cancel
                        </button>
                      </span>
                    ) : (
                      <button type="button" className="text-blue-700 hover:underline" aria-label={`Edit ${name}`} onClick={() => startEdit(row)}>
                        Edit
                      </button>
                    )}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    );
  }

  // The total card shows the server's figure for the read, while the AI and manual cards count
  // only the loaded rows. The pager depends on the total alone, so it stays in place while the
  // next page loads.
  return (
    <section className="mx-auto max-w-6xl space-y-6 p-6">
      <header>
        <h1 className="text-2xl font-semibold text-slate-900">Default Pack Sizes</h1>
        <p className="mt-1 text-sm text-slate-600">AI-calculated default pack sizes based on dispensing history. Manual overrides are preserved during recalculation.</p>
      </header>

      <div className="flex flex-wrap items-end gap-4">
        <div>
          <span className="mb-1 block text-sm font-medium text-slate-700">Branch</span>
          <PackSizeBranchPicker branches={branches} value={branch} onChange={chooseBranch} placeholder="Select a branch..." />
        </div>
        <div>
          <label htmlFor={`${ids}-search`} className="mb-1 block text-sm font-medium text-slate-700">
            Search
          </label>
          <input
            id={`${ids}-search`}
            type="search"
            placeholder="Search product name..."
            value={searchText}
            onChange={(e) => setSearchText(e.target.value)}
            className={field}
          />
        </div>
        <div>
          <label htmlFor={`${ids}-source`} className="mb-1 block text-sm font-medium text-slate-700">
            Source
          </label>
          <select
            id={`${ids}-source`}
            value={source}
            onChange={(e) => {
              // The page is tied to the search only, so a new source needs its own reset. Both
              // updates land in one render and cause one read.
              setSource(e.target.value);
              setPaging({ page: 1, search });
            }}
            className={field}
          >
            <option value="">All</option>
            <option value="ai">AI</option>
            <option value="manual">Manual</option>
          </select>
        </div>
        <button
          type="button"
          disabled={!branch || calculating}
          onClick={() => void recalculate()}
          className="flex items-center gap-2 rounded-lg bg-blue-700 px-4 py-2 text-sm font-medium text-white hover:bg-blue-800 disabled:cursor-not-allowed disabled:opacity-50"
        >
          {calculating ? (
            <>
              <span aria-hidden="true" className="h-4 w-4 animate-spin rounded-full border-2 border-white border-t-transparent" />
              Calculating...
            </>
          ) : (
            'Recalculate from Usage Data'
          )}
        </button>
      </div>

      {branchesError !== null ? <ReadFailure text={branchesError} onRetry={() => setBranchReads((n) => n + 1)} /> : null}
      {defaultsError !== null ? <ReadFailure text={defaultsError} onRetry={() => setReloads((n) => n + 1)} /> : null}
      <Strip kind="error" text={error} onClose={() => setError('')} />
      <Strip kind="success" text={success} onClose={() => setSuccess('')} />

      {branch && !loading ? (
        <div className="grid gap-3 sm:grid-cols-3">
          <StatCard label="Total Defaults" value={String(total)} />
          <StatCard label="AI Calculated (this page)" value={String(rows.filter((r) => r.source === 'ai').length)} />
          <StatCard label="Manual Overrides (this page)" value={String(rows.filter((r) => r.source === 'manual').length)} />
        </div>
      ) : null}

      <div className="rounded-lg border border-slate-200 bg-white shadow-sm">{body}</div>

      {pages > 1 ? (
        <nav aria-label="Pages" className="flex items-center justify-between text-sm text-slate-700">
          <span>{total} defaults</span>
          <span className="flex items-center gap-3">
            <button type="button" disabled={page <= 1} onClick={() => goTo(page - 1)} className="rounded border border-slate-300 px-3 py-1 disabled:opacity-50">
              Prev
            </button>
            <span>
              {page} / {pages}
            </span>
            <button type="button" disabled={page >= pages} onClick={() => goTo(page + 1)} className="rounded border border-slate-300 px-3 py-1 disabled:opacity-50">
              Next
            </button>
          </span>
        </nav>
      ) : null}
    </section>
  );
}
