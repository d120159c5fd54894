/*
 * Shows one depot's invoices, or in their place a single open one. The rows, total, error and
 * figures live in the shared invoice store, while the page, the search and the open id are this
 * component's own state. Changing that state reruns an effect that asks the store for a read, and
 * the store's answer renders the table again. Typed text passes through two stages: the field
 * changes at once, and the applied search follows after a delay, so that a read does not follow
 * every keystroke.
 */
import { useEffect, useRef, useState } from 'react';
import { useDebouncedCallback } from '@shared/hooks';
import { ReadFailure } from '@shared/ui';
import { EmptyState } from '../../frame';
import { InvoiceDetail } from './InvoiceDetail';
import { InvoicePill } from './InvoicePill';
import { amountOf, firstOf, formatDay, formatMoney, statusLabel, textOf, type SupplyInvoice } from './invoiceRecords';
import { useInvoiceStore } from './InvoiceStore';

/**
 * Serves both as the `limit` sent with a read and as the divisor in the pager's arithmetic, so the
 * two cannot drift apart.
 */
const PAGE_SIZE = 25;
const SEARCH_DELAY_MS = 300;
/**
 * Hides a cell below the `lg` width. A column's header and its cell in `InvoiceRow` must both
 * carry it, or the headings shift against the values on narrow screens.
 */
const WIDE = 'hidden lg:table-cell';

export interface InvoiceListProps {
  depotId: string;
  /** Sent as `status` when not empty. */
  statusFilter: string;
}

/**
 * The order here must match the order of the cells in `InvoiceRow`, and so must the `wide` and
 * `right` flags. Labels double as React keys, so they must be unique, and the length is the
 * `colSpan` of the placeholder and message rows.
 */
const COLUMNS: readonly { label: string; wide?: boolean; right?: boolean }[] = [
  { label: 'Invoice #' },
  { label: 'Order #', wide: true },
  { label: 'Customer' },
  { label: 'Items' },
  { label: 'Subtotal', wide: true, right: true },
  { label: 'VAT', wide: true, right: true },
  { label: 'Total', right: true },
  { label: 'Status' },
  { label: 'Date', wide: true },
];

/**
 * A count of 0 shows as "0", and "--" is kept for a figure that is absent or not numeric, as
 * before the first figures arrive and `stats` is null.
 */
function figure(value: unknown): string {
  const n = amountOf(value);
  return n === undefined ? '--' : String(n);
}

/**
 * The depot's invoices: the figures, the search (applied 300 ms after the last
 * change), the table and the pager. A row opens the invoice in the list's place;
 * page and search are kept, and Back reads the page and the figures again.
 */
