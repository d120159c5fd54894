/*
 * Draws the asset dashboard from three reads made together: the statistics, the warranty count and
 * the contract expiry report. They are stored as one value, so the page shows the spinner, a
 * failure line with a retry, or the complete dashboard, never a part of it. The figures are worked
 * out again from that value on each render, and the cards and shortcut buttons hand a report id to
 * the parent through `onOpenReport`. Read outcomes also go to the parent, through `onReadFailure`.
 */
import { useEffect, useRef, useState } from 'react';
import { textOf } from '@shared/format';
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { LoadingSpinner } from '../frame/LoadingSpinner';
import { AssetStatCard } from './AssetStatCard';
import { ASSET_REPORTS, DOT_CLASSES, assetStatusEntry, auditActionTones, type AssetReportId, type Tone } from './assetVocabulary';
import { fetchContractExpiry, fetchDashboardStats, fetchWarrantyCount, type ContractExpiryReport, type DashboardStats, type WarrantyReport } from './assetReportsApi';
import { firstUpper, wholeNumber } from './contractFormat';

export interface AssetDashboardTabProps {
  /** Opens the Reports tab on the given report, in one step. */
  onOpenReport: (report: AssetReportId) => void;
  /** Hears the message of each failed read, and null once a read succeeds. */
  onReadFailure?: (message: string | null) => void;
}

/**
 * Set in one step once all three answers are in, so the figures on the page come from the same
 * round of reads.
 */
interface Loaded {
  stats: DashboardStats;
  warranties: WarrantyReport;
  contracts: ContractExpiryReport;
}

const DAY_MONTH = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', timeZone: 'Europe/London' });

/**
 * Gives empty text for a missing or unreadable date, since the result is appended to the person's
 * name in the activity line. The check also keeps `format` from throwing on an invalid date.
 */
function dayAndMonth(value: string | null | undefined): string {
  if (!value) return '';
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? '' : DAY_MONTH.format(at);
}

/**
 * Bars are scaled to the `total` passed in, not to the sum of the rows. `count` is untyped: its
 * whole-number form sets the bar's width, while the figure beside it is printed from the value as
 * received.
 */
