// The admin Settings page: the tenant's integrations and system preferences behind
// nine tabs. Everything the tabs hold (forms, results, busy marks, open cards, the
// notice) lives in this page until it is left; nothing goes to storage or the address.
import { Suspense, useCallback, useEffect, useState, type ComponentType } from 'react';
import type { BranchListEntry } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { useLatestAnswer } from '@shared/hooks';
import { api } from '../frame/api';
import { LoadingSpinner } from '../frame/LoadingSpinner';
import { PageLoadingFallback } from '../frame/PageLoadingFallback';
import { TabStrip, tabId, tabPanelId } from '../frame/TabStrip';
import { AiServicesTab } from './AiServicesTab';
import { BrandedGenericMergeList } from './BrandedGenericMergeList';
import { DataSourcesTab, type DataSourceCard } from './DataSourcesTab';
import { NtiGroupingOverrides } from './NtiGroupingOverrides';
import { PartnerPortalTab } from './PartnerPortalTab';
import { PmrSystemsTab } from './PmrSystemsTab';
import type { BranchesRead } from './BranchesFailure';
import { settingsBranches } from './settingsBranches';
import { SettingsNotice, type SettingsNoticeValue, type ShowNotice } from './SettingsNotice';
import { FIRST_SETTINGS_TAB, SETTINGS_TABS, type SettingsTabId } from './settingsTabs';
import { SystemTab } from './SystemTab';
import { useIntegrationSettings } from './useIntegrationSettings';
import { VmpEquivalenceClusters } from './VmpEquivalenceClusters';
import { useOrderingConnections } from './useOrderingConnections';
import { usePmrSystems } from './usePmrSystems';
import { WholesalersTab } from './WholesalersTab';
import { useProductDataImports } from './useProductDataImports';
import { useSystemSettings } from './useSystemSettings';

/**
 * The tab strip and the panel both build their element ids from this prefix. They must share it,
 * or the panel's aria-labelledby would point at no tab.
 */
const ID_PREFIX = 'settings';

export interface SettingsProps {
  /** The procurement credentials page, shown as the "API Credentials" tab (loaded lazily by the page table). */
  credentialsPage: ComponentType;
}

/**
 * Calls the integration, import, PMR, ordering and system hooks here rather than in the tabs,
 * because just the chosen tab is mounted. State kept inside a tab would be lost on each switch.
 * The hooks report through `showNotice`, so a new message replaces the one before it.
 */
