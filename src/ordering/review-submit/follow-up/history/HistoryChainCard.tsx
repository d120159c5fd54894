/*
 * Draws one ordered line of the order history as a card: a header with the outcome, product and
 * goods-in state, and an expandable body with the explanation, provenance and one row for each
 * attempt. The card holds no state of its own; whether it is open, re-ordering or showing receipts
 * comes in as props, and clicks go back through callbacks. Outcome texts and chips are worked out
 * by the imported helpers from the chain, while the product heading and attempt markers are chosen
 * here. Most header details compare the chain's root, the original attempt, with what was finally
 * supplied.
 */
import type {  } from 'react';
import { TONE_PILL_CLASSES, historyOutcomeLabel } from '../../../frame/shared';
import type { OrderingNavigate } from '../../../frame/navigation';
import {
  chainOutcomeLabel,
  historyWholesalerChip,
  historyWholesalerName,
  num,
  type OrderChainGroup,
} from '../orders/historyChains';
import type { OrderHistoryItem } from '../orders/wholesalerOrderTypes';
import {
  chainExplanation,
  historyShortDate,
  historyTime,
  isRoutineConfirmation,
  provenanceParts,
  receiptChip,
  suppliedAsName,
} from './historyTexts';

/**
 * The parent owns the three open or busy flags and must change them in answer to the callbacks,
 * otherwise a click has no visible effect. onReorder serves both the header's "Re-order" and the
 * body's "Re-add anyway", so reordering disables the two together.
 */
export interface HistoryChainCardProps {
  chain: OrderChainGroup;
  expanded: boolean;
  highlighted: boolean;
  reordering: boolean;
  receiptsOpen: boolean;
  onToggle: () => void;
  onReorder: () => void;
  onToggleReceipts: () => void;
  onNavigate: OrderingNavigate;
  /** The card's place in the list shown (from 1), and that list's length, for screen readers. */
  position?: number;
  total?: number;
}

/**
 * Colour and name both come from the wholesaler code, which may be missing; the helpers receive it
 * as it is. Without a tip the chip has no tooltip.
 */
function WholesalerChip({ code, tip }: { code: string | null | undefined; tip?: string }) {
  return (
    <span title={tip} className={`rounded px-1.5 py-0.5 text-xs font-semibold ${historyWholesalerChip(code)}`}>
      {historyWholesalerName(code)}
    </span>
  );
}

/**
 * Colour of the round marker in front of an attempt. The order of the tests matters little, but
 * the quantity check does: an accepted row with 0 confirmed matches no rule and ends up slate, the
 * same as a pending one, so green is kept for attempts that really brought stock.
 */
const MARKER_TONE = (row: OrderHistoryItem) => {
  const s = row.item_status;
  if (s === 'accepted' && num(row.confirmed_quantity) > 0) return 'bg-emerald-600 text-white';
  if (s === 'partial' || s === 'backordered') return 'bg-amber-500 text-white';
  if (s === 'rejected') return 'bg-red-600 text-white';
  return 'bg-slate-400 text-white';
};

/**
 * One attempt of the chain. The root is passed along so the row can tell whether this attempt was
 * for a different product from the one first ordered.
 */
