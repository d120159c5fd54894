import { useAuth } from '@shared/auth';

/** Signed-in landing page of the ordering application. */
export function OrderingHome() {
  const { user, currentBranchName, logout } = useAuth();
  return (
    <main className="mx-auto max-w-3xl p-8">
      <div className="flex items-start justify-between gap-4">
        <div>
          <h1 className="text-2xl font-semibold text-slate-900">Verdane Ordering</h1>
          <p className="mt-2 text-slate-600">
            {`Signed in as ${user?.name ?? user?.email ?? ''}`}
            {currentBranchName ? ` · ${currentBranchName}` : ''}
          </p>
        </div>
        <button
          type="button"
          onClick={() => {
            // Signed out locally even when the call fails; the guard then shows the sign-in page.
            logout().catch(() => undefined);
          }}
          className="rounded-lg border border-slate-200 bg-white px-3 py-1.5 text-sm font-medium text-slate-700 hover:bg-emerald-50"
        >
          Sign Out
        </button>
      </div>
    </main>
  );
}