export function InvoiceList({ depotId, statusFilter }: InvoiceListProps) {
  const invoices = useInvoiceStore((s) => s.invoices);
  const total = useInvoiceStore((s) => s.invoiceTotal);
  const loading = useInvoiceStore((s) => s.invoiceLoading);
  // A failed read leaves the same depot's earlier rows in the store, so an error can stand above a
  // filled table. The table's own failure text appears only when there are no rows.
  const error = useInvoiceStore((s) => s.invoiceError);
  const stats = useInvoiceStore((s) => s.invoiceStats);
  const [page, setPage] = useState(1);
  // What the input shows. It differs from `search`, the trimmed term that reads use, until the
  // delay has run out.
  const [field, setField] = useState('');
  const [search, setSearch] = useState('');
  const [openId, setOpenId] = useState<string | null>(null);
  // Its value is not used: raising it only changes the effect's dependencies, so Retry repeats the
  // read with the same page and search.
  const [attempt, setAttempt] = useState(0);
  // The effects depend on this flag and not on `openId`, so returning from the detail turns it
  // true again and triggers fresh reads.
  const listShown = openId === null;

  // The field's latest text: a wait still running after "Clear search" applies the cleared field.
  const fieldText = useRef('');
  // Page 1 is set along with the term, because a page such as 3 from the earlier results may not
  // exist in the new ones. The text comes from the ref and is trimmed, so " ripon " and "ripon"
  // are the same search and cause no second read.
  const apply = useDebouncedCallback(() => {
    setSearch(fieldText.current.trim());
    setPage(1);
  }, SEARCH_DELAY_MS);

  // Nothing is read while the detail is open. Overlapping reads need no cleanup here, since the
  // store drops all answers but the newest, and it turns failures into `invoiceError` instead of
  // rejecting.
  useEffect(() => {
    if (!listShown) return;
    void useInvoiceStore.getState().fetchInvoices(depotId, {
      page,
      limit: PAGE_SIZE,
      search: search === '' ? undefined : search,
      status: statusFilter === '' ? undefined : statusFilter,
    });
  }, [depotId, page, search, statusFilter, listShown, attempt]);

  // Kept apart from the list's effect so that paging, searching and Retry do not read the figures
  // again.
  useEffect(() => {
    if (listShown) void useInvoiceStore.getState().fetchInvoiceStats(depotId);
  }, [depotId, listShown]);

  // Must stay below every hook, since React needs the same hooks in the same order on each render.
  // This component stays mounted while the detail shows, which is how page and search survive.
  if (openId !== null) {
    return <InvoiceDetail invoiceId={openId} onBack={() => setOpenId(null)} />;
  }

  // With 26 invoices there are ceil(26 / 25) = 2 pages, and page 2 reads "Showing 26 to 26 of 26".
  // The lower bound of 1 keeps a total of 0 from giving "Page 1 of 0".
  const pages = Math.max(1, Math.ceil(total / PAGE_SIZE));
  const first = (page - 1) * PAGE_SIZE + 1;
  const last = Math.min(page * PAGE_SIZE, total);
  // Applies the empty search at once, without the delay. The ref must be emptied too, or a wait
  // still running would bring the old term back.
  const clear = () => {
    setField('');
    fieldText.current = '';
    setSearch('');
    setPage(1);
  };

  return (
    <div className="space-y-4">
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
        {[
          ['Draft', figure(stats?.draftCount)],
          ['Finalized', figure(stats?.finalizedCount)],
          ['Outstanding Total', formatMoney(stats?.outstandingTotal)],
        ].map(([label, value]) => (
          <div key={label} className="rounded-xl border border-gray-200 bg-white p-4">
            <p className="text-sm text-gray-600">{label}</p>
            <p className="mt-1 text-2xl font-semibold text-gray-900">{value}</p>
          </div>
        ))}
      </div>

      <div className="flex flex-wrap items-center gap-3">
        <input
          type="search"
          aria-label="Search invoices"
          placeholder="Search by invoice # or customer..."
          value={field}
          onChange={(e) => {
            setField(e.target.value);
            // Set before `apply` is called, because the delayed callback reads the ref and not the
            // state of the render it was created in.
            fieldText.current = e.target.value;
            apply();
          }}
          className="min-w-0 flex-1 rounded-lg border border-gray-300 px-3 py-2 text-sm placeholder:text-gray-500 sm:max-w-sm"
        />
        {field !== '' ? (
          <button type="button" onClick={clear} className="text-sm font-medium text-blue-700 underline hover:text-blue-900">
            Clear search
          </button>
        ) : null}
      </div>

      {error ? (
        <ReadFailure text={error} onRetry={() => setAttempt((n) => n + 1)} />
      ) : null}

      <div className="overflow-x-auto rounded-xl border border-gray-200 bg-white">
        <table className="w-full text-left text-sm" aria-label="Invoices">
          <thead className="border-b border-gray-200 bg-gray-50 text-xs uppercase text-gray-700">
            <tr>
              {COLUMNS.map((c) => (
                <th key={c.label} scope="col" className={`px-3 py-2 ${c.wide ? WIDE : ''} ${c.right ? 'text-right' : ''}`}>
                  {c.label}
                </th>
              ))}
            </tr>
          </thead>
          <tbody className="divide-y divide-gray-100">
            {loading ? (
              Array.from({ length: 8 }, (_, i) => (
                <tr key={i} data-placeholder-row>
                  <td colSpan={COLUMNS.length} className="px-3 py-2">
                    <div className="h-5 animate-pulse rounded bg-gray-100" />
                  </td>
                </tr>
              ))
            ) : invoices.length === 0 && error ? (
              <tr>
                <td colSpan={COLUMNS.length} className="px-3 py-6 text-center text-gray-600">
                  The invoices could not be read.
                </td>
              </tr>
            ) : invoices.length === 0 ? (
              <tr>
                <td colSpan={COLUMNS.length}>
                  {search !== '' ? (
                    <EmptyState icon="📄" title="No invoices match your search" description="Try adjusting your search term." />
                  ) : (
                    <EmptyState icon="📄" title="No invoices found" description="Invoices will appear here once orders are invoiced." />
                  )}
                </td>
              </tr>
            ) : (
              invoices.map((invoice) => <InvoiceRow key={invoice.id} invoice={invoice} onOpen={() => setOpenId(invoice.id)} />)
            )}
          </tbody>
        </table>
      </div>

      {!loading && invoices.length > 0 ? (
        <nav aria-label="Invoice pages" className="flex flex-wrap items-center justify-between gap-3 text-sm text-gray-700">
          <p>{`Showing ${first} to ${last} of ${total} invoices`}</p>
          <div className="flex items-center gap-2">
            <button
              type="button"
              disabled={page <= 1}
              onClick={() => setPage((p) => Math.max(1, p - 1))}
              className="rounded-lg border border-gray-300 px-3 py-1.5 font-medium disabled:cursor-not-allowed disabled:opacity-50"
            >
              Previous
            </button>
            <span>{`Page ${page} of ${pages}`}</span>
            <button
              type="button"
              disabled={page >= pages}
              onClick={() => setPage((p) => Math.min(pages, p + 1))}
              className="rounded-lg border border-gray-300 px-3 py-1.5 font-medium disabled:cursor-not-allowed disabled:opacity-50"
            >
              Next
            </button>
          </div>
        </nav>
      ) : null}
    </div>
  );
}

