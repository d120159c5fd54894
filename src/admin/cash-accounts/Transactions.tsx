/*
 * Shows one site's sale lines for a period, a page at a time, with a reconciled summary and the
 * period's refunds, and exports them for one or several sites. Edits to the site, period and
 * filters change state alone; a request is built from that state when a button is pressed, so
 * paging and exports follow the controls as they stand and not the table on screen. Screen reads
 * go through one loader, which drops replies that a later read has overtaken. Single-site exports
 * share its error box, while the multi-site dialog keeps its own progress and failure. The request
 * layout, columns, sheets and export loops come from the model module.
 */
import { useId, useState } from 'react';
import type { SaleLinesPage } from '@shared/api';
import { saveFile, writeWorkbook } from '@shared/files';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { FormDialog } from '../frame/FormDialog';
import { londonDaysAgo } from '@shared/dates';
import { ReadFailure, ScrollRegion } from '@shared/ui';
import type { AccountsTabProps } from './accountsTabProps';
import { currentMonth } from './cashingUpModel';
import { PeriodControls } from './PeriodControls';
import { PERIOD_CHOICES } from './takingsModel';
import { CashBranchSelect } from './CashFigures';
import {
  csvFailureText,
  exportMultiSite,
  filtersActive,
  lineColumns,
  loadAllSaleLines,
  NO_FILTERS,
  penceDecimals,
  reconciliationGap,
  REFUND_COLUMNS,
  saleLinesRequest,
  screenCell,
  singleSiteSheets,
  siteName,
  transactionsFileName,
  TransactionFieldGuide,
  twoDecimals,
  type MultiSiteProgress,
  type SaleLineControls,
  type SaleLineFilters,
} from './transactionsModel';
import { todayIso } from '../frame/helpers';
import { useNewestQuery } from './useNewestQuery';

/**
 * Applies to reads for the screen. Workbook exports get their page size from the export helper,
 * which passes it to the read callback.
 */
const SCREEN_PAGE = 100;
const FIELD = 'rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm text-slate-800';
const BUTTON = 'rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50 disabled:opacity-50';

/**
 * Each entry draws one select, so a further filter needs an entry here and a matching key in
 * SaleLineFilters. The type excludes search because that has a text box. The first option of each
 * has an empty value, the choice that does not narrow the result.
 */
const FILTER_CHOICES: readonly { key: Exclude<keyof SaleLineFilters, 'search'>; label: string; options: readonly [string, string][] }[] = [
  { key: 'vat_code', label: 'VAT code', options: [['', 'Any VAT'], ['S', 'S (20%)'], ['R', 'R (5%)'], ['Z', 'Z (0%)'], ['L', 'L (NHS levy)'], ['E', 'E (exempt)']] },
  { key: 'payment_method', label: 'Payment', options: [['', 'Any payment'], ['cash', 'Cash'], ['card', 'Card'], ['split', 'Split'], ['account', 'Account']] },
  { key: 'is_service', label: 'Service', options: [['', 'Service: any'], ['true', 'Service only'], ['false', 'Non-service']] },
  { key: 'is_nhs_levy', label: 'NHS Rx', options: [['', 'NHS Rx: any'], ['true', 'NHS Rx charge'], ['false', 'Non-Rx']] },
  { key: 'status', label: 'Status', options: [['', 'Status: completed + refunded'], ['completed', 'Completed only'], ['refunded', 'Refunded only'], ['voided', 'Voided only']] },
];

/**
 * The export helpers take a question that answers with a promise, while the browser's confirm
 * blocks and returns a boolean, so the result is wrapped. Looking up window.confirm at call time
 * lets a test replace it.
 */
const confirmWithBrowser = (question: string) => Promise.resolve(window.confirm(question));

/**
 * Accepts numbers, numeric strings and missing values. Null, undefined and text that is not a
 * number all show as 0 rather than NaN; "1200" becomes 1,200 in an English locale.
 */
function count(value: unknown): string {
  const n = Number(value ?? 0);
  return (Number.isFinite(n) ? n : 0).toLocaleString();
}

/**
 * Keeps the page number with the answer it belongs to, so the pager moves on from the page on
 * screen and not from one still being read.
 */
interface Shown {
  answer: SaleLinesPage;
  page: number;
}

/**
 * The figures come from the answer, but filtered comes from the controls as they stand. It affects
 * just the wording of the mismatch note, not the figures or the gap.
 */
