/*
 * Draws one review line as a card from the line and the shared view state, and reports what the
 * user does through `actions`. The only state it holds is whether its entrance has started; open
 * panels, approvals and notes live with the caller. Figures, losses and warnings come from the
 * helper modules, so the card just decides what to show. The panel at the bottom gets the same
 * view and works out for itself whether it has anything to display.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { OrderToFurnishChip } from '../../frame/shared';
import { LastOrderedSignalChip } from '../../frame/shared/LastOrderedSignalChip';
import { StockStatusDot } from '../../frame/shared/StockStatusDot';
import { targetTitle, substitutionWarning } from './lineFigures';
import { isAboveCap, lineLoss, lineQty, packChangeMark, pounds } from './lineMath';
import { WHOLESALER_CHIP_CLASSES, wholesalerColor, wholesalerDisplay } from './orderingVocabularies';
import { LineQuantityControl } from './LineQuantityControl';
import { lineKey, type ReviewLinePieceProps } from './reviewLineProps';
import { ReviewLineOptions } from './ReviewLineOptions';

/** Entrance delay per position, and the most positions that wait. */
const CARD_STAGGER_MS = 30;
/**
 * With 30 ms per position, the card at index 4 waits 120 ms, and those from index 15 on all wait
 * 450 ms, so a long list doesn't keep its last cards hidden.
 */
const CARD_STAGGER_MAX = 15;

