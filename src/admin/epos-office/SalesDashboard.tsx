/*
 * Shows till sales for a chosen period and scope, with filters on top and the figures of one
 * analytics answer below. `SalesDashboard` owns all the state: a change of filter starts a new
 * read, and its answer, once accepted, is handed to `Figures`, which spreads it over cards, charts
 * and tables. Clicking a branch in a table goes back up through `onScope`, changes the filters and
 * so starts the next read. The overview in the filter bar is read separately and doesn't follow
 * the filters. Arithmetic on the answers is mostly left to `salesDashboardModel`, whose results
 * are rendered here.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Card, type CardProps } from '@shared/ui';
import { useLatestAnswer } from '@shared/hooks';
import type { EposOverviewAnswer, SalesAnalytics, SalesAnalyticsQuery, SalesKpis } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { BranchScopeSelect, type BranchScopeValue } from '../frame/BranchScopeSelect';
import { heldEposBranchGroups } from '../frame/eposBranchGroups';
import type { EposPageProps } from '../frame/eposPageProps';
import { applyBranchScope, formatCurrency } from '../frame/helpers';
import { scopePickerName } from './pickerNames';
import { SalesBarChart, SalesDonut, SalesTrendChart } from './SalesCharts';
import {
  ACCENT,
  BLUE,
  EMPTY_CELL,
  GREEN,
  HEATMAP_HOURS,
  PRESETS,
  comparisonMark,
  dayBars,
  dayName,
  formatCount,
  heatmapRows,
  hourBars,
  netVarianceLabel,
  paymentMix,
  peakLine,
  presetRange,
  rankedProducts,
  rxShare,
  trendPoints,
  type ComparisonMark,
  type Tone,
} from './salesDashboardModel';

/**
 * Class names are written out in full because Tailwind finds them by scanning the source text; a
 * name put together from `green` or `red` at run time would get no style.
 */
const TONE_CLASS: Record<Tone, string> = { green: 'text-green-700', red: 'text-red-700', amber: 'text-amber-700' };
/**
 * Sample steps for the legend under the heat map. The cells take their own opacity from
 * `heatmapRows`, so changing these leaves the cells as they are.
 */
const SHADES = [0.1, 0.3, 0.55, 0.8, 1];

/**
 * Everything that decides an analytics request. An empty `scope` means all branches; otherwise it
 * names a branch or a group, and `applyBranchScope` turns it into the matching parameter.
 */
interface Filters {
  dateFrom: string;
  dateTo: string;
  scope: BranchScopeValue;
  compare: boolean;
}

/**
 * One value for the whole read, so that loading, a failure message and figures can't be present
 * together, and `analytics` can be reached in the `done` state alone.
 */
type Read = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'done'; analytics: SalesAnalytics };

/** The query of a read: the dates, the scope as branch or group, and the comparison when asked for. */
export function analyticsQuery({ dateFrom, dateTo, scope, compare }: Filters): SalesAnalyticsQuery {
  // The helper works on plain string records, so the result is cast to the query type. The
  // compiler therefore doesn't check the parameter names written here.
  const query = applyBranchScope<Record<string, string>>({ date_from: dateFrom, date_to: dateTo }, scope) as unknown as SalesAnalyticsQuery;
  // Left out altogether when the box is unticked, so the request then has no `compare` parameter.
  if (compare) query.compare = 'prev';
  return query;
}

