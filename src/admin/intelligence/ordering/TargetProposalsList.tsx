/*
 * Shows a filtered, paged table of proposed target changes and lets users who may decide approve
 * or reject them, one row at a time or for a whole selection. Rows, selection and page come from
 * useProposalPage. Both decision handlers claim ids through useInFlight, call the same endpoint
 * for each proposal, turn the answer into an updated record with recordedProposal and dispatch it
 * back into that list. The claim is taken before the request and given up after the dispatch, so a
 * row stays busy until its outcome is in the list.
 */
import { useState } from 'react';
import type { JsonObject } from '@shared/api';
import { useAuth } from '@shared/auth';
import { formatMoneyShort } from '@shared/money';
import { useToast } from '@shared/toast';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../../frame/api';
import { LoadingSpinner } from '../../frame/LoadingSpinner';
import { formatPointsDelta, formatRate, readNumber } from './format';
import { EmptyState, Pager, rowTone } from './ListWidgets';
import { Chip, capitalWords, noteOrNull, ProductCell, ProposalFilterRow, RowDecision, type ChipTone } from './ProposalWidgets';
import { reviewIds } from './proposalList';
import { TargetChange } from './TargetChange';
import type { TargetProposal } from './types';
import { useInFlight } from './useInFlight';
import { useApplyApprovalsFlag, useOiBranchOptions, useProposalPage, type ProposalQuery } from './useProposalPage';

const TARGET_STATUSES = [
  { value: 'review', label: 'Pending review' },
  { value: 'approved', label: 'Approved' },
  { value: 'rejected', label: 'Rejected' },
  { value: 'auto', label: 'Auto-applied' },
  { value: 'noop', label: 'No change' },
  { value: '', label: 'All statuses' },
] as const;

/**
 * The keys also serve as the set of known statuses: TargetStatus checks membership here before it
 * capitalises a status, so a new status needs an entry to get its own colour and wording.
 */
const STATUS_TONES: Record<string, ChipTone> = { review: 'amber', approved: 'green', rejected: 'red', auto: 'blue', noop: 'grey' };

type Decision = 'approve' | 'reject';

/**
 * Defined outside the component, so the hook receives the same function on every render. The
 * spread hands the API a fresh copy of the query.
 */
const readProposals = (query: ProposalQuery) => api.getOrderingIntelligenceProposals({ ...query });

/** A decision's answer as the page uses it; `ok` false is a refusal whose `error` says why. */
function recordedProposal(answer: JsonObject, id: string, decision: Decision): TargetProposal {
  // Only a literal false is a refusal; an answer without `ok` passes as recorded. The throw puts
  // refusals on the same path as failed requests: decideOne shows the message in a toast,
  // decideSelected counts the id as failed.
  if (answer.ok === false) throw new Error(typeof answer.error === 'string' && answer.error ? answer.error : 'Decision failed.');
  // In the result below, the spread order matters: the status implied by the decision is a default
  // that the server's record may override, while the requested id comes last so the result always
  // matches the row that was decided.
  const proposal = answer.proposal && typeof answer.proposal === 'object' ? (answer.proposal as Partial<TargetProposal>) : {};
  // Without the updated record the row still must not look undecided.
  return { status: decision === 'approve' ? 'approved' : 'rejected', ...proposal, id };
}

/** The bulk run's notice: what was recorded, and how much of an approval went live. */
export function bulkNotice(decision: Decision, recorded: number, applied: number, failed: number): { type: 'success' | 'info' | 'error'; text: string } {
  if (failed === 0) {
    const verb = decision === 'approve' ? 'Approved' : 'Rejected';
    // Approvals can be recorded without going live, so the applied count appears only when it
    // falls short: 5 recorded with 3 applied reads "Approved 5 proposals (3 applied live).", while
    // 5 of 5 has no suffix. Rejections never show it.
    const live = decision === 'approve' && applied < recorded ? ` (${String(applied)} applied live)` : '';
    return { type: 'success', text: `${verb} ${String(recorded)} proposal${recorded === 1 ? '' : 's'}${live}.` };
  }
  // A mixed outcome gets a neutral tone and leaves out the applied count; 3 recorded and 2 failed
  // reads "Recorded 3, 2 failed."
  if (recorded > 0) return { type: 'info', text: `Recorded ${String(recorded)}, ${String(failed)} failed.` };
  return { type: 'error', text: `Could not record ${String(failed)} decision${failed === 1 ? '' : 's'}.` };
}

