import { useAuth } from '@shared/auth';
import { useLayoutEffect, useState } from 'react';
import { api } from '../frame/api';
import { useDepotStore } from '../frame/depotStore';
import { EmptyState } from '../frame/EmptyState';
import { PageHeader } from '../frame/PageHeader';
import { usePermissionStore } from '../frame/permissionStore';
import { currentQueueStamp, userIdOf } from '../frame/session';
import { SubTabNav } from '../frame/SubTabNav';
import { PickListDetail } from './PickListDetail';
import { PickListTable } from './PickListTable';
import { BatchPicksTab } from './batch/BatchPicksTab';
import { PickerAdmin } from './pickers/PickerAdmin';
import { PickingExceptions } from './supervision/PickingExceptions';
import { PickingSupervisorDashboard } from './supervision/PickingSupervisorDashboard';
import { WavesPanel } from './waves/WavesPanel';
import { useBatchPickingStore } from './batch/useBatchPickingStore';
import { PickingScreen } from './picking/PickingScreen';
import { usePickerSessionStore } from './stores/PickerSessionStore';
import { usePickerStore } from './stores/PickerStore';
import { usePickListStore } from './stores/PickListStore';
import { PICKER_SUB_TAB_CODES, PICKING_SUB_TABS, type PickingSubTab } from './pickingSubTabs';
import { NoDepotPage } from '../frame/NoDepotPage';


type PickListView = 'list' | 'detail' | 'picking';

/** Forgets every fulfilment store's data: the remembered picker, the pick lists and the active pick list, the pickers. */
export function clearFulfilmentStores(): void {
  usePickerSessionStore.getState().clear();
  usePickListStore.getState().clear();
  usePickerStore.getState().clear();
  // A persisted walk position must never carry over to the next person on the scanner.
  useBatchPickingStore.getState().resetActiveBatch();
}

// The account the fulfilment stores hold data for; page-wide, as the stores are.
let storesUserId: string | null = null;

/**
 * Ties the fulfilment stores to the signed-in account: the remembered picker counts
 * only for that account, and the stores are emptied when another account signs in
 * or the user signs out, so the next person on a shared scanner never picks as the
 * previous one without a PIN.
 */
function useFulfilmentSession(): void {
  const { user } = useAuth();
  const userId = userIdOf(user);

  // Layout phase: before any screen below can read or remember a picker.
  useLayoutEffect(() => {
    if (storesUserId !== null && storesUserId !== userId) clearFulfilmentStores();
    storesUserId = userId;
    usePickerSessionStore.getState().setUserProvider(() => userId);
    return () => {
      // Signing out takes the whole signed-in page away, this module with it. Once
      // that change has been committed, tell it from a mere change of tab: nobody is
      // signed in any more.
      setTimeout(() => {
        if (storesUserId === null || currentQueueStamp() !== null) return;
        clearFulfilmentStores();
        storesUserId = null;
        usePickerSessionStore.getState().setUserProvider(() => null);
      }, 0);
    };
  }, [userId]);
}

function NotYetOffered({ label, icon }: { label: string; icon: string }) {
  return <EmptyState icon={icon} title="Not available yet" description={`${label} is not part of this version of Verdane Warehouse.`} />;
}

/**
 * The warehouse "Picking" tab: the page header, the sub-tabs and the chosen one's
 * screen. "Pick Lists" leads from the table to a pick list's detail and on to the
 * picking screen; an active pick list left by a reload is offered for resuming.
 */
