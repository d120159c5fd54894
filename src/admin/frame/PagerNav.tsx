import type { ReactNode } from 'react';

export interface PagerNavProps {
  page: number;
  pages: number;
  onPage: (page: number) => void;
  /** What stands before the buttons, e.g. "Page 2 of 5 (120 batches)". */
  summary: ReactNode;
  /** What stands between the two buttons, if anything. */
  between?: ReactNode;
  previousLabel?: string;
}

const BUTTON = 'rounded border border-slate-300 px-2 py-1 disabled:opacity-50';

/** Previous and Next for a paged list; nothing when the list fits one page. */
export function PagerNav({ page, pages, onPage, summary, between, previousLabel = 'Previous' }: PagerNavProps) {
  if (pages <= 1) return null;
  return (
    <nav aria-label="Pages" className="flex flex-wrap items-center gap-3 text-sm text-slate-700">
      <span>{summary}</span>
      <button type="button" disabled={page <= 1} onClick={() => onPage(page - 1)} className={BUTTON}>
        {previousLabel}
      </button>
      {between === undefined ? null : <span>{between}</span>}
      <button type="button" disabled={page >= pages} onClick={() => onPage(page + 1)} className={BUTTON}>
        Next
      </button>
    </nav>
  );
}
