/*
 * Lists the POS messages and lets the user add, switch or delete them. Each successful change goes
 * through the API and then calls `load`, so the list on screen comes from the server's answer
 * rather than from edits made locally. A failed save is reported inside the add dialog, while a
 * failed switch or delete is reported above the list, because by then no dialog is open. A save
 * that gets no answer is handled apart from one that was refused, since repeating it could create
 * the message twice.
 */
import { useState } from 'react';
import type { PosMessage, PosMessageWrite } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { api } from '../frame/api';
import { BranchFilterSelect } from '../frame/BranchFilterSelect';
import { ConfirmDialog } from '../frame/ConfirmDialog';
import { isUnanswered } from '@shared/api';
import type { EposPageProps } from '../frame/eposPageProps';
import { formatDate } from '../frame/helpers';
import { Chip } from './Chip';
import { FormDialog } from '../frame/FormDialog';
import { useListRead } from '../frame/useListRead';
import { branchPickerName } from './pickerNames';

/** Shown when a save got no answer: the message may have been created all the same. */
export const MESSAGE_NO_ANSWER = 'No answer from the server — the message may have been saved. Check the message list before saving it again.';

/**
 * What the add dialog starts from, and what a successful save puts back. The object is shared, so
 * the form's inputs spread it into a new object on each edit and never change it in place. The
 * empty `message_text` keeps Save disabled until something is typed.
 */
const EMPTY_FORM: PosMessageWrite = { message_text: '', message_type: 'receipt', branch_id: '', active: true, start_date: '', end_date: '' };

/**
 * A calendar day (yyyy-mm-dd) as the pages write dates. It is read at local noon,
 * so no time zone can move it to the day before; other values go to `formatDate` as they are.
 */
export function messageDay(value: string): string {
  // JavaScript reads a bare '2026-03-31' as midnight UTC, which is still 30 March in zones west of
  // it. With the time added, '2026-03-31T12:00:00' is read as local time and stays on the 31st.
  // The pattern is anchored at both ends, so a value that already has a time gets no second one.
  return formatDate(/^\d{4}-\d{2}-\d{2}$/.test(value) ? `${value}T12:00:00` : value);
}

