/*
 * Draws the stock page as a strip of tabs over one panel, with the active tab id as its only
 * state. Selecting a tab changes that id, which picks the component from a lookup table and mounts
 * it in the panel. Data is left to the tab components, which receive no props from here.
 */
import { useState, type ComponentType } from 'react';
import { TabStrip, tabId, tabPanelId } from '../frame/TabStrip';
import { CountReliabilityTab } from './stock/CountReliabilityTab';
import { DemandForecastTab } from './stock/DemandForecastTab';
import { RedistributionTab } from './stock/RedistributionTab';
import { SlowMoversTab } from './stock/SlowMoversTab';
import { StockOverviewTab } from './stock/StockOverviewTab';
import { StockSplitTab } from './stock/StockSplitTab';
import { StockTrendsTab } from './stock/StockTrendsTab';
import { STOCK_INTELLIGENCE_TAB_LIST, STOCK_INTELLIGENCE_TABS_LABEL, type StockIntelligenceTabId } from './stockIntelligenceTabs';

/**
 * Keyed by the full set of tab ids, so adding an id without a page for it fails to compile.
 */
const PAGES: Record<StockIntelligenceTabId, ComponentType> = {
  overview: StockOverviewTab,
  reliability: CountReliabilityTab,
  forecast: DemandForecastTab,
  'slow-movers': SlowMoversTab,
  trends: StockTrendsTab,
  'stock-split': StockSplitTab,
  redistribution: RedistributionTab,
};

/**
 * The strip and the panel build their element ids from this same prefix, which is what lets
 * `aria-labelledby` find the tab.
 */
const ID_PREFIX = 'stock-intelligence';

/** Head office's read-only picture of stock across the branches. Only the active tab exists, so each switch starts it afresh. */
export function StockIntelligence() {
  // Kept in component state alone, so leaving the page and coming back starts at the overview
  // again.
  const [tab, setTab] = useState<StockIntelligenceTabId>('overview');
  // The capital letter is needed: JSX reads a lower-case name as an HTML element.
  const ActiveTab = PAGES[tab];
  // `hasPanel` is true for the active tab only, since no other tab has a panel in the document to
  // point at.
  return (
    <section className="mx-auto max-w-7xl space-y-6 p-6">
      <header>
        <h1 className="text-2xl font-semibold text-slate-900">Stock Intelligence</h1>
        <p className="mt-1 text-sm text-slate-600">Cross-branch stock visibility, demand forecasting, and AI-powered insights</p>
      </header>
      <TabStrip tabs={STOCK_INTELLIGENCE_TAB_LIST} active={tab} onSelect={setTab} label={STOCK_INTELLIGENCE_TABS_LABEL} idPrefix={ID_PREFIX} hasPanel={(id) => id === tab} />
      <div role="tabpanel" id={tabPanelId(ID_PREFIX, tab)} aria-labelledby={tabId(ID_PREFIX, tab)} className="space-y-6">
        <ActiveTab key={tab} />
      </div>
    </section>
  );
}
