/*
 * Shows the modal form for one account and sends its saves. The form is seeded once from the
 * props, while site and branch access are read from the API after mounting and kept in state of
 * their own. Three saves run separately, each with its own busy flag: the account with its
 * optional PIN, the site pairs, and the ticked branches. Both access saves send the whole set held
 * in state, so they depend on their read having succeeded first. Results go to the page through
 * onMessage, and a finished account save through onSaved.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { Dialog } from '@shared/ui';
import { api } from '../frame/api';
import { fetchBranchGroupMembersOrFail, useEposBranchGroups } from '../frame/eposBranchGroups';
import type { EposBranchGroup } from '../frame/EposBranchGroup';
import { SearchableSelect } from '../frame/SearchableSelect';
import { BranchAccessEditor, BranchAccessNote, PermissionOverridesEditor, SiteAccessEditor, type AccessBranch } from './AccessEditors';
import { PageMessage, type PageMessageValue } from '../frame/PageMessage';
import { roleCodes, type Permission, type Role } from './Role';
import {
  accountBody,
  branchChoiceOf,
  HEAD_OFFICE,
  pinDigits,
  saveProblem,
  type AccountForm,
  type BranchChoice,
  type PermissionOverrides,
  type UserAccount,
} from './UserAccount';
import { accessSections, branchSavedText, pairsFromWire, pairsToWire, siteSavedText, type AccessRead } from './userAccess';

/**
 * The page owns the lists and the message; the editor only displays them and reports back through
 * the callbacks.
 */
export interface UserEditorProps {
  /** The edited account; null creates one. */
  account: UserAccount | null;
  /**
   * The role coded 'dispenser' is preselected for a new account, if the list has one.
   */
  roles: readonly Role[];
  catalogue: readonly Permission[];
  /**
   * Feeds the home-branch picker as well as the site and branch access sections.
   */
  branches: readonly AccessBranch[];
  message: PageMessageValue | null;
  /**
   * Null clears the message, which the access saves and the group loader do before they start.
   */
  onMessage: (message: PageMessageValue | null) => void;
  /**
   * Also runs on Escape, except while the account save is in progress.
   */
  onCancel: () => void;
  /** The account was stored: the page closes the editor, shows the text and reloads. */
  onSaved: (text: string) => void;
}

/**
 * Builds the starting values of the fields. Password and PIN start blank even for an existing
 * account, because blank means "keep the current one" and neither is sent then. Missing values
 * become '' so that the inputs stay controlled.
 */
function initialForm(account: UserAccount | null, roles: readonly Role[]): AccountForm {
  if (!account) {
    return { name: '', email: '', password: '', roleId: roles.find((r) => r.code === 'dispenser')?.id ?? null, branch: null, pin: '' };
  }
  return {
    name: account.name ?? '',
    email: account.email ?? '',
    password: '',
    roleId: account.role_id ?? null,
    branch: branchChoiceOf(account),
    pin: '',
  };
}

/**
 * Starting value of both access reads. For a new account no read is started, so both stay here.
 */
const LOADING: AccessRead = { status: 'loading' };

/**
 * The modal editor of one account. Mount it afresh for every opening: the two
 * access reads it starts belong to this opening, and their answers (and those of
 * its saves) are dropped once it has closed.
 */
