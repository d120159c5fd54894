/*
 * Shows the organisation's roles as cards or as a matrix of permissions by role, and lets the user
 * toggle permissions, create roles and delete them. The page component holds all the state; cards,
 * matrix and dialog get props and report back through callbacks. A successful write is followed by
 * a full read, and the screen shows only what that read returned, not an assumed result. Failed
 * reads replace the tabs with a retry, while failed writes go to a banner that stays until
 * dismissed.
 */
import { useCallback, useEffect, useId, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { ConfirmDialog } from '../frame/ConfirmDialog';
import { LoadingSpinner } from '../frame/LoadingSpinner';
import { ReadFailure } from '@shared/ui';
import { groupByModule, moduleGroupOf, normaliseRoleCode, roleHas, toggledCodes, type Permission, type Role } from './Role';
import { ROLES_VIEWS, ROLES_VIEWS_LABEL, type RolesViewId } from './rolesViews';
import { Dialog } from '@shared/ui';

type Tab = RolesViewId;

/**
 * The draft of a new role. `createRole` receives it as it stands, with the permissions as plain
 * codes.
 */
interface RoleForm {
  code: string;
  name: string;
  description: string;
  permissions: string[];
}

/**
 * Shared as the starting and the reset value. This holds only as long as edits build a new object,
 * as the dialog does by spreading the form; changing a draft in place would alter this one too.
 */
const EMPTY_FORM: RoleForm = { code: '', name: '', description: '', permissions: [] };

/**
 * What the confirmation dialog asks and what runs on consent; null in the page's state means that
 * the dialog is closed.
 */
interface Confirmation {
  title: string;
  message: string;
  /**
   * Has to close the dialog itself: the confirm button does nothing but call this.
   */
  action: () => void;
}

/** The organisation's roles: cards, the permission matrix, creation and deletion. */
export function RolesPermissionsModule() {
  const [roles, setRoles] = useState<Role[]>([]);
  const [catalogue, setCatalogue] = useState<Permission[]>([]);
  // Starts true so that the first render shows the spinner and not an empty set of roles.
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState<Tab>('roles');
  // The id of the one open card, or null. Being an id held by the page, it outlives a reload,
  // which unmounts the cards and brings new role objects, so the same card is open again
  // afterwards.
  const [selectedId, setSelectedId] = useState<number | null>(null);
  // One flag for toggles and creation. It locks the permission controls of all roles, not just the
  // one clicked: each write sends a whole list, and a second toggle made before the reload would
  // be built from the old one and undo the first.
  const [saving, setSaving] = useState(false);
  // Failures of writes and of the form check, with an empty text for none. A reload or a later
  // success leaves it alone; only the banner's dismiss button clears it.
  const [error, setError] = useState('');
  /** The failure of the last read of the roles, or null once they are read. */
  const [loadError, setLoadError] = useState<string | null>(null);
  // Kept apart from the form, so Cancel only hides the dialog: the draft is still there when it is
  // opened again and is reset only after a successful creation.
  const [creating, setCreating] = useState(false);
  const [form, setForm] = useState<RoleForm>(EMPTY_FORM);
  const [confirmation, setConfirmation] = useState<Confirmation | null>(null);

  // Reads roles and catalogue and does not reject: a failure ends in `loadError`. Callers that
  // await it after a write therefore don't report a failed read as a failed write.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      // If either read fails, neither list is set, so roles and catalogue on the page come from
      // the same successful load.
      const [rolesAnswer, catalogueAnswer] = await Promise.all([api.getRoles<Role>(), api.getPermissionCatalogue<Permission>()]);
      // An answer without an array counts as an empty list, so the code that maps over the roles
      // needs no check of its own.
      setRoles(Array.isArray(rolesAnswer.roles) ? rolesAnswer.roles : []);
      setCatalogue(Array.isArray(catalogueAnswer.permissions) ? catalogueAnswer.permissions : []);
      setLoadError(null);
    } catch (err) {
      setLoadError(failureMessage(err));
    } finally {
      // Runs on failure too; otherwise the spinner would stay and the retry could not be reached.
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  const toggle = async (role: Role, code: string) => {
    setSaving(true);
    try {
      // Sends the role's full new list rather than the one change: a role with a and b sends [a,
      // b, c] when c is toggled and [b] when a is toggled.
      await api.setRolePermissions(role.id, toggledCodes(role, code));
      // The page doesn't change the role itself, so after a failed write the control still shows
      // the stored value. The reload is awaited so that the controls are freed only once the new
      // roles are in.
      await load();
    } catch (err) {
      setError(failureMessage(err));
    } finally {
      setSaving(false);
    }
  };

  const create = async () => {
    // The same test disables the dialog's button; here it also protects against a call from
    // elsewhere.
    if (!form.code || !form.name) {
      setError('Code and name are required');
      return;
    }
    setSaving(true);
    try {
      await api.createRole(form);
      // Reached only when the role was created. On a refusal, such as a duplicate code, the dialog
      // stays open with everything typed, ready to be corrected.
      setCreating(false);
      setForm(EMPTY_FORM);
      await load();
    } catch (err) {
      setError(failureMessage(err));
    } finally {
      setSaving(false);
    }
  };

  // Deletes nothing yet: it stores the question together with an action that remembers this role,
  // and the dialog runs it on consent.
  const askDelete = (role: Role) => {
    setConfirmation({
      title: 'Delete Role',
      message: 'Are you sure you want to delete this role? This action cannot be undone.',
      action: () => {
        // Closed before the request starts, so a second click can't send the deletion twice, and a
        // failure is visible in the banner.
        setConfirmation(null);
        // The action returns nothing, so the request runs on its own and must catch its failure
        // here; nobody else would handle the rejection.
        void (async () => {
          try {
            await api.deleteRole(role.id);
            await load();
          } catch (err) {
            setError(failureMessage(err));
          }
        })();
      },
    });
  };

  // Stands below all hooks, since React needs them to run in the same order on each render.
  // Returning here unmounts everything below, but the page's own state (tab, open card, draft,
  // banner) is kept through the reload.
  if (loading) return <LoadingSpinner />;

  return (
    <section className="mx-auto max-w-6xl space-y-5 p-6">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold text-slate-900">Roles &amp; Permissions</h1>
          <p className="text-sm text-slate-600">Manage access control for your organization</p>
        </div>
        <button type="button" onClick={() => setCreating(true)} className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800">
          + Create Role
        </button>
      </header>

      {error ? (
        <div role="alert" className="flex items-start justify-between gap-3 rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
          <span>{error}</span>
          <button type="button" aria-label="Dismiss error" onClick={() => setError('')} className="font-bold leading-none">
            ×
          </button>
        </div>
      ) : null}

      {loadError !== null ? (
        <ReadFailure what="roles" message={loadError} onRetry={() => void load()} />
      ) : (
        <>
      <div role="tablist" aria-label={ROLES_VIEWS_LABEL} className="flex gap-2 border-b border-slate-200">
        {ROLES_VIEWS.map(({ id, label }) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={tab === id}
            onClick={() => setTab(id)}
            className={`-mb-px border-b-2 px-4 py-2 text-sm font-medium ${tab === id ? 'border-violet-700 text-violet-800' : 'border-transparent text-slate-600 hover:text-slate-900'}`}
          >
            {id === 'roles' ? `${label} (${String(roles.length)})` : label}
          </button>
        ))}
      </div>

      {tab === 'roles' ? (
        <div className="grid gap-4 md:grid-cols-2">
          {roles.map((role) => (
            <RoleCard
              key={role.id}
              role={role}
              catalogue={catalogue}
              selected={selectedId === role.id}
              saving={saving}
              onSelect={() => setSelectedId((current) => (current === role.id ? null : role.id))}
              onDelete={() => askDelete(role)}
              onToggle={(code) => void toggle(role, code)}
            />
          ))}
        </div>
      ) : (
        <PermissionMatrix roles={roles} catalogue={catalogue} saving={saving} onToggle={(role, code) => void toggle(role, code)} />
      )}
        </>
      )}

      {creating ? (
        <CreateRoleDialog
          form={form}
          error={error}
          catalogue={catalogue}
          saving={saving}
          onChange={setForm}
          onCancel={() => setCreating(false)}
          onCreate={() => void create()}
        />
      ) : null}

      <ConfirmDialog
        open={confirmation !== null}
        title={confirmation?.title}
        message={confirmation?.message}
        confirmLabel="Delete"
        variant="danger"
        onConfirm={() => confirmation?.action()}
        onCancel={() => setConfirmation(null)}
      />
    </section>
  );
}

