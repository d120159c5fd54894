/*
 * Lets the user decide which display promotion runs on which branch or branch group, in which
 * months and with what priority. The main component owns the lists, the open form and the pending
 * deletion; cards and form are drawn from its state and report back through callbacks. A
 * successful save, toggle or delete triggers another read instead of editing the lists locally.
 * The form holds ids and priority as text, and `save` converts them just before sending. The
 * current month is worked out once per render and passed down, so badges, chips and form agree.
 */
import { useCallback, useEffect, useId, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { WholeNumberInput } from '@shared/numbers';
import { ReadFailure } from '@shared/ui';
import { api } from '../frame/api';
import { BranchFilterSelect } from '../frame/BranchFilterSelect';
import { ConfirmDialog } from '../frame/ConfirmDialog';
import {
  assignmentBranchesOf,
  assignmentCountText,
  assignmentGroupsOf,
  assignmentsOf,
  assignmentStatus,
  currentMonth,
  isBranchTarget,
  MONTH_NAMES,
  monthsText,
  namedOf,
  PRIORITY,
  priorityOf,
  promotionLabel,
  runsIn,
  targetName,
  toggledMonth,
  type AssignmentGroup,
  type AssignmentStatus,
  type Named,
  type PromotionAssignment,
} from './promotionAssignmentModel';

/**
 * The four lists as last read successfully. Assignments refer to the other three by id, so cards
 * need them all to show names.
 */
interface Lists {
  assignments: PromotionAssignment[];
  promotions: Named[];
  groups: AssignmentGroup[];
  branches: Named[];
}

type TargetKind = 'branch' | 'group';

/**
 * The form's working copy, kept apart from the lists so that a refresh behind an open form does
 * not change what was entered. Ids are strings because select elements work with strings, and an
 * empty string means that nothing is chosen.
 */
interface FormState {
  /** The assignment edited; null for a new one. */
  editing: PromotionAssignment | null;
  promotionId: string;
  /**
   * Decides which of the two ids below is sent. Both are kept, so switching between branch and
   * group does not lose the earlier choice.
   */
  kind: TargetKind;
  groupId: string;
  branchId: string;
  /**
   * Month numbers from 1 (January) to 12. An empty array means year-round, not "never".
   */
  months: number[];
  /**
   * The raw text of the field, so that an empty or invalid entry can stay on screen while it is
   * being typed. `priorityOf` turns it into a number, or null when it cannot be saved.
   */
  priority: string;
  active: boolean;
}

/**
 * Must stay in the same order as the requests in `read`, since a failure is named by its position.
 * The word "assignments" is also looked for when deciding whether to show the empty-list text.
 */
const READ_NAMES = ['assignments', 'promotions', 'groups', 'branches'] as const;

/**
 * Keyed by the status type, so adding a status without a style does not compile.
 */
const STATUS_STYLES: Record<AssignmentStatus, string> = {
  'Live now': 'bg-green-100 text-green-900',
  Scheduled: 'bg-amber-100 text-amber-900',
  Inactive: 'bg-slate-200 text-slate-800',
};

const BUTTON = 'rounded-md border border-slate-300 px-3 py-1 text-sm font-medium text-slate-800 hover:bg-slate-50';

/**
 * Preselects the first entry of each list, so the form can often be saved at once. Groups are
 * preferred as the target, and a single branch is the default only when there are no groups. An
 * empty list gives an empty id, which `canSave` refuses if it is the promotion or the selected
 * target.
 */
function newForm(lists: Lists): FormState {
  return {
    editing: null,
    promotionId: lists.promotions[0] ? String(lists.promotions[0].id) : '',
    kind: lists.groups.length > 0 ? 'group' : 'branch',
    groupId: lists.groups[0] ? String(lists.groups[0].id) : '',
    branchId: lists.branches[0] ? String(lists.branches[0].id) : '',
    months: [],
    priority: '0',
    active: true,
  };
}

/**
 * Copies an assignment into form values, filling gaps with defaults. Months are cleaned so that
 * the form starts with unique whole numbers in range and in order: [11, 9, 9, 13] becomes [9, 11],
 * and missing months become an empty array. The numeric comparison matters, because the default
 * sort compares as text and would put 11 before 9. A missing priority becomes "0".
 */
function editForm(assignment: PromotionAssignment): FormState {
  return {
    editing: assignment,
    promotionId: String(assignment.promotion_id),
    kind: isBranchTarget(assignment) ? 'branch' : 'group',
    groupId: String(assignment.group_id ?? ''),
    branchId: String(assignment.branch_id ?? ''),
    months: [...new Set(assignment.months ?? [])].filter((m) => Number.isInteger(m) && m >= 1 && m <= 12).sort((a, b) => a - b),
    priority: String(assignment.priority ?? 0),
    active: assignment.active === true,
  };
}

/**
 * The assignments of display promotions to branches and groups by month and
 * priority. The four lists are read together when the tab opens and after every
 * change; only the first read shows the loading text, and only the newest read's
 * answers are applied.
 */
export function PromotionAssignments() {
  const begin = useLatestAnswer();
  const [lists, setLists] = useState<Lists>({ assignments: [], promotions: [], groups: [], branches: [] });
  const [loaded, setLoaded] = useState(false);
  const [readFailures, setReadFailures] = useState<string[]>([]);
  // The last failed toggle or delete. The next attempt at either clears it; a read does not.
  const [actionError, setActionError] = useState<string | null>(null);
  // Null while no form is open. One value serves both creating and editing, so opening either
  // replaces the other.
  const [form, setForm] = useState<FormState | null>(null);
  const [saving, setSaving] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);
  const [deleting, setDeleting] = useState<PromotionAssignment | null>(null);
  const month = currentMonth();

  // Fetches the four lists in parallel and applies what succeeded. Reads may overlap, for example
  // when two cards are toggled quickly, so each one checks that it is still the newest before
  // touching state.
  const read = useCallback(async () => {
    const current = begin();
    // `allSettled` waits for all four and does not reject when one fails, so a failed groups
    // request cannot discard the assignments that did arrive. The order here matches `READ_NAMES`
    // and the destructuring below.
    const answers = await Promise.allSettled([
      api.getDisplayPromotionAssignments(),
      api.getDisplayPromotions(),
      api.getDisplayPromotionGroups(),
      api.getBranches(),
    ]);
    if (!current()) return;
    const [assignments, promotions, groups, branches] = answers;
    // A failed read keeps that list as it was.
    setLists((was) => ({
      assignments: assignments.status === 'fulfilled' ? assignmentsOf(assignments.value) : was.assignments,
      promotions: promotions.status === 'fulfilled' ? namedOf(promotions.value) : was.promotions,
      groups: groups.status === 'fulfilled' ? assignmentGroupsOf(groups.value) : was.groups,
      branches: branches.status === 'fulfilled' ? assignmentBranchesOf(branches.value) : was.branches,
    }));
    const failed: string[] = [];
    answers.forEach((answer, i) => {
      if (answer.status === 'rejected') {
        console.error(`Failed to load ${READ_NAMES[i]!}:`, answer.reason);
        failed.push(`${READ_NAMES[i]!}: ${failureMessage(answer.reason)}`);
      }
    });
    // Replaces the earlier failures as a whole, so a fully successful read passes an empty array
    // and the banner goes away.
    setReadFailures(failed);
    // Set even if all four requests failed, because the banner with its Retry button is drawn only
    // once loading is over.
    setLoaded(true);
  }, [begin]);

  useEffect(() => {
    void read();
  }, [read]);

  // Clears the error of an earlier save, which would otherwise appear above fields it does not
  // belong to. The fields need no reset of their own, because the form draws its values from this
  // state.
  const openForm = (next: FormState) => {
    setFormError(null);
    setForm(next);
  };

  // Merges into the newest form state rather than the one from the last render, so two quick
  // changes both survive. When the form is already closed it stays closed.
  const change = (patch: Partial<FormState>) => setForm((f) => (f ? { ...f, ...patch } : f));

  // Only the id of the selected kind counts: with kind "group" and no group, a branch chosen
  // earlier does not make the form complete.
  const targetChosen = (f: FormState) => (f.kind === 'group' ? f.groupId !== '' : f.branchId !== '');
  // Used both to disable the button and to guard `save`. An edit needs no target check, because
  // its target cannot be changed, but its priority must still be valid.
  const canSave = (f: FormState) => !saving && f.promotionId !== '' && (f.editing !== null || targetChosen(f)) && priorityOf(f.priority) !== null;

  // Creates or updates from the open form. Success closes the form and reads the lists again;
  // failure keeps the form and its entries and shows the message inside it.
  const save = async () => {
    if (!form || !canSave(form)) return;
    setFormError(null);
    setSaving(true);
    const priority = priorityOf(form.priority);
    if (priority === null) return;
    // The parts that may change after creation. An update sends only these, and a new assignment
    // adds the promotion and its target.
    const common = { months: form.months, priority, active: form.active };
    try {
      if (form.editing) await api.updateDisplayPromotionAssignment(form.editing.id, common);
      else {
        // Exactly one target key is sent. A group id is converted back to a number, while a branch
        // id is looked up in the list because it may be text such as "br-001", which `Number`
        // would turn into NaN.
        const target = form.kind === 'group' ? { group_id: Number(form.groupId) } : { branch_id: branchIdOf(lists.branches, form.branchId) };
        await api.createDisplayPromotionAssignment({ promotion_id: Number(form.promotionId), ...common, ...target });
      }
      setForm(null);
      void read();
    } catch (err) {
      setFormError(failureMessage(err, 'Failed to save assignment'));
    } finally {
      // Runs after success and failure alike, so the button becomes usable again for another try.
      setSaving(false);
    }
  };

  const toggleActive = async (assignment: PromotionAssignment) => {
    setActionError(null);
    try {
      // Anything but true counts as paused, so an assignment whose flag is missing is activated by
      // the first click. This matches the button, which then reads "Activate".
      await api.setDisplayPromotionAssignmentActive(assignment.id, assignment.active !== true);
      void read();
    } catch (err) {
      console.error('Failed to update assignment:', err);
      setActionError(`Failed to update assignment: ${failureMessage(err)}`);
    }
  };

  const remove = async (assignment: PromotionAssignment) => {
    // Closes the dialog before the request starts; a failure is therefore shown on the page and
    // not in the dialog.
    setDeleting(null);
    setActionError(null);
    try {
      await api.deleteDisplayPromotionAssignment(assignment.id);
      // Closes the form if it was editing this assignment, since an update to a deleted record
      // could not succeed. Forms for other assignments and for new ones stay open.
      if (form?.editing && String(form.editing.id) === String(assignment.id)) setForm(null);
      void read();
    } catch (err) {
      console.error('Failed to delete assignment:', err);
      setActionError(`Failed to delete assignment: ${failureMessage(err)}`);
    }
  };

  if (!loaded) return <p className="py-8 text-sm text-slate-700">Loading assignments...</p>;

  // A new assignment needs a promotion and somewhere to show it. Either groups or branches will
  // do, so the button is disabled only when both are empty.
  const noPromotion = lists.promotions.length === 0;
  const noTarget = lists.groups.length === 0 && lists.branches.length === 0;
  // Failures are stored as "name: message", so the prefix with its colon tells which list failed.
  // "assignments: Assignments offline" matches and hides the "No assignments yet" text, while a
  // failure of the groups list leaves that text in place.
  const assignmentsFailed = readFailures.some((f) => f.startsWith('assignments:'));

  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <p className="text-sm text-slate-700">{assignmentCountText(lists.assignments.length)}</p>
        <button
          type="button"
          disabled={noPromotion || noTarget}
          title={noPromotion ? 'Create a promotion first' : undefined}
          onClick={() => openForm(newForm(lists))}
          className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:opacity-60"
        >
          + New Assignment
        </button>
      </div>

      {readFailures.length > 0 ? (
        <ReadFailure text={`Failed to load ${readFailures.join('; ')}`} onRetry={() => void read()} />
      ) : null}
      {actionError ? (
        <p role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
          {actionError}
        </p>
      ) : null}

      {noPromotion ? (
        <p className="rounded-lg border border-amber-300 bg-amber-50 px-4 py-3 text-sm text-amber-900">
          Create at least one promotion in the Promo Library before creating assignments. You can then assign it to a single branch or a branch group.
        </p>
      ) : null}

      {form ? (
        <AssignmentForm
          form={form}
          lists={lists}
          month={month}
          saving={saving}
          canSave={canSave(form)}
          error={formError}
          onChange={change}
          onSave={() => void save()}
          onCancel={() => setForm(null)}
        />
      ) : null}

      {lists.assignments.length === 0 ? (
        assignmentsFailed ? null : (
          <p className="rounded-lg border border-slate-200 bg-white p-6 text-center text-sm text-slate-700">
            No assignments yet. Assign promotions to branch groups to display them on customer screens.
          </p>
        )
      ) : (
        <ul className="space-y-3" aria-label="Assignments">
          {lists.assignments.map((assignment) => (
            <AssignmentCard
              key={String(assignment.id)}
              assignment={assignment}
              lists={lists}
              month={month}
              onEdit={() => openForm(editForm(assignment))}
              onToggle={() => void toggleActive(assignment)}
              onDelete={() => setDeleting(assignment)}
            />
          ))}
        </ul>
      )}

      <ConfirmDialog
        open={deleting !== null}
        variant="danger"
        title="Delete Assignment"
        message="Are you sure? This action cannot be undone."
        confirmLabel="Delete"
        onConfirm={() => deleting && void remove(deleting)}
        onCancel={() => setDeleting(null)}
      />
    </div>
  );
}

