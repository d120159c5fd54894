import { useState } from 'react';
import { PageHeader, SubTabNav, useDepotStore } from '../frame';
import { StockTabScreen } from './StockTabScreen';
import { DEFAULT_STOCK_TAB, STOCK_TABS } from './stockTabs';
import { NoDepotPage } from '../frame/NoDepotPage';

/**
 * The warehouse tab "Stock": the current depot's stock under one header and eight
 * sub-tabs. It opens at Stock Levels every time; the chosen sub-tab lives only in
 * memory (not in the address) and is kept when the depot changes.
 */
export function StockModule() {
  const depot = useDepotStore((s) => s.currentDepot);
  const [active, setActive] = useState<string>(DEFAULT_STOCK_TAB);

  if (!depot) {
    return (
      <NoDepotPage
        title="Stock"
        subtitle="View and manage warehouse stock levels"
        empty={{ icon: '📦', title: 'Select a depot to view stock', description: 'Choose a depot from the dropdown above to view and manage its stock levels, movements, and more.' }}
        boxed
      />
    );
  }

  return (
    <section>
      <PageHeader title="Stock" subtitle={`Managing stock for ${depot.name}`} />
      <SubTabNav tabs={STOCK_TABS} active={active} onChange={setActive} />
      {/* Keyed by tab only: a new depot re-reads in the same screen, with its filters started over. */}
      <StockTabScreen key={active} tab={active} branchId={depot.id} />
    </section>
  );
}
