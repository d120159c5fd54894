/*
 * Draws the AI dashboard from one AiDashboardStats object: four headline figures, then branch
 * contributions, then the newest few feedback items handed in. It holds no state and reads nothing
 * itself, so what it shows changes only when the parent passes a new dashboard. Each of the two
 * list sections disappears entirely when its array is empty, while the figure cards stay and fall
 * back to zero. The only way out is the View All button, which calls onViewAll.
 */
import { numberOf } from './aiFormat';
import type { AiDashboardStats } from './aiTypes';
import { FeedbackActionBadge } from './FeedbackActionBadge';

/** "Recent Pending Feedback" lists no more than this, however many are sent. */
const RECENT_SHOWN = 5;

export interface AiDashboardTabProps {
  dashboard: AiDashboardStats;
  onViewAll: () => void;
}

/**
 * The value arrives as finished text, so rounding and the fallback for a missing figure belong to
 * the caller.
 */
function FigureCard({ value, label }: { value: string; label: string }) {
  return (
    <div className="rounded-lg border border-slate-200 bg-white p-4">
      <div className="text-2xl font-semibold text-slate-900">{value}</div>
      <div className="text-sm text-slate-600">{label}</div>
    </div>
  );
}

/** A local date of the browser; an unreadable date shows nothing. */
function localDate(value: string | null | undefined): string {
  // This test has to come before the Date is built: new Date(null) is a valid date in 1970 and
  // would be shown as if it were real.
  if (!value) return '';
  const date = new Date(value);
  // An unparseable string gives a Date whose time is NaN, and toLocaleDateString would then print
  // "Invalid Date" in the row.
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString();
}

export function AiDashboardTab({ dashboard, onViewAll }: AiDashboardTabProps) {
  // Both lists are read through length with no fallback, so the dashboard must carry arrays, empty
  // ones if there is nothing to show.
  const { stats, branch_stats: branches, recent_feedback: recent } = dashboard;
  // A count that numberOf cannot give becomes "0", so a card never stands blank. The average
  // rating skips this helper because it needs one decimal: 4 is shown as "4.0".
  const count = (value: unknown) => String(numberOf(value) ?? 0);
  return (
    <div className="space-y-6">
      <div className="grid grid-cols-2 gap-4 md:grid-cols-4">
        <FigureCard value={count(stats.pending_feedback)} label="Pending Feedback" />
        <FigureCard value={count(stats.approved_feedback)} label="Approved Feedback" />
        <FigureCard value={count(stats.active_patterns)} label="Active Patterns" />
        <FigureCard value={(numberOf(stats.avg_rating) ?? 0).toFixed(1)} label="Avg Order Rating" />
      </div>

      {branches.length > 0 ? (
        <section aria-labelledby="ai-branch-contributions" className="rounded-lg border border-slate-200 bg-white p-4">
          <h2 id="ai-branch-contributions" className="mb-3 text-lg font-semibold text-slate-900">
            Branch Contributions
          </h2>
          <ul className="divide-y divide-slate-100">
            {branches.map((branch, index) => {
              // The amber chip appears only above zero, so a branch with a missing or zero pending
              // count shows just its feedback total.
              const pending = numberOf(branch.pending) ?? 0;
              return (
                <li key={`${String(index)}-${branch.branch_name ?? ''}`} className="flex items-center justify-between py-2">
                  <div>
                    <div className="font-medium text-slate-900">{branch.branch_name || 'Unknown Branch'}</div>
                    <div className="text-sm text-slate-600">{`${count(branch.total_feedback)} feedback items`}</div>
                  </div>
                  {pending > 0 ? <span className="rounded bg-amber-100 px-2 py-0.5 text-xs font-medium text-amber-900">{`${String(pending)} pending`}</span> : null}
                </li>
              );
            })}
          </ul>
        </section>
      ) : null}

      {recent.length > 0 ? (
        <section aria-labelledby="ai-recent-feedback" className="rounded-lg border border-slate-200 bg-white p-4">
          <div className="mb-3 flex items-center justify-between">
            <h2 id="ai-recent-feedback" className="text-lg font-semibold text-slate-900">
              Recent Pending Feedback
            </h2>
            <button type="button" onClick={onViewAll} className="text-sm font-medium text-violet-800 hover:underline">
              View All
            </button>
          </div>
          <ul className="divide-y divide-slate-100">
            {recent.slice(0, RECENT_SHOWN).map((item) => (
              <li key={String(item.id)} className="flex items-start justify-between gap-3 py-2">
                <div className="min-w-0">
                  <div className="flex items-center gap-2">
                    <FeedbackActionBadge action={item.user_action} />
                    <span className="font-medium text-slate-900">{item.product_name || 'Order Rating'}</span>
                  </div>
                  <div className="text-sm text-slate-600">{[item.branch_name ?? '', item.user_reason || 'No reason given'].join(' - ')}</div>
                </div>
                <span className="shrink-0 text-sm text-slate-600">{localDate(item.created_at)}</span>
              </li>
            ))}
          </ul>
        </section>
      ) : null}
    </div>
  );
}
