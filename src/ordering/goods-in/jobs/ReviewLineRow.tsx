/*
 * Draws one row of the goods-in review in one of three shapes: a line matched to an order, an
 * extra that was billed, or an extra that was only counted. Quantities, dispositions and picked
 * products are read and written through the `ops` callbacks, so those decisions live with the
 * caller and this component keeps just two open/closed flags. Each branch fills the same set of
 * variables (notes, PIP cell, action, the strip below, the correction), and a single layout at the
 * end draws them. A new kind of row therefore needs a branch, not another layout.
 */
import { pipKey } from '@shared/products';
import { useState, type ReactNode } from 'react';
import type { UnifiedSearchProduct } from '@shared/api';
import { FieldCell } from './FieldCell';
import { ProductPicker } from './ProductPicker';
import { QtyStepper } from './QtyStepper';
import { amount, confidenceBand, LINE_KIND_STYLES, matchedLinePip, TONE_CHIP, wholeQty } from './reviewHelpers';
import type {
  BatchEntry,
  ExtraInvoiceLine,
  ExtraLineDecision,
  MatchedLine,
  OffCountDecision,
  OffInvoiceCount,
  ReviewOrderGroup,
  ReviewRow,
} from './reviewTypes';
import { TeachCorrectionPanel, type TeachCorrectionPanelProps } from './TeachCorrectionPanel';

/** What the review gives each row: reads and setters of the branch's decisions. */
export interface ReviewRowOps {
  /**
   * Decisions on a matched line are addressed by group and line together. Extras are addressed by
   * position, so the `index` in a row's context must agree with the order of `extraLines` or
   * `offInvoiceCounts`.
   */
  receivedFor: (group: ReviewOrderGroup, line: MatchedLine) => number;
  setReceived: (group: ReviewOrderGroup, line: MatchedLine, qty: number) => void;
  isTouched: (group: ReviewOrderGroup, line: MatchedLine) => boolean;
  isConfident: (line: MatchedLine) => boolean;
  extraDecision: (index: number) => ExtraLineDecision;
  /**
   * Takes just the changed fields: cancelling a receipt sends `{ disp: 'none' }` alone, without
   * the quantity or the product.
   */
  setExtraDecision: (index: number, change: Partial<ExtraLineDecision>) => void;
  extraLines: readonly ExtraInvoiceLine[];
  /** Money at stake on a billed extra; null when its price or quantity is unknown. */
  exposureOf: (index: number) => number | null;
  countDecision: (index: number) => OffCountDecision;
  setCountDecision: (index: number, change: Partial<OffCountDecision>) => void;
  offInvoiceCounts: readonly OffInvoiceCount[];
  isPlausiblePip: (pip: string | null | undefined) => boolean;
  /** Scans so far per normalised PIP. */
  scanCounts: ReadonlyMap<string, number>;
  /**
   * These optional members switch features off by their absence. Without `setBatch` the row has no
   * batch and expiry editor, and without `toggleUnmatch` it has neither the Unmatch nor the Undo
   * button.
   */
  batchFor?: (group: ReviewOrderGroup, line: MatchedLine) => BatchEntry;
  setBatch?: (group: ReviewOrderGroup, line: MatchedLine, change: Partial<BatchEntry>) => void;
  isUnmatched?: (group: ReviewOrderGroup, line: MatchedLine) => boolean;
  toggleUnmatch?: (group: ReviewOrderGroup, line: MatchedLine) => void;
}

export interface ReviewLineRowProps {
  row: ReviewRow;
  jobId: string;
  ops: ReviewRowOps;
}

/** The wide-screen columns of the review table, shared by its header. */
export const REVIEW_GRID = 'md:grid-cols-[7rem_minmax(10rem,1fr)_6rem_6rem_3rem_3rem_3rem_4.5rem_3.5rem_minmax(9rem,auto)] md:gap-2';

/**
 * What the correction panel needs apart from the job, which is the same for all three branches and
 * is added where the panel is drawn.
 */
type Correction = Omit<TeachCorrectionPanelProps, 'jobId'>;

/**
 * Tests for null and undefined rather than falsiness, so a quantity of 0 prints as "0" and is not
 * confused with an unknown one.
 */
