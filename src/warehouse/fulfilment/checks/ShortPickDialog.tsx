import { parseWholeNumber, WholeNumberInput } from '@shared/numbers';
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
 * The bounds of a short pick of a line asking for `requested`: 0 up to one less than requested,
 * a decimal keeping its whole part. A full pick belongs to the count step, so `requested` itself
 * is never accepted; a line asking for nothing takes no short pick.
 */
function shortPickBounds(requested: number | null | undefined) {
  return requested && requested >= 1 ? ({ min: 0, max: requested - 1, decimals: 'drop' } as const) : null;
}

const FIELD = 'w-full rounded-lg border border-gray-300 bg-white px-3 py-2 text-gray-900 placeholder:text-gray-500';

/** Records that fewer units were found than the line asks for: the actual quantity and a reason. */
export function ShortPickDialog({ productName, requestedQty, onConfirm, onClose }: ShortPickDialogProps) {
  const [qty, setQty] = useState('');
  const [reason, setReason] = useState('');
  const ids = useId();
  const bounds = shortPickBounds(requestedQty);
  const actualQty = bounds === null ? null : parseWholeNumber(qty, bounds);
  const ready = actualQty !== null && reason !== '';

  return (
    <ModalSheet title="Short Pick" onClose={onClose}>
      <p className="mb-4 text-sm text-gray-800">
        {productName} — requested {requestedQty ?? '--'}
      </p>
      <label htmlFor={`${ids}-qty`} className="mb-1 block text-sm font-medium text-gray-900">
        Actual quantity picked
      </label>
      {/* Past the requested quantity less one, the field says so beside itself. */}
      <div className="mb-4">
        <WholeNumberInput
          id={`${ids}-qty`}
          {...(bounds ?? { min: 0, max: 0 })}
          placeholder="0"
          data-autofocus
          value={qty}
          onValueChange={setQty}
          className={FIELD}
        />
      </div>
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
