/*
 * Maps a sub-tab id to its screen component through one table and renders that component with the
 * depot it is given. It reads no data itself.
 */
import type { ComponentType } from 'react';
import { ExpiryMonitorTab } from './expiry/ExpiryMonitorTab';
import { StockLevelsTab } from './levels/StockLevelsTab';
import { LocationsTab } from './locations/LocationsTab';
import { MovementHistoryTab } from './movements/MovementHistoryTab';
import { PricingTab } from './pricing/PricingTab';
import { PutAwayTab } from './putaway/PutAwayTab';
import { AutoPoReviewTab } from './reorder/AutoPoReviewTab';
import { ReorderRulesTab } from './reorder/ReorderRulesTab';
import { isStockTabId, type StockTabId, type StockTabProps } from './stockTabs';

/** The screen of each sub-tab. */
const SCREENS: Readonly<Record<StockTabId, ComponentType<StockTabProps>>> = {
  levels: StockLevelsTab,
  putaway: PutAwayTab,
  movements: MovementHistoryTab,
  expiry: ExpiryMonitorTab,
  locations: LocationsTab,
  pricing: PricingTab,
  'reorder-rules': ReorderRulesTab,
  'auto-po-review': AutoPoReviewTab,
};

export interface StockTabScreenProps extends StockTabProps {
  /** An id the table lacks shows Stock Levels. */
  tab: string;
}

/** The screen of the chosen sub-tab, for the depot. */
export function StockTabScreen({ tab, branchId }: StockTabScreenProps) {
  // The check narrows the plain string to a key of the table, so the lookup finds a component:
  // 'expiry' gives ExpiryMonitorTab, 'unknown' gives StockLevelsTab.
  const Screen = SCREENS[isStockTabId(tab) ? tab : 'levels'];
  // Changing to a tab with another component makes React unmount the old screen, so its local
  // state is lost.
  return <Screen branchId={branchId} />;
}