function Breakdown({ title, rows, total }: { title: string; rows: { label: string; count: unknown; bar: Tone }[]; total: number }) {
  return (
    <section aria-label={title} className="rounded-xl border border-slate-200 bg-white p-4">
      <h3 className="mb-3 text-sm font-semibold text-slate-900">{title}</h3>
      {rows.length === 0 ? (
        <p className="text-sm text-slate-600">No assets</p>
      ) : (
        <ul className="space-y-2">
          {rows.map((row, i) => {
            // A count of 5 in a total of 20 gives a width of 25%; 1 in 200 would give 0.5% and is
            // raised to 2%. A total of 0 skips the division, which would otherwise yield NaN for a
            // zero count.
            const count = wholeNumber(row.count) ?? 0;
            // Every bar shows, however small its share.
            const width = total > 0 ? Math.max(2, (count / total) * 100) : 2;
            // The index is part of the key because two rows may carry the same label, and React
            // needs sibling keys to differ.
            return (
              <li key={`${row.label}-${i}`} className="flex items-center gap-3 text-sm">
                <span className="w-40 truncate text-slate-800" title={row.label}>
                  {row.label}
                </span>
                <span className="h-2 flex-1 rounded-full bg-slate-100">
                  <span data-bar="" className={`block h-2 rounded-full ${DOT_CLASSES[row.bar]}`} style={{ width: `${width}%` }} />
                </span>
                <span className="w-10 text-right text-slate-700">{textOf(row.count)}</span>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

/** The estate at a glance: four figures, the breakdowns, shortcuts into the reports and the latest changes. */
export function AssetDashboardTab({ onOpenReport, onReadFailure }: AssetDashboardTabProps) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Bumped by the failure line's Retry: the dashboard is read again.
  const [reads, setReads] = useState(0);
  // Holding the callback in a ref lets the effect call the newest one without listing it as a
  // dependency. As a dependency, a parent that passes a new function on each render would set off
  // a new read each time.
  const tell = useRef(onReadFailure);
  tell.current = onReadFailure;

  // `open` belongs to one run of the effect. The cleanup turns it off on unmounting or before the
  // next run, so a late answer neither sets state nor reaches the parent.
  useEffect(() => {
    let open = true;
    // `Promise.all` rejects as soon as one read fails, so a single failure puts the failure line
    // in place of the whole dashboard even if the other two answer. The 30 has to agree with the
    // "within 30 days" text on the warranty card.
    Promise.all([fetchDashboardStats(), fetchWarrantyCount(30), fetchContractExpiry(90)])
      .then(([stats, warranties, contracts]) => {
        if (!open) return;
        setLoaded({ stats, warranties, contracts });
        // The failure is cleared only here, so after a retry the failure line stays on screen
        // until a read succeeds.
        setFailure(null);
        tell.current?.(null);
      })
      .catch((err: unknown) => {
        if (!open) return;
        console.error('Failed to load dashboard:', err);
        setFailure(failureMessage(err));
        tell.current?.(failureMessage(err));
      });
    return () => {
      open = false;
    };
  }, [reads]);

  // Tested before `loaded`, which is still null after a failed first read: in the other order the
  // spinner would stay and the retry would never appear.
  if (failure !== null) {
    return (
      <ReadFailure text={`Failed to load dashboard: ${failure}`} onRetry={() => setReads((n) => n + 1)} />
    );
  }
  if (!loaded) return <LoadingSpinner />;

  const statuses = loaded.stats.status_breakdown ?? [];
  // The estate's size is the sum of the status counts: 12 in one status and 3 in another give 15.
  // A count that yields no whole number adds 0. This sum is also the scale for both breakdowns,
  // the category one included.
  const total = statuses.reduce((sum, s) => sum + (wholeNumber(s.count) ?? 0), 0);
  // The status may be absent from the breakdown; the optional access then gives undefined and the
  // card shows 0.
  const inRepair = wholeNumber(statuses.find((s) => s.status === 'in_repair')?.count) ?? 0;
  const warranties = wholeNumber(loaded.warranties.total) ?? 0;
  const contracts = wholeNumber(loaded.contracts.total) ?? 0;
  // Colours the contracts card and fills its sub-line; the card's main figure is the full number
  // of expiring contracts, so it can be above 0 while the card stays emerald.
  const urgent = wholeNumber(loaded.contracts.urgent_count) ?? 0;
  const activity = loaded.stats.recent_activity ?? [];

  return (
    <div className="space-y-4 pt-4">
      <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-4">
        <AssetStatCard label="Total Assets" value={total} sub="active inventory" colour="purple" />
        <AssetStatCard label="Warranties Expiring" value={warranties} sub="within 30 days" colour={warranties > 0 ? 'amber' : 'emerald'} onClick={() => onOpenReport('warranty')} />
        <AssetStatCard label="Contracts Expiring" value={contracts} sub={`${urgent} urgent`} colour={urgent > 0 ? 'red' : 'emerald'} onClick={() => onOpenReport('contracts')} />
        <AssetStatCard label="In Repair" value={inRepair} sub="assets" colour={inRepair > 0 ? 'amber' : 'emerald'} />
      </div>
      <div className="grid gap-4 lg:grid-cols-2">
        <Breakdown title="Assets by Category" total={total} rows={(loaded.stats.category_breakdown ?? []).map((c) => ({ label: c.name, count: c.count, bar: 'purple' }))} />
        <Breakdown
          title="Assets by Status"
          total={total}
          rows={statuses.map((s) => ({ label: firstUpper(s.status), count: s.count, bar: assetStatusEntry(s.status).bar }))}
        />
      </div>
      <section aria-label="Reports" className="rounded-xl border border-slate-200 bg-white p-4">
        <h3 className="mb-3 text-sm font-semibold text-slate-900">Reports</h3>
        <div className="flex flex-wrap gap-2">
          {ASSET_REPORTS.map((r) => (
            <button key={r.id} type="button" onClick={() => onOpenReport(r.id)} className="rounded-lg border border-slate-300 px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50">
              {r.label}
            </button>
          ))}
        </div>
      </section>
      <section aria-label="Recent Activity" className="rounded-xl border border-slate-200 bg-white p-4">
        <h3 className="mb-3 text-sm font-semibold text-slate-900">Recent Activity</h3>
        {activity.length === 0 ? (
          <p className="text-sm text-slate-600">No recent activity</p>
        ) : (
          <ul className="space-y-2">
            {activity.map((entry, i) => (
              <li key={i} className="flex items-center gap-2 text-sm">
                <span aria-hidden="true" data-dot={auditActionTones(entry.action).dot} className={`h-2 w-2 rounded-full ${DOT_CLASSES[auditActionTones(entry.action).dot]}`} />
                <span className="font-semibold text-slate-900">{entry.asset_tag}</span>
                <span className="text-slate-700">{entry.action}</span>
                <span className="ml-auto text-xs text-slate-600">{`${entry.performed_by_name ? `${entry.performed_by_name} · ` : ''}${dayAndMonth(entry.performed_at)}`}</span>
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}
