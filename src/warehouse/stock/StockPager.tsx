export interface StockPagerProps {
  page: number;
  total: number;
  pageSize: number;
  /** What the list counts, plural: "movements", "rules". */
  noun: string;
  onPage: (page: number) => void;
}

/** The number of pages of a total: at least 1. */
function pageCount(total: number, pageSize: number): number {
  return Math.max(1, Math.ceil(total / pageSize));
}

const PAGER =
  'rounded-lg border border-gray-300 px-3 py-1.5 text-sm font-medium text-gray-800 hover:bg-gray-50 disabled:cursor-not-allowed disabled:opacity-50';

/** "Showing <first> to <last> of <total> …" with Previous and Next, kept within the pages. */
export function StockPager({ page, total, pageSize, noun, onPage }: StockPagerProps) {
  const pages = pageCount(total, pageSize);
  const first = (page - 1) * pageSize + 1;
  const last = Math.min(page * pageSize, total);
  return (
    <div className="mt-3 flex flex-wrap items-center justify-between gap-2 text-sm text-gray-700">
      <p>{`Showing ${first} to ${last} of ${total} ${noun}`}</p>
      <div className="flex items-center gap-2">
        <button type="button" className={PAGER} disabled={page <= 1} onClick={() => onPage(Math.max(1, page - 1))}>
          Previous
        </button>
        <span>{`Page ${page} of ${pages}`}</span>
        <button type="button" className={PAGER} disabled={page >= pages} onClick={() => onPage(Math.min(pages, page + 1))}>
          Next
        </button>
      </div>
    </div>
  );
}
