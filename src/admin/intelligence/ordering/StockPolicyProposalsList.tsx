/*
 * Lists stocking-policy suggestions a page at a time and lets any signed-in user but a director
 * accept or dismiss them row by row. useProposalPage supplies the filter, page and rows, while the
 * typed notes are kept here by row id. A decision runs in a fixed order: claim the row, call the
 * API, dispatch the outcome to the list, show a notice, release the row. The claimed ids also
 * drive the busy look of the table rows.
 */
import { useState } from 'react';
import { useAuth } from '@shared/auth';
import { useToast } from '@shared/toast';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../../frame/api';
import { LoadingSpinner } from '../../frame/LoadingSpinner';
import { formatDay } from './format';
import { EmptyState, Pager, rowTone } from './ListWidgets';
import { Chip, noteOrNull, ProductCell, ProposalFilterRow, RowDecision } from './ProposalWidgets';
import { POLICY_STATUSES, PolicyChange, policyStatusChip, signalTags } from './stockPolicy';
import type { StockPolicyProposal } from './types';
import { useInFlight } from './useInFlight';
import { useOiBranchOptions, useProposalPage, type ProposalQuery } from './useProposalPage';

/**
 * The words sent to the server. Rows carry a different vocabulary: accept leads to the status
 * "approved" and dismiss to "rejected".
 */
type Decision = 'accept' | 'dismiss';

/**
 * Kept outside the component so that the function is the same one on each render; a hook that
 * depends on it then sees no change.
 */
const readSuggestions = (query: ProposalQuery) => api.getStockPolicyProposals({ ...query });

