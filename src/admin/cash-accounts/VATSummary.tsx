/*
 * Shows net, VAT and gross per VAT band in two views that share one table. The back office view
 * keeps its filters as a draft and reads when they are applied; the Accounts view reads as soon as
 * the branch or month changes. In both, an effect marks the query as begun, shows loading, and
 * stores the outcome only if the mark still accepts it, so a slow older answer can't overwrite a
 * newer one. The stored answer's rows then go through one pence-based sum for the cards and, in
 * the back office view, the footer.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import type { AccountsVatSummaryAnswer, EposVatSummaryAnswer, EposVatSummaryQuery, VatSummaryRow } from '@shared/api';
import { ScrollRegion, ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { BranchFilterSelect } from '../frame/BranchFilterSelect';
import type { EposPageProps } from '../frame/eposPageProps';
import { api } from '../frame/api';
import { defaultDateRange } from '../frame/helpers';
import { MonthSelect } from '../frame/MonthSelect';
import type { AccountsTabProps } from './accountsTabProps';
import { CashBranchSelect, FigureCard } from './CashFigures';
import { currentMonth, penceText } from './cashingUpModel';
import { toPence } from '@shared/money';
import { useNewestQuery } from './useNewestQuery';
import { DateRangeFields } from './PeriodControls';

/**
 * Two codes share the name Reduced, so a name doesn't identify a band; use the code where rows
 * must be told apart.
 */
const BAND_NAMES: Readonly<Record<string, string>> = {
  S: 'Standard',
  R: 'Reduced',
  L: 'Reduced',
  Z: 'Zero',
  E: 'Exempt',
  NHS: 'NHS Prescriptions',
  U: 'Unset',
};

/** The name of a VAT band as the "VAT Code" column shows it; `unnamed` stands for an empty code. */
export function bandName(code: string | null | undefined, unnamed: string): string {
  // Tested before the lookup so that each view can pick its own placeholder: one passes "Unset",
  // the other "-".
  if (code === null || code === undefined || code === '') return unnamed;
  // A code without an entry is shown as it came, so X reads "X" and a new band stays visible in
  // the table.
  return BAND_NAMES[code] ?? code;
}

/** Net, VAT and gross over the rows, whole pence. */
export function vatTotals(rows: readonly VatSummaryRow[]): { net: number; vat: number; gross: number } {
  // Amounts turn into whole pence before they are added, which avoids fractions drifting: 0.10 and
  // 0.20 become 10 + 20 = 30. Gross is summed from its own field, not derived from net plus VAT.
  // No rows give three zeros, so callers must decide for themselves whether an answer is there.
  return rows.reduce(
    (t, row) => ({ net: t.net + toPence(row.net_total), vat: t.vat + toPence(row.vat_total), gross: t.gross + toPence(row.gross_total) }),
    { net: 0, vat: 0, gross: 0 },
  );
}

/** The rate with one decimal ("20.0%"); a rate that is not a number reads as 0. */
function oneDecimalRate(rate: VatSummaryRow['vat_rate']): string {
  // Rates may arrive as text: "5" becomes 5 and reads "5.0%". Null and undefined become 0 here,
  // while "x" becomes NaN and is caught on the next line.
  const n = Number(rate ?? 0);
  return `${(Number.isFinite(n) ? n : 0).toFixed(1)}%`;
}

const COLUMN_CLASS = 'px-3 py-2';

/**
 * The message decides what the body holds: null means the rows are shown, and any other value
 * takes their place and hides the footer too.
 */
interface VatTableProps {
  caption: string;
  countLabel: string;
  rows: readonly VatSummaryRow[];
  /** Shown across the table instead of rows: loading, failure or the empty text. */
  message: ReactNode;
  /**
   * The texts for the first three columns, in order: name, rate and count. The money columns are
   * the same in both views, so the table formats those itself.
   */
  cells: (row: VatSummaryRow) => [string, string, string];
  /**
   * In pence. Leaving it out gives a table without a total row, as the Accounts view does.
   */
  totals?: { net: number; vat: number; gross: number };
}

