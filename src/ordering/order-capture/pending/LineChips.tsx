import { IconHint } from '../../frame/shared';
import { controlledDrugOf } from './lineRules';
import type { BestPrice, PendingLine } from './pendingTypes';

/** "❄ Fridge" for fridge lines (just "❄", which names itself on a tap, when `compact`). */
export function FridgeChip({ line, compact = false }: { line: PendingLine; compact?: boolean }) {
  if (!line.fridge_item) return null;
  if (compact) {
    return (
      <IconHint label="Fridge item" className="bg-sky-100 px-1.5 text-[11px] font-semibold text-sky-800">
        ❄
      </IconHint>
    );
  }
  return (
    <span
      title="Fridge item — store at 2-8°C"
      className="inline-flex items-center rounded-full bg-sky-100 px-1.5 py-0.5 text-[11px] font-semibold text-sky-800"
    >
      ❄ Fridge
    </span>
  );
}

/** The controlled-drug chip: "CD2" style when the category names a schedule, else "CD". */
export function ControlledDrugChip({ line }: { line: PendingLine }) {
  const cd = controlledDrugOf(line);
  if (!cd) return null;
  return (
    <span
      title={cd.category ? `Controlled Drug (${cd.category})` : 'Controlled Drug'}
      className="inline-flex items-center rounded-full bg-rose-100 px-1.5 py-0.5 text-[11px] font-semibold text-rose-800"
    >
      {cd.label}
    </span>
  );
}

/** The best price of a PIP code with the wholesaler's code (over it with `priceFirst`), or nothing. */
export function BestPriceTag({ price, priceFirst = false }: { price: BestPrice | undefined; priceFirst?: boolean }) {
  if (!price) return null;
  const code = price.wholesaler ? price.wholesaler.toUpperCase() : null;
  const codeText = <span className="text-[10px] font-semibold tracking-wide text-slate-500">{priceFirst ? (code ?? '') : (code ?? 'best')}</span>;
  const priceText = <span className="text-sm font-semibold text-emerald-800">{`£${price.price.toFixed(2)}`}</span>;
  return (
    <span title={`Cheapest at ${code ?? ''}`.trim()} className="inline-flex flex-col items-end leading-tight">
      {priceFirst ? priceText : codeText}
      {priceFirst ? codeText : priceText}
    </span>
  );
}
