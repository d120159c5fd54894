import { useId, useState, type FormEvent } from 'react';
import { DecimalNumberInput, readDecimalNumber, readWholeNumber, WHOLE_NUMBER_MAX, WholeNumberInput } from '@shared/numbers';
import { IntelligenceModal } from '../ordering/IntelligenceModal';
import { numberOf, objectOf } from './aiFormat';
import { UNIVERSAL_RULE_TYPES, type RuleData, type UniversalRule, type UniversalRuleWrite } from './aiTypes';

const DEFAULT_PRIORITY = 50;

/** The form's entries, kept as typed while editing. */
export interface RuleFormEntries {
  rule_type: string;
  title: string;
  description: string;
  category: string;
  product_pip: string;
  priority: string;
  adjustment: string;
  min_qty: string;
  max_qty: string;
}

/** The entries of a new rule, or of `rule` (its data parsed when it is JSON text). */
export function ruleEntries(rule: UniversalRule | null): RuleFormEntries {
  const data = objectOf(rule?.rule_data) ?? (rule ? {} : { adjustment: 1 });
  const factor = numberOf(data.adjustment);
  const bound = (value: unknown) => (numberOf(value) ? String(numberOf(value)) : '');
  return {
    rule_type: rule ? (rule.rule_type ?? '') : 'stock_buffer',
    title: rule?.title ?? '',
    description: rule?.description ?? '',
    category: rule?.category ?? '',
    product_pip: rule?.product_pip ?? '',
    priority: String(rule ? (numberOf(rule.priority) ?? DEFAULT_PRIORITY) : DEFAULT_PRIORITY),
    // Rounded to two decimals, so a factor of 1.2 opens as 20 rather than 19.999999999999996.
    adjustment: String(factor === null ? 0 : Math.round((factor - 1) * 10_000) / 100),
    min_qty: bound(data.min_qty),
    max_qty: bound(data.max_qty),
  };
}

/** A priority is a whole number either side of 0, read to the digits before any point; never past any real one. */
const PRIORITY = { min: -WHOLE_NUMBER_MAX, decimals: 'drop' } as const;
/** A quantity bound is a whole number of 0 or more. */
const BOUND = { min: 0 } as const;

/** A quantity adjustment in percent: from -100 (nothing ordered) to +1000 (eleven times as much), to two decimals. */
const ADJUSTMENT = { min: -100, max: 1000, decimals: 2 } as const;

const NUMERIC = /^-?\d+(\.\d+)?$/;

/**
 * The factor of the adjustment typed, 1 + p / 100: 1 for an empty or non-numeric entry; null for a
 * percentage outside its range or of more than two decimals, which the field says beside itself.
 */
function adjustmentFactor(text: string): number | null {
  const reading = readDecimalNumber(text, ADJUSTMENT);
  if ('value' in reading) return Math.round((1 + reading.value / 100) * 1e10) / 1e10;
  return 'refusal' in reading && reading.refusal !== 'notNumber' ? null : 1;
}

/** The priority typed: 50 for an empty, 0 or non-numeric entry; null past any real priority (the field says why). */
export function priorityOf(text: string): number | null {
  const reading = readWholeNumber(text, PRIORITY);
  if ('value' in reading) return reading.value === 0 ? DEFAULT_PRIORITY : reading.value;
  return 'refusal' in reading && NUMERIC.test(text.trim()) ? null : DEFAULT_PRIORITY;
}

/**
 * A quantity bound typed: none for an empty, 0 or non-numeric entry; undefined for a fraction, a
 * number below 0 or one past any real quantity, which the field says beside itself.
 */
export function boundOf(text: string): number | null | undefined {
  const reading = readWholeNumber(text, BOUND);
  if ('value' in reading) return reading.value === 0 ? null : reading.value;
  return 'refusal' in reading && NUMERIC.test(text.trim()) ? undefined : null;
}

/**
 * The fields sent for the entries: the factor is 1 + p / 100 (1 for an unreadable entry); a bound
 * left out is not sent. Null while a field refuses its entry: nothing is sent.
 */
export function ruleWrite(entries: RuleFormEntries): UniversalRuleWrite | null {
  const adjustment = adjustmentFactor(entries.adjustment);
  const priority = priorityOf(entries.priority);
  const min = boundOf(entries.min_qty);
  const max = boundOf(entries.max_qty);
  if (adjustment === null || priority === null || min === undefined || max === undefined) return null;
  const data: RuleData = { adjustment };
  if (min !== null) data.min_qty = min;
  if (max !== null) data.max_qty = max;
  return {
    rule_type: entries.rule_type,
    title: entries.title,
    description: entries.description,
    category: entries.category,
    product_pip: entries.product_pip,
    rule_data: data,
    priority,
  };
}

