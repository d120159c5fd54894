/*
 * Renders one delivery line, either as a compact card or as a grid row aligned with the column
 * header. The raw line is first normalised, and the status chip, the order expectation and the
 * offered actions are all derived from that result. Both layouts share the same cells and the same
 * open state, so crossing the width limit keeps the amend panel open. Changes made in the confirm
 * button or the amend panel are passed up through one callback; the row does not alter its own
 * line.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { useMinWidth } from '../../frame/header/useMinWidth';
import { ConfirmReceivedButton } from './ConfirmReceivedButton';
import { LINE_GRID } from './DeliveryLineHeader';
import { CHIP_TONES, chipStyle, deliveryStatus, formatGbp, legLabel, orderExpectation, toDeliveryLine, type OrderExpectation } from './deliveryLineModel';
import type { DeliveryLine, LineChanged, RawLine } from './deliveryTypes';
import { LineAmendPanel } from './LineAmendPanel';

/** Rows change from the card to the seven columns at this width. */
export const WIDE_ROW_MIN_PX = 768;

export interface DeliveryLineRowProps {
  line: RawLine;
  /** Amending pieces are offered only when on. */
  amend?: boolean;
  /**
   * Confirming needs a usable id: null, undefined, an empty string and 0 all withhold the button.
   */
  deliveryId?: string | number | null;
  /**
   * May be left out; the row then hands its children a function that does nothing.
   */
  onLineChanged?: LineChanged;
  /** Icons of the caller, shown after the line value. */
  extra?: ReactNode;
}

/**
 * Shared by the price chip and the line value, so both explain the doubt in the same words.
 */
const PRICE_SUSPECT_TIP = 'OCR price looks wrong; using order price';

/**
 * Without an expectation there is nothing to explain, so the bare number is shown, or a dash for
 * null. With one, the number gets a tooltip, and the clock mark is added only when the order is
 * stale.
 */
function OrderedCell({ line, expectation }: { line: DeliveryLine; expectation: OrderExpectation | null }) {
  if (!expectation) return <>{line.ordered ?? '—'}</>;
  return (
    <span title={expectation.longText}>
      {line.ordered}
      {expectation.stale ? (
        <sup role="img" aria-label="expected from an older order" className="ml-0.5 text-amber-700">
          ◷
        </sup>
      ) : null}
    </span>
  );
}

/**
 * Chips come in a fixed order: the legs, then suspect price, accepted variance and raised claim.
 * These are independent, so one line may show them all. A suspect unit price of 1.25 reads "£1.25?
 * price suspect"; with no unit price only the words remain.
 */
function DiscrepancyCell({ line }: { line: DeliveryLine }) {
  return (
    <span className="flex flex-wrap gap-1">
      {line.legs.map((leg, i) => {
        // The provenance goes in along with the leg, because the label may depend on how the count
        // came about as well as on the leg.
        const label = legLabel(leg, line.provenance);
        return (
          <span key={i} className={`${chipStyle} ${CHIP_TONES[label.tone]}`}>
            {label.text}
          </span>
        );
      })}
      {line.price_suspect ? (
        <span className={`${chipStyle} ${CHIP_TONES.amber}`} title={PRICE_SUSPECT_TIP}>
          {line.unit_price !== null ? `${formatGbp(line.unit_price)}? ` : ''}price suspect
        </span>
      ) : null}
      {line.accepted ? (
        <span className={`${chipStyle} ${CHIP_TONES.amber}`} title={line.accepted_reason ?? undefined}>
          variance accepted{line.accepted_reason ? ` — “${line.accepted_reason}”` : ''}
        </span>
      ) : null}
      {line.claim_raised ? <span className={`${chipStyle} ${CHIP_TONES.violet}`}>claim raised</span> : null}
    </span>
  );
}

/**
 * Only null means unknown; a value of zero is still formatted as money.
 */
function LineValue({ line }: { line: DeliveryLine }) {
  if (line.line_value_gbp === null) return <span className="text-slate-500">price unknown</span>;
  return <span title={line.price_suspect ? PRICE_SUSPECT_TIP : undefined}>{formatGbp(line.line_value_gbp)}</span>;
}

