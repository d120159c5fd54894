/*
 * Draws one search result as a table line or a stacked block, with a stepper that orders the best
 * offer and a fold-out comparison that orders from a chosen wholesaler. The star, title, order
 * controls and chevron are built once and placed in either layout, so both behave alike. The row
 * holds its own open flag, stepper quantity and card texts, while favourites and adds go up
 * through callbacks. Both ways of ordering end in the same add callback with product, offer key
 * and quantity. The component is memoised, so the parent should pass stable props and callbacks,
 * or every row renders again.
 */
import { memo, useCallback, useState, type MouseEvent, type ReactNode } from 'react';
import type { LastOrderSignal } from '../../frame/shared/LastOrderSignal';
import { LastOrderedSignalChip } from '../../frame/shared/LastOrderedSignalChip';
import { packText } from './packSizeFromBrand';
import type { BestOffer } from './pickBestOffer';
import { offerOf, toNumber, type SearchProduct } from './searchTypes';
import { WholesalerOfferCards, cardQuantity } from './WholesalerOfferCards';
import { WholesalerPill } from './WholesalerPill';

/** The columns of the result table on wider screens, shared by its header line and its rows. */
export const RESULT_COLUMNS =
  'grid grid-cols-[2.25rem_5.5rem_minmax(0,1fr)_5.5rem_7.5rem_3.5rem_8rem_8.5rem_2rem] items-center gap-2';

export interface ProductResultRowProps {
  product: SearchProduct;
  /**
   * Null when there is no offer to order: price and order controls then show a dash, and the stock
   * and supplier cells stay empty.
   */
  best: BestOffer | null;
  /** Wider screens lay the row out as a table line; phones stack it. */
  wide: boolean;
  signal?: LastOrderSignal | undefined;
  onToggleFavourite: (product: SearchProduct) => void;
  /** Starts the manual add for an offer key and a quantity. */
  onAdd: (product: SearchProduct, wholesaler: string, qty: number) => void;
}

/** A press on the row's own controls (the star, the stepper, the offers) does not toggle the comparison. */
const onControl = (e: MouseEvent) => e.target instanceof Element && e.target.closest('button, input, select, textarea, a') !== null;

/**
 * Rows below the fold are neither laid out nor painted until they scroll into
 * view: a keystroke that changes the results then costs a screenful of rows,
 * not fifty.
 */
const OFFSCREEN_SKIPPED = { contentVisibility: 'auto', containIntrinsicSize: 'auto 76px' } as const;

/**
 * Looked up by the stock code of the best offer; a code that is not listed here shows no icon.
 */
const STOCK_ICONS: Readonly<Record<string, { label: string; className: string }>> = {
  in: { label: 'In Stock', className: 'text-emerald-600' },
  low: { label: 'Low Stock', className: 'text-amber-500' },
  out: { label: 'Out of Stock', className: 'text-red-600' },
};

/**
 * Hidden from screen readers, so whoever uses it must supply the name: StockCell through
 * aria-label, the add button through its sr-only text.
 */
function BasketIcon({ className = 'h-4 w-4' }: { className?: string }) {
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" className={className} fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
      <path d="M3 6h18l-2 11H5L3 6zm5 0l2-3m6 3l-2-3M9 11v3m6-3v3" />
    </svg>
  );
}

/**
 * A given className replaces the default grey colours instead of adding to them, so it must set
 * both background and text.
 */
function Chip({ children, title, className = 'bg-slate-100 text-slate-700' }: { children: ReactNode; title?: string; className?: string }) {
  return (
    <span title={title} className={`inline-flex items-center rounded-full px-2 py-0.5 text-[11px] leading-tight font-medium ${className}`}>
      {children}
    </span>
  );
}

/**
 * Zero counts as present, so a product with no stock still shows "In stock: 0"; a plain truth test
 * would hide it.
 */
const present = (value: unknown) => value !== null && value !== undefined && value !== '';

/**
 * Collects the chips in display order and returns null when there are none, so no empty line with
 * a margin is left under the name.
 */
