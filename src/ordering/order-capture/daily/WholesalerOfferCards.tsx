/*
 * Draws one product's wholesaler offers as a grid of cards, each with a quantity field and an add
 * button. The quantity texts live with the parent under their offer keys: typing goes up through
 * `onQuantityChange` and comes back as the `quantity` prop, and the button hands the same key and
 * raw text to `onAdd`. A card's message and its disabled button rest on the same refusal check
 * that makes `cardQuantity` return null, so the two must stay in step.
 */
import { useId } from 'react';
import { wholeNumberMessage } from '@shared/numbers';
import { StockStatusDot } from '../../frame/shared/StockStatusDot';
import { PI_SUFFIX, baseWholesalerId } from '../../frame/shared/wholesalerDisplay';
import { DAILY_ORDER_WHOLESALERS, dailyWholesaler } from './dailyOrderWholesalers';
import { marginPercent } from './marginPercent';
import type { BestOffer } from './pickBestOffer';
import { offerOf, offerPrice, toNumber, type SearchProduct, type WholesalerOffer } from './searchTypes';
import { WholesalerPill } from './WholesalerPill';

/**
 * A card's quantity text as a whole number: the digits before any decimal point; other text that
 * does not begin with a number is 0. Null for a number below 0 or past any real quantity, which
 * the card says beside its field (`cardRefusal`) and never adds.
 */
export function cardQuantity(text: string): number | null {
  // The refusal check runs first, so digits are read only from text that passed it: "12.7" gives
  // 12, and an empty field matches no digits and gives 0, not null.
  return cardRefusal(text) !== null ? null : Number(/^\d+/.exec(text.trim())?.[0] ?? 0);
}

/** Why a card refuses its quantity text, or null when it reads it. */
function cardRefusal(text: string): string | null {
  // The optional minus sign lets "-3" reach the check as a negative number; a pattern of digits
  // alone would find nothing there and raise no message.
  const number = /^-?\d+/.exec(text.trim())?.[0];
  return number === undefined ? null : wholeNumberMessage(number);
}

export interface WholesalerOfferCardsProps {
  product: SearchProduct;
  best: BestOffer | null;
  /** Quantity texts by offer key. */
  quantities: Readonly<Record<string, string>>;
  onQuantityChange: (key: string, text: string) => void;
  /** A card's add button: the offer key and its quantity text. */
  onAdd: (key: string, text: string) => void;
}

/** Every wholesaler's offer for the product, in table order; a parallel-import card follows its wholesaler's when there is such an offer. */
export function WholesalerOfferCards({ product, best, quantities, onQuantityChange, onAdd }: WholesalerOfferCardsProps) {
  // Null is tested rather than truthiness, so a price of 0 prints as £0.00 and only null becomes a
  // dash.
  const dt = toNumber(product.dtPrice);
  const usage = toNumber(product.avgUsage);
  const hasPack = product.packSize !== null && product.packSize !== undefined && product.packSize !== '';
  return (
    <div className="border-t border-slate-100 bg-slate-50 px-3 py-3">
      <div className="mb-2 flex flex-wrap gap-x-4 gap-y-1 text-xs text-slate-700">
        <span>DT Price: {dt !== null ? `£${dt.toFixed(2)}` : '-'}</span>
        {hasPack ? <span>Pack: {String(product.packSize)}</span> : null}
        <span>Avg Monthly Usage: {usage !== null ? usage.toLocaleString('en-GB') : '-'}</span>
      </div>
      <div className="grid grid-cols-2 gap-2 sm:grid-cols-3 lg:grid-cols-4">
        {DAILY_ORDER_WHOLESALERS.flatMap((w) => {
          const piKey = `${w.id}${PI_SUFFIX}`;
          // The main card is drawn even without an offer, as "Not available", so each wholesaler
          // of the table has at least one card. The mark also requires an offer, so an empty card
          // is not highlighted.
          const cards = [
            <OfferCard
              key={w.id}
              offerKey={w.id}
              offer={offerOf(product, w.id)}
              product={product}
              marked={best?.key === w.id && offerOf(product, w.id) !== null}
              parallelImport={false}
              quantity={quantities[w.id] ?? ''}
              onQuantityChange={onQuantityChange}
              onAdd={onAdd}
            />,
          ];
          const pi = offerOf(product, piKey);
          // This card is drawn only when its offer exists, so `marked` needs no null test here.
          // Its own key, such as aah_pi, keeps its quantity text apart from the main card's.
          if (pi) {
            cards.push(
              <OfferCard
                key={piKey}
                offerKey={piKey}
                offer={pi}
                product={product}
                marked={best?.key === piKey}
                parallelImport
                quantity={quantities[piKey] ?? ''}
                onQuantityChange={onQuantityChange}
                onAdd={onAdd}
              />,
            );
          }
          return cards;
        })}
      </div>
    </div>
  );
}