function AttemptRow({ row, root, onNavigate }: { row: OrderHistoryItem; root: OrderHistoryItem; onNavigate: OrderingNavigate }) {
  // A row without a hop number counts as the original attempt and gets the star; hop 2 shows "2"
  // and "Auto-retry 2".
  const hop = row.fallback_hop ?? 0;
  // An order to the warehouse that is still pending or submitting is shown as waiting to be
  // picked, in place of the general status label. The code is compared in lower case, so
  // "Warehouse" matches too.
  const isDepotWaiting = (row.wholesaler ?? '').toLowerCase() === 'warehouse' && (row.item_status === 'pending' || row.item_status === 'submitting');
  const chip = isDepotWaiting ? { label: 'Awaiting pick', tone: 'blue' as const } : historyOutcomeLabel(row.item_status);
  // Anything above zero is shown in green, even when it is less than was asked: 5 of 10 is green
  // and 0 of 10 is red.
  const got = num(row.confirmed_quantity);
  // A difference counts only when both sides have a value, so a row with no PIP or no name is not
  // taken for a substitution. Either field is enough: root PIP 111 against row PIP 222 shows the
  // "Substituted" line even if the names agree.
  const substituted =
    (row.pip_code && root.pip_code && row.pip_code !== root.pip_code) || (row.product_name && root.product_name && row.product_name !== root.product_name);
  // Routine confirmations are dropped so that only messages with news take up a line. The "To
  // follow" tag is drawn inside that line, so it too depends on a message being left.
  const message = row.item_status_message && !isRoutineConfirmation(row.item_status_message) ? row.item_status_message : null;
  return (
    <li className="flex flex-wrap items-center gap-2 border-t border-slate-100 py-1.5 text-sm">
      <span aria-hidden="true" className={`inline-flex h-5 min-w-5 items-center justify-center rounded-full px-1 text-xs font-bold ${MARKER_TONE(row)}`}>
        {hop === 0 ? '★' : hop}
      </span>
      <span className="font-medium text-slate-700">{hop === 0 ? 'Original attempt' : `Auto-retry ${hop}`}</span>
      <WholesalerChip code={row.wholesaler} />
      <span className={`rounded px-1.5 py-0.5 text-xs font-medium ${TONE_PILL_CLASSES[chip.tone]}`}>{chip.label}</span>
      <span className={got > 0 ? 'text-emerald-700' : 'text-red-700'}>
        got {got} / {String(row.quantity ?? '')}
      </span>
      <span className="text-slate-600">{historyTime(row.submitted_at)}</span>
      <button
        type="button"
        className="text-xs font-medium text-emerald-800 underline"
        onClick={(e) => {
          // Keeps the click from also reaching click handlers on elements around the row.
          e.stopPropagation();
          // Uses the attempt's own order id, since a retry may belong to a different order from
          // the root.
          onNavigate('order-detail', { orderId: row.order_id });
        }}
      >
        View order
      </button>
      {substituted ? (
        <span className="w-full pl-7 text-xs text-slate-700">
          Substituted → {row.pip_code ?? ''} {row.product_name ?? ''}
        </span>
      ) : null}
      {message ? (
        <span className="w-full pl-7 text-xs text-slate-700 italic">
          {row.wholesaler_status === 'to_follow' && row.item_status !== 'backordered' ? (
            <span className="mr-1 rounded bg-amber-100 px-1 text-amber-900 not-italic">To follow</span>
          ) : null}
          {message}
        </span>
      ) : null}
    </li>
  );
}

