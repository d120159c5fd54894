/*
 * Shows weekly sales targets beside actual sales in a table and lets the user set a target in a
 * dialog. The page component owns the form, the saving flag and the save error; the dialog below
 * it is controlled, receiving the form as a prop and handing back a complete new one on each edit.
 * Submitting runs save, which sends the form, closes and empties the dialog, then reads the list
 * again, so a new row reaches the table through that read. The small pure functions ahead of the
 * component turn a row's values into a percentage, a colour class and a date text.
 */
import { useId, useState } from 'react';
import type { WeekTarget, WeekTargetWrite } from '@shared/api';
import { isRefusedMoneyText, MoneyInput } from '@shared/money';
import { api } from '../frame/api';
import { BranchFilterSelect } from '../frame/BranchFilterSelect';
import type { EposPageProps } from '../frame/eposPageProps';
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { formatCurrency } from '../frame/helpers';
import { FormDialog } from '../frame/FormDialog';
import { useListRead } from '../frame/useListRead';
import { branchPickerName } from './pickerNames';

/**
 * Serves as the starting form and as the value put back after a successful save. An empty string
 * marks a field as not filled in, which is what the dialog tests before it allows a submit.
 */
const EMPTY_FORM: WeekTargetWrite = { branch_id: '', week_start: '', target_amount: '' };

/**
 * Takes amounts sent as numbers or as text. Number() needs the whole text to be numeric, so
 * "12.50" gives 12.5 while "12abc" gives NaN and then 0; null and undefined also end as 0.
 */
