/*
 * Turns the state of one read into a loading line, a failure with a retry, an empty notice or a
 * table of branches. It holds no state and does no fetching: the read comes in through the props,
 * and retrying or opening a branch goes back out through callbacks. Rows keep the order of the
 * array they arrive in, and both a row and its arrow button hand the whole branch record to the
 * same callback.
 */
import type { BranchLossSummary } from './drugTariffApi';
import { LossBandDot } from './LossBandDot';
import { LossPercentBadge } from './LossPercentBadge';
import { branchOrdersBand, formatCount, formatLossMoney, orDash } from './tariffFormat';
import type { Read } from './useHeldRead';
import { ReadFailure } from '@shared/ui';

export interface BranchLeaderboardProps {
  /**
   * Null means that no read has been made yet and is shown like a running one.
   */
  read: Read<BranchLossSummary[]> | null;
  /**
   * Reachable only from the failure view.
   */
  onRetry: () => void;
  onOpenBranch: (branch: BranchLossSummary) => void;
}

/**
 * Falls back to the id only when the name is null or undefined: a null name with id 12 gives "12",
 * while an empty name stays empty.
 */
export function branchLabel(branch: BranchLossSummary): string {
  return branch.branch_name ?? String(branch.branch_id);
}

/** The branches ranked by loss over the last three months, as the back end orders them. */
export function BranchLeaderboard({ read, onRetry, onOpenBranch }: BranchLeaderboardProps) {
  // Exactly one branch below fills this in. Null is tested first because the later tests read the
  // state, and the value is touched only once loading and failure are ruled out.
  let body;
  if (read === null || read.state === 'loading') body = <p role="status" className="py-8 text-center text-sm text-slate-700">Loading...</p>;
  else if (read.state === 'failed') body = <ReadFailure text={`Failed to load branch summary: ${read.error}`} onRetry={onRetry} />;
  else if (read.value.length === 0) {
    // A successful read with no rows, so it offers no retry.
    body = (
      <div className="py-8 text-center">
        <p className="font-medium text-slate-900">No loss data available</p>
        <p className="mt-1 text-sm text-slate-700">Upload a Drug Tariff file and submit orders to see branch reports.</p>
      </div>
    );
  } else {
    // Row keys join the id with the index, which keeps them unique even if a branch id occurs
    // twice. A missing name leaves the name cell blank, while the button's label falls back to the
    // id.
    body = (
      <div className="overflow-x-auto">
        <table className="min-w-full text-sm">
          <thead className="bg-slate-50 text-left text-xs text-slate-700">
            <tr>
              <th scope="col" className="px-3 py-2">
                <span className="sr-only">Monthly loss band</span>
              </th>
              {['Branch', 'Total Loss', 'Loss Items', 'Units Ordered', 'Avg Loss/Unit', '% Orders Loss-Making', 'Worst Product'].map((h) => (
                <th key={h} scope="col" className="px-3 py-2">
                  {h}
                </th>
              ))}
              <th scope="col" className="px-3 py-2">
                <span className="sr-only">Open</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {read.value.map((branch, index) => (
              <tr
                key={`${String(branch.branch_id)}-${index}`}
                onClick={() => onOpenBranch(branch)}
                className="cursor-pointer border-t border-slate-100 hover:bg-violet-50"
              >
                <td className="px-3 py-2">
                  <LossBandDot totalLoss={branch.total_loss} />
                </td>
                <td className="px-3 py-2">
                  <div className="font-medium text-slate-900">{branch.branch_name ?? ''}</div>
                  {branch.branch_code ? <div className="text-xs text-slate-700">{branch.branch_code}</div> : null}
                </td>
                <td className="px-3 py-2 font-medium text-red-700">{formatLossMoney(branch.total_loss)}</td>
                <td className="px-3 py-2 text-slate-800">{formatCount(branch.loss_making_items)}</td>
                <td className="px-3 py-2 text-slate-800">{formatCount(branch.total_units_ordered)}</td>
                <td className="px-3 py-2 text-slate-800">{formatLossMoney(branch.avg_loss_per_unit)}</td>
                <td className="px-3 py-2">
                  <LossPercentBadge percentage={branch.loss_percentage} bandOf={branchOrdersBand} />
                </td>
                <td className="px-3 py-2 text-slate-800">{orDash(branch.worst_product)}</td>
                <td className="px-3 py-2 text-right">
                  <button
                    type="button"
                    aria-label={`Open ${branchLabel(branch)}`}
                    onClick={(event) => {
                      // Without this the click would bubble up to the row's own handler and open
                      // the branch twice.
                      event.stopPropagation();
                      // The same call as the row makes. The button is what keyboard users can
                      // reach, since a plain table row takes no focus.
                      onOpenBranch(branch);
                    }}
                    className="rounded px-2 text-slate-700 hover:text-violet-800"
                  >
                    →
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    );
  }
  // The heading stays in place whichever body was chosen.
  return (
    <div className="space-y-3">
      <h2 className="text-lg font-semibold text-slate-900">Branches Ranked by DT Loss (Last 3 Months)</h2>
      {body}
    </div>
  );
}
