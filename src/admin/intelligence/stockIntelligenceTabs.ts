export type StockIntelligenceTabId = 'overview' | 'reliability' | 'forecast' | 'slow-movers' | 'trends' | 'stock-split' | 'redistribution';

/** The Stock Intelligence tabs in the order of the tab bar; the first is where the page opens. */
export const STOCK_INTELLIGENCE_TAB_LIST: readonly { id: StockIntelligenceTabId; label: string; icon: string }[] = [
  { id: 'overview', label: 'Overview', icon: '🗺\uFE0F' },
  { id: 'reliability', label: 'Reliability', icon: '🎯' },
  { id: 'forecast', label: 'Forecasting', icon: '🔮' },
  { id: 'slow-movers', label: 'Slow Movers', icon: '🐌' },
  { id: 'trends', label: 'Trends', icon: '📈' },
  { id: 'stock-split', label: 'Stock Split', icon: '💊' },
  { id: 'redistribution', label: 'Redistribution', icon: '🔄' },
];

/** Names the page's row of tabs. */
export const STOCK_INTELLIGENCE_TABS_LABEL = 'Stock Intelligence tabs';