export function Settings({ credentialsPage: CredentialsPage }: SettingsProps) {
  const [tab, setTab] = useState<SettingsTabId>(FIRST_SETTINGS_TAB);
  const [notice, setNotice] = useState<SettingsNoticeValue | null>(null);
  // Changes must put a new set in place, as `toggleCard` does; editing this one would leave React
  // with the same reference and no re-render.
  const [openCards, setOpenCards] = useState<ReadonlySet<DataSourceCard>>(() => new Set());
  // Read once for the branch choices of the Wholesalers and PMR tabs.
  const [branches, setBranches] = useState<BranchListEntry[]>([]);
  // Kept apart from `branches`, so that an empty list can be told from a read that failed.
  const [branchesFailure, setBranchesFailure] = useState<string | null>(null);
  // Each call starts a new read and returns a check that tells whether that read is still the
  // latest.
  const beginBranches = useLatestAnswer();
  // The empty dependency list keeps one identity across renders, which lets the hooks that receive
  // it build stable functions in turn. `retry` is left out of the notice when absent, not stored
  // as undefined.
  const showNotice = useCallback<ShowNotice>((type, text, retry) => setNotice(retry ? { type, text, retry } : { type, text }), []);
  const integration = useIntegrationSettings(showNotice);
  const imports = useProductDataImports(showNotice);
  const pmr = usePmrSystems(showNotice);
  const connections = useOrderingConnections(branches, showNotice);
  // Takes two functions from `integration`, so that hook has to be called first. They let the
  // system tab reload the settings or put them back to the defaults.
  const system = useSystemSettings({ showNotice, reloadSettings: integration.load, resetSettings: integration.resetToDefaults });
  // The functions are taken out by name so that the effect below depends on them and not on whole
  // hook results.
  const { load: loadSettings } = integration;
  const { readStockModel } = system;
  const { loadEposSyncCheck, loadCdApiStatus } = imports;

  const loadBranches = useCallback(async () => {
    // Must come before the await: the order of starting decides which read is the latest. If a
    // retry begins while an older read is pending, the older answer is dropped whenever it
    // arrives.
    const current = beginBranches();
    try {
      const answer = await api.getBranches();
      if (!current()) return;
      setBranches(settingsBranches(answer));
      setBranchesFailure(null);
    } catch (error) {
      // Without branches the branch choices offer none: the tabs that choose one say why.
      console.error('Failed to load branches:', error);
      // A failure leaves the branches already loaded in place and just records the reason; the
      // next successful read clears it.
      if (current()) setBranchesFailure(failureMessage(error));
    }
  }, [beginBranches]);
  const branchesRead: BranchesRead = { failure: branchesFailure, retry: () => void loadBranches() };

  // Starts the four reads without waiting between them, so a slow or failed one does not hold back
  // the rest. A function here that changed identity on each render would start the reads again
  // each time.
  useEffect(() => {
    void loadSettings();
    void readStockModel();
    void loadBranches();
    void loadEposSyncCheck();
  }, [loadSettings, readStockModel, loadBranches, loadEposSyncCheck]);

  const choose = (next: SettingsTabId) => {
    // Choosing the open tab again is ignored, which also avoids repeating the reads below.
    if (next === tab) return;
    setTab(next);
    if (next === 'datasources') void loadCdApiStatus();
    // The first tab is open without being chosen, so its first check comes from the effect above,
    // and this line covers later returns.
    if (next === 'api') void loadEposSyncCheck();
    if (next === 'pmr') void pmr.loadOverview();
  };

  const toggleCard = (card: DataSourceCard) => {
    setOpenCards((current) => {
      const next = new Set(current);
      // `delete` returns true if the card was in the set, which closes it. Otherwise it returns
      // false and the card is added. From an empty set, one click gives one open card and a second
      // click on it gives an empty set again.
      if (!next.delete(card)) next.add(card);
      return next;
    });
  };

  // Has to stay below all hook calls, since React needs the same hooks on each render.
  if (integration.loading) return <LoadingSpinner />;

  return (
    <div className="mx-auto max-w-5xl space-y-5 p-6">
      <header>
        <h1 className="text-2xl font-semibold text-slate-900">Settings</h1>
        <p className="mt-1 text-slate-700">Configure API connections and system preferences</p>
      </header>
      <SettingsNotice notice={notice} onDismiss={() => setNotice(null)} />
      <TabStrip tabs={SETTINGS_TABS} active={tab} onSelect={choose} label="Settings sections" idPrefix={ID_PREFIX} hasPanel={(id) => id === tab} />
      <div role="tabpanel" id={tabPanelId(ID_PREFIX, tab)} aria-labelledby={tabId(ID_PREFIX, tab)}>
        {tab === 'api' ? (
          <AiServicesTab {...integration} />
        ) : tab === 'datasources' ? (
          <DataSourcesTab integration={integration} imports={imports} openCards={openCards} onToggleCard={toggleCard} />
        ) : tab === 'credentials' ? (
          <Suspense fallback={<PageLoadingFallback />}>
            <CredentialsPage />
          </Suspense>
        ) : tab === 'wholesalers' ? (
          <WholesalersTab connections={connections} branches={branches} branchesRead={branchesRead} />
        ) : tab === 'ostery' ? (
          <PartnerPortalTab />
        ) : tab === 'pmr' ? (
          <PmrSystemsTab pmr={pmr} branches={branches} branchesRead={branchesRead} />
        ) : tab === 'grouping' ? (
          <div className="space-y-5">
            <BrandedGenericMergeList />
            <NtiGroupingOverrides />
          </div>
        ) : tab === 'vmpEquivalences' ? (
          <VmpEquivalenceClusters />
        ) : (
          <SystemTab system={system} />
        )}
      </div>
    </div>
  );
}
