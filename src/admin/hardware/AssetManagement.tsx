/*
 * Lays out the hardware asset page: a strip of tabs with the content of the chosen one below, and
 * on Reports a second choice among the reports. The page holds the selected tab and report itself,
 * while the content is mounted on demand and thrown away when its key changes. The dashboard can
 * switch to a given report through a callback and passes its read failure up, so the page can show
 * the failure above other tabs and offer a retry that leads back to the dashboard.
 */
import { useState, type ReactNode } from 'react';
import { ReadFailure } from '@shared/ui';
import { TabStrip, tabId, tabPanelId } from '../frame/TabStrip';
import { AssetAuditLogReport } from './AssetAuditLogReport';
import { AssetDashboardTab } from './AssetDashboardTab';
import { AssetImportTab } from './AssetImportTab';
import { AssetMaintenanceTab } from './AssetMaintenanceTab';
import { AssetRegisterTab } from './AssetRegisterTab';
import { AssetTransfersTab } from './AssetTransfersTab';
import { BranchSummaryReport } from './BranchSummaryReport';
import { ContractRenewalsReport } from './ContractRenewalsReport';
import { ContractsTab } from './ContractsTab';
import { CostAnalysisReport } from './CostAnalysisReport';
import { WarrantyStatusReport } from './WarrantyStatusReport';
import { ASSET_REPORTS, ASSET_TABS, type AssetReportId, type AssetTabId } from './assetVocabulary';

/**
 * The tab strip and the panel build their element ids from this same prefix. If they differed, the
 * panel's aria-labelledby would point at no tab.
 */
const ID_PREFIX = 'assets';

/**
 * Holds functions, so only the selected report is created. The Record type makes the compiler
 * reject a report id that has no entry.
 */
const REPORT_CONTENT: Record<AssetReportId, () => ReactNode> = {
  branch: () => <BranchSummaryReport />,
  warranty: () => <WarrantyStatusReport />,
  contracts: () => <ContractRenewalsReport />,
  costs: () => <CostAnalysisReport />,
  audit: () => <AssetAuditLogReport />,
};

/**
 * Keeps no state: the caller owns the selection, which is why it survives a change of tab.
 */
function ReportPills({ active, onSelect }: { active: AssetReportId; onSelect: (id: AssetReportId) => void }) {
  return (
    <div role="group" aria-label="Reports" className="mb-4 flex flex-wrap gap-2">
      {ASSET_REPORTS.map((report) => {
        const selected = report.id === active;
        return (
          <button
            key={report.id}
            type="button"
            aria-pressed={selected}
            onClick={() => onSelect(report.id)}
            className={`rounded-full px-3 py-1 text-sm font-medium ${selected ? 'bg-violet-700 text-white' : 'bg-slate-100 text-slate-800 hover:bg-slate-200'}`}
          >
            {report.label}
          </button>
        );
      })}
    </div>
  );
}

/** The admin page of the tenant's hardware estate: its tabs, and on Reports the report pills. */
export function AssetManagement() {
  const [tab, setTab] = useState<AssetTabId>('dashboard');
  const [report, setReport] = useState<AssetReportId>('branch');
  // The estate figures' failed read stays in sight on the other tabs until a read succeeds.
  const [dashboardFailure, setDashboardFailure] = useState<string | null>(null);
  // Serves only as the dashboard's key. Going from 0 to 1 makes React drop the old instance and
  // mount a new one.
  const [dashboardReads, setDashboardReads] = useState(0);

  // React applies both updates in one render, so Reports opens directly on the requested report
  // without showing the previous one first.
  const openReport = (id: AssetReportId) => {
    setReport(id);
    setTab('reports');
  };

  const content: Record<AssetTabId, () => ReactNode> = {
    dashboard: () => <AssetDashboardTab key={dashboardReads} onOpenReport={openReport} onReadFailure={setDashboardFailure} />,
    register: () => <AssetRegisterTab />,
    transfers: () => <AssetTransfersTab />,
    maintenance: () => <AssetMaintenanceTab />,
    contracts: () => <ContractsTab />,
    reports: () => (
      <>
        <ReportPills active={report} onSelect={setReport} />
        {/* Keyed by report: each starts from its defaults when shown. */}
        <div key={report}>{REPORT_CONTENT[report]()}</div>
      </>
    ),
    import: () => <AssetImportTab />,
  };

  return (
    <section className="mx-auto max-w-7xl space-y-4 p-6">
      <header>
        <h1 className="text-2xl font-semibold text-slate-900">Hardware Asset Management</h1>
        <p className="text-sm text-slate-600">Track and manage all hardware across branches</p>
      </header>
      {dashboardFailure !== null && tab !== 'dashboard' ? (
        <ReadFailure
          text={`Failed to load dashboard: ${dashboardFailure}`}
          onRetry={() => {
            // The failure text is not cleared here. The banner disappears because the dashboard
            // becomes the active tab, and it returns on leaving unless the dashboard has reported
            // null by then.
            setDashboardReads((n) => n + 1);
            setTab('dashboard');
          }}
        />
      ) : null}
      <TabStrip tabs={ASSET_TABS} active={tab} onSelect={setTab} label="Asset management" idPrefix={ID_PREFIX} hasPanel={(id) => id === tab} />
      {/* Keyed by tab: leaving a tab discards its filters, page and dialogs. */}
      <div key={tab} role="tabpanel" id={tabPanelId(ID_PREFIX, tab)} aria-labelledby={tabId(ID_PREFIX, tab)}>
        {content[tab]()}
      </div>
    </section>
  );
}