function Chips({ product, signal }: { product: SearchProduct; signal: LastOrderSignal | undefined }) {
  const chips: ReactNode[] = [];
  if (signal) chips.push(<LastOrderedSignalChip key="signal" signal={signal} />);
  if (product.isBrand) chips.push(<Chip key="brand" className="bg-indigo-100 text-indigo-800">Brand</Chip>);
  const depot = offerOf(product, 'warehouse');
  if (depot) {
    const sell = toNumber(depot.sell_price);
    const cost = toNumber(depot.avg_cost);
    const margin = toNumber(depot.margin_percent);
    // Needs all three figures, and prints them as received without recalculating. A cost of 2, a
    // margin of 10 and a sell price of 2.2 give "Depot cost £2.00 + 10% markup = £2.20 branch
    // price".
    const title = sell !== null && cost !== null && margin !== null ? `Depot cost £${cost.toFixed(2)} + ${margin}% markup = £${sell.toFixed(2)} branch price` : undefined;
    chips.push(
      <Chip key="depot" title={title} className="bg-red-100 text-red-800">
        {`Depot: ${toNumber(depot.available_qty) ?? 0} in stock${margin !== null && margin > 0 ? ` · +${margin}%` : ''}`}
      </Chip>,
    );
  }
  // Each absent figure becomes null and is filtered out, so the separators stand only between real
  // entries. The weekly average is rounded to a whole number: 2.6 shows as 3, and 0.4 as 0.
  const figures = [
    present(product.current_stock) ? `In stock: ${String(product.current_stock)}` : null,
    present(product.target_stock) ? `Target: ${String(product.target_stock)}` : null,
    present(product.avg_weekly) ? `Avg/wk: ${Math.round(toNumber(product.avg_weekly) ?? 0)}` : null,
  ].filter((t): t is string => t !== null);
  if (figures.length > 0) {
    chips.push(
      <Chip key="figures" title="Branch on-hand & demand — informational">
        {figures.join(' · ')}
      </Chip>,
    );
  }
  // A single brand says nothing worth a chip, and a missing count is treated as 0.
  if ((product.brand_count ?? 0) > 1) chips.push(<Chip key="brands">{`${product.brand_count} brands`}</Chip>);
  return chips.length > 0 ? <div className="mt-1 flex flex-wrap gap-1">{chips}</div> : null;
}

function PriceCell({ product, best }: { product: SearchProduct; best: BestOffer | null }) {
  if (!best) return <span className="text-slate-500">-</span>;
  // The DT line appears only when the best price is above this figure. With 3.10 against 2.95 it
  // reads "DT £2.95 · −£0.15/pack"; an equal or lower price shows the price alone.
  const dt = toNumber(product.dtPrice);
  return (
    <div className="text-right">
      {dt !== null && best.price > dt ? (
        <div className="text-[11px] font-medium text-red-700">{`DT £${dt.toFixed(2)} · −£${(best.price - dt).toFixed(2)}/pack`}</div>
      ) : null}
      <div className="font-semibold text-slate-900">{`£${best.price.toFixed(2)}`}</div>
    </div>
  );
}

function StockCell({ best }: { best: BestOffer | null }) {
  const look = best?.offer.stock ? STOCK_ICONS[best.offer.stock] : undefined;
  // An empty span and not null: in the wide layout it fills the grid cell, and without it the
  // later columns would move one place to the left.
  if (!look) return <span />;
  return (
    <span role="img" aria-label={look.label} title={look.label} className={`inline-flex ${look.className}`}>
      <BasketIcon className="h-5 w-5" />
    </span>
  );
}

/**
 * One result: star, PIP, name with its description and chips, pack, price,
 * stock, supplier and the order controls; a click elsewhere on the row opens
 * every wholesaler's offer below it.
 */
