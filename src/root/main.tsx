/*
 * Mounts the launcher into the page's #root element. The router wraps the auth provider, so the
 * provider and the routes can both use routing. A page without that element fails at once with a
 * clear error.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { AuthProvider, USER_CACHE_KEYS } from '@shared/auth';
import { KeyboardLandmarks } from '@shared/ui';
import '../shared/ui/styles.css';
import { api } from './api';
import { LauncherRoutes } from './LauncherRoutes';

const container = document.getElementById('root');
if (!container) throw new Error('Missing #root element');
createRoot(container).render(
  <StrictMode>
    <BrowserRouter>
      <KeyboardLandmarks />
      <AuthProvider apiClient={api} appName="VDN" cacheUser cacheKey={USER_CACHE_KEYS.root}>
        <LauncherRoutes />
      </AuthProvider>
    </BrowserRouter>
  </StrictMode>,
);
