/*
 * Turns a row offset and a total into a range text and two buttons. It keeps no state: a click
 * passes the new offset to `onOffset`, and the display moves once the caller renders with it.
 */
import { ASSET_PAGE_SIZE } from './assetsApi';

export interface ListPagerProps {
  /**
   * Zero-based index of the page's first row, not a page number.
   */
  offset: number;
  total: number;
  onOffset: (offset: number) => void;
  /** Rows a page holds; the asset lists' 25 unless given. */
  pageSize?: number;
}

/** "Showing 26–50 of 60" with Previous and Next; nothing when everything fits one page. */
export function ListPager({ offset, total, onOffset, pageSize = ASSET_PAGE_SIZE }: ListPagerProps) {
  // With 60 rows and 25 a page, 2.4 rounds up to 3 pages; a total of 0 gives 0 pages and renders
  // nothing.
  const pages = Math.ceil(total / pageSize);
  if (pages <= 1) return null;
  // Offset 50 gives page 3, where Next is disabled and the range ends at min(75, 60) = 60.
  const page = Math.floor(offset / pageSize) + 1;
  const button = 'rounded-md border border-slate-300 px-3 py-1 text-sm text-slate-800 hover:bg-slate-50 disabled:cursor-not-allowed disabled:opacity-50';
  return (
    <nav aria-label="Pages" className="flex items-center justify-between gap-3 pt-3 text-sm text-slate-700">
      <span>{`Showing ${offset + 1}–${Math.min(offset + pageSize, total)} of ${total}`}</span>
      <span className="flex gap-2">
        <button type="button" className={button} disabled={page <= 1} onClick={() => onOffset(Math.max(0, offset - pageSize))}>
          Previous
        </button>
        <button type="button" className={button} disabled={page >= pages} onClick={() => onOffset(offset + pageSize)}>
          Next
        </button>
      </span>
    </nav>
  );
}
