/*
 * Runs the dashboard's refresh cycle and lays out its result. An effect starts refresh on opening
 * and on a depot change, then repeats it on an interval; each refresh sends four reads side by
 * side for the depot current at that moment. Alerts and auto-PO data live in shared stores, while
 * the orders and the refresh time are held here, tagged with their depot. Since answers can arrive
 * after the depot has changed, the tag and the current depot are compared both when writing and
 * when rendering.
 */
import { useCallback, useEffect, useState } from 'react';
import { ReadFailure } from '@shared/ui';
import { api } from '../api';
import { useDepotStore } from '../depotStore';
import { EmptyState } from '../EmptyState';
import { PageHeader } from '../PageHeader';
import { useReorderRuleStore } from '../reorderStore';
import { BelowMinSection, CriticalSection, ExpiringSection } from './AlertSections';
import { useAlertStore, type AlertBatch, type AlertProduct, type DepotAlerts } from './alertStore';
import { AutoPoSummary } from './AutoPoSummary';
import { firstOf, formatDateTime, formatMoney, formatWhole, nextAutoPoRunLabel } from './dashboardFormat';
import { PendingOrders, type DashboardOrder, type OrdersView } from './PendingOrders';

/** Time between automatic refreshes. */
const DASHBOARD_REFRESH_MS = 300_000;
/** Rows of the order list. */
const DASHBOARD_ORDER_LIMIT = 8;
/**
 * Already carries a query string; the limit and branchId are added to it as request parameters.
 */
const ORDERS_PATH = '/api/warehouse/customer-orders?status=received,processing,picking';

type Tone = 'red' | 'amber' | 'orange' | 'green';

const CARD_TONES: Record<Tone, string> = {
  red: 'border-red-200 bg-red-50 text-red-800',
  amber: 'border-amber-200 bg-amber-50 text-amber-900',
  orange: 'border-orange-200 bg-orange-50 text-orange-800',
  green: 'border-green-200 bg-green-50 text-green-800',
};

/**
 * A count missing from the answer is shown as 0.
 */
function AlertCard({ label, count, description, tone }: { label: string; count: number | undefined; description: string; tone: Tone }) {
  return (
    <div data-tone={tone} className={`rounded-xl border p-4 ${CARD_TONES[tone]}`}>
      <p className="text-3xl font-bold">{count ?? 0}</p>
      <p className="mt-1 font-semibold">{label}</p>
      <p className="text-xs">{description}</p>
    </div>
  );
}

function FigureCard({ label, value }: { label: string; value: string }) {
  return (
    <div className="rounded-xl border border-gray-200 bg-white p-4">
      <p className="text-sm text-gray-600">{label}</p>
      <p className="mt-1 text-xl font-bold text-gray-900">{value}</p>
    </div>
  );
}

function Placeholders() {
  return (
    <div aria-hidden="true" className="grid grid-cols-2 gap-3 lg:grid-cols-4">
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className="h-28 animate-pulse rounded-xl bg-gray-200" />
      ))}
    </div>
  );
}

function ClockIcon({ spinning }: { spinning: boolean }) {
  if (spinning) {
    return <span aria-hidden="true" className="h-4 w-4 animate-spin rounded-full border-2 border-amber-200 border-t-amber-700" />;
  }
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" className="h-4 w-4 text-gray-600" fill="none" stroke="currentColor" strokeWidth="2">
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3 2" />
    </svg>
  );
}

/**
 * Narrows an unknown response body to something whose fields can be read. Null, an array or a
 * plain text becomes an empty object, so the caller's defaults apply instead of an exception.
 */
function answerOf(data: unknown): Record<string, unknown> {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}

/**
 * Reads the store at the moment of the call. A depot captured by a render would be out of date
 * after an await, which is exactly when this check matters.
 */
const isCurrent = (depotId: string) => useDepotStore.getState().currentDepot?.id === depotId;

/** A screen-held value with the depot it belongs to; shown only while that depot is current. */
interface ForDepot<T> {
  depotId: string;
  value: T;
}

