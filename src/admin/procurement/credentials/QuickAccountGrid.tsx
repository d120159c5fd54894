// Every branch's account numbers with five wholesalers in one grid; a row's save
// has the back end provision that branch's accounts in one call.
import { useCallback, useEffect, useState } from 'react';
import { ApiError, type AllianceTemplate, type OverviewBranch } from '@shared/api';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { api } from '../../frame/api';
import type { NoticeValue } from './CredentialsNotice';
import { BranchEntry, BranchGrid, BranchSaveButton } from './BranchGrid';
import { GridToolbar } from './GridToolbar';
import { refusalText } from './refusalText';
import { branchMatches, GRID_ROW_LIMIT, QUICK_ACCOUNT_COLUMNS } from './wholesalerIntegrations';


/**
 * Keyed by branch id, then by wholesaler code. It holds just what was typed, untrimmed, so a
 * missing key means the cell is untouched and shows the stored number.
 */
type TypedEntries = Readonly<Record<string, Readonly<Record<string, string>>>>;

/**
 * Gives an empty string when the branch has no accounts, no account with this wholesaler or no
 * such field. The cells and the save's comparison both go through here, so they agree on what
 * counts as stored.
 */
function storedValue(branch: OverviewBranch, code: string, field: string): string {
  return (branch.accounts ?? []).find((a) => a.wholesaler === code)?.accountConfig[field] ?? '';
}