/**
 * Callers must pass null, not an empty string, to get rows, because the test is for null exactly.
 * The footer needs totals and at least one row.
 */
function VatTable({ caption, countLabel, rows, message, cells, totals }: VatTableProps) {
  // The headings double as React keys, so the count label must differ from the other five. The
  // list's length also sets the width of the message cell.
  const columns = ['VAT Code', 'Rate', countLabel, 'Net', 'VAT', 'Gross'];
  return (
    <ScrollRegion label={`${caption}, scrollable`} className="overflow-x-auto rounded-lg border border-slate-200 bg-white">
      <table aria-label={caption} className="w-full text-sm">
        <thead className="bg-slate-50">
          <tr className="text-slate-700">
            {columns.map((column, i) => (
              <th key={column} scope="col" className={`${COLUMN_CLASS} ${i < 1 ? 'text-left' : 'text-right'}`}>
                {column}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {message !== null ? (
            <tr>
              <td colSpan={columns.length} className="px-3 py-6 text-center text-slate-600">
                {message}
              </td>
            </tr>
          ) : (
            rows.map((row, index) => {
              const [name, rate, count] = cells(row);
              // The row's position is part of the key because nothing here stops an answer from
              // repeating a code and rate, or from leaving both out.
              return (
                <tr key={`${row.vat_code ?? ''}-${String(row.vat_rate ?? '')}-${String(index)}`} className="border-t border-slate-100">
                  <td className={`${COLUMN_CLASS} text-left`}>{name}</td>
                  <td className={`${COLUMN_CLASS} text-right`}>{rate}</td>
                  <td className={`${COLUMN_CLASS} text-right`}>{count}</td>
                  <td className={`${COLUMN_CLASS} text-right`}>{penceText(toPence(row.net_total))}</td>
                  <td className={`${COLUMN_CLASS} text-right`}>{penceText(toPence(row.vat_total))}</td>
                  <td className={`${COLUMN_CLASS} text-right`}>{penceText(toPence(row.gross_total))}</td>
                </tr>
              );
            })
          )}
        </tbody>
        {message === null && totals && rows.length > 0 ? (
          <tfoot>
            <tr className="border-t-2 border-slate-300 font-semibold">
              <th scope="row" colSpan={3} className={`${COLUMN_CLASS} text-left`}>
                Total
              </th>
              <td className={`${COLUMN_CLASS} text-right`}>{penceText(totals.net)}</td>
              <td className={`${COLUMN_CLASS} text-right`}>{penceText(totals.vat)}</td>
              <td className={`${COLUMN_CLASS} text-right`}>{penceText(totals.gross)}</td>
            </tr>
          </tfoot>
        ) : null}
      </table>
    </ScrollRegion>
  );
}

/**
 * Exactly one state holds at a time, so going to loading or failed drops the previous answer, and
 * its figures can't stay on screen beside an error.
 */
type Read<T> = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'held'; answer: T };

/**
 * The back office's VAT summary of any window, one branch or all: read on opening
 * and on "Apply", never on a filter change alone.
 */
export function EposVatSummary({ branches }: EposPageProps) {
  // Computed on each render, but the state below takes it only on the first, so a page left open
  // past midnight keeps its window.
  const initial = defaultDateRange();
  // The branch and the range are the draft in the filter bar. An empty id stands for all branches.
  const [branchId, setBranchId] = useState('');
  const [range, setRange] = useState({ from: initial.start, to: initial.end });
  // The query actually in force. Apply and Retry both put a new object here, and since the effect
  // depends on that object, asking the same query twice still reads twice.
  const [asked, setAsked] = useState<{ query: EposVatSummaryQuery; n: number }>({ query: { branch_id: '', date_from: initial.start, date_to: initial.end }, n: 0 });
  const [read, setRead] = useState<Read<EposVatSummaryAnswer>>({ state: 'loading' });
  // This function is a dependency of the effect, so it must stay the same between renders; a new
  // one each time would restart the read after every state change.
  const begin = useNewestQuery();

  useEffect(() => {
    // The mark is taken before the request goes out, so that it reflects the order of asking and
    // not the order in which answers arrive.
    const mark = begin(JSON.stringify(asked.query));
    // Clears the old answer first, which turns the cards to dashes and the table to its loading
    // text.
    setRead({ state: 'loading' });
    api.getEposVatSummary(asked.query).then(
      (answer) => {
        // An answer that has been overtaken is dropped here without a trace.
        if (mark.answers()) setRead({ state: 'held', answer });
      },
      (err: unknown) => {
        // Logged even when the read has been overtaken; the line below alone decides whether the
        // user sees the failure.
        console.error('Failed to load VAT summary:', err);
        if (mark.newest()) setRead({ state: 'failed', message: failureMessage(err, 'Request failed') });
      },
    );
  }, [begin, asked]);

  // Turns the draft into the query in force. Until this runs, edits to the filters change nothing
  // but the inputs.
  const apply = () => setAsked((a) => ({ query: { branch_id: branchId, date_from: range.from, date_to: range.to }, n: a.n + 1 }));
  // Repeats the query that failed, leaving aside filter edits made since and not yet applied.
  const retry = () => setAsked((a) => ({ ...a, n: a.n + 1 }));
  const answer = read.state === 'held' ? read.answer : null;
  // Empty while loading and after a failure, which makes the totals zero at those times. That is
  // why the cards look at the answer itself before showing a figure.
  const rows = answer?.vat_by_rate ?? [];
  const totals = vatTotals(rows);
  const refund = answer?.refund_credit;
  // A missing refund counts as 0 and hides the banner. A total of 12 becomes 1200 pence and shows
  // as −£12.00, the minus sign being part of the banner text.
  const refundPence = toPence(refund?.total);

  // The table message is chosen in order: loading, failed, then no rows. Testing for no rows
  // earlier would report a failed read as an empty window. Rates are printed as received, so 5
  // reads "5%" here.
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-end gap-3 rounded-lg border border-slate-200 bg-white p-3">
        <div>
          <span className="mb-1 block text-sm font-medium text-slate-700" aria-hidden="true">
            Branch
          </span>
          <BranchFilterSelect
            branches={branches}
            value={branchId}
            onChange={(v) => setBranchId(String(v))}
            allLabel="All Branches"
            aria-label={`Branch: ${branchId === '' ? 'All Branches' : (branches.find((b) => String(b.id) === branchId)?.name ?? branchId)}`}
            className="w-64"
          />
        </div>
        <DateRangeFields from={range.from} to={range.to} onChange={(p) => setRange((r) => ({ ...r, ...p }))} inputClassName="rounded-lg border border-slate-300 px-3 py-1.5 text-sm" />
        <button type="button" onClick={apply} className="rounded-lg bg-blue-700 px-4 py-2 text-sm font-medium text-white hover:bg-blue-800">
          Apply
        </button>
      </div>

      {answer && refundPence > 0 ? (
        <p role="note" className="rounded-lg border border-amber-300 bg-amber-50 px-4 py-3 text-sm text-amber-900">
          Refunds issued in this window: <strong>−{penceText(refundPence)}</strong> (VAT reversed −{penceText(toPence(refund?.vat_reversed))}) — gross figures above include the refunded originals.
        </p>
      ) : null}

      {read.state !== 'failed' ? (
        <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
          {/* Until the summary is read the figures are unknown, never zero. */}
          <FigureCard label="Total Net" value={answer ? penceText(totals.net) : '—'} />
          <FigureCard label="Total VAT" value={answer ? penceText(totals.vat) : '—'} />
          <FigureCard label="Total Gross" value={answer ? penceText(totals.gross) : '—'} />
        </div>
      ) : null}

      <VatTable
        caption="VAT by band"
        countLabel="Items"
        rows={rows}
        totals={totals}
        message={
          read.state === 'loading' ? 'Loading...' : read.state === 'failed' ? <ReadFailure text={`Failed to load VAT summary: ${read.message}`} onRetry={retry} /> : rows.length === 0 ? 'No VAT data' : null
        }
        cells={(row) => [bandName(row.vat_code, 'Unset'), `${String(row.vat_rate ?? 0)}%`, String(row.item_count ?? '')]}
      />
    </div>
  );
}

/**
 * The Accounts area's VAT summary of one branch and month, limited by the back end
 * to the takings registers the user may see; read on every change of either.
 */
export function AccountsVatSummary({ branches }: AccountsTabProps) {
  // Empty until the user picks a branch; the branch actually read is worked out below.
  const [chosenId, setChosenId] = useState('');
  // The function itself is passed, so it runs on the first render and the month stays put
  // afterwards.
  const [month, setMonth] = useState(currentMonth);
  // Counts presses of Retry. Branch and month don't change on a retry, so this is what makes the
  // effect run again.
  const [attempt, setAttempt] = useState(0);
  // Null means that nothing has been asked yet, which lasts for as long as there is no branch to
  // ask about.
  const [read, setRead] = useState<Read<AccountsVatSummaryAnswer> | null>(null);
  const begin = useNewestQuery();
  const monthId = useId();
  // Derived on each render and not stored, so a branch list that arrives or changes later still
  // supplies a default. With br-001 listed first and nothing chosen, br-001 is read.
  const branchId = chosenId !== '' ? chosenId : branches[0] !== undefined ? String(branches[0].id) : '';

  useEffect(() => {
    // With no branches there is nothing to ask for, so no request is sent.
    if (branchId === '') return;
    // Branch and month together name the query, so an answer for the former month can't land under
    // the newly chosen one.
    const mark = begin(`${branchId}|${month}`);
    setRead({ state: 'loading' });
    api.getAccountsVatSummary(branchId, month).then(
      (answer) => {
        if (mark.answers()) setRead({ state: 'held', answer });
      },
      (err: unknown) => {
        console.error('Failed to load VAT summary:', err);
        // A failure of an overtaken read must not replace the state of the newer one, hence the
        // test before storing.
        if (mark.newest()) setRead({ state: 'failed', message: failureMessage(err, 'Request failed') });
      },
    );
  }, [begin, branchId, month, attempt]);

  const answer = read?.state === 'held' ? read.answer : null;
  const rows = answer?.rates ?? [];
  // Used for the three cards alone, since this view's table gets no totals.
  const totals = vatTotals(rows);
  // Taken from the answer, so the line listing them disappears while a new read is under way and
  // is left out if the field is not an array.
  const buckets = answer?.allowed_buckets;

  // Unlike the back office view, the cards are absent until an answer is held, so no dashes are
  // needed here. An answer without rows still gives cards at £0.00.
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-end gap-3 rounded-lg border border-slate-200 bg-white p-3">
        <CashBranchSelect branches={branches} value={branchId} onChange={setChosenId} placeholder="Search branches…" />
        <div>
          <label htmlFor={monthId} className="mb-1 block text-sm font-medium text-slate-700">
            Month
          </label>
          <MonthSelect id={monthId} value={month} onChange={setMonth} />
        </div>
        {Array.isArray(buckets) ? <p className="pb-2 text-sm text-slate-700">Buckets: {buckets.join(', ')}</p> : null}
      </div>

      {answer ? (
        <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
          <FigureCard label="Net" value={penceText(totals.net)} />
          <FigureCard label="VAT" value={penceText(totals.vat)} />
          <FigureCard label="Gross" value={penceText(totals.gross)} />
        </div>
      ) : null}

      <VatTable
        caption="VAT by band"
        countLabel="Txns"
        rows={rows}
        message={
          read?.state === 'loading' ? (
            'Loading...'
          ) : read?.state === 'failed' ? (
            <ReadFailure text={`Failed to load VAT summary: ${read.message}`} onRetry={() => setAttempt((n) => n + 1)} />
          ) : rows.length === 0 ? (
            'No sales for this month.'
          ) : null
        }
        cells={(row) => [bandName(row.vat_code, '-'), oneDecimalRate(row.vat_rate), String(row.transaction_count ?? '')]}
      />
    </div>
  );
}
