/*
 * Lets the user check the counted lines of a job, correct product and quantity, and approve them
 * for stock. The lines come from the job's payload and stay unchanged; edits live in the model's
 * state, by line index, and the two are merged for display. Edits go out through the actions and
 * come back as new state, from which the gate for the add button is worked out again. Approval
 * builds its request from the same lines and state, so it covers what the screen shows.
 */
import type { UnifiedSearchProduct } from '@shared/api';
import { ProductPicker } from './ProductPicker';
import { QtyStepper } from './QtyStepper';
import { refusedQtyNote } from './qtyRefusals';
import type { ReviewActions } from './reviewActions';
import { amount } from './reviewHelpers';
import { buildCountApprove, countGate, countLineState } from './reviewModel';
import type { GoodsInJob } from './reviewTypes';
import type { JobReviewModel } from './useJobReview';
import { BOTTOM_BAR } from '@shared/ui';

/**
 * Uses || so that an empty name also falls through to the next one. With name '' and generic_name
 * 'Ibuprofen' the result is 'Ibuprofen'; with no name at all it is '', which a card shows as
 * 'Unidentified product'.
 */
const pickedName = (p: UnifiedSearchProduct) => p.name || p.generic_name || p.brand_name || '';

export interface CountFaceProps {
  job: GoodsInJob;
  /**
   * Supplies the edits, the submitting flag and the approve call.
   */
  model: JobReviewModel;
  /**
   * Edits go through setCountLine, which takes a line index and just the fields to change.
   */
  actions: ReviewActions;
  /** The quantities refusing their text: nothing is added while there are any. */
  refused: readonly string[];
  onBack: () => void;
}

/** Count confirmation of a job read from stock photos alone: nothing is booked until confirmed. */
export function CountFace({ job, model, actions, refused, onBack }: CountFaceProps) {
  // A job without a payload or count lines gives an empty list, and the page then shows the job's
  // error or 'Nothing left to confirm.' in place of the cards.
  const lines = job.review_payload?.countLines ?? [];
  // Worked out on each render, so the button's state, its line count and the reason beneath it
  // follow each edit.
  const gate = countGate(lines, model.state);
  // Null means no quantity is refused. Anything else blocks the add button and is shown below it.
  const refusal = refusedQtyNote(refused);
  // Three things can disable the add button: the gate, a submission in progress or a refused
  // quantity. The gate's reason and the refusal note are separate, so both can show at once. The
  // request is built on the click, from the lines and state of the current render. The label
  // follows the gate's receivable count: 1 gives 'Add 1 line to stock', while 0 and 2 give
  // 'lines'.
  return (
    <>
      <p className="mt-3 rounded-lg border border-sky-300 bg-sky-50 p-3 text-sm text-slate-900">
        📷 These are the AI's photo counts — <b>nothing is added to stock until you confirm</b>. Check each quantity against the boxes (the count can
        mis-read stacked/hidden packs), fix any number, then add to stock.
      </p>
      {lines.length === 0 ? (
        <p className="mt-3 rounded-lg border border-slate-200 bg-white p-3 text-sm text-slate-800">{job.error || 'Nothing left to confirm.'}</p>
      ) : (
        <>
          <p className="mt-3 text-sm text-slate-700">Confirm each counted line — pick the product if it's unidentified, set the quantity, then add to stock.</p>
          <ul className="mt-2 space-y-2">
            {lines.map((line, i) => {
              // Edits are matched to lines by position, and setCountLine below uses the same
              // index. Sorting or filtering the lines for display alone would attach edits to the
              // wrong product.
              const s = countLineState(line, model.state.countLines[i]);
              // Null means there is no ordered figure to show. The checks below compare with null
              // rather than test for truth, so an ordered 0 would still be shown.
              const ordered = amount(line.orderedQty);
              return (
                <li key={i} className="rounded-lg border border-slate-200 bg-white p-3" data-testid="count-line">
                  <div className="flex flex-wrap items-start justify-between gap-3">
                    <div className="min-w-0">
                      <p className="font-medium text-slate-900">{s.productName || 'Unidentified product'}</p>
                      <p className="text-xs text-slate-700">
                        {s.pip ? `PIP ${s.pip}` : <span className="text-red-700">no product selected</span>}
                        {line.packText ? ` · ${line.packText}` : ''}
                        {line.barcode ? ` · barcode ${line.barcode}` : ''}
                      </p>
                      <p className="mt-1 flex flex-wrap gap-1 text-xs">
                        {line.confident ? <span className="rounded bg-emerald-100 px-1.5 text-emerald-900">✓ barcode match</span> : null}
                        {(line._reasons ?? []).map((r) => (
                          <span key={r} className="rounded bg-slate-100 px-1.5 text-slate-800">
                            {r.replace(/_/g, ' ')}
                          </span>
                        ))}
                        {line.orderId !== null && line.orderId !== undefined && line.orderId !== '' ? (
                          <span className="rounded bg-sky-100 px-1.5 text-sky-900">→ {line.orderRef}</span>
                        ) : null}
                        {line.countMismatch && ordered !== null ? (
                          <span className="rounded bg-red-100 px-1.5 text-red-800">
                            ⚠ counted {amount(line.countedQty) ?? 0} ≠ ordered {ordered}
                          </span>
                        ) : null}
                      </p>
                    </div>
                    <div className="flex items-center gap-3 text-right">
                      <span className="text-xs text-slate-700">
                        <span className="block">counted</span>
                        <span className="block text-base font-semibold text-slate-900">{amount(line.countedQty) ?? 0}</span>
                        {ordered !== null ? <span className="block">of {ordered} ord.</span> : null}
                      </span>
                      <QtyStepper value={s.qty} label={`Quantity of count line ${i + 1}`} onChange={(v) => actions.setCountLine(i, { qty: v })} />
                    </div>
                  </div>
                  <ProductPicker current={{ pip: s.pip }} onPick={(p) => actions.setCountLine(i, { pip: p.pip_code ?? '', productName: pickedName(p) })} />
                </li>
              );
            })}
          </ul>
        </>
      )}
      <div {...BOTTOM_BAR} className="sticky bottom-0 mt-4 flex flex-wrap items-center justify-end gap-3 border-t border-slate-200 bg-white/95 py-3 pr-16">
        <button type="button" onClick={onBack} className="rounded-lg border border-slate-300 bg-white px-4 py-2 text-sm font-medium text-slate-900">
          Back
        </button>
        <span className="flex flex-col items-end">
          <button
            type="button"
            disabled={!gate.enabled || model.submitting || refusal !== null}
            onClick={() => void model.approve(buildCountApprove(lines, model.state))}
            className="rounded-lg bg-emerald-700 px-4 py-2 text-sm font-semibold text-white disabled:cursor-not-allowed disabled:bg-slate-400"
          >
            {model.submitting ? 'Adding…' : `Add ${gate.receivable} line${gate.receivable === 1 ? '' : 's'} to stock`}
          </button>
          {!gate.enabled ? <span className="mt-1 text-xs text-slate-700">{gate.reason}</span> : null}
          {refusal !== null ? <span className="mt-1 text-xs text-red-700">{refusal}</span> : null}
        </span>
      </div>
    </>
  );
}
