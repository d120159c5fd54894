import { useId } from 'react';
import { MonthSelect } from '../frame/MonthSelect';

const FIELD = 'rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm text-slate-800';
const LABEL = 'mb-1 block text-sm font-medium text-slate-700';

/** The period controls' entries; `month` (yyyy-mm) counts for "month", `from` and `to` (yyyy-mm-dd, as typed) for "custom". */
interface PeriodValue<C extends string> {
  choice: C;
  month: string;
  from: string;
  to: string;
}

export interface PeriodControlsProps<C extends string> {
  /** The "Period" choices in the order offered; "month" shows the month picker, "custom" the two dates. */
  choices: readonly { value: C; label: string }[];
  value: PeriodValue<C>;
  onChange: (patch: Partial<PeriodValue<C>>) => void;
  /** The date inputs' look, where a page's differs. */
  dateClassName?: string;
}

/** "Period", then "Month" or "From" and "To" as the choice asks; laid out as items of the caller's control bar. */
export function PeriodControls<C extends string>({ choices, value, onChange, dateClassName = FIELD }: PeriodControlsProps<C>) {
  const ids = { period: useId(), month: useId() };
  return (
    <>
      <div>
        <label htmlFor={ids.period} className={LABEL}>
          Period
        </label>
        <select id={ids.period} value={value.choice} onChange={(e) => onChange({ choice: e.target.value as C })} className={FIELD}>
          {choices.map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.label}
            </option>
          ))}
        </select>
      </div>
      {value.choice === 'month' ? (
        <div>
          <label htmlFor={ids.month} className={LABEL}>
            Month
          </label>
          <MonthSelect id={ids.month} value={value.month} onChange={(month) => onChange({ month })} />
        </div>
      ) : null}
      {value.choice === 'custom' ? <DateRangeFields from={value.from} to={value.to} onChange={onChange} inputClassName={dateClassName} /> : null}
    </>
  );
}

export interface DateRangeFieldsProps {
  from: string;
  to: string;
  onChange: (patch: { from?: string; to?: string }) => void;
  inputClassName?: string;
  labelClassName?: string;
}

/** "From" and "To" date entries (yyyy-mm-dd, as typed), laid out as two items of the caller's control bar. */
export function DateRangeFields({ from, to, onChange, inputClassName = FIELD, labelClassName = LABEL }: DateRangeFieldsProps) {
  const ids = { from: useId(), to: useId() };
  return (
    <>
      <div>
        <label htmlFor={ids.from} className={labelClassName}>
          From
        </label>
        <input id={ids.from} type="date" value={from} onChange={(e) => onChange({ from: e.target.value })} className={inputClassName} />
      </div>
      <div>
        <label htmlFor={ids.to} className={labelClassName}>
          To
        </label>
        <input id={ids.to} type="date" value={to} onChange={(e) => onChange({ to: e.target.value })} className={inputClassName} />
      </div>
    </>
  );
}
