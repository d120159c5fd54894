/*
 * Offers the product search with a cancel button and hands the picked PIP and name to the caller;
 * it keeps no state and saves nothing itself.
 */
import { NAME_ORDER, ProductSearchField, pickedName } from '../ProductSearchField';
import { mergedProductSearch } from './mergedProductSearch';

export interface ChangeProductPickerProps {
  onPick: (product: { pip: string; product_name: string }) => void;
  onCancel: () => void;
  seed: string;
}

/** Swaps a delivery line's product: the merged search, seeded from the line; products without a PIP cannot be picked. */
export function ChangeProductPicker({ onPick, onCancel, seed }: ChangeProductPickerProps) {
  return (
    <div className="space-y-1">
      <ProductSearchField
        search={(q) => mergedProductSearch(q)}
        seed={seed}
        label="Search the correct product"
        nameOrder={NAME_ORDER.plain}
        isDisabled={(p) => !p.pip_code}
        onPick={(p) => {
          // The check narrows the PIP to a string for the caller. A product for which no name is
          // found goes out with an empty one, so product_name is never null.
          if (p.pip_code) onPick({ pip: p.pip_code, product_name: pickedName(p, NAME_ORDER.plain) ?? '' });
        }}
      />
      <button type="button" onClick={onCancel} className="text-xs text-slate-700 underline">
        cancel
      </button>
    </div>
  );
}
