import { useState } from 'react';
import { useLocation } from 'react-router';
import { PageHeader } from '../frame/PageHeader';
import { SubTabNav } from '../frame/SubTabNav';
import { useDepotStore } from '../frame/depotStore';
import { usePermissionStore } from '../frame/permissionStore';
import {
  isOperationsSubTabId,
  offeredOperationsSubTab,
  offeredOperationsSubTabs,
  operationsSubTabFromSearch,
  type OperationsSubTabId,
} from './operations/operationsSubTabs';
import { ReplenishmentTab } from './operations/ReplenishmentTab';
import { StockCountsTab } from './operations/StockCountsTab';
import { TransfersTab } from './operations/TransfersTab';
import { NoDepotPage } from '../frame/NoDepotPage';

function SubTabScreen({ tab, branchId }: { tab: OperationsSubTabId; branchId: string }) {
  switch (tab) {
    case 'transfers':
      return <TransfersTab branchId={branchId} />;
    case 'stock-counts':
      return <StockCountsTab branchId={branchId} />;
    default:
      return <ReplenishmentTab branchId={branchId} />;
  }
}

/**
 * The warehouse tab "Operations": replenishment, transfers and stock counts at the
 * current depot. The first sub-tab comes from the address's `sub` when the page
 * opens; after that the choice lives in memory and the address is left alone. A
 * sub-tab the user's codes do not allow is not offered, nor shown when asked for.
 */
export function OperationsModule() {
  const depot = useDepotStore((s) => s.currentDepot);
  const { search } = useLocation();
  const [chosen, setChosen] = useState<OperationsSubTabId>(() => operationsSubTabFromSearch(search));
  const hasAny = usePermissionStore((s) => s.hasAny);
  const offered = offeredOperationsSubTabs(hasAny);
  const active = offeredOperationsSubTab(chosen, offered);

  if (!depot) {
    return (
      <NoDepotPage
        title="Operations"
        subtitle="Replenishment, transfers, and stock counts"
        empty={{ icon: '🏢', title: 'Select a depot to view operations', description: 'Choose a depot from the dropdown above to manage replenishment tasks, inter-branch transfers, and stock counts.' }}
      />
    );
  }

  return (
    <section>
      <PageHeader title="Operations" subtitle={`Managing operations for ${depot.name}`} />
      <SubTabNav
        tabs={offered}
        active={active}
        onChange={(id) => {
          if (isOperationsSubTabId(id)) setChosen(id);
        }}
      />
      <SubTabScreen tab={active} branchId={depot.id} />
    </section>
  );
}
