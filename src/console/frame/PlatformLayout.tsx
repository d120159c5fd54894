/*
 * Draws the frame around the signed-in pages and picks the page from the path. The path drives
 * both halves: `activeNavId` turns it into the highlighted sidebar item, and the nested routes
 * turn it into a page. A choice in the sidebar only navigates, and the new path then updates both.
 * A page in the sidebar therefore needs a route here whose path equals what `navPath` gives for
 * its id.
 */
import { lazy, Suspense } from 'react';
import { Navigate, Route, Routes, useLocation, useNavigate } from 'react-router';
import { PlatformSidebar } from './PlatformSidebar';
import { PlatformSpinner } from './PlatformSpinner';
import { activeNavId, navPath } from './platformNav';
import { platformPageFailure } from './platformPageFailure';
import { ErrorBoundary } from '@shared/errors';
import { MainRegion } from '@shared/ui';

// Each page is its own module, loaded the first time its route is shown.
const Dashboard = lazy(() => import('../health/Dashboard'));
/**
 * React keeps the outcome of a lazy import, a failed one included, so returning to a page whose
 * module failed to load fails again until the document is reloaded.
 */
const SystemHealth = lazy(() => import('../health/SystemHealth'));
const Companies = lazy(() => import('../tenants/Companies'));
const CompanyDetail = lazy(() => import('../tenants/CompanyDetail'));
const Analytics = lazy(() => import('../analytics/Analytics'));
const OrderingIntelligence = lazy(() => import('../ordering-intelligence/OrderingIntelligence'));
const PlatformUsers = lazy(() => import('../operators/PlatformUsers'));
const BugReports = lazy(() => import('../bug-triage/BugReports'));
const BarcodeReview = lazy(() => import('../barcode-review/BarcodeReview'));
const AIReview = lazy(() => import('../ai-review/AIReview'));

/** The signed-in console: the sidebar at the left and the routed page beside it. */
export function PlatformLayout() {
  // The router has already removed its basename, so this is "/companies/12" wherever the console
  // is mounted, and `activeNavId` makes "companies" of it.
  const { pathname } = useLocation();
  const navigate = useNavigate();

  // The boundary sits outside `Suspense` so that it also catches a rejected page import, and
  // inside the main region so that the sidebar survives. Its key is the path: a new path clears an
  // old failure but also remounts the page, so going from "/companies/1" to "/companies/2" starts
  // with fresh state. An unknown path is replaced by "/", which keeps it out of the history.
  return (
    <div className="flex h-screen bg-slate-950 pt-[env(safe-area-inset-top)] text-slate-100">
      <PlatformSidebar activeId={activeNavId(pathname)} onChoose={(id) => void navigate(navPath(id))} />
      {/* Focusable, so a long page without controls can still be scrolled from the keyboard. */}
      <MainRegion tabIndex={0} className="min-w-0 flex-1 overflow-y-auto">
        <div className="mx-auto max-w-7xl p-6">
          <ErrorBoundary key={pathname} {...platformPageFailure}>
            <Suspense fallback={<PlatformSpinner className="py-24" />}>
              <Routes>
                <Route path="/" element={<Dashboard />} />
                <Route path="/companies" element={<Companies />} />
                <Route path="/companies/:id" element={<CompanyDetail />} />
                <Route path="/analytics" element={<Analytics />} />
                <Route path="/ordering-intelligence" element={<OrderingIntelligence />} />
                <Route path="/users" element={<PlatformUsers />} />
                <Route path="/bug-reports" element={<BugReports />} />
                <Route path="/barcode-review" element={<BarcodeReview />} />
                <Route path="/ai-review" element={<AIReview />} />
                <Route path="/system" element={<SystemHealth />} />
                <Route path="*" element={<Navigate to="/" replace />} />
              </Routes>
            </Suspense>
          </ErrorBoundary>
        </div>
      </MainRegion>
    </div>
  );
}
