/*
 * Reads the grants and the users side by side on mount and stays empty until the grants arrive;
 * the depots to choose from come from the store. Granting and revoking both go through one runner,
 * which handles the busy flag and the error text. After a successful write the grants are read
 * again, so the table shows the server's list and not a local guess.
 */
import type { DepotAccessGrant } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { useEffect, useId, useState } from 'react';
import { api, roleLabel, useDepotStore } from '../frame';

/**
 * Only the id is certain. The option label takes the name, then the email, then the id, followed
 * by the raw role in brackets, as in "Jo Walsh (warehouse_staff)".
 */
interface UserChoice {
  id: string;
  name?: string | null;
  email?: string | null;
  role?: string | null;
}

/**
 * Who may work at which depot beyond their home branch. Shown only once the
 * grants have been read: a user the back end does not let read them never sees it.
 */
export function UserDepotAccessCard() {
  const depots = useDepotStore((s) => s.depots);
  const [grants, setGrants] = useState<DepotAccessGrant[]>([]);
  const [users, setUsers] = useState<UserChoice[]>([]);
  const [userId, setUserId] = useState('');
  const [depotId, setDepotId] = useState('');
  // One flag for the whole card: while a write or its re-read is out, Grant Access and each Revoke
  // button are disabled.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Kept apart from `grants`, because an empty list is a valid answer for which the card has to
  // appear.
  const [loaded, setLoaded] = useState(false);
  // Generated ids tie each label to its select and stay unique if the card is rendered more than
  // once.
  const userFieldId = useId();
  const depotFieldId = useId();

  // The two requests fail independently. Without the grants the card stays hidden; without the
  // users it still appears, with only the placeholder to choose.
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after unmounting sets no state.
    let open = true;
    api.getDepotAccessGrants().then(
      (answer) => {
        if (!open) return;
        // An answer without a proper list counts as no grants, which keeps the later `length` and
        // `map` calls valid.
        setGrants(Array.isArray(answer.assignments) ? answer.assignments : []);
        setLoaded(true);
      },
      () => undefined,
    );
    api.getUsers<UserChoice>().then(
      (answer) => {
        if (!open) return;
        // Accepts both a bare array and an object with `users`.
        const list: unknown = Array.isArray(answer) ? answer : answer.users;
        setUsers(Array.isArray(list) ? (list as UserChoice[]) : []);
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, []);

  // Leaves a failure to the caller: inside `run` it becomes the card's error, and the table keeps
  // its previous rows.
  async function reread() {
    const answer = await api.getDepotAccessGrants();
    setGrants(Array.isArray(answer.assignments) ? answer.assignments : []);
  }

  // Clears the old error before starting, so a message on screen belongs to the latest attempt.
  // The first step of `work` that fails skips the rest, and the `finally` enables the buttons
  // again either way.
  async function run(work: () => Promise<void>) {
    setBusy(true);
    setError(null);
    try {
      await work();
    } catch (err) {
      setError(failureMessage(err, 'Request failed'));
    } finally {
      setBusy(false);
    }
  }

  // Has to stay below the hooks, since React needs the same hooks to run on each render, hidden or
  // not.
  if (!loaded) return null;

  const handleGrant = () =>
    run(async () => {
      await api.grantDepotAccess(userId, depotId);
      // Reached only when the grant succeeded, so a refused grant leaves both choices in place for
      // another try. Emptying them also disables the button again.
      setUserId('');
      setDepotId('');
      await reread();
    });

  // Acts on the first click, without a confirmation. User id and branch id together identify the
  // grant, and the same pair forms the row's key.
  const handleRevoke = (grant: DepotAccessGrant) =>
    run(async () => {
      await api.revokeDepotAccess(grant.user_id, grant.branch_id);
      await reread();
    });

  return (
    <section aria-label="User Depot Access" className="rounded-xl border border-gray-200 bg-white p-4 shadow-sm">
      <h2 className="text-lg font-semibold text-gray-900">User Depot Access</h2>
      <p className="text-sm text-gray-600">Grant a user access to depots beyond their home branch. Users with all-branches access don't need grants.</p>
      {error ? (
        <p role="alert" className="mt-3 rounded-lg bg-red-50 p-3 text-sm text-red-800">
          {error}
        </p>
      ) : null}
      <div className="mt-3 flex flex-wrap items-end gap-3">
        <div>
          <label htmlFor={userFieldId} className="block text-sm font-medium text-gray-900">
            User
          </label>
          <select
            id={userFieldId}
            value={userId}
            onChange={(e) => setUserId(e.target.value)}
            className="mt-1 rounded-lg border border-gray-300 bg-white px-3 py-1.5 text-sm"
          >
            <option value="">Choose a user…</option>
            {users.map((u) => (
              <option key={u.id} value={u.id}>
                {`${u.name ? u.name : (u.email ?? u.id)} (${u.role ?? ''})`}
              </option>
            ))}
          </select>
        </div>
        <div>
          <label htmlFor={depotFieldId} className="block text-sm font-medium text-gray-900">
            Depot
          </label>
          <select
            id={depotFieldId}
            value={depotId}
            onChange={(e) => setDepotId(e.target.value)}
            className="mt-1 rounded-lg border border-gray-300 bg-white px-3 py-1.5 text-sm"
          >
            <option value="">Choose a depot…</option>
            {depots.map((d) => (
              <option key={d.id} value={d.id}>
                {d.name}
              </option>
            ))}
          </select>
        </div>
        <button
          type="button"
          disabled={!userId || !depotId || busy}
          onClick={() => void handleGrant()}
          className="rounded-lg bg-amber-700 px-3 py-2 text-sm font-semibold text-white hover:bg-amber-800 disabled:opacity-50"
        >
          Grant Access
        </button>
      </div>
      {grants.length === 0 ? (
        <p className="mt-3 text-sm text-gray-600">No depot grants yet — users see only their home branch.</p>
      ) : (
        <div className="relative mt-3 overflow-x-auto">
          <table aria-label="Depot grants" className="min-w-full text-left text-sm">
            <thead>
              <tr className="border-b border-gray-200 text-gray-700">
                <th scope="col" className="py-2 pr-3 font-medium">User</th>
                <th scope="col" className="py-2 pr-3 font-medium">Role</th>
                <th scope="col" className="py-2 pr-3 font-medium">Depot</th>
                <th scope="col" className="py-2 font-medium">
                  <span className="sr-only">Actions</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {grants.map((g) => (
                <tr key={`${g.user_id}\n${g.branch_id}`} className="border-b border-gray-100">
                  <td className="py-2 pr-3 text-gray-900">{g.user_name ? g.user_name : (g.user_email ?? '')}</td>
                  <td className="py-2 pr-3 text-gray-700">{roleLabel(g.user_role)}</td>
                  <td className="py-2 pr-3 text-gray-700">{g.branch_name ?? ''}</td>
                  <td className="py-2 text-right">
                    <button
                      type="button"
                      disabled={busy}
                      onClick={() => void handleRevoke(g)}
                      className="rounded-lg border border-red-300 px-2.5 py-1 text-sm font-medium text-red-800 hover:bg-red-50 disabled:opacity-50"
                    >
                      Revoke
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
