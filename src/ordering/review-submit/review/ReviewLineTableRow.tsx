/*
 * Renders one review line as table rows: an optional group header, the line itself, and an
 * optional row for its options. Like the card for narrow screens it holds no state, reading
 * selection and open panels from the view and sending every click to `actions`. The options go in
 * a row of their own, so this code has to decide beforehand whether that row is needed.
 */
import { LastOrderedSignalChip } from '../../frame/shared/LastOrderedSignalChip';
import { StockStatusDot } from '../../frame/shared/StockStatusDot';
import { packAltsSwapText, substitutionWarning } from './lineFigures';
import { isAboveCap, lineLoss, lineQty, pounds } from './lineMath';
import { WHOLESALER_CHIP_CLASSES, wholesalerColor, wholesalerDisplay } from './orderingVocabularies';
import { LineQuantityControl } from './LineQuantityControl';
import { lineKey, type ReviewLinePieceProps } from './reviewLineProps';
import { ReviewLineOptions } from './ReviewLineOptions';

/** Columns of the line table, for the full-width rows. */
const REVIEW_TABLE_COLUMNS = 9;

/** A review line on wide screens, as one row of the line table. */
export function ReviewLineTableRow({ line, firstAboveCap, view, actions }: ReviewLinePieceProps) {
  // Selection goes by PIP, and the checkbox is controlled: it changes only once the caller passes
  // in a new `selected` set.
  const selected = view.selected.has(line.pip);
  // The same loss as on the card, in shorter wording; empty when there is none.
  const loss = lineLoss(line);
  // Feeds the quantity control. The total column shows `line.lineTotal` as it was given and isn't
  // derived from this number.
  const q = lineQty(line);
  const ws = line.selectedWholesaler;
  // Stays undefined without a wholesaler or without a price entry for it, and the button then
  // shows its name without a stock dot.
  const option = ws ? line.prices[ws] : undefined;
  const signal = view.signals[line.pip];
  // Shown under the name when there is a warning, whether or not the line is above its cap.
  const substitution = substitutionWarning(line);
  // Keeps the checkbox and the quantity control named even when the line's name is empty.
  const label = line.name || line.pip;
  // Used both as the button's text and in its title. On a split line the button still shows the
  // selected wholesaler, and the legs are listed below it.
  const name = ws ? wholesalerDisplay(ws).name : 'Unknown';
  // A single leg is no split, so it is treated like none and the plain supplier title is used.
  const legs = line.splitLegs && line.splitLegs.length > 1 ? line.splitLegs : null;
  // Legs of 2 and 1 read as "Split: 2 × … + 1 × … — click to change", with each supplier's full
  // name. The text under the button prefers the short names, as the column is narrow.
  const supplierTitle = legs
    ? `Split: ${legs.map((l) => `${l.qty} × ${wholesalerDisplay(l.wholesaler).name}`).join(' + ')} — click to change`
    : `Change wholesaler — ${name}`;
  // The same condition under which `ReviewLineOptions` renders something. If it were looser, an
  // empty padded row would appear; if stricter, an open panel or the approval box would stay
  // hidden.
  const showOptions =
    view.chipsOpenPip === line.pip || (view.packAltsOpenKey === lineKey(line) && line.pack_alternatives.length > 0) || isAboveCap(line);
  // Selection outranks staleness, so a stale line loses its amber tint while it is selected. The
  // options row uses the same tint, which makes the two rows read as one.
  const tint = selected ? 'bg-emerald-50' : line.stale ? 'bg-amber-50' : 'bg-white';

  // The line's row has nine cells, and the full-width rows span `REVIEW_TABLE_COLUMNS`. Adding or
  // removing a cell means changing that constant too, or those rows no longer match the table's
  // width. A fragment is used because a wrapping element such as a div isn't valid between table
  // rows.
  return (
    <>
      {firstAboveCap ? (
        <tr>
          <td colSpan={REVIEW_TABLE_COLUMNS} className="bg-amber-100 px-3 py-2 text-sm font-semibold text-amber-950">
            Above Drug Tariff — only order the minimum
          </td>
        </tr>
      ) : null}
      <tr className={`border-t border-slate-200 text-sm ${tint}`}>
        <td className="px-2 py-2">
          <input type="checkbox" aria-label={`Select ${label}`} checked={selected} onChange={() => actions.toggleSelect(line.pip)} />
        </td>
        <td className="px-2 py-2 font-mono text-xs text-slate-700">{line.pip}</td>
        <td className="px-2 py-2">
          <div className="flex flex-wrap items-center gap-1">
            <span className="font-medium text-slate-900">{line.name}</span>
            {line.packSize ? <span className="text-slate-600">x{line.packSize}</span> : null}
            {signal ? <LastOrderedSignalChip signal={signal} /> : null}
          </div>
          <div className="flex flex-wrap items-center gap-2 text-xs">
            {line.avgWeekly !== null ? <span className="rounded bg-slate-100 px-1 text-slate-700">Avg/wk {Math.round(line.avgWeekly)}</span> : null}
            {loss ? (
              <span className="text-red-700">
                {loss.label} £{loss.cap.toFixed(2)} · −£{loss.loss.toFixed(2)}
              </span>
            ) : null}
          </div>
          {substitution ? <p className="text-xs font-medium text-amber-800">{substitution}</p> : null}
          {!ws && line.pack_alternatives.length > 0 ? (
            <button
              type="button"
              title="This pack size has no supplier, but the same drug is in stock in another pack size — click to swap"
              onClick={() => actions.togglePackAlts(lineKey(line))}
              className="mt-1 rounded bg-sky-100 px-1.5 py-0.5 text-xs text-sky-900"
            >
              📦 {packAltsSwapText(line)}
            </button>
          ) : null}
        </td>
        <td className="px-2 py-2 text-right">{line.currentStock ?? '—'}</td>
        <td className="px-2 py-2 text-right" title="Stock level the engine tops up to">
          {line.targetStock ?? '—'}
        </td>
        <td className="px-2 py-2 text-right">{pounds(line.unitPrice)}</td>
        <td className="px-2 py-2">
          <button
            type="button"
            title={supplierTitle}
            aria-expanded={view.chipsOpenPip === line.pip}
            onClick={() => actions.toggleChips(line.pip)}
            className={`inline-flex items-center gap-1 rounded-full border px-2 py-0.5 text-xs font-medium ${WHOLESALER_CHIP_CLASSES[wholesalerColor(ws)]}`}
          >
            {option ? (
              <span aria-hidden="true" className="inline-flex">
                <StockStatusDot status={option.stock_status} signalAt={option.stock_signal_at} source={option.stock_signal_source} showAge={false} />
              </span>
            ) : null}
            {name}
          </button>
          {legs ? (
            <div className="text-xs text-slate-600">
              ⑂ {legs.map((l) => `${l.qty}×${wholesalerDisplay(l.wholesaler).short || wholesalerDisplay(l.wholesaler).name}`).join(' + ')}
            </div>
          ) : null}
        </td>
        <td className="px-2 py-2">
          <span className="inline-flex items-center gap-1">
            <LineQuantityControl line={line} quantity={q} label={label} actions={actions} size="row" />
          </span>
        </td>
        <td className="px-2 py-2 text-right">
          <span className="inline-flex items-center gap-2">
            <span className="font-semibold">{pounds(line.lineTotal)}</span>
            <button
              type="button"
              title="Remove item"
              aria-label="Remove item"
              onClick={() => actions.remove(line)}
              className="inline-flex min-h-6 min-w-6 items-center justify-center rounded px-1 text-xs text-slate-500 hover:bg-red-50 hover:text-red-700"
            >
              ✕
            </button>
          </span>
        </td>
      </tr>
      {showOptions ? (
        <tr className={tint}>
          <td colSpan={REVIEW_TABLE_COLUMNS} className="px-3 pb-2">
            <ReviewLineOptions line={line} view={view} actions={actions} />
          </td>
        </tr>
      ) : null}
    </>
  );
}
