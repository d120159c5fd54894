import { useState, type ReactNode } from 'react';
import type { UnifiedSearchProduct } from '@shared/api';
import { ProductSearchField } from '../ProductSearchField';
import { unifiedProductSearch } from '../deliveries/mergedProductSearch';

export interface InlineProductSearchProps {
  /** The link that opens the search. */
  trigger: ReactNode;
  /** The search box's accessible name; its placeholder is the same with an ellipsis. */
  searchLabel: string;
  /** Which name each result is listed under. */
  nameOrder: readonly string[];
  onPick: (product: UnifiedSearchProduct) => void;
}

/**
 * A link that opens the goods-in product search (the unified search) in place,
 * empty each time; a pick or "cancel" closes it again.
 */
export function InlineProductSearch({ trigger, searchLabel, nameOrder, onPick }: InlineProductSearchProps) {
  const [open, setOpen] = useState(false);

  if (!open) {
    return (
      <button type="button" className="min-h-6 text-xs font-medium text-emerald-800 underline" onClick={() => setOpen(true)}>
        {trigger}
      </button>
    );
  }

  return (
    <div className="mt-1 flex items-start gap-2 rounded-lg border border-slate-200 bg-white p-2">
      <div className="min-w-0 flex-1">
        <ProductSearchField
          search={(q) => unifiedProductSearch(q)}
          label={searchLabel}
          nameOrder={nameOrder}
          onPick={(p) => {
            onPick(p);
            setOpen(false);
          }}
        />
      </div>
      <button type="button" className="min-h-6 text-xs text-slate-700 underline" onClick={() => setOpen(false)}>
        cancel
      </button>
    </div>
  );
}
