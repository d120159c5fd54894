import { useState } from 'react';
import { TabStrip, tabId, tabPanelId } from '../frame/TabStrip';
import { AlwaysOnDemandCategoriesPanel } from './ordering/AlwaysOnDemandCategoriesPanel';
import { DemandEventsTab } from './ordering/DemandEventsTab';
import { OverviewTab } from './ordering/OverviewTab';
import { PlanModeTab } from './ordering/PlanModeTab';
import { ProposalsTab } from './ordering/ProposalsTab';
import { ORDERING_INTELLIGENCE_TABS, type OrderingIntelligenceTabId } from './ordering/types';

const ID_PREFIX = 'ordering-intelligence';
const STRIP = ORDERING_INTELLIGENCE_TABS.map((tab) => ({ id: tab.id, label: `${tab.icon} ${tab.label}` }));

function ActiveTab({ tab }: { tab: OrderingIntelligenceTabId }) {
  switch (tab) {
    case 'overview':
      return <OverviewTab />;
    case 'proposals':
      return <ProposalsTab />;
    case 'events':
      return <DemandEventsTab />;
    case 'plan-mode':
      return <PlanModeTab />;
    case 'settings':
      return <AlwaysOnDemandCategoriesPanel />;
  }
}

/**
 * Head office's view of the nightly shadow ordering pipeline. The active tab lives
 * in the page only (every visit starts on the overview), and only that tab exists:
 * leaving a tab drops its data, filters, selections and notes.
 */
export function OrderingIntelligence() {
  const [tab, setTab] = useState<OrderingIntelligenceTabId>('overview');
  return (
    <section className="mx-auto max-w-7xl space-y-5 p-6">
      <header>
        <h1 className="text-2xl font-semibold text-slate-900">Ordering Intelligence</h1>
        <p className="mt-1 text-sm text-slate-700">Governs the shadow ordering pipeline — target proposals, shadow-vs-current evidence, and per-branch health</p>
      </header>
      <TabStrip tabs={STRIP} active={tab} onSelect={setTab} label="Ordering Intelligence tabs" idPrefix={ID_PREFIX} hasPanel={(id) => id === tab} />
      <div role="tabpanel" id={tabPanelId(ID_PREFIX, tab)} aria-labelledby={tabId(ID_PREFIX, tab)}>
        <ActiveTab key={tab} tab={tab} />
      </div>
    </section>
  );
}
