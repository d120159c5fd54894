/*
 * Lets the user pick a branch and a date and shows that day's figures after an explicit generate.
 * Two reads start together: the report itself, which must succeed, and the sales per till, whose
 * failure only costs that table. Their results are stored as one snapshot with its heading, so
 * later changes to the form do not touch what is on screen. A failed report read shows an error
 * above the previous snapshot. The view below the form only formats the snapshot and decides which
 * sections have data.
 */
import { useState } from 'react';
import { Card, type CardProps } from '@shared/ui';
import { useLatestAnswer } from '@shared/hooks';
import type { EodReport, TerminalSales } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { BranchFilterSelect } from '../frame/BranchFilterSelect';
import type { EposPageProps } from '../frame/eposPageProps';
import { formatCurrency, formatDate, todayIso } from '../frame/helpers';
import { branchPickerName } from './pickerNames';
import { capitalised } from './salesDashboardModel';

/**
 * One finished generate, replaced as a whole so that heading, report and tills always belong to
 * the same branch and date. It doubles as the props of ReportView.
 */
interface Generated {
  /** "<branch name> · <date>" of the generate that read it. */
  heading: string;
  report: EodReport;
  /**
   * Null when the till read failed. An answer may still lead to no table, when it is not enabled
   * or lists no tills.
   */
  terminals: TerminalSales | null;
  /** Why the till breakdown could not be read; the rest of the report stands. */
  terminalsError?: string | null;
}

/** The colour and label of the cash variance; below a penny in size it counts as balanced. */
export function cashVarianceLine(variance: number | null | undefined): { label: string; className: string } {
  // Missing, NaN and infinite values become 0 and are therefore labelled as balanced.
  const value = typeof variance === 'number' && Number.isFinite(variance) ? variance : 0;
  // Compared by size, so the sign does not matter: -0.005 counts as balanced, while -0.01 is
  // already short and 0.01 over.
  if (Math.abs(value) < 0.01) return { label: 'Variance', className: 'text-green-700' };
  return value < 0 ? { label: 'Variance (Short)', className: 'text-red-700' } : { label: 'Variance (Over)', className: 'text-amber-700' };
}

/** One branch's trading day: sales, tenders, VAT, the cash reconciliation and the sales of each till. */
export function EODReport({ branches }: EposPageProps) {
  // Kept as a string, with an empty one for no choice. Ids are converted with String before they
  // are compared with it.
  const [branchId, setBranchId] = useState('');
  // Passed as a function, so today's date is read once on the first render and a date the user
  // picks later is kept.
  const [date, setDate] = useState(todayIso);
  // Changed only by a successful generate, so the last report survives changes to the form, a
  // running read and a failed one.
  const [shown, setShown] = useState<Generated | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const begin = useLatestAnswer();

  // Reads the report and the till breakdown for the chosen branch and date, then shows both in a
  // single update. Failures end up in state and do not reach the caller.
  const generate = async () => {
    // Comes before begin, so a call without a branch does not mark a running read as overtaken.
    if (branchId === '') return;
    const isLatest = begin();
    const branch = branches.find((b) => String(b.id) === branchId);
    // Fixed before the first await, so it names the branch and date that were asked for even if
    // the form changes meanwhile. The name falls back to the code and then to the id.
    const heading = `${branch?.name ?? branch?.code ?? branchId} · ${formatDate(date)}`;
    setLoading(true);
    // Only the message is cleared. The report on screen stays until a new one is ready.
    setError(null);
    // Both reads go at once; a failed terminal read leaves the breakdown out and says so.
    const terminalRead = api.getTerminalSales(branchId, date).then(
      (terminals) => ({ terminals, terminalsError: null }),
      (err: unknown) => {
        // The page shows just the message, so the full error is logged for diagnosis.
        console.error('[EODReport] Failed to load the till breakdown:', err);
        // Turning the failure into a value means this promise does not reject. That matters when
        // the report read fails first: nobody awaits the till read then, and a rejection would go
        // unhandled.
        return { terminals: null, terminalsError: failureMessage(err, 'Request failed') };
      },
    );
    try {
      const report = await api.getEodReport(branchId, date);
      // The report waits for the till read as well, so the two appear together and a slow till
      // answer delays the whole view.
      const { terminals, terminalsError } = await terminalRead;
      // Both answers are in, but a newer generate may have begun since. Returning here still runs
      // the finally block.
      if (!isLatest()) return;
      setShown({ heading, report, terminals, terminalsError });
    } catch (err) {
      // An overtaken read must not place its error above the newer result.
      if (isLatest()) setError(failureMessage(err, 'Failed to load end-of-day report'));
    } finally {
      // Without the check, an older read that ends first would clear the loading state of the
      // newer one and enable the button too early.
      if (isLatest()) setLoading(false);
    }
  };

  return (
    <div className="space-y-4 p-4">
      <form
        className="flex flex-wrap items-end gap-3 rounded-lg border border-slate-200 bg-white p-3"
        onSubmit={(e) => {
          // Stops the browser from submitting the form itself, which would reload the page and
          // lose its state. Using a form also lets Enter in the date field generate the report.
          e.preventDefault();
          void generate();
        }}
      >
        <div>
          <span className="mb-1 block text-sm font-medium text-slate-700">Branch</span>
          <BranchFilterSelect branches={branches} value={branchId} onChange={(v) => setBranchId(String(v))} allLabel={null} aria-label={branchPickerName(branches, branchId)} className="w-60" />
        </div>
        <label className="text-sm font-medium text-slate-700">
          <span className="mb-1 block">Date</span>
          <input type="date" value={date} onChange={(e) => setDate(e.target.value)} className="rounded-md border border-slate-300 px-2 py-1.5 font-normal" />
        </label>
        <button
          type="submit"
          disabled={branchId === '' || loading}
          className="rounded-md bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:cursor-not-allowed disabled:opacity-50"
        >
          {loading ? 'Loading...' : 'Generate Report'}
        </button>
      </form>

      {error !== null ? (
        <p role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
          Failed to load end-of-day report: {error}
        </p>
      ) : null}

      {shown ? <ReportView {...shown} /> : null}
    </div>
  );
}

