/*
 * Greets the signed-in user by name, or by email when there is no name, and adds the current
 * branch only when one is set.
 */
import { useAuth } from '@shared/auth';

/** Landing page of the admin application. */
export function AdminHome() {
  const { user, currentBranchName } = useAuth();
  return (
    <section className="mx-auto max-w-3xl p-8">
      <h1 className="text-2xl font-semibold text-slate-900">Verdane Admin</h1>
      <p className="mt-2 text-slate-600">
        {`Signed in as ${user?.name ?? user?.email ?? ''}`}
        {currentBranchName ? ` · ${currentBranchName}` : ''}
      </p>
    </section>
  );
}
