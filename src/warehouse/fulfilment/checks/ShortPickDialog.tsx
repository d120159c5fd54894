import { useId, useState } from 'react';
import { SHORT_PICK_REASONS } from '../stores/pickingTables';
import { ModalSheet } from './ModalSheet';

export interface ShortPickDialogProps {
  productName: string;
  requestedQty?: number | null;
  onConfirm: (report: { actualQty: number; reason: string }) => void;
  onClose: () => void;
}

/**
 * The whole number a quantity text starts with, when it is a short pick of a line
 * asking for `requested`: 0 up to one less than requested. A full pick belongs to
 * the count step, so `requested` itself is never accepted.
 */
function shortPickQuantity(text: string, requested: number | null | undefined): number | null {
  const digits = /^\d+/.exec(text.trim());
  if (!digits || !requested || requested < 1) return null;
  const qty = Number(digits[0]);
  return qty <= requested - 1 ? qty : null;
}

const FIELD = 'w-full rounded-lg border border-gray-300 bg-white px-3 py-2 text-gray-900 placeholder:text-gray-500';

/** Records that fewer units were found than the line asks for: the actual quantity and a reason. */
export function ShortPickDialog({ productName, requestedQty, onConfirm, onClose }: ShortPickDialogProps) {
  const [qty, setQty] = useState('');
  const [reason, setReason] = useState('');
  const ids = useId();
  const actualQty = shortPickQuantity(qty, requestedQty);
  const ready = actualQty !== null && reason !== '';
  const max = requestedQty && requestedQty > 0 ? requestedQty - 1 : 0;

  return (
    <ModalSheet title="Short Pick" onClose={onClose}>
      <p className="mb-4 text-sm text-gray-800">
        {productName} — requested {requestedQty ?? '--'}
      </p>
      <label htmlFor={`${ids}-qty`} className="mb-1 block text-sm font-medium text-gray-900">
        Actual quantity picked
      </label>
      <input
        id={`${ids}-qty`}
        type="number"
        inputMode="numeric"
        min={0}
        max={max}
        placeholder="0"
        data-autofocus
        value={qty}
        onChange={(e) => setQty(e.target.value)}
        className={`${FIELD} mb-4`}
      />
      <label htmlFor={`${ids}-reason`} className="mb-1 block text-sm font-medium text-gray-900">
        Reason
      </label>
      <select id={`${ids}-reason`} value={reason} onChange={(e) => setReason(e.target.value)} className={`${FIELD} mb-5`}>
        <option value="">Select a reason...</option>
        {SHORT_PICK_REASONS.map((r) => (
          <option key={r} value={r}>
            {r}
          </option>
        ))}
      </select>
      <button
        type="button"
        disabled={!ready}
        onClick={() => actualQty !== null && reason !== '' && onConfirm({ actualQty, reason })}
        className="w-full rounded-lg bg-amber-700 px-4 py-3 font-semibold text-white hover:bg-amber-800 disabled:cursor-not-allowed disabled:opacity-50"
      >
        Confirm Short Pick
      </button>
    </ModalSheet>
  );
}