/** Head office's view of till sales over a period, for all branches, one branch or one group. */
export function SalesDashboard({ branches }: EposPageProps) {
  // The function form computes the default range once, on mount, instead of on every render.
  const [filters, setFilters] = useState<Filters>(() => ({ ...presetRange(30), scope: '', compare: false }));
  // Tells which preset button is pressed, with 0 for dates set by hand. It starts at 30 to agree
  // with the range in `filters`; the two are separate states, so whatever changes the dates has to
  // set both.
  const [rangeDays, setRangeDays] = useState(30);
  const [read, setRead] = useState<Read>({ state: 'loading' });
  // Has no meaning as a number. Raising it makes the analytics effect run again with unchanged
  // filters, which is how Retry works.
  const [attempt, setAttempt] = useState(0);
  // Stays null until the overview arrives, and for good if that read fails; the line about shifts
  // and safes is then left out.
  const [overview, setOverview] = useState<EposOverviewAnswer['overview'] | null>(null);
  // Kept up here because `Figures` is unmounted during each read. Held inside `MiscTable`, the
  // choice between branches and groups would be lost with every filter change.
  const [miscMode, setMiscMode] = useState<'branch' | 'group'>('branch');
  // Calling it marks the start of a read and gives back a check that tells whether that read is
  // still the newest. The overview has one of its own, so that an analytics read doesn't outdate
  // it.
  const beginAnalytics = useLatestAnswer();
  const beginOverview = useLatestAnswer();

  // Doesn't depend on the filters, so changing them sends no further overview request. A failure
  // is swallowed, because the sales figures are of use without this line.
  useEffect(() => {
    const isLatest = beginOverview();
    api.getEposOverview().then(
      (answer) => {
        // An answer without `overview` becomes an empty object, so the line still appears, with 0
        // open shifts, instead of staying hidden as if nothing had arrived.
        if (isLatest()) setOverview(answer.overview ?? {});
      },
      () => undefined,
    );
  }, [beginOverview]);

  // The effect below depends on these single values and not on the `filters` object, which is
  // replaced on each change. Pressing the same preset twice on one day gives equal dates and thus
  // no second read.
  const { dateFrom, dateTo, scope, compare } = filters;
  useEffect(() => {
    // Must come before the request is sent: from here on the answers of earlier reads count as
    // outdated.
    const isLatest = beginAnalytics();
    // Takes the old figures off the page at once, so they are not shown under filters they don't
    // belong to.
    setRead({ state: 'loading' });
    // The failure handler is the second argument of `then`, so it handles a failed read and not an
    // error thrown in the success handler.
    api.getSalesAnalytics(analyticsQuery({ dateFrom, dateTo, scope, compare })).then(
      (answer) => {
        // Answers can arrive out of order. If 30 days is answered after 7 days was chosen, the
        // late answer is dropped here; otherwise the page would show 30 days' figures under the
        // 7-day filter.
        if (!isLatest()) return;
        // A successful status doesn't prove the body is usable, so an answer without an
        // `analytics` object is treated as a failure that can be retried. One that has the object
        // but no `kpis` passes, and nothing is rendered below the filters.
        if (!answer.analytics || typeof answer.analytics !== 'object') setRead({ state: 'failed', message: 'Malformed response' });
        else setRead({ state: 'done', analytics: answer.analytics });
      },
      (err: unknown) => {
        // An outdated read may not report its failure either, or it would replace the newer read's
        // figures with an alert. The second argument is the text to fall back on when the error
        // offers none.
        if (isLatest()) setRead({ state: 'failed', message: failureMessage(err, 'Failed to load analytics') });
      },
    );
  }, [dateFrom, dateTo, scope, compare, attempt, beginAnalytics]);

  // Both updates come from one click and are batched into one render, so a preset leads to a
  // single read.
  const choosePreset = (days: number) => {
    setRangeDays(days);
    // The range is spread after the old filters so that its dates win, while scope and comparison
    // stay as they were.
    setFilters((f) => ({ ...f, ...presetRange(days) }));
  };
  const setDate = (field: 'dateFrom' | 'dateTo', value: string) => {
    // No preset has 0 days, so this releases whichever button was pressed, even if the new dates
    // happen to equal a preset's range.
    setRangeDays(0);
    setFilters((f) => ({ ...f, [field]: value }));
  };
  // Shared by the picker and by the tables that drill into a branch. Turning the value into text
  // lets `Figures` detect all branches with `scope === ''` and lets the effect compare scopes by
  // value.
  const setScope = (value: BranchScopeValue) => setFilters((f) => ({ ...f, scope: String(value) }));

  return (
    <div className="space-y-4 p-4">
      <div className="flex flex-wrap items-center gap-2 rounded-lg border border-slate-200 bg-white p-3">
        <div role="group" aria-label="Period" className="flex gap-1">
          {PRESETS.map((preset) => (
            <button
              key={preset.days}
              type="button"
              aria-pressed={rangeDays === preset.days}
              onClick={() => choosePreset(preset.days)}
              className={`rounded-md px-3 py-1.5 text-sm font-medium ${
                rangeDays === preset.days ? 'bg-violet-700 text-white' : 'bg-slate-100 text-slate-700 hover:bg-slate-200'
              }`}
            >
              {preset.label}
            </button>
          ))}
        </div>
        <input
          type="date"
          aria-label="From"
          value={dateFrom}
          onChange={(e) => setDate('dateFrom', e.target.value)}
          className="rounded-md border border-slate-300 px-2 py-1 text-sm"
        />
        <span aria-hidden="true">→</span>
        <input
          type="date"
          aria-label="To"
          value={dateTo}
          onChange={(e) => setDate('dateTo', e.target.value)}
          className="rounded-md border border-slate-300 px-2 py-1 text-sm"
        />
        <BranchScopeSelect
          branches={branches}
          value={scope}
          onChange={setScope}
          // A group can only be chosen once the picker has loaded the groups, so the held list names it.
          aria-label={scopePickerName(branches, heldEposBranchGroups() ?? [], String(scope))}
          className="w-56"
        />
        <label className="flex items-center gap-2 text-sm text-slate-700">
          <input type="checkbox" checked={compare} onChange={(e) => setFilters((f) => ({ ...f, compare: e.target.checked }))} />
          Compare to previous period
        </label>
        {overview ? (
          <p className="ml-auto text-sm text-slate-600">
            {overview.open_shifts?.length ?? 0} open shifts · {formatCurrency(overview.safes?.total_safe_balance)} in safes
          </p>
        ) : null}
      </div>

      {read.state === 'loading' ? (
        <p role="status" className="py-12 text-center text-slate-600">
          Loading sales analytics…
        </p>
      ) : read.state === 'failed' ? (
        <div role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
          Couldn’t load sales analytics: {read.message}{' '}
          <button type="button" onClick={() => setAttempt((n) => n + 1)} className="font-medium underline">
            Retry
          </button>
        </div>
      ) : read.analytics.kpis ? (
        <Figures
          analytics={read.analytics}
          kpis={read.analytics.kpis}
          scope={scope}
          miscMode={miscMode}
          onMiscMode={setMiscMode}
          onScope={setScope}
        />
      ) : null}
    </div>
  );
}

