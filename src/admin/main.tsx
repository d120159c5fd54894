import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter, Route, Routes } from 'react-router';
import { AuthProvider, LOGIN_ACCENTS, LoginPage, RequireAuth, USER_CACHE_KEYS } from '@shared/auth';
import { BranchDeepLink } from '@shared/branch';
import { ErrorBoundary } from '@shared/errors';
import { ModuleSwitcherPill } from '@shared/native';
import { ToastProvider } from '@shared/toast';
import '../shared/ui/styles.css';
import { AdminFrame } from './frame/AdminFrame';
import { api } from './frame/api';

const basename = import.meta.env.BASE_URL.replace(/\/$/, '');

const container = document.getElementById('root');
if (!container) throw new Error('Missing #root element');
createRoot(container).render(
  <StrictMode>
    <ErrorBoundary>
      <BrowserRouter basename={basename}>
        <AuthProvider apiClient={api} appName="admin" cacheUser cacheKey={USER_CACHE_KEYS.admin}>
          <ModuleSwitcherPill />
          <BranchDeepLink />
          <ToastProvider>
            <Routes>
              <Route
                path="/login"
                element={<LoginPage appName="Verdane Admin" subtitle="Head Office Portal" {...LOGIN_ACCENTS.purpleViolet} />}
              />
              <Route
                path="/*"
                element={
                  <RequireAuth>
                    <AdminFrame />
                  </RequireAuth>
                }
              />
            </Routes>
          </ToastProvider>
        </AuthProvider>
      </BrowserRouter>
    </ErrorBoundary>
  </StrictMode>,
);