/** The "Target changes" sub-tab: target proposals with their shadow evidence, decided singly or in bulk. */
export function TargetProposalsList() {
  const { user } = useAuth();
  const { toast } = useToast();
  // False while no user is known and for directors, who then see the table without checkboxes, the
  // bulk bar or decision buttons. Both handlers check it again before they claim anything.
  const canDecide = Boolean(user) && user?.role !== 'director';
  const { options: branches, failure: branchesFailure } = useOiBranchOptions();
  const flag = useApplyApprovalsFlag();
  const { branch, status, page, setBranch, setStatus, setPage, list, dispatch, loading, error, retry } = useProposalPage<TargetProposal>(readProposals, 'Could not load proposals.');
  const { inFlight, claim, release } = useInFlight();
  // Keyed by proposal id, so each draft note stays with its row when the list changes. A failed
  // decision leaves the note in place for another try.
  const [notes, setNotes] = useState<Record<string, string>>({});
  const [bulkNote, setBulkNote] = useState('');

  const decideOne = async (row: TargetProposal, decision: Decision) => {
    if (!canDecide) return;
    // An empty result from claim means there is nothing to send for this row, so the handler stops
    // before making a request.
    const [id] = claim([row.id]);
    if (id === undefined) return;
    try {
      const answer = await api.decideOrderingProposal(id, decision, noteOrNull(notes[id]));
      const proposal = recordedProposal(answer, id, decision);
      // Dispatched before the finally block releases the id, so the row isn't offered for decision
      // again between the answer and the list update.
      dispatch({ type: 'decided', proposals: [proposal], bulk: false });
      // An approval counts as live only when the answer says `applied` is exactly true; otherwise
      // the user is told it was recorded and which setting pushes it further.
      if (decision === 'reject') toast.success('Proposal rejected.');
      else if (answer.applied === true) toast.success('Approved and applied to the live target.');
      else toast.info('Approved and recorded. Enable “Apply approvals” to push it to live targets.');
    } catch (failure) {
      toast.error(failureMessage(failure, 'Could not record the decision.'));
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the row
      // marked busy.
      release([id]);
    }
  };

  const decideSelected = async (decision: Decision) => {
    if (!canDecide) return;
    // From here on the work uses the ids that claim returned, not the selection, so the requests,
    // the release and the final counts all refer to the same set.
    const ids = claim([...list.selected]);
    if (ids.length === 0) return;
    // One note is read once and sent with every proposal in the run; the notes typed in single
    // rows are not used here.
    const note = noteOrNull(bulkNote);
    // Sends one request per proposal at the same time. allSettled waits for all of them and keeps
    // the order of `ids`, so one failure doesn't hide the others and index i still names the right
    // proposal below.
    const results = await Promise.allSettled(ids.map((id) => api.decideOrderingProposal(id, decision, note)));
    const recorded: TargetProposal[] = [];
    let applied = 0;
    results.forEach((result, i) => {
      if (result.status !== 'fulfilled') return;
      try {
        // A refused answer throws before the push happens, so it is neither added to the recorded
        // list nor able to reach the applied count on the next line.
        recorded.push(recordedProposal(result.value, ids[i]!, decision));
        if (result.value.applied === true) applied += 1;
      } catch {
        // A refusal counts with the failures.
      }
    });
    dispatch({ type: 'decided', proposals: recorded, bulk: true });
    release(ids);
    setBulkNote('');
    // Failures are whatever wasn't recorded, which covers both failed requests and refusals: with
    // 5 ids, one network error and one refusal, 3 are recorded and 5 − 3 = 2 failed.
    const notice = bulkNotice(decision, recorded.length, applied, ids.length - recorded.length);
    // The notice type doubles as the name of the toast method, so a new type in bulkNotice needs a
    // method of the same name.
    toast[notice.type](notice.text);
  };

  const open = reviewIds(list.rows);
  // The length check is needed because `every` is true for an empty array, which would tick
  // "Select all" when there is nothing to select.
  const allSelected = open.length > 0 && open.every((id) => list.selected.has(id));

  return (
    <div className="space-y-4">
      {flag === 'off' ? (
        <div className="rounded-xl border border-sky-200 bg-sky-50 px-4 py-3 text-sm text-sky-900">
          Decisions are recorded but <strong>not yet applied</strong> to live targets. Turn on the <code className="rounded bg-sky-100 px-1">oi_apply_approvals</code> flag to
          push approvals through.
        </div>
      ) : null}
      <ProposalFilterRow
        branches={branches}
        branchesFailure={branchesFailure}
        branch={branch}
        onBranch={setBranch}
        statuses={TARGET_STATUSES}
        status={status}
        onStatus={setStatus}
        loading={loading}
        page={page}
        total={list.total}
      />
      {canDecide && list.selected.size > 0 ? (
        <div role="region" aria-label="Bulk decision" className="flex flex-wrap items-center gap-2 rounded-xl border border-violet-200 bg-violet-50 px-4 py-2 text-sm">
          <span className="font-medium text-violet-900">{`${String(list.selected.size)} selected`}</span>
          <input
            type="text"
            value={bulkNote}
            onChange={(event) => setBulkNote(event.target.value)}
            placeholder="Optional note for all…"
            aria-label="Note for all selected"
            className="w-56 rounded-lg border border-slate-300 px-2 py-1"
          />
          <button type="button" onClick={() => void decideSelected('approve')} className="rounded-lg bg-emerald-700 px-3 py-1 font-medium text-white hover:bg-emerald-800">
            Approve
          </button>
          <button type="button" onClick={() => void decideSelected('reject')} className="rounded-lg border border-slate-300 bg-white px-3 py-1 font-medium text-slate-800 hover:bg-slate-50">
            Reject
          </button>
          <button type="button" onClick={() => dispatch({ type: 'clearSelection' })} className="rounded-lg px-3 py-1 font-medium text-violet-900 hover:underline">
            Clear
          </button>
        </div>
      ) : null}
      {error !== null ? <ReadFailure text="Couldn’t load proposals" detail={error} onRetry={retry} /> : null}
      {loading ? (
        <LoadingSpinner />
      ) : list.rows.length === 0 ? (
        error === null ? (
          <EmptyState icon="✅" title="Nothing to review" text={`No proposals match this filter${status === 'review' ? ' — the queue is clear.' : '.'}`} />
        ) : null
      ) : (
        <div className="overflow-x-auto rounded-xl border border-slate-200 bg-white">
          <table className="w-full text-sm">
            <thead className="bg-slate-50 text-left text-slate-700">
              <tr>
                {canDecide ? (
                  <th scope="col" className="w-10 px-3 py-2">
                    <input
                      type="checkbox"
                      aria-label="Select all"
                      checked={allSelected}
                      disabled={open.length === 0}
                      onChange={() => dispatch({ type: 'toggleAll' })}
                    />
                  </th>
                ) : null}
                <th scope="col" className="px-3 py-2 font-semibold">Product</th>
                <th scope="col" className="px-3 py-2 font-semibold">Target</th>
                <th scope="col" className="px-3 py-2 font-semibold">Shadow evidence</th>
                <th scope="col" className="px-3 py-2 font-semibold">{canDecide ? 'Decision' : 'Status'}</th>
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100">
              {list.rows.map((row) => {
                // Both single and bulk decisions claim ids in the same set, so a row locks its
                // checkbox and buttons whichever way it is being decided.
                const busy = inFlight.has(row.id);
                // Uses `||` rather than `??` so an empty name or code also falls through to the
                // next choice, giving the controls a usable label.
                const name = row.product_name || row.pip_code || row.id;
                const review = row.status === 'review';
                return (
                  <tr key={row.id} aria-busy={busy || undefined} className={rowTone(busy)}>
                    {canDecide ? (
                      <td className="px-3 py-2 align-top">
                        {review ? (
                          <input
                            type="checkbox"
                            aria-label={`Select ${name}`}
                            checked={list.selected.has(row.id)}
                            disabled={busy}
                            onChange={() => dispatch({ type: 'toggle', id: row.id })}
                          />
                        ) : null}
                      </td>
                    ) : null}
                    <td className="px-3 py-2 align-top">
                      <ProductCell productName={row.product_name} pipCode={row.pip_code} branchName={row.branch_name} />
                    </td>
                    <td className="px-3 py-2 align-top">
                      <TargetChange current={row.current_target} proposed={row.proposed_target} delta={row.delta} changePct={row.change_pct} clamped={row.clamped_to_safety} />
                      {row.reason ? <p className="mt-1 text-xs text-slate-700">{row.reason}</p> : null}
                    </td>
                    <td className="px-3 py-2 align-top">
                      <ShadowEvidence row={row} />
                    </td>
                    <td className="px-3 py-2 align-top">
                      {canDecide && review ? (
                        <RowDecision
                          productName={name}
                          note={notes[row.id] ?? ''}
                          onNote={(note) => setNotes((all) => ({ ...all, [row.id]: note }))}
                          busy={busy}
                          actions={[
                            { label: 'Approve', tone: 'accept', onClick: () => void decideOne(row, 'approve') },
                            { label: 'Reject', tone: 'decline', onClick: () => void decideOne(row, 'reject') },
                          ]}
                        />
                      ) : (
                        <TargetStatus row={row} />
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

function TargetStatus({ row }: { row: TargetProposal }) {
  const tone = STATUS_TONES[row.status] ?? 'grey';
  // A status missing from the tone table is shown exactly as it came, in grey, instead of being
  // hidden or reworded.
  const text = row.status in STATUS_TONES ? capitalWords(row.status) : row.status;
  return (
    <div>
      <Chip text={text} tone={tone} />
      {row.status === 'approved' ? <p className="mt-1 text-xs text-slate-700">{row.applied_at ? 'applied live' : 'recorded'}</p> : null}
    </div>
  );
}

function ShadowEvidence({ row }: { row: TargetProposal }) {
  const delta = readNumber(row.shadow_service_delta);
  // Missing and zero capital both drop the line, whereas a service delta of zero is still shown,
  // in green. The sign is written by hand before the absolute amount, so −120 becomes "−" plus the
  // formatted 120; extra capital is amber and freed capital green.
  const capital = readNumber(row.shadow_capital_delta);
  return (
    <div className="text-xs text-slate-800">
      <p>
        {`Shadow service: ${formatRate(row.shadow_service_level)}`}
        {delta !== null ? <span className={delta >= 0 ? 'text-emerald-700' : 'text-red-700'}>{` (${formatPointsDelta(delta)} vs branch)`}</span> : null}
      </p>
      {capital !== null && capital !== 0 ? (
        <p>
          {'Capital: '}
          <span className={capital > 0 ? 'text-amber-800' : 'text-emerald-700'}>{`${capital > 0 ? '+' : '−'}${formatMoneyShort(Math.abs(capital))}`}</span>
        </p>
      ) : null}
    </div>
  );
}
