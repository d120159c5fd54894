/*
 * Lists the chosen wholesaler's discount rules and edits them in a modal. A rule is copied into a
 * draft when the modal opens, with its exclusions turned into plain text; on saving, that text is
 * parsed back into a list and the result goes to `useTermsList`. The discount's limits are shared
 * between the input and the check before saving, so the two cannot drift apart.
 */
import { useId, useState } from 'react';
import { DecimalNumberInput, readDecimalNumber } from '@shared/numbers';
import { ReadFailure } from '@shared/ui';
import { categoryCaption, RULE_CATEGORIES } from '../../frame/productCategory';
import type { DiscountRule } from './discountTypes';
import { AddButton, EditorModal, FIELD, LABEL, NoWholesaler, RowActions, TabHeading, TabLoading, twoDecimals } from './TermsTabParts';
import { useTermsList, type EditorTabProps, type TermKind } from './useTermsList';

/**
 * The fixed keys and wording that `useTermsList` receives for rules; the component passes its own
 * props, including the wholesaler, beside them.
 */
const RULES: TermKind = {
  segment: 'rules',
  listKey: 'rules',
  loadFailed: 'Failed to load rules',
  saved: 'Rule saved successfully',
  saveFailed: 'Failed to save rule: ',
  deleted: 'Rule deleted',
  deleteFailed: 'Failed to delete rule',
  dialogTitle: 'Delete Discount Rule',
  dialogMessage: 'Are you sure you want to delete this discount rule?',
};

/** A base discount is a percentage from 0 to 100, edited to two decimals. */
const BASE_DISCOUNT = { min: 0, max: 100, decimals: 2 } as const;

/**
 * The empty category matches the placeholder option, so the required select makes the user choose
 * one before the form submits. The type has to equal one of the option values in the modal.
 */
const NEW_RULE: DiscountRule = { category: '', base_discount: 0, discount_type: 'percentage', exclusions: [] };