export function PickingModule() {
  useFulfilmentSession();
  const depot = useDepotStore((s) => s.currentDepot);
  const hasAny = usePermissionStore((s) => s.hasAny);
  const activePickListId = usePickListStore((s) => s.activePickListId);

  const [subTab, setSubTab] = useState<PickingSubTab>('pick_lists');
  const [view, setView] = useState<PickListView>('list');
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [openBatchId, setOpenBatchId] = useState<string | null>(null);

  if (!depot) {
    return (
      <NoDepotPage
        title="Picking"
        subtitle="Manage pick lists and warehouse picking"
        empty={{ icon: '📋', title: 'Select a depot to manage picking', description: 'Choose a depot from the dropdown above to view pick lists and manage warehouse picking operations.' }}
      />
    );
  }

  const tabs = PICKING_SUB_TABS.filter((tab) => tab.id !== 'pickers' || hasAny(...PICKER_SUB_TAB_CODES));
  // A sub-tab taken away (the permissions arrived without it) falls back to the first.
  const shownTab = tabs.some((tab) => tab.id === subTab) ? subTab : 'pick_lists';
  const onPickLists = shownTab === 'pick_lists';

  const chooseTab = (id: string) => {
    const tab = PICKING_SUB_TABS.find((t) => t.id === id);
    if (!tab) return;
    setSubTab(tab.id);
    if (tab.id === 'pick_lists') {
      setView('list');
      setSelectedId(null);
    }
  };

  const openList = () => {
    setSelectedId(null);
    setView('list');
  };

  async function startPicking(pickListId: string) {
    try {
      await usePickListStore.getState().startPicking(api, pickListId);
    } catch {
      // The detail stays and shows the store's message.
      return;
    }
    setSelectedId(pickListId);
    setView('picking');
  }

  const backToPickLists = () => {
    usePickListStore.getState().resetActiveSession();
    openList();
  };

  const pickingId = selectedId ?? activePickListId;
  const shownView: PickListView =
    view === 'detail' && selectedId !== null ? 'detail' : view === 'picking' && pickingId !== null ? 'picking' : 'list';

  let screen;
  if (shownTab === 'batches') {
    screen = <BatchPicksTab depotId={depot.id} openBatchId={openBatchId} onOpenBatchChange={setOpenBatchId} />;
  } else if (shownTab === 'waves') {
    screen = (
      <WavesPanel
        depotId={depot.id}
        onOpenBatch={(batchId) => {
          setOpenBatchId(batchId);
          setSubTab('batches');
        }}
      />
    );
  } else if (shownTab === 'pickers') {
    screen = <PickerAdmin depotId={depot.id} />;
  } else if (shownTab === 'dashboard') {
    screen = <PickingSupervisorDashboard depotId={depot.id} />;
  } else if (shownTab === 'exceptions') {
    screen = <PickingExceptions depotId={depot.id} />;
  } else if (!onPickLists) {
    const tab = tabs.find((t) => t.id === shownTab)!;
    screen = <NotYetOffered label={tab.label} icon={tab.icon} />;
  } else if (shownView === 'detail' && selectedId !== null) {
    screen = <PickListDetail pickListId={selectedId} depotId={depot.id} onBack={openList} onStartPicking={startPicking} />;
  } else if (shownView === 'picking' && pickingId !== null) {
    screen = (
      <div>
        <button type="button" onClick={backToPickLists} className="mb-3 text-sm font-semibold text-amber-800 hover:underline">
          ← Back to Pick Lists
        </button>
        <PickingScreen key={pickingId} pickListId={pickingId} branchId={depot.id} />
      </div>
    );
  } else {
    screen = (
      <div>
        {activePickListId ? (
          <div className="mb-4 flex flex-wrap items-center justify-between gap-3 rounded-xl border border-amber-300 bg-amber-50 px-4 py-3">
            <div>
              <p className="font-semibold text-amber-900">Active picking session</p>
              <p className="text-sm text-amber-900">You have an in-progress pick list. Resume to continue where you left off.</p>
            </div>
            <button
              type="button"
              onClick={() => {
                setSelectedId(activePickListId);
                setView('picking');
              }}
              className="rounded-lg bg-amber-700 px-4 py-2 text-sm font-semibold text-white hover:bg-amber-800"
            >
              Resume Picking
            </button>
          </div>
        ) : null}
        <PickListTable
          depotId={depot.id}
          onSelectPickList={(id) => {
            setSelectedId(id);
            setView('detail');
          }}
        />
      </div>
    );
  }

  const inDetail = onPickLists && shownView === 'detail';
  const subTabsHidden = onPickLists && shownView !== 'list';

  return (
    <section>
      {!inDetail ? <PageHeader title="Picking" subtitle={`Managing picking for ${depot.name}`} /> : null}
      {!subTabsHidden ? <SubTabNav tabs={tabs} active={shownTab} onChange={chooseTab} /> : null}
      {screen}
    </section>
  );
}
