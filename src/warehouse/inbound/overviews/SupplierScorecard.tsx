/*
 * Lets the user pick a period and shows one card per supplier for it. The chosen days go into both
 * the request and the key given to useDepotRead, so a new period leads to a new read. The body is
 * then exactly one of spinner, failure, empty message or cards, under period buttons that stay in
 * place throughout.
 */
import { useState } from 'react';
import { ReadFailure } from '@shared/ui';
import { EmptyState } from '../../frame';
import { api } from '../../frame/api';
import { DEFAULT_SCORECARD_DAYS, SCORECARD_PERIODS } from './overviewRules';
import { SupplierPerformanceCard, type SupplierScore } from './SupplierPerformanceCard';
import { useDepotRead } from './useDepotRead';

export interface SupplierScorecardProps {
  branchId: string;
}

/** Per-supplier performance of the depot over 30 days, 90 days or 12 months; the newest answer wins. */
export function SupplierScorecard({ branchId }: SupplierScorecardProps) {
  const [days, setDays] = useState<number>(DEFAULT_SCORECARD_DAYS);
  // The key joins everything the request depends on, such as "br-001|90". A new request parameter
  // belongs in it as well, or changing that parameter would leave the key the same.
  const read = useDepotRead(async () => {
    const { data } = await api.get<{ suppliers?: SupplierScore[] }>('/api/warehouse/reports/supplier-scorecard', { params: { branchId, days } });
    return Array.isArray(data?.suppliers) ? data.suppliers : [];
  }, `${branchId}|${days}`);

  let body;
  // Loading is tested first, so figures or a failure from the previous period give way to the
  // spinner and are not shown under the newly pressed button.
  if (read.loading) {
    body = (
      <div role="status" className="flex justify-center py-12">
        <span className="h-8 w-8 animate-spin rounded-full border-4 border-amber-700 border-t-transparent" aria-hidden="true" />
        <span className="sr-only">Loading supplier scorecard</span>
      </div>
    );
  } else if (read.error !== null) {
    // An empty error text is still a failure and gets the general wording.
    body = (
      <ReadFailure text={read.error || 'Failed to load supplier scorecard'} onRetry={read.reload} />
    );
  } else if (!read.data || read.data.length === 0) {
    body = (
      <EmptyState
        icon="📊"
        title="No supplier activity in this window"
        description="Raise and receive purchase orders to build up supplier performance history."
      />
    );
  } else {
    body = (
      <div className="grid gap-3 md:grid-cols-2 xl:grid-cols-3">
        {read.data.map((s, i) => (
          <SupplierPerformanceCard key={s.wholesaler ?? i} supplier={s} />
        ))}
      </div>
    );
  }

  // The buttons sit outside the body, so another period can be chosen while a read is running or
  // after it failed.
  return (
    <section aria-label="Supplier scorecard" className="space-y-3">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <p className="text-sm text-gray-700">Supplier performance from purchase orders, goods-in receipts and matched invoices.</p>
        <div role="group" aria-label="Period" className="flex gap-1">
          {SCORECARD_PERIODS.map((p) => (
            <button
              key={p.days}
              type="button"
              aria-pressed={days === p.days}
              onClick={() => setDays(p.days)}
              className={`rounded-lg px-3 py-1.5 text-sm font-medium ${days === p.days ? 'bg-amber-700 text-white' : 'border border-gray-300 text-gray-800'}`}
            >
              {p.label}
            </button>
          ))}
        </div>
      </div>
      {body}
    </section>
  );
}
