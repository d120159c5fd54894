/*
 * Draws the statistics page from the `stats` object its caller passes in, holding no state of its
 * own. Control passes two gates first: while the read runs, only grey blocks show, and a failed
 * overview, consultations or prescriptions read replaces the whole page. After that, each answer
 * goes through the helpers from `./storefront` before it reaches a card or list, so the markup
 * works on plain numbers, text and arrays. The placeholder bars are exported because the pending
 * queues draw them as well.
 */
import type { StorefrontAnswer } from '@shared/api';
import { ReadFailure } from '@shared/ui';
import { RiskLevelBadge, StorefrontStatCard } from './StorefrontBadges';
import { consultationEntry, list, num, record, storefrontDateTime, storefrontMoney, text } from './storefront';
import type { StorefrontStats } from './useStorefrontStats';

const PANEL = 'rounded-xl border border-slate-200 bg-white p-4';

/** Placeholder cards while the figures are read. */
export function PlaceholderRows({ count, label }: { count: number; label: string }) {
  // The bars are empty and never change places, so the index is a sufficient key. A count of 3
  // draws three bars and 0 draws none, while the label still tells a screen reader what is
  // loading.
  return (
    <div role="status" aria-label={label} className="space-y-2">
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className="h-12 animate-pulse rounded-lg bg-slate-200" />
      ))}
    </div>
  );
}

