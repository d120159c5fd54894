/*
 * Shows the console's operator accounts in a table and lets an operator add another. The list, its
 * loading flag and its read error come from usePlatformList, while the form's values, its
 * visibility and the creation's outcome are local state. A successful creation closes and clears
 * the form, then asks the list hook to read again, so the new row comes from the server and is not
 * added by hand. Read failures and creation failures are kept apart: the first appear above the
 * table with Retry, the second inside the form.
 */
import { useCallback, useState, type FormEvent } from 'react';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { usePlatformApi } from '../frame/PlatformApiContext';
import { formatPlatformDateTime, roleLabel } from '../frame/platformFormat';
import { usePlatformList } from '../frame/usePlatformList';
import type { PlatformRole } from '../frame/platformTypes';

/**
 * Serves both as the starting state and as the reset after a creation. State updates copy the
 * object and do not change it, so sharing this one constant works; the role starts as
 * platform_admin, which is what gets sent if the select is left alone.
 */
const EMPTY_FORM: { email: string; password: string; name: string; role: PlatformRole } = { email: '', password: '', name: '', role: 'platform_admin' };
const field = 'w-full rounded-md border border-slate-700 bg-slate-950 px-3 py-2 text-sm text-slate-100 placeholder:text-slate-400';

/** The operator accounts that may sign in to the console, and the form that adds one. */
export default function PlatformUsers() {
  const api = usePlatformApi();
  // Keeps the same function for as long as the client is the same. A reader made anew on each
  // render would look like a changed input to the list hook.
  const readUsers = useCallback(() => api.getPlatformUsers().then((answer) => answer.users), [api]);
  const { rows: users, loading, error: readError, reload: load } = usePlatformList(readUsers, 'platform users');
  const [showForm, setShowForm] = useState(false);
  const [form, setForm] = useState(EMPTY_FORM);
  const [creating, setCreating] = useState(false);
  // Why the last creation failed, said beside the form that keeps what was typed.
  const [createError, setCreateError] = useState<string | null>(null);

  // Sends the form's current values and sorts out the result. A failure leaves both the form and
  // its values in place, so the operator can correct one field and submit again.
  async function handleSubmit(event: FormEvent) {
    event.preventDefault();
    setCreating(true);
    // Clears the last refusal first, so an old message does not stand beside a new attempt.
    setCreateError(null);
    try {
      await api.createPlatformUser({ email: form.email, password: form.password, name: form.name, role: form.role });
      setShowForm(false);
      setForm(EMPTY_FORM);
      // Not awaited: the creation has already succeeded, so the button need not wait for the list,
      // and the outcome of this read does not land in the catch below as a failed creation.
      void load();
    } catch (err) {
      console.error('Could not create the platform user', err);
      setCreateError(`Could not create the user: ${failureMessage(err)}`);
    } finally {
      // Runs after success and failure alike; without it a refused creation would leave the button
      // disabled.
      setCreating(false);
    }
  }

  // Stands in for the whole section, form included. The form's state belongs to this component and
  // not to the inputs, so typed values outlast the switch. It must stay below the hooks, which
  // React needs to run in the same order on each render.
  if (loading) return <p className="text-slate-300">Loading...</p>;

  // Builds the change handler for one text field. The updater form starts from the newest state,
  // so the other fields are carried over; the role has its own handler because its value is
  // narrower than a string.
  const set = (name: 'email' | 'password' | 'name') => (e: { target: { value: string } }) => setForm((f) => ({ ...f, [name]: e.target.value }));

  // The table is hidden only when a read failed and there are no rows; rows already held stay
  // visible under the failure. An account counts as active on exactly true, so a missing value
  // reads "Inactive", and a missing login count reads 0. Row keys add the index to the id, so two
  // rows with id 7 would become 7-0 and 7-1.
  return (
    <section>
      <div className="flex items-center justify-between gap-4">
        <h1 className="text-2xl font-bold">Platform Users</h1>
        <button type="button" className="rounded-md bg-emerald-700 px-4 py-2 text-sm font-medium text-white hover:bg-emerald-800" onClick={() => setShowForm(true)}>
          + Add User
        </button>
      </div>

      {showForm && (
        <form aria-label="New platform user" className="mt-4 max-w-md space-y-3 rounded-lg border border-slate-800 bg-slate-900 p-4" onSubmit={(e) => void handleSubmit(e)}>
          <input className={field} aria-label="Full name *" placeholder="Full name *" required value={form.name} onChange={set('name')} />
          <input className={field} aria-label="Email *" placeholder="Email *" type="email" required value={form.email} onChange={set('email')} />
          <input className={field} aria-label="Password *" placeholder="Password *" type="password" autoComplete="new-password" required value={form.password} onChange={set('password')} />
          <select className={field} aria-label="Role" value={form.role} onChange={(e) => setForm((f) => ({ ...f, role: e.target.value as PlatformRole }))}>
            <option value="platform_admin">Platform Admin</option>
            <option value="platform_viewer">Platform Viewer</option>
          </select>
          <div className="flex gap-2">
            <button type="submit" disabled={creating} className="rounded-md bg-emerald-700 px-4 py-2 text-sm font-medium text-white disabled:opacity-60">
              {creating ? 'Creating...' : 'Create'}
            </button>
            <button
              type="button"
              className="rounded-md border border-slate-600 px-4 py-2 text-sm"
              onClick={() => {
                // Hides the form and drops the refusal but leaves the typed values, so reopening
                // continues the same draft.
                setShowForm(false);
                setCreateError(null);
              }}
            >
              Cancel
            </button>
          </div>
          {createError !== null && (
            <p role="alert" className="text-sm text-red-400">
              {createError}
            </p>
          )}
        </form>
      )}

      {readError !== null ? (
        <div className="mt-6">
          <ReadFailure tone="dark" text={`Could not load platform users: ${readError}`} onRetry={() => void load()} />
        </div>
      ) : null}
      <div hidden={readError !== null && users.length === 0} className="mt-6 overflow-x-auto rounded-lg border border-slate-800 bg-slate-900">
        <table className="w-full text-left text-sm">
          <thead className="text-slate-300">
            <tr>
              {['Name', 'Email', 'Role', 'Last Login', 'Logins', 'Status'].map((label) => (
                <th key={label} scope="col" className="px-4 py-3 font-medium">
                  {label}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {users.map((user, i) => (
              <tr key={`${user.id}-${i}`} className="border-t border-slate-800">
                <td className="px-4 py-3">{user.name}</td>
                <td className="px-4 py-3">{user.email}</td>
                <td className="px-4 py-3">{roleLabel(user.role)}</td>
                <td className="px-4 py-3">{formatPlatformDateTime(user.last_login, 'Never')}</td>
                <td className="px-4 py-3">{user.login_count ?? 0}</td>
                <td className={`px-4 py-3 ${user.active === true ? 'text-emerald-400' : 'text-red-400'}`}>{user.active === true ? 'Active' : 'Inactive'}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}
