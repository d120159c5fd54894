/*
 * Lists a wholesaler's spend thresholds and edits them in a modal form. `useTermsList` provides
 * the list, its load state and the save and remove calls, while this component owns only the
 * `draft` being edited. Opening the editor copies a blank or an existing threshold into `draft`,
 * each field merges its change into it, and `handleSave` checks it before handing it to `save`.
 * The list on screen is never edited directly.
 */
import { useId, useRef, useState } from 'react';
import { isRefusedMoneyText, MoneyInput } from '@shared/money';
import { readDecimalNumber } from '@shared/numbers';
import { ReadFailure } from '@shared/ui';
import { categoryCaption } from '../../frame/productCategory';
import type { SpendThreshold } from './discountTypes';
import { grouped } from './spendFigures';
import { AddButton, BONUS_DISCOUNT, BonusDiscountField, EditorModal, FIELD, LABEL, NoWholesaler, RowActions, TabHeading, TabLoading, spaced } from './TermsTabParts';
import { useTermsList, type EditorTabProps, type TermKind } from './useTermsList';

/**
 * What makes the shared `useTermsList` work on thresholds. `segment` and `listKey` happen to be
 * equal here but are separate names: period bonuses use `period-bonuses` in the path and
 * `periodBonuses` in the answer.
 */
const THRESHOLDS: TermKind = {
  segment: 'thresholds',
  listKey: 'thresholds',
  loadFailed: 'Failed to load thresholds',
  saved: 'Threshold saved successfully',
  saveFailed: 'Failed to save threshold: ',
  deleted: 'Threshold deleted',
  deleteFailed: 'Failed to delete threshold',
  dialogTitle: 'Delete Threshold',
  dialogMessage: 'Are you sure you want to delete this threshold?',
};

/**
 * Starting values for the add form. It has no `id`, which makes the dialog title read "Add" and
 * makes `saveTerm` choose POST over PUT. The amount and the bonus start as empty text, not 0, so
 * their fields open blank and `required` makes the user fill them in.
 */
const NEW_THRESHOLD: SpendThreshold = {
  threshold_name: '',
  threshold_amount: '',
  threshold_type: 'total_spend',
  bonus_discount: '',
  period_type: 'annual',
  active: true,
};

