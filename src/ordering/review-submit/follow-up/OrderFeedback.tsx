/*
 * Collects the user's verdict on each line of a submitted order and posts it as feedback before
 * moving on to the completion screen. The stored result is read once on mount and decides between
 * the form and a fallback page. The form keeps a map of records keyed by line, a separate list of
 * missing items and the dialog's draft, and the buttons and fields change these through state
 * setters. Sending first checks that no record still needs a reason, then builds one body from
 * both collections, and navigates after the request has succeeded.
 */
import { useId, useMemo, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { OrderingHeader } from '../../frame/header';
import type { OrderingNavigate } from '../../frame/navigation';
import { api } from '../../frame/services';
import { FEEDBACK_REASONS } from '../../frame/shared';
import { readStoredOrderResult, readStoredSubmissionRef, resultOrderIds, type StoredOrderResult } from './complete/storedOrderResult';
import {
  VERDICTS,
  buildFeedbackRecords,
  countNeedingReason,
  feedbackBody,
  lineKey,
  missingQuantity,
  needsReason,
  type FeedbackAction,
  type FeedbackRecord,
  type MissingItem,
} from './feedback/feedbackRules';
import { WholeNumberInput } from '@shared/numbers';
import { Dialog, MainRegion } from '@shared/ui';

/** Props of {@link OrderFeedback}. */
export interface OrderFeedbackProps {
  /** The frame's navigate action. */
  onNavigate: OrderingNavigate;
}

/**
 * Styles for the pressed verdict button. Typing it as a Record over FeedbackAction makes the
 * compiler demand an entry here when an action is added to that union.
 */
const VERDICT_ON: Record<FeedbackAction, string> = {
  accepted: 'bg-emerald-600 text-white border-emerald-600',
  modified: 'bg-amber-500 text-white border-amber-500',
  rejected: 'bg-red-600 text-white border-red-600',
};

/**
 * Shown in place of the form when no stored result was read. It sends nothing, and its one button
 * leads to the history screen.
 */
function NothingToRate({ onNavigate }: OrderFeedbackProps) {
  return (
    <MainRegion className="mx-auto max-w-xl p-6 text-center">
      <h1 className="text-xl font-semibold text-slate-900">No order to rate</h1>
      <p className="mt-2 text-slate-600">This tab holds no submitted order to give feedback on.</p>
      <button
        type="button"
        onClick={() => onNavigate('history')}
        className="mt-5 rounded-lg bg-emerald-700 px-4 py-2 text-sm font-medium text-white hover:bg-emerald-800"
      >
        View Order History
      </button>
    </MainRegion>
  );
}

/**
 * Holds no draft of its own: the parent owns the form values and receives a whole new form on each
 * edit. Closing is also up to the parent, which unmounts the dialog on cancel or after a
 * successful add.
 */
function AddMissingDialog({
  form,
  onChange,
  onAdd,
  onCancel,
}: {
  /**
   * The quantity stays text while it is edited, so the field can be empty for a moment.
   * missingQuantity turns it into a number, or null when it cannot be used.
   */
  form: { name: string; pip: string; qty: string };
  /**
   * Takes the complete form, not a single field, so each handler spreads the current values before
   * replacing its own. Without the spread, typing a name would drop the code and the quantity.
   */
  onChange: (form: { name: string; pip: string; qty: string }) => void;
  onAdd: () => void;
  /**
   * Runs for the Escape key as well as for the Cancel button.
   */
  onCancel: () => void;
}) {
  // Links the quantity label to its input through htmlFor, because that input sits outside its
  // label. The name and code inputs are nested in their labels and need no id.
  const qtyId = useId();
  return (
    <Dialog
      labelledBy="add-missing-title"
      onEscape={onCancel}
      overlayClassName="fixed inset-0 z-50 flex items-center justify-center bg-slate-900/40 p-4"
      className="w-full max-w-md rounded-xl bg-white p-5 shadow-xl"
    >
      <h2 id="add-missing-title" className="text-lg font-semibold text-slate-900">
        Add Missing Item
      </h2>
      <label className="mt-3 block text-sm font-medium text-slate-800">
        Product Name *
        <input
          className="mt-1 w-full rounded-md border border-slate-300 px-2 py-1.5"
          placeholder="e.g. Paracetamol 500mg tablets"
          value={form.name}
          onChange={(e) => onChange({ ...form, name: e.target.value })}
        />
      </label>
      <label className="mt-3 block text-sm font-medium text-slate-800">
        PIP Code (optional)
        <input
          className="mt-1 w-full rounded-md border border-slate-300 px-2 py-1.5"
          placeholder="e.g. 1234567"
          value={form.pip}
          onChange={(e) => onChange({ ...form, pip: e.target.value })}
        />
      </label>
      <label htmlFor={qtyId} className="mt-3 block text-sm font-medium text-slate-800">
        Quantity Needed
      </label>
      <span className="block text-sm">
        <WholeNumberInput
          id={qtyId}
          min={1}
          says={['aboveMax']}
          className="mt-1 w-full rounded-md border border-slate-300 px-2 py-1.5"
          value={form.qty}
          onValueChange={(qty) => onChange({ ...form, qty })}
        />
      </span>
      <div className="mt-5 flex justify-end gap-2">
        <button type="button" onClick={onCancel} className="rounded-lg border border-slate-300 px-3 py-1.5 text-sm font-medium text-slate-800">
          Cancel
        </button>
        <button
          type="button"
          disabled={form.name.trim() === '' || missingQuantity(form.qty) === null}
          onClick={onAdd}
          className="rounded-lg bg-emerald-700 px-3 py-1.5 text-sm font-medium text-white disabled:opacity-50"
        >
          Add Item
        </button>
      </div>
    </Dialog>
  );
}

/**
 * Mounted only with a stored result, so nothing below has to handle a missing one. All editing
 * state lives here and is lost on unmount; nothing is written back to storage.
 */
function FeedbackForm({ result, onNavigate }: OrderFeedbackProps & { result: StoredOrderResult }) {
  // A stored result whose items value is not an array is treated as having no lines, so the list
  // renders empty instead of throwing. The memo keeps the same array across renders for the same
  // result.
  const items = useMemo(() => (Array.isArray(result.items) ? result.items : []), [result]);
  // The initialiser runs for the first render only, so later renders keep the user's verdicts. A
  // different result passed to a mounted form would not rebuild the records.
  const [records, setRecords] = useState(() => buildFeedbackRecords(items));
  const [missing, setMissing] = useState<MissingItem[]>([]);
  const [dialogOpen, setDialogOpen] = useState(false);
  // The draft lives outside the dialog, so it survives a cancel: reopening shows what was typed
  // before. It goes back to these defaults only after an item has been added.
  const [form, setForm] = useState({ name: '', pip: '', qty: '1' });
  const [message, setMessage] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // Guards against a double send. The sending state changes what a handler sees only after a
  // re-render, so two quick clicks could both read false; the ref changes at once. The state is
  // still needed to disable and relabel the button.
  const sendingRef = useRef(false);

  // Derived on each render, not stored, so the warning and the disabled button cannot drift from
  // the records.
  const pending = countNeedingReason(records);
  // Merges a partial change into one line's record. Changing the verdict leaves the reason and
  // notes in place, so going from rejected to accepted and back shows the earlier reason again.
  const update = (key: string, change: Partial<FeedbackRecord>) =>
    setRecords((current) => {
      // Copies the map before changing it, since React skips the re-render when a setter returns
      // the same object. The record is replaced, not mutated, for the same reason of keeping the
      // earlier state intact.
      const next = new Map(current);
      const record = next.get(key);
      // An unknown key is ignored, so an update can never create a record for a line that had
      // none.
      if (record) next.set(key, { ...record, ...change });
      return next;
    });

  // Order matters here: the double-send guard comes first, then the reason check, then the lock.
  // Locking before the check would leave the form stuck, because the early return does not release
  // the ref.
  const complete = async () => {
    if (sendingRef.current) return;
    // Repeats the button's own disabled condition, so the rule holds however this function comes
    // to be called.
    if (countNeedingReason(records) > 0) {
      setMessage('Please provide reasons for all modified/rejected items');
      return;
    }
    sendingRef.current = true;
    setSending(true);
    // Clears an earlier failure, so an old message is not on screen while the new attempt runs.
    setMessage(null);
    try {
      // Built inside the try, so an error thrown while reading storage or shaping the body is
      // shown like a failed request. The submission reference is read at this moment, while the
      // order ids come from the result read on mount.
      const body = feedbackBody(records, missing, {
        submissionRef: readStoredSubmissionRef(),
        resultOrderId: result.orderId,
        wholesalerOrderIds: resultOrderIds(result),
      });
      await api.request('/api/branch/ai/feedback', { method: 'POST', body: JSON.stringify(body) });
      // Reached only when the request did not throw. The lock is deliberately left on after
      // success, so the button stays disabled until the screen is replaced.
      onNavigate('order-complete');
    } catch (error) {
      setMessage(`Failed to submit feedback: ${failureMessage(error)}`);
      // Ref and state are released together. Resetting only the state would enable the button
      // while its clicks were still ignored by the guard. Verdicts and missing items are
      // untouched, so the user can simply try again.
      sendingRef.current = false;
      setSending(false);
    }
  };

  // Turns the draft into a missing item, clears the draft and closes the dialog. An invalid draft
  // returns early, which leaves the dialog open with its text.
  const addMissing = () => {
    // Uses the same two conditions as the Add button, and the null check also narrows the type, so
    // user_qty below receives a number.
    const qty = missingQuantity(form.qty);
    if (form.name.trim() === '' || qty === null) return;
    // The localId serves as the React key and as the handle by which Remove finds the item in this
    // list.
    setMissing((list) => [...list, { localId: Date.now(), product_name: form.name, product_pip: form.pip, user_qty: qty }]);
    setForm({ name: '', pip: '', qty: '1' });
    setDialogOpen(false);
  };

  return (
    <MainRegion className="mx-auto max-w-3xl p-4">
      <h1 className="text-xl font-semibold text-slate-900">Order Feedback</h1>
      <ol className="mt-3 flex flex-wrap gap-2 text-sm" aria-label="Progress">
        <li className="rounded-full bg-emerald-100 px-3 py-1 text-emerald-800">✓ Stock Entry</li>
        <li className="rounded-full bg-emerald-100 px-3 py-1 text-emerald-800">✓ Review &amp; Cascade</li>
        <li aria-current="step" className="rounded-full bg-blue-700 px-3 py-1 font-medium text-white">
          Feedback (Required)
        </li>
      </ol>
      <div className="mt-4 rounded-lg border border-blue-200 bg-blue-50 p-3 text-sm text-blue-900">
        <p className="font-semibold">Quick Feedback Required</p>
        <p>Your feedback helps Verdane learn and improve. Review each item and rate the overall order quality.</p>
      </div>
      {message ? (
        <p role="alert" className="mt-3 rounded-md bg-red-50 px-3 py-2 text-sm text-red-800">
          {message}
        </p>
      ) : null}
      <section aria-labelledby="review-items" className="mt-4">
        <h2 id="review-items" className="font-semibold text-slate-900">
          Review Items ({items.length})
        </h2>
        <p className="text-sm text-slate-600">Mark items you modified or rejected, and explain why</p>
        <ul className="mt-2 space-y-2">
          {items.map((item, index) => {
            // Must yield the same key that buildFeedbackRecords gave this line, because the lookup
            // below and each update depend on it. The index is passed along as an input to that
            // key.
            const key = lineKey(item, index);
            const record = records.get(key);
            // A line without a record has no verdict to show or change, so its row is left out.
            if (!record) return null;
            // The line key stands in for an absent name, so the row and its control labels still
            // have text.
            const name = item.name ?? key;
            // Decides whether the reason and notes fields appear, and stays true after a reason is
            // chosen. The red border follows needsReason instead, so a row can keep its fields
            // open without being marked as incomplete.
            const wantsReason = record.user_action !== 'accepted';
            return (
              <li key={`${key}-${index}`} className={`rounded-lg border bg-white p-3 ${needsReason(record) ? 'border-red-400 bg-red-50' : 'border-slate-200'}`}>
                <div className="flex flex-wrap items-center gap-2">
                  <div className="min-w-0 flex-1">
                    <p className="font-medium text-slate-900">{name}</p>
                    <p className="text-xs text-slate-600">
                      AI suggested: {record.ai_suggested_qty} | You ordered: {record.user_qty}
                    </p>
                  </div>
                  <div role="group" aria-label={`Verdict for ${name}`} className="flex gap-1">
                    {VERDICTS.map((v) => (
                      <button
                        key={v.action}
                        type="button"
                        aria-pressed={record.user_action === v.action}
                        onClick={() => update(key, { user_action: v.action })}
                        className={`rounded-md border px-2.5 py-1 text-xs font-medium ${record.user_action === v.action ? VERDICT_ON[v.action] : 'border-slate-300 bg-white text-slate-700'}`}
                      >
                        {v.label}
                      </button>
                    ))}
                  </div>
                </div>
                {wantsReason ? (
                  <div className="mt-2 grid gap-2 sm:grid-cols-2">
                    <select
                      aria-label={`Reason for ${name}`}
                      value={record.user_reason}
                      onChange={(e) => update(key, { user_reason: e.target.value })}
                      className="rounded-md border border-slate-300 px-2 py-1 text-sm"
                    >
                      <option value="">Select reason (required)...</option>
                      {FEEDBACK_REASONS.map((r) => (
                        <option key={r.value} value={r.value}>
                          {r.label}
                        </option>
                      ))}
                    </select>
                    <input
                      aria-label={`Notes for ${name}`}
                      placeholder="Additional notes (optional)"
                      value={record.user_notes}
                      onChange={(e) => update(key, { user_notes: e.target.value })}
                      className="rounded-md border border-slate-300 px-2 py-1 text-sm"
                    />
                  </div>
                ) : null}
              </li>
            );
          })}
        </ul>
      </section>
      <section aria-labelledby="missing-items" className="mt-6">
        <div className="flex items-center">
          <div className="flex-1">
            <h2 id="missing-items" className="font-semibold text-slate-900">
              Missing Items
            </h2>
            <p className="text-sm text-slate-600">Items that should have been suggested but weren&apos;t</p>
          </div>
          <button type="button" onClick={() => setDialogOpen(true)} className="rounded-lg border border-emerald-300 px-3 py-1.5 text-sm font-medium text-emerald-800">
            + Add Item
          </button>
        </div>
        {missing.length === 0 ? (
          <p className="mt-2 text-sm text-slate-500">No missing items reported</p>
        ) : (
          <ul className="mt-2 space-y-1">
            {missing.map((m) => (
              <li key={m.localId} className="flex items-center gap-2 rounded-md border border-slate-200 bg-white px-3 py-1.5 text-sm">
                <span className="flex-1">{m.product_name}</span>
                <span>Qty: {m.user_qty}</span>
                <button
                  type="button"
                  aria-label={`Remove ${m.product_name}`}
                  onClick={() => setMissing((list) => list.filter((x) => x.localId !== m.localId))}
                  className="text-red-700 hover:underline"
                >
                  Remove
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>
      <div className="mt-6 text-center">
        {pending > 0 ? (
          <p className="mb-2 text-sm text-red-700">Please select a reason for all {pending} modified/rejected item(s) before submitting.</p>
        ) : null}
        <button
          type="button"
          disabled={pending > 0 || sending}
          onClick={() => void complete()}
          className="rounded-lg bg-emerald-700 px-5 py-2 font-medium text-white hover:bg-emerald-800 disabled:opacity-50"
        >
          {sending ? 'Submitting Feedback...' : 'Complete Order'}
        </button>
        <p className="mt-2 text-xs text-slate-500">Feedback is required to complete your order</p>
      </div>
      {dialogOpen ? <AddMissingDialog form={form} onChange={setForm} onAdd={addMissing} onCancel={() => setDialogOpen(false)} /> : null}
    </MainRegion>
  );
}

/**
 * Order Feedback: for each line of the tab's last submission, whether the
 * suggested quantity was taken, changed or skipped (with a reason), plus the
 * items the suggestions missed, sent as AI feedback under the submission's
 * reference. Without a stored submission there is nothing to rate.
 */
export function OrderFeedback({ onNavigate }: OrderFeedbackProps) {
  // The function itself is passed, not its result, so React calls it for the initial state and not
  // on each render. Later changes to storage do not swap the order while the user is rating it.
  const [result] = useState(readStoredOrderResult);
  return (
    <>
      <OrderingHeader title="Order Feedback" subtitle="Help improve AI suggestions" />
      {result ? <FeedbackForm result={result} onNavigate={onNavigate} /> : <NothingToRate onNavigate={onNavigate} />}
    </>
  );
}