/** The chosen branch's id as the branch list holds it (a numeric id stays a number). */
function branchIdOf(branches: readonly Named[], chosen: string): string | number {
  // If the id is no longer in the list, the chosen text is sent as it is. With a branch whose id
  // is the number 7, the form holds "7" and this gives back 7.
  return branches.find((b) => String(b.id) === chosen)?.id ?? chosen;
}

/**
 * One assignment with its names, status, priority and twelve month chips. It keeps no state; the
 * lists are passed in to turn ids into names, and each button hands control back to the parent.
 */
function AssignmentCard({
  assignment,
  lists,
  month,
  onEdit,
  onToggle,
  onDelete,
}: {
  assignment: PromotionAssignment;
  lists: Lists;
  month: number;
  onEdit: () => void;
  onToggle: () => void;
  onDelete: () => void;
}) {
  const status = assignmentStatus(assignment, month);
  const target = targetName(assignment, lists.groups, lists.branches);
  return (
    <li className="space-y-2 rounded-lg border border-slate-200 bg-white p-4">
      <div className="flex flex-wrap items-center gap-2">
        <h3 className="font-semibold text-slate-900">
          {promotionLabel(assignment, lists.promotions)} → {isBranchTarget(assignment) ? `🏪 ${target}` : target}
        </h3>
        <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${STATUS_STYLES[status]}`}>{status}</span>
      </div>
      <p className="text-sm text-slate-700">
        Months: {monthsText(assignment)} · Priority: {String(assignment.priority ?? 0)}
      </p>
      <ol className="flex flex-wrap gap-1" aria-label="Months shown">
        {MONTH_NAMES.map((name, i) => {
          // The array index starts at 0 and months at 1, so June is index 5 and month 6.
          const on = runsIn(assignment, i + 1);
          // The highlight needs both conditions: the current month is not marked when the
          // assignment does not run in it. Chips follow the months alone, so a paused assignment
          // can still have a highlighted one.
          const now = on && i + 1 === month;
          return (
            <li
              key={name}
              data-on={on}
              aria-label={`${name}${on ? '' : ' (off)'}`}
              className={`rounded px-1.5 py-0.5 text-xs ${now ? 'bg-green-100 font-bold text-green-900' : on ? 'bg-violet-100 text-violet-900' : 'bg-slate-100 text-slate-600'}`}
            >
              {name}
            </li>
          );
        })}
      </ol>
      <div className="flex flex-wrap gap-2 pt-1">
        <button type="button" onClick={onEdit} className={BUTTON}>
          Edit
        </button>
        <button type="button" onClick={onToggle} className={BUTTON}>
          {assignment.active === true ? 'Pause' : 'Activate'}
        </button>
        <button type="button" onClick={onDelete} className="rounded-md border border-red-300 px-3 py-1 text-sm font-medium text-red-800 hover:bg-red-50">
          Delete
        </button>
      </div>
    </li>
  );
}

/**
 * The form is fully controlled: values come in through `form`, and edits go out as patches holding
 * just the changed fields. `canSave` is worked out by the parent and is already false during a
 * save.
 */
interface AssignmentFormProps {
  form: FormState;
  lists: Lists;
  month: number;
  saving: boolean;
  canSave: boolean;
  error: string | null;
  onChange: (patch: Partial<FormState>) => void;
  onSave: () => void;
  onCancel: () => void;
}

/**
 * Serves both modes. When editing, the promotion select is disabled and the target is plain text,
 * because neither is part of an update. If the edited promotion is not in the list, an extra
 * option carries its id and label; without it the select would have no option matching its value.
 */
function AssignmentForm({ form, lists, month, saving, canSave, error, onChange, onSave, onCancel }: AssignmentFormProps) {
  // Prefix for the element ids that tie headings and labels to their controls, unique for each
  // mounted form.
  const id = useId();
  const editing = form.editing;
  const title = editing ? 'Edit Assignment' : 'Create Assignment';
  const label = 'block text-sm font-medium text-slate-800';
  const select = 'mt-1 block w-full rounded-md border border-slate-300 px-3 py-1.5 text-sm text-slate-900';
  return (
    <section aria-labelledby={`${id}-title`} className="space-y-4 rounded-lg border border-violet-200 bg-white p-4">
      <h3 id={`${id}-title`} className="text-base font-semibold text-slate-900">
        {title}
      </h3>
      <label className={label}>
        Promotion
        <select value={form.promotionId} disabled={editing !== null} onChange={(e) => onChange({ promotionId: e.target.value })} className={select}>
          {editing && !lists.promotions.some((p) => String(p.id) === form.promotionId) ? (
            <option value={form.promotionId}>{promotionLabel(editing, lists.promotions)}</option>
          ) : null}
          {lists.promotions.map((p) => (
            <option key={String(p.id)} value={String(p.id)}>
              {p.name}
            </option>
          ))}
        </select>
      </label>

      <div className="space-y-2">
        <p className="text-sm font-medium text-slate-800" id={`${id}-target`}>
          Show on
        </p>
        {editing ? (
          <p className="text-sm text-slate-900">
            {isBranchTarget(editing) ? 'Branch: ' : 'Group: '}
            {targetName(editing, lists.groups, lists.branches)}
          </p>
        ) : (
          <>
            <div role="group" aria-labelledby={`${id}-target`} className="inline-flex rounded-lg border border-slate-300 p-0.5">
              {(
                [
                  ['branch', 'Single branch'],
                  ['group', 'Branch group'],
                ] as const
              ).map(([kind, text]) => (
                <button
                  key={kind}
                  type="button"
                  aria-pressed={form.kind === kind}
                  onClick={() => onChange({ kind })}
                  className={`rounded-md px-3 py-1 text-sm font-medium ${form.kind === kind ? 'bg-violet-700 text-white' : 'text-slate-800 hover:bg-slate-100'}`}
                >
                  {text}
                </button>
              ))}
            </div>
            {form.kind === 'group' ? (
              <select aria-label="Branch group" value={form.groupId} onChange={(e) => onChange({ groupId: e.target.value })} className={select}>
                {lists.groups.length === 0 ? <option value="">No groups — create one in Branch Groups</option> : null}
                {lists.groups.map((g) => (
                  <option key={String(g.id)} value={String(g.id)}>
                    {`${g.name} (${String(g.member_count ?? 0)} branches)`}
                  </option>
                ))}
              </select>
            ) : (
              <BranchFilterSelect
                aria-label="Branch"
                branches={lists.branches}
                allLabel={null}
                value={form.branchId}
                onChange={(value) => onChange({ branchId: String(value) })}
              />
            )}
          </>
        )}
      </div>

      <div className="space-y-2">
        <div className="flex flex-wrap items-center gap-3">
          <p className="text-sm font-medium text-slate-800" id={`${id}-months`}>
            Active Months (empty = year-round)
          </p>
          <button type="button" onClick={() => onChange({ months: MONTH_NAMES.map((_, i) => i + 1) })} className="text-sm font-medium text-violet-800 underline">
            Select all
          </button>
          <button type="button" onClick={() => onChange({ months: [] })} className="text-sm font-medium text-violet-800 underline">
            Clear
          </button>
        </div>
        <div role="group" aria-labelledby={`${id}-months`} className="flex flex-wrap gap-1.5">
          {MONTH_NAMES.map((name, i) => {
            // A pressed button means that the month was chosen explicitly. With none chosen, all
            // twelve stay unpressed although the promotion runs year-round, which is why a hint
            // appears below them in that case. The current month gets a ring whether it is chosen
            // or not.
            const chosen = form.months.includes(i + 1);
            return (
              <button
                key={name}
                type="button"
                aria-pressed={chosen}
                aria-current={i + 1 === month ? 'date' : undefined}
                onClick={() => onChange({ months: toggledMonth(form.months, i + 1) })}
                className={`rounded-md px-2.5 py-1 text-sm font-medium ${chosen ? 'bg-violet-700 text-white' : 'border border-slate-300 text-slate-800 hover:bg-slate-50'} ${i + 1 === month ? 'ring-2 ring-green-600 ring-offset-1' : ''}`}
              >
                {name}
              </button>
            );
          })}
        </div>
        {form.months.length === 0 ? <p className="text-xs text-slate-600">No months selected = promotion runs year-round</p> : null}
      </div>

      <div>
        <label htmlFor={`${id}-priority`} className={label}>
          Priority (higher = shown first)
        </label>
        <WholeNumberInput id={`${id}-priority`} {...PRIORITY} value={form.priority} onValueChange={(text) => onChange({ priority: text })} className={`${select} max-w-[10rem]`} />
      </div>
      <label className="flex items-center gap-2 text-sm font-medium text-slate-800">
        <input type="checkbox" checked={form.active} onChange={(e) => onChange({ active: e.target.checked })} />
        Active
      </label>

      {error ? (
        <p role="alert" className="text-sm text-red-800">
          {error}
        </p>
      ) : null}
      <div className="flex gap-2">
        <button type="button" disabled={!canSave} onClick={onSave} className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:opacity-60">
          {saving ? 'Saving...' : editing ? 'Update' : 'Create'}
        </button>
        <button type="button" onClick={onCancel} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50">
          Cancel
        </button>
      </div>
    </section>
  );
}
