/*
 * Turns a prepared list of mixed rows into elements, in the order given. Each row's kind picks its
 * form: a favourites separator, the toggle for unpriced products, or a product row with its
 * last-order signal looked up. No state is kept here; presses on the toggle and actions in the
 * product rows go straight to the caller's callbacks. The component is memoised, so unchanged
 * props skip the whole run.
 */
import { memo } from 'react';
import type { LastOrderSignal } from '../../frame/shared/LastOrderSignal';
import { favouritesAboveText, type ResultRow } from './buildResultRows';
import { ProductResultRow } from './ProductResultRow';
import type { SearchProduct } from './searchTypes';

export interface ResultRowsProps {
  /**
   * The keys become React keys, so they must be unique within the run and stay with their product;
   * otherwise a row's open state and quantities could be lost or move to another product.
   */
  rows: readonly ResultRow[];
  wide: boolean;
  /** Last-order signals by PIP. */
  signals: Readonly<Record<string, LastOrderSignal>>;
  /**
   * Affects only the toggle's arrow and its aria-expanded value. Nothing is filtered here, so the
   * caller decides through rows whether unpriced products appear.
   */
  unpricedOpen: boolean;
  onToggleUnpriced: () => void;
  onToggleFavourite: (product: SearchProduct) => void;
  onAdd: (product: SearchProduct, wholesaler: string, qty: number) => void;
}

/**
 * A given className replaces the default size, so the turning arrow below repeats h-4 w-4.
 */
function Icon({ path, className = 'h-4 w-4' }: { path: string; className?: string }) {
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" className={className} fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
      <path d={path} />
    </svg>
  );
}

const CROSSED_EYE = 'M3 3l18 18M10.6 10.6a2 2 0 002.8 2.8M9.9 5.1A9.8 9.8 0 0112 5c5 0 9 5 9 7a11 11 0 01-2.2 3.2M6.6 6.6C4.4 8 3 10.4 3 12c0 2 4 7 9 7a9.7 9.7 0 004.1-.9';

/** A run of the result list: product rows, the favourites separator and the toggle of the unpriced rows. */
export const ResultRows = memo(function ResultRows({ rows, wide, signals, unpricedOpen, onToggleUnpriced, onToggleFavourite, onAdd }: ResultRowsProps) {
  return rows.map((row) => {
    // Both special kinds return early, which leaves a row with product and best for the code below
    // them.
    if (row.kind === 'favourites') {
      return (
        <div key={row.key} className="flex items-center gap-1.5 border-b border-amber-200 bg-amber-50 px-3 py-1 text-xs font-medium text-amber-900">
          <span aria-hidden="true">★</span>
          {favouritesAboveText(row.count)}
        </div>
      );
    }
    if (row.kind === 'unpriced') {
      return (
        <button
          key={row.key}
          type="button"
          aria-expanded={unpricedOpen}
          onClick={onToggleUnpriced}
          className="flex w-full items-center gap-2 border-b border-slate-200 bg-slate-100 px-3 py-2 text-left text-sm font-medium text-slate-700 hover:bg-slate-200"
        >
          <Icon path={CROSSED_EYE} />
          <span className="flex-1">{`No prices available (${row.count})`}</span>
          <Icon path="M6 9l6 6 6-6" className={`h-4 w-4 transition-transform ${unpricedOpen ? 'rotate-180' : ''}`} />
        </button>
      );
    }
    // An empty PIP falls back to the best PIP. If neither is set, the signal is undefined and the
    // row shows no last-order chip.
    const pip = row.product.pip || row.product.best_pip;
    return (
      <ProductResultRow
        key={row.key}
        product={row.product}
        best={row.best}
        wide={wide}
        signal={pip ? signals[pip] : undefined}
        onToggleFavourite={onToggleFavourite}
        onAdd={onAdd}
      />
    );
  });
});
