/*
 * Runs a page on three server reads: the groups, the branches, and the members of whichever group
 * is open. Saves and deletions go to the server first and then re-read the groups, so the cards
 * show what the server answered and not a local guess. A ticked box sends the full member list,
 * then re-reads members and groups before the boxes are released. Group and member reads carry a
 * number, and an answer whose number is no longer current is dropped; closing the panel or opening
 * another group also moves the members number on.
 */
import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { api } from './api';
import { ConfirmDialog } from './ConfirmDialog';
import {
  branchMatches,
  groupBranchesOf,
  groupCountText,
  groupsOf,
  memberCountText,
  memberIdsOf,
  toggledMembers,
  type DisplayPromotionGroup,
  type GroupBranch,
} from './DisplayPromotionGroup';

const BASE = '/api/display-promotions/groups';

/**
 * Group 2 with `/members` gives `/api/display-promotions/groups/2/members`. Encoding keeps an id
 * containing a slash within its one path segment.
 */
function groupPath(group: DisplayPromotionGroup, rest = ''): string {
  return `${BASE}/${encodeURIComponent(String(group.id))}${rest}`;
}

/**
 * The group exists only in the edit case, so code has to check the mode before it can reach one.
 */
type FormMode = { mode: 'closed' } | { mode: 'create' } | { mode: 'edit'; group: DisplayPromotionGroup };

/**
 * The customer-display promotion groups: cards, the create/edit form, the members
 * panel and deletion. A members change is built only on the member list read for
 * the open group: until that read has succeeded, and while a change and its re-read
 * run, the boxes are disabled.
 */