export const ProductResultRow = memo(function ProductResultRow({ product, best, wide, signal, onToggleFavourite, onAdd }: ProductResultRowProps) {
  const [open, setOpen] = useState(false);
  // Belongs to the stepper for the best offer only; the comparison cards have their own texts.
  const [qty, setQty] = useState(1);
  // Raw card input by offer key. It is held here because the cards unmount when the comparison
  // closes, and typed quantities would be lost with them.
  const [cardTexts, setCardTexts] = useState<Record<string, string>>({});
  const name = String(product.name ?? '');
  // Uses || so that an empty string also falls through to the next source: the product's PIP, its
  // best PIP, the best offer's code, then a dash.
  const pip = product.pip || product.best_pip || best?.offer.pip_code || '-';
  // Left out when it differs from the name only in letter case, so the same words do not appear
  // twice.
  const description = product.cd_description && product.cd_description.toLowerCase() !== name.toLowerCase() ? product.cd_description : null;
  const toggle = () => setOpen((o) => !o);
  // The chevron button toggles for the keyboard; a press anywhere else on the row is the mouse's shortcut.
  const toggleFromRow = (e: MouseEvent) => {
    // The check uses closest, so a press on a symbol inside a button also counts as a press on
    // that button.
    if (!onControl(e)) toggle();
  };

  // The updater form works from the latest texts, so no dependencies are needed and the callback
  // stays the same across renders.
  const onCardText = useCallback((key: string, text: string) => setCardTexts((t) => ({ ...t, [key]: text })), []);
  // Adds from one comparison card, turning its text into a quantity first.
  const onCardAdd = (key: string, text: string) => {
    const n = cardQuantity(text);
    // Text that gives no quantity, or one of zero or less, is ignored and stays in the field for
    // the user to correct.
    if (n === null || n <= 0) return;
    // Clears only the card that was used; quantities typed for other wholesalers remain.
    setCardTexts((t) => ({ ...t, [key]: '' }));
    onAdd(product, key, n);
  };

  const star = (
    <button
      type="button"
      onClick={(e) => {
        // Keeps the press from the row's click handler, so marking a favourite does not open the
        // comparison.
        e.stopPropagation();
        onToggleFavourite(product);
      }}
      title={product.isFavorite ? 'Remove from favorites' : 'Add to favorites'}
      aria-label={product.isFavorite ? 'Remove from favorites' : 'Add to favorites'}
      aria-pressed={!!product.isFavorite}
      className={`rounded p-1 ${product.isFavorite ? 'text-amber-500' : 'text-slate-400 hover:text-amber-500'}`}
    >
      <span aria-hidden="true" className="block text-lg leading-none">
        {product.isFavorite ? '★' : '☆'}
      </span>
    </button>
  );

  // The stepper has a floor of 1, where Decrease changes nothing, and no upper limit here. Its
  // buttons rely on onControl to keep their presses from toggling the row.
  const order = best ? (
    <div className="flex items-center gap-1">
      <button type="button" aria-label="Decrease quantity" onClick={() => setQty((q) => Math.max(1, q - 1))} className="h-7 w-7 rounded border border-slate-300 text-slate-700 hover:bg-slate-100">
        -
      </button>
      <span className="w-7 text-center text-sm font-semibold tabular-nums" >
        {qty}
      </span>
      <button type="button" aria-label="Increase quantity" onClick={() => setQty((q) => q + 1)} className="h-7 w-7 rounded border border-slate-300 text-slate-700 hover:bg-slate-100">
        +
      </button>
      <button
        type="button"
        title="Add to basket"
        onClick={() => {
          // The quantity is the one shown in this render, so the reset after it does not affect
          // this add; the next one starts from 1 again.
          onAdd(product, best.key, qty);
          setQty(1);
        }}
        className="ml-1 rounded bg-emerald-700 p-1.5 text-white hover:bg-emerald-800"
      >
        <BasketIcon />
        <span className="sr-only">Add to basket</span>
      </button>
    </div>
  ) : (
    <span className="text-slate-500">
      -
    </span>
  );

  const chevron = (
    <button
      type="button"
      aria-expanded={open}
      aria-label={`${open ? 'Hide' : 'Compare'} prices for ${name}`}
      onClick={(e) => {
        // The row's handler toggles as well, and two toggles in one press would cancel out.
        // Stopping the press here keeps it to one, in addition to the onControl check.
        e.stopPropagation();
        toggle();
      }}
      className="rounded p-1 text-slate-500 hover:bg-slate-100"
    >
      <span aria-hidden="true" className={`block text-sm leading-none transition-transform ${open ? 'rotate-180' : ''}`}>
        ▾
      </span>
    </button>
  );

  const title = (
    <div className="min-w-0">
      <div className="truncate font-medium text-slate-900" title={name}>
        {name}
      </div>
      {description ? <div className="truncate text-xs text-slate-600">{description}</div> : null}
      <Chips product={product} signal={signal} />
    </div>
  );

  // The stacked layout leaves out the stock icon and the supplier pill. In both layouts the
  // comparison sits outside the clickable block, so presses among the offer cards never reach
  // toggleFromRow.
  return (
    <article aria-label={name} className="border-b border-slate-200 bg-white" style={OFFSCREEN_SKIPPED}>
      {wide ? (
        // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- the mouse's shortcut; the chevron button is the control
        <div className={`${RESULT_COLUMNS} cursor-pointer px-3 py-2 text-sm hover:bg-slate-50`} onClick={toggleFromRow}>
          <span>{star}</span>
          <span className="truncate font-mono text-xs text-slate-700" title={`Winning PIP: ${pip}`}>
            {pip}
          </span>
          {title}
          <span className="text-slate-700">{packText(product)}</span>
          <PriceCell product={product} best={best} />
          <StockCell best={best} />
          <span>{best ? <WholesalerPill wholesaler={best.key} /> : null}</span>
          {order}
          {chevron}
        </div>
      ) : (
        // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- the mouse's shortcut; the chevron button is the control
        <div className="cursor-pointer px-3 py-2 text-sm" onClick={toggleFromRow}>
          <div className="flex items-start gap-2">
            <span>{star}</span>
            <div className="min-w-0 flex-1">{title}</div>
            {chevron}
          </div>
          <div className="mt-1 flex items-end justify-between gap-2">
            <div className="text-xs text-slate-700">
              <span title={`Winning PIP: ${pip}`}>PIP {pip}</span>
              <span className="ml-3">Pack {packText(product)}</span>
            </div>
            <PriceCell product={product} best={best} />
          </div>
          <div className="mt-2 flex justify-end">{order}</div>
        </div>
      )}
      {open ? (
        <div>
          <WholesalerOfferCards product={product} best={best} quantities={cardTexts} onQuantityChange={onCardText} onAdd={onCardAdd} />
        </div>
      ) : null}
    </article>
  );
});