function PeriodSummary({ answer, filtered }: { answer: SaleLinesPage; filtered: boolean }) {
  const summary = answer.summary;
  // An answer without a summary leaves out the whole section, reconciliation included, instead of
  // showing zeros.
  if (!summary) return null;
  const figures: [string, string][] = [
    ['Sale lines', count(summary.lines)],
    ['Distinct sales', count(summary.sales_count)],
    ['Sum of Line £', twoDecimals(summary.line_total_sum)],
    ['Sum of Net £', twoDecimals(summary.net_sum)],
    ['Sum of VAT £', twoDecimals(summary.vat_sum)],
    ['Basket discounts', twoDecimals(summary.discount_sum)],
    ['Till takings (Sage banking total)', twoDecimals(summary.sale_total_sum)],
  ];
  // Tests for a missing value and not for a falsy one, so a refund total of zero still adds both
  // figures.
  if (summary.refunds_total !== null && summary.refunds_total !== undefined) {
    figures.push(['Refunds issued in period', twoDecimals(summary.refunds_total)], ['Takings net of refunds', twoDecimals(summary.net_after_refunds)]);
  }
  // Only an exact zero counts as reconciled. When lines fall 5p short of the takings, for example,
  // the note reads £-0.05, so the sign tells which side is lower.
  const gap = reconciliationGap(summary);
  // A missing count becomes 0 and hides the VAT note below.
  const unknown = Number(summary.unknown_vat_lines ?? 0);
  return (
    <section aria-label="Period summary" className="space-y-3 rounded-lg border border-slate-200 bg-white p-3">
      <h2 className="font-semibold text-slate-900">Period summary (whole period, current filters)</h2>
      <dl className="grid grid-cols-2 gap-x-6 gap-y-1 text-sm md:grid-cols-3">
        {figures.map(([label, value]) => (
          <div key={label} className="flex justify-between gap-3">
            <dt className="text-slate-600">{label}</dt>
            <dd className="font-medium text-slate-900">{value}</dd>
          </div>
        ))}
      </dl>
      {gap === 0 ? (
        <p role="status" className="rounded-md border border-green-300 bg-green-50 px-3 py-2 text-sm text-green-900">
          Reconciled: Line £ minus basket discounts equals till takings to the penny.
        </p>
      ) : (
        <p role="note" className="rounded-md border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900">
          Line £ minus basket discounts differs from till takings by £{penceDecimals(gap)}.
          {filtered ? ' Filters are active — the identity only holds for the unfiltered default view.' : ' Investigate before filing.'}
        </p>
      )}
      {unknown > 0 ? (
        <p role="note" className="rounded-md border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900">
          {count(unknown)} line(s) have no VAT recorded (VAT £ shows 0.00) — their VAT band is unknown.
        </p>
      ) : null}
    </section>
  );
}

/**
 * Renders nothing when the refunds are missing or empty. Row keys add the position to the receipt
 * number, because a receipt number may be absent or occur twice.
 */
