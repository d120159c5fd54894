/*
 * Renders one dialog with two views, a list of branch groups and an editor for a single group; the
 * `editing` state alone decides which is shown. The list is read on mount. Edit first fetches the
 * group's detail and turns it into a draft, while a new group starts from an empty draft, and
 * typing or ticking changes just that draft until `save` sends it. A save or delete that succeeds
 * while the dialog is mounted goes through `changed`, which also starts a fresh list read. Async
 * steps check `live` after their await, so a late answer sets no state.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { Dialog } from '@shared/ui';
import {
  createEposBranchGroup,
  deleteEposBranchGroup,
  getEposBranchGroup,
  listEposBranchGroups,
  updateEposBranchGroup,
  type EposBranchGroup,
  type EposBranchGroupId,
} from './EposBranchGroup';
import { forgetEposBranchGroups } from './eposBranchGroups';

/** A branch that may be a member. */
interface GroupableBranch {
  id: EposBranchGroupId;
  name: string;
}

/**
 * `branches` supplies the editor's checkboxes and the Select All button. It plays no part in the
 * list view, whose member counts come from the groups themselves.
 */
export interface BranchGroupsManagerProps {
  branches: readonly GroupableBranch[];
  onClose: () => void;
  /** Called after every successful save or delete. */
  onGroupsChanged?: () => void;
}

/**
 * The editor's draft, kept apart from the listed groups so that Cancel can simply drop it. The
 * text fields hold what was typed, untrimmed; trimming happens when the draft is saved.
 */
interface EditedGroup {
  /** None for a new group. */
  id: EposBranchGroupId | null;
  name: string;
  description: string;
  branchIds: EposBranchGroupId[];
}

/**
 * Just a count of exactly 1 takes the singular: 1 gives "1 branch", while 0 gives "0 branches" and
 * 3 gives "3 branches".
 */
function memberCountText(count: number): string {
  return `${count} ${count === 1 ? 'branch' : 'branches'}`;
}

function CloseButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" aria-label="Close" title="Close" onClick={onClick} className="rounded-md p-1.5 text-slate-600 hover:bg-slate-100">
      <svg aria-hidden="true" viewBox="0 0 20 20" className="h-5 w-5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
        <path d="M5 5l10 10M15 5L5 15" />
      </svg>
    </button>
  );
}

function ErrorNote({ text }: { text: string }) {
  return (
    <p role="alert" className="rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm text-red-800">
      {text}
    </p>
  );
}

/**
 * The dialog in which head office creates, edits and deletes EPOS branch groups
 * (shared by cashing-up and the accounting export). Every failure is shown in the
 * dialog and leaves it usable; a successful change forgets the groups held for
 * the scope pickers and tells the caller.
 */
