import { Suspense, useCallback, useLayoutEffect, useState } from 'react';
import { NavigationType, useLocation, useNavigate, useNavigationType } from 'react-router';
import { ToastProvider } from '@shared/toast';
import { ReadFailure, MainRegion, Spinner } from '@shared/ui';
import { api } from './api';
import { ConnectionBanner } from './ConnectionBanner';
import { useDepotStore } from './depotStore';
import { usePermissionStore } from './permissionStore';
import { OfflineQueueTray } from './SyncTray';
import { initialTab, readStoredTab, recordedTab, storeTab, tabAddress, tabForAddress, withRecordedTab } from './tabChoice';
import { TAB_SCREENS, TemperatureScreen } from './tabScreens';
import type { WarehouseTabId } from './tabs';
import { matchesMedia, PHONE_QUERY, useIsPhone } from './useMediaQuery';
import { WarehouseDashboard } from './WarehouseDashboard';
import { WarehouseNavBar } from './WarehouseNavBar';

const LOADING = <Spinner label="Loading" wrapperClassName="flex justify-center py-16" className="h-8 w-8 border-4 border-amber-200 border-t-amber-700" />;

function NoAccess() {
  return (
    <div className="mx-auto mt-8 max-w-md rounded-xl border border-gray-200 bg-white p-6 text-center">
      <p className="text-base font-semibold text-gray-900">You don't have access to this module.</p>
      <p className="mt-1 text-sm text-gray-600">Ask an administrator to grant the required warehouse permission.</p>
    </div>
  );
}

function TabScreen({ tab }: { tab: WarehouseTabId }) {
  const depotId = useDepotStore((s) => s.currentDepot?.id ?? null);
  const depotsError = useDepotStore((s) => s.depotsError);
  // Without the depot list no tab can work, and "No depot selected" would hide why.
  if (depotsError !== null && depotId === null) {
    return <ReadFailure what="depots" message={depotsError} onRetry={() => void useDepotStore.getState().fetchDepots(api)} />;
  }
  if (tab === 'dashboard') return <WarehouseDashboard />;
  if (tab === 'temperature') {
    return depotId === null ? null : (
      <Suspense fallback={LOADING}>
        <TemperatureScreen branchId={depotId} />
      </Suspense>
    );
  }
  const Screen = TAB_SCREENS[tab];
  return (
    <Suspense fallback={LOADING}>
      <Screen />
    </Suspense>
  );
}

/**
 * The signed-in warehouse page: one tab screen at a time under the navigation bar
 * and the offline tray. The tab of the first render comes from the address, the
 * stored tab or the screen width; after that the address leads. Each history entry
 * records the tab shown at it, so going back or forward to the root address shows
 * that entry's tab again (the dashboard when it recorded none).
 */
export function WarehouseShell() {
  const location = useLocation();
  const navigate = useNavigate();
  const navigationType = useNavigationType();
  const phone = useIsPhone();
  const [activeTab, setActive] = useState<WarehouseTabId>(() =>
    initialTab(location.pathname, readStoredTab(), matchesMedia(PHONE_QUERY)),
  );
  const [followedKey, setFollowedKey] = useState(location.key);
  const canOpenTab = usePermissionStore((s) => s.canOpenTab);

  // Address following, during render so the screen never shows a tab that the new
  // address has already replaced. The first address was taken into account above.
  if (followedKey !== location.key) {
    setFollowedKey(location.key);
    const wanted = tabForAddress(location.pathname, location.state, navigationType === NavigationType.Pop);
    if (wanted !== null && wanted !== activeTab) setActive(wanted);
  }

  // Keep the current entry's record of the shown tab. In the layout phase, before
  // other pieces (the branch deep link) rewrite the address.
  useLayoutEffect(() => {
    if (recordedTab(location.state) === activeTab) return;
    void navigate(
      { pathname: location.pathname, search: location.search, hash: location.hash },
      { replace: true, state: withRecordedTab(location.state, activeTab) },
    );
  }, [activeTab, location, navigate]);

  const setActiveTab = useCallback(
    (tab: WarehouseTabId) => {
      storeTab(tab);
      const address = tabAddress(tab);
      // A new address makes its tab active through address following, in the same
      // render as the router's new location, so the shown tab and the entry agree.
      if (location.pathname !== address) void navigate(address, { state: withRecordedTab(null, tab) });
      else setActive(tab);
    },
    [location.pathname, navigate],
  );

  // The toasts belong to the signed-in screens: their provider comes with this chunk.
  return (
    <ToastProvider>
      <div className="min-h-screen bg-gray-50">
        <ConnectionBanner />
        <OfflineQueueTray api={api} />
        <WarehouseNavBar activeTab={activeTab} setActiveTab={setActiveTab} />
        <MainRegion className={`mx-auto max-w-7xl px-3 py-4 md:px-6 md:py-6 ${phone ? 'pb-[calc(80px+env(safe-area-inset-bottom))]' : ''}`}>
          {canOpenTab(activeTab) ? <TabScreen tab={activeTab} /> : <NoAccess />}
        </MainRegion>
      </div>
    </ToastProvider>
  );
}
