import type { ReactNode } from 'react';
import type { OtcReviewLine } from './otcReviewTypes';
import { wholesalerLines } from './reviewRules';

export interface ListCount {
  value: number | undefined;
  label: string;
  /** Text colour class; plain when absent. */
  colour?: string;
}

/** The counts above a decision list; a missing count shows as 0. None shows while the list could not be read. */
export function ListCounts({ counts, failed = false }: { counts: ListCount[]; failed?: boolean }) {
  if (failed) return null;
  return (
    <span className="flex flex-wrap gap-x-3">
      {counts.map((c) => (
        <span key={c.label} className={c.colour ?? 'text-slate-100'}>{`${c.value ?? 0}${c.label}`}</span>
      ))}
    </span>
  );
}

export interface FilterButtonsProps {
  label: string;
  options: { value: string; label: string }[];
  value: string;
  onChange: (value: string) => void;
}

/** One pressed button among a list's filters; "" is "all". */
export function FilterButtons({ label, options, value, onChange }: FilterButtonsProps) {
  return (
    <div role="group" aria-label={label} className="flex flex-wrap gap-1">
      {options.map((option) => (
        <button
          key={option.value || 'all'}
          type="button"
          aria-pressed={value === option.value}
          onClick={() => onChange(option.value)}
          className={`rounded-md px-2.5 py-1 text-sm ${value === option.value ? 'bg-cyan-800 text-white' : 'border border-slate-700 text-slate-200 hover:bg-slate-800'}`}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}

/** Each wholesaler entry or name on its own line, or the grey "(no name signal)". */
export function WholesalerCell({ line }: { line: OtcReviewLine }) {
  const rows = wholesalerLines(line);
  if (rows.length === 0) return <span className="text-slate-400">(no name signal)</span>;
  return (
    <>
      {rows.map((text, i) => (
        <div key={i}>{text}</div>
      ))}
    </>
  );
}

export interface ListTableProps {
  caption: string;
  columns: string[];
  empty: string;
  rows: number;
  /** The list's read failed: no rows does not mean an empty list, so the empty text stays away. */
  failed?: boolean;
  children: ReactNode;
}

/** A decision list's table; with no rows, its empty text across all columns. */
export function ListTable({ caption, columns, empty, rows, failed = false, children }: ListTableProps) {
  return (
    <div className="overflow-x-auto rounded-lg border border-slate-800 bg-slate-900">
      <table className="w-full text-left text-sm">
        <caption className="sr-only">{caption}</caption>
        <thead className="text-slate-300">
          <tr>
            {columns.map((col, i) => (
              <th key={i} scope="col" className="px-2 py-2 font-medium">
                {col || <span className="sr-only">Actions</span>}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows === 0 && failed ? null : rows === 0 ? (
            <tr>
              <td colSpan={columns.length} className="px-2 py-6 text-center text-slate-300">
                {empty}
              </td>
            </tr>
          ) : (
            children
          )}
        </tbody>
      </table>
    </div>
  );
}

export const cell = 'px-2 py-2 align-top';
