import { Suspense, useMemo } from 'react';
import { useAuth } from '@shared/auth';
import { api } from './api';
import { ORDERING_BUILD } from './buildMarks';
import { OrderingNavContext, type OrderingNavValue } from './OrderingNavContext';
import { OrderingScreen } from './OrderingScreen';
import { useOrderingViews } from './useOrderingViews';

if (typeof window !== 'undefined') window.__ORDERING_BUILD__ = ORDERING_BUILD;

function ScreenLoading() {
  return (
    <div className="flex min-h-[40vh] items-center justify-center text-slate-500" role="status">
      Loading…
    </div>
  );
}

/**
 * The ordering module frame: maps the address to the current view and back,
 * gives every screen the same navigate and back actions (and
 * `OrderingNavContext`), and mounts the screen of the current view.
 */
export function OrderingModule() {
  const { user, currentBranchId } = useAuth();
  // An empty branch field means none: fall through to the next one.
  const branchId = currentBranchId || user?.branchId || user?.branch_id || null;
  const { view, data, onNavigate, onBack, showView } = useOrderingViews(branchId);
  const nav = useMemo<OrderingNavValue>(() => ({ onNavigate, currentView: view }), [onNavigate, view]);

  return (
    <OrderingNavContext.Provider value={nav}>
      <Suspense fallback={<ScreenLoading />}>
        <OrderingScreen view={view} data={data} onBack={onBack} onNavigate={onNavigate} showView={showView} api={api} user={user} />
      </Suspense>
    </OrderingNavContext.Provider>
  );
}