export function QuickAccountGrid() {
  const [rows, setRows] = useState<OverviewBranch[]>([]);
  const [template, setTemplate] = useState<AllianceTemplate | null>(null);
  const [loading, setLoading] = useState(true);
  const [readFailure, setReadFailure] = useState<string | null>(null);
  const [notice, setNotice] = useState<NoticeValue | null>(null);
  // A set, because several rows may be saving at once. Updates build a new Set, since React skips
  // a state update that returns the same object.
  const [saving, setSaving] = useState<ReadonlySet<string>>(new Set());
  const [search, setSearch] = useState('');
  const [typed, setTyped] = useState<TypedEntries>({});
  const beginRead = useLatestAnswer();

  const read = useCallback(async () => {
    // Taken before the requests go out and asked again after them, so an answer overtaken by a
    // newer read changes neither rows, failure text nor the loading mark.
    const isLatest = beginRead();
    setLoading(true);
    setReadFailure(null);
    try {
      // Rows and template arrive together or not at all: if either request fails, both states keep
      // what they held and only the failure text is set.
      const [overview, alliance] = await Promise.all([api.getWholesalerConfigOverview(), api.getAllianceTemplate()]);
      if (!isLatest()) return;
      setRows(overview.branches ?? []);
      setTemplate(alliance);
    } catch (error) {
      console.error('Failed to load the branch grid:', error);
      if (isLatest()) setReadFailure(failureMessage(error));
    } finally {
      if (isLatest()) setLoading(false);
    }
  }, [beginRead]);

  useEffect(() => {
    void read();
  }, [read]);

  // Builds a new object without this branch's key, which leaves unsaved typing in other rows
  // alone. The updater form works on the current state, not on the one captured when the save
  // began.
  const dropTyped = (branchId: string) =>
    setTyped((all) => {
      const { [branchId]: _dropped, ...rest } = all;
      return rest;
    });

  const saveRow = async (branch: OverviewBranch) => {
    const entries = typed[branch.id] ?? {};
    const accounts: Record<string, string> = {};
    // Collects only real changes. With 53120 stored for Alliance, typing " 53120 " trims to the
    // same number and is left out, while 53121 is sent as accounts.alliance. An emptied cell is
    // left out too, so a save here cannot clear a stored number.
    for (const column of QUICK_ACCOUNT_COLUMNS) {
      const entry = entries[column.code]?.trim();
      if (entry !== undefined && entry !== '' && entry !== storedValue(branch, column.code, column.field)) accounts[column.code] = entry;
    }
    // The save button is enabled by any typing in the row, even typing that ends at the stored
    // number, so an empty change set is caught here before a request is made.
    if (Object.keys(accounts).length === 0) {
      setNotice({ kind: 'error', text: 'No changes to save' });
      return;
    }
    setSaving((marked) => new Set(marked).add(branch.id));
    try {
      try {
        const answer = await api.provisionBranchAccounts(branch.id, accounts);
        // The request can succeed while single wholesalers refuse. Each outcome that is not ok
        // becomes "code — error", and one such entry is enough to turn the whole notice into an
        // error.
        const failures = Object.entries(answer.result ?? {})
          .filter(([, outcome]) => !outcome.ok)
          .map(([code, outcome]) => `${code} — ${outcome.error ?? ''}`);
        setNotice(failures.length > 0 ? { kind: 'error', text: `${branch.name}: ${failures.join('; ')}` } : { kind: 'success', text: `${branch.name} saved` });
      } catch (error) {
        // The save failed: what was typed stays, to be sent again.
        console.error('Failed to save the branch row:', error);
        // Status 0 and 408 count as no answer from the back end. The branch name is put in front
        // only when the back end did answer; otherwise the general failure message stands alone.
        const answered = error instanceof ApiError && error.status !== 0 && error.status !== 408;
        setNotice({ kind: 'error', text: answered ? `${branch.name}: ${refusalText(error, null)}` : failureMessage(error) });
        // Leaves before the reload and the dropping of typed text; the outer finally still takes
        // the saving mark off.
        return;
      }
      // The reload comes first so the cell goes on showing the typed number until the rows hold
      // the new one. Dropping first would bring the old stored number back for a moment.
      await read();
      dropTyped(branch.id);
    } finally {
      // Takes out this branch alone, as other rows may still be saving.
      setSaving((marked) => {
        const next = new Set(marked);
        next.delete(branch.id);
        return next;
      });
    }
  };

  // Filtering comes before the cut, so a search also finds branches beyond the first 400. With 401
  // matches, 400 are shown along with the refine hint; with exactly 400 there is no hint.
  const matches = rows.filter((branch) => branchMatches(branch, search));
  const shown = matches.slice(0, GRID_ROW_LIMIT);

  return (
    <div className="space-y-3">
      <p className="text-sm text-slate-600">
        Enter just the account numbers. Shared API creds are already set; Alliance&apos;s Terminal{'\u00a0'}ID + Order Account UUID auto-derive from configured branches.
      </p>
      <GridToolbar
        ready={template?.available === true}
        readyText={<>Alliance auto-derive ready (Terminal ID prefix &quot;{template?.tidPrefix ?? ''}&quot;, shared Order Account UUID present).</>}
        notReadyText={<>Alliance auto-derive NOT ready — configure ONE branch manually (Terminal ID + Order Account UUID) under &quot;Branch Accounts&quot; first; the rest then auto-derive.</>}
        search={search}
        onSearch={setSearch}
        notice={notice}
        onCloseNotice={() => setNotice(null)}
        readFailure={readFailure === null ? null : { text: `Failed to load branches: ${readFailure}`, onRetry: () => void read() }}
      />
      <BranchGrid
        loading={loading}
        headings={QUICK_ACCOUNT_COLUMNS.map((column) => column.header)}
        moreText={matches.length > GRID_ROW_LIMIT ? 'Showing first 400 — refine search to see more.' : null}
      >
        {shown.map((branch) => {
          // Undefined until something is typed in the row, and that is what keeps its save button
          // disabled.
          const entries = typed[branch.id];
          const rowSaving = saving.has(branch.id);
          return (
            <tr key={branch.id} className="border-t border-slate-100">
              <th scope="row" className="px-2 py-1 text-left font-medium text-slate-900">
                {branch.name}
              </th>
              {QUICK_ACCOUNT_COLUMNS.map((column) => {
                const stored = storedValue(branch, column.code, column.field);
                return (
                  <td key={column.code} className="px-2 py-1">
                    <BranchEntry
                      value={entries?.[column.code] ?? stored}
                      stored={stored}
                      placeholder={column.placeholder}
                      label={`${branch.name} ${column.header}`}
                      onChange={(value) => setTyped((all) => ({ ...all, [branch.id]: { ...all[branch.id], [column.code]: value } }))}
                    />
                  </td>
                );
              })}
              <td className="px-2 py-1">
                <BranchSaveButton branchName={branch.name} disabled={entries === undefined || rowSaving} saving={rowSaving} onSave={() => void saveRow(branch)} />
              </td>
            </tr>
          );
        })}
      </BranchGrid>
    </div>
  );
}