/** The receipt and till-display messages the tills show, switched on and off and deleted here. */
export function POSMessages({ branches }: EposPageProps) {
  // Shared by `toggle` and `remove`, so the newest action's outcome replaces the older error.
  // Failures to read the list are kept apart in `loadError`.
  const [actionError, setActionError] = useState<string | null>(null);
  // Closing the dialog changes only this flag. The draft in `form` survives, so reopening shows
  // what was typed before; only a successful save empties it.
  const [open, setOpen] = useState(false);
  const [form, setForm] = useState<PosMessageWrite>(EMPTY_FORM);
  // True while a create request is running. Both the button and the submit handler look at it, so
  // a second submit cannot send the same message again.
  const [saving, setSaving] = useState(false);
  // Shown within the dialog, next to the draft it concerns.
  const [saveError, setSaveError] = useState<string | null>(null);
  // The message waiting for confirmation. Null means that the confirm dialog is closed, so no
  // separate open flag can disagree with it.
  const [deleting, setDeleting] = useState<PosMessage | null>(null);
  // `listRead` is kept beside `messages` because an empty array alone does not say whether there
  // are no messages or the list has not been read.
  const { items: messages, loading, listRead, loadError, load } = useListRead<PosMessage>(async () => (await api.getPosMessages()).messages, { logAs: 'Failed to load messages:' });

  // Sends the draft as it stands, with unset dates and branch as empty strings. Errors are caught
  // here and turned into `saveError`, which is why the submit handler can start it without
  // awaiting it.
  const save = async () => {
    setSaving(true);
    setSaveError(null);
    try {
      await api.createPosMessage(form);
      // Reached only when the create succeeded. On failure these lines are skipped, so the dialog
      // stays open with the draft intact and can be submitted again.
      setOpen(false);
      setForm(EMPTY_FORM);
      // Not awaited: `saving` goes back to false without waiting for the list.
      void load();
    } catch (err) {
      console.error('Failed to save message:', err);
      // An unanswered request leaves the outcome unknown, so the text must not claim that the save
      // failed. Any other error is reported as a failure with its reason.
      setSaveError(isUnanswered(err) ? MESSAGE_NO_ANSWER : `Failed to save message: ${failureMessage(err)}`);
      // The list then shows whether the message was saved.
      if (isUnanswered(err)) void load();
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // disabled for good.
      setSaving(false);
    }
  };

  // Asks for the opposite of the state in the row as drawn. The row itself is not changed here, so
  // it shows the old state until the list has been read again, and also after a failure.
  const toggle = async (message: PosMessage) => {
    setActionError(null);
    try {
      // Sends the wanted state, not a "flip" command: a second click before the reload asks for
      // the same state again instead of undoing the first.
      await api.setPosMessageActive(message.id, !message.active);
      void load();
    } catch (err) {
      console.error('Failed to update message:', err);
      setActionError(`Failed to update message: ${failureMessage(err)}`);
    }
  };

  // Runs when the confirm dialog is accepted, on the message held in `deleting`.
  const remove = async () => {
    const message = deleting;
    // Clearing this before the request closes the dialog at once, so a later failure appears in
    // the page's alert and a second confirm has nothing to act on.
    setDeleting(null);
    if (!message) return;
    setActionError(null);
    try {
      await api.deletePosMessage(message.id);
      void load();
    } catch (err) {
      console.error('Failed to delete message:', err);
      setActionError(`Failed to delete message: ${failureMessage(err)}`);
    }
  };

  // The list section picks one state in order: loading, empty, rows. If the list is empty but
  // `listRead` is false it shows nothing, so a failed read is never presented as "No messages
  // configured".
  return (
    <div className="space-y-4 p-4">
      <div className="flex justify-end">
        <button
          type="button"
          onClick={() => {
            // Drops the error of an earlier attempt, which would otherwise greet the user on
            // reopening. The draft is deliberately not touched here.
            setSaveError(null);
            setOpen(true);
          }}
          className="rounded-md bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800"
        >
          Add Message
        </button>
      </div>

      {loadError !== null ? (
        <ReadFailure text={`Failed to load messages: ${loadError}`} onRetry={() => void load()} retrying={loading} />
      ) : null}
      {actionError !== null ? (
        <p role="alert" className="rounded-md border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800">
          {actionError}
        </p>
      ) : null}

      <section className="rounded-lg border border-slate-200 bg-white">
        {loading ? (
          <p className="px-4 py-6 text-center text-sm text-slate-600">Loading...</p>
        ) : messages.length === 0 ? (
          listRead ? <p className="px-4 py-6 text-center text-sm text-slate-600">No messages configured</p> : null
        ) : (
          <ul aria-label="POS messages" className="divide-y divide-slate-100">
            {messages.map((m) => (
              <li key={String(m.id)} className="flex items-start justify-between gap-4 px-4 py-3">
                <div className="min-w-0">
                  <p className="whitespace-pre-wrap break-words text-sm text-slate-900">{m.message_text}</p>
                  <div className="mt-1 flex flex-wrap items-center gap-2 text-xs text-slate-600">
                    <Chip tone={m.message_type === 'till' ? 'purple' : 'blue'}>{m.message_type}</Chip>
                    <span>{m.branch_name || 'All Branches'}</span>
                    {m.start_date ? <span>From {messageDay(m.start_date)}</span> : null}
                    {m.end_date ? <span>Until {messageDay(m.end_date)}</span> : null}
                  </div>
                </div>
                <div className="flex shrink-0 items-center gap-2">
                  <button
                    type="button"
                    role="switch"
                    aria-checked={m.active === true}
                    onClick={() => void toggle(m)}
                    className={`rounded-full px-3 py-1 text-xs font-medium ${m.active ? 'bg-green-100 text-green-800' : 'bg-slate-100 text-slate-700'}`}
                  >
                    {m.active ? 'Active' : 'Inactive'}
                  </button>
                  <button type="button" onClick={() => setDeleting(m)} className="rounded-md px-2 py-1 text-xs font-medium text-red-700 hover:bg-red-50">
                    Delete
                  </button>
                </div>
              </li>
            ))}
          </ul>
        )}
      </section>

      {open ? (
        <FormDialog title="Add POS Message" onClose={() => setOpen(false)}>
          <form
            className="space-y-3"
            onSubmit={(e) => {
              // Stops the browser from submitting the form itself, which would reload the page.
              // The check below repeats the button's disabled rule for submits, whatever started
              // them.
              e.preventDefault();
              if (form.message_text !== '' && !saving) void save();
            }}
          >
            <label className="block text-sm font-medium text-slate-700">
              Message Text
              <textarea
                rows={3}
                placeholder="Message to display..."
                value={form.message_text}
                onChange={(e) => setForm({ ...form, message_text: e.target.value })}
                className="mt-1 block w-full rounded-md border border-slate-300 px-2 py-1.5 font-normal"
              />
            </label>
            <label className="block text-sm font-medium text-slate-700">
              Type
              <select
                value={form.message_type}
                onChange={(e) => setForm({ ...form, message_type: e.target.value === 'till' ? 'till' : 'receipt' })}
                className="mt-1 block w-full rounded-md border border-slate-300 px-2 py-1.5 font-normal"
              >
                <option value="receipt">Receipt Message</option>
                <option value="till">Till Display</option>
              </select>
            </label>
            <div>
              <span className="mb-1 block text-sm font-medium text-slate-700">Branch (optional)</span>
              <BranchFilterSelect
                branches={branches}
                value={form.branch_id}
                onChange={(v) => setForm({ ...form, branch_id: String(v) })}
                allLabel="All Branches"
                aria-label={branchPickerName(branches, form.branch_id, 'All Branches')}
              />
            </div>
            <div className="grid grid-cols-2 gap-3">
              <label className="block text-sm font-medium text-slate-700">
                Start Date
                <input
                  type="date"
                  value={form.start_date}
                  onChange={(e) => setForm({ ...form, start_date: e.target.value })}
                  className="mt-1 block w-full rounded-md border border-slate-300 px-2 py-1.5 font-normal"
                />
              </label>
              <label className="block text-sm font-medium text-slate-700">
                End Date
                <input
                  type="date"
                  value={form.end_date}
                  onChange={(e) => setForm({ ...form, end_date: e.target.value })}
                  className="mt-1 block w-full rounded-md border border-slate-300 px-2 py-1.5 font-normal"
                />
              </label>
            </div>
            {saveError !== null ? (
              <p role="alert" className="rounded-md border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800">
                {saveError}
              </p>
            ) : null}
            <button
              type="submit"
              disabled={form.message_text === '' || saving}
              className="w-full rounded-md bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:cursor-not-allowed disabled:opacity-50"
            >
              Save Message
            </button>
          </form>
        </FormDialog>
      ) : null}

      <ConfirmDialog
        open={deleting !== null}
        variant="danger"
        title="Delete Message"
        message="Are you sure you want to delete this POS message?"
        confirmLabel="Delete"
        onConfirm={() => void remove()}
        onCancel={() => setDeleting(null)}
      />
    </div>
  );
}