export function PromotionBranchGroups() {
  const [groups, setGroups] = useState<DisplayPromotionGroup[]>([]);
  const [branches, setBranches] = useState<GroupBranch[]>([]);
  // True only until the first two reads settle. Later re-reads never set it again, so the page is
  // not replaced by the loading line.
  const [loading, setLoading] = useState(true);
  // The two reads have separate errors because each has its own retry, and a success of one must
  // not clear the failure of the other.
  const [groupsError, setGroupsError] = useState<string | null>(null);
  const [branchesError, setBranchesError] = useState<string | null>(null);
  // Shared by create, update and delete; cleared when one of them starts or a form opens.
  const [actionError, setActionError] = useState<string | null>(null);
  const [form, setForm] = useState<FormMode>({ mode: 'closed' });
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [saving, setSaving] = useState(false);
  // The group as it was when its panel opened. A re-read of the list does not replace this object.
  const [open, setOpen] = useState<DisplayPromotionGroup | null>(null);
  /** The open group's members as last read; null until this group's read succeeds. */
  const [members, setMembers] = useState<string[] | null>(null);
  const [membersError, setMembersError] = useState<string | null>(null);
  // True from sending a member change until its re-reads have settled, not merely until the change
  // is answered.
  const [membersBusy, setMembersBusy] = useState(false);
  const [memberSearch, setMemberSearch] = useState('');
  const [deleting, setDeleting] = useState<DisplayPromotionGroup | null>(null);
  // A ref, so code resuming after an await compares its number with the latest one and not with
  // the one from its own render.
  const membersSeq = useRef(0);
  const groupsSeq = useRef(0);
  const searchId = useId();

  // Only the latest read may write. If reads 4 and 5 overlap and 5 answers first, the late answer
  // of 4 no longer equals the counter and is dropped, whether it succeeded or failed. Without this
  // an older list could overwrite the one read after a save.
  const readGroups = useCallback(async () => {
    const seq = ++groupsSeq.current;
    try {
      const answer = await api.request<unknown>(BASE);
      if (seq !== groupsSeq.current) return;
      setGroups(groupsOf(answer));
      setGroupsError(null);
    } catch (err) {
      if (seq !== groupsSeq.current) return;
      // The old groups stay in state, but the render shows this failure in place of the cards and
      // their count.
      setGroupsError(`Failed to fetch groups: ${failureMessage(err)}`);
    }
  }, []);

  // Works apart from the groups: a failure is shown in its own line, and the branches already held
  // are kept.
  const readBranches = useCallback(async () => {
    try {
      setBranches(groupBranchesOf(await api.request<unknown>('/api/branches')));
      setBranchesError(null);
    } catch (err) {
      setBranchesError(`Failed to fetch branches: ${failureMessage(err)}`);
    }
  }, []);

  useEffect(() => {
    // Both functions turn a failed request into an error text, so the page appears once both are
    // done, even if one or both failed.
    void Promise.allSettled([readGroups(), readBranches()]).then(() => setLoading(false));
  }, [readGroups, readBranches]);

  /** Reads the members of one group; a later opening supersedes it. Resolves true when read. */
  const readMembers = async (group: DisplayPromotionGroup, seq: number): Promise<boolean> => {
    // The caller passes the number in instead of having it raised here, so a retry and the re-read
    // after a change belong to the same opening of the panel.
    try {
      const answer = await api.request<unknown>(groupPath(group, '/members'));
      if (seq !== membersSeq.current) return false;
      setMembers(memberIdsOf(answer));
      setMembersError(null);
      return true;
    } catch (err) {
      if (seq !== membersSeq.current) return false;
      // Back to null even if a list was held before, for instance when the re-read after a change
      // fails. That disables the boxes and brings up Retry, so no change builds on a list that may
      // be out of date.
      setMembers(null);
      setMembersError(`Failed to fetch members: ${failureMessage(err)}`);
      return false;
    }
  };

  const closeMembers = () => {
    // Makes each member read or change still under way outdated, so its answer cannot write into a
    // closed panel or the next one.
    membersSeq.current += 1;
    setOpen(null);
    setMembers(null);
    setMembersError(null);
    setMembersBusy(false);
  };

  const openMembers = (group: DisplayPromotionGroup) => {
    // Taken before the read starts, which outdates the answers of the group opened before.
    const seq = ++membersSeq.current;
    setOpen(group);
    // Never show or build on the members of the group opened before.
    setMembers(null);
    setMembersError(null);
    // A change still running for the previous group will not clear this flag, since its number is
    // outdated. Left set, it would keep the new group's boxes disabled.
    setMembersBusy(false);
    setMemberSearch('');
    void readMembers(group, seq);
  };

  // Closes the members panel before filling the fields, from the group when editing and empty when
  // creating. It also drops any earlier action error, which belonged to another attempt.
  const openForm = (next: FormMode) => {
    closeMembers();
    setActionError(null);
    setForm(next);
    setName(next.mode === 'edit' ? next.group.name : '');
    // A group without a description gives an empty string, which keeps the input controlled.
    setDescription(next.mode === 'edit' ? (next.group.description ?? '') : '');
  };

  const closeForm = () => {
    setForm({ mode: 'closed' });
    setName('');
    setDescription('');
  };

  const saveForm = async () => {
    // Repeats the button's own condition, and the mode check also narrows the type so that
    // `form.group` can be used below.
    if (form.mode === 'closed' || name.trim() === '') return;
    setSaving(true);
    setActionError(null);
    // The name goes out as typed, surrounding spaces included; trimming serves only the check
    // above.
    const body = JSON.stringify({ name, description });
    try {
      if (form.mode === 'create') await api.request(BASE, { method: 'POST', body });
      else await api.request(groupPath(form.group), { method: 'PUT', body });
      // Reached only on success, so a failed save leaves the form open with what was typed.
      closeForm();
      // Not awaited: the button leaves "Saving..." without waiting for the list, and a failed
      // re-read shows as a groups error, not as a failed save.
      void readGroups();
    } catch (err) {
      setActionError(`${form.mode === 'create' ? 'Failed to create group' : 'Failed to update group'}: ${failureMessage(err)}`);
    } finally {
      setSaving(false);
    }
  };

  const deleteGroup = async (group: DisplayPromotionGroup) => {
    // The dialog closes before the request is sent, so a failure appears in the page's alert line
    // instead.
    setDeleting(null);
    setActionError(null);
    try {
      await api.request(groupPath(group), { method: 'DELETE' });
      // Done only after the server has accepted the deletion, so a failure leaves panel and form
      // untouched. Ids are compared as text, so 2 and "2" count as the same group.
      if (open && String(open.id) === String(group.id)) closeMembers();
      if (form.mode === 'edit' && String(form.group.id) === String(group.id)) closeForm();
      void readGroups();
    } catch (err) {
      setActionError(`Failed to delete group: ${failureMessage(err)}`);
    }
  };

  const toggleMember = async (branch: GroupBranch, on: boolean) => {
    // Repeats the rule behind the disabled boxes: with no member list read, a PUT would replace
    // the group's members with a list built on nothing.
    if (!open || members === null || membersBusy) return;
    const group = open;
    // Reads the number without raising it, since the change belongs to the current opening. It
    // serves below to tell whether the panel has moved on.
    const seq = membersSeq.current;
    // The server receives the whole list, not a difference. With `br-001` and `br-003` held,
    // ticking `br-007` sends all three; unticking `br-001` then sends `br-003` and `br-007`.
    const next = toggledMembers(members, branch.id, on);
    setMembersBusy(true);
    setMembersError(null);
    try {
      await api.request(groupPath(group, '/members'), { method: 'PUT', body: JSON.stringify({ branch_ids: next }) });
    } catch (err) {
      // If the panel was closed or switched meanwhile, the failure is not shown under another
      // group. `members` was never altered, so the box returns to its state before the click.
      if (seq === membersSeq.current) {
        setMembersError(`Failed to update members: ${failureMessage(err)}`);
        setMembersBusy(false);
      }
      return;
    }
    // The members are read back instead of taking `next` as the truth, and the groups are read for
    // the count on the card. The boxes wait for both, so the next tick starts from the server's
    // list.
    await Promise.allSettled([readMembers(group, seq), readGroups()]);
    // After a switch of group the flag belongs to the new panel and must be left alone.
    if (seq === membersSeq.current) setMembersBusy(false);
  };

  // Depends only on the branches and the search text, so ticking a box does not filter again.
  const shownBranches = useMemo(() => branches.filter((b) => branchMatches(b, memberSearch)), [branches, memberSearch]);

  // Stands below the hooks because React needs the same hooks to run on each render; returning
  // earlier would skip some.
  if (loading) return <p className="py-8 text-sm text-slate-700">Loading branch groups...</p>;

  // While the members are unread the set is empty, so each box shows unticked as well as disabled.
  const memberSet = new Set(members ?? []);
  // Counts all members of the group, including those the search hides: a line can say "1 of 14
  // branches · 2 selected".
  const selected = members?.length ?? 0;
  // A search of spaces alone does not count as searching, so the line keeps its plain form without
  // "of".
  const searching = memberSearch.trim() !== '';

  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <p className="text-sm text-slate-700">{groupsError ? null : groupCountText(groups.length)}</p>
        <button type="button" onClick={() => openForm({ mode: 'create' })} className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800">
          + New Group
        </button>
      </div>

      {actionError ? (
        <p role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
          {actionError}
        </p>
      ) : null}
      {branchesError ? (
        <div role="alert" className="flex flex-wrap items-center gap-3 rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
          <span className="flex-1">{branchesError}</span>
          <button type="button" onClick={() => void readBranches()} className="rounded-md border border-red-300 bg-white px-3 py-1 font-medium hover:bg-red-50">
            Retry branches
          </button>
        </div>
      ) : null}

      {form.mode !== 'closed' ? (
        <div className="space-y-3 rounded-lg border border-slate-200 bg-white p-4">
          <h3 className="text-base font-semibold text-slate-900">{form.mode === 'create' ? 'Create Group' : 'Edit Group'}</h3>
          <input
            aria-label="Group name"
            placeholder="e.g. Yorkshire Coast Branches"
            value={name}
            onChange={(e) => setName(e.target.value)}
            className="block w-full rounded-md border border-slate-300 px-3 py-1.5 text-sm"
          />
          <input
            aria-label="Group description"
            placeholder="Description (optional)"
            value={description}
            onChange={(e) => setDescription(e.target.value)}
            className="block w-full rounded-md border border-slate-300 px-3 py-1.5 text-sm"
          />
          <div className="flex gap-2">
            <button
              type="button"
              disabled={saving || name.trim() === ''}
              onClick={() => void saveForm()}
              className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:opacity-60"
            >
              {saving ? 'Saving...' : form.mode === 'create' ? 'Create' : 'Update'}
            </button>
            <button type="button" onClick={closeForm} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50">
              Cancel
            </button>
          </div>
        </div>
      ) : null}

      {groupsError ? (
        <ReadFailure text={groupsError} onRetry={() => void readGroups()} />
      ) : groups.length === 0 ? (
        <p className="rounded-lg border border-slate-200 bg-white p-6 text-center text-sm text-slate-700">No branch groups yet. Create one to get started.</p>
      ) : (
        <ul className="grid gap-3 sm:grid-cols-2" aria-label="Branch groups">
          {groups.map((group) => (
            <li key={String(group.id)} className="space-y-2 rounded-lg border border-slate-200 bg-white p-4">
              <h3 className="font-semibold text-slate-900">{group.name}</h3>
              {group.description ? <p className="text-sm text-slate-700">{group.description}</p> : null}
              <p className="text-sm text-slate-700">{memberCountText(group.member_count)}</p>
              <div className="flex gap-2">
                <button type="button" onClick={() => openMembers(group)} className="rounded-md border border-slate-300 px-3 py-1 text-sm font-medium text-slate-800 hover:bg-slate-50">
                  Members
                </button>
                <button type="button" onClick={() => openForm({ mode: 'edit', group })} className="rounded-md border border-slate-300 px-3 py-1 text-sm font-medium text-slate-800 hover:bg-slate-50">
                  Edit
                </button>
                <button type="button" onClick={() => setDeleting(group)} className="rounded-md border border-red-300 px-3 py-1 text-sm font-medium text-red-800 hover:bg-red-50">
                  Delete
                </button>
              </div>
            </li>
          ))}
        </ul>
      )}

      {open ? (
        <section aria-label={`Members of "${open.name}"`} className="space-y-3 rounded-lg border border-violet-200 bg-white p-4">
          <div className="flex items-center justify-between gap-3">
            <h3 className="text-base font-semibold text-slate-900">Members of &quot;{open.name}&quot;</h3>
            <button type="button" onClick={closeMembers} className="rounded-md border border-slate-300 px-3 py-1 text-sm font-medium text-slate-800 hover:bg-slate-50">
              Close
            </button>
          </div>
          <p className="text-sm text-slate-700">Check branches to include them in this group.</p>
          {membersError ? (
            <ReadFailure text={membersError} onRetry={members === null ? () => void readMembers(open, membersSeq.current) : undefined} />
          ) : null}
          <label htmlFor={searchId} className="sr-only">
            Search branches
          </label>
          <input
            id={searchId}
            type="search"
            placeholder="Search branches by name or code…"
            value={memberSearch}
            onChange={(e) => setMemberSearch(e.target.value)}
            className="block w-full rounded-md border border-slate-300 px-3 py-1.5 text-sm"
          />
          <p className="text-sm text-slate-700">
            {searching ? `${shownBranches.length} of ${branches.length} branches · ${selected} selected` : `${branches.length} branches · ${selected} selected`}
          </p>
          {shownBranches.length === 0 ? (
            <p className="text-sm text-slate-700">No branches match &quot;{memberSearch}&quot;.</p>
          ) : (
            <ul className="grid gap-1 sm:grid-cols-2" aria-busy={membersBusy || members === null || undefined}>
              {shownBranches.map((branch) => (
                <li key={branch.id}>
                  <label className="flex items-center gap-2 text-sm text-slate-900">
                    <input
                      type="checkbox"
                      checked={memberSet.has(branch.id)}
                      disabled={members === null || membersBusy}
                      onChange={(e) => void toggleMember(branch, e.target.checked)}
                    />
                    {branch.name}
                  </label>
                </li>
              ))}
            </ul>
          )}
        </section>
      ) : null}

      <ConfirmDialog
        open={deleting !== null}
        variant="danger"
        title="Delete Branch Group"
        message="Assignments using this group will also be removed."
        confirmLabel="Delete"
        onConfirm={() => deleting && void deleteGroup(deleting)}
        onCancel={() => setDeleting(null)}
      />
    </div>
  );
}
