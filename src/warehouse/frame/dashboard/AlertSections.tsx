/*
 * Renders three alert cards: products out of stock, products below their minimum, and batches
 * close to expiry. Each card has its own open or closed state and shows the number of rows in its
 * header even while closed. Many fields can arrive under two names, so values are read through
 * firstOf with both of them, and a missing one gets a placeholder or a default. Product rows keep
 * the order they are given; batches are first paired with their days left and sorted, and that
 * same number then decides tint and text colour.
 */
import { useId, useState, type ReactNode } from 'react';
import type { AlertBatch, AlertProduct } from './alertStore';
import { daysLeft, firstOf, formatDate, itemCount } from './dashboardFormat';

type Severity = 'red' | 'amber' | 'orange';

/**
 * The class names are written out in full because Tailwind finds classes by scanning the source
 * text; a name put together from the severity at run time would get no styles.
 */
const EDGE: Record<Severity, string> = {
  red: 'border-l-red-600',
  amber: 'border-l-amber-500',
  orange: 'border-l-orange-500',
};

interface CollapsibleSectionProps {
  title: string;
  subtitle: string;
  count: number;
  severity: Severity;
  children: ReactNode;
}

/** A card whose header opens and closes its table; it starts closed. */
function CollapsibleSection({ title, subtitle, count, severity, children }: CollapsibleSectionProps) {
  const [open, setOpen] = useState(false);
  // Differs for each card, so several cards on a page do not share an id. The button refers to it
  // only while the card is open, since the closed body is not in the document.
  const bodyId = useId();
  return (
    <section className={`rounded-xl border border-l-4 border-gray-200 bg-white ${EDGE[severity]}`}>
      <button
        type="button"
        aria-expanded={open}
        aria-controls={open ? bodyId : undefined}
        onClick={() => setOpen((o) => !o)}
        className="flex w-full items-center justify-between gap-3 px-4 py-3 text-left"
      >
        <span className="min-w-0">
          <span className="block font-semibold text-gray-900">{title}</span>
          <span className="block text-sm text-gray-600">{subtitle}</span>
        </span>
        <span className="flex shrink-0 items-center gap-2">
          <span className="rounded-full bg-gray-100 px-2 py-0.5 text-xs font-semibold text-gray-800">{itemCount(count)}</span>
          <svg
            aria-hidden="true"
            viewBox="0 0 20 20"
            className={`h-5 w-5 text-gray-600 transition-transform ${open ? 'rotate-180' : ''}`}
            fill="currentColor"
          >
            <path d="M5.3 7.3a1 1 0 0 1 1.4 0L10 10.6l3.3-3.3a1 1 0 1 1 1.4 1.4l-4 4a1 1 0 0 1-1.4 0l-4-4a1 1 0 0 1 0-1.4Z" />
          </svg>
        </span>
      </button>
      {open ? (
        <div id={bodyId} className="overflow-x-auto border-t border-gray-100">
          {children}
        </div>
      ) : null}
    </section>
  );
}

const TH = 'px-3 py-2 text-left text-xs font-semibold uppercase tracking-wide text-gray-600';
const TD = 'px-3 py-2 text-sm text-gray-900';

/**
 * The headings double as React keys, so they must differ within one table. Rows come as children
 * and must supply their cells in the order of the headings.
 */
function Table({ head, children }: { head: string[]; children: ReactNode }) {
  return (
    <table className="min-w-full divide-y divide-gray-100">
      <thead className="bg-gray-50">
        <tr>
          {head.map((h) => (
            <th key={h} scope="col" className={TH}>
              {h}
            </th>
          ))}
        </tr>
      </thead>
      <tbody className="divide-y divide-gray-100">{children}</tbody>
    </table>
  );
}

/**
 * Only an explicit false counts as off. A product that carries neither field is treated as having
 * Auto-PO on.
 */
