import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter, Route, Routes } from 'react-router';
import { AuthProvider, LOGIN_ACCENTS, LoginPage, RequireAuth, USER_CACHE_KEYS } from '@shared/auth';
import { BranchDeepLink } from '@shared/branch';
import { ModuleSwitcherPill } from '@shared/native';
import '../shared/ui/styles.css';
import { api } from './frame/api';
import { OrderingHome } from './frame/OrderingHome';

const basename = import.meta.env.BASE_URL.replace(/\/$/, '');

const container = document.getElementById('root');
if (!container) throw new Error('Missing #root element');
createRoot(container).render(
  <StrictMode>
    <BrowserRouter basename={basename}>
      <ModuleSwitcherPill />
      <AuthProvider apiClient={api} appName="ordering" cacheUser cacheKey={USER_CACHE_KEYS.ordering}>
        <BranchDeepLink />
        <Routes>
          <Route path="/login" element={<LoginPage appName="Verdane Branch" subtitle="Sign in to continue" {...LOGIN_ACCENTS.greenTeal} />} />
          <Route
            path="/*"
            element={
              <RequireAuth>
                <OrderingHome />
              </RequireAuth>
            }
          />
        </Routes>
      </AuthProvider>
    </BrowserRouter>
  </StrictMode>,
);
