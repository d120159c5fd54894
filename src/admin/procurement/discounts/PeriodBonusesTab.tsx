/*
 * Lists the chosen wholesaler's period bonuses and edits them in a modal. Opening the modal copies
 * a row, or the blank bonus, into `draft`; the fields change that copy, and saving hands it to
 * `useTermsList`. The list itself is not touched by typing, so cancelling just drops the draft.
 * Dates are cut to their calendar day for the fields and shown in the table without a time zone
 * shift.
 */
import { useId, useRef, useState } from 'react';
import { readDecimalNumber } from '@shared/numbers';
import { ReadFailure } from '@shared/ui';
import { categoryCaption, PERIOD_BONUS_CATEGORIES } from '../../frame/productCategory';
import type { PeriodBonus } from './discountTypes';
import { AddButton, BONUS_DISCOUNT, BonusDiscountField, EditorModal, FIELD, LABEL, NoWholesaler, RowActions, TabHeading, TabLoading, twoDecimals } from './TermsTabParts';
import { useTermsList, type EditorTabProps, type TermKind } from './useTermsList';

/**
 * Here `segment` and `listKey` are spelled differently, one hyphenated and one in camel case, so
 * neither can stand in for the other.
 */
const BONUSES: TermKind = {
  segment: 'period-bonuses',
  listKey: 'periodBonuses',
  loadFailed: 'Failed to load period bonuses',
  saved: 'Period bonus saved successfully',
  saveFailed: 'Failed to save period bonus: ',
  deleted: 'Period bonus deleted',
  deleteFailed: 'Failed to delete period bonus',
  dialogTitle: 'Delete Period Bonus',
  dialogMessage: 'Are you sure you want to delete this period bonus?',
};

/**
 * Has no `id`, which is how the modal tells a new bonus from a stored one. The discount starts as
 * empty text, so the user sees a blank field rather than a number to overwrite.
 */
const NEW_BONUS: PeriodBonus = { category: '', bonus_discount: '', period_start: '', period_end: '', description: '' };

/** The calendar-day part of a stored date or date-time, for a date field. */
function dateField(value: string | null | undefined): string {
  // "2024-10-01T00:00:00Z" gives "2024-10-01"; a value without a "T" comes back whole, and null or
  // undefined gives an empty string.
  return (value ?? '').split('T')[0] ?? '';
}

/** A stored date as the user's locale shows a calendar day; the day as stored, whatever the time zone. */
function dayText(value: string | null | undefined): string {
  const day = dateField(value);
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  // Text that is not in year-month-day form is shown as it stands, which covers the empty string
  // of a missing date too.
  if (!match) return day;
  // Built from parts, the date is local midnight: "2024-10-01" becomes `new Date(2024, 9, 1)`,
  // months counting from 0. Passing the string itself to `Date` would mean midnight UTC, which is
  // still 30 September in zones west of it.
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])).toLocaleDateString();
}

