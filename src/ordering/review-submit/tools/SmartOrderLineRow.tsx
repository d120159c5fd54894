import { useEffect, useRef, useState } from 'react';
import { WholeNumberInput } from '@shared/numbers';
import { TONE_DOT_CLASSES } from '../../frame/shared';
import { confidenceColour, isOverridden, LINE_QUANTITY, money, positive, shownQuantity, typedQuantity, type SmartOrderLine } from './smartOrderRules';

export interface SmartOrderLineRowProps {
  line: SmartOrderLine;
  editable: boolean;
  /** Sends a changed quantity; resolves once the answer is in, whatever it was. */
  onQuantityChange?: (quantity: number) => Promise<void>;
  /** Why the last change of this line failed, shown under it. */
  error?: string | null;
}

/** One line of the AI order or of a smart order; editable rows change their quantity in place. */
export function SmartOrderLineRow({ line, editable, onQuantityChange, error }: SmartOrderLineRowProps) {
  const stored = shownQuantity(line);
  const [editing, setEditing] = useState(false);
  const [typed, setTyped] = useState(String(stored));
  /** The number being saved: shown until the answer is in. */
  const [saving, setSaving] = useState<number | null>(null);
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (editing) field.current?.focus();
  }, [editing]);

  const typedNumber = typedQuantity(typed);
  // While the field refuses its text the row keeps the number it had.
  const shown = editing ? (typedNumber ?? stored) : (saving ?? stored);
  const overridden = isOverridden(line, shown);
  const colour = confidenceColour(line.confidence_score);
  const name = line.product_name || line.pip_code || '';

  function finish() {
    const quantity = typedQuantity(typed);
    // A refused number keeps the field open, saying why beside it; nothing is sent.
    if (quantity === null) return;
    setEditing(false);
    if (quantity === stored || !onQuantityChange) return;
    setSaving(quantity);
    void onQuantityChange(quantity).finally(() => setSaving(null));
  }

  return (
    <li className="flex items-start gap-3 border-b border-slate-100 py-2 last:border-b-0">
      <div className="min-w-0 flex-1">
        <div className="flex items-center gap-1.5">
          {colour ? <span aria-label={`Confidence ${colour}`} role="img" className={`h-2 w-2 shrink-0 rounded-full ${TONE_DOT_CLASSES[colour]}`} /> : null}
          <span className="min-w-0 break-words text-sm font-medium text-slate-900">{name}</span>
        </div>
        <div className="font-mono text-xs text-slate-600">{line.pip_code}</div>
        <div className="mt-0.5 flex flex-wrap gap-2 text-xs text-slate-600">
          {positive(line.unit_price) ? <span>{`${money(line.unit_price)}/pack`}</span> : null}
          {positive(line.line_total) ? <span>{money(line.line_total)}</span> : null}
          {line.current_stock !== null && line.current_stock !== undefined ? <span>{`stock: ${Math.round(Number(line.current_stock))}`}</span> : null}
          {overridden ? <span className="font-semibold text-amber-700">override</span> : null}
          {line.is_controlled_drug === true ? <span className="font-semibold text-red-700">CD</span> : null}
        </div>
        {error ? (
          <p role="alert" className="mt-1 text-xs text-red-700">
            {error}
          </p>
        ) : null}
      </div>
      {editable ? (
        editing ? (
          <span className="flex w-28 flex-col items-end text-right">
            <WholeNumberInput
              ref={field}
              {...LINE_QUANTITY}
              // Text that is no number at all is read as 0, which the field does not refuse.
              says={typedNumber === null ? undefined : []}
              aria-label={`Quantity of ${name}`}
              value={typed}
              onValueChange={setTyped}
              onBlur={finish}
              onKeyDown={(e) => {
                if (e.key === 'Enter') e.currentTarget.blur();
              }}
              className="w-20 rounded-lg border border-slate-300 px-2 py-1 text-right text-sm"
            />
          </span>
        ) : (
          <button
            type="button"
            aria-label={`Quantity of ${name}: ${shown}`}
            onClick={() => {
              setTyped(String(shown));
              setEditing(true);
            }}
            className={`min-w-12 rounded-lg px-2 py-1 text-sm font-semibold ${overridden ? 'bg-amber-100 text-amber-800' : 'bg-violet-100 text-violet-800'}`}
          >
            {shown}
          </button>
        )
      ) : (
        <span className="min-w-12 text-right text-sm font-semibold text-slate-800">{shown}</span>
      )}
    </li>
  );
}
