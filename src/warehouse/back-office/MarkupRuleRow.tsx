/*
 * Shows one markup rule with an editable percentage, an on/off switch and an optional delete
 * button. The typed text is held as a local draft and reaches the parent only when it is
 * committed, reads as a valid number and differs from the stored one. A refused text is replaced
 * by the stored percentage together with a reason. When the parent passes a rule with another
 * percentage, the draft follows it.
 */
import type { MarkupRule } from '@shared/api';
import { decimalNumberMessage, readDecimalNumber, RefusingNumberField } from '@shared/numbers';
import { useId, useState } from 'react';

/**
 * A markup the rules keep: a percentage of 0 or more to two decimals, as the field steps, and at
 * most 1000 % (eleven times the cost), past any price a depot charges its branches.
 */
export const MARKUP_PERCENT = { min: 0, max: 1000, decimals: 2 } as const;

export interface MarkupRuleRowProps {
  rule: MarkupRule;
  label: string;
  description: string | null;
  /**
   * Locks the field, the switch and the delete button while true.
   */
  saving: boolean;
  /**
   * Called with just the field that changed: the percentage from a commit, `active` from the
   * switch.
   */
  onSave: (fields: { markup_percent?: number; active?: boolean }) => void;
  onDelete: () => void;
  canDelete: boolean;
}

/** One markup rule: its percentage (committed when the field is left or on Enter), its switch and delete. */
export function MarkupRuleRow({ rule, label, description, saving, onSave, onDelete, canDelete }: MarkupRuleRowProps) {
  const inputId = useId();
  const stored = rule.markup_percent ?? 0;
  // Only an explicit false turns the rule off; a missing value counts as active.
  const active = rule.active !== false;
  // Kept as text, so half-typed input is not rewritten while the user is typing.
  const [draft, setDraft] = useState(String(stored));
  const [shown, setShown] = useState(stored);
  // Why the text last committed was put back, said beside the field until it is edited.
  const [putBack, setPutBack] = useState<string | null>(null);
  // Runs during render instead of in an effect, so React renders again at once and the outdated
  // text is not painted. If the rule goes from 12 to 15, the draft becomes "15"; setting `shown`
  // ends the repetition. As long as the stored number stays the same, the draft is left alone.
  if (shown !== stored) {
    setShown(stored);
    setDraft(String(stored));
    setPutBack(null);
  }

  function commit() {
    const reading = readDecimalNumber(draft, MARKUP_PERCENT);
    if ('refusal' in reading) {
      // Never sent: the stored percentage comes back, and the field says why.
      setPutBack(`${decimalNumberMessage(draft, MARKUP_PERCENT) ?? 'Enter a number'}; ${String(stored)}% kept`);
      // Resetting the draft cannot hide the reason, because `putBack` takes precedence over the
      // message for the current text.
      setDraft(String(stored));
      return;
    }
    // A reading with neither a refusal nor a value is taken as 0.
    const next = 'value' in reading ? reading.value : 0;
    // The numbers are compared, not the texts: "12.50" against a stored 12.5 saves nothing, nor
    // does merely passing through the field.
    if (next === stored) return;
    onSave({ markup_percent: next });
  }

  return (
    <li aria-label={label} className="flex flex-wrap items-center justify-between gap-3 py-3">
      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-center gap-2">
          <label htmlFor={inputId} className="text-sm font-medium text-gray-900">
            {label}
          </label>
          {!active ? <span className="rounded bg-gray-100 px-1.5 py-0.5 text-xs font-medium text-gray-700">Inactive</span> : null}
        </div>
        {description ? <p className="mt-0.5 text-sm text-gray-600">{description}</p> : null}
        {rule.notes ? <p className="mt-0.5 text-sm italic text-gray-600">{rule.notes}</p> : null}
      </div>
      <div className="flex items-center gap-2">
        <span className="inline-flex max-w-56 flex-wrap items-center justify-end gap-1">
          <RefusingNumberField
            id={inputId}
            type="number"
            inputMode="decimal"
            min={MARKUP_PERCENT.min}
            max={MARKUP_PERCENT.max}
            step={0.01}
            value={draft}
            disabled={saving}
            onValueChange={(text) => {
              // The reason belongs to the refused text, so the first edit removes it and the
              // message for the new text takes over.
              setPutBack(null);
              setDraft(text);
            }}
            message={putBack ?? decimalNumberMessage(draft, MARKUP_PERCENT)}
            messageClassName="order-last basis-full text-right text-xs text-red-700"
            onBlur={commit}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Keeps Enter from submitting a form around the row; the commit is all it should
                // do.
                e.preventDefault();
                commit();
              }
            }}
            className="w-24 rounded-lg border border-gray-300 px-2 py-1.5 text-right text-sm disabled:bg-gray-100"
          />
          <span aria-hidden="true" className="text-sm text-gray-700">
            %
          </span>
        </span>
        <button
          type="button"
          role="switch"
          aria-checked={active}
          aria-label={`${label} active`}
          title={active ? 'Disable rule' : 'Enable rule'}
          disabled={saving}
          onClick={() => onSave({ active: !active })}
          className={`relative inline-flex h-6 w-11 items-center rounded-full disabled:opacity-50 ${active ? 'bg-amber-700' : 'bg-gray-400'}`}
        >
          <span aria-hidden="true" className={`inline-block h-5 w-5 rounded-full bg-white shadow ${active ? 'translate-x-5' : 'translate-x-0.5'}`} />
        </button>
        {canDelete ? (
          <button
            type="button"
            title="Delete rule"
            aria-label={`Delete rule ${label}`}
            disabled={saving}
            onClick={onDelete}
            className="rounded p-1 text-gray-600 hover:bg-red-50 hover:text-red-700 disabled:opacity-50"
          >
            <span aria-hidden="true">🗑</span>
          </button>
        ) : null}
      </div>
    </li>
  );
}
