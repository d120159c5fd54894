/*
 * Draws the admin page for till promotions: a table of them, a button in each row that turns one
 * on or off, and a modal form that adds one. Reads go through useListRead, and both writes call
 * its load after the back end accepts them, so the table shows what was answered rather than a
 * local edit. The form is one state object shaped like the request body and is posted as it
 * stands. Saving and switching keep separate error texts, because the first belongs inside the
 * modal and the second above the table.
 */
import { useId, useState } from 'react';
import type { TillPromotion, TillPromotionType, TillPromotionWrite } from '@shared/api';
import { useSingleFlight } from '@shared/hooks';
import { isRefusedMoneyText, MoneyInput } from '@shared/money';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { BranchFilterSelect } from '../frame/BranchFilterSelect';
import { PageMessage } from '../frame/PageMessage';
import type { EposPageProps } from '../frame/eposPageProps';
import { formatCurrency, formatDate } from '../frame/helpers';
import { useListRead } from '../frame/useListRead';
import { PricingModal } from './PricingModal';

/** The kinds of promotion, with their labels in the form. */
const PROMOTION_TYPES: readonly { type: TillPromotionType; label: string }[] = [
  { type: 'percentage', label: 'Percentage Off' },
  { type: 'fixed', label: 'Fixed Amount Off' },
  { type: 'bogof', label: 'Buy One Get One Free' },
  { type: 'multi_buy', label: 'Multi-Buy' },
];

/**
 * Both the starting state and the state put back after a successful save. Optional fields left
 * alone are posted as empty strings, since handleSave sends the form without reshaping it.
 */
const EMPTY_FORM: TillPromotionWrite = { name: '', type: 'percentage', value: '', start_date: '', end_date: '', branch_id: '' };

/** The "Value" column: a percentage with "%", "BOGOF" whatever its value, money in pounds. */
function promotionValueText(promotion: Pick<TillPromotion, 'type' | 'value'>): string {
  // The type decides how the same value field reads: 10 becomes "10%" for a percentage but goes
  // through formatCurrency for a fixed amount or a multi-buy.
  switch (promotion.type) {
    case 'percentage':
      return `${String(promotion.value ?? '')}%`;
    case 'bogof':
      return 'BOGOF';
    case 'fixed':
    case 'multi_buy':
      return formatCurrency(promotion.value);
    default:
      // Reached when the back end sends a type outside the four above; the bare value is shown
      // without a unit, and a missing one leaves the cell empty.
      return String(promotion.value ?? '');
  }
}

/** "<start> - <end>", open ends as "Always" and "Ongoing". */
function periodText(promotion: Pick<TillPromotion, 'start_date' | 'end_date'>): string {
  // Each end is tested for truthiness, so null, undefined and an empty string all count as open.
  // With neither date set the text is "Always - Ongoing".
  return `${promotion.start_date ? formatDate(promotion.start_date) : 'Always'} - ${promotion.end_date ? formatDate(promotion.end_date) : 'Ongoing'}`;
}

const INPUT = 'mt-1 block w-full rounded-md border border-slate-300 px-3 py-2 text-sm';
const LABEL = 'block text-sm font-medium text-slate-700';

