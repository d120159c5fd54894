import { REVIEW_PAGE_SIZE } from './otcReviewApi';

export interface ReviewPagerProps {
  offset: number;
  /** Rows the current page shows. */
  rows: number;
  onOffset: (offset: number) => void;
}

/** "← Prev", the range shown ("51–100"), "Next →": pages of 50; "Next →" only after a full page. */
export function ReviewPager({ offset, rows, onOffset }: ReviewPagerProps) {
  const button = 'rounded-md border border-slate-600 px-3 py-1 text-sm disabled:opacity-40';
  return (
    <nav aria-label="Pages" className="mt-3 flex items-center gap-3 text-sm">
      <button type="button" className={button} disabled={offset === 0} onClick={() => onOffset(Math.max(0, offset - REVIEW_PAGE_SIZE))}>
        ← Prev
      </button>
      <span className="text-slate-300">{`${offset + 1}–${offset + rows}`}</span>
      <button type="button" className={button} disabled={rows < REVIEW_PAGE_SIZE} onClick={() => onOffset(offset + REVIEW_PAGE_SIZE)}>
        Next →
      </button>
    </nav>
  );
}
