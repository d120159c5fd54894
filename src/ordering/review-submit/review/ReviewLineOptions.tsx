/*
 * Shows up to three panels under a line, used by both the card and the table row. Wholesaler chips
 * and pack alternatives open through the shared view state, while the approval box depends only on
 * the line being above its cap. The component holds no state: choices go out through `actions`,
 * and the caller's next render brings the result.
 */
import { StockStatusDot } from '../../frame/shared/StockStatusDot';
import { isAboveCap, packAltPacks, pounds } from './lineMath';
import { WHOLESALER_CHIP_CLASSES, wholesalerColor, wholesalerDisplay } from './orderingVocabularies';
import { lineKey, type LineActions, type LineViewState } from './reviewLineProps';
import type { ReviewLine } from './reviewTypes';

/**
 * The view covers all lines of the review; the component picks out this line's part by PIP or by
 * line key.
 */
export interface ReviewLineOptionsProps {
  line: ReviewLine;
  view: LineViewState;
  actions: LineActions;
}

/**
 * Only adds an "s", so 1 gives "1 pack" and both 0 and 2 give the plural.
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** Under a line: the wholesaler chips, the pack-size alternatives and the above-Drug-Tariff approval. */
export function ReviewLineOptions({ line, view, actions }: ReviewLineOptionsProps) {
  const chipsOpen = view.chipsOpenPip === line.pip;
  const key = lineKey(line);
  // The list must also hold something, so a key that is still open after the alternatives are gone
  // doesn't leave an empty box.
  const altsOpen = view.packAltsOpenKey === key && line.pack_alternatives.length > 0;
  const aboveCap = isAboveCap(line);
  const approved = view.approved.has(line.pip);
  // The flag belongs to the line and not to one alternative, so during a swap every order button
  // in this list is disabled and a second swap can't be started from it.
  const swapping = view.swappingKey === key;
  // Returns nothing instead of an empty container, whose top margin would leave a gap under the
  // line. `ReviewLineTableRow` repeats this condition, so change both together.
  if (!chipsOpen && !altsOpen && !aboveCap) return null;

  return (
    <div className="mt-2 space-y-2">
      {chipsOpen ? (
        <div className="flex flex-wrap gap-2" role="group" aria-label={`Wholesalers for ${line.name || line.pip}`}>
          {Object.entries(line.prices).map(([ws, option]) => {
            // Compared with the raw `prices` key, so the line's wholesaler must be spelled exactly
            // like that key to be marked.
            const selected = line.selectedWholesaler === ws;
            return (
              <button
                key={ws}
                type="button"
                aria-pressed={selected}
                onClick={() => actions.chooseWholesaler(line, ws)}
                className={`inline-flex items-center gap-1.5 rounded-full border px-2.5 py-1 text-xs font-medium ${
                  WHOLESALER_CHIP_CLASSES[wholesalerColor(ws)]
                } ${selected ? 'ring-2 ring-emerald-600 ring-offset-1' : 'opacity-75 hover:opacity-100'}`}
              >
                <span aria-hidden="true" className="inline-flex">
                  <StockStatusDot status={option.stock_status} signalAt={option.stock_signal_at} source={option.stock_signal_source} showAge={false} />
                </span>
                {wholesalerDisplay(ws).name} {option.effective > 0 ? pounds(option.effective) : '—'}
                {option.discount > 0 ? <span>(-{option.discount}%)</span> : null}
              </button>
            );
          })}
        </div>
      ) : null}

      {altsOpen ? (
        <div className="rounded-lg border border-sky-200 bg-sky-50 p-2 text-sm">
          <p className="font-medium text-sky-900">
            📦 Pack-size alternatives <span className="font-normal">(same drug — different pack size, qty already adjusted)</span>
          </p>
          <ul className="mt-1 space-y-1">
            {line.pack_alternatives.map((alt, i) => {
              // Packs of the alternative that cover the quantity ordered: 3 packs of 28 are 84
              // units, which takes 2 packs of 56.
              const packs = packAltPacks(line, alt);
              // A missing or non-numeric price counts as 0, which keeps NaN out of both the pack
              // price and the total.
              const price = Number(alt.effective_price) || 0;
              // Units the swap would bring in, 2 × 56 = 112 in the same example. It can exceed the
              // units first asked for, which is why the title states it.
              const units = packs * (Number(alt.pack_size) || 0);
              return (
                <li key={`${alt.pip_code ?? ''}-${i}`} className="flex flex-wrap items-center gap-2">
                  <span className={`rounded border px-1.5 text-xs ${WHOLESALER_CHIP_CLASSES[wholesalerColor(alt.wholesaler?.toLowerCase())]}`}>
                    {wholesalerDisplay(alt.wholesaler?.toLowerCase()).name}
                  </span>
                  <span>
                    {alt.product_name} (×{alt.pack_size}/pack)
                  </span>
                  <span>{pounds(price)}/pack</span>
                  <span className="font-semibold">{pounds(price * packs)}</span>
                  <button
                    type="button"
                    disabled={swapping}
                    title={`Replace with ${plural(packs, 'pack')} of ${alt.product_name ?? ''} (${units} units total)`}
                    onClick={() => actions.orderPackAlt(line, alt)}
                    className="rounded bg-sky-700 px-2 py-0.5 text-xs font-semibold text-white disabled:opacity-50"
                  >
                    {swapping ? '…' : `Order ${plural(packs, 'pack')}`}
                  </button>
                </li>
              );
            })}
          </ul>
        </div>
      ) : null}

      {aboveCap ? (
        <label className={`flex items-center gap-2 rounded-lg px-2 py-1 text-sm text-amber-950 ${approved ? 'bg-amber-300' : 'bg-amber-100'}`}>
          <input type="checkbox" checked={approved} onChange={() => actions.toggleApproval(line.pip)} />
          Approve above-DT order — quantity confirmed as absolute minimum
        </label>
      ) : null}
    </div>
  );
}