/** The exclusions field's text as a list: split at commas, trimmed, empty parts dropped. */
export function parseExclusions(text: string): string[] {
  // "Pfizer, , GSK," splits into four parts and yields ["Pfizer", "GSK"]. Trimming comes before
  // the filter, as a part holding just spaces would otherwise survive. Order and repeated names
  // are kept, and empty text gives an empty list.
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/**
 * Keeps the exclusions as typed, apart from the rule. If the field were rebuilt from the parsed
 * list at each keystroke, "Pfizer," would turn straight back into "Pfizer" and a second name could
 * not be begun.
 */
interface Draft {
  rule: DiscountRule;
  exclusionsText: string;
}

export function RulesTab(props: EditorTabProps) {
  const { items, loading, loadFailure, reload, save, remove } = useTermsList<DiscountRule>(RULES, props);
  // Null while the modal is closed. The draft's `rule.exclusions` still holds the list from
  // opening time; the text beside it is what counts on saving.
  const [draft, setDraft] = useState<Draft | null>(null);
  const [saving, setSaving] = useState(false);
  const discountId = useId();
  // Has to stay below the hooks above, which must run on each render whether or not a wholesaler
  // is chosen.
  if (!props.wholesaler) return <NoWholesaler />;

  function open(rule: DiscountRule) {
    // A rule without an exclusions list opens with an empty field. The comma and space used for
    // joining are undone by `parseExclusions`, so ["Pfizer", "GSK"] shown as "Pfizer, GSK" saves
    // as the same list.
    setDraft({ rule: { ...rule }, exclusionsText: (rule.exclusions ?? []).join(', ') });
  }

  function change(fields: Partial<DiscountRule>) {
    // Merges into the nested rule and carries the exclusions text along untouched; that field sets
    // the draft directly instead of going through here. A closed modal stays closed.
    setDraft((d) => (d ? { ...d, rule: { ...d.rule, ...fields } } : d));
  }

  async function handleSave() {
    if (!draft) return;
    // A discount the field refuses says why beside itself; nothing is sent.
    if ('refusal' in readDecimalNumber(String(draft.rule.base_discount), BASE_DISCOUNT)) return;
    setSaving(true);
    // The parsed list comes after the spread so that it replaces the one the rule was opened with;
    // the other way round, edits to the exclusions would be lost.
    const ok = await save({ ...draft.rule, exclusions: parseExclusions(draft.exclusionsText) });
    setSaving(false);
    // A failed save leaves the draft in place, so the modal stays open for a correction or another
    // try.
    if (ok) setDraft(null);
  }

  // True just for a draft whose rule has an `id`; a new rule and a closed modal both give
  // undefined. Besides the title, it locks the category select, so a stored rule keeps its
  // category. The value is still sent, since saving reads the draft and not the form's elements.
  const editing = draft?.rule.id !== undefined;
  return (
    <div>
      <TabHeading text={`Discount Rules for ${props.wholesaler.name}`} action={<AddButton label="+ Add Rule" onClick={() => open(NEW_RULE)} />} />
      {loading ? (
        <TabLoading />
      ) : loadFailure !== null ? (
        <ReadFailure text={loadFailure} onRetry={() => void reload()} />
      ) : items.length === 0 ? (
        <p className="py-8 text-center text-slate-600">No discount rules configured for this wholesaler</p>
      ) : (
        <table className="w-full text-left text-sm">
          <thead className="bg-slate-50 text-slate-700">
            <tr>
              {['Category', 'Base Discount', 'Type', 'Exclusions', 'Notes', 'Actions'].map((h) => (
                <th key={h} scope="col" className="px-3 py-2">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {items.map((rule, i) => (
              <tr key={rule.id ?? i} className="border-t border-slate-200">
                <td className="px-3 py-2">
                  <span className="rounded bg-blue-100 px-2 py-0.5 text-xs font-medium text-blue-800">{categoryCaption(rule.category)}</span>
                </td>
                <td className="px-3 py-2">{twoDecimals(rule.base_discount)}%</td>
                <td className="px-3 py-2">{rule.discount_type === 'net_price_file' ? 'Net Price File' : 'Percentage'}</td>
                <td className="px-3 py-2">
                  {rule.exclusions?.length ? (
                    <span className="flex flex-wrap gap-1">
                      {rule.exclusions.map((m) => (
                        <span key={m} className="rounded bg-slate-100 px-1.5 py-0.5 text-xs text-slate-800">
                          {m}
                        </span>
                      ))}
                    </span>
                  ) : (
                    '-'
                  )}
                </td>
                <td className="max-w-xs truncate px-3 py-2">{rule.notes || '-'}</td>
                <td className="px-3 py-2">
                  <RowActions onEdit={() => open(rule)} onDelete={() => remove(rule)} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}

      {draft && (
        <EditorModal title={editing ? 'Edit Rule' : 'Add Discount Rule'} saveLabel="Save Rule" saving={saving} onCancel={() => setDraft(null)} onSubmit={() => void handleSave()}>
          <label className={LABEL}>
            Category
            <select required disabled={editing} value={draft.rule.category} onChange={(e) => change({ category: e.target.value })} className={FIELD}>
              <option value="">Select category...</option>
              {RULE_CATEGORIES.map((code) => (
                <option key={code} value={code}>
                  {code}
                </option>
              ))}
            </select>
          </label>
          <div className={LABEL}>
            <label htmlFor={discountId}>Base Discount (%)</label>
            <DecimalNumberInput
              id={discountId}
              {...BASE_DISCOUNT}
              step="0.01"
              required
              value={String(draft.rule.base_discount)}
              onValueChange={(text) => change({ base_discount: text })}
              className={FIELD}
            />
          </div>
          <label className={LABEL}>
            Type
            <select value={draft.rule.discount_type} onChange={(e) => change({ discount_type: e.target.value })} className={FIELD}>
              <option value="percentage">Percentage Discount</option>
              <option value="net_price_file">Net Price File</option>
            </select>
          </label>
          <label className={LABEL}>
            Exclusions (comma-separated manufacturers)
            <input
              type="text"
              value={draft.exclusionsText}
              placeholder="Pfizer, Novartis, GSK"
              onChange={(e) => setDraft({ ...draft, exclusionsText: e.target.value })}
              className={FIELD}
            />
          </label>
          <label className={LABEL}>
            Notes
            <textarea rows={2} value={draft.rule.notes ?? ''} onChange={(e) => change({ notes: e.target.value })} className={FIELD} />
          </label>
        </EditorModal>
      )}
    </div>
  );
}
