import { useEffect } from 'react';
import { AuthProvider, useAuth } from '@shared/auth';
import { BranchDeepLink } from '@shared/branch';
import { FeedbackWidget, installConsoleCapture, readConsoleEntries } from '@shared/feedback';
import { api } from './api';
import { CatalogueBootstrap } from './catalogue/CatalogueBootstrap';
import { OrderingRoutes } from './OrderingRoutes';

const getToken = () => api.getToken();
const readsSignal = () => api.readsSignal;

/** Drives the branch catalogue cache from the signed-in state of the sign-in context. */
function SignedInCatalogue() {
  const { isAuthenticated, currentBranchId, user } = useAuth();
  return (
    <CatalogueBootstrap
      isAuthenticated={isAuthenticated}
      apiOrigin={api.baseUrl}
      branchId={currentBranchId}
      companyId={user?.company_id ?? null}
      getToken={getToken}
      readsSignal={readsSignal}
    />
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
      <BranchDeepLink />
      <SignedInCatalogue />
      <OrderingRoutes />
      <FeedbackWidget appName="ordering" apiUrl={api.baseUrl} getToken={getToken} getConsoleLogs={readConsoleEntries} />
    </AuthProvider>
  );
}
