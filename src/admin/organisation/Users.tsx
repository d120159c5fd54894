/*
 * Draws the user accounts page: four lists are read together, the accounts are filtered in the
 * browser and shown as a windowed table, with an editor and a confirmation dialog beside it. Rows
 * pass their clicks up through two stable callbacks, which set the open editor or the pending
 * confirmation. A successful PIN removal, deactivation, sync or editor save ends by reading all
 * four lists again, so the table is not patched locally. Two ref counters keep asynchronous work
 * in order: one lets a newer read silence an older one, the other gives each editor opening its
 * own React key.
 */
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { useWindowedRows } from '@shared/lists';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { ConfirmDialog } from '../frame/ConfirmDialog';
import { LoadingSpinner } from '../frame/LoadingSpinner';
import { SearchableSelect } from '../frame/SearchableSelect';
import type { AccessBranch } from './AccessEditors';
import { ReadFailure } from '@shared/ui';
import { PageMessage, type PageMessageValue } from '../frame/PageMessage';
import type { Permission, Role } from './Role';
import {
  accountPasses,
  branchesCell,
  isActiveAccount,
  NO_FILTERS,
  roleChipClass,
  usersCountText,
  type StatusFilter,
  type UserAccount,
  type UserFilters,
} from './UserAccount';
import { UserEditor } from './UserEditor';

interface EditorState {
  /**
   * Null comes from the two add buttons. Otherwise this is the record as it stood at the click: a
   * later reload replaces the list but not this reference.
   */
  account: UserAccount | null;
  /** Every opening is a fresh editor, whose late answers are dropped. */
  opening: number;
}

interface Confirmation {
  /**
   * Picks both the dialog's wording and the request that is sent. Both places treat anything other
   * than 'remove-pin' as a deactivation, so a third action would need its own branch in each.
   */
  action: 'remove-pin' | 'deactivate';
  account: UserAccount;
}

/**
 * Turns an unchecked answer into options with string ids, because the filter and the select
 * compare ids as strings. Anything but an array gives an empty list, an entry without a string or
 * number id is dropped, and a missing name falls back to the id: { id: 7 } becomes { id: '7',
 * name: '7' }.
 */
function branchesOf(answer: { branches?: unknown }): AccessBranch[] {
  const list = Array.isArray(answer.branches) ? (answer.branches as { id?: unknown; name?: unknown }[]) : [];
  return list
    .filter((b) => typeof b.id === 'string' || typeof b.id === 'number')
    .map((b) => ({ id: String(b.id), name: typeof b.name === 'string' ? b.name : String(b.id) }));
}

