// The Pellary online storefront's administration: figures, orders and the
// pharmacist's queues. Everything lives while the page is open; nothing is stored
// and the active tab is not written to the address.
import { useCallback, useId, useState } from 'react';
import type { StorefrontPeriod } from '@shared/api';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { TabStrip, tabId, tabPanelId } from '../frame/TabStrip';
import { ConsultationQueue } from './ConsultationQueue';
import { PrescriptionQueue } from './PrescriptionQueue';
import { StorefrontInventoryTab } from './StorefrontInventoryTab';
import { FIRST_ORDERS_VIEW, StorefrontOrdersTab, type StorefrontOrdersView } from './StorefrontOrdersTab';
import { StorefrontOverviewTab } from './StorefrontOverviewTab';
import { EMPTY_QUEUE, type StorefrontQueueState } from './StorefrontQueue';
import { consultationEntry, list, num, prescriptionEntry, record, STOREFRONT_URL } from './storefront';
import { useStorefrontStats } from './useStorefrontStats';
import { PELLARY_TABS, type PellaryTab } from './pellaryTabs';

/**
 * The values are what the select hands to setPeriod, whose cast to StorefrontPeriod checks nothing
 * at run time. The readonly type here keeps a mistyped value from compiling.
 */
const PERIODS: readonly { value: StorefrontPeriod; label: string }[] = [
  { value: '7d', label: 'Last 7 days' },
  { value: '30d', label: 'Last 30 days' },
  { value: '90d', label: 'Last 90 days' },
  { value: '1y', label: 'Last year' },
];


/**
 * The tab strip and the panel below it both build their element ids from this prefix, so both must
 * use the same one for aria-labelledby to find its tab.
 */
const ID_PREFIX = 'pellary';

/**
 * Changing tab unmounts the tab shown before. The orders view and both queues are therefore held
 * here and handed down, which lets a return to a tab start from what it last had.
 */
export function PellaryAdmin() {
  const [tab, setTab] = useState<PellaryTab>('overview');
  const [period, setPeriod] = useState<StorefrontPeriod>('30d');
  // One set of figures for the chosen period feeds the overview tab, the inventory tab and the
  // badges on the strip, so a new period can change all three.
  const stats = useStorefrontStats(period);
  const [ordersView, setOrdersView] = useState<StorefrontOrdersView>(FIRST_ORDERS_VIEW);
  const [consultations, setConsultations] = useState<StorefrontQueueState>(EMPTY_QUEUE);
  const [prescriptions, setPrescriptions] = useState<StorefrontQueueState>(EMPTY_QUEUE);
  // A count and not a flag, because reads can overlap. Opening consultations and then
  // prescriptions at once gives 2, then 1 when the first ends, then 0; a flag would be cleared by
  // the first to end.
  const [queueReads, setQueueReads] = useState(0);
  // Each queue has its own guard. With a shared one, starting a prescriptions read would outdate a
  // consultations read still under way, and its entries would be dropped.
  const beginConsultations = useLatestAnswer();
  const beginPrescriptions = useLatestAnswer();
  const periodId = useId();

  const readQueue = useCallback(async (kind: 'consultations' | 'prescriptions') => {
    // Taken before the await, so that a later read of the same queue makes this check false and
    // the older answer cannot overwrite the newer one.
    const current = kind === 'consultations' ? beginConsultations() : beginPrescriptions();
    const set = kind === 'consultations' ? setConsultations : setPrescriptions;
    setQueueReads((n) => n + 1);
    try {
      if (kind === 'consultations') {
        const answer = await api.getPendingConsultations();
        if (current()) set({ entries: list(answer.consultations).map(consultationEntry), error: null });
      } else {
        const answer = await api.getPendingPrescriptions();
        if (current()) set({ entries: list(answer.prescriptions).map(prescriptionEntry), error: null });
      }
    } catch (failure) {
      console.error(`Failed to load ${kind}:`, failure);
      // A queue that cannot be read must not pass for an empty one while work waits.
      if (current()) set((q) => ({ ...q, error: `Failed to load ${kind}: ${failureMessage(failure)}` }));
    } finally {
      // Runs for outdated and failed reads too, so the count gets back to 0 whatever the outcome.
      setQueueReads((n) => n - 1);
    }
  }, [beginConsultations, beginPrescriptions]);

  // Entering a queue tab reads that queue afresh. Choosing the tab already open does nothing; a
  // repeat read there goes through the queue's own onRefresh.
  const choose = (next: PellaryTab) => {
    if (next === tab) return;
    setTab(next);
    if (next === 'consultations' || next === 'prescriptions') void readQueue(next);
  };

  const byStatus = record(stats.overview?.ordersByStatus);
  const pendingPayment = num(byStatus.pending_payment);
  // Orders awaiting payment take precedence and the two counts are not added: 2 pending and 5
  // processing shows 2, while 0 pending and 5 processing shows 5. Tabs without an entry here get
  // an undefined badge.
  const badges: Partial<Record<PellaryTab, number>> = {
    orders: pendingPayment !== 0 ? pendingPayment : num(byStatus.processing),
    consultations: num(stats.consultations?.pendingCount),
    prescriptions: num(stats.prescriptions?.pendingCount),
  };
  const tabs = PELLARY_TABS.map((t) => ({ id: t.id, label: t.label, badge: badges[t.id] }));

  const queueLoading = queueReads > 0;

  return (
    <div className="mx-auto max-w-6xl space-y-5 p-6">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold text-slate-900">Pellary</h1>
          <p className="mt-1 hidden text-slate-700 md:block">Online pharmacy retail operations</p>
        </div>
        <div className="flex items-center gap-3">
          <label htmlFor={periodId} className="sr-only">
            Period
          </label>
          <select id={periodId} value={period} onChange={(e) => setPeriod(e.target.value as StorefrontPeriod)} className="rounded-md border border-slate-400 px-2 py-1.5 text-sm">
            {PERIODS.map((p) => (
              <option key={p.value} value={p.value}>
                {p.label}
              </option>
            ))}
          </select>
          <a
            href={STOREFRONT_URL}
            target="_blank"
            rel="noopener noreferrer"
            className="rounded-md bg-emerald-700 px-3 py-1.5 text-sm font-medium text-white hover:bg-emerald-800"
          >
            Open Storefront
          </a>
        </div>
      </header>
      <TabStrip tabs={tabs} active={tab} onSelect={choose} label="Pellary sections" idPrefix={ID_PREFIX} hasPanel={(id) => id === tab} />
      <div role="tabpanel" id={tabPanelId(ID_PREFIX, tab)} aria-labelledby={tabId(ID_PREFIX, tab)}>
        {tab === 'overview' ? (
          <StorefrontOverviewTab stats={stats} />
        ) : tab === 'orders' ? (
          <StorefrontOrdersTab view={ordersView} onView={setOrdersView} />
        ) : tab === 'consultations' ? (
          <ConsultationQueue queue={consultations} loading={queueLoading} onRefresh={() => void readQueue('consultations')} />
        ) : tab === 'prescriptions' ? (
          <PrescriptionQueue queue={prescriptions} loading={queueLoading} onRefresh={() => void readQueue('prescriptions')} />
        ) : (
          <StorefrontInventoryTab stats={stats} />
        )}
      </div>
    </div>
  );
}
