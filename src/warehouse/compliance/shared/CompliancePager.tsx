/** Rows a page in every paged compliance list. */
export const COMPLIANCE_PAGE_SIZE = 25;

/** The number of pages of `total` rows: at least 1. */
function pageCount(total: number, pageSize = COMPLIANCE_PAGE_SIZE): number {
  return Math.max(1, Math.ceil(total / pageSize));
}

export interface CompliancePagerProps {
  page: number;
  total: number;
  onPageChange: (page: number) => void;
  /** Ends the "Showing" text, e.g. " entries". */
  suffix?: string;
  pageSize?: number;
}

/** "Showing a to b of n", Previous, "Page p of q", Next; never moves beyond the first or last page. */
export function CompliancePager({ page, total, onPageChange, suffix = '', pageSize = COMPLIANCE_PAGE_SIZE }: CompliancePagerProps) {
  const pages = pageCount(total, pageSize);
  const first = (page - 1) * pageSize + 1;
  const last = Math.min(page * pageSize, total);
  const button =
    'rounded-lg border border-gray-300 px-3 py-1.5 text-sm font-medium text-gray-800 hover:bg-gray-50 disabled:cursor-not-allowed disabled:text-gray-400';
  return (
    <nav aria-label="Pages" className="flex flex-wrap items-center justify-between gap-2 border-t border-gray-200 px-3 py-2 text-sm text-gray-700">
      <p>{`Showing ${first} to ${last} of ${total}${suffix}`}</p>
      <div className="flex items-center gap-2">
        <button type="button" className={button} disabled={page <= 1} onClick={() => onPageChange(Math.max(1, page - 1))}>
          Previous
        </button>
        <span>{`Page ${page} of ${pages}`}</span>
        <button type="button" className={button} disabled={page >= pages} onClick={() => onPageChange(Math.min(pages, page + 1))}>
          Next
        </button>
      </div>
    </nav>
  );
}
