import { useState } from 'react';
import { useLocation } from 'react-router';
import { PageHeader, SubTabNav, useDepotStore } from '../frame';
import { GoodsInWizard } from './goods-in';
import { InboundKpiTiles } from './InboundKpiTiles';
import { ExpectedDeliveriesTab, PendingDeliveries, PutawayBacklog, SupplierScorecard } from './overviews';
import { PurchaseOrderList } from './PurchaseOrderList';
import { RECEIVING_SUB_TABS, isReceivingSubTabId, subTabFromSearch, type ReceivingSubTabId } from './receivingSubTabs';
import { NoDepotPage } from '../frame/NoDepotPage';

function SubTabScreen({ tab, branchId }: { tab: ReceivingSubTabId; branchId: string }) {
  switch (tab) {
    case 'goods-in':
      return <GoodsInWizard branchId={branchId} />;
    case 'expected':
      return <ExpectedDeliveriesTab branchId={branchId} />;
    case 'pending':
      return <PendingDeliveries branchId={branchId} />;
    case 'putaway':
      return <PutawayBacklog branchId={branchId} />;
    case 'suppliers':
      return <SupplierScorecard branchId={branchId} />;
    default:
      return <PurchaseOrderList branchId={branchId} />;
  }
}

/**
 * The warehouse tab "Receiving": the current depot's inbound work under one header,
 * KPI tiles and six sub-tabs. The first sub-tab comes from the address's `sub` when
 * the page opens; after that the choice lives in memory and the address is left alone.
 */
export function ReceivingModule() {
  const depot = useDepotStore((s) => s.currentDepot);
  const { search } = useLocation();
  const [active, setActive] = useState<ReceivingSubTabId>(() => subTabFromSearch(search));

  if (!depot) {
    return (
      <NoDepotPage
        title="Receiving"
        subtitle="Manage purchase orders and goods-in scanning"
        empty={{ icon: '🏢', title: 'Select a depot to manage receiving', description: 'Choose a depot from the dropdown above to view purchase orders, scan goods-in, and manage pending deliveries.' }}
      />
    );
  }

  return (
    <section>
      <PageHeader title="Receiving" subtitle={`Managing receiving for ${depot.name}`} />
      {/* Phones skip the figures but keep them reading, so a wider view shows them at once. */}
      <div className="hidden md:block">
        <InboundKpiTiles branchId={depot.id} onTileClick={setActive} />
      </div>
      <SubTabNav
        tabs={RECEIVING_SUB_TABS}
        active={active}
        onChange={(id) => {
          if (isReceivingSubTabId(id)) setActive(id);
        }}
      />
      <SubTabScreen key={depot.id} tab={active} branchId={depot.id} />
    </section>
  );
}