function RefundsPanel({ answer }: { answer: SaleLinesPage }) {
  const refunds = answer.refunds ?? [];
  if (refunds.length === 0) return null;
  // Taken from the summary, not added up from the rows; without it the heading line simply omits
  // the amount.
  const total = answer.summary?.refunds_total;
  return (
    <section aria-label="Refunds issued in this period" className="rounded-lg border border-slate-200 bg-white p-3">
      <h2 className="font-semibold text-slate-900">Refunds issued in this period ({refunds.length})</h2>
      <p className="mb-2 text-xs text-slate-600">
        {total !== null && total !== undefined ? `Total ${twoDecimals(total)} — ` : ''}booked in the period issued; the original sale stays in its own sale month
      </p>
      <ScrollRegion label="Refunds, scrollable" className="overflow-x-auto">
        <table aria-label="Refunds" className="w-full text-sm">
          <thead className="bg-slate-50">
            <tr className="text-slate-700">
              {REFUND_COLUMNS.map((c) => (
                <th key={c.field} scope="col" className={`px-2 py-1.5 ${c.kind === 'money' ? 'text-right' : 'text-left'}`}>
                  {c.label}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {refunds.map((refund, i) => (
              <tr key={`${refund.receipt_number ?? ''}-${String(i)}`} className="border-t border-slate-100">
                {REFUND_COLUMNS.map((c) => (
                  <td key={c.field} className={`px-2 py-1.5 whitespace-nowrap ${c.kind === 'money' ? 'text-right' : ''}`}>
                    {screenCell(c.kind, refund[c.field])}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </ScrollRegion>
    </section>
  );
}

/**
 * State of the multi-site dialog, kept by the screen so that it outlives closing. The selection
 * holds ids as strings in the order ticked, which is also the export order. Progress is null until
 * the first run and afterwards keeps the last run's figures.
 */
interface MultiSiteState {
  open: boolean;
  selection: string[];
  running: boolean;
  progress: MultiSiteProgress | null;
  failure: string | null;
}

/**
 * The sale lines of one site over a period with filters, page by page, with the
 * period summary and its reconciliation, the period's refunds, and exports of one
 * or several sites. Nothing is read until "Show" or "Apply".
 */
export function Transactions({ branches }: AccountsTabProps) {
  // Empty means that no site has been picked, and the first branch is then used. Deriving that
  // below, instead of storing it here, also covers a branch list that arrives after the first
  // render.
  const [chosenId, setChosenId] = useState('');
  // The function form works out the dates once, on the first render. Going back 29 days gives 30
  // with today included: on 1 June the range starts on 3 May. The month and the two dates are held
  // side by side, so changing the period choice does not lose either.
  const [controls, setControls] = useState<SaleLineControls>(() => ({ period: 'month', month: currentMonth(), from: londonDaysAgo(29), to: todayIso(), filters: NO_FILTERS }));
  // Null before the first successful read and again after a failed one. The result area and both
  // single-site download buttons depend on it.
  const [shown, setShown] = useState<Shown | null>(null);
  const [loading, setLoading] = useState(false);
  // Shared by the CSV and XLSX downloads, so either one disables both buttons while it runs. The
  // multi-site dialog has its own running flag.
  const [exporting, setExporting] = useState(false);
  /** The last failure, with the page to read again when it was a read's (an export's has none). */
  const [error, setError] = useState<{ text: string; page: number | null } | null>(null);
  const [guide, setGuide] = useState(false);
  const [multi, setMulti] = useState<MultiSiteState>({ open: false, selection: [], running: false, progress: null, failure: null });
  // Gives each read a mark that can later tell whether its reply still counts, so a slow earlier
  // reply does not replace a newer one.
  const begin = useNewestQuery();
  const ids = { search: useId() };
  // Ids are turned into strings to match the select and the request. With no branches this is
  // empty, which disables Show and makes load return at once.
  const siteId = chosenId !== '' ? chosenId : branches[0] !== undefined ? String(branches[0].id) : '';

  // Updates from the previous state, so the other filters and the period are kept. It sends
  // nothing; the new value takes effect with the next read or export.
  const setFilter = (key: keyof SaleLineFilters, value: string) => setControls((c) => ({ ...c, filters: { ...c.filters, [key]: value } }));

  // Serves Show, Apply, Retry and the pager. The request is built afresh from the controls on each
  // call, so Next after editing a filter asks for page 2 of the new search. The old result stays
  // visible until the reply arrives.
  const load = (page: number) => {
    // Apply is not disabled when there is no site, so the check is needed here as well as on Show.
    if (siteId === '') return;
    const request = saleLinesRequest(siteId, controls);
    // Taken before the request is sent, so that an earlier read still in flight is already
    // outdated. The key joins query and page, which makes page 2 of the same search a different
    // question from page 1.
    const mark = begin(JSON.stringify([request.query, page]));
    setError(null);
    setLoading(true);
    api.getAccountsTransactions(request.query, page, SCREEN_PAGE).then(
      (answer) => {
        // Leaves the loading flag alone on purpose: it belongs to the newer read, which clears it
        // when its own reply arrives.
        if (!mark.answers()) return;
        // The page reported by the server wins; the requested one is the fallback when the answer
        // has no pagination.
        setShown({ answer, page: answer.pagination?.page ?? page });
        setLoading(false);
      },
      (err: unknown) => {
        // Logged before the check, so a failure that has been overtaken still reaches the console
        // although the user sees nothing of it.
        console.error('Failed to load transactions:', err);
        if (!mark.newest()) return;
        // Storing the page is what gives the error box its Retry button, and tells Retry which
        // page to read.
        setError({ text: failureMessage(err, 'Failed to load transactions'), page });
        // Clears the old result so that it cannot be taken for an answer to the failed request.
        // This also disables both download buttons until a read succeeds.
        setShown(null);
        setLoading(false);
      },
    );
  };

  // Saves the file that the server builds. The query and the file name's label come from one
  // request object, so they agree even if the controls are changed while the download runs, and
  // may differ from the table if the controls were edited after the last read.
  const downloadCsv = async () => {
    const request = saleLinesRequest(siteId, controls);
    setError(null);
    setExporting(true);
    try {
      const file = await api.getAccountsTransactionsCsv(request.query);
      saveFile(file.blob, transactionsFileName(siteName(branches, siteId), request.label, 'csv'));
    } catch (err) {
      console.error('CSV export failed:', err);
      // A null page means there is no read to repeat, so no Retry is offered. The shown result is
      // left as it is.
      setError({ text: csvFailureText(err, 'CSV export failed'), page: null });
    } finally {
      // Runs after success and failure alike; without it both download buttons would stay disabled
      // after an error.
      setExporting(false);
    }
  };

  // Unlike the CSV, this workbook is put together in the browser from the sale-line reads. For
  // 1,200 seeded lines at 500 a page that takes three reads, separate from the page on screen.
  const downloadXlsx = async () => {
    const request = saleLinesRequest(siteId, controls);
    setError(null);
    setExporting(true);
    try {
      // Asks the user first when the period is above the row limit. The arrow function keeps the
      // read a method call on api.
      const lines = await loadAllSaleLines((q, p, l) => api.getAccountsTransactions(q, p, l), request.query, confirmWithBrowser);
      // No lines come back when the user cancels, and then nothing is saved and no error is shown.
      // Otherwise the workbook is finished before saving starts, so a failure while building it
      // leaves no file.
      if (lines) saveFile(await writeWorkbook(singleSiteSheets(lines), { compress: true }), transactionsFileName(siteName(branches, siteId), request.label, 'xlsx'));
    } catch (err) {
      console.error('XLSX export failed:', err);
      setError({ text: failureMessage(err, 'XLSX export failed'), page: null });
    } finally {
      setExporting(false);
    }
  };

  // Exports the ticked sites in the order of the selection. The sites and the base request are
  // captured at the start, so ticking boxes or editing filters during a run does not alter it.
  const runMultiSite = async (format: 'csv' | 'xlsx') => {
    const sites = multi.selection.map((id) => ({ id, name: siteName(branches, id) }));
    // Built once, for the first site, to get the period, filters and label that all the sites
    // share. The empty fallback satisfies the type; the buttons are disabled while nothing is
    // selected.
    const base = saleLinesRequest(sites[0]?.id ?? '', controls);
    setMulti((m) => ({ ...m, running: true, failure: null, progress: { done: 0, total: sites.length, current: sites[0]?.name ?? '' } }));
    const outcome = await exportMultiSite({
      format,
      sites,
      // Relies on branch_id being the first pair of the query: that pair is cut off and replaced.
      // For br-001, a base of branch_id=br-002, month=2027-06 becomes branch_id=br-001,
      // month=2027-06. A pair placed ahead of branch_id in the shared request would be lost here.
      requestFor: (id) => ({ query: [['branch_id', id], ...base.query.slice(1)], label: base.label }),
      readPage: (q, p, l) => api.getAccountsTransactions(q, p, l),
      readCsv: (q) => api.getAccountsTransactionsCsv(q),
      // Merges into the latest state, so boxes ticked during the run are not undone by a progress
      // report.
      onProgress: (progress) => setMulti((m) => ({ ...m, progress })),
      confirm: confirmWithBrowser,
    });
    // A fatal error takes precedence over the list of failed sites. With Ripon alone failing the
    // text is "Failed: Ripon Pharmacy."; with neither kind of failure it is null and no alert
    // appears.
    const failure = outcome.fatal !== null ? `Failed: ${outcome.fatal}.` : outcome.failed.length > 0 ? `Failed: ${outcome.failed.join(', ')}.` : null;
    setMulti((m) => ({ ...m, running: false, failure }));
  };

  // Held in a constant so that the null check in the markup also narrows the type inside the Retry
  // callback.
  const failedPage = error?.page ?? null;
  const answer = shown?.answer ?? null;
  // Must be exactly true. Before the first answer it is false, so the field guide then describes
  // the set of fields without buckets.
  const bucketed = answer?.bucketed === true;
  const columns = lineColumns(bucketed);
  // A missing, zero or unreadable page count becomes 1, so an empty result reads "Page 1 of 1" and
  // shows no pager.
  const pages = Math.max(1, Number(answer?.pagination?.pages ?? 0) || 1);
  const page = shown?.page ?? 1;
  const records = answer?.records ?? [];
  // Worked out from the controls and not from the shown answer, so picking a status changes the
  // mismatch note before Apply is pressed.
  const filtered = filtersActive(controls.filters);

  // Both single-site downloads wait for an answer, whereas the multi-site button is free from the
  // start because that export does its own reading. The pager appears from two pages upwards, and
  // its ends are disabled so that load is not asked for a page outside the range.
  return (
    <div className="space-y-4">
      <div className="space-y-3 rounded-lg border border-slate-200 bg-white p-3">
        <div className="flex flex-wrap items-end gap-3">
          <CashBranchSelect branches={branches} value={siteId} onChange={setChosenId} placeholder="Search sites…" label="Site" />
          <PeriodControls
            choices={PERIOD_CHOICES}
            value={{ choice: controls.period, month: controls.month, from: controls.from, to: controls.to }}
            onChange={({ choice, ...dates }) => setControls((c) => ({ ...c, ...dates, ...(choice === undefined ? {} : { period: choice }) }))}
          />
          <button type="button" onClick={() => load(1)} disabled={loading || siteId === ''} className="rounded-lg bg-blue-700 px-4 py-2 text-sm font-medium text-white hover:bg-blue-800 disabled:opacity-50">
            {loading ? 'Loading…' : 'Show'}
          </button>
        </div>
        <div className="flex flex-wrap items-end gap-3">
          <input
            id={ids.search}
            type="search"
            aria-label="Product contains…"
            placeholder="Product contains…"
            value={controls.filters.search}
            onChange={(e) => setFilter('search', e.target.value)}
            className={FIELD}
          />
          {FILTER_CHOICES.map((choice) => (
            <select key={choice.key} aria-label={choice.label} value={controls.filters[choice.key]} onChange={(e) => setFilter(choice.key, e.target.value)} className={FIELD}>
              {choice.options.map(([value, label]) => (
                <option key={value} value={value}>
                  {label}
                </option>
              ))}
            </select>
          ))}
          <button type="button" onClick={() => load(1)} className={BUTTON}>
            Apply
          </button>
        </div>
        <div className="flex flex-wrap gap-3">
          <button type="button" onClick={() => void downloadCsv()} disabled={!answer || exporting} className={BUTTON}>
            Download CSV
          </button>
          <button type="button" onClick={() => void downloadXlsx()} disabled={!answer || exporting} className={BUTTON}>
            Download XLSX
          </button>
          <button type="button" onClick={() => setMulti((m) => ({ ...m, open: true }))} className={BUTTON}>
            Multi-site export…
          </button>
        </div>
      </div>

      {error !== null ? (
        <ReadFailure text={error.text} onRetry={failedPage !== null ? () => load(failedPage) : undefined} retrying={loading} />
      ) : null}

      {answer ? (
        <>
          <div className="flex flex-wrap justify-between gap-3 text-sm text-slate-700">
            <p>
              {count(answer.pagination?.total ?? 0)} line item(s)
              {Array.isArray(answer.allowed_buckets) ? ` · buckets: ${answer.allowed_buckets.join(', ')}` : ''}
            </p>
            <p>
              Page {page} of {pages}
            </p>
          </div>
          <ScrollRegion label="Sale lines, scrollable" className="overflow-x-auto rounded-lg border border-slate-200 bg-white">
            <table aria-label="Sale lines" className="w-full text-sm">
              <thead className="bg-slate-50">
                <tr className="text-slate-700">
                  {columns.map((c) => (
                    <th key={c.field} scope="col" className={`px-2 py-1.5 whitespace-nowrap ${c.kind === 'money' || c.kind === 'number' ? 'text-right' : 'text-left'}`}>
                      {c.label}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {records.length === 0 ? (
                  <tr>
                    <td colSpan={columns.length} className="px-3 py-6 text-center text-slate-600">
                      No transactions for this site, period and filters.
                    </td>
                  </tr>
                ) : (
                  records.map((record, i) => (
                    <tr key={`${String(record.sale_id ?? '')}-${String(record.item_id ?? i)}`} className="border-t border-slate-100">
                      {columns.map((c) => (
                        <td key={c.field} className={`px-2 py-1.5 whitespace-nowrap ${c.kind === 'money' || c.kind === 'number' ? 'text-right' : ''}`}>
                          {screenCell(c.kind, record[c.field])}
                        </td>
                      ))}
                    </tr>
                  ))
                )}
              </tbody>
            </table>
          </ScrollRegion>
          {pages > 1 ? (
            <nav aria-label="Pages" className="flex items-center justify-center gap-3 text-sm">
              <button type="button" onClick={() => load(page - 1)} disabled={page <= 1 || loading} className={BUTTON}>
                Previous
              </button>
              <span>
                Page {page} / {pages}
              </span>
              <button type="button" onClick={() => load(page + 1)} disabled={page >= pages || loading} className={BUTTON}>
                Next
              </button>
            </nav>
          ) : null}
          <PeriodSummary answer={answer} filtered={filtered} />
          <RefundsPanel answer={answer} />
        </>
      ) : null}

      <div>
        <button type="button" onClick={() => setGuide((g) => !g)} aria-expanded={guide} className={BUTTON}>
          {guide ? 'Hide field guide' : 'What do these fields mean?'}
        </button>
        {guide ? (
          <dl className="mt-2 space-y-1 rounded-lg border border-slate-200 bg-white p-3 text-sm">
            {TransactionFieldGuide(bucketed).map(([term, text]) => (
              <div key={term}>
                <dt className="inline font-semibold text-slate-900">{term}:</dt> <dd className="inline text-slate-700">{text}</dd>
              </div>
            ))}
          </dl>
        ) : null}
      </div>

      {multi.open ? (
        <FormDialog
          title="Multi-site export"
          onClose={() => {
            // A close request is ignored while a run is going, because its progress and failure
            // are shown in this dialog. Closing changes just the open flag, so the selection and
            // the last outcome are there again on reopening.
            if (!multi.running) setMulti((m) => ({ ...m, open: false }));
          }}
        >
          <p className="mb-3 text-sm text-slate-700">Exports the current period + filters for each selected site. One CSV per site (ZIP) or one workbook with a sheet per site.</p>
          <div className="mb-2 flex items-center gap-3 text-sm">
            <button type="button" onClick={() => setMulti((m) => ({ ...m, selection: branches.map((b) => String(b.id)) }))} className={BUTTON}>
              Select all
            </button>
            <button type="button" onClick={() => setMulti((m) => ({ ...m, selection: [] }))} className={BUTTON}>
              Clear
            </button>
            <span>{multi.selection.length} selected</span>
          </div>
          <fieldset className="mb-3 max-h-56 space-y-1 overflow-y-auto rounded-md border border-slate-200 p-2 text-sm">
            <legend className="sr-only">Sites</legend>
            {branches.map((b) => {
              // The selection holds strings, so a numeric id would not be found by includes
              // without this conversion.
              const id = String(b.id);
              return (
                <label key={id} className="flex items-center gap-2">
                  <input
                    type="checkbox"
                    checked={multi.selection.includes(id)}
                    onChange={(e) => {
                      // Read before the state update, because the updater function may run after
                      // the event has been handled.
                      const checked = e.target.checked;
                      // Removing the id before adding it rules out duplicates, and adding it at
                      // the end keeps the order of ticking. Ticking br-002 and then br-001 gives
                      // br-002, br-001; unticking and ticking br-002 again moves it to the end.
                      setMulti((m) => ({ ...m, selection: checked ? [...m.selection.filter((s) => s !== id), id] : m.selection.filter((s) => s !== id) }));
                    }}
                  />
                  {b.name}
                </label>
              );
            })}
          </fieldset>
          <div className="flex flex-wrap gap-3">
            <button type="button" onClick={() => void runMultiSite('csv')} disabled={multi.running || multi.selection.length === 0} className={BUTTON}>
              CSV (ZIP)
            </button>
            <button type="button" onClick={() => void runMultiSite('xlsx')} disabled={multi.running || multi.selection.length === 0} className={BUTTON}>
              XLSX workbook
            </button>
          </div>
          {multi.progress ? (
            <p role="status" className="mt-3 text-sm text-slate-700">
              {multi.progress.done < multi.progress.total
                ? `Processing ${String(multi.progress.done + 1)}/${String(multi.progress.total)} — ${multi.progress.current}`
                : `Done ${String(multi.progress.total)}/${String(multi.progress.total)}`}
            </p>
          ) : null}
          {multi.failure !== null ? (
            <p role="alert" className="mt-2 text-sm text-red-800">
              {multi.failure}
            </p>
          ) : null}
        </FormDialog>
      ) : null}
    </div>
  );
}
