import { lazy, Suspense } from 'react';
import { Route, Routes } from 'react-router';
import { withOperations } from '@shared/api';
import { LoginPage, RequireAuth, type LoginAccent } from '@shared/auth';
import { Spinner } from '@shared/ui';

// Each signed-in section comes with the client's operation table.
const OrderingModule = lazy(() => withOperations(import('./OrderingModule')).then((m) => ({ default: m.OrderingModule })));
const AnalyticsModule = lazy(() =>
  withOperations(import('../stock-insights/AnalyticsModule')).then((m) => ({ default: m.AnalyticsModule })),
);

/** The ordering sign-in page's emerald-to-teal theme. */
const ORDERING_LOGIN_ACCENT: LoginAccent = {
  themeFrom: '#047857',
  themeTo: '#0f766e',
  themeHoverFrom: '#065f46',
  themeHoverTo: '#115e59',
  focusRing: '#10b981',
};

const PAGE_LOADING = (
  <Spinner label="Loading" wrapperClassName="flex min-h-screen items-center justify-center bg-slate-50" className="h-10 w-10 border-4 border-slate-200 border-t-emerald-500" />
);

/**
 * The ordering route table, relative to the application's base path: the
 * sign-in page, the analytics section under "/analytics", and the module frame
 * for every other address (the frame shows Pending Orders for one it does not
 * know). Both signed-in sections load on first use.
 */
export function OrderingRoutes() {
  return (
    <Suspense fallback={PAGE_LOADING}>
      <Routes>
        <Route path="/login" element={<LoginPage appName="Verdane Branch" subtitle="Sign in to continue" {...ORDERING_LOGIN_ACCENT} />} />
        <Route
          path="/analytics/*"
          element={
            <RequireAuth>
              <AnalyticsModule />
            </RequireAuth>
          }
        />
        <Route
          path="/*"
          element={
            <RequireAuth>
              <OrderingModule />
            </RequireAuth>
          }
        />
      </Routes>
    </Suspense>
  );
}
