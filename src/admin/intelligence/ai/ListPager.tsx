export interface ListPagerProps {
  page: number;
  total: number;
  pageSize: number;
  onPage: (page: number) => void;
  /** Names the pager for screen readers. */
  label: string;
}

/** "Page <p> of <pages>" with Previous and Next; shown only when the list has more than one page. */
export function ListPager({ page, total, pageSize, onPage, label }: ListPagerProps) {
  if (total <= pageSize) return null;
  const pages = Math.ceil(total / pageSize);
  return (
    <nav aria-label={label} className="flex items-center justify-between gap-3 border-t border-slate-200 px-3 py-2 text-sm">
      <button type="button" disabled={page <= 1} onClick={() => onPage(page - 1)} className="rounded-md border border-slate-300 px-3 py-1 font-medium text-slate-800 hover:bg-slate-50 disabled:opacity-50">
        Previous
      </button>
      <span className="text-slate-700">{`Page ${String(page)} of ${String(pages)}`}</span>
      <button type="button" disabled={page >= pages} onClick={() => onPage(page + 1)} className="rounded-md border border-slate-300 px-3 py-1 font-medium text-slate-800 hover:bg-slate-50 disabled:opacity-50">
        Next
      </button>
    </nav>
  );
}
