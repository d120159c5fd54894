import { useState } from 'react';
import { useDepotStore } from '../frame/depotStore';
import { PageHeader } from '../frame/PageHeader';
import { SubTabNav } from '../frame/SubTabNav';
import { CustomerOrderList } from './orders/CustomerOrderList';
import { ORDER_SUB_TABS, type OrderSubTabId } from './orders/orderSubTabs';
import { NoDepotPage } from '../frame/NoDepotPage';

/**
 * The warehouse tab "Orders": the current depot's customer orders under the
 * sub-tabs "Active Orders", "Processing" and "Completed". The sub-tab is the
 * page's own and starts at Active each time the page opens.
 */
export function OrdersModule() {
  const depot = useDepotStore((s) => s.currentDepot);
  const [subTab, setSubTab] = useState<OrderSubTabId>('active');

  if (!depot) {
    return (
      <NoDepotPage
        title="Orders"
        subtitle="Manage customer orders and processing"
        empty={{ icon: '🛒', title: 'Select a depot to manage orders', description: 'Choose a depot from the dropdown above to view customer orders, process them for picking, and track completed orders.' }}
      />
    );
  }

  return (
    <section>
      <PageHeader title="Orders" subtitle={`Managing orders for ${depot.name}`} />
      <SubTabNav
        tabs={ORDER_SUB_TABS}
        active={subTab}
        onChange={(id) => {
          const tab = ORDER_SUB_TABS.find((t) => t.id === id);
          if (tab) setSubTab(tab.id);
        }}
      />
      <CustomerOrderList depotId={depot.id} subTab={subTab} />
    </section>
  );
}
