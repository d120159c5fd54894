// The changes a user's edit makes to one review line, and what the matching
// basket write sends. Every quantity or wholesaler change clears the split.
import { cheapestInStock, lineQty, packAltPacks } from './lineMath';
import { wholesalerDisplay } from './orderingVocabularies';
import type { PackSwap } from './reviewApi';
import type { DearerChoice, PackAlternative, ReviewLine } from './reviewTypes';

export function withQuantity(line: ReviewLine, quantity: number): ReviewLine {
  const q = Math.max(0, Math.trunc(quantity) || 0);
  return { ...line, suggestedOrder: q, orderQty: q, lineTotal: line.unitPrice * q, splitLegs: null };
}

export function withWholesaler(line: ReviewLine, ws: string): ReviewLine {
  const price = line.prices[ws]?.effective ?? 0;
  return { ...line, selectedWholesaler: ws, unitPrice: price, lineTotal: price * lineQty(line), splitLegs: null };
}

/** The dialog's choice when `ws` costs more than the cheapest option in stock; null when the choice applies at once. */
export function dearerChoiceFor(line: ReviewLine, ws: string): DearerChoice | null {
  const cheapest = cheapestInStock(line.prices);
  const newPrice = line.prices[ws]?.effective ?? 0;
  if (!cheapest || cheapest.ws === ws || !(newPrice - cheapest.price > 1e-9)) return null;
  return { pip: line.pip, ws, newPrice, cheapestWs: cheapest.ws, cheapestPrice: cheapest.price, qty: lineQty(line) };
}

/** "Pricier wholesaler: Alliance £2.40 vs AAH £2.10 — Urgent / emergency: note". */
export function dearerNote(choice: DearerChoice, reason: string, note: string): string {
  const chosen = wholesalerDisplay(choice.ws).name;
  const cheapest = wholesalerDisplay(choice.cheapestWs).name;
  const base = `Pricier wholesaler: ${chosen} £${choice.newPrice.toFixed(2)} vs ${cheapest} £${choice.cheapestPrice.toFixed(2)} — ${reason}`;
  const extra = note.trim();
  return extra ? `${base}: ${extra}` : base;
}

export function withDearerConfirmed(line: ReviewLine, choice: DearerChoice, changeReason: string): ReviewLine {
  const q = lineQty(line);
  return {
    ...line,
    selectedWholesaler: choice.ws,
    unitPrice: choice.newPrice,
    lineTotal: choice.newPrice * q,
    changeReason,
    splitLegs: null,
  };
}

/** The swap-pack body replacing the line by `packs` packs of the alternative. */
export function packSwapRequest(line: ReviewLine, alt: PackAlternative): PackSwap {
  const packs = packAltPacks(line, alt);
  const pip = String(alt.pip_code ?? '');
  const price = Number(alt.effective_price) || 0;
  return {
    pip_code: pip,
    generic_name: alt.product_name || pip,
    quantity: packs,
    pack_size: alt.pack_size ?? null,
    notes:
      `Pack alternative — ${packs}× pack of ${alt.pack_size ?? ''} replaces ${line.pip} (${line.name}). ` +
      `Suggested at ${String(alt.wholesaler ?? '').toUpperCase()} £${price.toFixed(2)}/pack.`,
  };
}
