import { lazy, Suspense, useEffect, useState } from 'react';
import { AuthProvider, useAuth } from '@shared/auth';
import { BranchDeepLink } from '@shared/branch';
import { DeferredFeedbackWidget, installConsoleCapture, readConsoleEntries } from '@shared/feedback';
import { KeyboardLandmarks } from '@shared/ui';
import { api } from './api';

// The catalogue cache's code is fetched at the first sign-in, not for the sign-in page.
const CatalogueBootstrap = lazy(() => import('./catalogue/CatalogueBootstrap').then((m) => ({ default: m.CatalogueBootstrap })));
import { OrderingRoutes } from './OrderingRoutes';

const getToken = () => api.getToken();
const readsSignal = () => api.readsSignal;

/** Drives the branch catalogue cache from the signed-in state of the sign-in context. */
function SignedInCatalogue() {
  const { isAuthenticated, currentBranchId, user } = useAuth();
  // Once mounted it stays, so a sign-out still reaches it (it stops the poller and any sync).
  const [wanted, setWanted] = useState(isAuthenticated);
  if (isAuthenticated && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <CatalogueBootstrap
        isAuthenticated={isAuthenticated}
        apiOrigin={api.baseUrl}
        branchId={currentBranchId}
        companyId={user?.company_id ?? null}
        getToken={getToken}
        readsSignal={readsSignal}
      />
    </Suspense>
  );
}

/**
 * The ordering application inside its router: the sign-in context over the
 * ordering client (the cached user kept under the default key), the branch
 * deep link, the catalogue cache, the routes and the feedback widget. The
 * console capture starts when it first mounts.
 */
export function OrderingApp() {
  useEffect(() => {
    installConsoleCapture();
  }, []);

  return (
    <AuthProvider apiClient={api} cacheUser appName="ordering">
      <KeyboardLandmarks />
      <BranchDeepLink />
      <SignedInCatalogue />
      <OrderingRoutes />
      <DeferredFeedbackWidget appName="ordering" apiUrl={api.baseUrl} getToken={getToken} getConsoleLogs={readConsoleEntries} />
    </AuthProvider>
  );
}