/** A figure under its label. */
const FIGURE = {
  headingAs: 'p',
  bodyAs: 'p',
  classNames: { root: 'rounded-lg border border-slate-200 bg-white p-3', heading: 'text-xs text-slate-600', body: 'text-xl font-semibold text-slate-900' },
} satisfies CardProps;

/**
 * Label on the left, amount on the right. The class goes on the whole line, so a colour or weight
 * applies to both.
 */
function Line({ label, value, className = '' }: { label: string; value: string; className?: string }) {
  return (
    <div className={`flex justify-between gap-4 py-1 text-sm ${className}`}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/**
 * Formats one snapshot and holds no state. The default for terminalsError is needed because the
 * alert tests against null only: an undefined value would pass that test and show a message.
 */
function ReportView({ heading, report, terminals, terminalsError = null }: Generated) {
  // An absent summary becomes an empty object, so the cards still render. The transaction count,
  // for instance, then shows 0.
  const summary = report.sales_summary ?? {};
  const cash = report.cash_reconciliation;
  // Only an explicit true enables the breakdown. With any other value, or after a failed read, the
  // list is empty and the whole table is left out.
  const rows = terminals?.enabled === true ? (terminals.terminals ?? []) : [];
  // Null exactly when there is no cash section. It is worked out even for a day without a count,
  // but the line that uses it is then not rendered.
  const variance = cash ? cashVarianceLine(cash.variance) : null;
  // The cash section hides the count lines only when counted is exactly false; if the field is
  // absent they are shown. The minus before the cash refunds is added as text, so that amount is
  // expected as a positive number. The split into cash and card depends on its own field and not
  // on counted. The table's total row prints the totals from the answer and does not add up the
  // rows. Keys include the index where a payment method, VAT code or missing device id could
  // repeat.
  return (
    <section aria-label="End-of-day report" className="space-y-4">
      <h2 className="text-lg font-semibold text-slate-900">{heading}</h2>
      <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
        <Card {...FIGURE} heading="Gross Sales">{formatCurrency(summary.gross_sales)}</Card>
        <Card {...FIGURE} heading="Transactions">{String(summary.transaction_count ?? 0)}</Card>
        <Card {...FIGURE} heading="Avg Transaction">{formatCurrency(summary.avg_transaction)}</Card>
        <Card {...FIGURE} heading="Refunds">{formatCurrency(report.refund_summary?.total_refunds)}</Card>
      </div>

      <div className="grid gap-4 lg:grid-cols-2">
        <section aria-label="Payment Breakdown" className="rounded-lg border border-slate-200 bg-white p-4">
          <h3 className="mb-2 font-semibold text-slate-900">Payment Breakdown</h3>
          {(report.payment_breakdown ?? []).map((entry, i) => (
            <div key={`${entry.payment_method}-${i}`} className="flex justify-between gap-4 py-1 text-sm">
              <span>{capitalised(entry.payment_method)}</span>
              <span>
                {formatCurrency(entry.total)} <span className="text-slate-600">({entry.count ?? 0} txn)</span>
              </span>
            </div>
          ))}
        </section>

        {report.vat_summary ? (
          <section aria-label="VAT Summary" className="rounded-lg border border-slate-200 bg-white p-4">
            <h3 className="mb-2 font-semibold text-slate-900">VAT Summary</h3>
            {report.vat_summary.map((band, i) => (
              <div key={`${band.vat_code}-${i}`} className="flex flex-wrap justify-between gap-2 py-1 text-sm">
                <span className="font-medium">
                  {band.vat_code} ({band.vat_rate ?? 0}%)
                </span>
                <span>
                  Net: {formatCurrency(band.net_total)} · VAT: {formatCurrency(band.vat_total)} · Gross: {formatCurrency(band.gross_total)}
                </span>
              </div>
            ))}
          </section>
        ) : null}
      </div>

      {cash && variance ? (
        <section aria-label="Cash Reconciliation" className="rounded-lg border border-slate-200 bg-white p-4">
          <h3 className="mb-2 font-semibold text-slate-900">Cash Reconciliation</h3>
          <Line label="Opening Float" value={formatCurrency(cash.opening_float)} />
          <Line label="Cash Sales" value={formatCurrency(cash.cash_sales)} />
          <Line label="Cash Refunds" value={`-${formatCurrency(cash.cash_refunds)}`} className="text-red-700" />
          {cash.counted === false ? (
            <p className="mt-2 rounded-md bg-slate-100 px-3 py-2 text-sm text-slate-700">
              No cash count recorded for this date. Continuous-till branches count on their weekly count day — see that day&apos;s report for the
              Z-Read variance.
            </p>
          ) : (
            <>
              <Line label="Counted Cash" value={formatCurrency(cash.counted_cash)} />
              <Line label="Expected Cash (Z-Read)" value={formatCurrency(cash.expected_cash)} className="font-bold" />
              <Line label={variance.label} value={formatCurrency(cash.variance)} className={`font-semibold ${variance.className}`} />
            </>
          )}
          {cash.cash_variance !== null && cash.cash_variance !== undefined ? (
            <p className="text-right text-xs text-slate-600">
              Cash {formatCurrency(cash.cash_variance)} · Card {formatCurrency(cash.card_variance)}
            </p>
          ) : null}
        </section>
      ) : null}

      {terminalsError !== null ? (
        <p role="alert" className="rounded-md border border-red-200 bg-red-50 px-3 py-2 text-sm text-red-800">
          {`Could not load the sales of each till: ${terminalsError}`}
        </p>
      ) : null}
      {rows.length > 0 && terminals ? (
        <section aria-label="Per-Terminal Sales" className="rounded-lg border border-slate-200 bg-white p-4">
          <h3 className="font-semibold text-slate-900">Per-Terminal Sales</h3>
          <p className="mb-2 text-xs text-slate-600">By physical till · sums to Gross Sales</p>
          <table className="w-full text-sm">
            <thead>
              <tr className="text-left text-slate-600">
                <th className="py-1">Terminal</th>
                <th className="py-1 text-right">Txns</th>
                <th className="py-1 text-right">Gross</th>
                <th className="py-1 text-right">Net</th>
                <th className="py-1 text-right">VAT</th>
                <th className="py-1">Payment mix</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((row, i) => (
                <tr key={row.device_id ?? `legacy-${i}`} className="border-t border-slate-100">
                  <td className="py-1">
                    <span className={row.is_legacy ? 'text-slate-600 italic' : 'font-semibold'}>{row.label}</span>
                    {row.hostname ? <span className="block text-xs text-slate-600">{row.hostname}</span> : null}
                  </td>
                  <td className="py-1 text-right">{row.transaction_count ?? 0}</td>
                  <td className="py-1 text-right">{formatCurrency(row.gross_sales)}</td>
                  <td className="py-1 text-right">{formatCurrency(row.net_sales)}</td>
                  <td className="py-1 text-right">{formatCurrency(row.vat_collected)}</td>
                  <td className="py-1">
                    {(row.payments ?? []).length === 0
                      ? '—'
                      : (row.payments ?? []).map((p) => `${p.payment_method} ${formatCurrency(p.total)}`).join(' · ')}
                  </td>
                </tr>
              ))}
              {terminals.totals ? (
                <tr className="border-t-2 border-slate-300 font-semibold">
                  <td className="py-1">Total</td>
                  <td className="py-1 text-right">{terminals.totals.transaction_count ?? 0}</td>
                  <td className="py-1 text-right">{formatCurrency(terminals.totals.gross_sales)}</td>
                  <td className="py-1 text-right">{formatCurrency(terminals.totals.net_sales)}</td>
                  <td className="py-1 text-right">{formatCurrency(terminals.totals.vat_collected)}</td>
                  <td className="py-1" />
                </tr>
              ) : null}
            </tbody>
          </table>
        </section>
      ) : null}
    </section>
  );
}