interface OfferCardProps {
  offerKey: string;
  offer: WholesalerOffer | null;
  product: SearchProduct;
  marked: boolean;
  parallelImport: boolean;
  quantity: string;
  onQuantityChange: (key: string, text: string) => void;
  onAdd: (key: string, text: string) => void;
}

function OfferCard({ offerKey, offer, product, marked, parallelImport, quantity, onQuantityChange, onAdd }: OfferCardProps) {
  // For "aah_pi" the suffix comes off for the lookup and " PI" is added back, giving "AAH PI". The
  // labels of the group, field and button use this name, so a wholesaler's two cards can be told
  // apart by a screen reader.
  const name = `${dailyWholesaler(baseWholesalerId(offerKey))?.name ?? offerKey}${parallelImport ? ' PI' : ''}`;
  // A parallel-import card is never blocked by its stock; a main card is while its offer is out.
  const blocked = !parallelImport && offer?.stock === 'out';
  const tone = marked ? 'border-emerald-500 bg-emerald-50' : parallelImport ? 'border-purple-200 bg-purple-50' : 'border-slate-200 bg-white';
  const price = offerPrice(offer);
  const list = toNumber(offer?.price);
  const discount = toNumber(offer?.discount_pct);
  const margin = marginPercent(offer?.price, product.dtPrice);
  let sub = list !== null ? `£${list.toFixed(2)}` : '';
  // At most one note follows the list price: a positive discount hides the branded note, and
  // either hides the margin. A price of 2.5 with a discount of 10 reads "£2.50 -10%".
  if (discount !== null && discount > 0) sub += ` -${discount}%`;
  else if (offer?.branded_source) sub += ' branded supply';
  else if (margin !== null) sub += ` ${margin}% margin`;
  // Several cards are on the page at once, so each needs its own id for `aria-describedby` to
  // reach its own message.
  const messageId = useId();
  // Empty text gives no refusal, so an untouched card shows no error; the button therefore tests
  // for empty text separately.
  const refusal = cardRefusal(quantity);

  // The message span stays mounted while it is empty, because a live region is announced reliably
  // when its text changes, not when it is inserted along with its text.
  return (
    <div role="group" aria-label={name} className={`flex flex-col gap-1.5 rounded-lg border p-2 ${tone}`}>
      <div className="flex items-center justify-between gap-1">
        <WholesalerPill wholesaler={offerKey} />
      </div>
      {offer || parallelImport ? (
        <StockStatusDot status={offer?.stock_status} signalAt={offer?.stock_signal_at} source={offer?.stock_signal_source} />
      ) : null}
      {offer ? (
        <div>
          <div className="text-sm font-semibold text-slate-900">{`£${(price ?? 0).toFixed(2)}`}</div>
          {sub ? <div className="text-[11px] text-slate-600">{sub}</div> : null}
        </div>
      ) : (
        <div className="text-sm text-slate-600">Not available</div>
      )}
      <div className="flex items-center gap-1">
        <input
          type="number"
          min={0}
          inputMode="numeric"
          placeholder="Qty"
          aria-label={`${name} quantity`}
          value={quantity}
          disabled={blocked}
          onChange={(e) => onQuantityChange(offerKey, e.target.value)}
          aria-invalid={refusal !== null ? true : undefined}
          aria-describedby={refusal !== null ? messageId : undefined}
          className="w-full min-w-0 rounded border border-slate-300 bg-white px-2 py-1 text-sm disabled:bg-slate-100"
        />
        <button
          type="button"
          aria-label={`Add from ${name}`}
          title={`Add from ${name}`}
          disabled={quantity === '' || blocked || refusal !== null}
          onClick={() => onAdd(offerKey, quantity)}
          className="shrink-0 rounded bg-emerald-700 p-1.5 text-white hover:bg-emerald-800 disabled:cursor-not-allowed disabled:bg-slate-300"
        >
          <svg aria-hidden="true" viewBox="0 0 24 24" className="h-4 w-4" fill="none" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round">
            <path d="M12 5v14M5 12h14" />
          </svg>
        </button>
      </div>
      <span id={messageId} aria-live="polite" className={refusal !== null ? 'text-[11px] text-red-700' : undefined}>
        {refusal}
      </span>
    </div>
  );
}
