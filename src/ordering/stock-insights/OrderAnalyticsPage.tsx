/*
 * Shows a branch's order figures in three tabs: an overview, a scorecard and a comparison with a
 * candidate engine. The page owns the branch, the period and the open tab, and reads the overview
 * itself, so that this survives a change of tab. The other two panels mount when their tab opens
 * and do their own reading. Each read is a memoised function given to `useAnalyticsRead`: a new
 * function means a new read, and null means there is nothing to ask. Figures pass through small
 * formatters that turn missing values into a dash or 0.
 */
import { useMemo, useState, type ReactNode } from 'react';
import type { OrderAnalyticsSummary, OrderedProduct, OrderVolumeTrend, RecentSubmission, RewardScorecard, ShadowComparison } from '@shared/api';
import { MainRegion, ReadFailure } from '@shared/ui';
import { api } from '../frame/api';
import { OrderingHeader, useOrderingBranchId } from '../frame/header';
import type { FrameActions } from '../frame/navigation';
import { formatPounds } from '../frame/shared';
import { AnalyticsTabs } from './AnalyticsTabs';
import { ORDER_ANALYTICS_TABS, ORDER_ANALYTICS_TABS_LABEL, type OrderAnalyticsTabId } from './orderAnalyticsTabs';
import { AnalyticsCard } from './AnalyticsCard';
import { AnalyticsTile } from './AnalyticsTile';
import { OrderVolumeChart, OrdersByWholesalerChart, SpendShareChart, type WholesalerPoint } from './OrderAnalyticsCharts';
import { formatCount, formatDayMonth, formatDayMonthTime, readNumber, type Tone } from './analyticsFormat';
import { useAnalyticsRead } from './useAnalyticsRead';

/** Props of {@link OrderAnalyticsPage}. */
export type OrderAnalyticsPageProps = FrameActions;

/**
 * Kept as text to serve as button id and in captions such as "last 30d"; it is converted to a
 * number only where a request is made.
 */
type Period = '7' | '30' | '90';
type TabId = OrderAnalyticsTabId;

const PERIODS: ReadonlyArray<{ id: Period; label: string }> = [
  { id: '7', label: '7 days' },
  { id: '30', label: '30 days' },
  { id: '90', label: '90 days' },
];

const NO_BRANCH = 'No branch selected.';
/**
 * The recent list has a fixed length and ignores the period.
 */
const RECENT_LIMIT = 15;
const PRODUCT_LIMIT = 8;

/**
 * Keyed by the status as the API sends it. The type promises an entry for any string, but a status
 * that is not listed gives undefined, which `StatusChip` has to handle.
 */
const STATUS_CHIPS: Readonly<Record<string, { label: string; tone: ChipTone }>> = {
  submitted: { label: 'Submitted', tone: 'green' },
  submitting: { label: 'Submitting', tone: 'amber' },
  pending: { label: 'Pending', tone: 'grey' },
  failed: { label: 'Failed', tone: 'red' },
  partial: { label: 'Partial', tone: 'amber' },
  accepted: { label: 'Accepted', tone: 'green' },
  rejected: { label: 'Rejected', tone: 'red' },
};

type ChipTone = 'green' | 'amber' | 'grey' | 'red';

/**
 * Complete by type: adding a tone to `ChipTone` without its classes here fails to compile.
 */
const CHIP_CLASSES: Readonly<Record<ChipTone, string>> = {
  green: 'bg-emerald-100 text-emerald-800',
  amber: 'bg-amber-100 text-amber-800',
  grey: 'bg-slate-100 text-slate-700',
  red: 'bg-red-100 text-red-800',
};

/**
 * The result of one overview load. The four parts are stored together, so the tiles, charts and
 * lists on screen belong to the same period.
 */
interface Overview {
  summary: OrderAnalyticsSummary;
  trend: OrderVolumeTrend;
  submissions: RecentSubmission[];
  products: OrderedProduct[];
}

/**
 * Makes a missing list safe to map over. Anything that is not an array, null and undefined
 * included, becomes an empty one.
 */
function list<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

const compact = (value: unknown) => formatPounds(readNumber(value), { compact: true });

/** A fraction as a percentage with one decimal ("95.0%"); "—" when absent. */
function percentOf(fraction: number | null | undefined): string {
  // Takes a fraction, not a percentage: 0.949 gives "94.9%" and 0 gives "0.0%". NaN and infinity
  // count as absent.
  return typeof fraction === 'number' && Number.isFinite(fraction) ? `${(fraction * 100).toFixed(1)}%` : '—';
}

