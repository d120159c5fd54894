/*
 * Renders a list of price rows as a five-column table in a roomy or a compact form. It keeps no
 * state and reads nothing itself: the caller supplies the rows already read, and the table only
 * chooses spacing, headings and fallbacks for missing values.
 */
import { formatPrice } from '../priceFormat';
import type { CatalogueRow } from './catalogueRequests';

export interface CataloguePriceTableProps {
  rows: readonly CatalogueRow[];
  /** The short headings of the compact viewer ("PIP", "Pack"). */
  compact?: boolean;
  /** Shown for a row without a supplier; "-" when absent. */
  supplierFallback?: string;
}

/** The rows of one wholesaler's price list. */
export function CataloguePriceTable({ rows, compact = false, supplierFallback = '-' }: CataloguePriceTableProps) {
  const cell = compact ? 'px-2 py-1' : 'px-3 py-2';
  // Both lists must follow the order of the five cells in a row. The texts also serve as React
  // keys, so no heading may occur twice in one list.
  const headings = compact ? ['Product', 'PIP', 'Price', 'Pack', 'Supplier'] : ['Product', 'PIP Code', 'Price', 'Pack Size', 'Supplier'];
  return (
    <table className={`${compact ? 'w-full' : 'min-w-full'} text-left text-sm`}>
      <thead className={`${compact ? 'sticky top-0 ' : ''}bg-slate-100 text-slate-700`}>
        <tr>
          {headings.map((h) => (
            <th key={h} className={cell}>{h}</th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row, i) => (
          <tr key={`${row.pip_code ?? ''}-${String(i)}`} className="border-t border-slate-100">
            <td className={cell}>{row.product_name ?? row.description ?? ''}</td>
            <td className={cell}>{row.pip_code || '-'}</td>
            <td className={cell}>{formatPrice(row.price)}</td>
            <td className={cell}>{row.pack_size ?? '-'}</td>
            <td className={cell}>{row.supplier || supplierFallback}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