/** One chain of History: what became of one ordered line across its attempts. */
export function HistoryChainCard({ chain, expanded, highlighted, reordering, receiptsOpen, onToggle, onReorder, onToggleReceipts, onNavigate, position, total }: HistoryChainCardProps) {
  // May be empty, in which case the header shows no outcome pill.
  const outcome = chainOutcomeLabel(chain);
  const root = chain.root;
  // For display only. The dash stands in for a missing PIP, so code that needs to know whether
  // there is one must test root.pip_code, as noPip does.
  const pip = root.pip_code || '—';
  // When the explanation has reAdd set, the body offers a second button that puts the line back in
  // the basket.
  const explanation = chainExplanation(chain);
  const provenance = provenanceParts(chain);
  const supplied = suppliedAsName(chain);
  // Without a PIP on the original line both basket buttons stay disabled.
  const noPip = !root.pip_code;
  // Decides the header's wholesaler chip. A partial chain with a known winner names the wholesaler
  // that delivered, adding "(after retries)" when hopCount is above 1. Other outcomes name the
  // wholesaler of the original attempt, and a supplied chain shows no chip here.
  const partialWinner = chain.outcome === 'partial' && chain.winning?.wholesaler ? chain.winning : null;

  let product;
  // The heading has three forms, tried in order. A branded root leads with its brand, unless
  // vmpAllBrand is set; then the generic name leads if there is one; otherwise the root's own
  // product name is used.
  if (chain.rootIsBranded && !chain.vmpAllBrand) {
    const brand = chain.rootBrandName || root.product_name || '—';
    // The generic name follows in brackets only when it differs from rootBrandName, so the same
    // name is not printed twice.
    product = (
      <>
        <span className="font-mono text-xs text-slate-600">{pip}</span> <span className="font-medium">{brand}</span>
        {chain.vmpName && chain.vmpName !== chain.rootBrandName ? (
          <span title="Generic name" className="text-slate-600">
            {' '}
            ({chain.vmpName})
          </span>
        ) : null}
      </>
    );
  } else if (chain.vmpName) {
    // The PIP is still the one originally ordered, although other manufacturers may have been
    // tried. A brandCount of 3 adds "3 mfrs"; a count of 1 adds nothing.
    product = (
      <>
        <span className="font-mono text-xs text-slate-600">{pip}</span> <span className="font-medium">{chain.vmpName}</span>
        {chain.brandCount > 1 ? (
          <span title={`Originally ordered as ${pip} · ${chain.brandCount} manufacturers tried`} className="ml-1 rounded bg-slate-100 px-1 text-xs text-slate-700">
            {chain.brandCount} mfrs
          </span>
        ) : null}
      </>
    );
  } else {
    product = (
      <>
        <span className="font-mono text-xs text-slate-600">{pip}</span> <span className="font-medium">{root.product_name || '—'}</span>
      </>
    );
  }

  // Exists only once something has been received. The receipt list hangs from this chip, so
  // receiptsOpen shows nothing while the chip is null. Received stock with no boxes still gets the
  // chip, and its list then says that no scanned box is on record.
  const chip = chain.receivedQty > 0 ? receiptChip(chain) : null;

  // The toggle button covers the left of the header, while the receipt chip and "Re-order" are its
  // siblings: HTML does not allow a button inside a button, and this way using them does not
  // toggle the card. In the expanded body the attempts' keys join the item id with the row index,
  // so missing or repeated ids still give distinct keys.
  return (
    <article
      data-chain-key={chain.key}
      aria-label={`Line ${root.product_name ?? pip}`}
      aria-posinset={position}
      aria-setsize={total}
      className={`rounded-lg border border-slate-200 bg-white shadow-sm ${highlighted ? 'ring-2 ring-emerald-500' : ''}`}
    >
      <div className="flex flex-wrap items-center gap-2 px-3 py-2">
        <button type="button" aria-expanded={expanded} onClick={onToggle} className="flex min-w-0 flex-1 flex-wrap items-center gap-2 text-left">
        {chain.outcome === 'rejected' ? (
          <span role="img" aria-label="Failed to send" title="Not sent — failed to supply" className="text-red-700">
            ⚠
          </span>
        ) : null}
        <span aria-hidden="true" className={`inline-block transition-transform ${expanded ? 'rotate-90' : ''}`}>
          ▸
        </span>
        {outcome ? <span className={`rounded px-1.5 py-0.5 text-xs font-semibold ${TONE_PILL_CLASSES[outcome.tone]}`}>{outcome.label}</span> : null}
        {chain.toFollowChild && chain.outcome !== 'backordered' ? (
          <span title={chain.toFollowChild.item_status_message || 'Arriving on a later delivery'} className="rounded bg-amber-100 px-1.5 py-0.5 text-xs text-amber-900">
            to follow
          </span>
        ) : null}
        {chain.outcome === 'rejected' && chain.aboveDtBlocked ? (
          <span title="Alternatives exist but cost more than the Drug Tariff reimburses" className="rounded bg-amber-100 px-1.5 py-0.5 text-xs text-amber-900">
            over tariff
          </span>
        ) : null}
        {chain.outcome === 'rejected' && chain.noRetryReason === 'blocked_brand_rule' ? (
          <span title="Only a different brand/generic was found — a substitution this branch hasn't authorised" className="rounded bg-slate-100 px-1.5 py-0.5 text-xs text-slate-700">
            brand withheld
          </span>
        ) : null}
        {chain.outcome !== 'supplied' ? (
          partialWinner ? (
            <WholesalerChip
              code={partialWinner.wholesaler}
              tip={`Supplied by ${historyWholesalerName(partialWinner.wholesaler)}${chain.hopCount > 1 ? ' (after retries)' : ''}`}
            />
          ) : (
            <WholesalerChip code={root.wholesaler} tip="Wholesaler of original attempt" />
          )
        ) : null}
        <span className="min-w-0 flex-1 text-sm text-slate-900">
          {product} <span className="text-slate-600">× {chain.asked}</span>
          {supplied ? (
            <span title={`Actually supplied: ${supplied}`} className="ml-2 text-xs text-emerald-800">
              ✓ supplied as {supplied}
            </span>
          ) : null}
        </span>
        </button>
        {chip ? (
          <span className="relative">
            <button
              type="button"
              aria-label={`Goods-in receipt ${chip.text.replace('📦 ', '')}`}
              aria-expanded={receiptsOpen}
              title={chip.tip}
              onClick={onToggleReceipts}
              className={`rounded px-1.5 py-0.5 text-xs font-medium ${chip.short ? 'bg-amber-100 text-amber-900' : 'bg-emerald-100 text-emerald-800'}`}
            >
              {chip.text}
            </button>
            {receiptsOpen ? (
              <div data-receipt-list="" className="absolute right-0 z-20 mt-1 w-64 rounded-md border border-slate-200 bg-white p-2 text-xs shadow-lg">
                <p className="mb-1 font-semibold text-slate-700">Checked in via goods-in</p>
                {chain.receiptBoxes.length === 0 ? (
                  <p className="text-slate-600">Received, but no scanned box on record.</p>
                ) : (
                  <ul>
                    {chain.receiptBoxes.map((box) => (
                      <li key={box.deliveryId}>
                        <button
                          type="button"
                          className="flex w-full items-center justify-between gap-2 rounded px-1 py-1 text-left hover:bg-slate-50"
                          onClick={() => {
                            // Asks the parent to close the list before leaving, so it is not left
                            // open behind the delivery screen.
                            onToggleReceipts();
                            // The delivery is titled by its invoice number, else its delivery
                            // note, else the word "Delivery"; empty texts are passed over as well.
                            onNavigate('delivery-detail', { deliveryId: box.deliveryId, ref: box.invoiceNumber || box.deliveryNote || 'Delivery' });
                          }}
                        >
                          <span>
                            <span className="block font-medium text-slate-800">
                              {box.wholesaler || 'Delivery'}
                              {box.invoiceNumber ? ` · ${box.invoiceNumber}` : ''}
                            </span>
                            <span className="block text-slate-600">
                              {historyShortDate(box.receivedAt)} · {box.qty} in
                            </span>
                          </span>
                          <span className="text-emerald-800">View box →</span>
                        </button>
                      </li>
                    ))}
                  </ul>
                )}
              </div>
            ) : null}
          </span>
        ) : null}
        <button
          type="button"
          title="Add this line back to basket"
          disabled={reordering || noPip}
          onClick={(e) => {
            // Keeps the click from handlers further up, so that it only re-orders.
            e.stopPropagation();
            onReorder();
          }}
          className="inline-flex min-h-6 items-center rounded-md border border-emerald-600 px-2 py-0.5 text-xs font-medium text-emerald-800 disabled:cursor-not-allowed disabled:opacity-50"
        >
          {reordering ? '…' : 'Re-order'}
        </button>
      </div>
      {expanded ? (
        <div className="border-t border-slate-100 px-3 py-2">
          {explanation ? (
            <p className="flex flex-wrap items-center gap-2 text-sm text-slate-700">
              <span>{explanation.text}</span>
              {explanation.reAdd ? (
                <button
                  type="button"
                  title="Add this line back to basket — the above-Drug-Tariff Approve gate in the basket is the final check before it's ordered"
                  disabled={reordering || noPip}
                  onClick={onReorder}
                  className="rounded-md border border-amber-600 px-2 py-0.5 text-xs font-medium text-amber-900 disabled:opacity-50"
                >
                  {reordering ? '…' : 'Re-add anyway'}
                </button>
              ) : null}
            </p>
          ) : null}
          {provenance.length > 0 ? (
            <p className="mt-1 text-xs text-slate-600" title={root.order_user_agent ? `Device: ${root.order_user_agent}` : undefined}>
              <span className="font-semibold">Provenance</span> {provenance.join(' · ')}
            </p>
          ) : null}
          <ul className="mt-1" aria-label="Attempts">
            {chain.children.map((row, i) => (
              <AttemptRow key={`${String(row.item_id ?? '')}:${i}`} row={row} root={root} onNavigate={onNavigate} />
            ))}
          </ul>
        </div>
      ) : null}
    </article>
  );
}
