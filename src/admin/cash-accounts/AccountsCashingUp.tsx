/*
 * Shows one branch's takings for a chosen period as cards, a daily table, a VAT table and a cash
 * flow list. Branch, period and retry counter feed one effect, which sends the query and keeps the
 * answer together with its label. Cards and tables are then worked out from that held answer on
 * each render, so no figure is stored twice. Amounts pass through toPence before they are added,
 * compared or printed. A read that a newer one has replaced must not touch the state, which is why
 * both callbacks ask the read handle first.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { TakingsReport } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { api } from '../frame/api';
import { BulkDownloadDialog } from './BulkDownloadDialog';
import { CashBranchSelect, FigureCard } from './CashFigures';
import { PeriodControls } from './PeriodControls';
import { counted, dayLabel, penceText } from './cashingUpModel';
import type { AccountsTabProps } from './accountsTabProps';
import { toPence } from '@shared/money';
import {
  averageBasket,
  emptyTakingsMessage,
  initialPeriod,
  PERIOD_CHOICES,
  periodRead,
  takingsTotals,
  vatDescription,
  type TakingsPeriod,
} from './takingsModel';
import { useBulkExport } from './useBulkExport';
import { useNewestQuery } from './useNewestQuery';

/**
 * The order here is the contract for the table: the cells of a day row and of the Total row follow
 * these 14 headings by position. A column added or moved here needs the same change in both rows.
 * The length also sets the span of the loading, failure and empty row, and the text 'Date' picks
 * the left-aligned heading.
 */
const COLUMNS = ['Date', 'Shifts', 'Txns', 'Net', 'VAT', 'Gross', 'Cash', 'Card', 'Split', 'Account', 'NHS Levy', 'Discounts', 'Refunds', 'Avg Bskt'];
/**
 * Marks refunds, and paid-out and petty cash amounts above zero. The Refunds card carries it even
 * at zero, while the table cells test the amount first.
 */
const WARNING = 'text-red-700';

/**
 * Report and label travel as one value so that the line above the cards names the period the
 * figures belong to, not the one the controls show at the moment.
 */
interface Held {
  /**
   * Its lists and amounts are read with fallbacks below, so an answer without days, VAT lines or
   * cash flow still renders.
   */
  report: TakingsReport;
  /** The period label of the read that answered. */
  label: string;
}

/**
 * Reads a count that may arrive as a number or as numeric text: "12" gives 12, while null,
 * undefined, "abc" and Infinity give 0. It does not round, so 2.5 stays 2.5.
 */