export interface UniversalRuleFormProps {
  /** The rule edited; null for a new rule. */
  rule: UniversalRule | null;
  saving: boolean;
  onCancel: () => void;
  onSave: (write: UniversalRuleWrite) => void;
  /** An entry check failed: the form stays open. */
  onInvalid: (message: string) => void;
}

const FIELD = 'mt-1 w-full rounded-md border border-slate-300 px-3 py-2 text-sm';

export function UniversalRuleForm({ rule, saving, onCancel, onSave, onInvalid }: UniversalRuleFormProps) {
  const [entries, setEntries] = useState<RuleFormEntries>(() => ruleEntries(rule));
  const set = (field: keyof RuleFormEntries) => (value: string) => setEntries((e) => ({ ...e, [field]: value }));
  const ids = useId();
  /** A priority past any real one stays as typed; any other entry is put back as it is read. */
  const settlePriority = () => setEntries((e) => ({ ...e, priority: String(priorityOf(e.priority) ?? e.priority) }));

  const handleSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (!entries.title || !entries.rule_type) {
      onInvalid('Title and type are required');
      return;
    }
    settlePriority();
    const write = ruleWrite(entries);
    // A field that refuses its entry says why beside itself; nothing is sent.
    if (write === null) return;
    onSave(write);
  };

  return (
    <IntelligenceModal open onClose={onCancel} title={rule ? 'Edit Rule' : 'Add Universal Rule'} size="md">
      <form onSubmit={handleSubmit} className="space-y-3">
        <label className="block text-sm text-slate-700">
          Rule Type *
          <select value={entries.rule_type} onChange={(event) => set('rule_type')(event.target.value)} className={FIELD}>
            {UNIVERSAL_RULE_TYPES.map((type) => (
              <option key={type.value} value={type.value}>
                {type.label}
              </option>
            ))}
          </select>
        </label>
        <label className="block text-sm text-slate-700">
          Title *
          <input value={entries.title} onChange={(event) => set('title')(event.target.value)} placeholder="e.g. Bank Holiday Buffer" className={FIELD} />
        </label>
        <label className="block text-sm text-slate-700">
          Description
          <textarea rows={2} value={entries.description} onChange={(event) => set('description')(event.target.value)} placeholder="Explain what this rule does..." className={FIELD} />
        </label>
        <label className="block text-sm text-slate-700">
          Category (optional)
          <input value={entries.category} onChange={(event) => set('category')(event.target.value)} placeholder="e.g. fridge" className={FIELD} />
        </label>
        <div className="grid grid-cols-2 gap-3">
          <div className="block text-sm text-slate-700">
            <label htmlFor={`${ids}-priority`}>Priority</label>
            <WholeNumberInput
              id={`${ids}-priority`}
              {...PRIORITY}
              // A non-numeric entry becomes 50; only a priority past any real one is refused.
              says={['aboveMax', 'belowMin']}
              value={entries.priority}
              onValueChange={set('priority')}
              onBlur={settlePriority}
              className={FIELD}
            />
          </div>
          <div className="block text-sm text-slate-700">
            <label htmlFor={`${ids}-adjustment`}>Quantity Adjustment (%)</label>
            <DecimalNumberInput
              id={`${ids}-adjustment`}
              {...ADJUSTMENT}
              // An empty or non-numeric entry is no adjustment (factor 1), which the field does not refuse.
              says={['aboveMax', 'belowMin', 'tooManyDecimals']}
              value={entries.adjustment}
              onValueChange={set('adjustment')}
              placeholder="e.g. 20 for +20%"
              aria-describedby={`${ids}-adjustment-help`}
              className={FIELD}
            />
            <span id={`${ids}-adjustment-help`} className="mt-1 block text-xs text-slate-600">
              Enter 20 for +20%, -10 for -10%
            </span>
          </div>
          {(['min_qty', 'max_qty'] as const).map((bound) => (
            <div key={bound} className="block text-sm text-slate-700">
              <label htmlFor={`${ids}-${bound}`}>{bound === 'min_qty' ? 'Min Quantity' : 'Max Quantity'}</label>
              <WholeNumberInput
                id={`${ids}-${bound}`}
                {...BOUND}
                // A non-numeric entry removes the bound, which the field does not refuse.
                says={boundOf(entries[bound]) === undefined ? undefined : []}
                value={entries[bound]}
                onValueChange={set(bound)}
                placeholder="Optional"
                className={FIELD}
              />
            </div>
          ))}
        </div>
        <div className="flex justify-end gap-3 pt-2">
          <button type="button" onClick={onCancel} className="rounded-md border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50">
            Cancel
          </button>
          <button type="submit" disabled={saving} className="rounded-md bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:opacity-60">
            {saving ? 'Saving...' : rule ? 'Update' : 'Create'}
          </button>
        </div>
      </form>
    </IntelligenceModal>
  );
}
