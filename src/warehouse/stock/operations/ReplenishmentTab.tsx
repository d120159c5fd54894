/*
 * Draws a branch's replenishment settings, figures, open tasks and completed log from one shared
 * store, which holds the server's answers and makes the requests. Mounting the tab reads the
 * settings and figures, while a second effect reads the tasks for the branch and the chosen
 * status. Read failures arrive as store state and get a Retry; failures of a save, a generation or
 * a task action are thrown to the handler, which keeps them in local state. After a successful
 * generation or task action the figures are read again. Server records are read through helpers
 * that accept several spellings of a field name.
 */
import { useEffect, useId, useState, type FormEvent } from 'react';
import { failureMessage } from '@shared/errors';
import { parseWholeNumber, WholeNumberInput } from '@shared/numbers';
import { EmptyState } from '../../frame/EmptyState';
import { capitalise, field, formatOpsDateTime, statusLabel, textField, toNumber, type Wire } from './operationsFormat';
import { ReadFailure } from '@shared/ui';
import { PlaceholderRows } from './OperationsWidgets';
import { SummaryCard } from './SummaryCard';
import { useReplenishmentStore, type ReplenishmentTask } from './ReplenishmentStore';

const REPLENISHMENT_HELP =
  "Watches every product that has stock in overflow (pallet) bays: when its pickable-shelf total drops below the trigger, a drop-down task is created. Per-product min/max set on a product's bin (Locations tab) override these branch defaults. With auto-generate on, tasks appear on their own every few minutes; urgent ones are also raised the moment a pick list needs unreachable stock.";

/**
 * The values are the statuses sent to the server, apart from the first, which is falsy and so
 * makes the tab leave the filter out.
 */
const STATUS_FILTERS = [
  { value: '', label: 'All Statuses' },
  { value: 'pending', label: 'Pending' },
  { value: 'in_progress', label: 'In Progress' },
  { value: 'completed', label: 'Completed' },
] as const;

/**
 * Keyed by the priority as the server sends it; a priority without an entry is drawn in the
 * `normal` tone.
 */
const PRIORITY_TONES: Record<string, string> = {
  urgent: 'bg-red-100 text-red-800',
  high: 'bg-amber-100 text-amber-900',
  normal: 'bg-green-100 text-green-800',
  low: 'bg-gray-100 text-gray-700',
};
/**
 * Keyed by the server's status; one without an entry takes the `pending` tone but keeps its own
 * label.
 */
const STATUS_TONES: Record<string, string> = {
  pending: 'bg-gray-100 text-gray-700',
  in_progress: 'bg-blue-100 text-blue-800',
  completed: 'bg-green-100 text-green-800',
};

/**
 * A task without a status counts as pending, so it stays on the board and can be assigned.
 */
const taskStatus = (t: Wire) => textField(t, 'status') ?? 'pending';
const taskPriority = (t: Wire) => textField(t, 'priority') ?? 'normal';
/**
 * The names are listed in order of preference, so an e-mail is shown ahead of a bare `assigned_to`
 * value.
 */
const assignee = (t: Wire) => textField(t, 'assigned_to_email', 'assignedToEmail', 'assigned_to', 'assignedTo');

function Chip({ text, tone }: { text: string; tone: string }) {
  return <span className={`inline-block rounded-full px-2 py-0.5 text-xs font-semibold ${tone}`}>{text}</span>;
}

/** The form's view of a configuration: each field under its name, else its camelCase twin. */
function formFromConfig(config: Wire | null) {
  // Strict comparison: a missing flag, or one sent as 1 or "true", leaves the switch off.
  const flag = (...names: string[]) => field(config, ...names) === true;
  // Quantities are kept as text because the inputs edit text: 20 becomes "20", and a value that is
  // neither number nor string becomes an empty field.
  const qty = (...names: string[]) => {
    const v = field(config, ...names);
    // Testing the type and not truthiness keeps a stored 0 as "0" instead of blanking the field.
    return typeof v === 'number' || typeof v === 'string' ? String(v) : '';
  };
  return {
    enabled: flag('enabled', 'picking_area_enabled', 'pickingAreaEnabled'),
    minQtyTrigger: qty('min_qty_trigger', 'minQtyTrigger'),
    replenishToQty: qty('replenish_to_qty', 'replenishToQty'),
    autoGenerate: flag('auto_generate', 'autoGenerate'),
  };
}

