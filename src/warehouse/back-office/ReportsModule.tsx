import { useState, type ComponentType } from 'react';
import { PageHeader, SubTabNav, useDepotStore } from '../frame';
import { ExpiryRiskReport } from './reporting/ExpiryRiskReport';
import { REPORT_TABS, type ReportTabId } from './reporting/reportTabs';
import { StaffPerformanceReport } from './reporting/StaffPerformanceReport';
import { StockAgingReport } from './reporting/StockAgingReport';
import { StockValuationReport } from './reporting/StockValuationReport';
import { SupplierComparisonReport } from './reporting/SupplierComparisonReport';
import { NoDepotPage } from '../frame/NoDepotPage';

const REPORTS: Readonly<Record<ReportTabId, ComponentType<{ branchId: string }>>> = {
  'stock-valuation': StockValuationReport,
  'expiry-risk': ExpiryRiskReport,
  'supplier-comparison': SupplierComparisonReport,
  'stock-aging': StockAgingReport,
  'staff-performance': StaffPerformanceReport,
};

const isReportTab = (id: string): id is ReportTabId => Object.hasOwn(REPORTS, id);

/**
 * The warehouse tab "Reports": read-only reports on the current depot. The chosen
 * sub-tab lives only here (not in the address) and is kept when the depot changes;
 * the shown report then reads again for the new depot.
 */
export function ReportsModule() {
  const depot = useDepotStore((s) => s.currentDepot);
  const [active, setActive] = useState<string>('stock-valuation');

  if (!depot) {
    return (
      <NoDepotPage
        title="Reports"
        subtitle="Warehouse reporting and staff performance analytics"
        empty={{ icon: '📊', title: 'Select a depot to view reports', description: 'Choose a depot from the dropdown above to view stock valuation, expiry risk, supplier comparison, and staff performance reports.' }}
        boxed
      />
    );
  }

  const tab = isReportTab(active) ? active : 'stock-valuation';
  const Report = REPORTS[tab];
  return (
    <section>
      <PageHeader title="Reports" subtitle={`Reporting and analytics for ${depot.name}`} />
      <SubTabNav tabs={REPORT_TABS} active={tab} onChange={setActive} />
      {/* Keyed by tab only: a new depot re-reads in the same report, which keeps its search, band, type and sort. */}
      <Report key={tab} branchId={depot.id} />
    </section>
  );
}
