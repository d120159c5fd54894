/*
 * Shows the products that cost more to buy than the tariff pays back, with summary figures above
 * the table. One function does the reading, both on mount and on "Refresh", and writes to three
 * separate states: the last good answer, whether a read is pending, and the last error. Keeping
 * them apart is what lets an error appear together with an older list. The parent must keep the
 * component mounted between tab changes, since the list is held nowhere else.
 */
import { useCallback, useEffect, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { LoadingSpinner } from '../frame/LoadingSpinner';
import { readLossMaking, type LossMakingReport } from './drugTariffApi';
import { LossPercentBadge } from './LossPercentBadge';
import { formatLossMoney, formatUnitLoss, orDash } from './tariffFormat';

/**
 * The "Loss-Making Products" tab: read when it is first shown (it is mounted on
 * first opening and kept), again on "Refresh". A failed read says so above the
 * list shown before, if any; it never leaves the tab loading.
 */
export function LossMakingProducts() {
  // Null means that no read has succeeded yet, which is different from an answer with no products.
  // It is set only on success, so a failed refresh leaves the earlier list alone.
  const [report, setReport] = useState<LossMakingReport | null>(null);
  // Starts as true because the effect runs after the first render; starting as false would show an
  // empty tab for a moment.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const begin = useLatestAnswer();

  // Does not reject when the read fails, so the button and the effect can ignore the promise.
  const load = useCallback(async () => {
    // Refresh stays enabled during a read, so several can overlap; only the one started last may
    // write its result.
    const isLatest = begin();
    setLoading(true);
    // Clears the old message when the new attempt starts, so an alert on show belongs to the
    // latest finished read.
    setError(null);
    try {
      const answer = await readLossMaking();
      // An overtaken read leaves before `setLoading(false)` as well, because the newer read is
      // still pending and will end the loading state itself.
      if (!isLatest()) return;
      setReport(answer);
    } catch (err) {
      // The check comes before the log here, so a failure that was overtaken is neither logged nor
      // shown.
      if (!isLatest()) return;
      console.error('Failed to fetch loss-making:', err);
      setError(failureMessage(err));
    }
    // Reached after success and after failure alike, but only by the latest read. Moving it to a
    // `finally` block would let an overtaken read end the loading state too early, since `finally`
    // also runs on the early returns.
    setLoading(false);
  }, [begin]);

  // Runs on mount, which is the first opening of the tab. It depends on `load` keeping its
  // identity between renders; otherwise each state change would start another read.
  useEffect(() => {
    void load();
  }, [load]);

  const summary = report?.summary;
  // Anything but an array counts as no products, so `map` and `length` below cannot fail on an odd
  // answer. Before the first answer this is also empty, but the "No loss-making products" text is
  // then held back by the check on `report`.
  const products = Array.isArray(report?.products) ? report.products : [];

  // The error and the list are decided separately. First read pending: spinner only. First read
  // failed: alert only, as `report` is null and `loading` is false. Refresh failed later: alert
  // above the old list. During a refresh the old list stays without a spinner. Summary amounts get
  // a pound sign in front of the value as answered, with no rounding here, while the table cells
  // go through the formatters.
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className="text-lg font-semibold text-slate-900">Loss-Making Products</h2>
          <p className="mt-1 text-sm text-slate-700">Products where the cheapest wholesaler price exceeds the Drug Tariff reimbursement</p>
        </div>
        <button
          type="button"
          onClick={() => void load()}
          className="rounded-lg border border-slate-300 bg-white px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50"
        >
          Refresh
        </button>
      </div>

      {error !== null ? (
        <div role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
          Failed to load loss-making products: {error}
        </div>
      ) : null}

      {report === null ? (
        loading ? (
          <div>
            <LoadingSpinner />
            <p className="text-center text-sm text-slate-700">Loading...</p>
          </div>
        ) : null
      ) : (
        <>
          {summary ? (
            <dl className="grid grid-cols-2 gap-3 md:grid-cols-4">
              {(
                [
                  ['Loss-Making Items', summary.total_loss_making, false],
                  ['Avg Loss/Unit', summary.avg_loss_per_unit, true],
                  ['Max Loss/Unit', summary.max_loss_per_unit, true],
                  ['Total Potential Loss', summary.total_potential_loss, true],
                ] as const
              ).map(([label, value, pounds]) => (
                <div key={label} className="rounded-lg border border-slate-200 bg-white p-3">
                  <dt className="text-xs text-slate-700">{label}</dt>
                  <dd className="text-xl font-semibold text-slate-900">{pounds ? `£${String(value ?? '')}` : String(value ?? '')}</dd>
                </div>
              ))}
            </dl>
          ) : null}

          {products.length === 0 ? (
            <p className="rounded-lg border border-slate-200 bg-white p-6 text-center text-sm text-slate-700">
              No loss-making products found. Either no tariff data is uploaded or all products are within tariff.
            </p>
          ) : (
            <div className="overflow-x-auto rounded-lg border border-slate-200 bg-white">
              <table className="min-w-full text-sm">
                <thead className="bg-slate-50 text-left text-xs text-slate-700">
                  <tr>
                    <th scope="col" className="px-3 py-2">Product</th>
                    <th scope="col" className="px-3 py-2">DT Price</th>
                    <th scope="col" className="px-3 py-2">Wholesaler</th>
                    <th scope="col" className="px-3 py-2">Loss/Unit</th>
                    <th scope="col" className="px-3 py-2">Loss %</th>
                    <th scope="col" className="px-3 py-2">Cheapest From</th>
                    <th scope="col" className="px-3 py-2">Cat</th>
                  </tr>
                </thead>
                <tbody>
                  {products.map((product, index) => (
                    <tr key={product.id ?? index} className="border-t border-slate-100">
                      <td className="px-3 py-2">
                        <div className="font-medium text-slate-900">{product.product_name ?? ''}</div>
                        <div className="text-xs text-slate-700">
                          PIP: {product.pip_code ?? ''} | Pack: {orDash(product.pack_size)}
                        </div>
                      </td>
                      <td className="px-3 py-2 text-slate-800">{formatLossMoney(product.drug_tariff_price)}</td>
                      <td className="px-3 py-2 text-slate-800">{formatLossMoney(product.wholesaler_unit_cost)}</td>
                      <td className="px-3 py-2 text-red-700">{formatUnitLoss(product.loss_per_unit)}</td>
                      <td className="px-3 py-2">
                        <LossPercentBadge percentage={product.loss_percentage} />
                      </td>
                      <td className="px-3 py-2 text-slate-800">{product.cheapest_wholesaler ?? ''}</td>
                      <td className="px-3 py-2 text-slate-800">{orDash(product.drug_tariff_category)}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          )}
        </>
      )}
    </div>
  );
}