interface RoleCardProps {
  role: Role;
  catalogue: Permission[];
  /**
   * True for at most one card, as the page compares each id with a single selected one.
   */
  selected: boolean;
  saving: boolean;
  onSelect: () => void;
  onDelete: () => void;
  /**
   * Reports the code alone; the page adds the role when it renders the card.
   */
  onToggle: (code: string) => void;
}

/**
 * Keeps no open or ticked state of its own: opening, deleting and toggling all go to the page. The
 * catalogue is listed in full, so permissions the role lacks can be ticked as well.
 */
function RoleCard({ role, catalogue, selected, saving, onSelect, onDelete, onToggle }: RoleCardProps) {
  // The count that came with the role wins, even when it is 0, because `??` passes over only null
  // and undefined. With no count and three entries it shows 3, with neither it shows 0.
  const count = role.permission_count ?? role.permissions?.length ?? 0;
  // Links the header button to the permission section; the button names the id only while the
  // section is on the page.
  const sectionId = useId();
  return (
    <article aria-label={role.name} className={`rounded-xl border bg-white shadow-sm ${selected ? 'border-violet-500 ring-1 ring-violet-300' : 'border-slate-200'}`}>
      <div className="flex items-start gap-2 p-4">
        <button type="button" aria-expanded={selected} aria-controls={selected ? sectionId : undefined} onClick={onSelect} className="flex-1 text-left">
          <span className="flex items-center gap-2">
            <span className="font-semibold text-slate-900">{role.name}</span>
            {role.is_system ? <span className="rounded-full bg-slate-200 px-2 py-0.5 text-xs text-slate-700">System</span> : null}
          </span>
          <span className="mt-1 block text-sm text-slate-600">{role.description}</span>
          <span className="mt-2 flex gap-4 text-xs text-slate-600">
            <span>{count} permissions</span>
            <span>{role.user_count ?? 0} users</span>
          </span>
        </button>
        {role.is_system ? null : (
          <button type="button" aria-label={`Delete ${role.name}`} title="Delete role" onClick={onDelete} className="rounded-md p-1.5 text-red-700 hover:bg-red-50">
            <svg aria-hidden="true" viewBox="0 0 20 20" className="h-4 w-4" fill="none" stroke="currentColor" strokeWidth="1.8">
              <path d="M4 6h12M8 6V4h4v2m-6 0 1 10h6l1-10" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
        )}
      </div>
      {selected ? (
        <div id={sectionId} className="border-t border-slate-200 p-4">
          <h2 className="mb-3 text-sm font-semibold text-slate-800">Permissions</h2>
          <div className="grid gap-2 sm:grid-cols-2">
            {catalogue.map((permission) => (
              <label key={permission.code} className="flex cursor-pointer items-start gap-2 rounded-lg border border-slate-200 p-2 text-sm hover:bg-slate-50">
                <input
                  type="checkbox"
                  className="mt-0.5"
                  checked={roleHas(role, permission.code)}
                  disabled={saving}
                  onChange={() => onToggle(permission.code)}
                />
                <span className="font-medium text-slate-800">
                  {permission.name}
                  <span className="block text-xs font-normal text-slate-600">{moduleGroupOf(permission)}</span>
                </span>
              </label>
            ))}
          </div>
        </div>
      ) : null}
    </article>
  );
}