/**
 * `kpis` is passed beside the `analytics` it comes from because the caller has already checked
 * that it exists, which spares each card the same check. The two callbacks change state that lives
 * in `SalesDashboard`.
 */
interface FiguresProps {
  analytics: SalesAnalytics;
  kpis: SalesKpis;
  scope: BranchScopeValue;
  miscMode: 'branch' | 'group';
  onMiscMode: (mode: 'branch' | 'group') => void;
  onScope: (scope: string) => void;
}

/**
 * Holds no state, so everything shown follows from one answer and the scope. Variances, peak line,
 * league table and misc table drop out when their data is missing; the cards and charts stay, and
 * their helpers have to cope with absent lists.
 */
function Figures({ analytics, kpis, scope, miscMode, onMiscMode, onScope }: FiguresProps) {
  const previous = analytics.compare;
  // Gives a mark just for fields the previous period really contains, so without a comparison
  // there are none. `inverted` is for figures where a rise is bad: refunds that go up are marked
  // red, while sales that go up are green.
  const mark = (field: 'net_sales' | 'transactions' | 'items_sold' | 'atv' | 'refunds', inverted = false) =>
    previous && Object.hasOwn(previous, field) ? comparisonMark(kpis[field], previous[field], inverted) : null;
  // An empty result hides the whole strip, so no blank box is left behind.
  const peak = peakLine(analytics);
  const variance = analytics.variance;
  // Label and colour are decided together from the net figure: -0.01 gives "(short)" in red, 4.5
  // gives "(over)" in amber, and -0.004 has no suffix and is green.
  const net = variance ? netVarianceLabel(variance.net_variance) : null;
  // Needs the scope of all branches and at least two rows, since a ranking of one says nothing.
  // Rows are cut to 20 but not sorted here, so the numbers in the first column are right only if
  // the answer is already in order of sales.
  const league = scope === '' && (analytics.by_branch?.length ?? 0) > 1 ? (analytics.by_branch ?? []).slice(0, 20) : [];
  // Computed once for both the donut and its legend, which keeps their colours, order and methods
  // in step.
  const mix = paymentMix(analytics.by_method);
  const misc = analytics.misc;
  // One filled list is enough to show the panel. With branch rows but no group rows it appears,
  // and the Groups view explains that it is empty.
  const hasMisc = (misc?.by_branch?.length ?? 0) > 0 || (misc?.by_group?.length ?? 0) > 0;
  // May be absent, in which case both ends of the range under the trend heading are blank.
  const period = analytics.period;

  return (
    <>
      <div className="grid grid-cols-2 gap-3 md:grid-cols-3 xl:grid-cols-6">
        <KpiCard
          label="Net Sales (after refunds)"
          value={formatCurrency(kpis.net_sales)}
          detail={`Gross ${formatCurrency(kpis.gross_sales)} · ex-VAT/levy ${formatCurrency(kpis.net_ex_vat_levy)} (= EOD Net)`}
          mark={mark('net_sales')}
        />
        <KpiCard label="Transactions" value={formatCount(kpis.transactions)} mark={mark('transactions')} />
        <KpiCard label="Items Sold" value={formatCount(kpis.items_sold)} mark={mark('items_sold')} />
        <KpiCard
          label="Avg Transaction"
          value={formatCurrency(kpis.atv)}
          detail={`${(kpis.units_per_basket ?? 0).toFixed(1)} items/basket`}
          mark={mark('atv')}
        />
        <KpiCard
          label="Refunds"
          value={formatCurrency(kpis.refunds)}
          detail={`${((kpis.refund_rate ?? 0) * 100).toFixed(1)}% of gross · ${formatCount(kpis.refund_count)}`}
          mark={mark('refunds', true)}
        />
        <KpiCard
          label="Rx vs Retail"
          value={`${rxShare(kpis)}% Rx`}
          detail={`${formatCurrency(kpis.nhs_rx_sales)} Rx · ${formatCurrency(kpis.retail_sales)} retail`}
          mark={null}
        />
      </div>

      {variance && net ? (
        <section aria-labelledby="variances-heading">
          <h2 id="variances-heading" className="mb-2 text-sm font-semibold text-slate-700">
            Variances
          </h2>
          <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
            <Stat label={net.label} className={TONE_CLASS[net.tone]}>
              {formatCurrency(variance.net_variance)}
            </Stat>
            <Stat label="Total over + short">{formatCurrency(variance.abs_variance)}</Stat>
            <Stat label="Cash-ups">{formatCount(variance.cashups)}</Stat>
            <Stat label="Over / short counts">
              <span className="text-amber-700">{formatCount(variance.over_count)}</span> /{' '}
              <span className="text-red-700">{formatCount(variance.under_count)}</span>
            </Stat>
          </div>
        </section>
      ) : null}

      {peak ? <p className="rounded-lg bg-violet-50 px-4 py-2 text-sm font-medium text-violet-900">{peak}</p> : null}

      <div className="grid gap-4 lg:grid-cols-2">
        <Card {...PANEL} heading="Sales by hour of day" description="When the tills are busiest (Europe/London)">
          <SalesBarChart data={hourBars(analytics.by_hour)} colour={ACCENT} everyOtherLabel />
        </Card>
        <Card {...PANEL} heading="Sales by day of week" description="Weekly pattern across the period">
          <SalesBarChart data={dayBars(analytics.by_dow)} colour={BLUE} />
        </Card>
      </div>

      <Card {...PANEL} heading="Trading intensity — hour × day" description="Darker = more sales. Spot peak staffing windows.">
        <Heatmap heatmap={analytics.heatmap} />
      </Card>

      <Card {...PANEL} heading="Daily sales trend" description={`${period?.from ?? ''} → ${period?.to ?? ''}`}>
        <SalesTrendChart data={trendPoints(analytics.daily_trend)} />
      </Card>

      <div className="grid gap-4 lg:grid-cols-2">
        <Card {...PANEL} heading="Top products by revenue">
          <RankedList list={analytics.top_products_value} metric="revenue" />
        </Card>
        <Card {...PANEL} heading="Top products by units">
          <RankedList list={analytics.top_products_units} metric="units" />
        </Card>
      </div>

      <div className="grid gap-4 lg:grid-cols-2">
        <Card {...PANEL} heading="Payment mix">
          <div className="flex flex-wrap items-center gap-4">
            <SalesDonut slices={mix.map((slice) => ({ label: slice.label, amount: slice.amount, colour: slice.colour }))} />
            <ul aria-label="Payment mix legend" className="space-y-1 text-sm">
              {mix.map((slice) => (
                <li key={slice.method} className="flex items-center gap-2">
                  <span aria-hidden="true" className="inline-block h-3 w-3 rounded-sm" style={{ backgroundColor: slice.colour }} />
                  <span className="font-medium">{slice.label}</span>
                  <span>{formatCurrency(slice.amount)}</span>
                  <span className="text-slate-600">{slice.share}%</span>
                </li>
              ))}
            </ul>
          </div>
        </Card>
        <Card {...PANEL} heading="NHS Rx vs Retail / OTC">
          <div className="flex flex-wrap items-center gap-4">
            <SalesDonut
              slices={[
                { label: 'NHS Rx', amount: kpis.nhs_rx_sales ?? 0, colour: BLUE },
                { label: 'Retail / OTC', amount: kpis.retail_sales ?? 0, colour: GREEN },
              ]}
            />
            <div className="space-y-1 text-sm">
              <p>
                <span className="font-medium">NHS Rx</span> {formatCurrency(kpis.nhs_rx_sales)}
              </p>
              <p>
                <span className="font-medium">Retail / OTC</span> {formatCurrency(kpis.retail_sales)}
              </p>
              <p className="text-slate-600">
                {formatCount(kpis.nhs_items)} Rx items · {formatCount(kpis.retail_items)} retail items
              </p>
            </div>
          </div>
        </Card>
      </div>

      {league.length > 0 ? (
        <Card {...PANEL} heading="Branch league table" description="Ranked by sales — click a branch to drill in">
          <table className="w-full text-sm" aria-label="Branch league table">
            <thead>
              <tr className="text-left text-slate-600">
                <th className="py-1">#</th>
                <th className="py-1">Branch</th>
                <th className="py-1 text-right">Sales</th>
                <th className="py-1 text-right">Transactions</th>
                <th className="py-1 text-right">Avg Txn</th>
              </tr>
            </thead>
            <tbody>
              {league.map((row, i) => (
                <tr key={String(row.branch_id)} onClick={() => onScope(String(row.branch_id))} className="cursor-pointer border-t border-slate-100 hover:bg-violet-50">
                  <td className="py-1">{i + 1}</td>
                  <td className="py-1">
                    <button
                      type="button"
                      onClick={(e) => {
                        // The row has a click handler of its own, so without this a click on the
                        // button would run `onScope` twice, once here and once on the row.
                        e.stopPropagation();
                        // Repeats the row's action on a real button, because a table row can't be
                        // reached or pressed with the keyboard.
                        onScope(String(row.branch_id));
                      }}
                      className="text-left font-medium text-violet-800 hover:underline"
                    >
                      {row.branch_name ?? String(row.branch_id)}
                    </button>
                  </td>
                  <td className="py-1 text-right">{formatCurrency(row.sales)}</td>
                  <td className="py-1 text-right">{formatCount(row.transactions)}</td>
                  <td className="py-1 text-right">{formatCurrency(row.atv)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </Card>
      ) : null}

      {hasMisc && misc ? <MiscTable misc={misc} mode={miscMode} onMode={onMiscMode} onScope={onScope} /> : null}

      <p className="text-xs text-slate-600">
        Analytics figures for management insight — reconcilable to, but not a replacement for, the Z-Read / Sage banking authority. Net Sales =
        gross − refunds (retail basis). “ex-VAT/levy” = gross − VAT − NHS levy, which is the figure the EOD report &amp; Sage export call “Net”.
        Voids excluded; times in Europe/London.
      </p>
    </>
  );
}

/** A titled panel of the dashboard, named by its title, with a line under the title when there is one. */
const PANEL = {
  as: 'section',
  headingAs: 'h2',
  classNames: { root: 'rounded-lg border border-slate-200 bg-white p-4', heading: 'text-sm font-semibold text-slate-900', description: 'mb-2 text-xs text-slate-600' },
} satisfies CardProps;

/**
 * Arrow and colour are independent: `mark.text` carries the direction and `mark.good` picks the
 * colour, so a rise can be red. A long value is cut off by `truncate`, and the `title` keeps it
 * readable in full. The label names the section as a region, which is how the tests find a card.
 */
function KpiCard({ label, value, detail, mark }: { label: string; value: string; detail?: string; mark: ComparisonMark | null }) {
  return (
    <section aria-label={label} className="min-w-0 rounded-lg border border-slate-200 bg-white p-3">
      <div className="flex items-baseline justify-between gap-2">
        <h3 className="text-xs font-medium text-slate-600">{label}</h3>
        {mark ? <span className={`text-xs font-semibold ${mark.good ? 'text-green-700' : 'text-red-700'}`}>{mark.text}</span> : null}
      </div>
      <p title={value} className="truncate text-xl font-semibold text-slate-900">
        {value}
      </p>
      {detail ? <p className="text-xs text-slate-600">{detail}</p> : null}
    </section>
  );
}

/**
 * A given `className` replaces the default text colour instead of joining it, so two colour
 * classes don't compete. The tests rely on the figure standing directly before its label.
 */
function Stat({ label, className = 'text-slate-900', children }: { label: string; className?: string; children: ReactNode }) {
  return (
    <div className="rounded-lg border border-slate-200 bg-white p-3">
      <p className={`text-lg font-semibold ${className}`}>{children}</p>
      <p className="text-xs text-slate-600">{label}</p>
    </div>
  );
}

/**
 * Cells have no text, so their tooltip doubles as the accessible name. A null opacity means the
 * cell gets the separate `EMPTY_CELL` colour at full strength, which tells it apart from a faint
 * shade of the accent colour.
 */
function Heatmap({ heatmap }: { heatmap: SalesAnalytics['heatmap'] }) {
  // Column headings come from `HEATMAP_HOURS` and cells from these rows, so each row must have one
  // cell per hour in that same order, or sales would appear under the wrong hour.
  const rows = heatmapRows(heatmap);
  return (
    <div className="overflow-x-auto">
      <table className="border-separate border-spacing-0.5 text-xs" aria-label="Sales by weekday and hour">
        <thead>
          <tr>
            <th scope="col">
              <span className="sr-only">Day</span>
            </th>
            {HEATMAP_HOURS.map((hour) => (
              <th key={hour} scope="col" className="w-8 font-normal text-slate-600">
                {hour}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.dow}>
              <th scope="row" className="pr-2 text-left font-normal text-slate-600">
                {dayName(row.dow)}
              </th>
              {row.cells.map((cell) => (
                <td
                  key={cell.hour}
                  title={cell.tooltip}
                  aria-label={cell.tooltip}
                  className="h-6 w-8 rounded-sm"
                  style={
                    cell.opacity === null
                      ? { backgroundColor: EMPTY_CELL }
                      : { backgroundColor: ACCENT, opacity: cell.opacity }
                  }
                />
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      <div className="mt-2 flex items-center gap-1 text-xs text-slate-600">
        <span>Quieter</span>
        {SHADES.map((shade) => (
          <span key={shade} aria-hidden="true" className="inline-block h-3 w-5 rounded-sm" style={{ backgroundColor: ACCENT, opacity: shade }} />
        ))}
        <span>Busier</span>
      </div>
    </div>
  );
}

/**
 * Serves both product lists. `metric` decides which figure is ranked, whether it is written as
 * money or as units with "u", and the colour of the bar. Both lists use the type of the revenue
 * list.
 */
function RankedList({ list, metric }: { list: SalesAnalytics['top_products_value']; metric: 'revenue' | 'units' }) {
  // Rank, shortened name and bar width come ready from the helper. The key below joins rank and
  // name, so two products with the same name don't clash.
  const entries = rankedProducts(list, metric);
  if (entries.length === 0) return <p className="text-sm text-slate-600">No data</p>;
  return (
    <ol className="space-y-2 text-sm">
      {entries.map((entry) => (
        <li key={`${entry.rank}-${entry.name}`}>
          <div className="flex items-center justify-between gap-2">
            <span title={entry.fullName} className="min-w-0 truncate">
              {entry.rank}. {entry.name}
              {entry.isRx ? <span className="ml-1 rounded bg-blue-100 px-1 text-xs font-semibold text-blue-800">Rx</span> : null}
            </span>
            <span className="shrink-0 font-medium">
              {metric === 'revenue' ? formatCurrency(entry.metric) : `${formatCount(entry.metric)} u`}
            </span>
          </div>
          <div className="mt-0.5 h-1.5 rounded bg-slate-100">
            <div
              data-testid="rank-bar"
              className="h-1.5 rounded"
              style={{ width: `${entry.barPercent}%`, backgroundColor: metric === 'revenue' ? ACCENT : BLUE }}
            />
          </div>
        </li>
      ))}
    </ol>
  );
}

/**
 * The caller checks `misc` before rendering the table, so it can't be null here, though either of
 * its lists may still be absent.
 */
interface MiscTableProps {
  misc: NonNullable<SalesAnalytics['misc']>;
  mode: 'branch' | 'group';
  onMode: (mode: 'branch' | 'group') => void;
  onScope: (scope: string) => void;
}

/**
 * Draws the mode it is given and reports a click through `onMode`. The switch stays visible when
 * the chosen list is empty, so the user can get back to the other one.
 */
function MiscTable({ misc, mode, onMode, onScope }: MiscTableProps) {
  // An absent list counts as empty and leads to the message below. As in the league table, the
  // first 20 rows are taken in the order of the answer, and the number shown is simply the
  // position.
  const rows = (mode === 'branch' ? (misc.by_branch ?? []) : (misc.by_group ?? [])).slice(0, 20);
  return (
    <Card
      {...PANEL}
      heading="Misc items by location"
      description="Most misc / department-key items (Misc VAT, Toiletries, Cosmetics…) rung over the period"
    >
      <div role="group" aria-label="Misc items by" className="mb-2 inline-flex rounded-md border border-slate-300">
        {(['branch', 'group'] as const).map((option) => (
          <button
            key={option}
            type="button"
            aria-pressed={mode === option}
            onClick={() => onMode(option)}
            className={`px-3 py-1 text-sm ${mode === option ? 'bg-violet-700 text-white' : 'text-slate-700'}`}
          >
            {option === 'branch' ? 'Branches' : 'Groups'}
          </button>
        ))}
      </div>
      {rows.length === 0 ? (
        <p className="text-sm text-slate-600">
          No misc items {mode === 'group' ? 'by group in this period (are branch groups set up?)' : 'in this period'}.
        </p>
      ) : (
        <table className="w-full text-sm" aria-label="Misc items">
          <thead>
            <tr className="text-left text-slate-600">
              <th className="py-1">#</th>
              <th className="py-1">{mode === 'branch' ? 'Branch' : 'Group'}</th>
              <th className="py-1 text-right">Misc items</th>
              <th className="py-1 text-right">Value</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row, i) => {
              // A row is of either kind, so the `in` tests establish which name field exists
              // before it is read. A null branch name falls through to the group name, and then to
              // blank text.
              const name = ('branch_name' in row ? row.branch_name : null) ?? ('group_name' in row ? row.group_name : null) ?? '';
              // Stays null for groups, which keeps their names as plain text. A branch row whose
              // id is missing or empty is not clickable either; an empty id passed to `onScope`
              // would select all branches.
              const branchId = mode === 'branch' && 'branch_id' in row ? row.branch_id : null;
              return (
                <tr key={i} className="border-t border-slate-100">
                  <td className="py-1">{i + 1}</td>
                  <td className="py-1">
                    {branchId !== null && branchId !== undefined && branchId !== '' ? (
                      <button type="button" onClick={() => onScope(String(branchId))} className="text-left font-medium text-violet-800 hover:underline">
                        {name}
                      </button>
                    ) : (
                      name
                    )}
                  </td>
                  <td className="py-1 text-right">{formatCount(row.count)}</td>
                  <td className="py-1 text-right">{formatCurrency(row.value)}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
    </Card>
  );
}
