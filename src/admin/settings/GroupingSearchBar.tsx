import type { ReactNode } from 'react';

export interface GroupingSearchBarProps {
  text: string;
  onText: (text: string) => void;
  /** The accessible name of the search field. */
  searchLabel: string;
  placeholder: string;
  /** The filters beside the field. */
  children?: ReactNode;
}

/** The search field of a drug-grouping list with its filters. */
export function GroupingSearchBar({ text, onText, searchLabel, placeholder, children }: GroupingSearchBarProps) {
  return (
    <div className="flex flex-wrap items-center gap-3">
      <input
        type="search"
        aria-label={searchLabel}
        value={text}
        placeholder={placeholder}
        onChange={(e) => onText(e.target.value)}
        className="min-w-64 flex-1 rounded-md border border-slate-400 px-3 py-1.5 text-sm"
      />
      {children}
    </div>
  );
}
