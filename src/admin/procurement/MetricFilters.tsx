/*
 * Draws the filter controls of a figures page without state of its own: the branch id and period
 * come in as props, and each edit goes back through a callback for the parent to store.
 * MetricsPage keeps both values, reads again when either changes, and turns an empty branch id
 * into null.
 */
import { METRIC_PERIODS, type MetricPeriodDays } from './metricPeriods';

export interface MetricFiltersProps {
  /**
   * The box shows this value rather than the raw typing, so a parent that does not store what
   * `onBranchIdChange` passes loses the typed text.
   */
  branchId: string;
  /** Called with the typed id, spaces around it already dropped. */
  onBranchIdChange: (branchId: string) => void;
  /**
   * The button whose `days` equals this number is drawn as pressed.
   */
  days: MetricPeriodDays;
  onDaysChange: (days: MetricPeriodDays) => void;
  onRefresh: () => void;
}

/** The branch id box, the period switch and "Refresh" of a figures page's head card. */
export function MetricFilters({ branchId, onBranchIdChange, days, onDaysChange, onRefresh }: MetricFiltersProps) {
  return (
    <div className="flex flex-wrap items-center gap-2">
      <input
        type="text"
        value={branchId}
        onChange={(e) => onBranchIdChange(e.target.value.trim())}
        placeholder="Branch ID (empty = all)"
        aria-label="Branch ID (empty = all)"
        className="w-52 rounded-md border border-slate-300 px-3 py-1.5 text-sm"
      />
      <div role="group" aria-label="Period" className="inline-flex overflow-hidden rounded-md border border-slate-300">
        {METRIC_PERIODS.map((p) => (
          <button
            key={p.days}
            type="button"
            aria-pressed={p.days === days}
            onClick={() => onDaysChange(p.days)}
            className={`px-3 py-1.5 text-sm ${p.days === days ? 'bg-violet-700 font-semibold text-white' : 'bg-white text-slate-700 hover:bg-slate-50'}`}
          >
            {p.label}
          </button>
        ))}
      </div>
      <button type="button" onClick={onRefresh} className="rounded-md border border-slate-300 bg-white px-3 py-1.5 text-sm font-medium text-slate-700 hover:bg-slate-50">
        Refresh
      </button>
    </div>
  );
}
