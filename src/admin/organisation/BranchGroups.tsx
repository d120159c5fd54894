/*
 * Lists the branch groups and lets the user create, edit and delete them through one inline form.
 * Groups and branches are loaded together on mount, and after each successful save or delete they
 * are read again instead of being patched locally. One error text serves loading, saving and
 * deleting; a separate flag marks a failed load, which alone offers a retry and holds back the
 * empty-list text.
 */
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { useCallback, useEffect, useId, useState } from 'react';
import { api } from '../frame/api';
import { LoadingSpinner } from '../frame/LoadingSpinner';
import { memberIds, type BranchSwitchingGroup } from './BranchSwitching';

/**
 * A branch that gets a checkbox in the form. The id is a string here even if the answer held a
 * number, so that it can be compared with the ids in the form.
 */
interface OfferedBranch {
  id: string;
  name: string;
}

/**
 * The form's working copy. It exists only while the form is open, so a null form means a closed
 * one.
 */
interface GroupForm {
  /** The group being edited; none for a new one. */
  id: string | null;
  name: string;
  /**
   * May hold ids without a checkbox, such as inactive members. They still count as selected and
   * are sent back on saving, so editing a group does not drop them.
   */
  branchIds: string[];
}

/**
 * Anything but an array counts as no groups, so the list can be drawn without further checks.
 */
function groupsOf(answer: { groups?: unknown }): BranchSwitchingGroup[] {
  return Array.isArray(answer.groups) ? (answer.groups as BranchSwitchingGroup[]) : [];
}

function activeBranches(answer: { branches?: unknown }): OfferedBranch[] {
  const list = Array.isArray(answer.branches) ? (answer.branches as { id?: unknown; name?: unknown; active?: unknown }[]) : [];
  // Only an explicit false hides a branch; a missing active value counts as active. Entries
  // without a string or number id are dropped, and a missing name falls back to the id: { id: 7 }
  // becomes id '7' with the name '7'.
  return list.filter((b) => b.active !== false && (typeof b.id === 'string' || typeof b.id === 'number')).map((b) => ({ id: String(b.id), name: String(b.name ?? b.id) }));
}

