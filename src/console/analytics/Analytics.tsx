/*
 * Draws a page of cross-tenant figures from two independent reads, the analytics overview and the
 * platform audit log. The component first settles what each read can show (waiting, failed or
 * data), then reduces the answers to plain values and arrays, and finally draws cards, a company
 * table and an action list from them. Small formatters stand between the answers and the screen,
 * so a missing figure or list still draws something instead of throwing. The two halves share no
 * data: a failure in one leaves the other usable.
 */
import { useCallback } from 'react';
import { Card, type CardProps } from '@shared/ui';
import { ReadFailure } from '@shared/ui';
import { usePlatformApi } from '../frame/PlatformApiContext';
import type { PlatformAnalyticsOverview } from '../frame/platformTypes';
import { usePlatformRead } from '../frame/usePlatformRead';

/** The platform actions listed, of those read. */
const SHOWN_ACTIONS = 20;
/**
 * Entries asked for, which is more than SHOWN_ACTIONS. The slice in the list below therefore sets
 * the length on screen whenever the log holds enough entries; raising SHOWN_ACTIONS past this
 * number would have no further effect unless this one rises too.
 */
const AUDIT_READ = 30;
/** Height of the order-trend strip, in pixels; a bar never falls below the floor. */
const TREND_HEIGHT = 96;
/**
 * Keeps a day with no orders visible as a thin sliver, so the strip still shows one bar per day.
 */
const BAR_FLOOR = 2;

/**
 * Turns everything but a finite number into 0, including null, NaN and numeric text: '12' gives 0,
 * because nothing is parsed. Negative numbers pass unchanged.
 */
function numberOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Grouped in the viewer's own locale, with no fixed number of decimals. */
function localeNumber(value: unknown): string {
  return numberOr0(value).toLocaleString();
}

/**
 * Null, undefined and an empty string give a dash. Text that Date cannot parse is returned as it
 * came, which tells the reader more than the "Invalid Date" that toLocaleString would print.
 */
function localeDateTime(value: string | null | undefined): string {
  if (!value) return '—';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : date.toLocaleString();
}

/** A bar's height in pixels: its share of the largest count (at least 1), never below the floor. */
export function trendBarHeight(count: unknown, largest: number): number {
  // With a largest count of 10, a count of 5 gives 5 / 10 * 96 = 48 pixels; with a largest of 100,
  // a count of 1 gives 0.96 and is lifted to 2. The inner Math.max prevents a division by zero.
  // Nothing caps the result, so `largest` must be at least as big as the counts it is used with,
  // or a bar outgrows the strip.
  return Math.max(BAR_FLOOR, (numberOr0(count) / Math.max(1, largest)) * TREND_HEIGHT);
}

/** A titled figure panel of the console. */
const PANEL = {
  headingAs: 'h2',
  classNames: { root: 'rounded-lg border border-slate-800 bg-slate-900 p-5', heading: 'text-sm font-medium text-slate-200' },
} satisfies CardProps;

/**
 * Scales the bars against the busiest of the given days, so heights compare days within this strip
 * and say nothing about absolute volume. An empty list draws an empty strip of the same height.
 */