/** A typed quantity of 0 or more: an emptied field is 0; null while the field refuses its text (it says why). */
const asQuantity = (text: string) => (text.trim() === '' ? 0 : parseWholeNumber(text));

/**
 * The settings form of one branch. It edits a local copy of the stored configuration, so typing
 * changes nothing in the store until a save is sent. While the configuration loads, or after its
 * read has failed, the form is not drawn.
 */
function ConfigBlock({ branchId }: { branchId: string }) {
  const config = useReplenishmentStore((s) => s.config);
  const loading = useReplenishmentStore((s) => s.configLoading);
  const readError = useReplenishmentStore((s) => s.configError);
  const [form, setForm] = useState(() => formFromConfig(config));
  // The configuration object the form was last filled from. It is compared by identity, so a new
  // object from the store counts as a new answer even when its values are equal.
  const [formOf, setFormOf] = useState(config);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const ids = useId();

  // A new answer refills the form before it is drawn, so the empty form never shows in between.
  if (formOf !== config) {
    // Setting state during render makes React run this component again before it draws the
    // children. `formOf` has to be updated here, or the condition would stay true and the render
    // would repeat without end. Edits not yet saved are replaced by the new answer.
    setFormOf(config);
    setForm(formFromConfig(config));
  }

  // Sends the whole form, not just the changed fields. Both quantities are parsed before any state
  // changes, so a refused one leaves the form and an earlier error line as they were.
  async function handleSave(event: FormEvent) {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // For example "20" gives 20, an emptied field gives 0, and "1.5" gives null, which stops the
    // save below. Since 0 is a valid quantity, the check must compare with null and not test for
    // falsiness.
    const minQtyTrigger = asQuantity(form.minQtyTrigger);
    const replenishToQty = asQuantity(form.replenishToQty);
    // A quantity its field refuses (a fraction, below 0, past any real quantity) is never sent; the field says why.
    if (minQtyTrigger === null || replenishToQty === null) return;
    setError(null);
    setSaving(true);
    try {
      // `getState()` fetches the action at the moment of the call without subscribing the
      // component to the store.
      await useReplenishmentStore.getState().updateConfig(branchId, {
        enabled: form.enabled,
        minQtyTrigger,
        replenishToQty,
        autoGenerate: form.autoGenerate,
      });
    } catch (err) {
      // The form is left as typed, so the user can correct it and save again; the second argument
      // is the fallback text.
      setError(failureMessage(err, 'Failed to save config.'));
    } finally {
      // Runs after success and failure alike, otherwise a failed save would leave the button
      // disabled.
      setSaving(false);
    }
  }

  return (
    <section aria-labelledby="replenishment-config" className="mb-4 rounded-xl border border-gray-200 bg-white p-4">
      <h2 id="replenishment-config" className="mb-3 text-lg font-semibold text-gray-900">
        Replenishment Configuration
      </h2>
      {loading ? (
        <div role="status" aria-label="Loading configuration" className="h-32 animate-pulse rounded-lg bg-gray-100" />
      ) : readError ? (
        // No form over defaults the depot may not have: saving them would overwrite its real settings.
        <ReadFailure what="the replenishment configuration" message={readError} onRetry={() => void useReplenishmentStore.getState().fetchConfig(branchId)} />
      ) : (
        <form onSubmit={(e) => void handleSave(e)} className="space-y-3">
          <label className="flex items-center gap-2 text-sm font-medium text-gray-900">
            <input type="checkbox" role="switch" checked={form.enabled} onChange={(e) => setForm({ ...form, enabled: e.target.checked })} />
            Pick-face replenishment
          </label>
          <p className="text-sm text-gray-600">{REPLENISHMENT_HELP}</p>
          <div className="grid gap-3 sm:grid-cols-2">
            <div className="text-sm font-medium text-gray-900">
              <label htmlFor={`${ids}-trigger`}>Min Qty Trigger (branch default)</label>
              <WholeNumberInput
                id={`${ids}-trigger`}
                placeholder="0"
                value={form.minQtyTrigger}
                onValueChange={(text) => setForm({ ...form, minQtyTrigger: text })}
                className="mt-1 block w-full rounded-lg border border-gray-300 px-3 py-2"
              />
            </div>
            <div className="text-sm font-medium text-gray-900">
              <label htmlFor={`${ids}-target`}>Replenish To Qty</label>
              <WholeNumberInput
                id={`${ids}-target`}
                placeholder="0"
                value={form.replenishToQty}
                onValueChange={(text) => setForm({ ...form, replenishToQty: text })}
                className="mt-1 block w-full rounded-lg border border-gray-300 px-3 py-2"
              />
            </div>
          </div>
          <label className="flex items-center gap-2 text-sm font-medium text-gray-900">
            <input type="checkbox" role="switch" checked={form.autoGenerate} onChange={(e) => setForm({ ...form, autoGenerate: e.target.checked })} />
            Auto-Generate
          </label>
          {error ? (
            <p role="alert" className="text-sm text-red-700">
              {error}
            </p>
          ) : null}
          <button type="submit" disabled={saving} className="rounded-lg bg-amber-700 px-4 py-2 text-sm font-semibold text-white disabled:opacity-50">
            {saving ? 'Saving...' : 'Save Configuration'}
          </button>
        </form>
      )}
    </section>
  );
}

