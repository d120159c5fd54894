/*
 * Shows the loss figures of one branch: a heading with a way back, then a loading line, a failure
 * with a retry, or summary tiles above a product table. The read is first reduced to a summary and
 * a product list that are safe to render in any state, and the body is then chosen from the read's
 * state. Summary and products are handled separately, so an answer with only one of them still
 * shows that one. Nothing is fetched or kept here; retrying and leaving are left to the parent.
 */
import type { BranchLossDetail } from './drugTariffApi';
import { LossPercentBadge } from './LossPercentBadge';
import { formatCount, formatLossMoney, formatUnitLoss } from './tariffFormat';
import type { Read } from './useHeldRead';
import { ReadFailure } from '@shared/ui';

export interface BranchLossDetailPanelProps {
  /**
   * Passed apart from the read so that the heading can name the branch while the figures are
   * loading or have failed.
   */
  branchName: string;
  /** Only ever the chosen branch's read. */
  read: Read<BranchLossDetail> | null;
  /**
   * Used only by the failure view.
   */
  onRetry: () => void;
  /**
   * Offered in each state, so a slow or failed read does not trap the user here.
   */
  onBack: () => void;
}

/** One branch's loss-making products. */
export function BranchLossDetailPanel({ branchName, read, onRetry, onBack }: BranchLossDetailPanelProps) {
  // Stays null until the read is ready, so the lines below need no state checks of their own.
  const detail = read?.state === 'ready' ? read.value : null;
  // Can be undefined even after a successful read; the tiles and the line under the heading are
  // then left out.
  const summary = detail?.summary;
  // Anything but an array counts as no products; calling map on it further down would throw.
  const products = Array.isArray(detail?.products) ? detail.products : [];

  let body;
  // Has to come before the product check: the list is also empty while loading, and the page would
  // otherwise claim that the branch has no loss-making products.
  if (read === null || read.state === 'loading') body = <p role="status" className="py-8 text-center text-sm text-slate-700">Loading...</p>;
  else if (read.state === 'failed') body = <ReadFailure text={`Failed to load branch detail: ${read.error}`} onRetry={onRetry} />;
  else {
    // In the tiles a missing count becomes blank but a count of 0 is printed as "0", because only
    // null and undefined are replaced. Product keys add the index, so two rows with the same or no
    // PIP code stay distinct. The percentage badge gets no bandOf here, unlike the branch table,
    // which passes its own.
    body = (
      <>
        {summary ? (
          <dl className="grid grid-cols-2 gap-3 md:grid-cols-4">
            {(
              [
                ['Total Loss', formatLossMoney(summary.totalLoss)],
                ['Loss-Making Products', String(summary.totalItems ?? '')],
                ['Total Units Ordered', String(summary.totalOrdered ?? '')],
                ['Avg Loss/Item', formatLossMoney(summary.avgLossPerItem)],
              ] as const
            ).map(([label, value]) => (
              <div key={label} className="rounded-lg border border-slate-200 bg-white p-3">
                <dt className="text-xs text-slate-700">{label}</dt>
                <dd className="text-xl font-semibold text-slate-900">{value}</dd>
              </div>
            ))}
          </dl>
        ) : null}
        {products.length === 0 ? (
          <p className="py-8 text-center text-sm text-slate-700">No loss-making products for this branch.</p>
        ) : (
          <div className="overflow-x-auto">
            <table className="min-w-full text-sm">
              <thead className="bg-slate-50 text-left text-xs text-slate-700">
                <tr>
                  {['Product', 'DT Price', 'Avg Cost', 'Loss/Unit', 'Loss %', 'Qty Ordered', 'Total Loss', 'Orders'].map((h) => (
                    <th key={h} scope="col" className="px-3 py-2">
                      {h}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {products.map((product, index) => (
                  <tr key={`${product.pip_code ?? ''}-${index}`} className="border-t border-slate-100">
                    <td className="px-3 py-2">
                      <div className="font-medium text-slate-900">{product.product_name ?? ''}</div>
                      <div className="text-xs text-slate-700">PIP: {product.pip_code ?? ''}</div>
                    </td>
                    <td className="px-3 py-2 text-slate-800">{formatLossMoney(product.drug_tariff_price)}</td>
                    <td className="px-3 py-2 text-slate-800">{formatLossMoney(product.avg_wholesaler_cost)}</td>
                    <td className="px-3 py-2 text-red-700">{formatUnitLoss(product.loss_per_unit)}</td>
                    <td className="px-3 py-2">
                      <LossPercentBadge percentage={product.loss_percentage} />
                    </td>
                    <td className="px-3 py-2 text-slate-800">{formatCount(product.total_qty_ordered)}</td>
                    <td className="px-3 py-2 font-medium text-red-700">{formatLossMoney(product.total_loss)}</td>
                    <td className="px-3 py-2 text-slate-800">{String(product.order_count ?? '')}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </>
    );
  }

  // The summary is repeated in words under the heading, from the same object as the tiles, so the
  // two cannot disagree.
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className="text-lg font-semibold text-slate-900">{branchName} — Loss-Making Products</h2>
          {summary ? (
            <p className="mt-1 text-sm text-slate-700">
              {String(summary.totalItems ?? '')} items | {String(summary.totalOrdered ?? '')} units ordered | Total loss: {formatLossMoney(summary.totalLoss)}
            </p>
          ) : null}
        </div>
        <button
          type="button"
          onClick={onBack}
          className="rounded-lg border border-slate-300 bg-white px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50"
        >
          Back to All Branches
        </button>
      </div>
      {body}
    </div>
  );
}