interface PermissionMatrixProps {
  roles: Role[];
  catalogue: Permission[];
  saving: boolean;
  /**
   * Carries the role too, unlike the card's callback, since one matrix serves all roles.
   */
  onToggle: (role: Role, code: string) => void;
}

/**
 * One column for each role, one row for each permission, gathered under group headings. Head and
 * body walk the same `roles` array, and that shared order is what keeps each mark under its role.
 */
function PermissionMatrix({ roles, catalogue, saving, onToggle }: PermissionMatrixProps) {
  return (
    <div className="overflow-x-auto rounded-xl border border-slate-200 bg-white">
      <table className="min-w-full text-sm">
        <thead className="bg-slate-50 text-left text-slate-700">
          <tr>
            <th scope="col" className="px-3 py-2">
              Permission
            </th>
            {roles.map((role) => (
              <th key={role.id} scope="col" className="px-3 py-2 text-center">
                {role.name}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {groupByModule(catalogue).map(({ group, permissions }) => (
            <MatrixGroup key={group} group={group} permissions={permissions} roles={roles} saving={saving} onToggle={onToggle} />
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * The heading spans the permission column and one column for each role, so four roles need a span
 * of 5.
 */
function MatrixGroup({ group, permissions, roles, saving, onToggle }: { group: string; permissions: Permission[] } & Omit<PermissionMatrixProps, 'catalogue'>) {
  // A fragment, because the rows must be direct children of the table body; a wrapping element
  // would be invalid there.
  return (
    <>
      <tr className="bg-slate-100">
        <th scope="colgroup" colSpan={roles.length + 1} className="px-3 py-1.5 text-left text-xs font-semibold uppercase tracking-wide text-slate-700">
          {group}
        </th>
      </tr>
      {permissions.map((permission) => (
        <tr key={permission.code} className="border-t border-slate-100">
          <th scope="row" className="px-3 py-2 text-left font-normal">
            <span className="block font-medium text-slate-800">{permission.name}</span>
            <span className="block text-xs text-slate-600">{permission.description}</span>
          </th>
          {roles.map((role) => {
            // Feeds the pressed state, the colour and the mark of one cell, so the three can't
            // disagree. The mark is hidden from screen readers, which get the label and the
            // pressed state.
            const has = roleHas(role, permission.code);
            return (
              <td key={role.id} className="px-3 py-2 text-center">
                <button
                  type="button"
                  aria-label={`${permission.name} for ${role.name}`}
                  aria-pressed={has}
                  disabled={saving}
                  onClick={() => onToggle(role, permission.code)}
                  className={`inline-flex h-7 w-7 items-center justify-center rounded-full text-sm disabled:opacity-50 ${has ? 'bg-green-100 text-green-800' : 'bg-slate-100 text-slate-600'}`}
                >
                  <span aria-hidden="true">{has ? '✓' : '✕'}</span>
                </button>
              </td>
            );
          })}
        </tr>
      ))}
    </>
  );
}

interface CreateRoleDialogProps {
  form: RoleForm;
  /** The page's error text, repeated here since the dialog covers the banner. */
  error: string;
  catalogue: Permission[];
  saving: boolean;
  /**
   * Receives the complete new form, not just the changed field, because the page stores it as it
   * comes.
   */
  onChange: (form: RoleForm) => void;
  /**
   * Escape calls this too, except while a creation runs: the dialog then ignores the key, so its
   * outcome still has a place to appear.
   */
  onCancel: () => void;
  onCreate: () => void;
}

/**
 * Fully controlled: each keystroke goes up through `onChange` and comes back as `form`. That is
 * how the code field shows its normalised text, "Senior Dispenser" turning into "senior_dispenser"
 * while it is typed. Holding the draft in the page also lets it survive the dialog being closed.
 */
function CreateRoleDialog({ form, error, catalogue, saving, onChange, onCancel, onCreate }: CreateRoleDialogProps) {
  // Generated ids tie the labels, the help text and the dialog's title to their elements without
  // clashing with others on the page.
  const titleId = useId();
  const codeId = useId();
  const nameId = useId();
  const descriptionId = useId();
  const helpId = useId();
  // Works on the draft only; nothing is sent until Create. Codes stand in the order ticked: from
  // [a], ticking b gives [a, b], and unticking a then leaves [b].
  const togglePermission = (code: string, on: boolean) =>
    onChange({ ...form, permissions: on ? [...form.permissions, code] : form.permissions.filter((c) => c !== code) });
  return (
    <Dialog
      labelledBy={titleId}
      onEscape={saving ? undefined : onCancel}
      overlayClassName="fixed inset-0 z-40 flex items-center justify-center bg-slate-900/50 p-4"
      className="max-h-[90vh] w-full max-w-lg overflow-y-auto rounded-xl bg-white p-6 shadow-xl"
    >
      <h2 id={titleId} className="mb-4 text-lg font-semibold text-slate-900">
        Create New Role
      </h2>
      {error ? <p className="mb-3 rounded-lg border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800">{error}</p> : null}
      <div className="space-y-4 text-sm">
        <div>
          <label htmlFor={codeId} className="mb-1 block font-medium text-slate-800">
            Role Code
          </label>
          <input
            id={codeId}
            aria-describedby={helpId}
            value={form.code}
            placeholder="e.g., senior_dispenser"
            onChange={(event) => onChange({ ...form, code: normaliseRoleCode(event.target.value) })}
            className="w-full rounded-lg border border-slate-300 px-3 py-2"
          />
          <p id={helpId} className="mt-1 text-xs text-slate-600">
            Lowercase letters and underscores only
          </p>
        </div>
        <div>
          <label htmlFor={nameId} className="mb-1 block font-medium text-slate-800">
            Display Name
          </label>
          <input
            id={nameId}
            value={form.name}
            placeholder="e.g., Senior Dispenser"
            onChange={(event) => onChange({ ...form, name: event.target.value })}
            className="w-full rounded-lg border border-slate-300 px-3 py-2"
          />
        </div>
        <div>
          <label htmlFor={descriptionId} className="mb-1 block font-medium text-slate-800">
            Description
          </label>
          <textarea
            id={descriptionId}
            rows={2}
            value={form.description}
            placeholder="Describe what this role is for..."
            onChange={(event) => onChange({ ...form, description: event.target.value })}
            className="w-full rounded-lg border border-slate-300 px-3 py-2"
          />
        </div>
        <fieldset>
          <legend className="mb-1 font-medium text-slate-800">Initial Permissions</legend>
          <div className="grid max-h-56 gap-1 overflow-y-auto rounded-lg border border-slate-200 p-2 sm:grid-cols-2">
            {catalogue.map((permission) => (
              <label key={permission.code} className="flex items-center gap-2">
                <input
                  type="checkbox"
                  checked={form.permissions.includes(permission.code)}
                  onChange={(event) => togglePermission(permission.code, event.target.checked)}
                />
                {permission.name}
              </label>
            ))}
          </div>
        </fieldset>
      </div>
      <div className="mt-6 flex justify-end gap-2">
        <button type="button" onClick={onCancel} className="rounded-lg border border-slate-300 px-4 py-2 text-sm">
          Cancel
        </button>
        <button
          type="button"
          onClick={onCreate}
          disabled={saving || !form.code || !form.name}
          className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white disabled:opacity-50"
        >
          {saving ? 'Creating...' : 'Create Role'}
        </button>
      </div>
    </Dialog>
  );
}

