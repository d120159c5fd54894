/*
 * Shows a table of branches with a checkbox for each till mode and saves a branch's modes as soon
 * as a box is changed. A read fills a map from branch id to modes, the boxes are drawn from that
 * map, and toggle sends the new list and writes it back once the server has accepted it. Outcomes
 * of a change go to the page through notify, while a failed read is shown above the table with a
 * Retry. Branch ids are turned into strings throughout, so that map and set lookups agree.
 */
import { useCallback, useEffect, useState } from 'react';
import type { EposBranch, TillMode } from '@shared/api';
import { useLatestAnswer } from '@shared/hooks';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { TableMessageRow } from './cafeControls';
import { heldModes, toggledModes, type Notify } from './cafeMenuModel';

/**
 * The order must match the column headings of the table, which are written out separately.
 */
const MODES: readonly { mode: TillMode; label: string }[] = [
  { mode: 'pharmacy', label: 'Pharmacy' },
  { mode: 'cafe', label: 'Cafe' },
];

/**
 * One value instead of separate flags, so modes exist only in the ready state and an error text
 * only in the failed one.
 */
type ModesRead = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'ready'; modes: Map<string, TillMode[]> };

export interface CafeBranchModesProps {
  branches: readonly EposBranch[];
  notify: Notify;
}

/**
 * Which till modes each branch runs. A change is built on the modes read from the
 * back end, so nothing can be ticked until a read succeeds, and a branch's boxes
 * wait while its change is sent.
 */
export function CafeBranchModes({ branches, notify }: CafeBranchModesProps) {
  const [read, setRead] = useState<ModesRead>({ state: 'loading' });
  // Ids of branches whose change is on its way. A set rather than one flag lets other branches be
  // changed in the meantime.
  const [sending, setSending] = useState<ReadonlySet<string>>(new Set());
  const begin = useLatestAnswer();
  const hasBranches = branches.length > 0;

  // Used for the first read and for Retry. Starting a new load makes the check of an earlier one
  // false, so two overlapping reads end with the answer of the later one.
  const load = useCallback(async () => {
    const current = begin();
    // Drops the old modes at once, which also closes the boxes until the new answer is in.
    setRead({ state: 'loading' });
    try {
      const answer = await api.getCafeBranchModes();
      if (!current()) return;
      // A missing branches field gives an empty map, so the table is still drawn.
      setRead({ state: 'ready', modes: new Map((answer.branches ?? []).map((b) => [String(b.branch_id), heldModes(b.modes)])) });
    } catch (err) {
      // A failure of an outdated read is ignored, since a newer one is already deciding the state.
      if (current()) setRead({ state: 'failed', message: failureMessage(err, 'Request failed') });
    }
  }, [begin]);

  useEffect(() => {
    // An empty branch list is answered by the table's own message without a request. A new
    // branches array starts a fresh read, even if it holds the same branches.
    if (hasBranches) void load();
  }, [branches, hasBranches, load]);

  const toggle = async (branchId: string, mode: TillMode) => {
    // Backs up the disabled boxes: without modes that were read there is nothing to build on, and
    // a second change during a send would start from the list before the first.
    if (read.state !== 'ready' || sending.has(branchId)) return;
    const next = toggledModes(heldModes(read.modes.get(branchId)), mode);
    // Unticking the last mode is refused before anything is sent. For a branch holding just
    // pharmacy, toggling pharmacy leaves an empty list, so the error is said and the box stays
    // ticked because the map has not changed.
    if (next.length === 0) {
      notify({ type: 'error', text: 'Branch must have at least one mode' });
      return;
    }
    // A new set is made because React compares by identity and would ignore a change made inside
    // the old one.
    setSending((s) => new Set(s).add(branchId));
    try {
      // Sends the branch's full list of modes, not the single change.
      await api.setCafeBranchModes(branchId, next);
      // Works on the current state rather than the one seen at the click, so a change to another
      // branch saved in the meantime is kept. If a reload has begun since, its state is left
      // alone. The box follows the map, so it moves after the server has accepted.
      setRead((r) => (r.state === 'ready' ? { state: 'ready', modes: new Map(r.modes).set(branchId, next) } : r));
      notify({ type: 'success', text: 'Branch modes updated' });
    } catch (err) {
      notify({ type: 'error', text: failureMessage(err, 'Failed to update branch modes') });
    } finally {
      // Runs after success and failure alike; otherwise a failed change would leave the branch's
      // boxes disabled. Removing just this id leaves other sends marked.
      setSending((s) => {
        const rest = new Set(s);
        rest.delete(branchId);
        return rest;
      });
    }
  };

  return (
    <div className="space-y-3">
      <p className="text-sm text-slate-700">
        Toggle which till modes each branch runs. A branch in <code>cafe</code> mode will load the café menu on its EPOS; a branch in both pharmacy + cafe will show
        pharmacy quick keys plus a Drinks Menu tile.
      </p>
      {read.state === 'failed' ? <ReadFailure text={`Failed to load branch modes: ${read.message}`} onRetry={() => void load()} /> : null}
      <table aria-label="Branch till modes" className="w-full rounded-lg border border-slate-200 bg-white text-sm">
        <thead>
          <tr className="text-left text-slate-600">
            <th className="px-3 py-2">Branch</th>
            <th className="px-3 py-2">Pharmacy</th>
            <th className="px-3 py-2">Café</th>
          </tr>
        </thead>
        <tbody>
          {!hasBranches ? (
            <TableMessageRow columns={3}>No branches</TableMessageRow>
          ) : read.state === 'loading' ? (
            <TableMessageRow columns={3}>Loading…</TableMessageRow>
          ) : (
            branches.map((branch) => {
              const id = String(branch.id);
              // After a failed read the rows are still drawn, with every box empty and disabled,
              // under the message with its Retry.
              const held = read.state === 'ready' ? heldModes(read.modes.get(id)) : [];
              return (
                <tr key={id} className="border-t border-slate-100">
                  <td className="px-3 py-2">{branch.name}</td>
                  {MODES.map(({ mode, label }) => (
                    <td key={mode} className="px-3 py-2">
                      <label className="inline-flex items-center gap-2">
                        <input
                          type="checkbox"
                          aria-label={`${label} at ${branch.name}`}
                          checked={held.includes(mode)}
                          disabled={read.state !== 'ready' || sending.has(id)}
                          onChange={() => void toggle(id, mode)}
                        />
                        <span aria-hidden="true">{label}</span>
                      </label>
                    </td>
                  ))}
                </tr>
              );
            })
          )}
        </tbody>
      </table>
    </div>
  );
}
