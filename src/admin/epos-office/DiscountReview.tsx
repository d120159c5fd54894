/*
 * Shows the discounts given over a chosen period and branch scope, as totals, a table by
 * percentage and a block of flagged code sales. The filters become one query, and its serialised
 * form drives an effect that reads the report and the flagged sales together. Opening a percentage
 * row fetches its sales once and keeps them in a map until the next load lands and empties it. Two
 * guards handle late answers: one drops loads that a newer load has overtaken, the other drops
 * drill-downs begun before the latest load landed. The export sends the same query and shares the
 * error line with the load.
 */
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { Card, type CardProps } from '@shared/ui';
import { ApiError, type DiscountReport, type FlaggedCodeSales, type Sale } from '@shared/api';
import { saveFile } from '@shared/files';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import type { BranchScopeValue } from '../frame/BranchScopeSelect';
import { ScopePeriodFilters } from './ScopePeriodFilters';
import type { EposPageProps } from '../frame/eposPageProps';
import { defaultDateRange, formatCurrency, formatDateTime } from '../frame/helpers';
import { amount, discountReviewQuery, flaggedStatusChip, shareOfTotal, type ChipTone } from './discountReviewModel';

/**
 * Groups thousands the British way, so 1234 reads as 1,234. Built once here and reused for each
 * count on the page.
 */
const COUNT = new Intl.NumberFormat('en-GB');
/** The back end sends at most this many sales per drill-down. */
const DRILL_DOWN_CAP = 1000;

/**
 * There is no idle kind: a percentage that was not opened since the last load simply has no entry
 * in the map.
 */
type DrillDown = { kind: 'loading' } | { kind: 'rows'; rows: Sale[] } | { kind: 'error'; message: string };
/**
 * Null means that no load has landed yet. A failed read is kept as its own kind, so it can be told
 * apart from an answer with no sales.
 */
type Flagged = { kind: 'answer'; answer: FlaggedCodeSales } | { kind: 'error'; message: string } | null;

/**
 * The Record type makes the compiler demand a class string here for any tone added to ChipTone.
 */
const CHIP: Record<ChipTone, string> = {
  amber: 'bg-amber-100 text-amber-900',
  red: 'bg-red-100 text-red-800',
  grey: 'bg-slate-100 text-slate-800',
};

/**
 * Puts a dash in a table cell for null, undefined or an empty string, so that a missing value does
 * not look like a rendering gap. Other strings pass unchanged, including "0" and blanks.
 */
function text(value: string | null | undefined): string {
  return value === null || value === undefined || value === '' ? '-' : value;
}

/** A figure under its label, named by it. */
const FIGURE = {
  as: 'section',
  headingAs: 'p',
  bodyAs: 'p',
  classNames: { root: 'rounded-lg border border-slate-200 bg-white p-3', heading: 'text-xs text-slate-600', body: 'text-xl font-semibold text-slate-900', footer: 'text-xs text-slate-600' },
} satisfies CardProps;

/**
 * Picks one of the loading, error, empty or table views from the cached state. An open row with no
 * cache entry yet is treated as loading, so the caller may pass the result of a map lookup
 * straight in.
 */
