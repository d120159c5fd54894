import { lazy, Suspense } from 'react';
import { NavLink, Route, Routes } from 'react-router';
import { useAuth } from '@shared/auth';
import { BranchSwitcher } from '@shared/branch';
import { AdminHome } from './AdminHome';

// Page modules are loaded on demand; a module gone after a redeploy is caught
// by the application's error boundary, which reloads the page once.
const ReportsPage = lazy(() => import('./ReportsPage').then((m) => ({ default: m.ReportsPage })));

const navClass = ({ isActive }: { isActive: boolean }) =>
  `rounded-md px-3 py-1.5 text-sm font-medium ${isActive ? 'bg-violet-100 text-violet-900' : 'text-slate-700 hover:bg-slate-100'}`;

/** The signed-in admin screens: a top bar over the page area. */
export function AdminFrame() {
  const { logout } = useAuth();
  return (
    <div className="flex min-h-screen flex-col">
      <header className="flex flex-wrap items-center gap-4 border-b border-slate-200 bg-white px-4 py-2">
        <span className="font-semibold text-violet-900">Verdane Admin</span>
        <BranchSwitcher compact />
        <nav aria-label="Admin" className="flex gap-1">
          <NavLink to="/" end className={navClass}>
            Home
          </NavLink>
          <NavLink to="/reports" className={navClass}>
            Reports
          </NavLink>
        </nav>
        <button
          type="button"
          onClick={() => {
            // Signed out locally even when the call fails; the guard then shows the sign-in page.
            logout().catch(() => undefined);
          }}
          className="ml-auto rounded-lg px-3 py-1.5 text-sm font-medium text-slate-700 hover:bg-slate-100"
        >
          Sign Out
        </button>
      </header>
      <main className="flex-1">
        <Suspense
          fallback={
            <p role="status" className="p-8 text-slate-600">
              Loading...
            </p>
          }
        >
          <Routes>
            <Route index element={<AdminHome />} />
            <Route path="reports" element={<ReportsPage />} />
            <Route path="*" element={<AdminHome />} />
          </Routes>
        </Suspense>
      </main>
    </div>
  );
}