const autoPoOff = (p: AlertProduct) => firstOf(p.auto_po, p.autoPo) === false;
/**
 * A product without any stock figure counts as zero stock.
 */
const stockOf = (p: AlertProduct) => firstOf(p.stock, p.total_quantity) ?? 0;

/** "Auto-PO Disabled", "Pending" for an open order, else "None"; "--" without a product. */
function PoStatusBadge({ product }: { product: AlertProduct | null | undefined }) {
  if (!product) return <span>--</span>;
  // Checked before the order status, so it wins: a product with Auto-PO off and a submitted order
  // shows "Auto-PO Disabled", not "Pending".
  if (autoPoOff(product)) {
    return <span className="rounded-full bg-gray-100 px-2 py-0.5 text-xs font-semibold text-gray-700">Auto-PO Disabled</span>;
  }
  const status = firstOf(product.po_status, product.poStatus);
  // These three states share one label; another status, or none at all, falls through to "None".
  if (status === 'draft' || status === 'submitted' || status === 'pending') {
    return <span className="rounded-full bg-blue-100 px-2 py-0.5 text-xs font-semibold text-blue-800">Pending</span>;
  }
  return <span className="rounded-full bg-gray-100 px-2 py-0.5 text-xs font-semibold text-gray-700">None</span>;
}

/**
 * An empty name is replaced by "--" just like a missing one, and the code line is left out when
 * there is no code.
 */
function ProductCell({ product }: { product: AlertProduct }) {
  return (
    <td className={TD}>
      <span className="block font-medium">{firstOf(product.product_name, product.name) || '--'}</span>
      {product.amppid ? <span className="block font-mono text-xs text-gray-600">{product.amppid}</span> : null}
    </td>
  );
}

/**
 * Shows the products it is given without checking their stock again. The index in the row key
 * keeps keys distinct when a code is missing or occurs twice. A missing minimum is shown as "--",
 * whereas the section below reckons with 0.
 */
export function CriticalSection({ products }: { products: AlertProduct[] }) {
  return (
    <CollapsibleSection title="Critical — Out of Stock" subtitle="Products with reorder rules but zero stock" count={products.length} severity="red">
      <Table head={['Product', 'Stock', 'Min', 'Auto-PO', 'PO Status']}>
        {products.map((p, i) => (
          <tr key={`${p.amppid ?? ''}-${i}`}>
            <ProductCell product={p} />
            <td className={`${TD} font-semibold text-red-700`}>{stockOf(p)}</td>
            <td className={TD}>{firstOf(p.min_quantity, p.min) ?? '--'}</td>
            <td className={TD}>{autoPoOff(p) ? 'Off' : 'On'}</td>
            <td className={TD}>
              <PoStatusBadge product={p} />
            </td>
          </tr>
        ))}
      </Table>
    </CollapsibleSection>
  );
}

export function BelowMinSection({ products }: { products: AlertProduct[] }) {
  return (
    <CollapsibleSection
      title="Below Minimum Stock Level"
      subtitle="Products below their reorder minimum threshold"
      count={products.length}
      severity="amber"
    >
      <Table head={['Product', 'Stock', 'Min', 'Deficit', 'Auto-PO', 'PO Status']}>
        {products.map((p, i) => {
          const stock = stockOf(p);
          // Needed as a number for the deficit: a minimum of 20 with 5 in stock gives "-15". A
          // stock above the minimum is held at a deficit of 0, so the sign never doubles.
          const min = firstOf(p.min_quantity, p.min) ?? 0;
          return (
            <tr key={`${p.amppid ?? ''}-${i}`}>
              <ProductCell product={p} />
              <td className={`${TD} font-semibold text-amber-800`}>{stock}</td>
              <td className={TD}>{min}</td>
              <td className={TD}>-{Math.max(0, min - stock)}</td>
              <td className={TD}>{autoPoOff(p) ? 'Off' : 'On'}</td>
              <td className={TD}>
                <PoStatusBadge product={p} />
              </td>
            </tr>
          );
        })}
      </Table>
    </CollapsibleSection>
  );
}

