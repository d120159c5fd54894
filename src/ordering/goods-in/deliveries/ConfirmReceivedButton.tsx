/*
 * Saves the quantity a line already carries as its received quantity, then passes the old line,
 * the new one and the delivery's two counts to the parent. A ref holds back a second request while
 * the state drives the label, and after a failure the same button serves as the retry.
 */
import { useRef, useState } from 'react';
import { amendDeliveryLine } from './deliveriesApi';
import type { DeliveryLine, LineChanged } from './deliveryTypes';
import { wholeAtLeast } from './QuantityStepper';

export interface ConfirmReceivedButtonProps {
  line: DeliveryLine;
  deliveryId: string | number | null | undefined;
  onLineChanged: LineChanged;
}

/** Confirms that an assumed quantity was physically received; the line then counts as counted. */
export function ConfirmReceivedButton({ line, deliveryId, onLineChanged }: ConfirmReceivedButtonProps) {
  const [running, setRunning] = useState(false);
  const [failed, setFailed] = useState(false);
  const busy = useRef(false);

  const confirm = () => {
    if (!deliveryId || line.id === null || busy.current) return;
    busy.current = true;
    setRunning(true);
    // A line without a count is confirmed as 0, and a count of 3 as 3.
    const quantity = wholeAtLeast(line.counted ?? 0, 0);
    amendDeliveryLine(deliveryId, line.id, { received_quantity: quantity })
      .then((answer) => {
        setFailed(false);
        // The line in the answer wins. If there is none, the old line is patched with the quantity
        // sent and marked counted, so the parent still gets a complete line.
        const next = answer.line && typeof answer.line === 'object' ? answer.line : { ...line, counted: quantity, provenance: 'counted' };
        onLineChanged(line, next, { matched_count: answer.matched_count, needs_check_count: answer.needs_check_count });
      })
      .catch(() => setFailed(true))
      .finally(() => {
        busy.current = false;
        setRunning(false);
      });
  };

  return (
    <button
      type="button"
      title="Confirm you physically received this — marks it counted"
      disabled={running}
      onClick={confirm}
      className="whitespace-nowrap rounded-full border border-emerald-400 bg-white px-2 py-0.5 text-xs font-semibold text-emerald-800 hover:bg-emerald-50 disabled:opacity-60"
    >
      {running ? '…' : failed ? '✓ Confirm — retry' : '✓ Confirm received'}
    </button>
  );
}
