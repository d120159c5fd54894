/*
 * Draws a labelled native drop-down that holds no choice of its own: the caller passes the current
 * value in and gets each pick back as a plain string, the empty string standing for "All".
 */
import { useId } from 'react';
import { humanizeTriageValue } from './bugTriage';

export interface TriageFilterSelectProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Each value is also its React key, so the values must be distinct.
   */
  options: readonly string[];
  /** Show each option through `humanizeTriageValue`. */
  humanize?: boolean;
  /** An option's label; wins over `humanize`. */
  optionLabel?: (value: string) => string;
  /** Leave out the leading "All" (empty value). */
  noAll?: boolean;
}

const SELECT = 'rounded-md border border-slate-600 bg-slate-950 px-2 py-1.5 text-sm text-slate-100';

/** A labelled drop-down of the filter bar. */
export function TriageFilterSelect({ label, value, onChange, options, humanize = false, optionLabel, noAll = false }: TriageFilterSelectProps) {
  const id = useId();
  // Changes the shown text only: with `humanize`, picking "In Progress" still hands `in_progress`
  // to `onChange`.
  const labelOf = (option: string) => (optionLabel ? optionLabel(option) : humanize ? humanizeTriageValue(option) : option);
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className="text-xs font-medium text-slate-300">
        {label}
      </label>
      <select id={id} value={value} onChange={(e) => onChange(e.target.value)} className={SELECT}>
        {!noAll && <option value="">All</option>}
        {options.map((option) => (
          <option key={option} value={option}>
            {labelOf(option)}
          </option>
        ))}
      </select>
    </div>
  );
}