/** The "Stocking policy" sub-tab: suggestions to keep a line in stock or order it per prescription. */
export function StockPolicyProposalsList() {
  const { user } = useAuth();
  const { toast } = useToast();
  // The first half matters: without a user, `user?.role` is undefined and so differs from
  // "director", which alone would open the decision controls.
  const canDecide = Boolean(user) && user?.role !== 'director';
  const { options: branches, failure: branchesFailure } = useOiBranchOptions();
  const { branch, status, page, setBranch, setStatus, setPage, list, dispatch, loading, error, retry } = useProposalPage<StockPolicyProposal>(
    readSuggestions,
    'Could not load stocking-policy suggestions.',
  );
  const { inFlight, claim, release } = useInFlight();
  // Keyed by row id, so a half-typed note is still there after paging or changing the filter, for
  // as long as the list stays mounted.
  const [notes, setNotes] = useState<Record<string, string>>({});

  // Takes one row from click to notice. Errors end in the catch block, so callers can ignore the
  // returned promise, as the buttons do with `void`.
  const decide = async (row: StockPolicyProposal, decision: Decision) => {
    if (!canDecide) return;
    // Getting no id back means the row is already in flight. This stops a second click that
    // arrives before the disabled buttons have been rendered.
    const [id] = claim([row.id]);
    if (id === undefined) return;
    try {
      const answer = await api.decideStockPolicyProposal(id, decision, noteOrNull(notes[id]));
      // A refusal can come as a normal answer with ok set to false; throwing sends it down the
      // same path as a failed request. Only an exact false counts, and an error that is empty or
      // not a string gives way to "Decision failed."
      if (answer.ok === false) throw new Error(typeof answer.error === 'string' && answer.error ? answer.error : 'Decision failed.');
      // The answer need not carry a proposal; anything but an object becomes {}, which adds
      // nothing to the spread below.
      const proposal = answer.proposal && typeof answer.proposal === 'object' ? (answer.proposal as Partial<StockPolicyProposal>) : {};
      // The order of the spread matters. The expected status comes first so that the server's
      // fields can override it, and the id comes last so that the claimed row is the one updated.
      // If the answer has no proposal, accepting yields just { status: 'approved', id }.
      dispatch({ type: 'decided', proposals: [{ status: decision === 'accept' ? 'approved' : 'rejected', ...proposal, id }], bulk: false });
      toast.success(decision === 'accept' ? 'Accepted — the manual stocking policy is now set for this line.' : 'Dismissed — the suggestion is cleared.');
    } catch (failure) {
      toast.error(failureMessage(failure, 'Could not record the decision.'));
    } finally {
      // Runs after success and failure alike; without it the row's buttons would stay disabled
      // after an error.
      release([id]);
    }
  };

  return (
    <div className="space-y-4">
      <ProposalFilterRow
        branches={branches}
        branchesFailure={branchesFailure}
        branch={branch}
        onBranch={setBranch}
        statuses={POLICY_STATUSES}
        status={status}
        onStatus={setStatus}
        loading={loading}
        page={page}
        total={list.total}
      />
      {error !== null ? <ReadFailure text="Couldn’t load suggestions" detail={error} onRetry={retry} /> : null}
      {loading ? (
        <LoadingSpinner />
      ) : list.rows.length === 0 ? (
        error === null ? (
          <EmptyState
            icon="✅"
            title="Nothing to review"
            text={`No stocking-policy suggestions match this filter${status === 'review' ? ' — the queue is clear.' : '.'}`}
          />
        ) : null
      ) : (
        <div className="overflow-x-auto rounded-xl border border-slate-200 bg-white">
          <table className="w-full text-sm">
            <thead className="bg-slate-50 text-left text-slate-700">
              <tr>
                <th scope="col" className="px-3 py-2 font-semibold">Product</th>
                <th scope="col" className="px-3 py-2 font-semibold">Suggestion</th>
                <th scope="col" className="px-3 py-2 font-semibold">Why</th>
                <th scope="col" className="px-3 py-2 font-semibold">{canDecide ? 'Decision' : 'Status'}</th>
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100">
              {list.rows.map((row) => {
                const busy = inFlight.has(row.id);
                // Names the row in the label of its note field. Empty strings are skipped too, and
                // the id is the last resort, so the label does not end in nothing.
                const name = row.product_name || row.pip_code || row.id;
                // Worked out for each row, but shown only where the decision controls are not: for
                // decided rows, and for users who cannot decide.
                const chip = policyStatusChip(row.status);
                return (
                  <tr key={row.id} aria-busy={busy || undefined} className={rowTone(busy)}>
                    <td className="px-3 py-2 align-top">
                      <ProductCell productName={row.product_name} pipCode={row.pip_code} branchName={row.branch_name} />
                    </td>
                    <td className="px-3 py-2 align-top">
                      <PolicyChange current={row.current_policy} suggested={row.suggested_policy} />
                    </td>
                    <td className="px-3 py-2 align-top text-xs text-slate-800">
                      {row.reason ? <p>{row.reason}</p> : null}
                      <SignalTags signals={row.signals} />
                      {row.status !== 'review' && row.decision_note ? <p className="mt-1 italic">{`note: ${row.decision_note}`}</p> : null}
                    </td>
                    <td className="px-3 py-2 align-top">
                      {canDecide && row.status === 'review' ? (
                        <RowDecision
                          productName={name}
                          note={notes[row.id] ?? ''}
                          onNote={(note) => setNotes((all) => ({ ...all, [row.id]: note }))}
                          busy={busy}
                          actions={[
                            { label: 'Accept', tone: 'accept', onClick: () => void decide(row, 'accept') },
                            { label: 'Dismiss', tone: 'decline', onClick: () => void decide(row, 'dismiss') },
                          ]}
                        />
                      ) : (
                        <div>
                          <Chip text={chip.text} tone={chip.tone} />
                          {row.decided_at ? <p className="mt-1 text-xs text-slate-700">{formatDay(row.decided_at)}</p> : null}
                        </div>
                      )}
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
      {loading ? null : <Pager page={page} total={list.total} onPage={setPage} />}
    </div>
  );
}

/**
 * Turns the comma-separated signals into a labelled list. The index is part of each key, so a
 * signal that occurs twice does not produce duplicate keys.
 */
function SignalTags({ signals }: { signals?: string | null }) {
  const tags = signalTags(signals);
  // Returning null avoids a list named "Signals" with nothing in it for screen readers.
  if (tags.length === 0) return null;
  return (
    <ul aria-label="Signals" className="mt-1 flex flex-wrap gap-1">
      {tags.map((tag, i) => (
        <li key={`${tag}-${String(i)}`} className="rounded bg-slate-100 px-1.5 py-0.5 font-mono text-[11px] text-slate-800">
          {tag}
        </li>
      ))}
    </ul>
  );
}