function DrillDownTable({ state }: { state: DrillDown | undefined }) {
  if (!state || state.kind === 'loading') return <p className="px-3 py-2 text-sm text-slate-600">Loading transactions…</p>;
  if (state.kind === 'error') {
    return (
      <p role="alert" className="px-3 py-2 text-sm text-red-800">
        {state.message}
      </p>
    );
  }
  // Must come after the two kind checks, because only the rows kind carries a list.
  if (state.rows.length === 0) return <p className="px-3 py-2 text-sm text-slate-600">No transactions.</p>;
  // The note under the table appears when the list reaches the cap. The answer does not say
  // whether it was cut, so exactly 1,000 rows show the note even if they are all there are, while
  // 999 do not. The note spells the number out in its text, so it has to change together with
  // DRILL_DOWN_CAP.
  return (
    <div className="overflow-x-auto px-3 py-2">
      <table className="w-full text-xs" aria-label="Transactions at this discount">
        <thead>
          <tr className="text-left text-slate-600">
            {['Date', 'Branch', 'Receipt', 'Staff', 'Type', 'Code', 'Subtotal', 'Discount £', 'Sale total'].map((h) => (
              <th key={h} className="px-2 py-1">
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {state.rows.map((sale) => (
            <tr key={String(sale.id)} className="border-t border-slate-100">
              <td className="px-2 py-1">{formatDateTime(sale.sale_date)}</td>
              <td className="px-2 py-1">{text(sale.branch_name)}</td>
              <td className="px-2 py-1 font-mono">{text(sale.receipt_number)}</td>
              <td className="px-2 py-1">{text(sale.staff_name)}</td>
              <td className="px-2 py-1">
                {text(sale.discount_type)}
                {sale.status === 'refunded' ? ' (refunded)' : ''}
              </td>
              <td className="px-2 py-1 font-mono">{text(sale.discount_code)}</td>
              <td className="px-2 py-1">{formatCurrency(sale.subtotal)}</td>
              <td className="px-2 py-1">{formatCurrency(sale.discount_amount)}</td>
              <td className="px-2 py-1">{formatCurrency(sale.total)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {state.rows.length >= DRILL_DOWN_CAP ? (
        <p className="mt-2 text-xs text-amber-900">Showing the first 1,000 transactions — narrow the date range or branch to see the rest.</p>
      ) : null}
    </div>
  );
}

/**
 * Collapsible block that stays in the page whatever the state of the main report, since its data
 * comes from a separate read. The open state lives here, so a reload of the data does not fold the
 * block.
 */
function FlaggedBlock({ flagged }: { flagged: Flagged }) {
  const [open, setOpen] = useState(false);
  // Null unless an answer is held, which leaves the count out of the title instead of showing a
  // zero that nobody reported.
  const summary = flagged?.kind === 'answer' ? flagged.answer.summary : null;
  const sales = flagged?.kind === 'answer' ? (flagged.answer.sales ?? []) : [];
  const title = `Flagged discount-code sales${summary ? ` (${String(summary.flagged_count ?? 0)})` : ''} — codes that didn't verify at commit`;
  // Inside the open block the error case is tested before the empty list. A failed read also
  // yields an empty list here, so the other order would report it as a period without flagged
  // sales.
  return (
    <section aria-label="Flagged discount-code sales" className="rounded-lg border border-slate-200 bg-white">
      <h3>
        <button type="button" aria-expanded={open} onClick={() => setOpen((o) => !o)} className="w-full px-4 py-3 text-left font-semibold text-slate-900">
          <span aria-hidden="true">{open ? '▾' : '▸'} </span>
          {title}
        </button>
      </h3>
      {open ? (
        <div className="space-y-3 px-4 pb-4 text-sm">
          <p className="text-slate-700">
            Completed sales whose discount code did not verify at commit — recorded with the till&apos;s figures and flagged. <strong>Amount mismatch</strong> = the code&apos;s £
            differed from the till&apos;s; <strong>invalid</strong> = the code failed an integrity check at sale time.
          </p>
          {flagged?.kind === 'error' ? (
            <p role="alert" className="rounded-md border border-red-300 bg-red-50 px-3 py-2 text-red-800">
              Failed to load flagged sales: {flagged.message}
            </p>
          ) : sales.length === 0 ? (
            <p className="text-slate-700">No flagged discount-code sales in this period. 🎉</p>
          ) : (
            <div className="overflow-x-auto">
              <table className="w-full text-xs" aria-label="Flagged discount-code sales">
                <thead>
                  <tr className="text-left text-slate-600">
                    {['Date', 'Branch', 'Receipt', 'Staff', 'Code', 'Status', 'Claimed £', 'Server £', 'Δ'].map((h) => (
                      <th key={h} className="px-2 py-1">
                        {h}
                      </th>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  {sales.map((sale) => {
                    // The model turns the raw status into a label and a tone; CHIP then turns the
                    // tone into colours.
                    const chip = flaggedStatusChip(sale.status);
                    // Read as a number only for the comparison that picks the style. A delta of 2
                    // is shown bold and red, while 0 or -2 stays plain; the cell itself formats
                    // the original field.
                    const delta = amount(sale.discount_delta);
                    return (
                      <tr key={String(sale.id)} className="border-t border-slate-100">
                        <td className="px-2 py-1">{formatDateTime(sale.sale_date)}</td>
                        <td className="px-2 py-1">{text(sale.branch_name)}</td>
                        <td className="px-2 py-1 font-mono">{text(sale.receipt_number)}</td>
                        <td className="px-2 py-1">{text(sale.staff_name)}</td>
                        <td className="px-2 py-1 font-mono">{text(sale.discount_code)}</td>
                        <td className="px-2 py-1">
                          <span className={`rounded px-1.5 py-0.5 font-medium ${CHIP[chip.tone]}`}>{chip.label}</span>
                        </td>
                        <td className="px-2 py-1">{formatCurrency(sale.claimed_discount)}</td>
                        <td className="px-2 py-1">{sale.server_discount === null || sale.server_discount === undefined ? '—' : formatCurrency(sale.server_discount)}</td>
                        <td className={`px-2 py-1 ${delta > 0 ? 'font-bold text-red-700' : ''}`}>{formatCurrency(sale.discount_delta)}</td>
                      </tr>
                    );
                  })}
                </tbody>
              </table>
            </div>
          )}
        </div>
      ) : null}
    </section>
  );
}

/** Discounts given on completed till sales, by percentage with a drill-down, the flagged code sales and the server-built workbook. */
export function DiscountReview({ branches = [] }: Partial<EposPageProps>) {
  // The function form works out the default range on the first render only, so later renders do
  // not overwrite what the user picked.
  const [from, setFrom] = useState(() => defaultDateRange().start);
  const [to, setTo] = useState(() => defaultDateRange().end);
  const [scope, setScope] = useState<BranchScopeValue>('');
  // The value itself is never shown. Raising it changes a dependency of the load effect, which is
  // how Refresh reads again with unchanged filters.
  const [refreshes, setRefreshes] = useState(0);
  // Null before the first answer and after a failed load. During a reload the former report stays,
  // so the total cards remain on screen while the table gives way to the loading text.
  const [report, setReport] = useState<DiscountReport | null>(null);
  const [flagged, setFlagged] = useState<Flagged>(null);
  // Starts true so that the first paint, which comes before the effect has run, already shows the
  // loading text.
  const [loading, setLoading] = useState(true);
  // Shared by the load and the export: whichever starts next clears the message of the other.
  const [error, setError] = useState<string | null>(null);
  const [exporting, setExporting] = useState(false);
  // Holds one percentage, so opening a row closes the one before. The percentage also serves as
  // map key and React key, which requires it to be unique within by_percent.
  const [openPct, setOpenPct] = useState<number | null>(null);
  // Keyed by percentage. Updates put a new Map in place and never change the held one, because
  // React compares by reference.
  const [drillDowns, setDrillDowns] = useState<ReadonlyMap<number, DrillDown>>(() => new Map());
  const beginLoad = useLatestAnswer();
  /** Moves on at every load, so a drill-down answer for older data never enters the new cache. */
  const generation = useRef(0);
  // Rebuilt on each render from the current filters. The export uses this object directly, while
  // the load and the drill-downs go through its string form.
  const query = discountReviewQuery(from, to, scope);
  // A string compares by value, so the effect runs again only when the content of the query
  // changes, not because a render produced another object.
  const queryKey = JSON.stringify(query);

  // Runs on mount, on a changed query and on Refresh. The query is parsed back from its key so
  // that the effect needs no dependency on the object itself.
  useEffect(() => {
    const isLatest = beginLoad();
    const params = JSON.parse(queryKey) as Record<string, string>;
    setLoading(true);
    setError(null);
    // allSettled waits for both reads and does not reject when one fails, so each outcome is
    // handled on its own and one failure does not hide the other's data.
    void Promise.allSettled([api.getDiscountReport(params), api.getFlaggedCodeSales(params)]).then(([reportAnswer, flaggedAnswer]) => {
      // Has to precede every state change below. An overtaken answer must not replace newer data,
      // nor end the loading state that belongs to the newer load.
      if (!isLatest()) return;
      // Raised when the answer lands, not when the load starts. A drill-down that finishes in
      // between still goes into the old map, which is discarded two lines further on.
      generation.current += 1;
      setOpenPct(null);
      setDrillDowns(new Map());
      setFlagged(flaggedAnswer.status === 'fulfilled' ? { kind: 'answer', answer: flaggedAnswer.value } : { kind: 'error', message: failureMessage(flaggedAnswer.reason, 'Unknown error') });
      if (reportAnswer.status === 'fulfilled') setReport(reportAnswer.value);
      else {
        // The filters may have changed since the old report was read, so it is dropped and not
        // left standing under filters it does not match.
        setReport(null);
        setError(failureMessage(reportAnswer.reason, 'Failed to load discount report'));
      }
      setLoading(false);
    });
  }, [beginLoad, queryKey, refreshes]);

  // Toggles a row and fetches its sales on the first opening. The table is hidden while a load
  // runs, so the query key used here is the one behind the report on screen.
  const handleRow = useCallback(
    (pct: number) => {
      if (openPct === pct) {
        setOpenPct(null);
        return;
      }
      setOpenPct(pct);
      // Any entry counts, whether loading, rows or error. Closing and reopening a row therefore
      // sends no second request, and a failed drill-down keeps its message until the next load
      // empties the map.
      if (drillDowns.has(pct)) return;
      // Remembers which load this request belongs to, for the check made when its answer arrives.
      const started = generation.current;
      setDrillDowns((prev) => new Map(prev).set(pct, { kind: 'loading' }));
      // Stores an answer only if no load has landed since the click. For example, a request begun
      // at generation 3 is dropped once the counter reads 4.
      const keep = (state: DrillDown) => {
        // Builds on the latest map and not on the one seen at the click. If 10% and 20% are opened
        // in quick succession, the answer for 10% keeps the entry for 20%.
        if (generation.current === started) setDrillDowns((prev) => new Map(prev).set(pct, state));
      };
      // Success and failure are both turned into a state for the map, so a failure shows inside
      // the row and leaves the page's error line alone.
      api.getDiscountTransactions(JSON.parse(queryKey) as Record<string, string>, pct).then(
        (answer) => keep({ kind: 'rows', rows: answer.transactions ?? [] }),
        (err: unknown) => keep({ kind: 'error', message: failureMessage(err, 'Failed to load transactions') }),
      );
    },
    [drillDowns, openPct, queryKey],
  );

  // Fetches the workbook for the current filters and hands it to the browser as a file. The button
  // is disabled during a load or another export.
  const handleExport = async () => {
    setExporting(true);
    setError(null);
    try {
      const file = await api.downloadDiscountReport(query);
      // The range goes into the name, so 2027-06-01 to 2027-06-30 gives
      // discount-report-2027-06-01_2027-06-30.xlsx.
      saveFile(file.blob, `discount-report-${from}_${to}.xlsx`);
    } catch (err) {
      // An ApiError with a positive status is reported by that status, such as "Export failed
      // (HTTP 500)". Anything else, including an ApiError with status 0, goes through
      // failureMessage.
      setError(err instanceof ApiError && err.status > 0 ? `Export failed (HTTP ${String(err.status)})` : failureMessage(err, 'Export failed'));
    } finally {
      setExporting(false);
    }
  };

  // Undefined while there is no report, which hides the cards.
  const totals = report?.totals;
  const rows = report?.by_percent ?? [];

  // The table area tests loading first, then a missing report, then an empty list. A failed load
  // thus shows only its error and not the text for a period without discounts.
  return (
    <div className="space-y-4 p-4">
      <div>
        <h2 className="text-lg font-semibold text-slate-900">Discount Review</h2>
        <p className="text-sm text-slate-700">
          Discounts applied on completed sales — by percentage, with transaction counts and £ discounted. Filter by branch/group and period, then export the full breakdown.
        </p>
      </div>

      <ScopePeriodFilters branches={branches} scope={scope} onScope={setScope} from={from} to={to} onFrom={setFrom} onTo={setTo}>
        <button type="button" onClick={() => setRefreshes((n) => n + 1)} className="rounded-md border border-slate-300 px-3 py-1 text-sm text-slate-800 hover:bg-slate-100">
          Refresh
        </button>
        <button
          type="button"
          disabled={exporting || loading}
          onClick={() => void handleExport()}
          className="ml-auto rounded-md bg-green-700 px-3 py-1 text-sm font-medium text-white hover:bg-green-800 disabled:opacity-60"
        >
          {exporting ? 'Exporting…' : '⬇ Export to Excel'}
        </button>
      </ScopePeriodFilters>

      {error !== null ? (
        <p role="alert" className="rounded-md border border-red-200 bg-red-50 px-3 py-2 text-sm text-red-800">
          {error}
        </p>
      ) : null}

      {totals ? (
        <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
          <Card {...FIGURE} heading="Discounted transactions">{COUNT.format(amount(totals.transactions))}</Card>
          <Card {...FIGURE} heading="Total £ discounted">{formatCurrency(totals.discounted)}</Card>
          <Card {...FIGURE} heading="Avg discount %" title="£ discounted ÷ pre-discount subtotal" footer="£ discounted ÷ pre-discount subtotal">
            {`${amount(totals.avg_pct).toFixed(1)}%`}
          </Card>
        </div>
      ) : null}

      {loading ? (
        <p className="text-sm text-slate-600">Loading…</p>
      ) : report === null ? null : rows.length === 0 ? (
        <p className="text-sm text-slate-600">No discounts applied in this period.</p>
      ) : (
        <table className="w-full rounded-lg border border-slate-200 bg-white text-sm" aria-label="Discounts by percentage">
          <thead>
            <tr className="text-left text-slate-600">
              <th className="px-3 py-2">Discount %</th>
              <th className="px-3 py-2 text-right">Transactions</th>
              <th className="px-3 py-2 text-right">£ Discounted</th>
              <th className="px-3 py-2 text-right">% of total £</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => {
              const open = openPct === row.pct;
              // One percentage can produce two sibling table rows. The Fragment is written out
              // because its short form cannot carry the key.
              return (
                <Fragment key={row.pct}>
                  <tr className="border-t border-slate-100">
                    <td className="px-3 py-1">
                      <button type="button" aria-expanded={open} title="Click to see the transactions at this discount %" onClick={() => handleRow(row.pct)} className="font-medium text-violet-800">
                        <span aria-hidden="true">{open ? '▾' : '▸'} </span>
                        {row.pct}%
                      </button>
                    </td>
                    <td className="px-3 py-1 text-right">{COUNT.format(amount(row.transactions))}</td>
                    <td className="px-3 py-1 text-right">{formatCurrency(row.discounted)}</td>
                    <td className="px-3 py-1 text-right">{shareOfTotal(row.discounted, totals?.discounted)}</td>
                  </tr>
                  {open ? (
                    <tr>
                      <td colSpan={4} className="bg-slate-50">
                        <DrillDownTable state={drillDowns.get(row.pct)} />
                      </td>
                    </tr>
                  ) : null}
                </Fragment>
              );
            })}
            <tr className="border-t-2 border-slate-300 font-semibold">
              <td className="px-3 py-2">Total</td>
              <td className="px-3 py-2 text-right">{COUNT.format(amount(totals?.transactions))}</td>
              <td className="px-3 py-2 text-right">{formatCurrency(totals?.discounted)}</td>
              <td className="px-3 py-2 text-right">100%</td>
            </tr>
          </tbody>
        </table>
      )}

      <FlaggedBlock flagged={flagged} />
    </div>
  );
}