/**
 * The dashboard tab: the current depot's stock alerts, figures, open customer
 * orders and auto-PO state, read together on opening, on every depot change and
 * every 5 minutes. Nothing of a previous depot is shown under the current one.
 */
export function WarehouseDashboard() {
  const depot = useDepotStore((s) => s.currentDepot);
  // The effect depends on the id rather than the depot object, so a new object for the same depot
  // does not trigger another read or restart the period.
  const depotId = depot?.id ?? null;
  const alerts = useAlertStore((s) => s.dashboardAlerts);
  const alertsLoading = useAlertStore((s) => s.alertsLoading);
  const alertsError = useAlertStore((s) => s.alertsError);
  const latestRun = useReorderRuleStore((s) => s.latestRun);
  const todaysAutoPOs = useReorderRuleStore((s) => s.todaysAutoPOs);
  const autoPoError = useReorderRuleStore((s) => s.autoPoError);
  const [orders, setOrders] = useState<ForDepot<OrdersView> | null>(null);
  const [updated, setUpdated] = useState<ForDepot<Date> | null>(null);

  // Resolves to true only if the orders were accepted for the still current depot. Failures are
  // turned into the 'failed' view here and never reject, so they cannot break the Promise.all in
  // refresh.
  const readOrders = useCallback(async (id: string): Promise<boolean> => {
    try {
      const { data } = await api.get<unknown>(ORDERS_PATH, { params: { limit: DASHBOARD_ORDER_LIMIT, branchId: id } });
      // A late answer for a depot already left is dropped, because storing it would overwrite the
      // new depot's orders.
      if (!isCurrent(id)) return false;
      const answer = answerOf(data);
      const received = Array.isArray(answer.orders) ? (answer.orders as DashboardOrder[]) : [];
      // Counted before the rows are cut to the limit. If ten rows came without a total, eight
      // would be shown and the total would be 10.
      const total = typeof answer.total === 'number' ? answer.total : received.length;
      setOrders({ depotId: id, value: { state: 'loaded', orders: received.slice(0, DASHBOARD_ORDER_LIMIT), total } });
      return true;
    } catch {
      // A late failure must not replace the new depot's view either.
      if (isCurrent(id)) setOrders({ depotId: id, value: { state: 'failed' } });
      return false;
    }
  }, []);

  // Takes the depot from the store instead of closing over it, so the function stays the same
  // between renders. If it changed each time, the effect below would rerun and send reads after
  // every render.
  const refresh = useCallback(async () => {
    const id = useDepotStore.getState().currentDepot?.id;
    // The interval also runs while no depot is selected; its ticks end here.
    if (!id) return;
    // All four start before any is awaited, and each updates its own part of the screen as it
    // finishes. Waiting for all of them only matters for the refresh time.
    const results = await Promise.all([
      useAlertStore.getState().fetchDashboardAlerts(api, id),
      useReorderRuleStore.getState().fetchLatestRun(api, id),
      useReorderRuleStore.getState().fetchTodaysAutoPOs(api, id),
      readOrders(id),
    ]);
    // The time says when everything on screen was last read for this depot.
    if (results.every(Boolean) && isCurrent(id)) setUpdated({ depotId: id, value: new Date() });
  }, [readOrders]);

  useEffect(() => {
    void refresh();
    const timer = setInterval(() => void refresh(), DASHBOARD_REFRESH_MS);
    // Runs on a depot change and on unmount. Without it the old interval would keep firing beside
    // the new one; with it, a full period counts from the change.
    return () => clearInterval(timer);
  }, [depotId, refresh]);

  // Must stay below the hooks, since React needs the same hooks in the same order on every render,
  // with or without a depot.
  if (!depot) {
    return (
      <section>
        <PageHeader title="Dashboard" subtitle="Select a depot to get started" />
        <div className="rounded-xl border border-gray-200 bg-white">
          <EmptyState icon="🏢" title="No Depot Selected" description="Choose a depot from the navigation bar to view the dashboard." />
        </div>
      </section>
    );
  }

  // True only while there are no alerts to show. A later refresh keeps the present cards and
  // sections on screen, and just the icon and button show that it is running.
  const firstLoad = alertsLoading && !alerts;
  // Orders tagged with another depot count as 'waiting' in the same render in which the depot
  // changes, so no reset step is needed. The refresh time below works likewise and falls back to
  // 'Loading...'.
  const ordersView: OrdersView = orders?.depotId === depot.id ? orders.value : { state: 'waiting' };
  const updatedAt = updated?.depotId === depot.id ? updated.value : null;
  // The empty object lets everything below read through without null checks: counts become 0 and
  // product lists empty.
  const held: DepotAlerts = alerts ?? {};
  // The answer may use either spelling; the same goes for the figures in stats.
  const belowMin = firstOf(held.belowMin, held.below_min);
  const stats = held.stats ?? {};
  const criticalProducts: AlertProduct[] = held.critical?.products ?? [];
  const belowMinProducts: AlertProduct[] = belowMin?.products ?? [];
  // Expiring entries may be listed under batches or products.
  const expiringBatches: AlertBatch[] = firstOf(held.expiring?.batches, held.expiring?.products) ?? [];

  // Both failure notices retry through the same refresh, which repeats all four reads. The Refresh
  // button is disabled by the alerts read alone, so it can be used again while slower reads are
  // still running. Each alert section is left out when its list is empty, whatever the count on
  // its card says.
  return (
    <section className="space-y-4 md:space-y-6">
      <PageHeader
        title="Dashboard"
        subtitle={`Live overview for ${depot.name}`}
        actions={
          <>
            <span className="flex items-center gap-2 text-sm text-gray-600">
              <ClockIcon spinning={alertsLoading} />
              <span>{updatedAt ? `Updated ${formatDateTime(updatedAt)}` : 'Loading...'}</span>
            </span>
            <button
              type="button"
              onClick={() => void refresh()}
              disabled={alertsLoading}
              className="rounded-lg border border-gray-300 bg-white px-3 py-1.5 text-sm font-semibold text-gray-800 hover:bg-gray-50 disabled:cursor-not-allowed disabled:opacity-60"
            >
              Refresh
            </button>
          </>
        }
      />

      {alertsError ? (
        <ReadFailure text={alertsError} onRetry={() => void refresh()} />
      ) : null}

      {firstLoad ? (
        <Placeholders />
      ) : (
        <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
          <AlertCard label="Critical" count={held.critical?.count} description="Out of stock with reorder rules" tone="red" />
          <AlertCard label="Below Min" count={belowMin?.count} description="Below minimum stock level" tone="amber" />
          <AlertCard label="Expiring" count={held.expiring?.count} description="Batches expiring within 90 days" tone="orange" />
          <AlertCard label="OK" count={held.ok?.count} description="Products above minimum level" tone="green" />
        </div>
      )}

      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        <FigureCard label="Total Stock Value" value={formatMoney(firstOf(stats.total_value, stats.totalValue))} />
        <FigureCard label="Products Tracked" value={formatWhole(firstOf(stats.products_tracked, stats.productsTracked))} />
        <FigureCard label="Active Reorder Rules" value={formatWhole(firstOf(stats.active_rules, stats.activeRules))} />
        <FigureCard label="Next Auto-PO Run" value={nextAutoPoRunLabel()} />
      </div>

      <PendingOrders view={ordersView} />

      {!firstLoad && criticalProducts.length > 0 ? <CriticalSection products={criticalProducts} /> : null}
      {!firstLoad && belowMinProducts.length > 0 ? <BelowMinSection products={belowMinProducts} /> : null}
      {!firstLoad && expiringBatches.length > 0 ? <ExpiringSection batches={expiringBatches} /> : null}

      <AutoPoSummary
        latestRun={latestRun}
        todaysAutoPOs={todaysAutoPOs}
        autoPoError={autoPoError}
        placeholder={alertsLoading && !alerts}
        onRetry={() => void refresh()}
      />

      <p className="text-center text-xs text-gray-600">Dashboard auto-refreshes every 5 minutes</p>
    </section>
  );
}
