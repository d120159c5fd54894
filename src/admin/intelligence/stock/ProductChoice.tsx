/*
 * Renders a labelled dropdown for picking one product, as a controlled select that holds no state.
 * The parent supplies the chosen PIP code and hears of a new choice through onChange, so the
 * selection moves only when the parent passes back a new value.
 */
import type { BranchProductItem } from './stockIntelligenceApi';

export interface ProductChoiceProps {
  id: string;
  products: readonly BranchProductItem[];
  /**
   * An empty string selects the placeholder, and onChange passes an empty string back when the
   * user returns to it.
   */
  value: string;
  disabled: boolean;
  onChange: (pipCode: string) => void;
  /** Adds the stock quantity to each product's name. */
  withStock?: boolean;
}

/** "Product": a branch's products by PIP code, after "Select product...". */
export function ProductChoice({ id, products, value, disabled, onChange, withStock = false }: ProductChoiceProps) {
  return (
    <div className="min-w-[16rem] text-sm">
      <label htmlFor={id} className="mb-1 block font-medium text-slate-700">
        Product
      </label>
      <select
        id={id}
        value={value}
        disabled={disabled}
        onChange={(e) => onChange(e.target.value)}
        className="w-full rounded-lg border border-slate-300 bg-white px-3 py-2 disabled:opacity-60"
      >
        <option value="">Select product...</option>
        {products.map((p) => (
          <option key={p.pip_code} value={p.pip_code}>
            {withStock ? `${p.product_name} (Stock: ${String(p.stock_qty)})` : p.product_name}
          </option>
        ))}
      </select>
    </div>
  );
}