export function BranchGroupsManager({ branches, onClose, onGroupsChanged }: BranchGroupsManagerProps) {
  // Holds the last list that was read successfully. A failed re-read leaves it alone, so the
  // earlier rows stay visible below the error and its Retry button.
  const [groups, setGroups] = useState<EposBranchGroup[]>([]);
  // Starts as true so that the first render shows the loading text; with false, the empty list
  // would briefly read as "No branch groups yet".
  const [loading, setLoading] = useState(true);
  const [listError, setListError] = useState<string | null>(null);
  // Failure of opening or deleting a group, shown above the list. It is separate from `listError`
  // because Retry repeats just the list read and would not repeat the failed action.
  const [actionError, setActionError] = useState<string | null>(null);
  // Holds a single id, so asking to delete a second row moves the Confirm and Cancel buttons there
  // and withdraws the first request.
  const [confirmingId, setConfirmingId] = useState<EposBranchGroupId | null>(null);
  // Null means the list view; a draft means the editor. Closing the editor is therefore setting
  // this to null, which discards unsaved changes.
  const [editing, setEditing] = useState<EditedGroup | null>(null);
  const [filter, setFilter] = useState('');
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  // True while the component is mounted. It is a ref rather than state because async code must see
  // the current value after an await, not the one captured when it started.
  const live = useRef(true);
  const headingId = useId();
  const nameId = useId();
  const descriptionId = useId();
  const panelRef = useRef<HTMLElement>(null);

  // Reads the list for the mount effect, the Retry button and `changed`. The empty dependency list
  // keeps the function's identity stable; otherwise the effect that depends on it would run again
  // after each render and read in a loop.
  const readList = useCallback(async () => {
    setLoading(true);
    try {
      const list = await listEposBranchGroups();
      if (!live.current) return;
      setGroups(list);
      // An old error is cleared here, after the read has succeeded. Until then the loading text
      // covers it.
      setListError(null);
    } catch (err) {
      console.error('Failed to load branch groups:', err);
      if (live.current) setListError(`Failed to load branch groups: ${failureMessage(err)}`);
    } finally {
      // Runs after success and failure alike, and also after the early return above, which is why
      // it needs its own `live` check.
      if (live.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    // Must be set again here and not just by the initial value: React's Strict Mode runs the
    // cleanup and then the effect a second time on the same ref, which would otherwise stay false
    // and make each answer be ignored.
    live.current = true;
    void readList();
    return () => {
      live.current = false;
    };
  }, [readList]);

  // The focus effect depends on this boolean rather than on `editing`, because each keystroke
  // replaces the draft object. Depending on the object would pull the focus out of the input after
  // one typed character.
  const inEditor = editing !== null;
  useEffect(() => {
    // Each view starts with the focus on the dialog itself.
    panelRef.current?.focus();
  }, [inEditor]);

  // The held groups are forgotten before the caller is told, so that a read the caller starts in
  // `onGroupsChanged` does not find the old entries. After a create the argument is null, since
  // the draft never had an id.
  const changed = (groupId?: EposBranchGroupId | null) => {
    forgetEposBranchGroups(groupId);
    void readList();
    onGroupsChanged?.();
  };

  // Clears what an earlier visit to the editor left behind: without this, an old filter would hide
  // branches and an old save error would appear above a different group.
  const openEditor = (group: EditedGroup) => {
    setFilter('');
    setSaveError(null);
    setActionError(null);
    setEditing(group);
  };

  // Members are taken from the group's own detail, as the list rows are used here just for name,
  // description and count. The editor opens after the detail has arrived; if that fails, the list
  // stays and shows the error.
  const startEdit = async (id: EposBranchGroupId) => {
    setActionError(null);
    try {
      const detail = await getEposBranchGroup(id);
      if (!live.current) return;
      // Missing texts become empty strings so that the inputs stay controlled, and a `branchIds`
      // that is not an array becomes an empty selection. The spread copies the array, so the draft
      // does not share it with the fetched detail.
      openEditor({
        id,
        name: detail.name ?? '',
        description: detail.description ?? '',
        branchIds: Array.isArray(detail.branchIds) ? [...detail.branchIds] : [],
      });
    } catch (err) {
      console.error('Failed to load group:', err);
      if (live.current) setActionError(`Failed to load group: ${failureMessage(err)}`);
    }
  };

  // Called by the row's Confirm button, after Delete has marked the row. On failure `confirmingId`
  // is kept, so Confirm is still there for another attempt beside the error message.
  const confirmDelete = async (id: EposBranchGroupId) => {
    setActionError(null);
    try {
      await deleteEposBranchGroup(id);
      if (!live.current) return;
      setConfirmingId(null);
      changed(id);
    } catch (err) {
      console.error('Failed to delete group:', err);
      if (live.current) setActionError(`Failed to delete group: ${failureMessage(err)}`);
    }
  };

  // Creates or updates depending on whether the draft has an id. On success the editor closes and
  // the list is read again; on failure the draft stays open with its input intact, and `saving` is
  // reset so the button works again.
  const save = async () => {
    // Repeats the condition that disables the button, and also narrows `editing` to non-null for
    // the code below. A name of spaces alone counts as empty.
    if (!editing || !editing.name.trim()) return;
    setSaving(true);
    setSaveError(null);
    // Built before the request from the draft as it was at the click. A name typed as "  North "
    // is sent as "North"; an empty description is sent as an empty string rather than left out.
    const body = { name: editing.name.trim(), description: editing.description.trim(), branchIds: editing.branchIds };
    try {
      if (editing.id === null) await createEposBranchGroup(body);
      else await updateEposBranchGroup(editing.id, body);
      if (!live.current) return;
      const { id } = editing;
      setEditing(null);
      changed(id);
    } catch (err) {
      console.error('Failed to save group:', err);
      if (live.current) setSaveError(`Failed to save group: ${failureMessage(err)}`);
    } finally {
      if (live.current) setSaving(false);
    }
  };

  // Adds the branch if absent and removes it if present. Ids are compared as text because a number
  // and its string form must count as the same branch: with [1, 2] chosen, toggling "2" leaves [1]
  // instead of adding a duplicate.
  const toggleMember = (id: EposBranchGroupId) => {
    // The updater form works on the latest draft, so two quick toggles both take effect. A null
    // draft is passed through unchanged.
    setEditing((group) => {
      if (!group) return group;
      const has = group.branchIds.some((member) => String(member) === String(id));
      return {
        ...group,
        branchIds: has ? group.branchIds.filter((member) => String(member) !== String(id)) : [...group.branchIds, id],
      };
    });
  };

  const needle = filter.toLowerCase();
  // The filter ignores case and matches anywhere in the name; an empty filter matches each branch.
  // It narrows just what is displayed: chosen branches that are hidden stay chosen, and Select All
  // works on the full `branches` list.
  const shownBranches = branches.filter((branch) => branch.name.toLowerCase().includes(needle));
  // Holds the ids as text, matching the comparison in `toggleMember`, so a checkbox shows exactly
  // what a click on it would reverse. In the list view there is no draft and the set is empty.
  const chosen = new Set(editing?.branchIds.map(String) ?? []);

  return (
    <Dialog
      labelledBy={headingId}
      // Escape does what the heading's close button does: the editor goes back to the list, the list closes.
      onEscape={inEditor ? () => setEditing(null) : onClose}
      initialFocus={panelRef}
      panelRef={panelRef}
      tabIndex={-1}
      overlayClassName="fixed inset-0 z-[7000] flex items-center justify-center bg-slate-900/50 p-4"
      className="flex max-h-[90vh] w-full max-w-lg flex-col rounded-xl bg-white shadow-xl outline-none"
    >
      {editing === null ? (
        <>
          <div className="flex items-start justify-between gap-3 border-b border-slate-200 p-5">
            <div>
              <h2 id={headingId} className="text-lg font-semibold text-slate-900">
                Manage Branch Groups
              </h2>
              <p className="text-sm text-slate-600">Groups are shared between Cashing Up and Sage Export</p>
            </div>
            <CloseButton onClick={onClose} />
          </div>
          <div className="flex-1 space-y-3 overflow-y-auto p-5">
            {actionError ? <ErrorNote text={actionError} /> : null}
            {loading ? (
              <p role="status" className="text-sm text-slate-600">
                Loading groups...
              </p>
            ) : (
              <>
                {listError ? (
                  <div className="space-y-2">
                    <ErrorNote text={listError} />
                    <button type="button" onClick={() => void readList()} className="rounded-lg border border-slate-300 px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50">
                      Retry
                    </button>
                  </div>
                ) : null}
                {groups.length === 0 && !listError ? (
                  <div className="py-6 text-center">
                    <p className="text-slate-700">No branch groups yet</p>
                    <button
                      type="button"
                      onClick={() => openEditor({ id: null, name: '', description: '', branchIds: [] })}
                      className="mt-3 rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800"
                    >
                      Create First Group
                    </button>
                  </div>
                ) : null}
                {groups.length > 0 ? (
                  <ul className="divide-y divide-slate-200">
                    {groups.map((group) => {
                      // The null check comes first so that "nothing pending" is never turned into
                      // the text "null" and compared with an id.
                      const confirming = confirmingId !== null && String(confirmingId) === String(group.id);
                      // A group without a count is listed as "0 branches".
                      const count = group.member_count ?? 0;
                      return (
                        <li key={String(group.id)} aria-label={group.name} className="flex items-center justify-between gap-3 py-3">
                          <div className="min-w-0">
                            <p className="truncate font-medium text-slate-900">{group.name}</p>
                            <p className="truncate text-sm text-slate-600">
                              {memberCountText(count)}
                              {group.description ? ` — ${group.description}` : ''}
                            </p>
                          </div>
                          <div className="flex shrink-0 gap-2">
                            {confirming ? (
                              <>
                                <button type="button" onClick={() => void confirmDelete(group.id)} className="rounded-md bg-red-700 px-3 py-1.5 text-sm font-medium text-white hover:bg-red-800">
                                  Confirm
                                </button>
                                <button type="button" onClick={() => setConfirmingId(null)} className="rounded-md border border-slate-300 px-3 py-1.5 text-sm text-slate-800 hover:bg-slate-50">
                                  Cancel
                                </button>
                              </>
                            ) : (
                              <>
                                <button type="button" onClick={() => void startEdit(group.id)} className="rounded-md border border-slate-300 px-3 py-1.5 text-sm text-slate-800 hover:bg-slate-50">
                                  Edit
                                </button>
                                <button
                                  type="button"
                                  onClick={() => {
                                    // Drops the message of an earlier action, so that an error
                                    // shown beside the Confirm button belongs to this deletion.
                                    // Nothing is sent yet; `confirmDelete` does that.
                                    setActionError(null);
                                    setConfirmingId(group.id);
                                  }}
                                  className="rounded-md border border-red-300 px-3 py-1.5 text-sm text-red-800 hover:bg-red-50"
                                >
                                  Delete
                                </button>
                              </>
                            )}
                          </div>
                        </li>
                      );
                    })}
                  </ul>
                ) : null}
              </>
            )}
          </div>
          <div className="flex justify-end gap-3 border-t border-slate-200 p-4">
            <button type="button" onClick={onClose} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50">
              Done
            </button>
            <button
              type="button"
              onClick={() => openEditor({ id: null, name: '', description: '', branchIds: [] })}
              className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800"
            >
              New Group
            </button>
          </div>
        </>
      ) : (
        <>
          <div className="flex items-start justify-between gap-3 border-b border-slate-200 p-5">
            <h2 id={headingId} className="text-lg font-semibold text-slate-900">
              {editing.id === null ? 'Create Group' : 'Edit Group'}
            </h2>
            <CloseButton onClick={() => setEditing(null)} />
          </div>
          <div className="flex-1 space-y-4 overflow-y-auto p-5">
            {saveError ? <ErrorNote text={saveError} /> : null}
            <div>
              <label htmlFor={nameId} className="block text-sm font-medium text-slate-800">
                Group Name
              </label>
              <input
                id={nameId}
                type="text"
                value={editing.name}
                placeholder="e.g. Split Branches, NHS Group..."
                onChange={(event) => setEditing({ ...editing, name: event.target.value })}
                className="mt-1 w-full rounded-lg border border-slate-300 px-3 py-2 text-sm"
              />
            </div>
            <div>
              <label htmlFor={descriptionId} className="block text-sm font-medium text-slate-800">
                Description (optional)
              </label>
              <input
                id={descriptionId}
                type="text"
                value={editing.description}
                placeholder="Optional description..."
                onChange={(event) => setEditing({ ...editing, description: event.target.value })}
                className="mt-1 w-full rounded-lg border border-slate-300 px-3 py-2 text-sm"
              />
            </div>
            <fieldset>
              <legend className="text-sm font-medium text-slate-800">{`Branches (${editing.branchIds.length} selected)`}</legend>
              <div className="mt-2 flex items-center gap-2">
                <button
                  type="button"
                  onClick={() => setEditing({ ...editing, branchIds: branches.map((branch) => branch.id) })}
                  className="rounded-md border border-slate-300 px-2.5 py-1 text-sm text-slate-800 hover:bg-slate-50"
                >
                  Select All
                </button>
                <button type="button" onClick={() => setEditing({ ...editing, branchIds: [] })} className="rounded-md border border-slate-300 px-2.5 py-1 text-sm text-slate-800 hover:bg-slate-50">
                  Clear
                </button>
                <input
                  type="text"
                  aria-label="Filter branches"
                  placeholder="Filter branches..."
                  value={filter}
                  onChange={(event) => setFilter(event.target.value)}
                  className="min-w-0 flex-1 rounded-md border border-slate-300 px-2 py-1 text-sm"
                />
              </div>
              {shownBranches.length === 0 ? (
                <p className="mt-2 text-sm text-slate-600">No branches found</p>
              ) : (
                <ul className="mt-2 max-h-60 space-y-1 overflow-y-auto">
                  {shownBranches.map((branch) => (
                    <li key={String(branch.id)}>
                      <label className="flex items-center gap-2 text-sm text-slate-800">
                        <input type="checkbox" checked={chosen.has(String(branch.id))} onChange={() => toggleMember(branch.id)} />
                        {branch.name}
                      </label>
                    </li>
                  ))}
                </ul>
              )}
            </fieldset>
          </div>
          <div className="flex justify-end gap-3 border-t border-slate-200 p-4">
            <button type="button" onClick={() => setEditing(null)} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50">
              Cancel
            </button>
            <button
              type="button"
              disabled={saving || !editing.name.trim()}
              onClick={() => void save()}
              className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:opacity-60"
            >
              {saving ? 'Saving...' : editing.id === null ? 'Create Group' : 'Update Group'}
            </button>
          </div>
        </>
      )}
    </Dialog>
  );
}