function whole(value: unknown): number {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/**
 * Fixes the locale so that grouping does not follow the browser's language: 1234 reads "1,234".
 */
function countText(value: number): string {
  return value.toLocaleString('en-GB');
}

/** An amount, or "—" when it is 0 or absent. */
function orDash(value: unknown): string {
  // Comparing in pence means that text such as "0.00" counts as zero just as the number 0 does.
  const pence = toPence(value);
  // Only an exact zero becomes the dash; a negative amount is still printed.
  return pence === 0 ? '—' : penceText(pence);
}

/**
 * A right-aligned figure cell that does not wrap. The date and the word Total use a plain td
 * because they align left.
 */
function Cell({ children, className = '' }: { children: ReactNode; className?: string }) {
  return <td className={`px-2 py-1.5 text-right whitespace-nowrap ${className}`}>{children}</td>;
}

/**
 * The Accounts area's takings of one branch over a month or a range of days: the
 * daily breakdown by tender, the VAT of the sale lines and the cash moved outside
 * the till, for the takings registers the user may see.
 */
export function AccountsCashingUp({ branches }: AccountsTabProps) {
  // Stays empty until the user picks a branch; the branch actually read is branchId below.
  const [chosenId, setChosenId] = useState('');
  // One object holds the choice, the month and both range days, so a change to any of them gives
  // the effect a new reference and starts a read.
  const [period, setPeriod] = useState<TakingsPeriod>(initialPeriod);
  // Null means there is nothing to show: before the first answer, during a read, after a failure
  // or while a custom range is incomplete.
  const [held, setHeld] = useState<Held | null>(null);
  // Takes precedence over a failure and over the empty message in the table body, and hides the
  // Total row.
  const [loading, setLoading] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // The number itself is not used. Retry raises it so that the effect runs again with the same
  // branch and period.
  const [attempt, setAttempt] = useState(0);
  // This is a dependency of the effect below, so it has to keep its identity between renders; a
  // new function each time would start a read after each render.
  const begin = useNewestQuery();
  // One object serves both the Bulk Download button, which opens the dialog with the month of the
  // current period, and the dialog at the end of the page.
  const bulk = useBulkExport('accounts', branches);
  // Worked out on each render instead of being stored, because the branch list can arrive after
  // the first render. With nothing chosen and a first branch of id 7 this is "7"; with an empty
  // list it is "" and no read starts. A later choice by the user wins over the first branch.
  const branchId = chosenId !== '' ? chosenId : branches[0] !== undefined ? String(branches[0].id) : '';

  // Runs again when the branch, the period or the attempt changes. Both early returns must come
  // before periodRead, so that no request goes out without a branch or with half a range.
  useEffect(() => {
    // Happens while the list of branches is still empty. The effect runs again once branchId has a
    // value.
    if (branchId === '') return;
    // A custom range is read once both of its days are entered.
    if (period.choice === 'custom' && (period.from === '' || period.to === '')) {
      // This path sends no request, yet it still goes through begin, like the path that does send
      // one, before the state is cleared.
      begin('');
      // Without this the figures of the previous period would stay on screen under an unfinished
      // range.
      setHeld(null);
      setFailure(null);
      // An earlier read may have left this true, and no request follows on this path to turn it
      // off.
      setLoading(false);
      return;
    }
    // Query and label come from the same period in one call, so they cannot describe different
    // days.
    const { query, label } = periodRead(branchId, period);
    // The text of the query identifies the read. It is registered before the request goes out, and
    // the handle it returns is what both callbacks ask whether they may still write to the state.
    const read = begin(JSON.stringify(query));
    // Loading goes on while the old failure and the old report go away, so figures of another
    // branch are never shown beside the new selection.
    setLoading(true);
    setFailure(null);
    setHeld(null);
    // Both handlers are given to a single then, so an error thrown while handling the answer is
    // not reported as a failed request.
    api.getAccountsCashingUp(query).then(
      (report) => {
        // Returns before any state changes; an answer that no longer counts must not switch off
        // the loading state of the read that replaced it.
        if (!read.answers()) return;
        // Uses the label captured when the request was sent, because the period may have been
        // changed since.
        setHeld({ report, label });
        setFailure(null);
        setLoading(false);
      },
      (err: unknown) => {
        // Logged ahead of the check below, so a failed read leaves a trace even when its message
        // is not shown.
        console.error('Failed to load takings:', err);
        // The failure of a replaced read is dropped, otherwise its message would cover the state
        // of the newer one.
        if (!read.newest()) return;
        // The held report was already cleared before the request, so the message appears without
        // cards or old figures.
        setFailure(failureMessage(err, 'Failed to load takings'));
        setLoading(false);
      },
    );
  }, [begin, branchId, period, attempt]);

  const report = held?.report ?? null;
  // No report and a report without days both become an empty list, which lets the totals and the
  // table run without null checks.
  const days = report?.days ?? [];
  // The cards and the Total row read this same object, so they agree with each other. The net
  // notes subtract the refunds of the same tender: 50000 pence of cash with 1200 pence of cash
  // refunds reads as net cash of 48800 pence.
  const totals = takingsTotals(days);
  // Merges a partial change into the newest state, so two changes in one event both survive and
  // the fields not named in the patch are kept.
  const change = (patch: Partial<TakingsPeriod>) => setPeriod((p) => ({ ...p, ...patch }));
  // Whether the line of buckets appears depends on this being an array; an absent value leaves it
  // out.
  const buckets = report?.allowed_buckets;

  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-end gap-3 rounded-lg border border-slate-200 bg-white p-3">
        <CashBranchSelect branches={branches} value={branchId} onChange={setChosenId} placeholder="Search branches…" />
        <PeriodControls
          choices={PERIOD_CHOICES}
          value={period}
          onChange={change}
          dateClassName="rounded-lg border border-slate-300 px-3 py-1.5 text-sm"
        />
        {Array.isArray(buckets) ? <p className="pb-2 text-sm text-slate-700">Buckets: {buckets.join(', ')}</p> : null}
        <button type="button" onClick={() => bulk.openDialog(period.month)} className="ml-auto rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800">
          Bulk Download
        </button>
      </div>

      {held ? (
        <>
          <p className="text-sm text-slate-700">
            {held.label} · {counted(totals.daysTraded, 'day')} traded · {counted(totals.shifts, 'shift')} · {counted(totals.txns, 'transaction')}
          </p>
          <div className="grid grid-cols-2 gap-3 md:grid-cols-6">
            <FigureCard label="Gross" value={penceText(totals.gross)} />
            <FigureCard label="Net" value={penceText(totals.net)} />
            <FigureCard label="VAT" value={penceText(totals.vat)} />
            <FigureCard label="Cash" value={penceText(totals.cash)} note={`Net cash ${penceText(totals.cash - totals.refundsCash)}`} />
            <FigureCard label="Card" value={penceText(totals.card)} note={`Net card ${penceText(totals.card - totals.refundsCard)}`} />
            <FigureCard label="Refunds" value={penceText(totals.refunds)} valueClass={WARNING} note={counted(totals.refundsCount, 'refund')} />
          </div>
          <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
            <FigureCard small label="Transactions" value={countText(totals.txns)} />
            <FigureCard small label="Avg basket" value={penceText(averageBasket(totals.gross, totals.txns))} />
            <FigureCard small label="Discounts" value={penceText(totals.discounts)} />
            <FigureCard small label="NHS Rx items charge" value={penceText(totals.nhsLevy)} note={`${countText(totals.nhsRxTxns)} Rx txns`} />
          </div>
        </>
      ) : null}

      <section aria-label="Daily breakdown" className="rounded-lg border border-slate-200 bg-white">
        <div className="border-b border-slate-200 px-3 py-2">
          <h2 className="font-semibold text-slate-900">Daily breakdown</h2>
          <p className="text-xs text-slate-600">Scoped to your access.</p>
        </div>
        <div className="overflow-x-auto">
          <table aria-label="Daily breakdown" className="w-full text-sm">
            <thead className="bg-slate-50">
              <tr className="text-slate-700">
                {COLUMNS.map((column) => (
                  <th key={column} scope="col" className={`px-2 py-1.5 ${column === 'Date' ? 'text-left' : 'text-right'}`}>
                    {column}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {loading || failure !== null || days.length === 0 ? (
                <tr>
                  <td colSpan={COLUMNS.length} className="px-3 py-6 text-center text-slate-600">
                    {loading ? (
                      'Loading…'
                    ) : failure !== null ? (
                      <ReadFailure text={`Failed to load takings: ${failure}`} onRetry={() => setAttempt((n) => n + 1)} />
                    ) : (
                      emptyTakingsMessage(report)
                    )}
                  </td>
                </tr>
              ) : (
                days.map((day, index) => {
                  // Converted once because the count is printed and also decides whether an
                  // average is shown.
                  const txns = whole(day.txns);
                  const gross = toPence(day.gross);
                  // Calculated for each row, but printed only when both the count and the result
                  // are above zero; a day without transactions gets a dash. The Total row prints
                  // its average without that test.
                  const basket = averageBasket(gross, txns);
                  // One comparison with zero drives both the red colour and the choice between
                  // amount and dash.
                  const refunds = toPence(day.refunds_total);
                  // The row key adds the index to the date, so two rows with the same or a missing
                  // date remain distinct.
                  return (
                    <tr key={`${day.date ?? ''}-${String(index)}`} className="border-t border-slate-100">
                      <td className="px-2 py-1.5 text-left whitespace-nowrap">{dayLabel(day.date)}</td>
                      <Cell>{countText(whole(day.shifts))}</Cell>
                      <Cell>{countText(txns)}</Cell>
                      <Cell>{penceText(toPence(day.net))}</Cell>
                      <Cell>{penceText(toPence(day.vat))}</Cell>
                      <Cell>{penceText(gross)}</Cell>
                      <Cell>{penceText(toPence(day.cash))}</Cell>
                      <Cell>{penceText(toPence(day.card))}</Cell>
                      <Cell>{orDash(day.split)}</Cell>
                      <Cell>{orDash(day.account)}</Cell>
                      <Cell>{orDash(day.nhs_levy)}</Cell>
                      <Cell>{orDash(day.discounts)}</Cell>
                      <Cell className={refunds > 0 ? WARNING : ''}>{refunds > 0 ? penceText(refunds) : '—'}</Cell>
                      <Cell>{txns > 0 && basket > 0 ? penceText(basket) : '—'}</Cell>
                    </tr>
                  );
                })
              )}
            </tbody>
            {!loading && failure === null && days.length > 0 ? (
              <tfoot>
                <tr className="border-t-2 border-slate-300 font-semibold">
                  <td className="px-2 py-1.5 text-left">Total</td>
                  <Cell>{countText(totals.shifts)}</Cell>
                  <Cell>{countText(totals.txns)}</Cell>
                  <Cell>{penceText(totals.net)}</Cell>
                  <Cell>{penceText(totals.vat)}</Cell>
                  <Cell>{penceText(totals.gross)}</Cell>
                  <Cell>{penceText(totals.cash)}</Cell>
                  <Cell>{penceText(totals.card)}</Cell>
                  <Cell>{penceText(totals.split)}</Cell>
                  <Cell>{penceText(totals.account)}</Cell>
                  <Cell>{penceText(totals.nhsLevy)}</Cell>
                  <Cell>{penceText(totals.discounts)}</Cell>
                  <Cell className={totals.refunds > 0 ? WARNING : ''}>{penceText(totals.refunds)}</Cell>
                  <Cell>{penceText(averageBasket(totals.gross, totals.txns))}</Cell>
                </tr>
              </tfoot>
            ) : null}
          </table>
        </div>
      </section>

      {report ? (
        <div className="grid grid-cols-1 gap-4 lg:grid-cols-2">
          <section aria-label="VAT breakdown" className="min-w-0 rounded-lg border border-slate-200 bg-white p-3">
            <h2 className="font-semibold text-slate-900">VAT breakdown</h2>
            <p className="mb-2 text-xs text-slate-600">From sale line items for the period.</p>
            {(report.vat_breakdown ?? []).length === 0 ? (
              <p className="text-sm text-slate-600">No VAT data.</p>
            ) : (
              <div className="overflow-x-auto">
<table aria-label="VAT breakdown" className="w-full text-sm">
                <thead>
                  <tr className="text-slate-700">
                    <th scope="col" className="px-2 py-1 text-left">Code</th>
                    <th scope="col" className="px-2 py-1 text-left">Description</th>
                    <th scope="col" className="px-2 py-1 text-right">Lines</th>
                    <th scope="col" className="px-2 py-1 text-right">Net</th>
                    <th scope="col" className="px-2 py-1 text-right">VAT</th>
                    <th scope="col" className="px-2 py-1 text-right">Gross</th>
                  </tr>
                </thead>
                <tbody>
                  {(report.vat_breakdown ?? []).map((line, index) => (
                    <tr key={`${line.vat_code ?? ''}-${String(index)}`} className="border-t border-slate-100">
                      <td className="px-2 py-1">{line.vat_code ?? ''}</td>
                      <td className="px-2 py-1">{vatDescription(line.vat_code, line.vat_rate)}</td>
                      <Cell>{countText(whole(line.lines))}</Cell>
                      <Cell>{penceText(toPence(line.net))}</Cell>
                      <Cell>{penceText(toPence(line.vat))}</Cell>
                      <Cell>{penceText(toPence(line.gross))}</Cell>
                    </tr>
                  ))}
                </tbody>
              </table>
</div>
            )}
          </section>
          <section aria-label="Cash flow (branch-level)" className="min-w-0 rounded-lg border border-slate-200 bg-white p-3">
            <h2 className="font-semibold text-slate-900">Cash flow (branch-level)</h2>
            <p className="mb-2 text-xs text-slate-600">Movements outside the till for the period.</p>
            <dl className="space-y-1 text-sm">
              {(
                [
                  ['Paid In', report.cash_flow?.paid_in, false, false],
                  ['Paid Out', report.cash_flow?.paid_out, true, false],
                  ['Petty Cash', report.cash_flow?.petty_cash, true, false],
                  ['Safe Deposits', report.cash_flow?.safe_deposits, false, false],
                  ['Banking', report.cash_flow?.banking_total, false, true],
                ] as const
              ).map(([label, value, warnAbove, bold]) => {
                // Each entry above holds label, value, whether to warn above zero, and whether to
                // print bold. Paid out of "12.50" gives 1250 pence and turns red; the same sum
                // paid in does not. A missing cash flow goes through the same conversion.
                const pence = toPence(value);
                return (
                  <div key={label} className={`flex justify-between gap-3 ${bold ? 'font-semibold' : ''}`}>
                    <dt>{label}</dt>
                    <dd className={warnAbove && pence > 0 ? WARNING : ''}>{penceText(pence)}</dd>
                  </div>
                );
              })}
            </dl>
          </section>
        </div>
      ) : null}

      <BulkDownloadDialog bulk={bulk} />
    </div>
  );
}
