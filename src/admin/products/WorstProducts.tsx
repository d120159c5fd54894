/*
 * Renders a held read of the product ranking as one of four bodies: a loading line, a failure with
 * a retry, an empty notice, or the table. Rows keep the order they arrive in, since nothing is
 * sorted or cut here. Missing names and codes become empty text, and the amounts go through the
 * shared tariff formatters.
 */
import type { ProductLossRanking } from './drugTariffApi';
import { LossPercentBadge } from './LossPercentBadge';
import { formatCount, formatLossMoney, formatUnitLoss, orDash } from './tariffFormat';
import type { Read } from './useHeldRead';
import { ReadFailure } from '@shared/ui';

export interface WorstProductsProps {
  /**
   * Null is shown the same way as a read in the loading state.
   */
  read: Read<ProductLossRanking[]> | null;
  onRetry: () => void;
}

/** The products with the largest loss across the network, as the back end orders them. */
export function WorstProducts({ read, onRetry }: WorstProductsProps) {
  let body;
  // The order of the branches matters: `read.value` is reachable only once null, loading and
  // failed are ruled out.
  if (read === null || read.state === 'loading') body = <p role="status" className="py-8 text-center text-sm text-slate-700">Loading...</p>;
  else if (read.state === 'failed') body = <ReadFailure text={`Failed to load product ranking: ${read.error}`} onRetry={onRetry} />;
  else if (read.value.length === 0) body = <p className="py-8 text-center text-sm text-slate-700">No loss-making products found.</p>;
  else {
    // Headings and cells match by position only, so a new column needs both in the same place. The
    // row key joins the code with the index because a code may be missing or repeated: a first row
    // without one gets "-0".
    body = (
      <div className="overflow-x-auto">
        <table className="min-w-full text-sm">
          <thead className="bg-slate-50 text-left text-xs text-slate-700">
            <tr>
              {['Product', 'DT Price', 'Avg Cost', 'Loss/Unit', 'Loss %', 'Total Qty', 'Total Loss', 'Branches'].map((h) => (
                <th key={h} scope="col" className="px-3 py-2">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {read.value.map((product, index) => (
              <tr key={`${product.pip_code ?? ''}-${index}`} className="border-t border-slate-100">
                <td className="px-3 py-2">
                  <div className="font-medium text-slate-900">{product.product_name ?? ''}</div>
                  <div className="text-xs text-slate-700">
                    PIP: {product.pip_code ?? ''} | Cat: {orDash(product.drug_tariff_category)}
                  </div>
                </td>
                <td className="px-3 py-2 text-slate-800">{formatLossMoney(product.drug_tariff_price)}</td>
                <td className="px-3 py-2 text-slate-800">{formatLossMoney(product.avg_wholesaler_cost)}</td>
                <td className="px-3 py-2 text-red-700">{formatUnitLoss(product.loss_per_unit)}</td>
                <td className="px-3 py-2">
                  <LossPercentBadge percentage={product.loss_percentage} />
                </td>
                <td className="px-3 py-2 text-slate-800">{formatCount(product.total_qty_ordered)}</td>
                <td className="px-3 py-2 font-medium text-red-700">{formatLossMoney(product.total_loss)}</td>
                <td className="px-3 py-2 text-slate-800">{String(product.branches_ordering ?? '')}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    );
  }
  // The heading stays outside `body`, so it shows in all four cases.
  return (
    <div className="space-y-3">
      <h2 className="text-lg font-semibold text-slate-900">Products Ranked by Network-Wide Loss</h2>
      {body}
    </div>
  );
}
