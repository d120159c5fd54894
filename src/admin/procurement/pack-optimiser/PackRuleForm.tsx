/*
 * Holds a rule's values as typed and passes them to its parent once the checks succeed; it makes
 * no API call itself. `formValuesOf` fills the values at mount, the fields change them through one
 * patching function, and submitting hands over a copy. The chosen rule type decides whether a pack
 * size is shown and checked. Because the values are read from the props just once, the parent has
 * to mount the form afresh to show another rule.
 */
import { useId, useRef, useState, type FormEvent } from 'react';
import { readWholeNumber, WholeNumberInput } from '@shared/numbers';
import { formValuesOf, needsPackSize, PACK_RULE_TYPES, ruleLabel, ruleTypeOf, type PackOptimiserRule, type PackRuleScope, type RuleFormValues } from './packRules';

export interface PackRuleFormProps {
  /** The rule being edited; null for a new rule. */
  rule: PackOptimiserRule | null;
  /** The page's scope: a new rule starts there, and the mandatory box is offered only at company scope. */
  pageScope: PackRuleScope;
  /**
   * Blocks the submit button alone; the fields and Cancel stay usable during a save.
   */
  saving: boolean;
  /**
   * Receives the pack size still as text. `createBody` and `updateBody` turn it into a number.
   */
  onSubmit: (values: RuleFormValues) => void;
  /**
   * The typed values live in this component, so they are lost when the parent takes the form away.
   */
  onCancel: () => void;
}

/**
 * The disabled styles grey out the fields that are locked during an edit.
 */
const FIELD = 'mt-1 block w-full rounded-md border border-slate-300 px-3 py-2 text-sm disabled:bg-slate-100 disabled:text-slate-600';
const LABEL = 'block text-sm font-medium text-slate-700';

/** A pack size is a whole number of at least 1. */
const PACK_SIZE = { min: 1 } as const;

/**
 * A new rule or the edit of one. The browser's own checks guard the required scope id and
 * pack size; a pack size that is not a whole number from 1 to a million is said beside its
 * field and nothing is sent. Scope, target and type are locked when editing.
 */
export function PackRuleForm({ rule, pageScope, saving, onSubmit, onCancel }: PackRuleFormProps) {
  // The initialiser runs at mount only. A later change of `pageScope` leaves the typed values
  // alone, though it can still show or hide the mandatory box.
  const [values, setValues] = useState<RuleFormValues>(() => formValuesOf(rule, pageScope));
  const editing = rule !== null;
  const headingId = useId();
  const packSizeId = useId();
  // Empty while the chosen type has no pack size field, hence the optional call when focusing.
  const packSizeRef = useRef<HTMLInputElement>(null);
  // Undefined for a type this page does not know. The select then gets an extra option with the
  // raw type, so that it still shows the rule's real value, and the help text is left out.
  const type = ruleTypeOf(values.ruleType);
  // Merges into the newest state rather than the rendered one, so two patches in quick succession
  // do not undo each other.
  const put = (patch: Partial<RuleFormValues>) => setValues((current) => ({ ...current, ...patch }));

  const handleSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Checked just for types that need a size. Text left over from such a type does not block a
    // "Never split" rule, and `ruleValueOf` leaves it out of the body. For "Prefer pack size", 28
    // passes while 0 is refused, being below the minimum of 1.
    if (needsPackSize(values.ruleType) && 'refusal' in readWholeNumber(values.packSize, PACK_SIZE)) {
      // Takes the user to the field to correct; the form stays open with its values.
      packSizeRef.current?.focus();
      return;
    }
    // The box is offered only at company scope on both; hidden, it counts as unticked.
    onSubmit({ ...values, mandatory: values.mandatory && values.scope === 'company' && pageScope === 'company' });
  };

  // Hiding a field does not clear its value: switching the scope to branch and back brings the
  // mandatory tick back, and a typed pack size likewise survives a change of type. When editing,
  // the pack size, the mandatory box and the reason stay open, matching what `updateBody` sends.
  return (
    <form aria-labelledby={headingId} onSubmit={handleSubmit} className="space-y-4 rounded-lg border border-violet-200 bg-white p-4">
      <h3 id={headingId} className="font-semibold text-slate-900">
        {editing ? 'Edit rule' : 'New rule'}
      </h3>
      <div className="grid gap-4 md:grid-cols-2">
        <label className={LABEL}>
          Scope
          <select value={values.scope} disabled={editing} onChange={(e) => put({ scope: e.target.value as PackRuleScope })} className={FIELD}>
            <option value="company">Company</option>
            <option value="branch">Branch</option>
          </select>
        </label>
        <label className={LABEL}>
          Scope ID
          <input type="text" required value={values.scopeId} disabled={editing} placeholder="UUID" onChange={(e) => put({ scopeId: e.target.value.trim() })} className={FIELD} />
        </label>
        <label className={LABEL}>
          VPID (optional)
          <input type="text" value={values.vpid} disabled={editing} onChange={(e) => put({ vpid: e.target.value.trim() })} className={FIELD} />
        </label>
        <label className={LABEL}>
          BNF chapter (optional)
          <input type="text" value={values.bnfChapter} disabled={editing} placeholder="e.g. 02060200" onChange={(e) => put({ bnfChapter: e.target.value.trim() })} className={FIELD} />
        </label>
        <div>
          <label className={LABEL}>
            Rule type
            <select value={values.ruleType} disabled={editing} onChange={(e) => put({ ruleType: e.target.value })} className={FIELD}>
              {PACK_RULE_TYPES.map((t) => (
                <option key={t.type} value={t.type}>
                  {t.label}
                </option>
              ))}
              {type === undefined ? <option value={values.ruleType}>{ruleLabel(values.ruleType)}</option> : null}
            </select>
          </label>
          {type ? <p className="mt-1 text-xs text-slate-600">{type.help}</p> : null}
        </div>
        {needsPackSize(values.ruleType) ? (
          <div className={LABEL}>
            <label htmlFor={packSizeId}>Pack size</label>
            <WholeNumberInput
              ref={packSizeRef}
              id={packSizeId}
              {...PACK_SIZE}
              required
              value={values.packSize}
              onValueChange={(packSize) => put({ packSize })}
              className={FIELD}
            />
          </div>
        ) : null}
      </div>
      {values.scope === 'company' && pageScope === 'company' ? (
        <label className="flex items-center gap-2 text-sm text-slate-700">
          <input type="checkbox" checked={values.mandatory} onChange={(e) => put({ mandatory: e.target.checked })} />
          Mandatory — branches cannot override
        </label>
      ) : null}
      <label className={LABEL}>
        Reason (optional)
        <textarea rows={2} value={values.reason} placeholder="Why this rule exists" onChange={(e) => put({ reason: e.target.value })} className={FIELD} />
      </label>
      <div className="flex gap-2">
        <button type="button" onClick={onCancel} className="rounded-md border border-slate-300 bg-white px-4 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50">
          Cancel
        </button>
        <button type="submit" disabled={saving} className="rounded-md bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:opacity-60">
          {editing ? 'Save' : 'Create'}
        </button>
      </div>
    </form>
  );
}
