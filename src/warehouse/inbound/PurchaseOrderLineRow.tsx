import { useState } from 'react';
import { textOf } from '@shared/format';
import { MoneyInput, parsePoundsInput } from '@shared/money';
import { readWholeNumber, WholeNumberInput } from '@shared/numbers';
import { CascadeToggle } from '../frame/widgets';
import { money2 } from './poFormat';
import {
  LINE_RECEIVE_STATE_LABELS,
  lineCascadeOnReceipt,
  lineOrderedQty,
  lineReceiveState,
  lineReceivedPercent,
  lineReceivedQty,
  type LineReceiveState,
  type NewPurchaseOrderLine,
  type PurchaseOrderLine,
} from './stores';

/** A form line being edited. */
interface EditablePurchaseOrderLineRowProps {
  editable: true;
  item: NewPurchaseOrderLine;
  /** The quantity the line keeps; null while the text is refused (past any real quantity, or no plain number), which the field says. */
  onQuantityChange: (quantity: number | null) => void;
  /** The cost typed, in pounds; null while the text is refused (more than two decimals, below zero), which the field says. */
  onCostChange: (costPrice: number | null) => void;
  onCascadeChange: (cascadeOnReceipt: boolean) => void;
  onRemove: () => void;
}

/** A line of a sent order; `onCascadeChange` only where the order's cascade flags may change. */
interface ReadOnlyPurchaseOrderLineRowProps {
  editable?: false;
  item: PurchaseOrderLine;
  onCascadeChange?: (cascadeOnReceipt: boolean) => Promise<unknown>;
}

export type PurchaseOrderLineRowProps = EditablePurchaseOrderLineRowProps | ReadOnlyPurchaseOrderLineRowProps;

/** A line's quantity: from 1, a typed fraction kept; past any real quantity (or no plain number) it is refused. */
const QUANTITY = { min: 1, decimals: 'drop' } as const;

/**
 * The typed quantity, at least 1: an emptied field or one below 1 gives 1, a fraction stays as
 * typed; null for text the field refuses (it says why).
 */
function quantityFromInput(text: string): number | null {
  const reading = readWholeNumber(text, QUANTITY);
  if ('empty' in reading || ('refusal' in reading && reading.refusal === 'belowMin')) return 1;
  if ('refusal' in reading) return null;
  return Math.max(1, Number(text.trim()));
}

/** The quantity box of a line: once left, it shows the quantity the line keeps (1 for an emptied field or one below 1). */
function QuantityField({ name, quantity, onQuantityChange }: { name: string; quantity: number; onQuantityChange: (quantity: number | null) => void }) {
  const [text, setText] = useState(() => String(quantity));
  // A product picked again raises the line's quantity; the box follows unless it holds refused text.
  const [held, setHeld] = useState(quantity);
  if (quantity !== held) {
    setHeld(quantity);
    const typed = quantityFromInput(text);
    if (typed !== null && typed !== quantity) setText(String(quantity));
  }
  return (
    <WholeNumberInput
      {...QUANTITY}
      says={['aboveMax', 'notWhole']}
      value={text}
      onValueChange={(next) => {
        setText(next);
        onQuantityChange(quantityFromInput(next));
      }}
      onBlur={() => {
        const kept = quantityFromInput(text);
        if (kept !== null) setText(String(kept));
      }}
      aria-label={`Quantity of ${name}`}
      className="w-20 rounded-md border border-gray-300 px-2 py-1 text-sm"
      messageClassName="mt-1 block w-32 text-xs text-red-700"
    />
  );
}

/** The cost box of a line: the text stays as typed, so a refused cost is seen as typed beside its message. */
function CostField({ name, cost, onCostChange }: { name: string; cost: number; onCostChange: (costPrice: number | null) => void }) {
  const [text, setText] = useState(() => (cost === 0 ? '' : String(cost)));
  return (
    <MoneyInput
      value={text}
      onValueChange={(next) => {
        setText(next);
        onCostChange(parsePoundsInput(next, { empty: 0 }));
      }}
      aria-label={`Cost of ${name}`}
      className="w-24 rounded-md border border-gray-300 px-2 py-1 text-sm"
      messageClassName="mt-1 block w-32 text-xs text-red-700"
    />
  );
}

const shown = (value: unknown): string => textOf(value) || '--';

const CELL = 'px-3 py-2 align-middle';