/** The register of user accounts: filters, the table, the editor with its access sections, PINs and the staff sync. */
export function Users() {
  const [accounts, setAccounts] = useState<UserAccount[]>([]);
  const [branches, setBranches] = useState<AccessBranch[]>([]);
  const [roles, setRoles] = useState<Role[]>([]);
  const [catalogue, setCatalogue] = useState<Permission[]>([]);
  const [loading, setLoading] = useState(true);
  // Null means the last finished read succeeded or none has finished yet. A string replaces the
  // table with the retry view and hides the count in the header.
  const [loadError, setLoadError] = useState<string | null>(null);
  const [filters, setFilters] = useState<UserFilters>(NO_FILTERS);
  const [editor, setEditor] = useState<EditorState | null>(null);
  // One message shared by the page and the editor: while an editor is open it is handed there, and
  // the page's own copy is not drawn.
  const [message, setMessage] = useState<PageMessageValue | null>(null);
  const [confirmation, setConfirmation] = useState<Confirmation | null>(null);
  const [syncing, setSyncing] = useState(false);
  // A ref, since counting an opening needs no redraw of its own; the number reaches the screen
  // through the editor state.
  const openings = useRef(0);
  // Number of the newest read. It must be a ref, so that a read still in flight compares itself
  // with the current value and not with one captured at an earlier render.
  const loads = useRef(0);

  // Reads the four lists as one unit, so a single failing request fails the whole read. It catches
  // its own failures and reports them through loadError, which is why callers can await it without
  // mistaking a failed reload for a failed write.
  const load = useCallback(async () => {
    // Example: a save starts read 2 while read 1 is still running. If read 1 answers last, it
    // finds 2 in the ref and changes nothing.
    const seq = ++loads.current;
    setLoading(true);
    try {
      const [users, branchList, roleList, permissionList] = await Promise.all([
        api.getUsers<UserAccount>(),
        api.getBranches(),
        api.getRoles<Role>(),
        api.getPermissionCatalogue<Permission>(),
      ]);
      // Returning here still runs the finally block, which repeats the check for that reason.
      if (seq !== loads.current) return;
      setAccounts(Array.isArray(users.users) ? users.users : []);
      setBranches(branchesOf(branchList));
      setRoles(Array.isArray(roleList.roles) ? roleList.roles : []);
      setCatalogue(Array.isArray(permissionList.permissions) ? permissionList.permissions : []);
      setLoadError(null);
    } catch (err) {
      if (seq !== loads.current) return;
      // Only the accounts are emptied. Branches, roles and the catalogue keep their last good
      // values, so the filters and an open editor still have their options.
      setAccounts([]);
      setLoadError(failureMessage(err));
    } finally {
      // An overtaken read must leave the spinner alone, because the newer read is still using it.
      if (seq === loads.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  // Clears the message first, so that an earlier result does not appear inside the editor. The
  // identity stays stable because it is passed down to memoised rows; a new function on each
  // render would redraw them on every keystroke in the search field.
  const openEditor = useCallback((account: UserAccount | null) => {
    openings.current += 1;
    setMessage(null);
    setEditor({ account, opening: openings.current });
  }, []);
  // Sends nothing by itself: the request starts from the dialog's confirm button. Kept stable for
  // the same memoised rows.
  const askToConfirm = useCallback((action: Confirmation['action'], account: UserAccount) => setConfirmation({ action, account }), []);

  // The button stays disabled until the reload has finished too, because syncing is cleared in the
  // finally block after both awaits. That keeps a second sync from being started from this page
  // meanwhile.
  const sync = async () => {
    setSyncing(true);
    setMessage(null);
    try {
      const answer = await api.syncOsteryStaff();
      // An answer without a result or without a count is reported as 0 rather than as a failure.
      const created = answer.result?.usersCreated ?? 0;
      const present = answer.result?.usersSkipped ?? 0;
      setMessage({
        type: 'success',
        text: `Ostery sync complete — ${created} new staff added, ${present} already present. New staff show under "Needs Setup".`,
      });
      // The success text is already set at this point. If this reload fails, the page shows it
      // together with the read failure, since the sync itself went through.
      await load();
    } catch (err) {
      setMessage({ type: 'error', text: failureMessage(err, 'Ostery sync failed') });
    } finally {
      setSyncing(false);
    }
  };

  // Takes the confirmation as an argument, because the state is cleared before the request starts
  // and the account is still needed for the call and its message.
  const confirm = async (chosen: Confirmation) => {
    // Closing the dialog before the first await removes the confirm button, so the same request is
    // not sent again by another click while this one runs.
    setConfirmation(null);
    const { account } = chosen;
    if (chosen.action === 'remove-pin') {
      try {
        await api.removeEposPin(account.id);
        setMessage({ type: 'success', text: `EPOS PIN removed for ${account.name}` });
        await load();
      } catch (err) {
        setMessage({ type: 'error', text: `Failed to remove PIN: ${failureMessage(err)}` });
      }
    } else {
      try {
        await api.deactivateUser(account.id);
        setMessage({ type: 'success', text: `User "${account.name}" deactivated` });
        // Reading again brings in the status the server now holds; nothing here marks the account
        // inactive by hand.
        await load();
      } catch (err) {
        setMessage({ type: 'error', text: `Failed to deactivate user: ${failureMessage(err)}` });
      }
    }
  };

  // The fields show each key and choice at once; the table follows as soon as it can.
  const listFilters = useDeferredValue(filters);
  // Works from the deferred filters, and the header's shown count is taken from the same list, so
  // table and count agree even while both trail the input fields.
  const shown = useMemo(() => accounts.filter((a) => accountPasses(a, listFilters)), [accounts, listFilters]);
  // Counted over the whole register and not the filtered list, so the number in the status option
  // does not move as filters change.
  const needsSetup = useMemo(() => accounts.filter((a) => a.needs_setup === true).length, [accounts]);
  // Decided from all accounts, so the company column does not come and go while someone filters.
  // One account with a company name is enough to show it.
  const withCompany = useMemo(() => accounts.some((a) => a.company_name), [accounts]);
  // Search text is left out on purpose of the rule: the clear button resets branch, role and
  // status but keeps what was typed, so a search alone does not bring the button up. It reads the
  // immediate filters, not the deferred ones.
  const filtered = filters.branchId !== '' || filters.roleId !== '' || filters.status !== '';
  // Merges into the current state through the updater form, so two changes in one batch both
  // survive and fields not named stay as they are.
  const set = (changes: Partial<UserFilters>) => setFilters((current) => ({ ...current, ...changes }));

  return (
    <section className="mx-auto max-w-7xl space-y-4 p-6">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold text-slate-900">All Users</h1>
          {/* No count until the accounts are read: "0 users" would hide a failure. */}
          {!loading && loadError === null ? <p className="text-sm text-slate-600">{usersCountText(accounts.length, shown.length, needsSetup)}</p> : null}
        </div>
        <div className="flex gap-2">
          <button
            type="button"
            title="Pull new pharmacy staff from the Ostery portal now (Ostery tenant only)"
            disabled={syncing}
            onClick={() => void sync()}
            className="rounded-lg border border-violet-300 px-4 py-2 text-sm font-medium text-violet-800 hover:bg-violet-50 disabled:opacity-50"
          >
            {syncing ? 'Syncing…' : 'Sync Ostery Staff'}
          </button>
          <button type="button" onClick={() => openEditor(null)} className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800">
            + Add User
          </button>
        </div>
      </header>

      {editor ? null : <PageMessage message={message} />}

      <div className="flex flex-wrap items-center gap-2">
        <input
          type="search"
          aria-label="Search users"
          placeholder="Search users..."
          value={filters.search}
          onChange={(e) => set({ search: e.target.value })}
          className="w-56 rounded-lg border border-slate-300 px-3 py-2 text-sm"
        />
        <SearchableSelect<string>
          aria-label={`Filter branch: ${branches.find((b) => b.id === filters.branchId)?.name ?? 'All Branches'}`}
          className="w-56"
          value={filters.branchId}
          options={[{ value: '', label: 'All Branches' }, ...branches.map((b) => ({ value: b.id, label: b.name }))]}
          placeholder="Filter branch..."
          onChange={(value) => set({ branchId: value })}
        />
        <select aria-label="Filter by role" value={filters.roleId} onChange={(e) => set({ roleId: e.target.value })} className="rounded-lg border border-slate-300 px-3 py-2 text-sm">
          <option value="">All Roles</option>
          {roles.map((r) => (
            <option key={r.id} value={String(r.id)}>
              {r.name}
            </option>
          ))}
        </select>
        <select
          aria-label="Filter by status"
          value={filters.status}
          onChange={(e) => set({ status: e.target.value as StatusFilter })}
          className="rounded-lg border border-slate-300 px-3 py-2 text-sm"
        >
          <option value="">All Status</option>
          <option value="active">Active</option>
          <option value="inactive">Inactive</option>
          <option value="needs_setup">{needsSetup > 0 ? `Needs Setup (${needsSetup})` : 'Needs Setup'}</option>
          <option value="has_pin">Has EPOS PIN</option>
          <option value="no_pin">No EPOS PIN</option>
        </select>
        {filtered ? (
          <button type="button" onClick={() => set({ branchId: '', roleId: '', status: '' })} className="text-sm text-violet-800 hover:underline">
            Clear filters
          </button>
        ) : null}
      </div>

      {loading ? (
        <LoadingSpinner />
      ) : loadError !== null ? (
        <ReadFailure what="users" message={loadError} onRetry={() => void load()} />
      ) : shown.length === 0 ? (
        <div className="rounded-xl border border-dashed border-slate-300 p-10 text-center">
          <p className="text-slate-700">No users found</p>
          <button type="button" onClick={() => openEditor(null)} className="mt-3 rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white">
            Add your first user
          </button>
        </div>
      ) : (
        <UsersTable accounts={shown} withCompany={withCompany} onEdit={openEditor} onConfirm={askToConfirm} />
      )}

      {editor ? (
        <UserEditor
          key={editor.opening}
          account={editor.account}
          roles={roles}
          catalogue={catalogue}
          branches={branches}
          message={message}
          onMessage={setMessage}
          onCancel={() => setEditor(null)}
          onSaved={(text) => {
            // The editor has to close for the text to be seen on the page, because the page's
            // message is drawn only while no editor is open.
            setEditor(null);
            setMessage({ type: 'success', text });
            void load();
          }}
        />
      ) : null}

      <ConfirmDialog
        open={confirmation !== null}
        title={confirmation?.action === 'remove-pin' ? 'Remove EPOS PIN' : 'Deactivate User'}
        message={
          confirmation === null
            ? ''
            : confirmation.action === 'remove-pin'
              ? `Remove EPOS PIN for "${confirmation.account.name}"?`
              : `Are you sure you want to deactivate "${confirmation.account.name}"? It cannot be reactivated from these pages.`
        }
        confirmLabel={confirmation?.action === 'remove-pin' ? 'Remove PIN' : 'Deactivate'}
        variant={confirmation?.action === 'remove-pin' ? 'warning' : 'danger'}
        onConfirm={() => {
          // The check narrows the type and makes a late call after the dialog has closed do
          // nothing.
          if (confirmation) void confirm(confirmation);
        }}
        onCancel={() => setConfirmation(null)}
      />
    </section>
  );
}

/**
 * The table is memoised, so these props need stable identities: the list comes from useMemo and
 * both callbacks from useCallback.
 */
interface UsersTableProps {
  accounts: readonly UserAccount[];
  withCompany: boolean;
  onEdit: (account: UserAccount) => void;
  onConfirm: (action: Confirmation['action'], account: UserAccount) => void;
}

/** A row's height before it is measured. */
const ROW_ESTIMATE_PX = 57;

/** The accounts table; a long register draws only the rows in view. */
const UsersTable = memo(function UsersTable({ accounts, withCompany, onEdit, onConfirm }: UsersTableProps) {
  // Identifies a row by account id instead of position, so the key stays with its account when
  // filtering shifts the indexes. The id must therefore be unique within the list. The function is
  // renewed with the list, as it reads from it.
  const getKey = useCallback((index: number) => accounts[index]!.id, [accounts]);
  const rows = useWindowedRows({ count: accounts.length, estimateSize: ROW_ESTIMATE_PX, getKey });
  // Must equal the number of header cells, since a gap row spans them all with one cell: six fixed
  // columns plus the optional company column.
  const columns = withCompany ? 7 : 6;
  // Only part of the rows may be in the DOM, so the full size is announced through aria-rowcount:
  // 200 accounts give 201 with the header. Stretches that are not drawn become empty rows of the
  // same height, hidden from assistive technology.
  return (
    <div className="overflow-x-auto rounded-xl border border-slate-200 bg-white">
      <table className="min-w-full text-sm" aria-rowcount={accounts.length + 1}>
        <thead className="bg-slate-50 text-left text-slate-700">
          <tr aria-rowindex={1}>
            <th scope="col" className="px-3 py-2">
              User
            </th>
            {withCompany ? (
              <th scope="col" className="px-3 py-2">
                Company
              </th>
            ) : null}
            <th scope="col" className="px-3 py-2">
              Role
            </th>
            <th scope="col" className="px-3 py-2">
              Branches
            </th>
            <th scope="col" className="px-3 py-2">
              EPOS PIN
            </th>
            <th scope="col" className="px-3 py-2">
              Status
            </th>
            <th scope="col" className="px-3 py-2">
              Actions
            </th>
          </tr>
        </thead>
        <tbody ref={rows.listRef}>
          {rows.segments.map((segment) =>
            segment.kind === 'gap' ? (
              <tr key={segment.key} aria-hidden="true">
                <td colSpan={columns} style={{ height: segment.size, padding: 0 }} />
              </tr>
            ) : (
              <UserRow
                key={segment.key}
                index={segment.index}
                measureRow={rows.measureRow}
                account={accounts[segment.index]!}
                withCompany={withCompany}
                onEdit={onEdit}
                onConfirm={onConfirm}
              />
            ),
          )}
        </tbody>
      </table>
    </div>
  );
});

interface UserRowProps {
  /**
   * Zero-based position in the filtered list. The announced row number is two higher, because ARIA
   * counts from 1 and the header takes row 1: index 0 is announced as row 2.
   */
  index: number;
  /**
   * Attached as the row's ref, so React calls it with the element when the row appears; null is
   * accepted for when it goes.
   */
  measureRow: (element: Element | null) => void;
  account: UserAccount;
  withCompany: boolean;
  onEdit: (account: UserAccount) => void;
  onConfirm: (action: Confirmation['action'], account: UserAccount) => void;
}

/** One account, drawn again only when it changes. */
const UserRow = memo(function UserRow({ index, measureRow, account, withCompany, onEdit, onConfirm }: UserRowProps) {
  // needs_setup takes precedence over the active state: such a row is tinted, its status reads
  // "Needs Setup" whether or not the account is active, and its edit button reads "Setup". Both
  // action buttons only pass the account up; the parent decides what follows.
  return (
    <tr
      ref={measureRow}
      data-index={index}
      aria-rowindex={index + 2}
      aria-label={account.name}
      className={`border-t border-slate-100 ${account.needs_setup ? 'bg-amber-50' : ''}`}
    >
      <td className="px-3 py-2">
        <span className="font-medium text-slate-900">{account.name}</span>
        {account.source === 'ostery' ? <span className="ml-2 rounded-full bg-teal-100 px-2 py-0.5 text-xs text-teal-800">Ostery</span> : null}
        <span className="block text-xs text-slate-600">{account.email ? account.email : 'No email set'}</span>
      </td>
      {withCompany ? <td className="px-3 py-2">{account.company_name ? account.company_name : 'Public'}</td> : null}
      <td className="px-3 py-2">
        <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${roleChipClass(account)}`}>{account.role_name ?? account.role}</span>
      </td>
      <td className="px-3 py-2">
        <BranchesCellView account={account} />
      </td>
      <td className="px-3 py-2">
        {account.has_epos_pin ? (
          <span className="inline-flex items-center gap-1 rounded-full bg-green-100 px-2 py-0.5 text-xs text-green-800">
            <span>Set</span>
            <button type="button" title="Remove PIN" aria-label={`Remove PIN of ${account.name}`} onClick={() => onConfirm('remove-pin', account)} className="-my-1 inline-flex min-h-6 min-w-6 items-center justify-center rounded-full font-bold hover:bg-green-200">
              x
            </button>
          </span>
        ) : (
          <span className="text-xs text-slate-600">Not set</span>
        )}
      </td>
      <td className="px-3 py-2">{account.needs_setup ? 'Needs Setup' : isActiveAccount(account) ? 'Active' : 'Inactive'}</td>
      <td className="whitespace-nowrap px-3 py-2">
        <button type="button" onClick={() => onEdit(account)} className="mr-3 inline-flex min-h-6 min-w-6 items-center text-violet-800 hover:underline">
          {account.needs_setup ? 'Setup' : 'Edit'}
        </button>
        <button type="button" onClick={() => onConfirm('deactivate', account)} className="inline-flex min-h-6 min-w-6 items-center text-red-700 hover:underline">
          Delete
        </button>
      </td>
    </tr>
  );
});

/**
 * Leaves the choice of what to show to branchesCell and only draws the outcome, so a new kind has
 * to be added in both places; until then it would fall through to "No branch".
 */
function BranchesCellView({ account }: { account: UserAccount }) {
  const cell = branchesCell(account);
  const chip = 'rounded-full bg-slate-100 px-2 py-0.5 text-xs text-slate-800';
  switch (cell.kind) {
    case 'all':
      return <span className="rounded-full bg-violet-100 px-2 py-0.5 text-xs text-violet-800">All Branches (Head Office)</span>;
    case 'access':
      // The optional last chip stands for entries not drawn one by one, with its detail in the
      // tooltip. Index keys suffice because the chips hold no state.
      return (
        <span className="flex flex-wrap gap-1">
          {cell.chips.map((c, i) => (
            <span key={i} title={c.title} className={chip}>
              {c.label}
            </span>
          ))}
          {cell.more ? (
            <span title={cell.more.title} className={chip}>
              {cell.more.label}
            </span>
          ) : null}
        </span>
      );
    case 'home':
      return (
        <span>
          {cell.name}
          {cell.code ? <span className="block text-xs text-slate-600">{cell.code}</span> : null}
        </span>
      );
    default:
      return <span className="text-slate-600">No branch</span>;
  }
}