function InvoiceRow({ invoice, onOpen }: { invoice: SupplyInvoice; onOpen: () => void }) {
  // Blank text counts as missing here. The cell then shows "--", while the button's accessible
  // name falls back to the id so that it still tells rows apart.
  const number = textOf(invoice.invoice_number, invoice.invoiceNumber);
  // A missing status gets the label "Unknown" on the draft's grey, the pill's fallback colour.
  const status = textOf(invoice.status);
  // The first present name decides, even if it is no number: an `item_count` of "" gives "--"
  // without trying `itemCount`. A count of 0 shows as "0".
  const items = amountOf(firstOf(invoice.item_count, invoice.itemCount));
  return (
    <tr onClick={onOpen} className="cursor-pointer hover:bg-amber-50">
      <td className="px-3 py-2 font-medium">
        <button
          type="button"
          onClick={(e) => {
            // The click would otherwise bubble to the row, whose own handler would call `onOpen` a
            // second time. The button is there so that the keyboard can open an invoice too.
            e.stopPropagation();
            onOpen();
          }}
          className="text-blue-700 hover:underline" aria-label={`Open invoice ${number ?? invoice.id}`}>
          {number ?? '--'}
        </button>
      </td>
      <td className={`px-3 py-2 ${WIDE}`}>{textOf(invoice.order_number, invoice.orderNumber) ?? '--'}</td>
      <td className="px-3 py-2">{textOf(invoice.customer_name, invoice.customerName) ?? '--'}</td>
      <td className="px-3 py-2">{items === undefined ? '--' : String(items)}</td>
      <td className={`px-3 py-2 text-right ${WIDE}`}>{formatMoney(invoice.subtotal)}</td>
      <td className={`px-3 py-2 text-right ${WIDE}`}>{formatMoney(firstOf(invoice.vat_amount, invoice.vat_total))}</td>
      <td className="px-3 py-2 text-right">{formatMoney(invoice.total)}</td>
      <td className="px-3 py-2">
        <InvoicePill status={status} label={status === undefined ? 'Unknown' : statusLabel(status)} />
      </td>
      <td className={`px-3 py-2 ${WIDE}`}>{formatDay(firstOf(invoice.invoice_date, invoice.invoiceDate, invoice.created_at, invoice.createdAt))}</td>
    </tr>
  );
}
