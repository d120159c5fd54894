import { lazy, Suspense } from 'react';
import { Route, Routes } from 'react-router';
import { withOperations } from '@shared/api';
import { LOGIN_ACCENTS, LoginPage, RequireAuth } from '@shared/auth';
import { ArchitectureMapPage, InstallEposPage } from './adminPages';
import { PageLoadingFallback } from './PageLoadingFallback';

// The signed-in shell (navigation, dashboard, page registry) is its own chunk,
// fetched with the client's operation table: the sign-in page waits for neither.
const AdminTabRouter = lazy(() => withOperations(import('./AdminTabRouter')).then((m) => ({ default: m.AdminTabRouter })));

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
            <Suspense fallback={<PageLoadingFallback />}>
              <AdminTabRouter />
            </Suspense>
          </RequireAuth>
        }
      />
    </Routes>
  );
}
