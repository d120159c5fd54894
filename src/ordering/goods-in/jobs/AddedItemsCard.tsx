/*
 * Lists the hand-added items and lets the user set each one's product and quantity. The card holds
 * no state: `items` comes in, and adding, changing or removing goes out through `actions`. An item
 * is addressed by its position, so the list must be passed in the same order and length that
 * `setItem` and `removeItem` work on; a filtered copy would change the wrong item. A pick writes
 * the PIP and the name together, so they describe the same product.
 */
import type { ReactNode } from 'react';
import type { UnifiedSearchProduct } from '@shared/api';
import { ProductPicker } from './ProductPicker';
import { QtyStepper } from './QtyStepper';
import type { ReviewActions } from './reviewActions';
import type { AddedItem } from './reviewModel';

/**
 * `||` also passes over empty strings. If all three names are empty the result is '', and the row
 * then shows "Pick a product…" even though a product was picked.
 */
const pickedName = (p: UnifiedSearchProduct) => p.name || p.generic_name || p.brand_name || '';

/** Items the branch adds by hand because the scan missed them. */
export function AddedItemsCard({ title, help, items, actions }: { title: string; help: ReactNode; items: readonly AddedItem[]; actions: ReviewActions }) {
  return (
    <section className="mt-4 rounded-lg border border-slate-200 bg-white p-3" aria-label={title}>
      <div className="flex items-center justify-between gap-2">
        <h2 className="text-sm font-semibold text-slate-900">{title}</h2>
        <button type="button" className="rounded border border-emerald-700 px-2 py-1 text-xs font-medium text-emerald-800" onClick={actions.addItem}>
          + Add item
        </button>
      </div>
      <p className="mt-1 text-xs text-slate-700">{help}</p>
      {items.length === 0 ? (
        <p className="mt-2 text-sm text-slate-600">Nothing added.</p>
      ) : (
        <ul className="mt-2 space-y-2">
          {items.map((item, i) => (
            <li key={i} className="rounded border border-slate-200 p-2" data-testid="added-item">
              <div className="flex flex-wrap items-center justify-between gap-2">
                <span>
                  <span className="block text-sm font-medium text-slate-900">{item.productName || 'Pick a product…'}</span>
                  <span className="block text-xs text-slate-600">{item.pip ? `PIP ${item.pip}` : 'no product selected yet'}</span>
                </span>
                <span className="inline-flex items-center gap-2">
                  <QtyStepper value={item.qty} label={`Quantity of added item ${i + 1}`} onChange={(v) => actions.setItem(i, { qty: v })} />
                  <button type="button" className="text-xs text-slate-700 underline" onClick={() => actions.removeItem(i)}>
                    remove
                  </button>
                </span>
              </div>
              <ProductPicker current={{ pip: item.pip }} onPick={(p) => actions.setItem(i, { pip: p.pip_code ?? '', productName: pickedName(p) })} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
