import { useEffect } from 'react';
import { BrowserRouter } from 'react-router';
import { AuthProvider, USER_CACHE_KEYS } from '@shared/auth';
import { BranchDeepLink } from '@shared/branch';
import { DeferredFeedbackWidget, installConsoleCapture, readConsoleEntries } from '@shared/feedback';
import { ModuleSwitcherPill } from '@shared/native';
import { ToastProvider } from '@shared/toast';
import { KeyboardLandmarks } from '@shared/ui';
import { AdminRoutes } from './AdminRoutes';
import { api } from './api';

const basename = import.meta.env.BASE_URL.replace(/\/$/, '');

/**
 * The admin application's root: router, sign-in context with the cached user,
 * the native switch-module button, the branch deep link, toasts, the routes and
 * the feedback widget. The console capture starts once the root has rendered.
 */
export function AdminApp() {
  useEffect(() => {
    installConsoleCapture();
  }, []);

  return (
    <BrowserRouter basename={basename}>
      <KeyboardLandmarks />
      <AuthProvider apiClient={api} appName="admin" cacheUser cacheKey={USER_CACHE_KEYS.admin}>
        <ModuleSwitcherPill />
        <BranchDeepLink />
        <ToastProvider>
          <AdminRoutes />
          <DeferredFeedbackWidget appName="admin" apiUrl={api.baseUrl} getToken={() => api.getToken()} getConsoleLogs={readConsoleEntries} />
        </ToastProvider>
      </AuthProvider>
    </BrowserRouter>
  );
}