export function UserEditor({ account, roles, catalogue, branches, message, onMessage, onCancel, onSaved }: UserEditorProps) {
  // The initialiser runs on mount only; a later change of the account prop would not refill the
  // fields.
  const [form, setForm] = useState<AccountForm>(() => initialForm(account, roles));
  // Copied, so that the state does not share its object with the account in the page's list.
  const [overrides, setOverrides] = useState<PermissionOverrides>(() => ({ ...(account?.permission_overrides ?? {}) }));
  const [saving, setSaving] = useState(false);
  // Site access in the string form that pairsFromWire produces. An empty set before the read has
  // answered means "not known yet", not "no access"; siteRead tells the two apart.
  const [pairs, setPairs] = useState<Set<string>>(() => new Set());
  const [siteRead, setSiteRead] = useState<AccessRead>(LOADING);
  const [siteSaving, setSiteSaving] = useState(false);
  // Branch ids as strings, with the same reading of an empty set: branchRead says whether it can
  // be relied on.
  const [ticked, setTicked] = useState<Set<string>>(() => new Set());
  const [branchRead, setBranchRead] = useState<AccessRead>(LOADING);
  const [branchSaving, setBranchSaving] = useState(false);
  const [adding, setAdding] = useState(false);
  const groups = useEposBranchGroups();
  // A ref, because a save that outlives the editor still runs in the closure of an old render,
  // where a state value would be out of date. It is checked after each await, before state or the
  // page is touched.
  const open = useRef(true);
  const titleId = useId();
  const panelRef = useRef<HTMLElement>(null);
  const nameId = useId();
  const emailId = useId();
  const passwordId = useId();
  const roleId = useId();
  const pinId = useId();
  const pinHelpId = useId();

  useEffect(() => {
    // Set here as well as in useRef: in React's Strict Mode effects are cleaned up and run again
    // on the same ref, and without this line it would stay false and every save result would be
    // dropped.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // The effect depends on the id rather than the account object, so a new object for the same
  // account does not repeat the reads and overwrite unsaved ticks.
  const accountId = account?.id ?? null;
  useEffect(() => {
    if (accountId === null) return;
    // Belongs to this run of the effect, unlike `open`, so a change of accountId also discards the
    // answers still on their way for the previous id.
    let live = true;
    api.getUserBucketAccess(accountId).then(
      (answer) => {
        if (!live) return;
        // The set is filled before the status turns ready, so a ready section does not stand for
        // the empty starting set.
        setPairs(pairsFromWire(answer.pairs));
        setSiteRead({ status: 'ready' });
      },
      (err: unknown) => {
        // After a failure the set is still empty. The status has to stay 'failed', since a save
        // from this state would send an empty set and take the access away.
        if (live) setSiteRead({ status: 'failed', message: failureMessage(err) });
      },
    );
    api.getUserBranchAccess(accountId).then(
      (answer) => {
        if (!live) return;
        // Only the direct entries become ticks; the rest of the answer is not used.
        setTicked(directIds(answer.directAccess));
        setBranchRead({ status: 'ready' });
      },
      (err: unknown) => {
        if (live) setBranchRead({ status: 'failed', message: failureMessage(err) });
      },
    );
    return () => {
      live = false;
    };
  }, [accountId]);

  const creating = account === null;
  const needsSetup = account?.needs_setup === true;
  // Undefined when no role is chosen or the id is not in the list. The sections then get an empty
  // code and the overrides editor gets null.
  const role = roles.find((r) => r.id === form.roleId);
  // Follows the role selected in the form, not the stored one, so sections can appear or vanish
  // before anything is saved.
  const sections = accessSections(!creating, role?.code ?? '');
  // Changes only the button label and the success text. The request is the same with or without
  // it.
  const activating = needsSetup && form.email !== '' && form.password !== '';
  // Branches that came with the account record. They are only displayed here and are separate from
  // `ticked`, which the branch section edits.
  const synced = account?.branch_access ?? [];

  // Validates, stores the account, then sets the PIN if one was typed. Each step that fails
  // reports its own message and returns, leaving the editor open with what was typed; onSaved is
  // reached only when every step has succeeded.
  const saveAccount = async () => {
    const problem = saveProblem(form, creating);
    if (problem) {
      onMessage({ type: 'error', text: problem });
      return;
    }
    setSaving(true);
    // The body and the later form.pin both come from the render in which the button was pressed,
    // so typing during the save does not alter what is sent.
    const body = accountBody(form, overrides);
    try {
      if (account) {
        try {
          await api.updateUser(account.id, body);
        } catch (err) {
          if (open.current) onMessage({ type: 'error', text: failureMessage(err) });
          return;
        }
        // The PIN has its own request and goes second, so a failed update never changes it. A
        // blank field sends nothing and leaves an existing PIN alone.
        if (form.pin !== '') {
          try {
            await api.setEposPin(account.id, form.pin);
          } catch (err) {
            // The account is already stored at this point, which the text has to say; a plain
            // failure message would suggest that nothing was saved.
            if (open.current) onMessage({ type: 'error', text: `Account saved, but the EPOS PIN was not set: ${failureMessage(err)}` });
            return;
          }
        }
        if (open.current) onSaved(activating ? 'User activated successfully' : 'User updated successfully');
      } else {
        try {
          await api.createUser(body);
        } catch (err) {
          if (open.current) onMessage({ type: 'error', text: failureMessage(err) });
          return;
        }
        if (open.current) onSaved('User created successfully');
      }
    } finally {
      // Also runs after the early returns above, so the button becomes usable again after a
      // failure.
      if (open.current) setSaving(false);
    }
  };

  // Sends the complete set of pairs, then reads it back, so the section ends up showing what the
  // server holds rather than what was ticked.
  const saveSites = async () => {
    if (!account) return;
    onMessage(null);
    setSiteSaving(true);
    // Taken once before the first await: the request and the success text then describe the same
    // pairs even if ticks change meanwhile.
    const sent = pairsToWire(pairs);
    try {
      await api.setUserBucketAccess(account.id, sent);
      const again = await api.getUserBucketAccess(account.id);
      if (!open.current) return;
      setPairs(pairsFromWire(again.pairs));
      onMessage({ type: 'success', text: siteSavedText(sent) });
    } catch (err) {
      if (open.current) onMessage({ type: 'error', text: failureMessage(err, 'Failed to save site access') });
    } finally {
      if (open.current) setSiteSaving(false);
    }
  };

  // Works like saveSites, for the ticked branches.
  const saveBranches = async () => {
    if (!account) return;
    onMessage(null);
    setBranchSaving(true);
    const sent = [...ticked];
    try {
      // Groups are always sent empty because addGroup has already turned a group into single
      // branch ids. Ticks br-1 and br-2 go out as two `{ branchId }` objects.
      await api.setUserBranchAccess(account.id, { branches: sent.map((branchId) => ({ branchId })), groups: [] });
      const again = await api.getUserBranchAccess(account.id);
      if (!open.current) return;
      setTicked(directIds(again.directAccess));
      onMessage({ type: 'success', text: branchSavedText(sent.length) });
    } catch (err) {
      if (open.current) onMessage({ type: 'error', text: failureMessage(err, 'Failed to save branch access') });
    } finally {
      if (open.current) setBranchSaving(false);
    }
  };

  // Ticks the members of a branch group in the form. Nothing is stored until the branch section is
  // saved.
  const addGroup = async (group: EposBranchGroup | undefined, groupId: string) => {
    onMessage(null);
    setAdding(true);
    try {
      // Rejects on a failed read, so a failure reaches the catch below and is not mistaken for a
      // group without branches.
      const members = await fetchBranchGroupMembersOrFail(groupId);
      // Members without a branch id are dropped, and the rest become strings to match the ids in
      // `ticked`.
      const ids = members.map((m) => m.branch_id).filter((id) => id !== null && id !== undefined && id !== '').map(String);
      if (!open.current) return;
      if (ids.length === 0) {
        onMessage({ type: 'error', text: 'That branch group has no branches in it yet.' });
        return;
      }
      // Builds on the current set, not the one captured before the await, so ticks made while
      // loading survive. Ids already present merge: {a, b} plus [b, c] gives {a, b, c}.
      setTicked((current) => new Set([...current, ...ids]));
      onMessage({ type: 'success', text: `Added ${ids.length} branch(es) from "${group?.name ?? 'group'}". Review the ticks below, then Save.` });
    } catch (err) {
      if (open.current) onMessage({ type: 'error', text: `Failed to load branch group: ${failureMessage(err)}` });
    } finally {
      if (open.current) setAdding(false);
    }
  };

  const title = creating ? 'Add New User' : needsSetup ? 'Setup User Account' : 'Edit User';
  const passwordLabel = creating ? 'Password *' : needsSetup ? 'Password (required to activate)' : 'Password (leave blank to keep current)';
  const branchLabel = synced.length > 0 ? 'Primary Branch' : 'Branch';
  const saveLabel = saving ? 'Saving...' : creating ? 'Create' : activating ? 'Activate User' : 'Update';
  // HEAD_OFFICE is an option with a value of its own, whereas null matches no option; an undecided
  // form therefore shows the placeholder instead of "No Branch (Head Office)".
  const branchOptions = [{ value: HEAD_OFFICE as string, label: 'No Branch (Head Office)' }, ...branches.map((b) => ({ value: b.id, label: b.name }))];
  const field = 'w-full rounded-lg border px-3 py-2 text-sm';
  // Marks the fields still needed for activation; the amber goes as soon as something is typed.
  const highlight = (empty: boolean) => (needsSetup && empty ? 'border-amber-500 bg-amber-50' : 'border-slate-300');

  return (
    <Dialog
      labelledBy={titleId}
      onEscape={saving ? undefined : onCancel}
      panelRef={panelRef}
      overlayClassName="fixed inset-0 z-40 flex items-start justify-center overflow-y-auto bg-slate-900/50 p-4"
      className="my-8 w-full max-w-2xl space-y-4 rounded-xl bg-white p-6 shadow-xl"
    >
      <h2 id={titleId} className="text-lg font-semibold text-slate-900">
        {title}
      </h2>
      {needsSetup ? (
        <div className="rounded-lg border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900">
          <p>This user was synced from Ostery Pharmacies.</p>
          <p>Set an email and password to activate their account, then assign a role and permissions.</p>
        </div>
      ) : null}
      <PageMessage message={message} />

      <div className="grid gap-4 sm:grid-cols-2">
        <div>
          <label htmlFor={nameId} className="mb-1 block text-sm font-medium text-slate-800">
            Full Name *
          </label>
          <input id={nameId} data-autofocus value={form.name} onChange={(e) => setForm({ ...form, name: e.target.value })} className={`${field} border-slate-300`} />
        </div>
        <div>
          <label htmlFor={emailId} className="mb-1 block text-sm font-medium text-slate-800">
            {needsSetup ? 'Email (required to activate)' : 'Email *'}
          </label>
          <input id={emailId} type="email" value={form.email} onChange={(e) => setForm({ ...form, email: e.target.value })} className={`${field} ${highlight(form.email === '')}`} />
        </div>
        <div>
          <label htmlFor={passwordId} className="mb-1 block text-sm font-medium text-slate-800">
            {passwordLabel}
          </label>
          <input
            id={passwordId}
            type="password"
            autoComplete="new-password"
            value={form.password}
            placeholder={!creating && !needsSetup ? '••••••••' : 'Enter password'}
            onChange={(e) => setForm({ ...form, password: e.target.value })}
            className={`${field} ${highlight(form.password === '')}`}
          />
        </div>
        <div>
          <label htmlFor={roleId} className="mb-1 block text-sm font-medium text-slate-800">
            Role
          </label>
          <select
            id={roleId}
            value={form.roleId === null ? '' : String(form.roleId)}
            onChange={(e) => {
              // The blank option must become null explicitly, because Number('') is 0 and would be
              // sent as a role id.
              setForm({ ...form, roleId: e.target.value === '' ? null : Number(e.target.value) });
              // Overrides are grants and revocations relative to a role, so they lose their
              // meaning when it changes. Switching back to the first role does not bring the
              // stored ones back.
              setOverrides({});
            }}
            className={`${field} border-slate-300`}
          >
            <option value="">Select role...</option>
            {roles.map((r) => (
              <option key={r.id} value={String(r.id)}>
                {r.name}
              </option>
            ))}
          </select>
        </div>
        <div>
          <span className="mb-1 block text-sm font-medium text-slate-800">{branchLabel}</span>
          <SearchableSelect<BranchChoice>
            aria-label={`${branchLabel}: ${branchOptions.find((o) => o.value === form.branch)?.label ?? 'Search branches...'}`}
            value={form.branch}
            options={branchOptions}
            placeholder="Search branches..."
            onChange={(value) => setForm({ ...form, branch: value })}
          />
          {synced.length > 1 ? (
            <div className="mt-2 rounded-lg border border-slate-200 bg-slate-50 p-2 text-xs text-slate-700">
              <p>Access to {synced.length} branches (synced from Ostery):</p>
              <p className="mt-1 flex flex-wrap gap-1">
                {synced.map((entry) => (
                  <span key={String(entry.branch_id)} className="rounded-full bg-white px-2 py-0.5 ring-1 ring-slate-200">
                    {entry.branch_name}
                  </span>
                ))}
              </p>
            </div>
          ) : null}
        </div>
        {account ? (
          <div>
            <label htmlFor={pinId} className="mb-1 block text-sm font-medium text-slate-800">
              {account.has_epos_pin ? 'EPOS PIN (leave blank to keep current)' : 'EPOS PIN (4 digits)'}
            </label>
            <input
              id={pinId}
              type="password"
              inputMode="numeric"
              autoComplete="off"
              aria-describedby={pinHelpId}
              value={form.pin}
              placeholder={account.has_epos_pin ? '••••' : 'Enter 4 digit PIN'}
              onChange={(e) => setForm({ ...form, pin: pinDigits(e.target.value) })}
              className={`${field} border-slate-300`}
            />
            <p id={pinHelpId} className="mt-1 text-xs text-slate-600">
              PIN for EPOS till login (if user has EPOS access)
            </p>
          </div>
        ) : null}
      </div>

      <PermissionOverridesEditor catalogue={catalogue} roleCodes={role ? roleCodes(role) : null} overrides={overrides} onChange={setOverrides} />
      {sections.siteAccess ? (
        <SiteAccessEditor branches={branches} pairs={pairs} onChange={setPairs} read={siteRead} saving={siteSaving} onSave={() => void saveSites()} />
      ) : null}
      {sections.branchNote ? <BranchAccessNote /> : null}
      {sections.branchEditor ? (
        <BranchAccessEditor
          branches={branches}
          ticked={ticked}
          onChange={setTicked}
          groups={groups}
          adding={adding}
          onAddGroup={(group, id) => void addGroup(group, id)}
          read={branchRead}
          saving={branchSaving}
          onSave={() => void saveBranches()}
        />
      ) : null}

      <div className="flex justify-end gap-2">
        <button type="button" onClick={onCancel} className="rounded-lg border border-slate-300 px-4 py-2 text-sm">
          Cancel
        </button>
        <button type="button" onClick={() => void saveAccount()} disabled={saving} className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white disabled:opacity-50">
          {saveLabel}
        </button>
      </div>
    </Dialog>
  );
}

/**
 * Collects the branch ids of an access answer whose shape is not taken for granted. Anything but
 * an array gives an empty set, and entries without a usable id are skipped.
 */
function directIds(entries: unknown): Set<string> {
  const ids = new Set<string>();
  if (!Array.isArray(entries)) return ids;
  for (const entry of entries as { branch_id?: unknown }[]) {
    const id = entry?.branch_id;
    // A numeric 5 becomes '5', so that Set lookups by string id find it; repeated ids collapse
    // into one.
    if (typeof id === 'string' || typeof id === 'number') ids.add(String(id));
  }
  return ids;
}