const STATE_TONE: Record<LineReceiveState, string> = {
  pending: 'bg-gray-100 text-gray-800',
  partial: 'bg-amber-100 text-amber-900',
  received: 'bg-green-100 text-green-800',
};

/** The line's receive state as a pill. */
export function LineReceiveStateBadge({ item }: { item: PurchaseOrderLine }) {
  const state = lineReceiveState(item);
  return (
    <span data-state={state} className={`inline-flex rounded-full px-2 py-0.5 text-xs font-semibold ${STATE_TONE[state]}`}>
      {LINE_RECEIVE_STATE_LABELS[state]}
    </span>
  );
}

function progressTone(percent: number): string {
  if (percent >= 100) return 'bg-green-600';
  return percent > 0 ? 'bg-amber-500' : 'bg-gray-300';
}

function EditableRow({ item, onQuantityChange, onCostChange, onCascadeChange, onRemove }: EditablePurchaseOrderLineRowProps) {
  const name = item.name || '--';
  return (
    <tr>
      <td className={`${CELL} font-medium text-gray-900`}>{name}</td>
      <td className={`${CELL} font-mono text-xs`}>{shown(item.amppid)}</td>
      <td className={`${CELL} font-mono text-xs`}>{shown(item.pipCode)}</td>
      <td className={CELL}>{shown(item.packSize)}</td>
      <td className={CELL}>
        <QuantityField name={name} quantity={item.quantity} onQuantityChange={onQuantityChange} />
      </td>
      <td className={CELL}>
        <span className="flex flex-wrap items-center gap-1">
          <span aria-hidden="true">£</span>
          <CostField name={name} cost={item.costPrice} onCostChange={onCostChange} />
        </span>
      </td>
      <td className={`${CELL} font-medium`}>{money2(item.quantity * item.costPrice)}</td>
      <td className={CELL}>
        <CascadeToggle size="sm" blocked={item.cascadeOnReceipt === false} onChange={(blocked) => onCascadeChange(!blocked)} />
      </td>
      <td className={CELL}>
        <button
          type="button"
          onClick={onRemove}
          aria-label="Remove item"
          title="Remove item"
          className="rounded-md p-1 text-red-700 hover:bg-red-50"
        >
          <span aria-hidden="true">✕</span>
        </button>
      </td>
    </tr>
  );
}

function ReadOnlyRow({ item, onCascadeChange }: ReadOnlyPurchaseOrderLineRowProps) {
  const percent = lineReceivedPercent(item);
  const received = lineReceivedQty(item);
  const cascade = lineCascadeOnReceipt(item);
  return (
    <tr>
      <td className={`${CELL} font-medium text-gray-900`}>{item.name || item.product_name || '--'}</td>
      <td className={`${CELL} font-mono text-xs`}>{shown(item.amppid)}</td>
      <td className={`${CELL} font-mono text-xs`}>{shown(item.pip_code ?? item.pipCode)}</td>
      <td className={CELL}>{lineOrderedQty(item)}</td>
      <td className={CELL}>{received}</td>
      <td className={CELL}>
        <span className="flex items-center gap-2">
          <span className="h-2 w-20 overflow-hidden rounded-full bg-gray-100">
            <span data-progress className={`block h-full ${progressTone(percent)}`} style={{ width: `${Math.min(100, percent)}%` }} />
          </span>
          <span className="text-xs text-gray-700">{`${percent}%`}</span>
        </span>
      </td>
      <td className={CELL}>
        <LineReceiveStateBadge item={item} />
      </td>
      <td className={CELL}>
        {onCascadeChange ? (
          <CascadeToggle size="sm" blocked={!cascade} disabled={received > 0} onChange={(blocked) => onCascadeChange(!blocked)} />
        ) : (
          <span
            className={`inline-flex rounded-full px-2 py-0.5 text-xs font-semibold ${
              cascade ? 'bg-green-100 text-green-800' : 'bg-red-100 text-red-800'
            }`}
          >
            {cascade ? 'On' : 'Blocked'}
          </span>
        )}
      </td>
    </tr>
  );
}

/** One purchase-order line: editable in the create form, read-only with its receiving in the detail. */
export function PurchaseOrderLineRow(props: PurchaseOrderLineRowProps) {
  return props.editable ? <EditableRow {...props} /> : <ReadOnlyRow {...props} />;
}
