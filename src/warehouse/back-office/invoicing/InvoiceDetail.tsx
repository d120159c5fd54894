/*
 * Shows one supply invoice from the shared invoice store and offers the actions its status allows.
 * Mounting, or a new invoiceId, clears the store's detail and fetches it again, and leaving clears
 * it. An action calls the store, and what the page shows next comes from the store's current
 * invoice and lines, since the view keeps no copy. The same markup serves the screen and the
 * printed page: print classes and a style element hide the controls and the rest of the
 * application.
 */
import { useEffect, useState } from 'react';
import { Card, type CardProps } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { formatExpiry } from '../../frame/widgets';
import { InvoicePill } from './InvoicePill';
import { amountOf, firstOf, formatLongDay, formatMoney, invoiceTotals, lineQuantity, quantitySum, statusLabel, textOf, type SupplyInvoiceLine } from './invoiceRecords';
import { INVOICE_PRINT_HEADING } from './invoicePrintHeading';
import { useInvoiceStore } from './InvoiceStore';

export interface InvoiceDetailProps {
  invoiceId: string;
  onBack: () => void;
}

/**
 * 'sent' and 'paid' double as the status handed to the store, 'cancel' becomes 'cancelled', and
 * 'finalize' has a store call of its own.
 */
type Action = 'cancel' | 'finalize' | 'sent' | 'paid';

const FALLBACK: Readonly<Record<Action, string>> = {
  finalize: 'Failed to finalize invoice',
  cancel: 'Failed to cancel invoice',
  sent: 'Failed to mark invoice as sent',
  paid: 'Failed to mark invoice as paid',
};

/**
 * While an invoice is shown, printing leaves out everything of the page but the
 * invoice: the application frame, the module's header and sub-tabs. A line row is
 * never split across printed pages.
 */
const PRINT_STYLE = `@media print {
  body:has([data-invoice-print]) *:not(:has([data-invoice-print])):not([data-invoice-print]):not([data-invoice-print] *) { display: none !important; }
  body:has([data-invoice-print]) main { max-width: none; padding: 0; }
  [data-invoice-print] tr { break-inside: avoid; page-break-inside: avoid; }
}`;

const BUTTON = 'rounded-lg px-4 py-2 text-sm font-medium disabled:cursor-not-allowed disabled:opacity-50';