function amount(value: number | string | null | undefined): number {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** A target's progress in per cent, not capped; 0 for a target of zero or less. */
export function targetProgress(target: Pick<WeekTarget, 'target_amount' | 'actual_amount'>): number {
  const goal = amount(target.target_amount);
  // The test on goal prevents a division by zero. A target of "2000" with actual sales of 1500
  // gives 75, and sales of 2500 give 125.
  return goal > 0 ? (amount(target.actual_amount) / goal) * 100 : 0;
}

/** The bar's colour: green from 100 %, blue from 75 %, yellow from 50 %, red below. */
export function progressBarClass(progress: number): string {
  // The thresholds must be tested from high to low, because the first match returns. The value is
  // compared unrounded, so 99.6 is still blue.
  if (progress >= 100) return 'bg-green-600';
  if (progress >= 75) return 'bg-blue-600';
  if (progress >= 50) return 'bg-yellow-500';
  return 'bg-red-600';
}

/** A yyyy-mm-dd day (or a date-time) as dd/mm/yyyy, without moving it through a time zone. */
export function shortDate(value: string): string {
  // Anchored at the start only, so a time after the day is ignored: "2027-03-01T00:00:00Z" gives
  // "01/03/2027". Text that does not begin with such a day is returned unchanged.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : value;
}

/** Weekly sales targets per branch, each followed against the branch's actual sales. */
export function WeekTargets({ branches }: EposPageProps) {
  const [open, setOpen] = useState(false);
  // Lives here rather than in the dialog, which is unmounted when closed. Closing without saving
  // therefore keeps what was typed for the next opening.
  const [form, setForm] = useState<WeekTargetWrite>(EMPTY_FORM);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  // The same load serves the retry button and the refresh after a save.
  const { items: targets, loading, loadError, load } = useListRead<WeekTarget>(async () => (await api.getWeekTargets()).targets, { fallback: 'Failed to load targets' });

  const save = async () => {
    setSaving(true);
    setSaveError(null);
    try {
      await api.setWeekTarget({ branch_id: form.branch_id, week_start: form.week_start, target_amount: form.target_amount });
      // Reached only once the write has succeeded. A rejected write jumps to the catch, leaving
      // the dialog open with its values intact for another try.
      setOpen(false);
      setForm(EMPTY_FORM);
      // Not awaited, so the saving flag is cleared without waiting for the list to be read.
      void load();
    } catch (err) {
      setSaveError(failureMessage(err, 'Failed to save target'));
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the button
      // disabled.
      setSaving(false);
    }
  };

  return (
    <div className="space-y-4 p-4">
      <div className="flex justify-end">
        <button
          type="button"
          onClick={() => {
            // Closing the dialog does not clear the error, so without this a message from an
            // earlier attempt would reappear on opening.
            setSaveError(null);
            setOpen(true);
          }}
          className="rounded-md bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800"
        >
          Set Target
        </button>
      </div>
      <table className="w-full rounded-lg border border-slate-200 bg-white text-sm" aria-label="Weekly targets">
        <thead>
          <tr className="text-left text-slate-600">
            <th className="px-3 py-2">Branch</th>
            <th className="px-3 py-2">Week Starting</th>
            <th className="px-3 py-2 text-right">Target</th>
            <th className="px-3 py-2 text-right">Actual</th>
            <th className="px-3 py-2">Progress</th>
          </tr>
        </thead>
        <tbody>
          {loading && targets.length === 0 && loadError === null ? (
            <tr>
              <td colSpan={5} className="px-3 py-6 text-center text-slate-600">
                Loading...
              </td>
            </tr>
          ) : null}
          {loadError !== null ? (
            <tr>
              <td colSpan={5} className="px-3 py-3 text-red-800">
                <ReadFailure text={`Failed to load targets: ${loadError}`} onRetry={() => void load()} retrying={loading} />
              </td>
            </tr>
          ) : null}
          {!loading && loadError === null && targets.length === 0 ? (
            <tr>
              <td colSpan={5} className="px-3 py-6 text-center text-slate-600">
                No targets set
              </td>
            </tr>
          ) : null}
          {targets.map((target) => {
            // Kept uncapped for the text and the colour, while the bar's width and its aria value
            // stop at 100. At 130 the bar is full and the label reads "130%".
            const progress = targetProgress(target);
            return (
              <tr key={String(target.id)} className="border-t border-slate-100">
                <td className="px-3 py-2">{target.branch_name}</td>
                <td className="px-3 py-2">{shortDate(target.week_start)}</td>
                <td className="px-3 py-2 text-right">{formatCurrency(target.target_amount)}</td>
                <td className="px-3 py-2 text-right">{formatCurrency(target.actual_amount)}</td>
                <td className="px-3 py-2">
                  <div className="flex items-center gap-2">
                    <div
                      role="progressbar"
                      aria-label={`Progress of ${target.branch_name ?? ''}`}
                      aria-valuemin={0}
                      aria-valuemax={100}
                      aria-valuenow={Math.round(Math.min(progress, 100))}
                      className="h-2 w-24 rounded bg-slate-200"
                    >
                      <div className={`h-2 rounded ${progressBarClass(progress)}`} style={{ width: `${Math.min(progress, 100)}%` }} />
                    </div>
                    <span className={progress >= 100 ? 'font-semibold text-green-700' : 'text-slate-600'}>{Math.round(progress)}%</span>
                  </div>
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
      {open ? (
        <TargetDialog
          branches={branches}
          form={form}
          onForm={setForm}
          saving={saving}
          error={saveError}
          onSave={() => void save()}
          onClose={() => setOpen(false)}
        />
      ) : null}
    </div>
  );
}

interface TargetDialogProps extends EposPageProps {
  form: WeekTargetWrite;
  /**
   * Expects the whole form, not just the changed field, which is why each input spreads the
   * current form before its own value.
   */
  onForm: (form: WeekTargetWrite) => void;
  saving: boolean;
  error: string | null;
  onSave: () => void;
  onClose: () => void;
}

function TargetDialog({ branches, form, onForm, saving, error, onSave, onClose }: TargetDialogProps) {
  // Ties the label to the money input through htmlFor and id, since that label does not wrap its
  // field.
  const amountId = useId();
  // An amount of more than two decimals is said beside its field and never sent.
  const complete = form.branch_id !== '' && form.week_start !== '' && form.target_amount !== '' && !isRefusedMoneyText(String(form.target_amount));

  return (
    <FormDialog title="Set Weekly Target" onClose={onClose}>
      <form
        className="space-y-3"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would navigate and lose the page's
          // state.
          e.preventDefault();
          // Repeats the button's disabled condition, so a submit event cannot start a second save
          // during a running one or send an incomplete form.
          if (complete && !saving) onSave();
        }}
      >
        <div>
          <span className="mb-1 block text-sm font-medium text-slate-700">Branch</span>
          <BranchFilterSelect
            branches={branches}
            value={form.branch_id}
            onChange={(v) => onForm({ ...form, branch_id: String(v) })}
            allLabel={null}
            aria-label={branchPickerName(branches, form.branch_id)}
          />
        </div>
        <label className="block text-sm font-medium text-slate-700">
          Week Starting (Monday)
          <input
            type="date"
            value={form.week_start}
            onChange={(e) => onForm({ ...form, week_start: e.target.value })}
            className="mt-1 block w-full rounded-md border border-slate-300 px-2 py-1.5 font-normal"
          />
        </label>
        <div>
          <label htmlFor={amountId} className="block text-sm font-medium text-slate-700">
            Target Amount
          </label>
          <MoneyInput
            id={amountId}
            placeholder="0.00"
            value={String(form.target_amount)}
            onValueChange={(target_amount) => onForm({ ...form, target_amount })}
            className="mt-1 block w-full rounded-md border border-slate-300 px-2 py-1.5 font-normal"
          />
        </div>
        {error !== null ? (
          <p role="alert" className="rounded-md border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800">
            Failed to save target: {error}
          </p>
        ) : null}
        <button
          type="submit"
          disabled={!complete || saving}
          className="w-full rounded-md bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:cursor-not-allowed disabled:opacity-50"
        >
          Save Target
        </button>
      </form>
    </FormDialog>
  );
}
