const MONTH_PATTERN = /^(\d{4})-(\d{2})$/;
const MONTH_LABEL = new Intl.DateTimeFormat('en-GB', { month: 'long', year: 'numeric' });

export interface MonthSelectProps {
  /** A month written yyyy-mm, or empty. */
  value?: string | null;
  /** Called with the chosen month (yyyy-mm), or the empty text for "Select month…". */
  onChange?: (value: string) => void;
  /** How many months back from the current one, the current one included. */
  months?: number;
  allowEmpty?: boolean;
  disabled?: boolean;
  className?: string;
  id?: string;
  'aria-label'?: string;
}

interface MonthEntry {
  value: string;
  label: string;
}

function monthValue(year: number, monthIndex: number): string {
  return `${year}-${String(monthIndex + 1).padStart(2, '0')}`;
}

function labelOf(value: string): string {
  const match = MONTH_PATTERN.exec(value);
  if (!match) return value;
  const month = Number(match[2]);
  if (month < 1 || month > 12) return value;
  return MONTH_LABEL.format(new Date(Number(match[1]), month - 1, 1));
}

/** The month entries: the current month of the device's clock first, then back, `value` first when outside. */
export function monthEntries(value: string | null | undefined, months: number, allowEmpty: boolean, now = new Date()): MonthEntry[] {
  const entries: MonthEntry[] = [];
  for (let back = 0; back < months; back += 1) {
    const at = new Date(now.getFullYear(), now.getMonth() - back, 1);
    const month = monthValue(at.getFullYear(), at.getMonth());
    entries.push({ value: month, label: labelOf(month) });
  }
  if (value && !entries.some((entry) => entry.value === value)) entries.unshift({ value, label: labelOf(value) });
  if (allowEmpty || !value) entries.unshift({ value: '', label: 'Select month…' });
  return entries;
}

/** A native drop-down of the last `months` months ("March 2025"), newest first. */
export function MonthSelect({
  value,
  onChange,
  months = 24,
  allowEmpty = false,
  disabled = false,
  className = '',
  id,
  'aria-label': ariaLabel,
}: MonthSelectProps) {
  const entries = monthEntries(value, months, allowEmpty);
  return (
    <select
      id={id}
      aria-label={ariaLabel}
      value={value ?? ''}
      disabled={disabled}
      onChange={(event) => onChange?.(event.target.value)}
      className={`rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm text-slate-800 disabled:opacity-60 ${className}`}
    >
      {entries.map((entry) => (
        <option key={entry.value || 'empty'} value={entry.value}>
          {entry.label}
        </option>
      ))}
    </select>
  );
}