/** A review line on narrow screens: figures, wholesaler, stock, quantity and total, and the line's options. */
export function ReviewLineCard({
  line,
  index,
  firstAboveCap,
  view,
  actions,
  packSuggestion,
}: ReviewLinePieceProps & { /** The pack optimiser's card for this line, under its figures. */ packSuggestion?: ReactNode }) {
  // Read once at mount: a card added after the entrance is over starts visible, while an earlier
  // one starts faded and shifted down.
  const [shown, setShown] = useState(view.entranceDone);
  useEffect(() => {
    if (shown) return;
    // Waits for an animation frame, so the hidden style can be in place before it changes and the
    // CSS transition has something to start from. The cleanup cancels the frame if the card
    // unmounts first.
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, [shown]);

  const aboveCap = isAboveCap(line);
  // Approvals, AI notes, signals and the open wholesaler chips go by PIP, but the pack
  // alternatives go by `lineKey`.
  const approved = view.approved.has(line.pip);
  // Empty when there is no loss to show. Otherwise it carries the label, the cap per pack and the
  // loss over the whole quantity.
  const loss = lineLoss(line);
  // Used for the quantity control only. The total shown beside it is `line.lineTotal`, which isn't
  // recalculated here, so code that changes a quantity must update the total as well.
  const q = lineQty(line);
  const ws = line.selectedWholesaler;
  // Undefined when no wholesaler is chosen or the chosen one has no price entry; the stock dot is
  // then left out.
  const option = ws ? line.prices[ws] : undefined;
  const signal = view.signals[line.pip];
  // The description is shown only if it says something other than the name. Case is ignored, so
  // "AMLODIPINE 5MG" under "Amlodipine 5mg" isn't repeated.
  const description = line.cd_description && line.cd_description.toLowerCase() !== line.name.toLowerCase() ? line.cd_description : null;
  const substitution = substitutionWarning(line);
  // Taken from the free-text notes. The sizes go into the badge, and the reason into its title.
  const packChange = packChangeMark(line.notes);
  const toFurnish = line.stockPolicy === 'order_to_furnish';
  // Compares with null instead of testing for truth, because a stock or usage of 0 is a figure
  // worth showing. An order-to-furnish line gets the row even without any figures, as its chip
  // sits there.
  const hasFigures = line.currentStock !== null || line.maxDaily !== null || line.avgWeekly !== null || line.targetStock !== null || toFurnish;
  // The button for alternatives appears only when the line has no wholesaler, however many
  // alternatives there are.
  const altCount = line.pack_alternatives.length;
  // Names the article and the quantity control for screen readers, so it falls back to the PIP
  // when the name is empty.
  const label = line.name || line.pip;

  // Being above the cap outranks being stale, so a stale line above its cap looks like any other
  // above-cap line. Approval only makes the border thicker and darker.
  const tone = aboveCap
    ? `bg-amber-50 ${approved ? 'border-2 border-amber-500' : 'border border-amber-200'}`
    : line.stale
      ? 'border border-amber-400 bg-white'
      : 'border border-slate-200 bg-white';

  // The group header is a sibling of the article, because `col-span-full` takes effect only on a
  // direct child of a grid. The caller sets `firstAboveCap`; the card doesn't check its own
  // position among the lines.
  return (
    <>
      {firstAboveCap ? (
        <div className="col-span-full rounded-lg bg-amber-100 p-3 text-amber-950">
          <p className="font-semibold">Above Drug Tariff — Only Minimal</p>
          <p className="text-sm">
            These lines exceed NHS reimbursement (NCSO concession or plain over-DT). Confirm the absolute minimum quantity and tick Approve to
            include each one in the order.
          </p>
        </div>
      ) : null}
      <article
        aria-label={label}
        className={`rounded-xl p-3 shadow-sm transition duration-300 ${tone} ${shown ? 'translate-y-0 opacity-100' : 'translate-y-2 opacity-0'}`}
        style={view.entranceDone ? undefined : { transitionDelay: `${Math.min(index, CARD_STAGGER_MAX) * CARD_STAGGER_MS}ms` }}
      >
        <div className="flex items-start gap-2">
          <button
            type="button"
            title="Remove item"
            aria-label="Remove item"
            onClick={() => actions.remove(line)}
            className="inline-flex min-h-6 min-w-6 shrink-0 items-center justify-center rounded px-1 text-xs text-slate-500 hover:bg-red-50 hover:text-red-700"
          >
            ✕
          </button>
          <h3 className="flex flex-wrap items-center gap-1 text-sm font-semibold text-slate-900">
            <span>{line.name}</span>
            {line.packSize ? <span className="font-normal text-slate-600">x {line.packSize}</span> : null}
            {signal ? <LastOrderedSignalChip signal={signal} /> : null}
            {loss ? (
              <span className="font-normal text-red-700">
                · {loss.label} £{loss.cap.toFixed(2)} · −£{loss.loss.toFixed(2)} loss
              </span>
            ) : null}
          </h3>
        </div>
        {description ? <p className="text-xs text-slate-600">{description}</p> : null}
        {substitution ? <p className="text-xs font-medium text-amber-800">{substitution}</p> : null}

        {hasFigures ? (
          <div className="mt-1 flex flex-wrap items-center gap-x-3 gap-y-1 text-xs text-slate-700">
            {toFurnish ? <OrderToFurnishChip source={line.stockPolicySource ?? ''} /> : null}
            {line.currentStock !== null ? <span title="Current branch stock on file">In stock: {line.currentStock}</span> : null}
            {line.maxDaily !== null ? <span title="Highest single-day usage (demand model)">Max daily: {line.maxDaily}</span> : null}
            {line.avgWeekly !== null ? <span title="Average weekly usage">Avg/wk: {Math.round(line.avgWeekly)}</span> : null}
            {line.targetStock !== null ? <span title={targetTitle(line)}>Target: {line.targetStock}</span> : null}
          </div>
        ) : null}

        {packChange ? (
          <p
            className="mt-1 inline-block rounded bg-amber-100 px-1.5 py-0.5 text-xs font-medium text-amber-900"
            title={`Generic substituted at a different pack size. Pharmacist: verify quantity before submit.\n\n${packChange.reason}`}
          >
            Pack changed: {packChange.from}→{packChange.to} (generic substitute)
          </p>
        ) : null}

        {packSuggestion}

        <div className="mt-2 flex flex-wrap items-center gap-2">
          <button
            type="button"
            title="Add AI note"
            aria-label="Add AI note"
            onClick={() => actions.openAiNote(line.pip)}
            className={`rounded-lg px-1.5 py-1 ${view.aiNotes[line.pip] ? 'bg-violet-200' : 'bg-slate-100'}`}
          >
            🤖
          </button>
          <button
            type="button"
            title="Change wholesaler"
            aria-expanded={view.chipsOpenPip === line.pip}
            onClick={() => actions.toggleChips(line.pip)}
            className={`inline-flex items-center gap-1 rounded-full border px-2 py-1 text-xs font-medium ${WHOLESALER_CHIP_CLASSES[wholesalerColor(ws)]} ${
              view.chipsOpenPip === line.pip ? 'ring-2 ring-emerald-600' : ''
            }`}
          >
            {option ? (
              <span aria-hidden="true" className="inline-flex">
                <StockStatusDot status={option.stock_status} signalAt={option.stock_signal_at} source={option.stock_signal_source} showAge={false} />
              </span>
            ) : null}
            {ws ? wholesalerDisplay(ws).name : 'Unknown'} <span aria-hidden="true">▾</span>
          </button>
          {!ws && altCount > 0 ? (
            <button
              type="button"
              title={`${altCount} pack-size alternative${altCount === 1 ? '' : 's'} available — same drug, different pack size`}
              onClick={() => actions.togglePackAlts(lineKey(line))}
              className="rounded-full bg-sky-100 px-2 py-1 text-xs text-sky-900"
            >
              📦 {altCount} pack alt{altCount === 1 ? '' : 's'}
            </button>
          ) : null}
          <span
            className="flex flex-col items-center rounded border border-slate-200 px-1.5 text-xs"
            title={line.stockOnShelf !== undefined && line.stockOnShelf !== null ? `Shelf stock recorded: ${line.stockOnShelf}` : 'No stock count recorded'}
          >
            <span className="text-slate-600">Stock</span>
            {line.stockOnShelf !== undefined && line.stockOnShelf !== null ? (
              <span className="font-semibold">{line.stockOnShelf}</span>
            ) : (
              <span className="text-slate-500">—</span>
            )}
          </span>
          <span className="ml-auto inline-flex items-center gap-1">
            <LineQuantityControl line={line} quantity={q} label={label} actions={actions} size="card" />
          </span>
          <span className="flex flex-col items-end">
            <span className="font-semibold text-slate-900">{pounds(line.lineTotal)}</span>
            <span className="text-xs text-slate-600">{pounds(line.unitPrice)}/ea</span>
          </span>
        </div>
        <ReviewLineOptions line={line} view={view} actions={actions} />
      </article>
    </>
  );
}