function OrderTrend({ days }: { days: NonNullable<PlatformAnalyticsOverview['orderTrend']> }) {
  // The leading 1 covers two cases: with no days the spread adds nothing, and Math.max() alone
  // would give -Infinity; with only zero counts it keeps the divisor above 0. Counts pass through
  // numberOr0 here as they do in trendBarHeight, so one malformed day cannot turn the maximum into
  // NaN.
  const largest = Math.max(1, ...days.map((d) => numberOr0(d.count)));
  return (
    <ul aria-label="Orders per day" className="mt-3 flex items-end gap-1.5" style={{ height: TREND_HEIGHT }}>
      {days.map((day, i) => {
        // Used twice: as the bar's tooltip and as its hidden text, since the bar itself carries no
        // visible number.
        const label = `${day.day}: ${numberOr0(day.count)} orders`;
        return (
          <li key={`${day.day}-${i}`} title={label} className="flex-1 rounded-t bg-emerald-500" style={{ height: trendBarHeight(day.count, largest) }}>
            <span className="sr-only">{label}</span>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Unlike numberOr0, this keeps a missing count apart from a real zero: 0 prints "0", while null or
 * undefined prints "Unavailable".
 */
function countOrUnavailable(value: number | null | undefined): string {
  return typeof value === 'number' ? String(value) : 'Unavailable';
}

/** Figures gathered across every tenant, with the console's most recent actions. Read once when opened. */
export default function Analytics() {
  const api = usePlatformApi();
  // Both reads go out together and each answer is taken as it comes.
  const readOverview = useCallback(() => api.getAnalyticsOverview(), [api]);
  // Memoised on `api`, like the reader above, so usePlatformRead receives the same function from
  // one render to the next until the client itself changes.
  const readAudit = useCallback(() => api.getAuditLog(AUDIT_READ), [api]);
  const overviewRead = usePlatformRead(readOverview, 'analytics overview');
  const auditRead = usePlatformRead(readAudit, 'the platform audit log');

  // The page shows once both have answered, or as soon as either fails.
  const failed = overviewRead.error !== null || auditRead.error !== null;
  // The whole-page wait applies only while neither read has failed. If the audit log fails while
  // the overview is still out, the page is drawn at once, with the failure in its own part and a
  // loading line where the figures will go.
  if ((overviewRead.loading || auditRead.loading) && !failed) return <p className="animate-pulse text-slate-300">Loading analytics...</p>;

  // The truthiness test comes first because typeof null is also 'object'. An answer that is not an
  // object becomes null, and the optional chaining further down carries that through to zeros and
  // empty lists.
  const overview = overviewRead.data && typeof overviewRead.data === 'object' ? overviewRead.data : null;
  const entries = Array.isArray(auditRead.data?.entries) ? auditRead.data.entries : [];
  // A failed read shows its failure in place of its part: no zero figures, no empty list.
  const overviewFailure =
    overviewRead.error !== null && overview === null ? (
      <ReadFailure tone="dark" text={`Could not load analytics overview: ${overviewRead.error}`} onRetry={() => void overviewRead.reload()} />
    ) : null;
  // Both failure blocks need an error and no data to show. If a read reports an error while still
  // holding an earlier answer, that answer stays on screen and no failure is drawn over it.
  const auditFailure =
    auditRead.error !== null && auditRead.data === null ? (
      <ReadFailure tone="dark" text={`Could not load the platform audit log: ${auditRead.error}`} onRetry={() => void auditRead.reload()} />
    ) : null;
  // Either part may still be on its way once the other has failed.
  const auditWaiting = auditRead.loading && auditRead.error === null;
  // One flag serves both the figure cards and the company table, because both come from the
  // overview read. Their contents are rendered even while the flag is set, which is why the values
  // below must cope with a null overview.
  const overviewHidden = overviewFailure !== null || overviewRead.loading;

  // An overview can arrive and still report that parts of it failed for some tenants. Those
  // entries are listed in an alert above the figures, which are drawn as well.
  const errors = Array.isArray(overview?.errors) ? overview.errors : [];
  const trend = Array.isArray(overview?.orderTrend) ? overview.orderTrend : [];
  const companies = Array.isArray(overview?.companies) ? overview.companies : [];

  // In the table, `routing_active` has to be exactly true to read "Active"; null or a missing
  // value reads "Pending". In the action list, the resource type is joined to the first eight
  // characters of its id, and empty parts are dropped first, so an entry without an id shows the
  // type alone with no trailing space.
  return (
    <section>
      <h1 className="text-2xl font-bold">Cross-Tenant Analytics</h1>

      {errors.length > 0 && (
        <div role="alert" className="mt-4 rounded-lg border border-red-800 bg-red-950 p-4 text-sm text-red-200">
          <h2 className="font-semibold">Some tenant analytics could not be loaded</h2>
          <ul className="mt-2 list-disc space-y-1 pl-5">
            {errors.map((e, i) => (
              <li key={`${e.companyId}-${e.section ?? ''}-${i}`}>
                {e.companyName || e.companyId} ({e.section ?? ''}): {e.message ?? ''}
              </li>
            ))}
          </ul>
        </div>
      )}

      {overviewFailure ? (
        <div className="mt-6">{overviewFailure}</div>
      ) : overviewRead.loading ? (
        <p className="mt-6 animate-pulse text-sm text-slate-300">Loading...</p>
      ) : null}
      <div hidden={overviewHidden} className="mt-6 grid grid-cols-1 gap-4 md:grid-cols-3">
        <Card {...PANEL} heading="AI Accuracy">
          <p className="mt-2 text-3xl font-bold">{numberOr0(overview?.ai?.accuracy)}%</p>
          <p className="mt-1 text-xs text-slate-300">
            {numberOr0(overview?.ai?.decisions)} decisions this month, {numberOr0(overview?.ai?.accepted)} accepted
          </p>
        </Card>
        <Card {...PANEL} heading="EPOS Revenue">
          <p className="mt-2 text-3xl font-bold">£{localeNumber(overview?.epos?.totalRevenue)}</p>
          <p className="mt-1 text-xs text-slate-300">{localeNumber(overview?.epos?.totalSales)} sales this month</p>
        </Card>
        <Card {...PANEL} heading="Order Trend (7 days)">
          <OrderTrend days={trend} />
        </Card>
      </div>

      <h2 className="mt-8 text-lg font-semibold">Company Breakdown</h2>
      <div hidden={overviewHidden} className="mt-3 overflow-x-auto rounded-lg border border-slate-800">
        <table className="w-full text-left text-sm">
          <thead className="bg-slate-900 text-xs text-slate-300 uppercase">
            <tr>
              <th scope="col" className="px-4 py-2">Company</th>
              <th scope="col" className="px-4 py-2">Branches</th>
              <th scope="col" className="px-4 py-2">Users</th>
              <th scope="col" className="px-4 py-2">Schema</th>
            </tr>
          </thead>
          <tbody>
            {companies.map((c) => (
              <tr key={c.id} className="border-t border-slate-800">
                <td className="px-4 py-2">{c.name}</td>
                <td className="px-4 py-2">{countOrUnavailable(c.branches)}</td>
                <td className="px-4 py-2">{countOrUnavailable(c.users)}</td>
                <td className="px-4 py-2">
                  {c.routing_active === true ? (
                    <span className="rounded-full bg-emerald-900 px-2 py-0.5 text-xs text-emerald-200">Active</span>
                  ) : (
                    <span className="rounded-full bg-amber-900 px-2 py-0.5 text-xs text-amber-200">Pending</span>
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>

      <h2 className="mt-8 text-lg font-semibold">Recent Platform Actions</h2>
      {auditFailure ? (
        <div className="mt-3">{auditFailure}</div>
      ) : auditWaiting ? (
        <p className="mt-3 animate-pulse text-sm text-slate-300">Loading...</p>
      ) : entries.length === 0 ? (
        <p className="mt-3 text-sm text-slate-300">No actions yet</p>
      ) : (
        <ul aria-label="Recent platform actions" className="mt-3 divide-y divide-slate-800 rounded-lg border border-slate-800 text-sm">
          {entries.slice(0, SHOWN_ACTIONS).map((e) => (
            <li key={e.id} className="flex flex-wrap gap-x-4 gap-y-1 px-4 py-2">
              <span className="text-slate-300">{localeDateTime(e.created_at)}</span>
              <span className="font-medium">{e.action}</span>
              <span className="text-slate-300">{e.user_email}</span>
              <span className="font-mono text-xs text-slate-300">{[e.resource_type, e.resource_id ? e.resource_id.slice(0, 8) : ''].filter(Boolean).join(' ')}</span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
