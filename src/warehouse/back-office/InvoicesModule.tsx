import { useState } from 'react';
import { PageHeader, SubTabNav, useDepotStore } from '../frame';
import { DispatchTab } from './invoicing/DispatchTab';
import { InvoiceList } from './invoicing/InvoiceList';
import { INVOICE_SUB_TABS, type InvoiceSubTabId } from './invoicing/invoiceTabs';
import { NoDepotPage } from '../frame/NoDepotPage';

const isSubTab = (id: string): id is InvoiceSubTabId => INVOICE_SUB_TABS.some((t) => t.id === id);

/**
 * The warehouse tab "Invoices": the current depot's supply invoices and the
 * dispatch of invoiced orders. The sub-tab and the status filter live only here;
 * a change of sub-tab empties the filter (no control sets it yet).
 */
export function InvoicesModule() {
  const depot = useDepotStore((s) => s.currentDepot);
  const [subTab, setSubTab] = useState<InvoiceSubTabId>('invoices');
  const [statusFilter, setStatusFilter] = useState('');

  if (!depot) {
    return (
      <NoDepotPage
        title="Invoices"
        subtitle="Manage invoices and dispatch"
        empty={{ icon: '📄', title: 'Select a depot to manage invoices', description: 'Choose a depot from the dropdown above to view invoices and manage dispatch operations.' }}
        boxed
      />
    );
  }

  const changeTab = (id: string) => {
    if (!isSubTab(id)) return;
    setSubTab(id);
    setStatusFilter('');
  };

  return (
    <section>
      <div className="print:hidden">
        <PageHeader title="Invoices" subtitle={`Managing invoices for ${depot.name}`} />
        <SubTabNav tabs={INVOICE_SUB_TABS} active={subTab} onChange={changeTab} />
      </div>
      {/* Keyed by depot: a new depot starts from its first page with nothing chosen or open. */}
      {subTab === 'invoices' ? (
        <InvoiceList key={depot.id} depotId={depot.id} statusFilter={statusFilter} />
      ) : (
        <DispatchTab key={depot.id} depotId={depot.id} />
      )}
    </section>
  );
}