/** One supply invoice: its cards, its lines and the actions of its status; "Print Invoice" prints this page. */
export function InvoiceDetail({ invoiceId, onBack }: InvoiceDetailProps) {
  const invoice = useInvoiceStore((s) => s.currentInvoice);
  const items = useInvoiceStore((s) => s.currentInvoiceItems);
  const loading = useInvoiceStore((s) => s.invoiceDetailLoading);
  // One flag for the actions that write, so the buttons cannot start a second one while the first
  // is out; printing is not held back by it.
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // False until this view's read has started: the first paint shows the placeholder, not "not found".
  const [started, setStarted] = useState(false);

  useEffect(() => {
    const store = useInvoiceStore.getState();
    // The store is shared, so the previous invoice is cleared before the read starts and does not
    // linger while the new one loads.
    store.clearInvoiceDetail();
    void store.fetchInvoiceDetail(invoiceId);
    setStarted(true);
    // Runs when the view closes and before the effect repeats for another invoiceId, so the detail
    // does not outlive the view that asked for it.
    return () => useInvoiceStore.getState().clearInvoiceDetail();
  }, [invoiceId]);

  const back = (
    <button type="button" onClick={onBack} className="inline-flex items-center gap-1 text-sm font-medium text-blue-700 hover:underline print:hidden">
      <span aria-hidden="true">←</span> Back
    </button>
  );

  // The store may still hold another invoice, for instance in the render between a change of
  // invoiceId and the effect that clears it. Comparing ids keeps that invoice's figures and
  // actions from appearing under the new id.
  const shown = invoice?.id === invoiceId ? invoice : null;
  if (loading || !started) {
    return (
      <div className="space-y-4">
        {back}
        <div data-detail-placeholder aria-busy="true" aria-label="Loading invoice" className="h-64 animate-pulse rounded-xl bg-gray-100" />
      </div>
    );
  }
  if (!shown) {
    return (
      <div className="space-y-4">
        {back}
        <div className="rounded-xl border border-gray-200 bg-white p-8 text-center text-gray-700">Invoice not found.</div>
      </div>
    );
  }

  // A missing status counts as draft, which brings up Cancel and Finalize. The raw status picks
  // the buttons; the label is for display.
  const status = textOf(shown.status) ?? 'draft';
  const label = statusLabel(status);
  // Worked out once and passed on to the line table, so the Total card and the table's foot show
  // the same amount.
  const totals = invoiceTotals(shown, items);
  const number = textOf(shown.invoice_number, shown.invoiceNumber) ?? 'Invoice';
  const customer = textOf(shown.customer_name, shown.customerName) ?? 'Unknown customer';

  // The buttons are released in the finally block whether the call succeeded or not. A new attempt
  // first removes the previous failure, so an old message does not stand beside a later success.
  const run = async (action: Action) => {
    setBusy(true);
    setFailure(null);
    try {
      const store = useInvoiceStore.getState();
      if (action === 'finalize') await store.finalizeInvoice(invoiceId);
      else await store.updateInvoiceStatus(invoiceId, action === 'cancel' ? 'cancelled' : action);
    } catch (err) {
      setFailure(failureMessage(err, FALLBACK[action]));
    } finally {
      setBusy(false);
    }
  };

  // Draft gives Cancel and Finalize, finalized gives Print and Mark as Sent, sent gives Mark as
  // Paid, and other statuses give no buttons. The print rules look for the data-invoice-print mark
  // on the article, so they do not apply to the loading and not-found views, which lack it. The
  // style element leaves the page with the article.
  return (
    <article data-invoice-print className="space-y-4">
      <style>{PRINT_STYLE}</style>
      {back}
      <header className="hidden print:mb-6 print:block print:border-b print:border-gray-300 print:pb-4">
        <p className="text-3xl font-bold">{INVOICE_PRINT_HEADING}</p>
        <p className="mt-1 text-sm uppercase tracking-[0.3em] [font-variant:small-caps]">Internal Supply Invoice</p>
      </header>

      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className="flex flex-wrap items-center gap-2 text-2xl font-semibold text-gray-900 print:text-4xl">
            {number}
            <InvoicePill status={status} label={label} className="print:hidden" />
          </h2>
          <p className="mt-1 text-gray-700">{customer}</p>
        </div>
        <div className="flex flex-wrap gap-2 print:hidden">
          {status === 'draft' ? (
            <>
              <button type="button" disabled={busy} onClick={() => void run('cancel')} className={`${BUTTON} border border-red-300 text-red-700 hover:bg-red-50`}>
                Cancel
              </button>
              <button type="button" disabled={busy} onClick={() => void run('finalize')} className={`${BUTTON} bg-blue-600 text-white hover:bg-blue-700`}>
                {busy ? 'Finalizing...' : 'Finalize Invoice'}
              </button>
            </>
          ) : null}
          {status === 'finalized' ? (
            <>
              <button type="button" onClick={() => window.print()} className={`${BUTTON} border border-gray-300 text-gray-800 hover:bg-gray-50`}>
                Print Invoice
              </button>
              <button type="button" disabled={busy} onClick={() => void run('sent')} className={`${BUTTON} bg-indigo-600 text-white hover:bg-indigo-700`}>
                {busy ? 'Updating...' : 'Mark as Sent'}
              </button>
            </>
          ) : null}
          {status === 'sent' ? (
            <button type="button" disabled={busy} onClick={() => void run('paid')} className={`${BUTTON} bg-green-600 text-white hover:bg-green-700`}>
              {busy ? 'Updating...' : 'Mark as Paid'}
            </button>
          ) : null}
        </div>
      </div>

      {failure ? (
        <div role="alert" className="rounded-lg border border-red-200 bg-red-50 px-4 py-3 text-sm text-red-800 print:hidden">
          {failure}
        </div>
      ) : null}

      <dl className="grid grid-cols-2 gap-3 md:grid-cols-4">
        <Card {...figure(false)} heading="Invoice Date">{formatLongDay(firstOf(shown.invoice_date, shown.invoiceDate))}</Card>
        <Card {...figure(false)} heading="Due Date">{formatLongDay(firstOf(shown.due_date, shown.dueDate))}</Card>
        <Card {...figure(false)} heading="Order #">{textOf(shown.order_number, shown.orderNumber) ?? '--'}</Card>
        <Card {...figure(false)} heading="Status">{label}</Card>
      </dl>
      <dl className="grid grid-cols-1 gap-3 sm:grid-cols-3">
        <Card {...figure(false)} heading="Subtotal">{formatMoney(totals.subtotal)}</Card>
        <Card {...figure(false)} heading="VAT">{formatMoney(totals.vat)}</Card>
        <Card {...figure(true)} heading="Total">{formatMoney(totals.total)}</Card>
      </dl>

      <LineItems items={items} total={totals.total} />
    </article>
  );
}