/**
 * Each side falls back on its own, so a task with a source but no target reads like "PB-01 → --".
 */
function fromTo(t: Wire, joiner: string) {
  return `${textField(t, 'from_location', 'fromLocation') ?? '--'} ${joiner} ${textField(t, 'to_location', 'toLocation') ?? '--'}`;
}

interface TaskRowProps {
  task: ReplenishmentTask;
  /**
   * True while a request for this task is running; it disables the buttons of this row and leaves
   * other rows usable.
   */
  busy: boolean;
  onAction: (task: ReplenishmentTask, action: 'assign' | 'start' | 'complete') => void;
}

/**
 * One open task on the board. Its status decides the buttons: a pending task offers Assign, and
 * Start as well once it carries `assigned_to`; a task in progress offers Complete. A status
 * outside these two gets no button. The row sends nothing itself but hands the task and the action
 * to `onAction`.
 */
function TaskRow({ task, busy, onAction }: TaskRowProps) {
  const status = taskStatus(task);
  const priority = taskPriority(task);
  // The requested amount is preferred to the plain `quantity`. The cell uses `??`, so 0 is shown
  // as 0 and only a null result turns into "--".
  const qty = toNumber(field(task, 'requested_qty', 'requestedQty', 'quantity'));
  const name = textField(task, 'product_name', 'productName') ?? '--';
  // The product name goes into `aria-label` because the visible text repeats from row to row: a
  // screen reader hears "Assign Omeprazole" where the button shows "Assign".
  const button = (action: 'assign' | 'start' | 'complete', label: string) => (
    <button
      type="button"
      disabled={busy}
      onClick={() => onAction(task, action)}
      aria-label={`${label} ${name}`}
      className="rounded-lg border border-gray-300 px-3 py-1 text-xs font-semibold text-gray-900 hover:bg-gray-50 disabled:opacity-50"
    >
      {label}
    </button>
  );
  return (
    <tr className="border-t border-gray-100">
      <td className="px-3 py-2">
        <div className="font-bold text-gray-900">{name}</div>
        {textField(task, 'product_code', 'productCode') ? <div className="text-xs text-gray-600">{textField(task, 'product_code', 'productCode')}</div> : null}
      </td>
      <td className="px-3 py-2 text-sm">{fromTo(task, '→')}</td>
      <td className="px-3 py-2 text-sm">{qty ?? '--'}</td>
      <td className="px-3 py-2">
        <Chip text={capitalise(priority)} tone={PRIORITY_TONES[priority] ?? PRIORITY_TONES.normal!} />
      </td>
      <td className="px-3 py-2">
        <Chip text={statusLabel(status)} tone={STATUS_TONES[status] ?? STATUS_TONES.pending!} />
      </td>
      <td className="px-3 py-2 text-sm">{assignee(task) ?? '--'}</td>
      <td className="px-3 py-2">
        <div className="flex gap-2">
          {status === 'pending' ? button('assign', 'Assign') : null}
          {status === 'pending' && field(task, 'assigned_to') !== undefined ? button('start', 'Start') : null}
          {status === 'in_progress' ? button('complete', 'Complete') : null}
        </div>
      </td>
    </tr>
  );
}

