import { pageCount } from '../priceFormat';

export interface PagerProps {
  page: number;
  total: number;
  onPage: (page: number) => void;
  /** The back button's label: "Prev" in the compact viewer, "Previous" elsewhere. */
  backLabel?: string;
}

/** Back, "Page n of m" and Next; shown only when there is more than one page of 50. */
export function Pager({ page, total, onPage, backLabel = 'Previous' }: PagerProps) {
  const pages = pageCount(total);
  if (pages <= 1) return null;
  return (
    <nav aria-label="Pages" className="flex items-center justify-center gap-3 py-3 text-sm">
      <button type="button" disabled={page <= 1} onClick={() => onPage(page - 1)} className="rounded border border-slate-300 bg-white px-3 py-1 disabled:opacity-50">
        {backLabel}
      </button>
      <span>
        Page {page} of {pages}
      </span>
      <button type="button" disabled={page >= pages} onClick={() => onPage(page + 1)} className="rounded border border-slate-300 bg-white px-3 py-1 disabled:opacity-50">
        Next
      </button>
    </nav>
  );
}
