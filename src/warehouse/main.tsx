import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter, Route, Routes } from 'react-router';
import { AuthProvider, LOGIN_ACCENTS, LoginPage, RequireAuth, USER_CACHE_KEYS } from '@shared/auth';
import { BranchDeepLink } from '@shared/branch';
import { ErrorBoundary } from '@shared/errors';
import { ModuleSwitcherPill } from '@shared/native';
import '../shared/ui/styles.css';
import { api } from './frame/api';
import { WarehouseHome } from './frame/WarehouseHome';

const basename = import.meta.env.BASE_URL.replace(/\/$/, '');

const container = document.getElementById('root');
if (!container) throw new Error('Missing #root element');
createRoot(container).render(
  <StrictMode>
    <ErrorBoundary>
      <BrowserRouter basename={basename}>
        <AuthProvider apiClient={api} appName="warehouse" cacheUser cacheKey={USER_CACHE_KEYS.warehouse}>
          <ModuleSwitcherPill />
          <BranchDeepLink />
          <Routes>
            <Route
              path="/login"
              element={
                <LoginPage
                  appName="Verdane Warehouse"
                  subtitle="Sign in to manage your depot"
                  footerText="Verdane Warehouse Management System"
                  enableLockout={false}
                  {...LOGIN_ACCENTS.amber}
                />
              }
            />
            <Route
              path="/*"
              element={
                <RequireAuth>
                  <WarehouseHome />
                </RequireAuth>
              }
            />
          </Routes>
        </AuthProvider>
      </BrowserRouter>
    </ErrorBoundary>
  </StrictMode>,
);