export function PeriodBonusesTab(props: EditorTabProps) {
  const { items, loading, loadFailure, reload, save, remove } = useTermsList<PeriodBonus>(BONUSES, props);
  // Null while the modal is closed; setting a bonus opens it.
  const [draft, setDraft] = useState<PeriodBonus | null>(null);
  const [saving, setSaving] = useState(false);
  const bonusId = useId();
  // Lets `handleSave` put the cursor back in the discount field when its value is refused.
  const bonusRef = useRef<HTMLInputElement>(null);
  if (!props.wholesaler) return <NoWholesaler />;

  function open(bonus: PeriodBonus) {
    // A date input accepts just the year-month-day form and would show blank for a full date-time,
    // so both dates are cut on the way in. The spread keeps the `id` of a stored bonus and leaves
    // the listed row unchanged.
    setDraft({ ...bonus, period_start: dateField(bonus.period_start), period_end: dateField(bonus.period_end) });
  }

  function change(fields: Partial<PeriodBonus>) {
    // Works from the latest draft, so successive changes build on one another. With the modal
    // closed the draft stays null, and a late change cannot reopen it.
    setDraft((d) => (d ? { ...d, ...fields } : d));
  }

  async function handleSave() {
    if (!draft) return;
    // A bonus its field refuses is never sent; the field says why.
    if ('refusal' in readDecimalNumber(String(draft.bonus_discount), BONUS_DISCOUNT)) {
      // Returns before `saving` is set, so the modal stays editable with the cursor on the value
      // to correct.
      bonusRef.current?.focus();
      return;
    }
    setSaving(true);
    // Sends the whole draft, including the `id` when a stored bonus is being edited.
    const ok = await save(draft);
    setSaving(false);
    // Closes on success alone; after a failure the modal stays open with what was typed.
    if (ok) setDraft(null);
  }

  return (
    <div>
      <TabHeading text={`Period Bonuses for ${props.wholesaler.name}`} action={<AddButton label="+ Add Period Bonus" onClick={() => open(NEW_BONUS)} />} />
      {loading ? (
        <TabLoading />
      ) : loadFailure !== null ? (
        <ReadFailure text={loadFailure} onRetry={() => void reload()} />
      ) : items.length === 0 ? (
        <p className="py-8 text-center text-slate-600">No active period bonuses</p>
      ) : (
        <table className="w-full text-left text-sm">
          <thead className="bg-slate-50 text-slate-700">
            <tr>
              {['Category', 'Bonus', 'Period', 'Description', 'Actions'].map((h) => (
                <th key={h} scope="col" className="px-3 py-2">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {items.map((b, i) => (
              <tr key={b.id ?? i} className="border-t border-slate-200">
                <td className="px-3 py-2">
                  <span className="rounded bg-blue-100 px-2 py-0.5 text-xs font-medium text-blue-800">{b.category ? categoryCaption(b.category) : 'All'}</span>
                </td>
                <td className="px-3 py-2">+{twoDecimals(b.bonus_discount)}%</td>
                <td className="px-3 py-2">
                  {dayText(b.period_start)} - {dayText(b.period_end)}
                </td>
                <td className="px-3 py-2">{b.description || '-'}</td>
                <td className="px-3 py-2">
                  <RowActions onEdit={() => open(b)} onDelete={() => remove(b)} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}

      {draft && (
        <EditorModal
          title={draft.id !== undefined ? 'Edit Period Bonus' : 'Add Period Bonus'}
          saveLabel="Save Bonus"
          saving={saving}
          onCancel={() => setDraft(null)}
          onSubmit={() => void handleSave()}
        >
          <label className={LABEL}>
            Category (optional)
            <select value={draft.category ?? ''} onChange={(e) => change({ category: e.target.value })} className={FIELD}>
              <option value="">All Categories</option>
              {PERIOD_BONUS_CATEGORIES.map((c) => (
                <option key={c.code} value={c.code}>
                  {c.label}
                </option>
              ))}
            </select>
          </label>
          <BonusDiscountField id={bonusId} inputRef={bonusRef} placeholder="e.g., 1.7" value={String(draft.bonus_discount)} onChange={(bonus_discount) => change({ bonus_discount })} />
          <div className="grid grid-cols-2 gap-3">
            <label className={LABEL}>
              Start Date
              <input type="date" required value={draft.period_start} onChange={(e) => change({ period_start: e.target.value })} className={FIELD} />
            </label>
            <label className={LABEL}>
              End Date
              <input type="date" required value={draft.period_end} onChange={(e) => change({ period_end: e.target.value })} className={FIELD} />
            </label>
          </div>
          <label className={LABEL}>
            Description
            <input type="text" placeholder="e.g., Q4 2024 Ethical Bonus" value={draft.description ?? ''} onChange={(e) => change({ description: e.target.value })} className={FIELD} />
          </label>
        </EditorModal>
      )}
    </div>
  );
}