/** Named groups of branches, such as regions, that ease the management of access. */
export function BranchGroups() {
  const [groups, setGroups] = useState<BranchSwitchingGroup[]>([]);
  const [branches, setBranches] = useState<OfferedBranch[]>([]);
  // Starts as true so that the first render shows the spinner and not the empty-list text.
  const [loading, setLoading] = useState(true);
  const [form, setForm] = useState<GroupForm | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const titleId = useId();
  const nameId = useId();

  // The groups themselves could not be read (not a failed save): no empty text is drawn from that.
  const [unread, setUnread] = useState(false);

  // Handles its own failures and does not reject, so a reload that fails after a save or delete is
  // reported as a failed load, not as a failed save. It neither clears an old error nor raises the
  // loading state; callers do that where they need it.
  const load = useCallback(async () => {
    try {
      // Both answers are needed: if either request fails, neither list is replaced and the earlier
      // ones stay.
      const [groupAnswer, branchAnswer] = await Promise.all([api.getBranchGroups(), api.getBranches()]);
      setGroups(groupsOf(groupAnswer));
      setBranches(activeBranches(branchAnswer));
      setUnread(false);
    } catch (err) {
      setError(`Failed to load branch groups: ${failureMessage(err)}`);
      setUnread(true);
    } finally {
      setLoading(false);
    }
  }, []);

  // The callback has no dependencies and keeps its identity, so this effect loads on mount and not
  // after every render.
  useEffect(() => {
    void load();
  }, [load]);

  const save = async () => {
    if (!form) return;
    setSaving(true);
    setError('');
    try {
      // A null id means a new group. An update sends the full list of ids, not just the changes.
      if (form.id === null) await api.createBranchGroup(form.name, form.branchIds);
      else await api.updateBranchGroup(form.id, { name: form.name, branchIds: form.branchIds });
      // Closed only after the request has succeeded; a failure skips this line and the typed name
      // and ticks remain.
      setForm(null);
      await load();
    } catch (err) {
      setError(`Failed to save group: ${failureMessage(err)}`);
    } finally {
      setSaving(false);
    }
  };

  const remove = async (group: BranchSwitchingGroup) => {
    // Declining the prompt leaves everything as it was, an error already on show included.
    if (!window.confirm('Delete this branch group?')) return;
    setError('');
    try {
      await api.deleteBranchGroup(group.id);
      // The group leaves the list through this reload, so a failed delete keeps it visible.
      await load();
    } catch (err) {
      setError(`Failed to delete group: ${failureMessage(err)}`);
    }
  };

  // Placed after all hooks, which must run in the same order on every render. Reloads after a save
  // or delete do not set loading, so the page stays in view during them.
  if (loading) return <LoadingSpinner />;

  // Unticking removes the id and ticking appends it, so the order is that of selection: from ['a',
  // 'b'], toggling 'a' gives ['b'], and then toggling 'c' gives ['b', 'c'].
  const toggle = (id: string) =>
    form && setForm({ ...form, branchIds: form.branchIds.includes(id) ? form.branchIds.filter((b) => b !== id) : [...form.branchIds, id] });

  return (
    <section className="mx-auto max-w-5xl space-y-4 p-6">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold text-slate-900">Branch Groups</h1>
          <p className="text-sm text-slate-600">Organise branches into regions or groups for easier access management.</p>
        </div>
        <button
          type="button"
          onClick={() => setForm({ id: null, name: '', branchIds: [] })}
          className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800"
        >
          New Group
        </button>
      </header>

      {error ? (
        <ReadFailure
          text={error}
          onRetry={
            unread
              ? () => {
                  // The old error has to be cleared here because a successful load leaves it
                  // standing. Raising loading swaps the page for the spinner until the new attempt
                  // ends.
                  setError('');
                  setLoading(true);
                  void load();
                }
              : undefined
          }
          retrying={loading}
        />
      ) : null}

      {form ? (
        <section aria-labelledby={titleId} className="space-y-3 rounded-xl border border-violet-200 bg-white p-4">
          <h2 id={titleId} className="text-lg font-semibold text-slate-900">
            {form.id === null ? 'Create Group' : 'Edit Group'}
          </h2>
          <div>
            <label htmlFor={nameId} className="mb-1 block text-sm font-medium text-slate-800">
              Group Name
            </label>
            <input
              id={nameId}
              value={form.name}
              placeholder="e.g. North Region, South Region"
              onChange={(e) => setForm({ ...form, name: e.target.value })}
              className="w-full rounded-lg border border-slate-300 px-3 py-2 text-sm"
            />
          </div>
          <fieldset>
            <legend className="mb-1 text-sm font-medium text-slate-800">Branches ({form.branchIds.length} selected)</legend>
            <div className="grid max-h-64 gap-1 overflow-y-auto rounded-lg border border-slate-200 p-2 sm:grid-cols-2">
              {branches.map((branch) => (
                <label key={branch.id} className="flex items-center gap-2 text-sm">
                  <input type="checkbox" checked={form.branchIds.includes(branch.id)} onChange={() => toggle(branch.id)} />
                  {branch.name}
                </label>
              ))}
            </div>
          </fieldset>
          <div className="flex justify-end gap-2">
            <button type="button" onClick={() => setForm(null)} className="rounded-lg border border-slate-300 px-4 py-2 text-sm">
              Cancel
            </button>
            <button
              type="button"
              onClick={() => void save()}
              disabled={saving || form.name.trim() === ''}
              className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white disabled:opacity-50"
            >
              {saving ? 'Saving...' : 'Save'}
            </button>
          </div>
        </section>
      ) : null}

      {groups.length === 0 && !form && !unread ? (
        <div className="rounded-xl border border-dashed border-slate-300 p-10 text-center">
          <p className="font-medium text-slate-800">No branch groups yet</p>
          <p className="text-sm text-slate-600">Create groups to organise branches by region or area.</p>
        </div>
      ) : (
        <ul className="space-y-3">
          {groups.map((group) => {
            // Entries without a usable id are left out, so a group holding nothing else reads as
            // having no branches. An id of 0 would be kept.
            const members = (group.branches ?? []).filter((b) => b.id !== null && b.id !== undefined && b.id !== '');
            return (
              <li key={group.id} aria-label={group.name} className="rounded-xl border border-slate-200 bg-white p-4">
                <div className="flex items-center justify-between gap-2">
                  <h2 className="font-semibold text-slate-900">{group.name}</h2>
                  <div className="flex gap-2">
                    <button
                      type="button"
                      onClick={() => setForm({ id: group.id, name: group.name, branchIds: memberIds(group) })}
                      className="rounded-md border border-slate-300 px-3 py-1 text-sm"
                    >
                      Edit
                    </button>
                    <button type="button" onClick={() => void remove(group)} className="rounded-md border border-red-300 px-3 py-1 text-sm text-red-700">
                      Delete
                    </button>
                  </div>
                </div>
                {members.length === 0 ? (
                  <p className="mt-2 text-sm text-slate-600">No branches in this group</p>
                ) : (
                  <p className="mt-2 flex flex-wrap gap-1">
                    {members.map((b) => (
                      <span key={String(b.id)} className="rounded-full bg-slate-100 px-2 py-0.5 text-xs text-slate-800">
                        {b.name}
                      </span>
                    ))}
                  </p>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
