import { useState, type ComponentType } from 'react';
import { TabStrip, tabId, tabPanelId } from '../frame/TabStrip';
import { CountReliabilityTab } from './stock/CountReliabilityTab';
import { DemandForecastTab } from './stock/DemandForecastTab';
import { RedistributionTab } from './stock/RedistributionTab';
import { SlowMoversTab } from './stock/SlowMoversTab';
import { StockOverviewTab } from './stock/StockOverviewTab';
import { StockSplitTab } from './stock/StockSplitTab';
import { StockTrendsTab } from './stock/StockTrendsTab';

export type StockIntelligenceTabId = 'overview' | 'reliability' | 'forecast' | 'slow-movers' | 'trends' | 'stock-split' | 'redistribution';

/** The tabs in the order of the tab bar. */
export const STOCK_INTELLIGENCE_TABS: readonly { id: StockIntelligenceTabId; label: string; icon: string; component: ComponentType }[] = [
  { id: 'overview', label: 'Overview', icon: '🗺\uFE0F', component: StockOverviewTab },
  { id: 'reliability', label: 'Reliability', icon: '🎯', component: CountReliabilityTab },
  { id: 'forecast', label: 'Forecasting', icon: '🔮', component: DemandForecastTab },
  { id: 'slow-movers', label: 'Slow Movers', icon: '🐌', component: SlowMoversTab },
  { id: 'trends', label: 'Trends', icon: '📈', component: StockTrendsTab },
  { id: 'stock-split', label: 'Stock Split', icon: '💊', component: StockSplitTab },
  { id: 'redistribution', label: 'Redistribution', icon: '🔄', component: RedistributionTab },
];

const ID_PREFIX = 'stock-intelligence';

/** Head office's read-only picture of stock across the branches. Only the active tab exists, so each switch starts it afresh. */
export function StockIntelligence() {
  const [tab, setTab] = useState<StockIntelligenceTabId>('overview');
  const ActiveTab = STOCK_INTELLIGENCE_TABS.find((t) => t.id === tab)?.component ?? StockOverviewTab;
  return (
    <section className="mx-auto max-w-7xl space-y-6 p-6">
      <header>
        <h1 className="text-2xl font-semibold text-slate-900">Stock Intelligence</h1>
        <p className="mt-1 text-sm text-slate-600">Cross-branch stock visibility, demand forecasting, and AI-powered insights</p>
      </header>
      <TabStrip tabs={STOCK_INTELLIGENCE_TABS} active={tab} onSelect={setTab} label="Stock Intelligence tabs" idPrefix={ID_PREFIX} hasPanel={(id) => id === tab} />
      <div role="tabpanel" id={tabPanelId(ID_PREFIX, tab)} aria-labelledby={tabId(ID_PREFIX, tab)} className="space-y-6">
        <ActiveTab key={tab} />
      </div>
    </section>
  );
}
