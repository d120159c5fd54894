import { AuthProvider, USER_CACHE_KEYS } from '@shared/auth';
import { BranchDeepLink } from '@shared/branch';
import { DeferredFeedbackWidget, installConsoleCapture, readConsoleEntries } from '@shared/feedback';
import { ModuleSwitcherPill } from '@shared/native';
import { useState } from 'react';
import { BrowserRouter } from 'react-router';
import { KeyboardLandmarks } from '@shared/ui';
import { api } from './api';
import { currentDepotId } from './session';
import { WarehouseRoutes } from './WarehouseRoutes';
import { WarehouseSession } from './WarehouseSession';

/**
 * The router's base path. With its trailing "/", so the dashboard's address (and
 * the entry the shell re-records at its first render) stays "/warehouse/", inside
 * the service worker's scope; without it only when the page was opened at the bare
 * "/warehouse", which a base with the "/" would not match.
 */
export function routerBasename(base: string = import.meta.env.BASE_URL, pathname: string = window.location.pathname): string {
  const bare = base.replace(/\/+$/, '');
  return bare === '' || pathname === bare ? bare : `${bare}/`;
}

/** The feedback report's context: the current depot, when there is one. */
function feedbackContext(): { branchId: string } | null {
  const id = currentDepotId();
  return id ? { branchId: id } : null;
}

/** The warehouse application's root screen. */
export function WarehouseApp() {
  // At the first render rather than in an effect, so the start-up reads of the
  // screens below are captured too; later calls do nothing.
  useState(installConsoleCapture);
  // Fixed for the page's life: the router must not change its base under a later address.
  const [basename] = useState(() => routerBasename());

  return (
    <BrowserRouter basename={basename}>
      <KeyboardLandmarks />
      <AuthProvider apiClient={api} appName="warehouse" cacheUser cacheKey={USER_CACHE_KEYS.warehouse}>
        <WarehouseSession />
        <ModuleSwitcherPill />
        {/* The warehouse frame has no branch switcher to say a refused link. */}
        <BranchDeepLink sayFailure />
        <WarehouseRoutes />
        <DeferredFeedbackWidget
          appName="warehouse"
          apiUrl={api.baseUrl}
          getToken={() => api.getToken()}
          getConsoleLogs={readConsoleEntries}
          getContext={feedbackContext}
        />
      </AuthProvider>
    </BrowserRouter>
  );
}