/** A figure of the invoice under its label; the total stands out. */
function figure(highlight: boolean) {
  // The dt and dd elements make each card a term and its value inside the surrounding dl. The
  // heading is left to each use; satisfies checks the shape against CardProps while keeping the
  // literal types.
  return {
    headingAs: 'dt',
    bodyAs: 'dd',
    classNames: {
      root: `rounded-xl border p-4 ${highlight ? 'border-blue-200 bg-blue-50' : 'border-gray-200 bg-white'}`,
      heading: 'text-sm text-gray-600',
      body: `mt-1 font-semibold ${highlight ? 'text-2xl text-blue-900' : 'text-lg text-gray-900'}`,
    },
  } satisfies CardProps;
}

/**
 * Each pair is a column title and whether it is right-aligned. Order and number must match the
 * cells of LineRow and the foot, whose spans add up to the same eight: 4 + 1 + 1 + 1 + 1.
 */
const HEADERS: readonly [string, boolean][] = [
  ['Product Name', false],
  ['PIP / AMPPID', false],
  ['Batch Number', false],
  ['Expiry Date', false],
  ['Qty', true],
  ['Unit Price', true],
  ['VAT Rate', true],
  ['Line Total', true],
];

/**
 * The total comes from the caller and is not summed from the rows here, while the quantity in the
 * foot is summed from them. Without lines the foot is left out and one row spans all columns.
 */
function LineItems({ items, total }: { items: readonly SupplyInvoiceLine[]; total: number }) {
  // A line without an id gets its position as key, "#0" for the first; the explicit null and
  // undefined checks let an id of 0 keep its own key, "0".
  return (
    <section className="overflow-x-auto rounded-xl border border-gray-200 bg-white" aria-labelledby="invoice-lines">
      <h3 id="invoice-lines" className="border-b border-gray-200 px-4 py-3 font-semibold text-gray-900">{`Line Items (${items.length})`}</h3>
      <table className="w-full text-left text-sm" aria-label="Line items">
        <thead className="bg-gray-50 text-xs uppercase text-gray-700">
          <tr>
            {HEADERS.map(([h, right]) => (
              <th key={h} scope="col" className={`px-3 py-2 ${right ? 'text-right' : ''}`}>
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody className="divide-y divide-gray-100">
          {items.length === 0 ? (
            <tr>
              <td colSpan={HEADERS.length} className="px-3 py-6 text-center text-gray-600">
                No line items found.
              </td>
            </tr>
          ) : (
            items.map((line, i) => <LineRow key={line.id === null || line.id === undefined ? `#${i}` : String(line.id)} line={line} />)
          )}
        </tbody>
        {items.length > 0 ? (
          <tfoot className="border-t-2 border-gray-200 font-semibold">
            <tr>
              <td colSpan={4} />
              <td className="px-3 py-2 text-right">{String(quantitySum(items))}</td>
              <td />
              <td className="px-3 py-2 text-right">Total</td>
              <td className="px-3 py-2 text-right">{formatMoney(total)}</td>
            </tr>
          </tfoot>
        ) : null}
      </table>
    </section>
  );
}

function LineRow({ line }: { line: SupplyInvoiceLine }) {
  // With both codes the PIP code comes first and the AMPPID in small type beneath it; with one,
  // that one stands alone; with neither, the cell shows "--".
  const pip = textOf(line.pip_code, line.pipCode);
  const amppid = textOf(line.amppid);
  // Taken as a percentage and rounded for display, so 20 gives "20%", 17.5 gives "18%" and 0 gives
  // "0%"; an undefined rate gives "--".
  const rate = amountOf(firstOf(line.vat_rate, line.vatRate));
  // Compared with undefined below, so a quantity of 0 is shown as "0" and not as missing.
  const qty = lineQuantity(line);
  const expiry = formatExpiry(firstOf(line.expiry_date, line.expiryDate));
  return (
    <tr>
      <td className="px-3 py-2">{textOf(line.product_name, line.productName) ?? '--'}</td>
      <td className="px-3 py-2">
        {pip ?? amppid ?? '--'}
        {pip !== undefined && amppid !== undefined ? <span className="block text-xs text-gray-600">{amppid}</span> : null}
      </td>
      <td className="px-3 py-2">{textOf(line.batch_number, line.batchNumber) ?? '--'}</td>
      <td className="px-3 py-2">{expiry === '' ? '--' : expiry}</td>
      <td className="px-3 py-2 text-right">{qty === undefined ? '--' : String(qty)}</td>
      <td className="px-3 py-2 text-right">{formatMoney(firstOf(line.unit_price, line.unitPrice))}</td>
      <td className="px-3 py-2 text-right">{rate === undefined ? '--' : `${Math.round(rate)}%`}</td>
      <td className="px-3 py-2 text-right">{formatMoney(firstOf(line.line_total, line.lineTotal))}</td>
    </tr>
  );
}