/**
 * Absent is tested first, so a rate that is not known is grey and not red. The bounds compare the
 * unrounded fraction: 0.9496 prints as "95.0%" but is amber.
 */
function fillRateTone(rate: number | null | undefined): Tone {
  if (typeof rate !== 'number' || !Number.isFinite(rate)) return 'grey';
  if (rate >= 0.95) return 'green';
  if (rate >= 0.85) return 'amber';
  return 'red';
}

/** Colour of a change of target value: green when leaner, red when fuller, grey when none. */
function deltaTone(valueDelta: unknown): Tone {
  // An unreadable delta counts as no change, so it comes out grey: -120 is green, 120 red, 0 grey.
  const n = readNumber(valueDelta) ?? 0;
  return n < 0 ? 'green' : n > 0 ? 'red' : 'grey';
}

/**
 * The title doubles as the accessible name, which makes the section a region that assistive
 * technology can list and the tests can find by role.
 */
function Section({ title, caption, children }: { title: string; caption: string; children: ReactNode }) {
  return (
    <section aria-label={title} className="space-y-2">
      <h2 className="text-sm font-semibold text-slate-900">{title}</h2>
      <p className="text-xs text-slate-600">{caption}</p>
      {children}
    </section>
  );
}

function StatusChip({ status }: { status: string }) {
  // An unlisted status still gets a chip: its raw text in grey. "partial" becomes an amber
  // "Partial".
  const chip = STATUS_CHIPS[status];
  return <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${CHIP_CLASSES[chip?.tone ?? 'grey']}`}>{chip?.label ?? status}</span>;
}

// ---------------------------------------------------------------------------
// Overview

interface OverviewPanelProps {
  period: Period;
  /**
   * Undefined until a first load succeeds. After a later failure it can still hold the last good
   * load, so it may be present together with `error`.
   */
  overview: Overview | undefined;
  loading: boolean;
  error: string | null;
  /**
   * Left out when trying again can't help, as without a branch; the error then has no button.
   */
  onRetry?: () => void;
  onOpenSubmission: (submission: RecentSubmission) => void;
}

function OverviewPanel({ period, overview, loading, error, onRetry, onOpenSubmission }: OverviewPanelProps) {
  const summary = overview?.summary;
  const basis = summary?.fulfilment_basis;
  // Hides the old figures while a new period loads, since the line under each tile already names
  // the new period. After a failure they are shown again.
  const show = (text: ReactNode) => (loading ? '…' : text);
  // Before any read has answered, a failure leaves the panels without data: they say nothing rather than "none".
  const unread = error !== null && overview === undefined;
  // Chooses the text of an empty panel: "Loading…" during a read, a dash if nothing was ever read,
  // and the given "none" text only once an answer has shown the list to be empty.
  const none = (text: string) => (loading ? 'Loading…' : unread ? '—' : text);
  const buckets = list(overview?.trend.buckets);
  // One list feeds both wholesaler charts. A figure that can't be read becomes 0, so the
  // wholesaler stays in the charts instead of breaking the sums.
  const wholesalers: WholesalerPoint[] = list(summary?.by_wholesaler).map((w) => ({
    wholesaler: w.wholesaler,
    orders: readNumber(w.orders) ?? 0,
    value: readNumber(w.value) ?? 0,
  }));
  const submissions = overview?.submissions ?? [];
  const products = overview?.products ?? [];

  // An error is drawn above the panels rather than in place of them, so the last good figures
  // remain readable. Rows in both lists add their index to the key, since a reference or PIP code
  // may occur twice.
  return (
    <div className="space-y-4">
      {error !== null && <ReadFailure text={error} {...(onRetry ? { onRetry } : {})} />}
      <div className="grid grid-cols-2 gap-3 sm:grid-cols-5">
        <AnalyticsTile label="Orders" value={show(summary?.orders_submitted ?? '—')} sub={`last ${period}d`} tone="purple" />
        <AnalyticsTile label="Items" value={show(summary?.items_ordered !== undefined && summary.items_ordered !== null ? formatCount(summary.items_ordered) : '—')} sub="ordered" tone="blue" />
        <AnalyticsTile label="Total value" value={show(summary ? compact(summary.total_value) : '—')} sub="ex. discounts" tone="green" />
        <AnalyticsTile label="Avg order" value={show(summary ? formatPounds(summary.avg_order_value) : '—')} sub="per submission" tone="teal" />
        <AnalyticsTile
          label="Fulfilment"
          value={show(summary?.fulfilment_rate !== undefined && summary.fulfilment_rate !== null ? `${summary.fulfilment_rate}%` : '—')}
          sub={basis ? `${basis.qty_confirmed ?? ''}/${basis.qty_requested ?? ''}` : ''}
          tone="amber"
        />
      </div>

      <AnalyticsCard title="Order volume over time" aside={overview?.trend.bucket === 'week' ? 'Per week' : 'Per day'}>
        {buckets.length === 0 ? (
          <p className="text-sm text-slate-600">{none('No orders submitted in this period.')}</p>
        ) : (
          <OrderVolumeChart data={buckets.map((b) => ({ label: formatDayMonth(b.date), orders: b.orders ?? 0, items: b.items ?? 0 }))} />
        )}
      </AnalyticsCard>

      <div className="grid gap-4 md:grid-cols-2">
        <AnalyticsCard title="Orders by wholesaler">
          {wholesalers.length === 0 ? <p className="text-sm text-slate-600">{none('No data.')}</p> : <OrdersByWholesalerChart data={wholesalers} />}
        </AnalyticsCard>
        <AnalyticsCard title="Spend share by wholesaler">
          {wholesalers.length === 0 ? <p className="text-sm text-slate-600">{none('No data.')}</p> : <SpendShareChart data={wholesalers} />}
        </AnalyticsCard>
      </div>

      <AnalyticsCard title="Recent submissions" aside="Click to open">
        {submissions.length === 0 ? (
          <p className="text-sm text-slate-600">{none('No submissions yet.')}</p>
        ) : (
          <ul className="space-y-2">
            {submissions.map((s, i) => (
              <li key={`${s.customer_order_ref}-${i}`} className="relative rounded-lg border border-slate-200 p-2 hover:bg-violet-50">
                <span className="flex items-start justify-between gap-2">
                  <span>
                    {/* The whole card answers a press: the button's area is stretched over it. */}
                    <button
                      type="button"
                      aria-label={`Open submission ${s.customer_order_ref}`}
                      onClick={() => onOpenSubmission(s)}
                      className="block text-left font-mono text-sm text-slate-900 after:absolute after:inset-0 after:rounded-lg focus-visible:outline-none focus-visible:after:outline-2 focus-visible:after:outline-violet-600"
                    >
                      {s.customer_order_ref}
                    </button>
                    <span className="block text-xs text-slate-600">{`${s.wholesalers ?? ''} · ${s.total_items ?? 0} items`}</span>
                  </span>
                  <span className="text-right">
                    <span className="block text-sm font-semibold text-slate-900">{compact(s.total_value)}</span>
                    <span className="block text-xs text-slate-600">{formatDayMonthTime(s.submitted_at)}</span>
                  </span>
                </span>
                <span className="mt-1 flex flex-wrap gap-1">
                  {list(s.statuses).map((status) => (
                    <StatusChip key={status} status={status} />
                  ))}
                </span>
              </li>
            ))}
          </ul>
        )}
      </AnalyticsCard>

      <AnalyticsCard title="Most-ordered products">
        <p className="-mt-1 mb-2 text-xs text-slate-600">{`By quantity, last ${period} days`}</p>
        {products.length === 0 ? (
          <p className="text-sm text-slate-600">{none('No product data.')}</p>
        ) : (
          <ol className="divide-y divide-slate-100">
            {products.map((p, i) => (
              <li key={`${p.pip_code}-${i}`} className="flex items-center justify-between gap-2 py-1.5 text-sm">
                <span className="flex items-center gap-2">
                  <span className="w-5 text-right text-xs text-slate-600">{i + 1}</span>
                  <span>
                    <span className="block text-slate-900">{p.product_name || p.pip_code}</span>
                    <span className="block text-xs text-slate-600">{`PIP ${p.pip_code} · ${p.order_count ?? 0} orders`}</span>
                  </span>
                </span>
                <span className="text-right">
                  <span className="block font-semibold text-slate-900">{`${formatCount(p.total_qty)} units`}</span>
                  <span className="block text-xs text-slate-600">{compact(p.total_value)}</span>
                </span>
              </li>
            ))}
          </ol>
        )}
      </AnalyticsCard>
    </div>
  );
}

// ---------------------------------------------------------------------------
// Scorecard

function ScorecardPanel({ period, branchId }: { period: Period; branchId: string | null }) {
  // The branch is not sent (the back end answers for the current one), but a new branch reads again.
  const read = useMemo(() => (branchId === null ? null : () => api.getRewardScorecard(Number(period))), [period, branchId]);
  // Called ahead of the early returns below because React needs the same hooks in the same order
  // on each render; the missing branch is passed on as a null read instead.
  const { answer, loading, error, reload } = useAnalyticsRead<RewardScorecard>(read, 'Failed to load scorecard');
  // Tested before the error so that a missing branch gets its own message and no retry button.
  if (branchId === null) return <ReadFailure text={NO_BRANCH} />;
  // Unlike the overview, a failure here takes the place of the whole panel, and earlier figures
  // are not kept in view.
  if (error !== null) return <ReadFailure text={error} onRetry={reload} />;
  // Covers the large values only. The lines below them are drawn during loading too, for example
  // as "0/0 units" before a first answer.
  const show = (text: ReactNode) => (loading ? '…' : text);
  const service = answer?.service;
  const margin = answer?.margin;
  const capital = answer?.workingCapital;
  // Used for the tone alone: above 0 the tile is red, while 0 or a missing regret is green. The
  // printed amount is formatted from the answer itself.
  const regret = readNumber(margin?.regret) ?? 0;
  return (
    <div className="space-y-5">
      <div className="rounded-xl border border-violet-200 bg-violet-50 p-3 text-sm text-violet-900">
        <p className="font-semibold">Reward scorecard</p>
        <p>{`Service, margin and working capital for this branch over the last ${period} days — the three components the ordering engine is scored on.`}</p>
      </div>
      <Section title="Service — did orders get filled?" caption="Fill rate = units supplied ÷ units requested. Censored = lines the wholesaler rejected, part-filled or back-ordered.">
        <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">
          <AnalyticsTile
            label="Fill rate"
            value={show(percentOf(service?.fillRate))}
            sub={`${formatCount(service?.suppliedUnits ?? 0)}/${formatCount(service?.requestedUnits ?? 0)} units`}
            tone={fillRateTone(service?.fillRate)}
          />
          <AnalyticsTile label="Unfilled units" value={show(formatCount(service?.unfilledUnits))} sub="not supplied" tone="red" />
          <AnalyticsTile label="Order lines" value={show(formatCount(service?.orderLines))} sub={`last ${period}d`} tone="purple" />
          <AnalyticsTile label="Censored lines" value={show(formatCount(service?.censoredLines))} sub="rejected / partial / backorder" tone="amber" />
        </div>
      </Section>
      <Section
        title="Margin — did we buy well?"
        caption="Regret = what we paid above the cheapest available price (unit cost − cheapest). Spend & regret accrue on new orders as buy-costs are captured, so they start near zero."
      >
        <div className="grid grid-cols-2 gap-3 sm:grid-cols-3">
          <AnalyticsTile label="Spend" value={show(compact(margin?.spend))} sub="order lines, ex-discount" tone="green" />
          <AnalyticsTile label="Regret" value={show(compact(margin?.regret))} sub={`${percentOf(margin?.regretPct)} of spend`} tone={regret > 0 ? 'red' : 'green'} />
          <AnalyticsTile label="Lines with cost" value={show(formatCount(margin?.linesWithCost))} sub="have a captured price" tone="teal" />
        </div>
      </Section>
      <Section title="Working capital — what's on the shelf?" caption="On-hand fills in as stock counts and till sales are recorded; value uses the most-recent paid unit cost.">
        <div className="grid grid-cols-2 gap-3 sm:grid-cols-3">
          <AnalyticsTile label="Stock value" value={show(compact(capital?.stockValue))} sub="on-hand valuation" tone="purple" />
          <AnalyticsTile label="Stock units" value={show(formatCount(capital?.stockUnits))} sub="on hand" tone="blue" />
          <AnalyticsTile label="Stock lines" value={show(formatCount(capital?.stockLines))} sub="counted products" tone="teal" />
        </div>
      </Section>
    </div>
  );
}

// ---------------------------------------------------------------------------
// Shadow engine

function serviceLevelText(level: number | null | undefined): string {
  // Whole percent, without the decimal that `percentOf` gives: 0.95 reads "95%" here and "95.0%"
  // there.
  return typeof level === 'number' && Number.isFinite(level) ? `${Math.round(level * 100)}%` : '—';
}

function ShadowPanel({ branchId }: { branchId: string | null }) {
  // Takes no period, so changing the days while this tab is open doesn't read the comparison
  // again; only a new branch does.
  const read = useMemo(() => (branchId === null ? null : () => api.getShadowComparison()), [branchId]);
  const { answer, loading, error, reload } = useAnalyticsRead<ShadowComparison>(read, 'Failed to load shadow comparison');
  if (branchId === null) return <ReadFailure text={NO_BRANCH} />;
  if (error !== null) return <ReadFailure text={error} onRetry={reload} />;
  const show = (text: ReactNode) => (loading ? '…' : text);
  // Used twice, in the explanation at the top and in its own tile. In the explanation it isn't
  // hidden during loading and reads "—" until an answer is there.
  const level = serviceLevelText(answer?.serviceLevel);
  // One tone for two tiles: the change in units takes its colour from the change in value, not
  // from its own sign.
  const tone = deltaTone(answer?.valueDelta);
  const movers = list(answer?.topMovers);
  // Waits for the read to end, so that the message about the weekly job doesn't flash up while
  // loading. After that, a missing, non-numeric or zero product count all mean that there are no
  // targets.
  const noTargets = !loading && !(typeof answer?.pips === 'number' && answer.pips > 0);
  return (
    <div className="space-y-5">
      <div className="rounded-xl border border-amber-200 bg-amber-50 p-3 text-sm text-amber-900">
        <p className="font-semibold">Shadow engine vs current — candidate, not applied</p>
        <p>
          {`What a newsvendor policy (de-biased demand + ${level} service level) would set as target stock, vs the current engine. A `}
          <strong>proposal for review</strong>
          {' — it does not change live ordering, and needs validation (backtest) before anything is adopted.'}
        </p>
      </div>
      {noTargets ? (
        <p className="text-sm text-slate-600">No shadow targets computed yet for this branch (the weekly job runs Sunday).</p>
      ) : (
        <>
          <Section
            title="Working-capital impact (if adopted)"
            caption="Δ value = Σ(shadow − live target) × catalogue trade price. Negative = leaner stock / freed-up working capital at the targeted service level."
          >
            <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">
              <AnalyticsTile label="Stock value Δ" value={show(compact(answer?.valueDelta))} sub="if targets adopted" tone={tone} />
              <AnalyticsTile label="Target units Δ" value={show(formatCount(answer?.unitsDelta))} sub={`${percentOf(answer?.unitsPct)} vs current`} tone={tone} />
              <AnalyticsTile label="Service level" value={show(level)} sub="policy target" tone="purple" />
              <AnalyticsTile label="Products" value={show(formatCount(answer?.pips))} sub="with a candidate" tone="teal" />
            </div>
          </Section>
          <Section title="What it would change" caption="How many lines the candidate engine would hold less / more / the same vs the current target.">
            <div className="grid grid-cols-3 gap-3">
              <AnalyticsTile label="Hold less" value={show(formatCount(answer?.pipsLowered))} sub="leaner" tone="green" />
              <AnalyticsTile label="Hold more" value={show(formatCount(answer?.pipsRaised))} sub="fuller" tone="red" />
              <AnalyticsTile label="Unchanged" value={show(formatCount(answer?.pipsUnchanged))} sub="same" tone="grey" />
            </div>
          </Section>
          {movers.length > 0 && (
            <AnalyticsCard title="Biggest target changes" aside="Current target → candidate target">
              <ul className="divide-y divide-slate-100">
                {movers.map((m, i) => {
                  // A delta that can't be read counts as 0. Positive ones get a plus sign, so -3
                  // stays "-3" in green and 4 becomes "+4" in red; 0 is printed plain and shares
                  // the red class.
                  const delta = readNumber(m.delta) ?? 0;
                  return (
                    <li key={`${m.pip_code}-${i}`} className="flex items-center justify-between py-1.5 text-sm">
                      <span className="text-slate-900">{`PIP ${m.pip_code}`}</span>
                      <span className="text-right">
                        <span className="block text-slate-900">{`${m.live_target ?? 0} → ${m.shadow_target ?? 0}`}</span>
                        <span className={`block text-xs font-semibold ${delta < 0 ? 'text-emerald-700' : 'text-red-700'}`}>{delta > 0 ? `+${delta}` : String(delta)}</span>
                      </span>
                    </li>
                  );
                })}
              </ul>
            </AnalyticsCard>
          )}
        </>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------
// Page

/** The "Order Analytics" page: what the branch ordered, how well it was filled, and the engine's scorecard and candidate. */
export function OrderAnalyticsPage({ onBack, onNavigate }: OrderAnalyticsPageProps) {
  // Null when there is no branch; all three panels then show the same message and no analytics
  // request is sent.
  const branchId = useOrderingBranchId();
  const [period, setPeriod] = useState<Period>('30');
  const [tab, setTab] = useState<TabId>('overview');

  // The branch is not sent (the back end answers for the current one), but a new branch reads again.
  const readOverview = useMemo(() => {
    // A null read keeps `useAnalyticsRead` from asking for anything, while the hook itself is
    // still called on each render.
    if (branchId === null) return null;
    return async (): Promise<Overview> => {
      const days = Number(period);
      // The four requests start together, and the first to fail rejects the whole load. Waiting
      // for all of them means the state never mixes parts of two periods, at the price that one
      // failing part holds back the other three.
      const [summary, trend, recent, top] = await Promise.all([
        api.getOrderAnalyticsSummary(days),
        api.getOrderVolumeTrend(days, days === 90 ? 'week' : 'day'),
        api.getRecentSubmissions(RECENT_LIMIT),
        api.getOrderedProducts(days, PRODUCT_LIMIT),
      ]);
      // Lists missing from an answer become empty here, so the panel can map over both without
      // checking again.
      return { summary, trend, submissions: list(recent.submissions), products: list(top.products) };
    };
  }, [period, branchId]);
  // Lives in the page and not in the panel, so the overview is also read for a new period while
  // another tab is open, and returning to it needs no new request.
  const overview = useAnalyticsRead<Overview>(readOverview, 'Failed to load order analytics');

  // Shown above the tabs and shared by them, so the chosen period carries over from the overview
  // to the scorecard.
  const periodButtons = (
    <div role="group" aria-label="Period" className="flex gap-1">
      {PERIODS.map((p) => (
        <button
          key={p.id}
          type="button"
          aria-pressed={p.id === period}
          onClick={() => setPeriod(p.id)}
          className={`rounded-md px-2 py-1 text-xs font-medium ${p.id === period ? 'bg-violet-700 text-white' : 'bg-white text-slate-700 ring-1 ring-slate-300'}`}
        >
          {p.label}
        </button>
      ))}
    </div>
  );

  // Only the open tab's panel is rendered. Without a branch the overview's own error is replaced
  // by the branch message and the retry is omitted. Opening a submission leads to its first order,
  // even when it was split into several.
  return (
    <div className="min-h-screen bg-slate-50">
      <OrderingHeader
        title="Order Analytics"
        subtitle="Order volume & fulfilment — see Intelligence & Analytics for savings & waste"
        onBack={onBack}
      />
      <MainRegion className="mx-auto max-w-5xl px-4 pt-4 pb-24">
        {/* Under the heading rather than in the header, where a phone has no room for it. */}
        <div className="mb-3 flex flex-wrap items-center justify-between gap-2">
          <h1 className="text-xl font-semibold text-slate-900">Order Analytics</h1>
          {periodButtons}
        </div>
        <AnalyticsTabs<TabId> label={ORDER_ANALYTICS_TABS_LABEL} idPrefix="order-analytics" tabs={ORDER_ANALYTICS_TABS} active={tab} onSelect={setTab}>
          {tab === 'overview' && (
            <OverviewPanel
              period={period}
              overview={overview.answer}
              loading={overview.loading}
              error={branchId ? overview.error : NO_BRANCH}
              {...(branchId ? { onRetry: overview.reload } : {})}
              onOpenSubmission={(s) => onNavigate('order-detail', { orderId: s.first_order_id })}
            />
          )}
          {tab === 'scorecard' && <ScorecardPanel period={period} branchId={branchId} />}
          {tab === 'shadow' && <ShadowPanel branchId={branchId} />}
        </AnalyticsTabs>
      </MainRegion>
    </div>
  );
}