export function StorefrontOverviewTab({ stats }: { stats: StorefrontStats }) {
  // This comes before the error check, so during a reload the placeholders take the place of an
  // earlier failure or earlier figures.
  if (stats.loading) {
    // Four blocks in the same four-column grid as the stat cards below, so the top row keeps its
    // shape when the figures arrive.
    return (
      <div role="status" aria-label="Loading statistics" className="grid gap-4 md:grid-cols-4">
        {Array.from({ length: 4 }, (_, i) => (
          <div key={i} className="h-24 animate-pulse rounded-xl bg-slate-200" />
        ))}
      </div>
    );
  }
  // Figures drawn from a failed read would pass for zeros: the failure shows instead.
  const failure = stats.errors.overview ?? stats.errors.consultations ?? stats.errors.prescriptions;
  // One message shows even if several reads failed, the overview's first: with consultations
  // "timeout" and prescriptions "offline", the page says "timeout". Inventory is not consulted
  // here; its card is simply left out while `stats.inventory` is null.
  if (failure !== undefined) return <ReadFailure what="the shop statistics" message={failure} onRetry={stats.reload} />;
  // An answer can still be null past the failure check, and the empty object lets the property
  // reads below run without throwing.
  const overview: StorefrontAnswer = stats.overview ?? {};
  const summary = record(overview.summary);
  const consultations = stats.consultations ?? {};
  const prescriptions = stats.prescriptions ?? {};
  // The first five are kept in the order received; nothing is sorted here. The ranks #1 to #5 come
  // from that position, so they are right only if the answer arrives best seller first.
  const topProducts = list(overview.topProducts).slice(0, 5);
  // An empty list drops the whole Recent Consultations section, unlike Top Products, which stays
  // and says there is no sales data.
  const recent = list(consultations.recentConsultations).slice(0, 5);
  // The card is drawn on `> 0` rather than on the bare count, because React would print a bare 0
  // on the page, while `false` renders nothing.
  const pendingConsultations = num(consultations.pendingCount);
  const pendingPrescriptions = num(prescriptions.pendingCount);

  // Figures are shown in the units they arrive in, with rounding only: a conversion rate of 2.345
  // reads "2.3%" and is not multiplied by 100, a review time of 1.5 reads "1.5h", and a
  // verification time of 12.6 reads "13 min".
  return (
    <div className="space-y-5">
      <div className="grid gap-4 md:grid-cols-4">
        <StorefrontStatCard label="Revenue" value={storefrontMoney(summary.totalRevenue)} sub="total sales" tint="emerald" />
        <StorefrontStatCard label="Orders" value={String(num(summary.totalOrders))} sub="completed" tint="blue" />
        <StorefrontStatCard label="Avg Order" value={storefrontMoney(summary.averageOrderValue)} sub="per order" tint="purple" />
        <StorefrontStatCard label="Conversion" value={`${num(summary.conversionRate).toFixed(1)}%`} sub="visitors to buyers" tint="amber" />
      </div>
      <div className="grid gap-4 md:grid-cols-3">
        {pendingConsultations > 0 && (
          <div className="rounded-xl border border-amber-300 bg-amber-50 p-4">
            <p className="text-sm font-medium text-amber-900">Pending Consultations</p>
            <p className="text-2xl font-semibold text-amber-900">{pendingConsultations}</p>
            <p className="text-xs text-amber-900">Avg review: {num(consultations.averageReviewTime).toFixed(1)}h</p>
          </div>
        )}
        {pendingPrescriptions > 0 && (
          <div className="rounded-xl border border-blue-300 bg-blue-50 p-4">
            <p className="text-sm font-medium text-blue-900">Pending Prescriptions</p>
            <p className="text-2xl font-semibold text-blue-900">{pendingPrescriptions}</p>
            <p className="text-xs text-blue-900">Avg verify: {Math.round(num(prescriptions.averageVerificationTime))} min</p>
          </div>
        )}
        {stats.inventory !== null && (
          <div className="rounded-xl border border-red-300 bg-red-50 p-4">
            <p className="text-sm font-medium text-red-900">Low Stock Items</p>
            <p className="text-2xl font-semibold text-red-900">{list(stats.inventory.lowStock).length}</p>
            <p className="text-xs text-red-900">{num(stats.inventory.outOfStockCount)} out of stock</p>
          </div>
        )}
      </div>
      <div className="grid gap-4 md:grid-cols-2">
        <section aria-label="Customers" className={PANEL}>
          <h2 className="font-semibold text-slate-900">Customers</h2>
          <dl className="mt-2 grid grid-cols-2 gap-2 text-sm">
            <div>
              <dt className="text-slate-700">New</dt>
              <dd className="text-xl font-semibold text-slate-900">{num(summary.newCustomers)}</dd>
            </div>
            <div>
              <dt className="text-slate-700">Returning</dt>
              <dd className="text-xl font-semibold text-slate-900">{num(summary.returningCustomers)}</dd>
            </div>
          </dl>
        </section>
        <section aria-label="Top Products" className={PANEL}>
          <h2 className="font-semibold text-slate-900">Top Products</h2>
          {topProducts.length === 0 ? (
            <p className="mt-2 text-sm text-slate-700">No sales data yet</p>
          ) : (
            <ol className="mt-2 space-y-1 text-sm">
              {topProducts.map((p, i) => (
                <li key={text(p.id) || i} className="flex items-center gap-2">
                  <span className="w-6 text-slate-700">#{i + 1}</span>
                  <span className="flex-1 text-slate-900">{text(p.name)}</span>
                  <span className="text-slate-700">{num(p.unitsSold)} units</span>
                  <span className="w-20 text-right font-medium text-slate-900">{storefrontMoney(p.revenue)}</span>
                </li>
              ))}
            </ol>
          )}
        </section>
      </div>
      {recent.length > 0 && (
        <section aria-label="Recent Consultations" className={PANEL}>
          <h2 className="font-semibold text-slate-900">Recent Consultations</h2>
          <ul className="mt-2 divide-y divide-slate-100 text-sm">
            {recent.map((raw, i) => {
              const c = consultationEntry(raw);
              // An entry with an empty id falls back to its position as the key, so several such
              // entries do not share one.
              return (
                <li key={c.id || i} className="py-2">
                  <span className="flex items-center gap-2 font-medium text-slate-900">
                    {c.title} <RiskLevelBadge level={c.riskLevel} />
                  </span>
                  <span className="text-xs text-slate-700">
                    {c.customerName} - {storefrontDateTime(c.createdAt)}
                  </span>
                </li>
              );
            })}
          </ul>
        </section>
      )}
    </div>
  );
}
