/*
 * Draws one pending line as a card with its chips, price, count stepper and dismiss button. It
 * holds no state: count, counter and owed mark are looked up by the line's key and the price by
 * PIP code, and changes go back through callbacks for the caller to pass down again. Fast lines
 * differ from the rest: they show a weekly target and, once counted, an order quantity, while
 * other lines get the explanation of their number and may get the owed chip.
 */
import { CountStepper } from './CountStepper';
import { BestPriceTag, ControlledDrugChip, FridgeChip } from './LineChips';
import { displayNameOf, packSizeOf, pipCodeOf } from './lineRules';
import { OwedChip } from './OwedChip';
import type { CounterMap, CountMap, PendingLine, PriceMap } from './pendingTypes';
import { fastLineQuantity, shelfCount } from './suggestOrderQuantity';
import { WhyThisNumber } from './WhyThisNumber';

export interface CountRowCardProps {
  line: PendingLine;
  /** The line's key in the count maps. */
  lineKey: string;
  /** Position in the list as shown, and that list's length. */
  index: number;
  /**
   * Tells which card is last: with 12 lines, index 11 is announced as 12 of 12, and Enter in its
   * field moves to the Send to Basket button instead of a next card.
   */
  total: number;
  /**
   * A key without an entry means not counted; an entry of 0 is a count.
   */
  counts: CountMap;
  counters: CounterMap;
  /** Sets (a whole number) or clears (null) the count of `key`. */
  onCountChange: (key: string, value: number | null) => void;
  /** The user's initials, shown for a count without a counter. */
  initials: string;
  /**
   * Looked up by PIP code, unlike the count maps, which use the line's key.
   */
  prices: PriceMap;
  onDismiss: (line: PendingLine) => void;
  zeroSuggestOn?: boolean;
  /**
   * Takes precedence over a count in the card's colour, and over the days since ordering in the
   * chip.
   */
  inBasket?: boolean;
  /** Days since the line was last ordered, when known. */
  daysSinceOrdered?: number | null;
  /**
   * Keys of the lines marked as owed; when left out, the line reads as not owed.
   */
  owed?: ReadonlySet<string>;
  /**
   * The owed chip needs this, a toggle callback and a line that isn't a fast line.
   */
  owingCaptureOn?: boolean;
  onToggleOwed?: (key: string) => void;
}

/** The count card of one line: narrow screens and the fast-lines tab. */
export function CountRowCard({
  line,
  lineKey,
  index,
  total,
  counts,
  counters,
  onCountChange,
  initials,
  prices,
  onDismiss,
  zeroSuggestOn = false,
  inBasket = false,
  daysSinceOrdered = null,
  owed,
  owingCaptureOn = false,
  onToggleOwed,
}: CountRowCardProps) {
  const name = displayNameOf(line);
  const count = counts[lineKey];
  // Tested against undefined because 0 is a valid count: a truthiness test would show an empty
  // shelf as not counted.
  const counted = count !== undefined;
  const pip = pipCodeOf(line);
  const pack = packSizeOf(line);
  // Stays undefined both for a line without a PIP code and for a code that has no price entry.
  const price = pip !== null ? prices[pip] : undefined;
  const fast = line.is_fast_line === true;
  // An empty counter also falls back to the initials, which `??` would not do; when both are empty
  // the tick stands alone.
  const counter = counters[lineKey] || initials;
  const showOwed = owingCaptureOn && !fast;
  // Null for other lines and for uncounted fast lines, which hides the order text. A quantity of 0
  // is not null, so "Order: 0" still appears, in the muted style.
  const order = fast && counted ? fastLineQuantity(line, count) : null;
  // An id beginning with "fl-" gets no dismiss button. The id is turned into text first, so a
  // number works too, and a missing id leaves the line dismissable.
  const dismissable = !String(line.id ?? '').startsWith('fl-');

  // The order of the tests matters: a line that is both counted and in the basket is blue, not
  // emerald.
  const tone = inBasket ? 'border-blue-300 bg-blue-50' : counted ? 'border-emerald-300 bg-emerald-50' : 'border-slate-200 bg-white';
  return (
    <article aria-label={name} aria-posinset={index + 1} aria-setsize={total} className={`relative rounded-xl border p-3 shadow-sm ${tone}`}>
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-1.5">
            <h3 className="text-sm font-semibold break-words text-slate-900">{name}</h3>
            {pack !== '' ? <span className="text-xs text-slate-500">{`x${pack}`}</span> : null}
            {!fast ? <WhyThisNumber line={line} rawCount={count} zeroSuggestOn={zeroSuggestOn} /> : null}
            <FridgeChip line={line} />
            <ControlledDrugChip line={line} />
          </div>
          {pip !== null ? <p className="text-xs text-slate-500">{pip}</p> : null}
          {fast ? (
            <p className="mt-0.5 text-xs text-slate-600" title="Weekly target (max weekly) — order tops up to this, rounded up to 5">
              {`Weekly target: ${line.weekly_target ?? 0}`}
            </p>
          ) : null}
        </div>
        <div className="flex shrink-0 flex-wrap items-center justify-end gap-1">
          {showOwed && onToggleOwed ? (
            <OwedChip owed={owed?.has(lineKey) ?? false} onToggle={() => onToggleOwed(lineKey)} urgent={line.isUrgent === true} />
          ) : null}
          {inBasket ? (
            <span title="Already added to basket" className="rounded-full bg-blue-100 px-2 py-0.5 text-[11px] font-semibold text-blue-800">
              In basket
            </span>
          ) : daysSinceOrdered !== null && daysSinceOrdered !== undefined ? (
            <span
              title="Ordered on a previous day — enter a stock count to order again"
              className="rounded-full bg-slate-100 px-2 py-0.5 text-[11px] font-semibold text-slate-700"
            >
              {`Ordered ${daysSinceOrdered}d ago`}
            </span>
          ) : null}
          {counted ? (
            <span className="inline-flex items-center gap-0.5 text-[11px] font-semibold text-emerald-800">
              {counter ? <span title={`Counted by ${counter}`}>{counter}</span> : null}
              <span aria-hidden="true">✓</span>
            </span>
          ) : null}
          {dismissable ? (
            <button
              type="button"
              title="Dismiss item"
              aria-label={`Dismiss ${name}`}
              onClick={(event) => {
                // Keeps the click from also reaching a click handler on an element around the
                // card.
                event.stopPropagation();
                onDismiss(line);
              }}
              className="h-7 w-7 rounded-full text-slate-500 hover:bg-slate-100 hover:text-slate-800"
            >
              ×
            </button>
          ) : null}
        </div>
      </div>
      <div className="mt-2 flex flex-wrap items-center justify-between gap-2">
        <div className="flex items-center gap-1.5">
          <BestPriceTag price={price} />
          <FridgeChip line={line} />
          <ControlledDrugChip line={line} />
        </div>
        <div className="flex items-center gap-2">
          <CountStepper count={count} onChange={(value) => onCountChange(lineKey, value)} index={index} isLast={index === total - 1} label={name} />
          {order !== null ? (
            <span
              title={`Weekly target ${line.weekly_target ?? 0} − stock ${shelfCount(count)}, rounded up to 5 = order ${order}`}
              className={`text-sm ${order > 0 ? 'font-bold text-emerald-800' : 'text-slate-500'}`}
            >
              {`Order: ${order}`}
            </span>
          ) : null}
        </div>
      </div>
    </article>
  );
}