/** Till promotions: the list, adding one, and switching each on or off. */
export function Promotions({ branches }: EposPageProps) {
  const list = useListRead(() => api.getTillPromotions().then((answer) => answer.promotions), { logAs: 'Failed to load promotions:' });
  const promotions = list.items;
  const loading = list.loading;
  // Null stays null here instead of becoming a prefixed text, because the table and the retry line
  // below both test failure against null.
  const failure = list.loadError === null ? null : `Failed to load promotions: ${list.loadError}`;
  const load = list.load;
  const [open, setOpen] = useState(false);
  const [form, setForm] = useState<TillPromotionWrite>(EMPTY_FORM);
  const { busy: saving, run } = useSingleFlight();
  const [saveError, setSaveError] = useState<string | null>(null);
  const [switchError, setSwitchError] = useState<string | null>(null);
  // Ids of the promotions with a switch under way, as strings. A set rather than one flag lets
  // several rows be switched at once while each button is disabled for its own request.
  const [switching, setSwitching] = useState<ReadonlySet<string>>(new Set());
  const id = useId();
  // Prefixing with useId keeps each label tied to its own input even if another component on the
  // page uses a plain id such as "name".
  const ids = (name: string) => `${id}-${name}`;

  // K ties the value's type to the field being set. The updater form builds on the latest state,
  // so two changes in one batch do not overwrite each other.
  const set = <K extends keyof TillPromotionWrite>(key: K, value: TillPromotionWrite[K]) => setForm((now) => ({ ...now, [key]: value }));

  // The sign of the value is the back end's to judge; more than two decimals never leaves the form.
  const valueRefused = isRefusedMoneyText(String(form.value), { allowNegative: true });
  // Repeats the conditions that disable the submit button, so the rule holds for whatever way the
  // form is submitted. A value of "-5" passes and "5.125" does not. Both branches return a
  // promise, which keeps the call the same for the submit handler.
  const handleSave = () =>
    form.name === '' || form.value === '' || valueRefused
      ? Promise.resolve()
      : run(async () => {
          setSaveError(null);
          try {
            await api.createTillPromotion(form);
            // Reached once the create has succeeded. A refused create jumps to the catch instead,
            // leaving the modal open with every field as typed for another try.
            setOpen(false);
            setForm(EMPTY_FORM);
            // Not awaited, so the save counts as finished without waiting for the reload, and a
            // failed read is not reported as a failed save.
            void load();
          } catch (err) {
            console.error('Failed to save promotion:', failureMessage(err));
            setSaveError(`Could not save promotion: ${failureMessage(err)}`);
          }
        });

  /** Switches a promotion; the row shows the change once the list is read again. */
  const handleSwitch = async (promotion: TillPromotion) => {
    const key = String(promotion.id);
    // Ignores a second press on the same row while its first request is out; other rows are
    // unaffected.
    if (switching.has(key)) return;
    // Copies the set before adding, because React compares state by reference and would not redraw
    // for a set changed in place.
    setSwitching((now) => new Set(now).add(key));
    setSwitchError(null);
    try {
      // Sends the wanted state, not a toggle. A promotion without an active field counts as off,
      // so pressing its button asks for true.
      await api.setTillPromotionActive(promotion.id, !(promotion.active ?? false));
      // Awaited so that the row's key stays in the set, and its button disabled, until the reload
      // settles; otherwise a quick press could act on the old state.
      await load();
    } catch (err) {
      console.error('Failed to switch promotion:', failureMessage(err));
      // The wording comes from the state before the press: a failure on an active promotion says
      // it could not be switched off.
      setSwitchError(`Could not switch ${promotion.name ?? 'promotion'} ${promotion.active ? 'off' : 'on'}: ${failureMessage(err)}`);
    } finally {
      // Runs after success and failure alike. It removes just this row's key from the latest set,
      // so rows whose switch began in the meantime keep theirs.
      setSwitching((now) => {
        const next = new Set(now);
        next.delete(key);
        return next;
      });
    }
  };

  // The table body takes the first case that holds: the loading text, nothing at all when a read
  // failed and there are no rows, "No promotions", then the rows. The second case must come before
  // the third, or a failed read would look like an empty list. Rows that are still held after a
  // failure stay visible under the retry line.
  return (
    <div className="space-y-4 p-4">
      <div className="flex justify-end">
        <button
          type="button"
          onClick={() => {
            // Drops the error of an earlier attempt before showing the modal. The fields are not
            // reset here: form state lives in this component, so a draft closed without saving is
            // still there on reopening.
            setSaveError(null);
            setOpen(true);
          }}
          className="rounded-md bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800">
          Add Promotion
        </button>
      </div>
      <PageMessage message={switchError === null ? null : { type: 'error', text: switchError }} />
      {failure !== null && !loading ? <ReadFailure text={failure} onRetry={() => void load()} /> : null}
      <div className="overflow-x-auto rounded-lg border border-slate-200 bg-white">
        <table aria-label="Promotions" className="min-w-full divide-y divide-slate-200 text-sm">
          <thead className="bg-slate-50 text-left text-xs font-semibold uppercase tracking-wide text-slate-600">
            <tr>
              {['Name', 'Type', 'Value', 'Period', 'Branch', 'Status'].map((label) => (
                <th key={label} scope="col" className="px-4 py-2">{label}</th>
              ))}
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100">
            {loading ? (
              <tr>
                <td colSpan={6} className="px-4 py-6 text-center text-slate-600">Loading...</td>
              </tr>
            ) : promotions.length === 0 && failure !== null ? null : promotions.length === 0 ? (
              <tr>
                <td colSpan={6} className="px-4 py-6 text-center text-slate-600">No promotions</td>
              </tr>
            ) : (
              promotions.map((promotion) => {
                // Strict comparison makes null and a missing field read as Inactive, in step with
                // handleSwitch, which turns such a promotion on.
                const active = promotion.active === true;
                return (
                  <tr key={String(promotion.id)}>
                    <td className="px-4 py-2 font-medium text-slate-900">{promotion.name}</td>
                    <td className="px-4 py-2">
                      <span className="rounded bg-violet-100 px-2 py-0.5 font-mono text-xs text-violet-900">{promotion.type}</span>
                    </td>
                    <td className="px-4 py-2 text-slate-800">{promotionValueText(promotion)}</td>
                    <td className="px-4 py-2 whitespace-nowrap text-slate-700">{periodText(promotion)}</td>
                    <td className="px-4 py-2 text-slate-700">{promotion.branch_name || 'All'}</td>
                    <td className="px-4 py-2">
                      <button
                        type="button"
                        disabled={switching.has(String(promotion.id))}
                        onClick={() => void handleSwitch(promotion)}
                        className={`rounded-full px-3 py-0.5 text-xs font-semibold disabled:opacity-60 ${active ? 'bg-green-100 text-green-800 hover:bg-green-200' : 'bg-slate-100 text-slate-700 hover:bg-slate-200'}`}
                      >
                        {active ? 'Active' : 'Inactive'}
                      </button>
                    </td>
                  </tr>
                );
              })
            )}
          </tbody>
        </table>
      </div>
      {open ? (
        <PricingModal title="Add Promotion" onClose={() => setOpen(false)} closeOnOutsidePress>
          <form
            className="space-y-4"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault();
              void handleSave();
            }}
          >
            <div>
              <label htmlFor={ids('name')} className={LABEL}>Name</label>
              <input id={ids('name')} data-autofocus type="text" placeholder="e.g. Summer Sale 10%" value={form.name} onChange={(e) => set('name', e.target.value)} className={INPUT} />
            </div>
            <div>
              <label htmlFor={ids('type')} className={LABEL}>Type</label>
              <select id={ids('type')} value={form.type} onChange={(e) => set('type', e.target.value as TillPromotionType)} className={INPUT}>
                {PROMOTION_TYPES.map((t) => (
                  <option key={t.type} value={t.type}>{t.label}</option>
                ))}
              </select>
            </div>
            <div>
              <label htmlFor={ids('value')} className={LABEL}>Value</label>
              <MoneyInput
                id={ids('value')}
                allowNegative
                placeholder={form.type === 'percentage' ? '10' : '1.00'}
                value={String(form.value)}
                onValueChange={(value) => set('value', value)}
                className={INPUT}
              />
            </div>
            <div className="grid grid-cols-2 gap-4">
              <div>
                <label htmlFor={ids('start')} className={LABEL}>Start</label>
                <input id={ids('start')} type="date" value={form.start_date} onChange={(e) => set('start_date', e.target.value)} className={INPUT} />
              </div>
              <div>
                <label htmlFor={ids('end')} className={LABEL}>End</label>
                <input id={ids('end')} type="date" value={form.end_date} onChange={(e) => set('end_date', e.target.value)} className={INPUT} />
              </div>
            </div>
            <div>
              <span className={LABEL}>Branch (optional)</span>
              <BranchFilterSelect
                branches={branches}
                value={form.branch_id}
                onChange={(value) => set('branch_id', String(value))}
                allLabel="All Branches"
                aria-label={`Branch (optional): ${branches.find((b) => String(b.id) === form.branch_id)?.name ?? 'All Branches'}`}
                className="mt-1"
              />
            </div>
            <PageMessage message={saveError === null ? null : { type: 'error', text: saveError }} />
            <div className="flex justify-end">
              <button
                type="submit"
                disabled={form.name === '' || form.value === '' || valueRefused || saving}
                className="rounded-md bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:cursor-not-allowed disabled:opacity-50"
              >
                Save Promotion
              </button>
            </div>
          </form>
        </PricingModal>
      ) : null}
    </div>
  );
}
