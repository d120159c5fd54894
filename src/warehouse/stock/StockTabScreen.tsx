import type { ComponentType } from 'react';
import { EmptyState } from '../frame';
import { StockLevelsTab } from './levels/StockLevelsTab';
import { LocationsTab } from './locations/LocationsTab';
import { PutAwayTab } from './putaway/PutAwayTab';
import { STOCK_TABS, isStockTabId, type StockTabId, type StockTabProps } from './stockTabs';

function notYet(id: StockTabId): ComponentType<StockTabProps> {
  const label = STOCK_TABS.find((tab) => tab.id === id)?.label ?? id;
  function NotYetAvailable() {
    return (
      <div className="rounded-xl border border-gray-200 bg-white">
        <EmptyState icon="🚧" title="Not available yet" description={`${label} is not part of this version of Verdane Warehouse.`} />
      </div>
    );
  }
  return NotYetAvailable;
}

/** The screen of each sub-tab; a sub-tab gets its screen here when it is built. */
const SCREENS: Readonly<Record<StockTabId, ComponentType<StockTabProps>>> = {
  levels: StockLevelsTab,
  putaway: PutAwayTab,
  movements: notYet('movements'),
  expiry: notYet('expiry'),
  locations: LocationsTab,
  pricing: notYet('pricing'),
  'reorder-rules': notYet('reorder-rules'),
  'auto-po-review': notYet('auto-po-review'),
};

export interface StockTabScreenProps extends StockTabProps {
  /** An id the table lacks shows Stock Levels. */
  tab: string;
}

/** The screen of the chosen sub-tab, for the depot. */
export function StockTabScreen({ tab, branchId }: StockTabScreenProps) {
  const Screen = SCREENS[isStockTabId(tab) ? tab : 'levels'];
  return <Screen branchId={branchId} />;
}
