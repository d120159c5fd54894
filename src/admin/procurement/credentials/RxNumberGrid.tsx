// Every branch's ProScript Connect RX number; a save has the back end copy the
// shared SOAP login to that branch with the new RX number.
import { useCallback, useEffect, useState } from 'react';
import { ApiError, type ProscriptBranch, type ProscriptBranchStatus } from '@shared/api';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { api } from '../../frame/api';
import type { NoticeValue } from './CredentialsNotice';
import { BranchEntry, BranchGrid, BranchSaveButton } from './BranchGrid';
import { GridToolbar } from './GridToolbar';
import { refusalText } from './refusalText';
import { branchMatches, GRID_ROW_LIMIT } from './wholesalerIntegrations';

/**
 * Turns a missing RX number into an empty string, so the code below can compare plain strings and
 * read empty as "not configured".
 */
function storedRx(branch: ProscriptBranch): string {
  return branch.rxNumber ?? '';
}

export function RxNumberGrid() {
  // Null until the first answer. Both the toolbar's shared login state and the rows come from this
  // one answer, so they cannot disagree with each other.
  const [status, setStatus] = useState<ProscriptBranchStatus | null>(null);
  const [loading, setLoading] = useState(true);
  const [readFailure, setReadFailure] = useState<string | null>(null);
  const [notice, setNotice] = useState<NoticeValue | null>(null);
  const [savingRow, setSavingRow] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  // Typed text by branch id. A missing key means untouched; an empty string means the user cleared
  // the field, and the cell then shows empty instead of the stored number.
  const [typed, setTyped] = useState<Readonly<Record<string, string>>>({});
  const beginRead = useLatestAnswer();

  // Its identity changes only with beginRead. The effect below depends on that: a function made
  // anew on each render would start a new read after each one.
  const read = useCallback(async () => {
    const isLatest = beginRead();
    setLoading(true);
    setReadFailure(null);
    try {
      const answer = await api.getProscriptBranchStatus();
      // An answer overtaken by a newer read is ignored. After a failed read the earlier status
      // stays in place beside the failure text.
      if (isLatest()) setStatus(answer);
    } catch (error) {
      console.error('Failed to load the branch grid:', error);
      // With a null fallback the text is the answer's own error, or the bare status code, such as
      // 500, when the answer gives none.
      if (isLatest()) setReadFailure(refusalText(error, null));
    } finally {
      if (isLatest()) setLoading(false);
    }
  }, [beginRead]);

  useEffect(() => {
    void read();
  }, [read]);

  const saveRow = async (branch: ProscriptBranch) => {
    const rx = (typed[branch.id] ?? '').trim();
    // Refuses an emptied field as well as an unchanged one, so a number can be replaced here but
    // not removed. The button alone does not prevent this: clearing a stored number counts as a
    // change there.
    if (rx === '' || rx === storedRx(branch)) {
      setNotice({ kind: 'error', text: 'No change to save' });
      return;
    }
    setSavingRow(branch.id);
    // The inner try settles which notice is shown; the outer one exists for its finally, which
    // releases the row on each way out, including the early return.
    try {
      try {
        const answer = await api.provisionProscriptRxNumber(branch.id, rx);
        // A success status whose answer carries `error` is still a refusal.
        if (typeof answer.error === 'string' && answer.error !== '') setNotice({ kind: 'error', text: `${branch.name}: ${answer.error}` });
        else setNotice({ kind: 'success', text: `${branch.name} → ${rx} configured` });
      } catch (error) {
        // The save failed: what was typed stays, to be sent again.
        console.error('Failed to save the branch row:', error);
        // Status 0 and 408 count as no answer, the same split refusalText makes. Only an answered
        // refusal is tied to the branch by name.
        const answered = error instanceof ApiError && error.status !== 0 && error.status !== 408;
        setNotice({ kind: 'error', text: answered ? `${branch.name}: ${refusalText(error, null)}` : failureMessage(error) });
        return;
      }
      // Waits for the new status before the typed text goes, so the cell does not fall back to the
      // old number in between.
      await read();
      // The key is removed and not set to an empty string, because an empty string would show a
      // blank cell and count as a change against the stored number.
      setTyped((all) => {
        const { [branch.id]: _dropped, ...rest } = all;
        return rest;
      });
    } finally {
      // Clears the mark only while it still names this branch. If a save in another row has begun
      // since, the mark belongs to that row and must stay.
      setSavingRow((current) => (current === branch.id ? null : current));
    }
  };

  const rows = status?.branches ?? [];
  // The search runs over all the branches and the cut comes after it, so a branch beyond the 400th
  // can still be found by name or code.
  const matches = rows.filter((branch) => branchMatches(branch, search));
  const shown = matches.slice(0, GRID_ROW_LIMIT);

  return (
    <div className="space-y-3">
      <p className="text-sm text-slate-600">
        Enter just each branch&apos;s ProScript <strong>RX number</strong>. The shared SOAP login (Organisation / User{'\u00a0'}ID / Password) clones automatically — PSC&apos;s
        Verdane-wholesaler tab then transmits.
      </p>
      <GridToolbar
        ready={status?.templateAvailable === true}
        readyText={<>Shared SOAP login ready (Organisation &quot;{status?.organisation ?? ''}&quot;, User ID &quot;{status?.userId ?? ''}&quot;) — RX numbers auto-clone it.</>}
        notReadyText={<>No shared SOAP login yet — configure ONE branch manually (org/user/password) first; the rest then auto-clone.</>}
        search={search}
        onSearch={setSearch}
        notice={notice}
        onCloseNotice={() => setNotice(null)}
        readFailure={readFailure === null ? null : { text: `Failed to load branches: ${readFailure}`, onRetry: () => void read() }}
      />
      <BranchGrid loading={loading} headings={['RX Number']} moreText={matches.length > GRID_ROW_LIMIT ? 'Showing first 400 — refine search.' : null}>
        {shown.map((branch) => {
          const stored = storedRx(branch);
          const entry = typed[branch.id];
          const rowSaving = savingRow === branch.id;
          // Compared after trimming, as in saveRow: "RX12345 " against a stored RX12345 is no
          // change, and neither are spaces typed where nothing is stored. An untouched row is
          // never changed.
          const changed = entry !== undefined && entry.trim() !== stored;
          return (
            <tr key={branch.id} className="border-t border-slate-100">
              <th scope="row" className="px-2 py-1 text-left font-medium text-slate-900">
                {branch.name}
                {stored !== '' && <span className="ml-2 text-xs font-normal text-green-800">● configured</span>}
              </th>
              <td className="px-2 py-1">
                <BranchEntry
                  value={entry ?? stored}
                  stored={stored}
                  placeholder="RX12345"
                  label={`${branch.name} RX Number`}
                  onChange={(value) => setTyped((all) => ({ ...all, [branch.id]: value }))}
                />
              </td>
              <td className="px-2 py-1">
                <BranchSaveButton branchName={branch.name} disabled={!changed || rowSaving} saving={rowSaving} onSave={() => void saveRow(branch)} />
              </td>
            </tr>
          );
        })}
      </BranchGrid>
    </div>
  );
}