/** One delivery line: a card on narrow screens, seven columns on wide ones, with the amend panel under it while open. */
export function DeliveryLineRow({ line: raw, amend = false, deliveryId, onLineChanged, extra }: DeliveryLineRowProps) {
  const wide = useMinWidth(WIDE_ROW_MIN_PX);
  // This stays set when the line stops being amendable. The panel also requires a discrepancy, so
  // it disappears then, and would show again if the same mounted row became a discrepancy once
  // more.
  const [open, setOpen] = useState(false);
  // Recomputed only when the raw object itself is replaced, so callers must pass a new object for
  // a change; editing the old one in place would go unnoticed.
  const line = useMemo(() => toDeliveryLine(raw), [raw]);
  const chip = deliveryStatus(line);
  const expectation = orderExpectation(line);
  // Amending and confirming exclude each other: a discrepancy gets the panel, while any other
  // status can at most get the confirm button.
  const amendable = amend && line.status === 'discrepancy';
  // Confirming makes sense only while the count is an assumption; once provenance is "counted" the
  // button goes away. The line id and delivery id are required as well.
  const confirmable = amend && line.status !== 'discrepancy' && line.provenance === 'assumed' && line.id !== null && Boolean(deliveryId);
  const changed: LineChanged = onLineChanged ?? (() => undefined);
  // An assumed count is hidden even when it has a number: counted 6 with provenance "assumed"
  // shows a dash. A real count of 0 shows "0", because the test is for null and not for falsiness.
  const countedText = line.provenance === 'assumed' || line.counted === null ? '—' : String(line.counted);

  const deliveryChip = (
    <span className={`${chipStyle} ${CHIP_TONES[chip.tone]}`} title={chip.tooltip}>
      {chip.text}
    </span>
  );
  // Built once and placed in whichever layout is active, so the conditions for offering it cannot
  // drift apart between the two.
  const confirm = confirmable ? <ConfirmReceivedButton line={line} deliveryId={deliveryId} onLineChanged={changed} /> : null;

  return (
    <li className="border-b border-slate-100 px-2 py-1.5 text-sm last:border-b-0" data-testid="delivery-line">
      {wide ? (
        <div className={LINE_GRID}>
          <span className="flex min-w-0 items-center gap-1">
            {amendable ? (
              <button
                type="button"
                aria-label={open ? 'Collapse amend' : 'Expand amend'}
                aria-expanded={open}
                onClick={() => setOpen((o) => !o)}
                className={`shrink-0 px-1 text-slate-600 transition-transform ${open ? 'rotate-90' : ''}`}
              >
                ▸
              </button>
            ) : null}
            <span className="truncate text-slate-900" title={line.product_name}>
              {line.product_name}
            </span>
          </span>
          <span className="text-right tabular-nums">
            <OrderedCell line={line} expectation={expectation} />
          </span>
          <span className="text-right tabular-nums">{line.billed ?? '—'}</span>
          <span className="text-right tabular-nums">{countedText}</span>
          <DiscrepancyCell line={line} />
          <span className="flex flex-wrap items-center gap-1">
            {deliveryChip}
            {confirm}
          </span>
          <span className="flex items-center justify-end gap-1 text-right tabular-nums">
            <LineValue line={line} />
            {extra}
          </span>
        </div>
      ) : (
        <div className="space-y-1">
          <p className="truncate font-medium text-slate-900" title={line.product_name}>
            {line.product_name}
          </p>
          <div className="flex flex-wrap items-center gap-1">
            <DiscrepancyCell line={line} />
            {deliveryChip}
            {confirm}
            <span className="ml-auto flex items-center gap-1 tabular-nums">
              <LineValue line={line} />
              {extra}
            </span>
          </div>
          <p className="flex flex-wrap items-center gap-2 text-xs text-slate-600">
            <span>
              {line.ordered !== null ? `ord ${line.ordered} · ` : ''}
              {line.billed !== null ? `bill ${line.billed} · ` : ''}
              counted {countedText}
              {expectation?.stale ? ` · from ${expectation.shortText}` : ''}
            </span>
            {amendable ? (
              <button type="button" onClick={() => setOpen((o) => !o)} className="font-medium text-emerald-800 underline">
                {open ? 'close' : '✎ amend'}
              </button>
            ) : null}
          </p>
        </div>
      )}
      {amendable && open ? <LineAmendPanel line={line} deliveryId={deliveryId} onLineChanged={changed} /> : null}
    </li>
  );
}
