/**
 * Shows a list's total with previous and next buttons, and leaves the page number to the parent,
 * which gets the wanted page through onPage.
 */
export interface ListPagerProps {
  page: number;
  total: number;
  pageSize: number;
  /** The total's noun, plural ("products", "flags"). */
  noun: string;
  onPage: (page: number) => void;
}

/** Pages of a list, shown only when there is more than one. */
export function ListPager({ page, total, pageSize, noun, onPage }: ListPagerProps) {
  // A part-filled last page counts as a page: 41 items at 20 each give 3.
  const pages = Math.ceil(total / pageSize);
  // An empty list gives 0 pages, so it hides the pager too.
  if (pages <= 1) return null;
  return (
    <nav aria-label="Pages" className="flex items-center justify-between gap-3 border-t border-slate-200 px-3 py-2 text-sm text-slate-700">
      <span>
        {total} {noun}
      </span>
      <span className="flex items-center gap-2">
        <button type="button" aria-label="Previous page" disabled={page <= 1} onClick={() => onPage(page - 1)} className="rounded border border-slate-300 px-2 py-0.5 disabled:opacity-40">
          ←
        </button>
        <span>
          Page {page} of {pages}
        </span>
        <button type="button" aria-label="Next page" disabled={page >= pages} onClick={() => onPage(page + 1)} className="rounded border border-slate-300 px-2 py-0.5 disabled:opacity-40">
          →
        </button>
      </span>
    </nav>
  );
}
