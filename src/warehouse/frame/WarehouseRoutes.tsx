import { withOperations } from '@shared/api';
import { LOGIN_ACCENTS, LoginPage, RequireAuth } from '@shared/auth';
import { lazy, Suspense } from 'react';
import { Route, Routes } from 'react-router';

// The signed-in page (navigation, tray, dashboard) is its own chunk, fetched with
// the client's operation table: the sign-in page waits for neither.
const WarehouseShell = lazy(() => withOperations(import('./WarehouseShell')).then((m) => ({ default: m.WarehouseShell })));

function ShellLoading() {
  return (
    <div role="status" aria-label="Loading" className="flex min-h-screen justify-center bg-gray-50 py-16">
      <span aria-hidden="true" className="h-8 w-8 animate-spin rounded-full border-4 border-amber-200 border-t-amber-700" />
    </div>
  );
}

/** "/login", and every other path behind the sign-in guard. */
export function WarehouseRoutes() {
  return (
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
        path="*"
        element={
          <RequireAuth>
            <Suspense fallback={<ShellLoading />}>
              <WarehouseShell />
            </Suspense>
          </RequireAuth>
        }
      />
    </Routes>
  );
}
