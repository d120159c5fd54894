import { ASSET_PAGE_SIZE } from './assetsApi';

export interface ListPagerProps {
  offset: number;
  total: number;
  onOffset: (offset: number) => void;
}

/** "Showing 26–50 of 60" with Previous and Next; nothing when everything fits one page. */
export function ListPager({ offset, total, onOffset }: ListPagerProps) {
  const pages = Math.ceil(total / ASSET_PAGE_SIZE);
  if (pages <= 1) return null;
  const page = Math.floor(offset / ASSET_PAGE_SIZE) + 1;
  const button = 'rounded-md border border-slate-300 px-3 py-1 text-sm text-slate-800 hover:bg-slate-50 disabled:cursor-not-allowed disabled:opacity-50';
  return (
    <nav aria-label="Pages" className="flex items-center justify-between gap-3 pt-3 text-sm text-slate-700">
      <span>{`Showing ${offset + 1}–${Math.min(offset + ASSET_PAGE_SIZE, total)} of ${total}`}</span>
      <span className="flex gap-2">
        <button type="button" className={button} disabled={page <= 1} onClick={() => onOffset(Math.max(0, offset - ASSET_PAGE_SIZE))}>
          Previous
        </button>
        <button type="button" className={button} disabled={page >= pages} onClick={() => onOffset(offset + ASSET_PAGE_SIZE)}>
          Next
        </button>
      </span>
    </nav>
  );
}