/**
 * The completed tasks come from the parent, so opening the log sends no request. A row prefers the
 * fulfilled quantity over the plain one, and falls back to the assignee when it has no record of
 * who completed the task.
 */
function ReplenishmentLog({ tasks }: { tasks: readonly ReplenishmentTask[] }) {
  // Closed at first; the heading shows the count in both states, and the table is built only while
  // the log is open.
  const [open, setOpen] = useState(false);
  return (
    <section className="mt-4 rounded-xl border border-gray-200 bg-white">
      <button type="button" aria-expanded={open} onClick={() => setOpen(!open)} className="flex w-full items-center justify-between px-4 py-3 text-left font-semibold text-gray-900">
        <span>Replenishment Log</span>
        <span className="text-sm font-normal text-gray-600">{tasks.length} completed</span>
      </button>
      {open ? (
        tasks.length === 0 ? (
          <p className="px-4 pb-4 text-sm text-gray-600">No completed tasks yet.</p>
        ) : (
          <div className="overflow-x-auto">
            <table className="w-full text-left text-sm">
              <caption className="sr-only">Completed replenishment tasks</caption>
              <thead className="bg-gray-50 text-xs text-gray-700 uppercase">
                <tr>
                  <th className="px-3 py-2">Product</th>
                  <th className="px-3 py-2">From / To</th>
                  <th className="px-3 py-2">Qty</th>
                  <th className="px-3 py-2">Completed By</th>
                  <th className="px-3 py-2">Completed At</th>
                </tr>
              </thead>
              <tbody>
                {tasks.map((t) => (
                  <tr key={t.id} className="border-t border-gray-100">
                    <td className="px-3 py-2">{textField(t, 'product_name', 'productName') ?? '--'}</td>
                    <td className="px-3 py-2">{fromTo(t, '→')}</td>
                    <td className="px-3 py-2">{toNumber(field(t, 'fulfilled_qty', 'fulfilledQty', 'quantity')) ?? '--'}</td>
                    <td className="px-3 py-2">{textField(t, 'completed_by', 'completedBy') ?? assignee(t) ?? '--'}</td>
                    <td className="px-3 py-2">{formatOpsDateTime(field(t, 'completed_at', 'completedAt'))}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )
      ) : null}
    </section>
  );
}

export interface ReplenishmentTabProps {
  /**
   * Passed to the configuration, figures, task and generation requests; a new value makes both
   * effects below read again.
   */
  branchId: string;
}

/** Pick-face replenishment at the depot: its defaults, the figures, the task board and the log of completed tasks. */
export function ReplenishmentTab({ branchId }: ReplenishmentTabProps) {
  const tasks = useReplenishmentStore((s) => s.tasks);
  const loading = useReplenishmentStore((s) => s.tasksLoading);
  const readError = useReplenishmentStore((s) => s.tasksError);
  // The figures come from their own request and are not counted from `tasks`, which may be
  // narrowed by the filter.
  const stats = useReplenishmentStore((s) => s.stats);
  const statsError = useReplenishmentStore((s) => s.statsError);
  // The empty value stands for all statuses.
  const [status, setStatus] = useState('');
  const [generating, setGenerating] = useState(false);
  // Ids of the tasks with a request running. A set lets several rows be busy at once, and it is
  // replaced rather than changed in place, since React notices new state by identity.
  const [busyTasks, setBusyTasks] = useState<ReadonlySet<string>>(new Set());
  // Shared by generation and the task actions. Each new attempt clears it, so the line does not
  // keep an error from before that attempt.
  const [actionError, setActionError] = useState<string | null>(null);
  // The getter itself, not a snapshot: `store()` gives the current state at each call. Its
  // identity is stable, so naming it in the effects' dependencies does not run them again.
  const store = useReplenishmentStore.getState;

  // Settings and figures do not depend on the status filter, so they are read apart from the
  // tasks, and changing the filter does not fetch them again.
  useEffect(() => {
    void store().fetchConfig(branchId);
    void store().fetchStats(branchId);
  }, [branchId, store]);

  // Runs on mount, on a new branch and on each filter change. "Clear filter" works through this
  // effect too, as it merely resets `status`.
  useEffect(() => {
    void store().fetchTasks(branchId, status ? { status } : {});
  }, [branchId, status, store]);

  // Used by the toolbar button and by the empty board's own action, so both share the same error
  // line and the same "Generating..." state.
  async function handleGenerate() {
    setActionError(null);
    setGenerating(true);
    try {
      await store().generateTasks(branchId);
      // Not awaited: the button is released without waiting for the figures, and a problem in
      // reading them is not reported as a failed generation.
      void store().fetchStats(branchId);
    } catch (err) {
      setActionError(failureMessage(err, 'Failed to generate tasks.'));
    } finally {
      setGenerating(false);
    }
  }

  // Runs one step of a task and marks just that task as busy meanwhile. The three steps differ in
  // the store action they call; clearing the error, refreshing the figures and releasing the row
  // are common to them.
  async function handleAction(task: ReplenishmentTask, action: 'assign' | 'start' | 'complete') {
    // Drops a repeated click on a task that is already marked busy, so one action is not sent
    // twice.
    if (busyTasks.has(task.id)) return;
    setActionError(null);
    // Built from the latest set, not the one this render saw, so starting a second task does not
    // lose the first.
    setBusyTasks((s) => new Set(s).add(task.id));
    try {
      if (action === 'assign') await store().assignTask(task.id);
      else if (action === 'start') await store().startTask(task.id);
      else await store().completeTask(task.id);
      // A step can move a task from one count to another, such as from Pending to In Progress, so
      // the figures are read again.
      void store().fetchStats(branchId);
    } catch (err) {
      setActionError(failureMessage(err, 'Failed to update task.'));
    } finally {
      // Removes just this id from a copy: if A and B are busy and A ends, B stays busy. It runs
      // after failures too, so the user can try the step again.
      setBusyTasks((s) => {
        const next = new Set(s);
        next.delete(task.id);
        return next;
      });
    }
  }

  // Everything that is not completed stays on the board, including a status this screen does not
  // know. The log takes the rest, so a task is in one list or the other, not in both.
  const open = tasks.filter((t) => taskStatus(t) !== 'completed');
  const completed = tasks.filter((t) => taskStatus(t) === 'completed');
  // Failed figures show as unknown, never as zeros.
  const count = (...names: string[]) => (statsError ? null : (toNumber(field(stats, ...names)) ?? 0));
  // A missing average stays null and is shown as unknown, whereas a missing count becomes 0. The
  // card divides by 60 and rounds: 180 gives 3 minutes, and 200 gives 3.33, also shown as 3.
  const avg = statsError ? null : toNumber(field(stats, 'avgCompletionTime'));

  // The board has three states: placeholders while loading, an empty state, or the table. The
  // empty state needs a read that did not fail, because after a failure an empty list does not
  // mean there is no work; the table is then drawn under the failure notice, with any tasks the
  // store still holds.
  return (
    <div>
      <ConfigBlock branchId={branchId} />
      {statsError ? <ReadFailure className="mb-3" what="the replenishment figures" message={statsError} onRetry={() => void store().fetchStats(branchId)} /> : null}
      <div className="mb-4 grid grid-cols-2 gap-3 md:grid-cols-4">
        <SummaryCard label="Pending Tasks" value={count('pending')} />
        <SummaryCard label="In Progress" value={count('in_progress', 'inProgress')} />
        <SummaryCard label="Completed Today" value={count('completed_today', 'completedToday')} />
        <SummaryCard label="Avg Time" value={avg === null ? null : Math.round(avg / 60)} subLabel="minutes" />
      </div>
      <div className="mb-3 flex flex-wrap items-center gap-3">
        <label className="text-sm font-medium text-gray-900">
          <span className="sr-only">Status filter</span>
          <select value={status} onChange={(e) => setStatus(e.target.value)} className="rounded-lg border border-gray-300 bg-white px-3 py-2 text-sm">
            {STATUS_FILTERS.map((f) => (
              <option key={f.value} value={f.value}>
                {f.label}
              </option>
            ))}
          </select>
        </label>
        {status ? (
          <button type="button" onClick={() => setStatus('')} className="text-sm text-amber-800 underline">
            Clear filter
          </button>
        ) : null}
        <button
          type="button"
          disabled={generating}
          onClick={() => void handleGenerate()}
          className="ml-auto rounded-lg bg-amber-700 px-4 py-2 text-sm font-semibold text-white disabled:opacity-50"
        >
          {generating ? 'Generating...' : 'Generate Tasks'}
        </button>
      </div>
      {actionError ? (
        <p role="alert" className="mb-3 rounded-lg bg-red-50 px-3 py-2 text-sm text-red-800">
          {actionError}
        </p>
      ) : null}
      {readError && !loading ? (
        <ReadFailure className="mb-3" what="replenishment tasks" message={readError} onRetry={() => void store().fetchTasks(branchId, status ? { status } : {})} />
      ) : null}
      <div className="overflow-x-auto rounded-xl border border-gray-200 bg-white">
        {loading ? (
          <PlaceholderRows label="Loading tasks" />
        ) : open.length === 0 && !readError ? (
          status ? (
            <EmptyState title="No tasks match your filter" description="Try adjusting your status filter." />
          ) : (
            <EmptyState
              title="No replenishment tasks"
              description="Generate tasks to replenish picking areas from bulk storage."
              action={{ label: 'Generate Tasks', onClick: () => void handleGenerate() }}
            />
          )
        ) : (
          <table className="w-full text-left">
            <caption className="sr-only">Replenishment tasks</caption>
            <thead className="bg-gray-50 text-xs text-gray-700 uppercase">
              <tr>
                <th className="px-3 py-2">Product</th>
                <th className="px-3 py-2">From / To</th>
                <th className="px-3 py-2">Qty</th>
                <th className="px-3 py-2">Priority</th>
                <th className="px-3 py-2">Status</th>
                <th className="px-3 py-2">Assigned</th>
                <th className="px-3 py-2">Actions</th>
              </tr>
            </thead>
            <tbody>
              {open.map((task) => (
                <TaskRow key={task.id} task={task} busy={busyTasks.has(task.id)} onAction={(t, a) => void handleAction(t, a)} />
              ))}
            </tbody>
          </table>
        )}
      </div>
      <ReplenishmentLog tasks={completed} />
    </div>
  );
}
