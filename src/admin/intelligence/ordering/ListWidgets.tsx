import { formatCount } from './format';

/** Rows a page of the proposal lists. */
export const PAGE_SIZE = 25;

/** A list with nothing to show: an icon, a heading and one sentence. */
export function EmptyState({ icon, title, text }: { icon: string; title: string; text: string }) {
  return (
    <div className="rounded-xl border border-slate-200 bg-white px-6 py-10 text-center">
      <p aria-hidden="true" className="text-3xl">
        {icon}
      </p>
      <h3 className="mt-2 text-base font-semibold text-slate-900">{title}</h3>
      <p className="mt-1 text-sm text-slate-700">{text}</p>
    </div>
  );
}

/**
 * "Showing {first}–{last} of {total}" for a page of 25, or nothing when the list is
 * empty or decisions have taken every row of this page away (it would read "26–25").
 */
export function counterText(page: number, total: number): string {
  if (!(total > 0)) return '';
  const first = (page - 1) * PAGE_SIZE + 1;
  const last = Math.min(page * PAGE_SIZE, total);
  if (first > last) return '';
  return `Showing ${String(first)}–${String(last)} of ${formatCount(total)}`;
}

/** The number of pages of `total` rows: at least 1. */
function pageCount(total: number): number {
  return Math.max(1, Math.ceil(total / PAGE_SIZE));
}

export function ListCounter({ loading, page, total }: { loading: boolean; page: number; total: number }) {
  return (
    <p aria-live="polite" className="ml-auto text-sm text-slate-700">
      {loading ? 'Loading…' : counterText(page, total)}
    </p>
  );
}

/**
 * Previous and next page, shown when there is more than one page, and also past page 1
 * once decisions have shrunk the list, so that "← Prev" stays in reach.
 */
export function Pager({ page, total, onPage }: { page: number; total: number; onPage: (page: number) => void }) {
  if (total <= PAGE_SIZE && page <= 1) return null;
  const pages = Math.max(page, pageCount(total));
  const button = 'rounded-lg border border-slate-300 bg-white px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50 disabled:opacity-50';
  return (
    <nav aria-label="Pages" className="mt-3 flex items-center justify-center gap-3">
      <button type="button" disabled={page <= 1} onClick={() => onPage(page - 1)} className={button}>
        ← Prev
      </button>
      <span className="text-sm text-slate-700">{`Page ${String(page)} of ${String(pages)}`}</span>
      <button type="button" disabled={page >= pages} onClick={() => onPage(page + 1)} className={button}>
        Next →
      </button>
    </nav>
  );
}

/** The classes of a row whose decision is in flight. */
export function rowTone(inFlight: boolean): string {
  return inFlight ? 'opacity-50' : '';
}
