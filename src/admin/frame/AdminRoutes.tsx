import { lazy, Suspense } from 'react';
import { Route, Routes } from 'react-router';
import { withOperations } from '@shared/api';
import { LOGIN_ACCENTS, LoginPage, RequireAuth } from '@shared/auth';
import { PageLoadingFallback } from './PageLoadingFallback';

// The signed-in shell (navigation, dashboard, page registry) is its own chunk,
// fetched with the client's operation table: the sign-in page waits for neither.
// So are the two pages outside it, declared here rather than with the page
// registry, which would otherwise come with the sign-in page.
const AdminTabRouter = lazy(() => withOperations(import('./AdminTabRouter')).then((m) => ({ default: m.AdminTabRouter })));
/** The full-screen architecture map, outside the tab router. */
const ArchitectureMapPage = lazy(() => withOperations(import('./ArchitectureMap')).then((m) => ({ default: m.ArchitectureMap })));
/** The public till-installer page, outside the sign-in guard. */
const InstallEposPage = lazy(() => withOperations(import('../hardware/InstallEposPage')).then((m) => ({ default: m.InstallEposPage })));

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