export function ThresholdsTab(props: EditorTabProps) {
  // Called even when no wholesaler is chosen, because hooks cannot be skipped; the check for a
  // wholesaler follows once all of them have run.
  const { items, loading, loadFailure, reload, save, remove } = useTermsList<SpendThreshold>(THRESHOLDS, props);
  // Null means the editor is closed. Otherwise it is a copy of the row, so Cancel can simply drop
  // it and leave the listed threshold as it was.
  const [draft, setDraft] = useState<SpendThreshold | null>(null);
  const [saving, setSaving] = useState(false);
  // The amount and bonus labels stand beside their inputs instead of wrapping them, so they need
  // ids to connect the two; the other fields are nested in their labels.
  const amountId = useId();
  // Kept so that `handleSave` can move the focus to this input when its text is refused.
  const amountRef = useRef<HTMLInputElement>(null);
  const bonusId = useId();
  const bonusRef = useRef<HTMLInputElement>(null);
  // Every hook is above this line and has to stay there, since the number of hooks may not change
  // when a wholesaler is chosen. Below it `props.wholesaler` is known to be set.
  if (!props.wholesaler) return <NoWholesaler />;

  // Merges into the latest draft and not the one from this render, so two changes in quick
  // succession both survive. With the editor closed the draft stays null, so a late change cannot
  // reopen it.
  function change(fields: Partial<SpendThreshold>) {
    setDraft((d) => (d ? { ...d, ...fields } : d));
  }

  // Runs after the browser's own `required` checks. The amount is tested before the bonus, so when
  // both are refused the focus goes to the amount, the upper of the two fields.
  async function handleSave() {
    if (!draft) return;
    // An amount its field refuses is never sent; the field says why.
    if (isRefusedMoneyText(String(draft.threshold_amount))) {
      // Returns before `saving` is set, so the Save button stays enabled for the corrected amount.
      amountRef.current?.focus();
      return;
    }
    // Applies the same `BONUS_DISCOUNT` limits as the field, whose text reaches the draft as
    // typed. A bonus of "101" is over the maximum of 100, so the focus moves to the field and
    // nothing is sent.
    if ('refusal' in readDecimalNumber(String(draft.bonus_discount), BONUS_DISCOUNT)) {
      bonusRef.current?.focus();
      return;
    }
    // Disables Save while the request runs; a second press on a new threshold would otherwise send
    // a second create.
    setSaving(true);
    const ok = await save(draft);
    // Reset whatever the outcome, so that after a failed save the button works again.
    setSaving(false);
    // The editor closes only on success; after a failure the draft stays open with everything
    // typed, ready for another try.
    if (ok) setDraft(null);
  }

  return (
    <div>
      <TabHeading text={`Spend Thresholds for ${props.wholesaler.name}`} action={<AddButton label="+ Add Threshold" onClick={() => setDraft({ ...NEW_THRESHOLD })} />} />
      {loading ? (
        <TabLoading />
      ) : loadFailure !== null ? (
        <ReadFailure text={loadFailure} onRetry={() => void reload()} />
      ) : items.length === 0 ? (
        <p className="py-8 text-center text-slate-600">No spend thresholds configured</p>
      ) : (
        <ul className="grid gap-4 md:grid-cols-2">
          {items.map((t, i) => (
            <li key={t.id ?? i} className="rounded-xl border border-slate-200 p-4">
              <div className="flex items-center gap-2">
                <h4 className="font-semibold text-slate-900">{t.threshold_name}</h4>
                <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${t.active ? 'bg-green-100 text-green-800' : 'bg-slate-200 text-slate-700'}`}>
                  {t.active ? 'Active' : 'Inactive'}
                </span>
              </div>
              <p className="mt-2">
                <span className="text-2xl font-bold text-slate-900">£{grouped(t.threshold_amount)}</span>{' '}
                <span className="text-sm text-slate-600">{spaced(t.threshold_type)}</span>
              </p>
              <p className="text-sm text-slate-700">Bonus: +{String(t.bonus_discount)}%</p>
              <p className="text-sm text-slate-700">Period: {categoryCaption(t.period_type)}</p>
              <div className="mt-3">
                <RowActions onEdit={() => setDraft({ ...t })} onDelete={() => remove(t)} />
              </div>
            </li>
          ))}
        </ul>
      )}

      {draft && (
        <EditorModal
          title={draft.id !== undefined ? 'Edit Threshold' : 'Add Spend Threshold'}
          saveLabel="Save Threshold"
          saving={saving}
          onCancel={() => setDraft(null)}
          onSubmit={() => void handleSave()}
        >
          <label className={LABEL}>
            Threshold Name
            <input type="text" required placeholder="e.g., Total Spend Loyalty" value={draft.threshold_name} onChange={(e) => change({ threshold_name: e.target.value })} className={FIELD} />
          </label>
          <div>
            <label htmlFor={amountId} className={LABEL}>
              Threshold Amount (£)
            </label>
            <MoneyInput ref={amountRef} id={amountId} required placeholder="e.g., 4000000" value={String(draft.threshold_amount)} onValueChange={(threshold_amount) => change({ threshold_amount })} className={FIELD} />
          </div>
          <label className={LABEL}>
            Threshold Type
            <select value={draft.threshold_type} onChange={(e) => change({ threshold_type: e.target.value })} className={FIELD}>
              <option value="total_spend">Total Spend</option>
              <option value="generics_spend">Generics Spend</option>
              <option value="ethical_spend">Ethical Spend</option>
              <option value="surgical_spend">Surgical Spend</option>
            </select>
          </label>
          <BonusDiscountField id={bonusId} inputRef={bonusRef} placeholder="e.g., 1.0" value={String(draft.bonus_discount)} onChange={(bonus_discount) => change({ bonus_discount })} />
          <label className={LABEL}>
            Period
            <select value={draft.period_type} onChange={(e) => change({ period_type: e.target.value })} className={FIELD}>
              <option value="annual">Annual</option>
              <option value="quarterly">Quarterly</option>
              <option value="monthly">Monthly</option>
            </select>
          </label>
          <label className="flex items-center gap-2 text-sm font-medium text-slate-700">
            <input type="checkbox" checked={draft.active} onChange={(e) => change({ active: e.target.checked })} />
            Active
          </label>
        </EditorModal>
      )}
    </div>
  );
}
