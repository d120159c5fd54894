import { Suspense, useCallback } from 'react';
import { Navigate, useLocation, useNavigate } from 'react-router';
import { useAuth } from '@shared/auth';
import { pageForTab } from './adminPages';
import { AdminNav } from './AdminNav';
import { NetworkDashboard } from './NetworkDashboard';
import { PageLoadingFallback } from './PageLoadingFallback';
import { MainRegion } from '@shared/ui';

/** The tab id of a router path: the path without its leading "/"; the empty path is `dashboard`. */
export function tabIdOf(pathname: string): string {
  const id = pathname.replace(/^\//, '');
  return id === '' ? 'dashboard' : id;
}

/**
 * The signed-in shell: the admin navigation over the current tab's page. It checks
 * no permission; an id without a page leaves the main area empty.
 */
export function AdminTabRouter() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const { user } = useAuth();
  const tabId = tabIdOf(pathname);

  const setActiveTab = useCallback(
    (id: string) => {
      void navigate(id === 'dashboard' ? '/' : `/${id}`);
    },
    [navigate],
  );

  const Page = pageForTab(tabId);
  return (
    <div className="flex min-h-screen flex-col bg-slate-50">
      <AdminNav activeTab={tabId} setActiveTab={setActiveTab} />
      <MainRegion className="flex-1">
        {tabId === 'dashboard' && user?.role === 'director' ? (
          // A director lands on the point-of-sale hub; replaced, so Back does not come here again.
          <Navigate to="/epos" replace />
        ) : tabId === 'dashboard' ? (
          <NetworkDashboard onNavigate={setActiveTab} />
        ) : Page ? (
          <Suspense fallback={<PageLoadingFallback />}>
            <Page />
          </Suspense>
        ) : null}
      </MainRegion>
    </div>
  );
}
