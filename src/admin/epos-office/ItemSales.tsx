/*
 * Reports product sales for a chosen period, scope and set of filters. Two independent reads feed
 * it: a paged report gives the figure cards and the product table, and the breakdowns fill the
 * other views and the category and VAT choices. Filter changes go through one function that also
 * returns to page 1, and effects then send the reads whose inputs changed. Each read asks for a
 * check when it starts and drops its answer if a newer one has begun. Failures are kept apart, so
 * either half can be retried while the other stays usable.
 */
import { ReadFailure } from '@shared/ui';
import { useCallback, useEffect, useId, useMemo, useState, type ReactNode } from 'react';
import { Area, AreaChart, Bar, BarChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { useDebouncedCallback, useLatestAnswer } from '@shared/hooks';
import type { ItemMover, ItemReport, ItemReportBreakdowns } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { BranchScopeSelect, useEposBranchGroups } from '../frame/BranchScopeSelect';
import type { EposPageProps } from '../frame/eposPageProps';
import { formatCurrency } from '../frame/helpers';
import { exportItemSalesWorkbook } from './exportItemSalesWorkbook';
import { formatAxisPounds } from './formatAxisPounds';
import {
  averageItemPrice,
  branchNamer,
  drillDownByCategory,
  initialItemSalesFilters,
  itemSalesParams,
  num,
  PAGE_SIZE,
  pageCount,
  percentOf,
  presetRange,
  RANGE_PRESETS,
  type ItemSalesFilters,
} from './itemSalesModel';
import { ITEM_SALES_VIEWS, ITEM_SALES_VIEWS_LABEL, type ItemSalesView } from './itemSalesViews';

/**
 * How long typing must pause before the search becomes a filter. The test of this page checks both
 * sides of the limit, at 349 and 350 ms.
 */
const SEARCH_DELAY_MS = 350;
const ACCENT = '#6d28d9';
/**
 * Marks a scope that is a location group and not a single branch: the group with id 4 is held as
 * "group:4" in the same branchId filter.
 */
const GROUP_PREFIX = 'group:';
/**
 * Groups thousands the British way, so 1234 reads "1,234". Built once because creating a formatter
 * for each table cell would be wasteful.
 */
const COUNT = new Intl.NumberFormat('en-GB');
const FOOTNOTE =
  'Revenue = gross item line revenue (before basket discounts/refunds); times Europe/London; voids excluded — consistent with the Sales Dashboard. Margin isn’t shown because the available buy-cost is a wholesale outer/case price, not a per-unit cost.';

/**
 * The chart library may hand a tooltip value over as something other than a number, so text such
 * as "12.5" is converted before formatting.
 */
function tooltipMoney(value: unknown): string {
  return formatCurrency(typeof value === 'number' ? value : Number(value));
}

function RxBadge() {
  return <span className="ml-1 rounded bg-blue-100 px-1 text-xs font-medium text-blue-800">Rx</span>;
}

/**
 * The title serves twice, as the visible heading and as the accessible name of the region, so the
 * two cannot drift apart.
 */
function Panel({ title, subtitle, children }: { title: string; subtitle?: string; children: ReactNode }) {
  return (
    <section aria-label={title} className="rounded-lg border border-slate-200 bg-white p-4">
      <h3 className="font-semibold text-slate-900">{title}</h3>
      {subtitle ? <p className="text-xs text-slate-600">{subtitle}</p> : null}
      <div className="mt-3">{children}</div>
    </section>
  );
}

/**
 * Draws the rows in the order given; sorting and cutting to length are up to the caller, as is a
 * height that suits the number of bars.
 */
function RevenueBars({ data, height }: { data: { label: string; revenue: number }[]; height: number }) {
  // In this library a "vertical" layout has bars running sideways, which is why the money axis is
  // X and the names are on Y. The initial dimension lets the chart draw before its container has
  // been measured.
  return (
    <ResponsiveContainer width="100%" height={height} initialDimension={{ width: 600, height }}>
      <BarChart data={data} layout="vertical" margin={{ top: 4, right: 16, bottom: 0, left: 8 }}>
        <CartesianGrid strokeDasharray="3 3" horizontal={false} />
        <XAxis type="number" tickFormatter={formatAxisPounds} tick={{ fontSize: 11 }} />
        <YAxis type="category" dataKey="label" width={150} tick={{ fontSize: 11 }} />
        <Tooltip formatter={(value) => [tooltipMoney(value), 'Revenue']} />
        <Bar dataKey="revenue" name="Revenue" fill={ACCENT} isAnimationActive={false} />
      </BarChart>
    </ResponsiveContainer>
  );
}

/**
 * Draws revenue as a filled area, one point per row in the order given. The colour fades from 30%
 * opacity at the top to nothing at the baseline.
 */
function DailyChart({ data }: { data: { label: string; revenue: number }[] }) {
  // The gradient is referred to by document-wide id, so each chart needs its own. Colons that
  // React may put in a generated id are removed to keep it plain inside the url(#…) reference.
  const gradient = `items-${useId().replace(/:/g, '')}`;
  return (
    <ResponsiveContainer width="100%" height={260} initialDimension={{ width: 600, height: 260 }}>
      <AreaChart data={data} margin={{ top: 8, right: 8, bottom: 0, left: 0 }}>
        <defs>
          <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor={ACCENT} stopOpacity={0.3} />
            <stop offset="100%" stopColor={ACCENT} stopOpacity={0} />
          </linearGradient>
        </defs>
        <CartesianGrid strokeDasharray="3 3" vertical={false} />
        <XAxis dataKey="label" minTickGap={24} tick={{ fontSize: 11 }} />
        <YAxis tickFormatter={formatAxisPounds} tick={{ fontSize: 11 }} width={56} />
        <Tooltip formatter={(value) => [tooltipMoney(value), 'Revenue']} />
        <Area type="monotone" dataKey="revenue" name="Revenue" stroke={ACCENT} fill={`url(#${gradient})`} isAnimationActive={false} />
      </AreaChart>
    </ResponsiveContainer>
  );
}

/**
 * The rank is the position in the rows, so they must arrive already sorted. The caller's function
 * chooses the figure shown, which lets one list serve both revenue and units. The index is part of
 * the key because two rows may carry the same product name.
 */
function MoverList({ title, rows, value }: { title: string; rows: readonly ItemMover[]; value: (row: ItemMover) => string }) {
  return (
    <Panel title={title}>
      <ol className="space-y-1 text-sm">
        {rows.map((row, i) => (
          <li key={`${row.product_name}-${String(i)}`} className="flex gap-2">
            <span className="w-6 text-right text-slate-600">{i + 1}</span>
            <span className="flex-1 truncate" title={row.product_name}>
              {row.product_name}
              {row.is_rx === true ? <RxBadge /> : null}
            </span>
            <span className="font-medium">{value(row)}</span>
          </li>
        ))}
      </ol>
    </Panel>
  );
}

/** What till lines sold over a run of London days, for a scope: a paged product list, breakdowns in five views and the workbook export. */
export function ItemSales({ branches = [] }: Partial<EposPageProps>) {
  // The single source for both requests and for the export. It is replaced as a whole object on
  // each change, which is what the effects notice.
  const [filters, setFilters] = useState<ItemSalesFilters>(initialItemSalesFilters);
  // Follows the search box key by key, while filters.search follows only after the delay. Binding
  // the box to the filter instead would make typing lag.
  const [typed, setTyped] = useState('');
  // Kept outside the filters, so turning a page re-reads the report but leaves the breakdowns
  // alone.
  const [page, setPage] = useState(1);
  // Not cleared when a new read starts or fails: the last good figures and rows stay on screen
  // until another good answer replaces them.
  const [report, setReport] = useState<ItemReport | null>(null);
  // Null until the first answer and again after a failure. The ABC view tests this directly and
  // draws nothing while it is null.
  const [breakdowns, setBreakdowns] = useState<ItemReportBreakdowns | null>(null);
  // True from the start, so the first paint says "Loading…" in the table and not "No sales in this
  // period".
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Separate from the report's error, because the two requests can fail independently and each has
  // its own retry button.
  const [breakdownsError, setBreakdownsError] = useState<string | null>(null);
  // Neither effect depends on the view, so switching tabs draws from answers already held and
  // sends nothing.
  const [view, setView] = useState<ItemSalesView>('items');
  const [topFirst, setTopFirst] = useState(true);
  // Holds the keys of the unfolded category rows. It outlives filter changes and tab switches, so
  // a category that is still listed afterwards stays open.
  const [openCategories, setOpenCategories] = useState<ReadonlySet<string>>(() => new Set());
  const [exporting, setExporting] = useState(false);
  // Raised by "Retry" to repeat the breakdowns read with unchanged filters; its value has no other
  // use.
  const [breakdownsTry, setBreakdownsTry] = useState(0);
  // The same trigger for the report, which is read again for the current page and filters.
  const [reportTry, setReportTry] = useState(0);
  const groups = useEposBranchGroups();
  // One tracker per request. Sharing one between both would make the start of either read turn the
  // other's answer into an outdated one.
  const beginReport = useLatestAnswer();
  const beginBreakdowns = useLatestAnswer();
  // Rebuilt only when the branch list changes. It turns a branch id into the name shown in the
  // location and category rows.
  const nameOf = useMemo(() => branchNamer(branches), [branches]);

  // Merges part of the filters and returns to page 1, since page 3 of the old result may not exist
  // in the new one. React applies both updates in one render, so one request goes out and not two.
  // Updating from the previous value lets the callback keep a stable identity without depending on
  // the filters.
  const change = useCallback((next: Partial<ItemSalesFilters>) => {
    setFilters((f) => ({ ...f, ...next }));
    setPage(1);
  }, []);

  const applySearch = useDebouncedCallback((text: string) => {
    // Typing a letter and deleting it within the delay leaves the text as it was. Skipping that
    // case avoids a needless read and an unwanted jump back to page 1.
    if (text !== filters.search) change({ search: text });
  }, SEARCH_DELAY_MS);

  // Runs on mount, on any filter or sort change, on paging and on retry.
  useEffect(() => {
    // Taken before the request is sent, so that starting this read is what makes earlier ones
    // outdated.
    const isLatest = beginReport();
    setLoading(true);
    // The page is sent as a 1-based number. The limit is the same PAGE_SIZE that the table's row
    // numbers are worked out from, so both must keep using that constant.
    api.getItemReport({ ...itemSalesParams(filters), sort: filters.sort, dir: filters.dir, page: String(page), limit: String(PAGE_SIZE) }).then(
      (answer) => {
        // Checked before any state is touched: an outdated answer would otherwise show rows for
        // old filters and end the loading sign of the newer read.
        if (!isLatest()) return;
        setLoading(false);
        // A successful status does not guarantee the expected shape. Returning here keeps the
        // unusable answer out of the report state, so an earlier report remains on screen below
        // the error.
        if (!answer.summary) {
          setError('Malformed response');
          return;
        }
        setReport(answer);
        // The error is cleared by a good answer and not at the start of the read, so the message
        // stays visible during a retry.
        setError(null);
      },
      (err: unknown) => {
        // An outdated failure is dropped too, or a slow request for old filters could put an error
        // above a good result.
        if (!isLatest()) return;
        setLoading(false);
        setError(failureMessage(err, 'Failed to load'));
      },
    );
  }, [beginReport, filters, page, reportTry]);

  // Sort and direction do not change the breakdowns.
  const breakdownKey = JSON.stringify({ ...filters, sort: 'revenue', dir: 'desc' });
  // Depends on the text of the filters and not on the object. A new sort makes a new filters
  // object but the same text, as both sort fields are overwritten with fixed values, so no request
  // goes out. Page is not part of it either.
  useEffect(() => {
    const isLatest = beginBreakdowns();
    // The filters are read back from the key itself, so what is requested is exactly what the
    // effect depends on.
    const params = itemSalesParams(JSON.parse(breakdownKey) as ItemSalesFilters);
    api.getItemReportBreakdowns(params).then(
      (answer) => {
        if (!isLatest()) return;
        setBreakdowns(answer);
        setBreakdownsError(null);
      },
      (err: unknown) => {
        if (!isLatest()) return;
        // Unlike a failed report, failed breakdowns are discarded, since the old ones would belong
        // to other filters. The category and VAT lists then shrink to their "all" choice until a
        // retry succeeds.
        setBreakdowns(null);
        setBreakdownsError(failureMessage(err, 'Failed to load'));
      },
    );
  }, [beginBreakdowns, breakdownKey, breakdownsTry]);

  // Exports what the filters select; the page on screen is not passed along. It works from the
  // applied filters, so text typed less than the search delay ago is not yet included.
  const handleExport = async () => {
    setExporting(true);
    try {
      await exportItemSalesWorkbook(filters, branches);
    } finally {
      // In a finally block, so the button becomes usable again after a failed export as well.
      setExporting(false);
    }
  };

  // Undefined until the first good report, which the lines below have to allow for.
  const summary = report?.summary;
  // Counted from the products in the whole result, not from the rows of this page. It sets where
  // "Next" stops.
  const pages = pageCount(summary?.distinct_products);
  // Also the divisor for the "% total" columns of categories and locations. It comes from the
  // report, so those shares depend on both reads having arrived.
  const totalRevenue = num(summary?.total_revenue);
  // Rows of the current page. Their numbers continue across pages: the first row of page 3 is (3 -
  // 1) * 50 + 0 + 1 = 101. Their pct_of_total is a fraction, so 0.125 is shown as "12.5%".
  const items = report?.items ?? [];
  // Serves the filter list, the table and the chart. The chart takes the first 12 and gives each
  // bar 28 pixels with a floor of 180, so 3 categories get 180 and 12 or more get 336.
  const categories = breakdowns?.by_category ?? [];
  // The keys are turned into text in the list, because an option's value and the VAT filter are
  // both strings.
  const vats = breakdowns?.by_vat ?? [];
  // Works on a copy, so the answer held in state keeps its own order. Revenue is converted before
  // sorting because the comparison subtracts, and the highest comes first.
  const locations = [...(breakdowns?.by_branch ?? [])]
    .map((row) => ({ ...row, name: nameOf(row.branch_id), revenue: num(row.revenue) }))
    .sort((a, b) => b.revenue - a.revenue);
  // Reversing in place is fine as the array is built anew on each render. It happens before the
  // chart takes its 20 bars, so "Bottom first" charts the 20 lowest locations and not the top 20
  // upside down.
  if (!topFirst) locations.reverse();
  // Looked up by category key to give the branch rows under an unfolded category. A category
  // without an entry unfolds to nothing.
  const drill = drillDownByCategory(breakdowns, nameOf);
  // Converted to text so the prefix test works whatever type the scope value has.
  const scope = String(filters.branchId);
  // A group scope such as "group:4" is shown as selected in the group list. A single branch such
  // as "br-001" gives an empty value, so that list falls back to "All locations" while the branch
  // scope still applies.
  const groupValue = scope.startsWith(GROUP_PREFIX) ? scope : '';

  // Nothing read yet, still reading or failed: the figures are unknown ("—"), never zeros.
  const unread = !summary;
  // The breakdowns' views show their failure line above, never an empty chart or "no data" beside it.
  const shownBreakdowns = breakdownsError !== null && breakdowns === null ? null : view;
  // Tells "not known" from "nothing sold": a summary with zeros shows "£0.00", a missing one shows
  // a dash. The text passed in is computed either way, so it must cope with missing values.
  const figure = (text: string) => (unread ? '—' : text);
  // Label and value pairs in display order; the label is also the card's key and accessible name.
  // The average is worked out from the two totals, which weights it by units sold, and not from
  // the average prices of the rows.
  const cards = [
    ['Revenue', figure(formatCurrency(totalRevenue))],
    ['Units sold', figure(COUNT.format(num(summary?.total_qty)))],
    ['Products', figure(COUNT.format(num(summary?.distinct_products)))],
    ['Avg item price', figure(formatCurrency(averageItemPrice(summary?.total_revenue, summary?.total_qty)))],
  ] as const;

  // One set of classes shared by the inputs and lists, so they look alike.
  const select = 'rounded-md border border-slate-300 bg-white px-2 py-1 text-sm';

  // Editing a date by hand sets rangeDays to 0, which stops a preset from showing as pressed for a
  // range it no longer describes. The branch list and the group list write the same branchId, so a
  // choice in one replaces the choice in the other. In the daily view, dates lose their first five
  // characters to fit the axis: "2027-03-03" becomes "03-03".
  return (
    <div className="space-y-4 p-4">
      <div className="flex flex-wrap items-center gap-2 rounded-lg border border-slate-200 bg-white p-3">
        <div role="group" aria-label="Period" className="flex gap-1">
          {RANGE_PRESETS.map((preset) => (
            <button
              key={preset.days}
              type="button"
              aria-pressed={filters.rangeDays === preset.days}
              onClick={() => change({ ...presetRange(preset.days), rangeDays: preset.days })}
              className={`rounded-md px-3 py-1 text-sm ${filters.rangeDays === preset.days ? 'bg-violet-700 text-white' : 'border border-slate-300 text-slate-800'}`}
            >
              {preset.label}
            </button>
          ))}
        </div>
        <input type="date" aria-label="From" value={filters.dateFrom} onChange={(e) => change({ dateFrom: e.target.value, rangeDays: 0 })} className={select} />
        <span aria-hidden="true">→</span>
        <input type="date" aria-label="To" value={filters.dateTo} onChange={(e) => change({ dateTo: e.target.value, rangeDays: 0 })} className={select} />
        <BranchScopeSelect branches={branches} value={filters.branchId} onChange={(value) => change({ branchId: value })} />
        <input
          type="search"
          aria-label="Search product"
          placeholder="Search product…"
          value={typed}
          onChange={(e) => {
            // The box must be updated at once, or the controlled input would drop the key just
            // typed.
            setTyped(e.target.value);
            // Called for each key, though the filters change only once typing has paused.
            applySearch(e.target.value);
          }}
          className={select}
        />
        <select aria-label="Category" value={filters.category} onChange={(e) => change({ category: e.target.value })} className={select}>
          <option value="">All categories</option>
          {categories.map((c) => (
            <option key={c.key} value={c.key}>
              {c.key}
            </option>
          ))}
        </select>
        <select aria-label="Prescription" value={filters.rx} onChange={(e) => change({ rx: e.target.value as ItemSalesFilters['rx'] })} className={select}>
          <option value="all">Rx + Retail</option>
          <option value="true">NHS Rx only</option>
          <option value="false">Retail / OTC only</option>
        </select>
        <select aria-label="VAT rate" value={filters.vat} onChange={(e) => change({ vat: e.target.value })} className={select}>
          <option value="">All VAT</option>
          {vats.map((v) => (
            <option key={String(v.key)} value={String(v.key)}>
              {String(v.key)}% VAT
            </option>
          ))}
        </select>
        <select
          aria-label="Location group"
          title="Scope all data to a branch/location group"
          value={groupValue}
          onChange={(e) => change({ branchId: e.target.value })}
          className={select}
        >
          <option value="">All locations</option>
          {groups.map((g) => (
            <option key={String(g.id)} value={`${GROUP_PREFIX}${String(g.id)}`}>
              {g.name}
            </option>
          ))}
        </select>
        <button
          type="button"
          disabled={exporting}
          onClick={() => void handleExport()}
          className="ml-auto rounded-md bg-green-700 px-3 py-1 text-sm font-medium text-white hover:bg-green-800 disabled:opacity-60"
        >
          {exporting ? 'Exporting…' : '⬇ Export to Excel'}
        </button>
      </div>

      {error !== null ? (
        <ReadFailure text={error} onRetry={() => setReportTry((n) => n + 1)} retrying={loading} />
      ) : null}
      {breakdownsError !== null ? (
        <ReadFailure text={`Couldn’t load breakdowns: ${breakdownsError}`} onRetry={() => setBreakdownsTry((n) => n + 1)} />
      ) : null}

      <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
        {cards.map(([label, value]) => (
          <section key={label} aria-label={label} className="rounded-lg border border-slate-200 bg-white p-3">
            <p className="text-xs text-slate-600">{label}</p>
            <p className="text-xl font-semibold text-slate-900">{value}</p>
          </section>
        ))}
      </div>

      <div role="tablist" aria-label={ITEM_SALES_VIEWS_LABEL} className="flex gap-1 border-b border-slate-200">
        {ITEM_SALES_VIEWS.map((v) => (
          <button
            key={v.id}
            type="button"
            role="tab"
            aria-selected={view === v.id}
            onClick={() => setView(v.id)}
            className={`px-3 py-2 text-sm ${view === v.id ? 'border-b-2 border-violet-700 font-medium text-violet-800' : 'text-slate-700'}`}
          >
            {v.label}
          </button>
        ))}
      </div>

      {view === 'items' ? (
        <div className="space-y-2">
          <div className="flex flex-wrap items-center gap-2 text-sm">
            <label>
              Sort{' '}
              <select value={filters.sort} onChange={(e) => change({ sort: e.target.value as ItemSalesFilters['sort'] })} className={select}>
                <option value="revenue">Revenue</option>
                <option value="qty">Units</option>
                <option value="velocity">Velocity</option>
                <option value="name">Name</option>
              </select>
            </label>
            <button type="button" onClick={() => change({ dir: filters.dir === 'desc' ? 'asc' : 'desc' })} className="rounded-md border border-slate-300 px-2 py-1">
              {filters.dir === 'desc' ? '↓ Desc' : '↑ Asc'}
            </button>
            {loading ? <span className="text-slate-600">Loading…</span> : null}
          </div>
          <table className="w-full rounded-lg border border-slate-200 bg-white text-sm" aria-label="Items">
            <thead>
              <tr className="text-left text-slate-600">
                <th className="px-2 py-2">#</th>
                <th className="px-2 py-2">Product</th>
                <th className="px-2 py-2">Category</th>
                <th className="px-2 py-2">PIP</th>
                <th className="px-2 py-2 text-right">VAT</th>
                <th className="px-2 py-2 text-right">Qty</th>
                <th className="px-2 py-2 text-right">Revenue</th>
                <th className="px-2 py-2 text-right">% total</th>
                <th className="px-2 py-2 text-right">Avg price</th>
                <th className="px-2 py-2 text-right">Transactions</th>
                <th className="px-2 py-2 text-right">Velocity/day</th>
              </tr>
            </thead>
            <tbody>
              {items.length === 0 ? (
                <tr>
                  <td colSpan={11} className="px-3 py-4 text-center text-slate-600">
                    {loading && report === null ? 'Loading…' : 'No sales in this period'}
                  </td>
                </tr>
              ) : (
                items.map((line, i) => (
                  <tr key={`${line.pip_code ?? ''}-${line.product_name}-${String(i)}`} className="border-t border-slate-100">
                    <td className="px-2 py-1 text-slate-600">{(page - 1) * PAGE_SIZE + i + 1}</td>
                    <td className="px-2 py-1">
                      {line.product_name}
                      {line.is_rx === true ? <RxBadge /> : null}
                    </td>
                    <td className="px-2 py-1">{line.category}</td>
                    <td className="px-2 py-1 font-mono text-xs">{line.pip_code || '—'}</td>
                    <td className="px-2 py-1 text-right">{num(line.vat_rate)}%</td>
                    <td className="px-2 py-1 text-right">{COUNT.format(num(line.qty))}</td>
                    <td className="px-2 py-1 text-right">{formatCurrency(line.revenue)}</td>
                    <td className="px-2 py-1 text-right">{(num(line.pct_of_total) * 100).toFixed(1)}%</td>
                    <td className="px-2 py-1 text-right">{formatCurrency(line.avg_price)}</td>
                    <td className="px-2 py-1 text-right">{COUNT.format(num(line.transactions))}</td>
                    <td className="px-2 py-1 text-right">{num(line.velocity).toFixed(2)}</td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
          <nav aria-label="Pages" className="flex items-center gap-2 text-sm">
            <button type="button" disabled={page <= 1} onClick={() => setPage((p) => p - 1)} className="rounded-md border border-slate-300 px-2 py-1 disabled:opacity-50">
              Prev
            </button>
            <span>
              Page {page} of {pages}
            </span>
            <button type="button" disabled={page >= pages} onClick={() => setPage((p) => p + 1)} className="rounded-md border border-slate-300 px-2 py-1 disabled:opacity-50">
              Next
            </button>
          </nav>
        </div>
      ) : null}

      {shownBreakdowns === 'categories' ? (
        <Panel title="Revenue by category">
          <RevenueBars data={categories.slice(0, 12).map((c) => ({ label: c.key, revenue: num(c.revenue) }))} height={Math.max(180, Math.min(12, categories.length) * 28)} />
          <table className="mt-3 w-full text-sm" aria-label="Categories">
            <thead>
              <tr className="text-left text-slate-600">
                <th className="px-2 py-1">Category</th>
                <th className="px-2 py-1 text-right">Revenue</th>
                <th className="px-2 py-1 text-right">Units</th>
                <th className="px-2 py-1 text-right">Products</th>
                <th className="px-2 py-1 text-right">% total</th>
              </tr>
            </thead>
            <tbody>
              {categories.flatMap((c) => {
                // Looked up by key and not by position, so an unfolded category stays open when a
                // new answer lists the categories in another order.
                const open = openCategories.has(c.key);
                // Gives one category row followed, when open, by its branch rows. The surrounding
                // flatMap joins these arrays into one list, so the branch rows sit in the same
                // table and share its columns.
                return [
                  <tr key={c.key} className="border-t border-slate-100">
                    <td className="px-2 py-1">
                      <button
                        type="button"
                        aria-expanded={open}
                        onClick={() =>
                          setOpenCategories((prev) => {
                            // Copied because React compares state by identity: changing the
                            // existing set and returning it would not redraw the table.
                            const next = new Set(prev);
                            // Decided from the previous set and not from the open flag of this
                            // render, so two quick clicks cancel out correctly.
                            if (next.has(c.key)) next.delete(c.key);
                            else next.add(c.key);
                            return next;
                          })
                        }
                      >
                        <span aria-hidden="true">{open ? '▾' : '▸'}</span> {c.key}
                      </button>
                    </td>
                    <td className="px-2 py-1 text-right">{formatCurrency(c.revenue)}</td>
                    <td className="px-2 py-1 text-right">{COUNT.format(num(c.qty))}</td>
                    <td className="px-2 py-1 text-right">{COUNT.format(num(c.products))}</td>
                    <td className="px-2 py-1 text-right">{percentOf(c.revenue, totalRevenue)}</td>
                  </tr>,
                  ...(open
                    ? (drill.get(c.key) ?? []).map((row, i) => (
                        <tr key={`${c.key}-${String(i)}`} className="text-slate-700">
                          <td className="py-1 pl-8 pr-2">{row.branchName}</td>
                          <td className="px-2 py-1 text-right">{formatCurrency(row.revenue)}</td>
                          <td className="px-2 py-1 text-right">{COUNT.format(row.qty)}</td>
                          <td colSpan={2} />
                        </tr>
                      ))
                    : []),
                ];
              })}
            </tbody>
          </table>
        </Panel>
      ) : null}

      {shownBreakdowns === 'locations' ? (
        <Panel title="Revenue by location">
          <button type="button" onClick={() => setTopFirst((t) => !t)} className="mb-2 rounded-md border border-slate-300 px-2 py-1 text-sm">
            {topFirst ? '↓ Top first' : '↑ Bottom first'}
          </button>
          {locations.length === 0 ? (
            <p className="text-sm text-slate-600">No location data for this filter.</p>
          ) : (
            <>
              <RevenueBars data={locations.slice(0, 20).map((l) => ({ label: l.name, revenue: l.revenue }))} height={Math.max(180, Math.min(20, locations.length) * 28)} />
              <table className="mt-3 w-full text-sm" aria-label="Locations">
                <thead>
                  <tr className="text-left text-slate-600">
                    <th className="px-2 py-1">Location</th>
                    <th className="px-2 py-1 text-right">Revenue</th>
                    <th className="px-2 py-1 text-right">Units</th>
                    <th className="px-2 py-1 text-right">Transactions</th>
                    <th className="px-2 py-1 text-right">% total</th>
                  </tr>
                </thead>
                <tbody>
                  {locations.map((l) => (
                    <tr key={String(l.branch_id)} className="border-t border-slate-100">
                      <td className="px-2 py-1">{l.name}</td>
                      <td className="px-2 py-1 text-right">{formatCurrency(l.revenue)}</td>
                      <td className="px-2 py-1 text-right">{COUNT.format(num(l.qty))}</td>
                      <td className="px-2 py-1 text-right">{COUNT.format(num(l.transactions))}</td>
                      <td className="px-2 py-1 text-right">{percentOf(l.revenue, totalRevenue)}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </>
          )}
        </Panel>
      ) : null}

      {shownBreakdowns === 'daily' ? (
        <Panel title="Item sales by day" subtitle={`${report?.period?.from ?? ''} → ${report?.period?.to ?? ''} · Europe/London`}>
          <DailyChart data={(breakdowns?.daily ?? []).map((d) => ({ label: d.date.slice(5), revenue: num(d.revenue) }))} />
        </Panel>
      ) : null}

      {view === 'abc' && breakdowns !== null ? (
        <div className="space-y-4">
          <Panel title="ABC / Pareto analysis" subtitle="Tier A ≈ top 80% of revenue, B next 15%, C tail 5%.">
            <div className="grid grid-cols-3 gap-3">
              {(breakdowns.abc ?? []).map((tier) => (
                <div key={tier.tier} className="rounded-lg border border-slate-200 p-3">
                  <p className="text-2xl font-bold text-violet-800">{tier.tier}</p>
                  <p className="text-sm">{COUNT.format(num(tier.products))} products</p>
                  <p className="text-sm text-slate-700">
                    {formatCurrency(tier.revenue)} · {(num(tier.pct) * 100).toFixed(0)}%
                  </p>
                </div>
              ))}
            </div>
          </Panel>
          <div className="grid gap-4 md:grid-cols-3">
            <MoverList title="Best sellers (revenue)" rows={breakdowns.best ?? []} value={(r) => formatCurrency(r.revenue)} />
            <MoverList title="Top by units" rows={breakdowns.top_qty ?? []} value={(r) => `${COUNT.format(num(r.qty))} u`} />
            <MoverList title="Slow movers" rows={breakdowns.slow ?? []} value={(r) => `${COUNT.format(num(r.qty))} u`} />
          </div>
        </div>
      ) : null}

      <p className="text-xs text-slate-600">{FOOTNOTE}</p>
    </div>
  );
}
