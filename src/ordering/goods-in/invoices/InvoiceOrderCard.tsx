/*
 * Draws one order of an invoice match as a card that folds, with a row per line for checking what
 * was billed and what arrived. The card keeps neither the edits nor the collapsed flag: both come
 * in as props, and each change goes back through a callback under the line's key. On the next
 * render the row's figures, its status dot and the two fields are worked out again from the match
 * line plus those edits.
 */
import { QtyStepper, QtyTextField, useQtyText } from '../jobs/QtyStepper';
import {
  billedOf,
  confidenceBadge,
  lineKey,
  lineName,
  lineStatus,
  orderedOf,
  plural,
  receivedOf,
  type Edits,
  type InvoiceOrderGroup,
  type TierTone,
} from './invoiceMatch';

/**
 * `received` and `billed` hold just the edited lines, by line key; a line without an entry shows
 * the figure from the match.
 */
export interface InvoiceOrderCardProps {
  group: InvoiceOrderGroup;
  collapsed: boolean;
  onToggle: () => void;
  received: Edits;
  billed: Edits;
  onReceived: (key: string, value: number) => void;
  onBilled: (key: string, value: number) => void;
}

/**
 * Keyed by `TierTone`, so a tone added there fails to compile until it has colours here.
 */
const BADGE: Record<TierTone, string> = {
  green: 'bg-emerald-100 text-emerald-800',
  amber: 'bg-amber-100 text-amber-900',
  red: 'bg-red-100 text-red-800',
};
/**
 * The keys must cover what `lineStatus` returns, because the row indexes this map with its result.
 */
const DOT = { ok: 'bg-emerald-600', short: 'bg-amber-500', over: 'bg-blue-600' } as const;

/** "Inv": the billed quantity, read as the received one is; past a million it is refused beside itself. */
function BilledField({ value, label, onChange }: { value: number; label: string; onChange: (value: number) => void }) {
  // The hook needs a component of its own per line: the card maps over its lines, and hooks must
  // not be called inside a loop.
  const qty = useQtyText(value, onChange, label);
  return (
    <span className="flex flex-wrap items-center gap-1 text-xs text-slate-700" title="Billed qty read from the invoice — edit if the scan read it wrong (this is the credit-claim basis)">
      Inv
      <QtyTextField qty={qty} label={label} className="w-12 rounded-md border border-slate-300 px-1 py-0.5 text-center text-sm" messageClassName="text-xs text-red-700" />
    </span>
  );
}

/** One matched order: a header that opens or collapses it, and its lines with the billed and received edits. */
export function InvoiceOrderCard({ group, collapsed, onToggle, received, billed, onReceived, onBilled }: InvoiceOrderCardProps) {
  const lines = group.lines ?? [];
  // `||` rather than `??`, so an empty reference also falls back, for example to "Order 7".
  const ref = group.orderRef || `Order ${group.orderId}`;
  return (
    <section aria-label={ref} data-testid="invoice-order" className="rounded-xl border border-slate-200 bg-white">
      <button type="button" aria-expanded={!collapsed} onClick={onToggle} className="flex w-full items-center gap-3 px-4 py-3 text-left">
        <span className="font-semibold text-slate-900">{ref}</span>
        <span className="text-xs font-medium text-slate-600">{(group.wholesaler ?? '').toUpperCase()}</span>
        <span className="text-xs text-slate-600">{plural(lines.length, 'line')}</span>
        <span aria-hidden="true" className="ml-auto text-slate-600">
          {collapsed ? '▸' : '▾'}
        </span>
      </button>
      {!collapsed ? (
        <ul className="border-t border-slate-100">
          {lines.map((line) => {
            // The same key that `matchSummary` and `reconcileBody` build, so an edit made in this
            // row reaches the summary and the request.
            const key = lineKey(group.orderId, line);
            // An edit of 0 counts as an edit; without one the allocated quantity is used, then the
            // invoiced one, then 0.
            const r = receivedOf(line, key, received);
            const b = billedOf(line, key, billed);
            // An absent ordered quantity counts as 0 here, so 5 received reads "over" while the
            // row prints "Ord –". Received 10 of 12 reads "short".
            const status = lineStatus(r, orderedOf(line));
            const badge = confidenceBadge(line);
            const name = lineName(line);
            const pip = line.orderLine?.pip ?? line.invoiceLine?.pip ?? '';
            return (
              <li key={key} data-testid="invoice-line" className="flex flex-wrap items-center gap-3 border-b border-slate-100 px-4 py-2 last:border-b-0">
                <span className="min-w-[12rem] flex-1">
                  <span className="block text-sm font-medium text-slate-900">{name}</span>
                  <span className="block text-xs text-slate-600">{`PIP ${pip}`}</span>
                  {line.source === 'ai' && line.rationale ? <span className="block text-xs text-slate-600">{`AI: ${line.rationale}`}</span> : null}
                </span>
                <BilledField value={b} label={`Billed ${name}`} onChange={(value) => onBilled(key, value)} />
                <span className="text-xs text-slate-700">{`Ord ${line.orderedQty ?? '–'}`}</span>
                <span data-testid="confidence-badge" title={badge.title} className={`rounded-full px-2 py-0.5 text-xs font-medium ${BADGE[badge.tone]}`}>
                  {badge.text}
                </span>
                <QtyStepper value={r} onChange={(v) => onReceived(key, v)} label={`Received ${name}`} />
                <span title={status} data-status={status} className={`inline-block h-2.5 w-2.5 rounded-full ${DOT[status]}`} />
              </li>
            );
          })}
        </ul>
      ) : null}
    </section>
  );
}
