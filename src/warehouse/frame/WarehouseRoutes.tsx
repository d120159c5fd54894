import { LOGIN_ACCENTS, LoginPage, RequireAuth } from '@shared/auth';
import { Route, Routes } from 'react-router';
import { WarehouseShell } from './WarehouseShell';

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
            <WarehouseShell />
          </RequireAuth>
        }
      />
    </Routes>
  );
}