const dash = (n: number | null | undefined) => (n === null || n === undefined ? '–' : String(n));
/**
 * Uses `||` so that an empty name falls through to the next one, as a missing name does.
 */
const pickedName = (p: UnifiedSearchProduct) => p.name || p.generic_name || p.brand_name || '';

function invalidPipHint(pip: string): string {
  return `“${pip}” isn't a valid PIP — likely a mis-read; check before acting (or Change product)`;
}

/**
 * An empty PIP asks for a product, a plausible one is printed, and for the rest the caller's `bad`
 * text takes the place of the number. The tooltip that quotes the hidden number depends on an
 * exact match with the billed branch's wording, so that text must change in both places together.
 */
function PipCell({ pip, plausible, bad }: { pip: string; plausible: boolean; bad: string }) {
  if (!pip) return <span className="text-red-700">pick product</span>;
  if (plausible) return <span className="font-mono">{pip}</span>;
  return (
    <span className="text-amber-800" title={bad === '⚠ check PIP' ? invalidPipHint(pip) : undefined}>
      {bad}
    </span>
  );
}

const buttonClass = 'rounded border px-2 py-0.5 text-xs font-medium disabled:cursor-not-allowed disabled:opacity-50';

/** One line of the goods-in job review table: matched, billed extra or counted extra. */
export function ReviewLineRow({ row, jobId, ops }: ReviewLineRowProps) {
  // Both flags are local to the row: closing the panel or the batch editor hides it without
  // touching the decisions held through `ops`.
  const [correcting, setCorrecting] = useState(false);
  const [batchOpen, setBatchOpen] = useState(false);

  // These start from the row's own values, and a branch replaces those that depend on a decision.
  // `correction` has no starting value, so a branch that left it out would fail type checking.
  let notes: ReactNode = null;
  let pipCell: ReactNode = row.pip ? <span className="font-mono">{row.pip}</span> : '—';
  let action: ReactNode;
  let below: ReactNode = null;
  let correction: Correction;
  let unmatched = false;
  let invoiced = row.invoiced;
  let value = row.value;
  let name = row.name;

  // A context with a `group` marks a matched line. The other two kinds carry only an index, so
  // `row.type` has to settle which array that index points into.
  if ('group' in row.ctx) {
    const { group, line } = row.ctx;
    const received = ops.receivedFor(group, line);
    unmatched = ops.isUnmatched?.(group, line) ?? false;
    // The map is keyed by normalised PIP, so the line's PIP must pass through `pipKey` before the
    // lookup. The tally belongs to the PIP, not the line: two lines with the same PIP show the
    // same number.
    const scans = ops.scanCounts.get(pipKey(matchedLinePip(line))) ?? 0;
    const counted = amount(line._counted);
    // The allocated quantity comes first, and the invoiced one is used when that is unknown. With
    // 10 expected and 7 received, `short` is 3, and a unit price of 1.25 makes the badge read
    // "short by 3 · £3.75". Receiving more than expected makes `short` negative, which shows no
    // badge.
    const expected = amount(line.allocatedQty) ?? amount(line.invoicedQty);
    const short = (expected ?? 0) - received;
    // An unknown price becomes 0, which drops the money from the badge but leaves the missing
    // quantity on it.
    const unitPrice = amount(line.invoiceLine?.unitPrice) ?? 0;
    // A gap alone does not raise the badge. The branch must have touched the line, or the line
    // must be confident, or carry the `unconfirmed_shortfall` reason; otherwise an uncertain match
    // would be reported as missing stock.
    const showShort =
      short > 0 && (ops.isTouched(group, line) || ops.isConfident(line) || (line._reasons ?? []).includes('unconfirmed_shortfall'));
    const so = amount(line.receivedSoFar) ?? 0;
    notes = (
      <>
        {line.source === 'ai' && line.rationale ? <span className="block text-xs text-slate-600">AI: {line.rationale}</span> : null}
        {scans > 0 ? <span className="block text-xs text-emerald-800">✓ scanned {scans}</span> : null}
        {so > 0 ? <span className="block text-xs text-slate-700">📦 {so} already received in an earlier delivery</span> : null}
        {counted !== null ? (
          <span className="block text-xs text-slate-700">
            📷 counted {counted}
            {line._countMismatch ? <span className="text-red-700"> (≠ inv {expected ?? ''})</span> : null}
          </span>
        ) : null}
        {showShort ? (
          <span className="mt-0.5 inline-block rounded bg-red-100 px-1.5 text-xs font-medium text-red-800">
            short by {short}
            {unitPrice > 0 ? ` · £${(short * unitPrice).toFixed(2)}` : ''}
          </span>
        ) : null}
      </>
    );
    action = <QtyStepper value={received} label={`Quantity of ${row.name}`} onChange={(v) => ops.setReceived(group, line, wholeQty(v))} />;
    // `currentPip` takes the first non-empty PIP from the line, the invoice and the order, while
    // `invoicePip` stays strictly what the invoice gave. `ops` has no product setter for a matched
    // line, so this correction hands back only a count.
    correction = {
      kind: 'invoice',
      aiCount: counted,
      currentPip: line.pip || line.invoiceLine?.pip || line.orderLine?.pip || null,
      invoicePip: line.invoiceLine?.pip || null,
      currentBarcode: null,
      productName: row.name,
      photoKey: line.invoiceLine?.photoKey || null,
      // Writes to the same received quantity as the stepper, so whichever of the two is used last
      // stands.
      onCount: (n) => ops.setReceived(group, line, n),
    };
    // Held in constants so that the presence checks below also narrow the type inside the click
    // handlers. A check on `ops.setBatch` itself would not carry into a closure.
    const { batchFor, setBatch, toggleUnmatch } = ops;
    // Without `batchFor`, both inputs start from empty strings, which keeps them controlled
    // inputs.
    const batch = batchFor?.(group, line) ?? { batch: '', expiry: '' };
    below = (
      <div className="flex flex-wrap items-start gap-x-4 gap-y-1 text-xs">
        {setBatch ? (
          <span>
            <button type="button" className="text-slate-700 underline" onClick={() => setBatchOpen((o) => !o)}>
              {batchOpen ? 'hide' : batch.batch || batch.expiry ? `🏷 batch ${batch.batch}${batch.expiry ? ` · exp ${batch.expiry}` : ''}` : '🏷 add batch / expiry'}
            </button>
            {batchOpen ? (
              <span className="ml-2 inline-flex gap-2">
                <input
                  type="text"
                  aria-label="Batch no."
                  placeholder="Batch no."
                  value={batch.batch}
                  onChange={(e) => setBatch(group, line, { batch: e.target.value })}
                  className="w-28 rounded border border-slate-300 px-1"
                />
                <input
                  type="date"
                  aria-label="Expiry date"
                  value={batch.expiry}
                  onChange={(e) => setBatch(group, line, { expiry: e.target.value })}
                  className="rounded border border-slate-300 px-1"
                />
              </span>
            ) : null}
          </span>
        ) : null}
        {toggleUnmatch && !unmatched ? (
          <button type="button" className="text-slate-700 underline" onClick={() => toggleUnmatch(group, line)}>
            Not on this order? Unmatch
          </button>
        ) : null}
        {toggleUnmatch && unmatched ? (
          <span className="text-slate-800">
            Unmatched — will book as not-on-order.{' '}
            <button type="button" className="underline" onClick={() => toggleUnmatch(group, line)}>
              Undo
            </button>
          </span>
        ) : null}
      </div>
    );
  } else if (row.type === 'billed') {
    const index = row.ctx.index;
    // An index with no entry gives an empty object, so the row still draws, with its values
    // unknown, instead of throwing.
    const x = ops.extraLines[index] ?? {};
    const d = ops.extraDecision(index);
    // The name comes from the decision rather than the row, so picking a product renames the line.
    name = d.productName || 'Unidentified';
    // An unreadable quantity is shown as unknown even if `remainingQty` holds a number, and the
    // amber note asks for it to be entered.
    invoiced = x.qtyMissing ? null : amount(x.remainingQty);
    value = ops.exposureOf(index);
    // Return is judged on the PIP read off the invoice, whereas the PIP cell shows the one in the
    // decision. Picking another product changes the cell but does not enable Return.
    const ownPip = x.pip ?? '';
    const returnable = ops.isPlausiblePip(ownPip);
    pipCell = <PipCell pip={d.pip} plausible={ops.isPlausiblePip(d.pip)} bad="⚠ check PIP" />;
    notes = x.qtyMissing ? (
      <span className="mt-0.5 inline-block rounded bg-amber-100 px-1.5 text-xs text-amber-900">
        qty unreadable — check the invoice photo and enter it
      </span>
    ) : null;
    if (d.disp === 'receive' || d.disp === 'return') {
      action = (
        <span className="inline-flex flex-wrap items-center gap-2">
          <span className={d.disp === 'receive' ? 'text-xs font-semibold text-emerald-800' : 'text-xs font-semibold text-red-700'}>
            {d.disp === 'receive' ? 'Receive' : 'Return'}
          </span>
          <QtyStepper value={d.qty} label={`Quantity of ${name}`} onChange={(v) => ops.setExtraDecision(index, { qty: wholeQty(v) })} />
          <button type="button" className="text-xs text-slate-700 underline" onClick={() => ops.setExtraDecision(index, { disp: 'none' })}>
            cancel
          </button>
        </span>
      );
    } else {
      // An ignored line comes here too. It keeps its buttons, with Ignore shown as pressed, so
      // Receive or Return is the way out of that state.
      action = (
        <span className="inline-flex gap-1">
          <button type="button" className={`${buttonClass} border-emerald-600 text-emerald-800`} onClick={() => ops.setExtraDecision(index, { disp: 'receive' })}>
            Receive
          </button>
          <button
            type="button"
            className={`${buttonClass} border-red-600 text-red-700`}
            disabled={!returnable}
            title={returnable ? undefined : ownPip ? invalidPipHint(ownPip) : 'No PIP was read off the invoice for this line'}
            onClick={() => ops.setExtraDecision(index, { disp: 'return' })}
          >
            Return
          </button>
          <button
            type="button"
            aria-pressed={d.disp === 'ignore'}
            className={`${buttonClass} ${d.disp === 'ignore' ? 'border-slate-700 bg-slate-700 text-white' : 'border-slate-400 text-slate-800'}`}
            onClick={() => ops.setExtraDecision(index, { disp: 'ignore' })}
          >
            Ignore
          </button>
        </span>
      );
    }
    // The picker is offered only while receiving. PIP and name are set in one change so that the
    // cell and the heading stay in step; a product without a PIP code stores an empty PIP, and the
    // cell then reads "pick product".
    if (d.disp === 'receive') {
      below = (
        <ProductPicker
          current={{ pip: d.pip }}
          onPick={(p) => ops.setExtraDecision(index, { pip: p.pip_code ?? '', productName: pickedName(p) })}
        />
      );
    }
    // After a product is picked, `currentPip` follows the decision while `invoicePip` keeps the
    // original reading, so the panel can tell the misread code from its replacement.
    correction = {
      kind: 'invoice',
      aiCount: amount(x._counted),
      currentPip: d.pip || null,
      invoicePip: x.pip || null,
      currentBarcode: null,
      productName: name,
      photoKey: x.photoKey || null,
      onCount: (n) => ops.setExtraDecision(index, { qty: n }),
      onProduct: (p) => ops.setExtraDecision(index, { pip: p.pip_code ?? '', productName: pickedName(p) }),
    };
  } else {
    // Here the index points into `offInvoiceCounts`. The invoiced quantity and value are left as
    // the row gave them.
    const index = row.ctx.index;
    const c = ops.offInvoiceCounts[index] ?? {};
    const d = ops.countDecision(index);
    name = d.productName || 'Unidentified';
    pipCell = <PipCell pip={d.pip} plausible={ops.isPlausiblePip(d.pip)} bad="⚠ confirm" />;
    // A single on/off switch takes the place of the billed extra's dispositions. Cancelling
    // changes only `on`, so the quantity and product are not cleared by this row.
    if (d.on) {
      action = (
        <span className="inline-flex items-center gap-2">
          <QtyStepper value={d.qty} label={`Quantity of ${name}`} onChange={(v) => ops.setCountDecision(index, { qty: wholeQty(v) })} />
          <button type="button" className="text-xs text-slate-700 underline" onClick={() => ops.setCountDecision(index, { on: false })}>
            cancel
          </button>
        </span>
      );
      below = (
        <ProductPicker
          current={{ pip: d.pip }}
          onPick={(p) => ops.setCountDecision(index, { pip: p.pip_code ?? '', productName: pickedName(p) })}
        />
      );
    } else {
      action = (
        <button type="button" className={`${buttonClass} border-emerald-600 text-emerald-800`} onClick={() => ops.setCountDecision(index, { on: true })}>
          Receive
        </button>
      );
    }
    // A counted extra has no invoice code to learn from, so `invoicePip` is null and the barcode
    // is passed instead. The PIP falls back to the counted one while the decision has none.
    correction = {
      kind: 'stock',
      aiCount: amount(c.countedQty),
      currentPip: d.pip || c.pip || null,
      invoicePip: null,
      currentBarcode: c.barcode || null,
      productName: name,
      photoKey: c.photoKey || null,
      onCount: (n) => ops.setCountDecision(index, { qty: n }),
      onProduct: (p) => ops.setCountDecision(index, { pip: p.pip_code ?? '', productName: pickedName(p) }),
    };
  }

  // `row.conf` is a percentage and `confidenceBand` takes a fraction, so 87 goes in as 0.87. Null
  // means there is no score and shows no badge.
  const band = row.conf === null ? null : confidenceBand(row.conf / 100);
  // Zero and unknown values both become a dash, and the Value cell compares with that same
  // character to decide whether it is empty, so the two must change together.
  const valueText = value === null || value === 0 ? '–' : `£${value.toFixed(2)}`;
  // An unmatched row is greyed, struck through and loses the correction button, but keeps the
  // strip below because Undo sits there. `correcting` is not reset meanwhile, so a panel that was
  // open returns after Undo. Passing undefined for `data-unmatched` leaves the attribute out.
  return (
    <div
      className={`border-b border-slate-200 px-3 py-2 ${unmatched ? 'bg-slate-100' : ''}`}
      data-unmatched={unmatched || undefined}
      data-testid="review-row"
      data-row-id={row.id}
    >
      <div className={`md:grid ${REVIEW_GRID} md:items-start`}>
        <FieldCell label="Type">
          <span className={`rounded px-1.5 py-0.5 text-xs font-medium ${TONE_CHIP[LINE_KIND_STYLES[row.kind]]}`}>{row.kind}</span>
        </FieldCell>
        <FieldCell label="Product">
          <span className={`block font-medium ${unmatched ? 'text-slate-600 line-through' : 'text-slate-900'}`}>{name}</span>
          {notes}
        </FieldCell>
        <FieldCell label="PIP">{pipCell}</FieldCell>
        <FieldCell label="Order" hideWhenEmpty empty={!row.order}>
          {row.order || '—'}
        </FieldCell>
        <FieldCell label="Ordered" align="right" hideWhenEmpty empty={row.ordered === null}>
          {dash(row.ordered)}
        </FieldCell>
        <FieldCell label="Invoiced" align="right" hideWhenEmpty empty={invoiced === null}>
          {dash(invoiced)}
        </FieldCell>
        <FieldCell label="Counted" align="right" hideWhenEmpty empty={row.counted === null}>
          {dash(row.counted)}
        </FieldCell>
        <FieldCell label="Value" align="right" hideWhenEmpty empty={valueText === '–'}>
          {valueText}
        </FieldCell>
        <FieldCell label="Confidence" align="center" hideWhenEmpty empty={band === null}>
          {band ? <span className={`rounded px-1.5 py-0.5 text-xs font-medium ${TONE_CHIP[band.tone]}`}>{band.pct}%</span> : '—'}
        </FieldCell>
        <FieldCell label="Action" align="right">
          {action}
        </FieldCell>
      </div>
      {below ? <div className="mt-1">{below}</div> : null}
      {!unmatched ? (
        <div className="mt-1">
          <button type="button" className="text-xs text-slate-700 underline" onClick={() => setCorrecting((o) => !o)}>
            {correcting ? 'cancel' : '✎ Wrong? correct the count / product'}
          </button>
          {correcting ? <TeachCorrectionPanel jobId={jobId} {...correction} /> : null}
        </div>
      ) : null}
    </div>
  );
}
