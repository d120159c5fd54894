import { Suspense } from 'react';
import { Route, Routes } from 'react-router';
import { LOGIN_ACCENTS, LoginPage, RequireAuth } from '@shared/auth';
import { ArchitectureMapPage, InstallEposPage } from './adminPages';
import { AdminTabRouter } from './AdminTabRouter';
import { PageLoadingFallback } from './PageLoadingFallback';

/**
 * The admin route table: the sign-in page and the till installer are public;
 * the architecture map (full screen) and every tab need a signed-in user.
 */
export function AdminRoutes() {
  return (
    <Routes>
      <Route path="/login" element={<LoginPage appName="Verdane Admin" subtitle="Head Office Portal" {...LOGIN_ACCENTS.purpleViolet} />} />
      <Route
        path="/install/epos"
        element={
          <Suspense fallback={null}>
            <InstallEposPage />
          </Suspense>
        }
      />
      <Route
        path="/architecture-map"
        element={
          <RequireAuth>
            <Suspense fallback={<PageLoadingFallback />}>
              <ArchitectureMapPage />
            </Suspense>
          </RequireAuth>
        }
      />
      <Route
        path="/*"
        element={
          <RequireAuth>
            <AdminTabRouter />
          </RequireAuth>
        }
      />
    </Routes>
  );
}