/** Days left of a batch: as sent, else from its expiry date; none when neither is known. */
function batchDaysLeft(batch: AlertBatch, now: number = Date.now()): number | null {
  // The type check lets 0 and negative numbers through, which a plain truth test would lose for 0.
  // A value of another type, such as a string, is ignored in favour of the expiry date.
  if (typeof batch.days_until_expiry === 'number') return batch.days_until_expiry;
  return daysLeft(firstOf(batch.expiry_date, batch.expiryDate), now);
}

/** The batches soonest to expire first; batches without a known day last. */
export function sortBatches(batches: readonly AlertBatch[], now: number = Date.now()): { batch: AlertBatch; days: number | null }[] {
  // Mapping builds a new array, so sorting does not reorder the caller's list. One value of now
  // serves the whole list, so all batches are measured against the same moment. Days of 45,
  // unknown and 3 come out as 3, 45, unknown.
  return batches
    .map((batch) => ({ batch, days: batchDaysLeft(batch, now) }))
    .sort((a, b) => (a.days ?? 999) - (b.days ?? 999));
}

/** A batch under 30 days is tinted red, one under 60 amber; others stay plain. */
function rowTint(days: number | null): 'red' | 'amber' | undefined {
  // Has to come first: in a comparison null counts as 0, so an unknown day would pass the test
  // below and turn red. The limits are exclusive: 29 is red, 30 and 59 are amber, 60 is plain, and
  // a batch already expired, with negative days, is red.
  if (days === null) return undefined;
  if (days < 30) return 'red';
  if (days < 60) return 'amber';
  return undefined;
}

const TINT_CLASS = { red: 'bg-red-50', amber: 'bg-amber-50' } as const;

/**
 * Uses the same limits as the row tint, and the two must be changed together or a row's text and
 * background will disagree. Unlike the tint it has a colour for every case: 60 days or more, and
 * unknown days, are orange.
 */
function daysColour(days: number | null): string {
  if (days !== null && days < 30) return 'text-red-700';
  if (days !== null && days < 60) return 'text-amber-800';
  return 'text-orange-700';
}

/**
 * The 90 days in the subtitle are not applied here; the section shows every batch it receives, and
 * its count is the length of that list.
 */
export function ExpiringSection({ batches }: { batches: AlertBatch[] }) {
  const rows = sortBatches(batches);
  return (
    <CollapsibleSection title="Expiring Soon" subtitle="Batches expiring within 90 days" count={rows.length} severity="orange">
      <Table head={['Product', 'Batch', 'Expiry', 'Days Left', 'Qty', 'Location']}>
        {rows.map(({ batch, days }, i) => {
          // The tint goes into a data attribute as well as the class, so the row's state can be
          // read without knowing the styling. A plain row gets neither.
          const tint = rowTint(days);
          return (
            <tr key={`${firstOf(batch.batch_id, batch.batchId) ?? ''}-${i}`} data-tint={tint} className={tint ? TINT_CLASS[tint] : undefined}>
              <td className={`${TD} font-medium`}>{firstOf(batch.product_name, batch.name) || '--'}</td>
              <td className={`${TD} font-mono`}>{firstOf(batch.batch_number, batch.batchNumber) || '--'}</td>
              <td className={TD}>{formatDate(firstOf(batch.expiry_date, batch.expiryDate))}</td>
              <td className={`${TD} font-semibold ${daysColour(days)}`}>{days === null ? '--' : `${days}d`}</td>
              <td className={TD}>{firstOf(batch.quantity, batch.qty) ?? '--'}</td>
              <td className={TD}>{firstOf(batch.location, batch.zone) || 'N/A'}</td>
            </tr>
          );
        })}
      </Table>
    </CollapsibleSection>
  );
}
