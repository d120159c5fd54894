/*
 * Collects a branch's stockouts, overstocks and free notes for one week and posts them as a single
 * review, with recent reviews listed below. The page component owns all the state; the dialog and
 * the two lists just draw what they are given and report back through callbacks. An entry starts
 * in the shared dialog form, moves into one of the two lists when added, and stays in memory until
 * the review is sent. A successful submission empties the lists and notes and reads the past
 * reviews again, while a failed one leaves them in place for another try.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useAuth } from '@shared/auth';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { Dialog } from '@shared/ui';
import { api } from '../frame/api';
import { OrderingHeader } from '../frame/header';
import type { OrderingBack } from '../frame/navigation';
import { formatWeekLabel, reviewWeekOf } from './reviewWeek';
import { MainRegion } from '@shared/ui';

/** Props of {@link WeeklyReviewPage}. */
export interface WeeklyReviewPageProps {
  /** The frame's back action. */
  onBack: OrderingBack;
}

/**
 * Decides which list an entry joins and whether the dialog asks for a quantity.
 */
type Kind = 'stockout' | 'overstock';

interface StockoutEntry {
  /**
   * Local to the page: it serves as the React key and the handle for removal, and is left out of
   * the posted review.
   */
  id: number;
  /**
   * Kept exactly as typed, surrounding blanks included; a name made of blanks alone is refused
   * before an entry is built.
   */
  product_name: string;
  notes: string;
}

/**
 * Extends the stockout shape so that one list component can draw both kinds.
 */
interface OverstockEntry extends StockoutEntry {
  /** The quantity as typed, or null when the field was left empty. */
  leftover_quantity: string | null;
}

/** The body of one weekly review. */
interface WeeklyStockReview {
  branch_id: string;
  /**
   * Comes from reviewWeekOf when the page mounts, not from the moment of sending.
   */
  review_week: string;
  stockouts: Array<{ product_name: string; notes: string }>;
  /**
   * The quantity travels as text, so a typed 0 is sent as '0' and an empty field as null.
   */
  overstocks: Array<{ product_name: string; leftover_quantity: string | null; notes: string }>;
  notes: string;
}

/**
 * The two lists may be absent or null, and their elements stay unknown because the page uses
 * nothing but their lengths.
 */
interface PastReview {
  id: string | number;
  review_week: string;
  stockouts?: unknown[] | null;
  overstocks?: unknown[] | null;
}

/**
 * One form serves both kinds. Switching the kind changes that field alone, so a quantity typed for
 * an overstock is still there after switching to stockout and back.
 */
interface EntryForm {
  kind: Kind;
  productName: string;
  notes: string;
  quantity: string;
}

/**
 * Both the initial form and the reset value after an add. Sharing one object works because edits
 * build a new form instead of changing this one.
 */
const EMPTY_FORM: EntryForm = { kind: 'stockout', productName: '', notes: '', quantity: '' };

/**
 * Null shows no message. The tone also picks the role, alert for errors and status for success, so
 * assistive technology announces them differently.
 */
type Notice = { tone: 'success' | 'error'; text: string } | null;

/**
 * Encoding the id keeps a character such as a slash from changing the path. A missing or null list
 * becomes an empty one, while a failed request is left to reject so that the caller can report it.
 */
async function fetchPastReviews(branchId: string): Promise<PastReview[]> {
  const answer = await api.request<{ reviews?: PastReview[] | null }>(`/api/ai-learning/weekly-reviews/${encodeURIComponent(branchId)}?limit=4`);
  return answer.reviews ?? [];
}

/**
 * Anything that is not an array counts as 0, so null gives 0 and a list of two gives 2.
 */
const countOf = (list: unknown[] | null | undefined) => (Array.isArray(list) ? list.length : 0);

/** The weekly stock review: what ran out and what was left over this week, sent to the AI learning service. */
export function WeeklyReviewPage({ onBack }: WeeklyReviewPageProps) {
  const { user } = useAuth();
  // Accepts either spelling of the field, with branch_id first. Without a user or a branch this is
  // null, which skips the read of past reviews and makes submitting end in an error notice.
  const branchId = user?.branch_id ?? user?.branchId ?? null;
  // Fixed once: a page left open past Sunday midnight still names the week it was opened in.
  const [week] = useState(() => reviewWeekOf(new Date()));
  const [stockouts, setStockouts] = useState<StockoutEntry[]>([]);
  const [overstocks, setOverstocks] = useState<OverstockEntry[]>([]);
  const [notes, setNotes] = useState('');
  // Held here and not in the dialog, which unmounts on closing; that is why a cancelled entry is
  // still filled in when the dialog opens again.
  const [form, setForm] = useState<EntryForm>(EMPTY_FORM);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [notice, setNotice] = useState<Notice>(null);
  const [past, setPast] = useState<PastReview[]>([]);
  // Separate from the list itself, so a failed refresh shows the error while reviews loaded
  // earlier stay on screen.
  const [pastError, setPastError] = useState<string | null>(null);
  // The last id handed out. A ref keeps it across renders without causing one.
  const lastId = useRef(0);

  // Its identity changes with the branch alone, so the effect below runs on mount and again when
  // the branch changes, not on each render. The Retry button and a successful submission call it
  // too.
  const loadPast = useCallback(async () => {
    if (!branchId) return;
    try {
      // A rejected request jumps to the catch before anything is set, which leaves the earlier
      // list untouched.
      setPast(await fetchPastReviews(branchId));
      setPastError(null);
    } catch (err) {
      console.error('Failed to load past reviews:', err);
      setPastError(failureMessage(err, 'Failed to load past reviews'));
    }
  }, [branchId]);

  useEffect(() => {
    // The promise can be dropped because loadPast catches request failures itself.
    void loadPast();
  }, [loadPast]);

  // Notes made of blanks count as empty here, although notes are sent untrimmed once something
  // else allows the review to go.
  const nothingEntered = stockouts.length === 0 && overstocks.length === 0 && notes.trim() === '';

  const addEntry = () => {
    // The same test that disables the dialog's Add button, repeated so that no caller can store a
    // blank name.
    if (form.productName.trim() === '') return;
    // The time of adding; two entries added within one millisecond still get their own.
    const id = Math.max(Date.now(), lastId.current + 1);
    // Remembered for the next add. With a last id of 1000, a clock still at 1000 gives 1001, and
    // so does one set back to 990, so ids keep rising.
    lastId.current = id;
    // The quantity is not copied for a stockout, even if one was typed before the kind was
    // switched.
    if (form.kind === 'stockout') setStockouts((list) => [...list, { id, product_name: form.productName, notes: form.notes }]);
    else
      setOverstocks((list) => [
        ...list,
        { id, product_name: form.productName, notes: form.notes, leftover_quantity: form.quantity === '' ? null : form.quantity },
      ]);
    // Adding clears the form; cancelling just closes the dialog and keeps it.
    setForm(EMPTY_FORM);
    setDialogOpen(false);
  };

  const submit = async () => {
    // Matches the condition that disables the button, so the function holds the rule by itself as
    // well.
    if (nothingEntered) {
      setNotice({ tone: 'error', text: 'Please add at least one item or note' });
      return;
    }
    // Stops before any request and leaves the entries in place.
    if (!branchId) {
      setNotice({ tone: 'error', text: 'Failed to submit review: no branch selected' });
      return;
    }
    // Set after the early returns on purpose: they never reach the finally block, so setting it
    // sooner would leave the button disabled.
    setSubmitting(true);
    // Entries are rebuilt field by field to keep the local id out of the body.
    const review: WeeklyStockReview = {
      branch_id: branchId,
      review_week: week,
      stockouts: stockouts.map((s) => ({ product_name: s.product_name, notes: s.notes })),
      overstocks: overstocks.map((o) => ({ product_name: o.product_name, leftover_quantity: o.leftover_quantity, notes: o.notes })),
      notes,
    };
    try {
      // The clearing below has to wait for this answer; a rejection skips it and goes to the
      // catch, so the typed entries survive.
      await api.request('/api/ai-learning/weekly-review', { method: 'POST', body: JSON.stringify(review) });
      setNotice({ tone: 'success', text: 'Weekly review submitted! This helps improve AI ordering.' });
      setStockouts([]);
      setOverstocks([]);
      setNotes('');
      // Not awaited, so the button is released without waiting for the read. If that read fails,
      // the error appears in the past reviews area and the success notice stays.
      void loadPast();
    } catch (err) {
      // Changes nothing but the notice, so pressing the button again sends the same entries for
      // the same week.
      setNotice({ tone: 'error', text: `Failed to submit review: ${failureMessage(err)}` });
    } finally {
      // Runs after success and failure alike, which makes a second try possible.
      setSubmitting(false);
    }
  };

  return (
    <>
      <OrderingHeader title="Weekly Review" subtitle={`Help Verdane learn - Week of ${formatWeekLabel(week)}`} onBack={onBack} />
      <MainRegion className="mx-auto max-w-3xl space-y-4 p-4">
        <h1 className="sr-only">Weekly Review</h1>
        <section className="rounded-lg border border-blue-200 bg-blue-50 p-4">
          <h2 className="font-semibold text-blue-900">Weekly Stock Review</h2>
          <p className="mt-1 text-sm text-blue-900">
            Report any stockouts or overstocks from this week. This feedback helps the AI improve its ordering suggestions for your branch.
          </p>
        </section>

        {notice ? (
          <p
            role={notice.tone === 'error' ? 'alert' : 'status'}
            className={`rounded-lg border p-3 text-sm ${notice.tone === 'error' ? 'border-red-200 bg-red-50 text-red-800' : 'border-emerald-200 bg-emerald-50 text-emerald-800'}`}
          >
            {notice.text}
          </p>
        ) : null}

        <EntryList
          title="Stockouts"
          line="Products that ran out before expected"
          empty="No stockouts reported yet"
          tone="red"
          entries={stockouts}
          onRemove={(id) => setStockouts((list) => list.filter((e) => e.id !== id))}
        />
        <EntryList
          title="Overstocks"
          line="Products with excessive leftover stock"
          empty="No overstocks reported yet"
          tone="amber"
          entries={overstocks}
          onRemove={(id) => setOverstocks((list) => list.filter((e) => e.id !== id))}
        />

        <button
          type="button"
          onClick={() => setDialogOpen(true)}
          className="w-full rounded-lg border-2 border-dashed border-slate-300 p-3 text-sm font-medium text-slate-700 hover:bg-slate-50"
        >
          + Add Stockout or Overstock
        </button>

        <label className="block">
          <span className="text-sm font-medium text-slate-800">Additional Notes (optional)</span>
          <textarea
            rows={3}
            value={notes}
            onChange={(e) => setNotes(e.target.value)}
            placeholder="Any other observations about this week's stock levels..."
            className="mt-1 w-full rounded-lg border border-slate-300 p-2 text-sm"
          />
        </label>

        <button
          type="button"
          disabled={submitting || nothingEntered}
          onClick={() => void submit()}
          className="w-full rounded-lg bg-emerald-700 px-4 py-3 font-semibold text-white hover:bg-emerald-800 disabled:opacity-50"
        >
          {submitting ? 'Submitting...' : 'Submit Weekly Review'}
        </button>

        {pastError !== null ? <ReadFailure what="past reviews" message={pastError} onRetry={() => void loadPast()} /> : null}
        {past.length > 0 ? (
          <section aria-labelledby="past-reviews" className="rounded-lg border border-slate-200 bg-white p-4">
            <h2 id="past-reviews" className="font-semibold text-slate-900">
              Past Reviews
            </h2>
            <ul className="mt-2 divide-y divide-slate-100">
              {past.map((r) => {
                // A count of 0 leaves its label out of the row, so a review with notes alone shows
                // just its week.
                const outs = countOf(r.stockouts);
                const overs = countOf(r.overstocks);
                return (
                  <li key={String(r.id)} className="flex flex-wrap items-center gap-3 py-2 text-sm">
                    <span className="font-medium text-slate-900">Week of {formatWeekLabel(r.review_week)}</span>
                    {outs > 0 ? <span className="text-red-700">{outs} stockouts</span> : null}
                    {overs > 0 ? <span className="text-amber-800">{overs} overstocks</span> : null}
                  </li>
                );
              })}
            </ul>
          </section>
        ) : null}
      </MainRegion>
      {dialogOpen ? (
        <AddItemDialog
          form={form}
          onChange={setForm}
          onCancel={() => setDialogOpen(false)}
          onAdd={addEntry}
        />
      ) : null}
    </>
  );
}

interface EntryListProps {
  title: string;
  line: string;
  empty: string;
  /**
   * Picks the colours of the entry rows and nothing else.
   */
  tone: 'red' | 'amber';
  /**
   * The optional quantity lets both lists fit: stockouts lack the field, and overstocks hold text
   * or null.
   */
  entries: ReadonlyArray<StockoutEntry & { leftover_quantity?: string | null }>;
  /**
   * Receives the entry's local id; the page filters its own list by it, so two entries with the
   * same product name can be removed separately.
   */
  onRemove: (id: number) => void;
}

/**
 * Draws one list with its count, or the empty text when there are no entries. The leftover line is
 * skipped for undefined and null but not by truthiness, so a quantity of '0' still reads "0 units
 * leftover".
 */
function EntryList({ title, line, empty, tone, entries, onRemove }: EntryListProps) {
  // The component is on the page twice, so a fixed heading id would clash and label both sections
  // by the same heading.
  const headingId = useId();
  const mark = tone === 'red' ? 'border-red-200 bg-red-50' : 'border-amber-200 bg-amber-50';
  return (
    <section aria-labelledby={headingId} className="rounded-lg border border-slate-200 bg-white p-4">
      <div className="flex items-baseline justify-between">
        <div>
          <h2 id={headingId} className="font-semibold text-slate-900">
            {title}
          </h2>
          <p className="text-sm text-slate-600">{line}</p>
        </div>
        <span className="rounded-full bg-slate-100 px-2 py-0.5 text-sm font-medium text-slate-800">{entries.length}</span>
      </div>
      {entries.length === 0 ? (
        <p className="mt-3 text-sm text-slate-600">{empty}</p>
      ) : (
        <ul className="mt-3 space-y-2">
          {entries.map((e) => (
            <li key={e.id} className={`flex items-start justify-between gap-2 rounded-lg border p-2 text-sm ${mark}`}>
              <div>
                <p className="font-medium text-slate-900">{e.product_name}</p>
                {e.leftover_quantity !== undefined && e.leftover_quantity !== null ? (
                  <p className="text-slate-700">{e.leftover_quantity} units leftover</p>
                ) : null}
                {e.notes !== '' ? <p className="text-slate-700">{e.notes}</p> : null}
              </div>
              <button type="button" onClick={() => onRemove(e.id)} className="rounded px-2 py-1 text-slate-700 hover:bg-white">
                <span aria-hidden="true">✕</span>
                <span className="sr-only">Remove {e.product_name}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

interface AddItemDialogProps {
  form: EntryForm;
  /**
   * Receives the whole next form, not just the changed field.
   */
  onChange: (form: EntryForm) => void;
  onCancel: () => void;
  onAdd: () => void;
}

/**
 * Keeps no form state of its own: values come from the page and edits go straight back to it.
 * Escape, a press on the backdrop and the Cancel button share one callback, so all three keep what
 * was typed.
 */
function AddItemDialog({ form, onChange, onCancel, onAdd }: AddItemDialogProps) {
  const titleId = useId();
  // Merges one change into the form of the current render, so { kind: 'overstock' } keeps the name
  // and notes. Two calls within one event would both start from that same form and the second
  // would undo the first; pass several fields in a single patch instead.
  const set = (patch: Partial<EntryForm>) => onChange({ ...form, ...patch });
  const field = 'mt-1 w-full rounded-lg border border-slate-300 p-2 text-sm';
  return (
    <Dialog
      labelledBy={titleId}
      onEscape={onCancel}
      onBackdropPress={onCancel}
      overlayClassName="fixed inset-0 z-50 flex items-center justify-center p-4"
      backdropClassName="absolute inset-0 bg-slate-900/40"
      className="relative w-full max-w-md space-y-3 rounded-xl bg-white p-5 shadow-xl"
    >
      <h2 id={titleId} className="text-lg font-semibold text-slate-900">
        Add Item
      </h2>
      <div role="group" aria-label="Type" className="space-y-1">
        <span className="text-sm font-medium text-slate-800">Type</span>
        <div className="flex gap-2">
          <button
            type="button"
            aria-pressed={form.kind === 'stockout'}
            onClick={() => set({ kind: 'stockout' })}
            className={`flex-1 rounded-lg border p-2 text-sm font-medium ${form.kind === 'stockout' ? 'border-red-400 bg-red-50 text-red-800' : 'border-slate-300 text-slate-700'}`}
          >
            🚨 Stockout
          </button>
          <button
            type="button"
            aria-pressed={form.kind === 'overstock'}
            onClick={() => set({ kind: 'overstock' })}
            className={`flex-1 rounded-lg border p-2 text-sm font-medium ${form.kind === 'overstock' ? 'border-amber-400 bg-amber-50 text-amber-900' : 'border-slate-300 text-slate-700'}`}
          >
            📦 Overstock
          </button>
        </div>
      </div>
      <label className="block text-sm font-medium text-slate-800">
        Product Name
        <input data-autofocus value={form.productName} onChange={(e) => set({ productName: e.target.value })} placeholder="e.g. Paracetamol 500mg" className={field} />
      </label>
      {form.kind === 'overstock' ? (
        <label className="block text-sm font-medium text-slate-800">
          Leftover Quantity (optional)
          <input type="number" value={form.quantity} onChange={(e) => set({ quantity: e.target.value })} placeholder="e.g. 50" className={field} />
        </label>
      ) : null}
      <label className="block text-sm font-medium text-slate-800">
        Notes (optional)
        <input value={form.notes} onChange={(e) => set({ notes: e.target.value })} placeholder="e.g. Ran out on Wednesday" className={field} />
      </label>
      <div className="flex justify-end gap-2 pt-2">
        <button type="button" onClick={onCancel} className="rounded-lg border border-slate-300 px-3 py-2 text-sm font-medium text-slate-700">
          Cancel
        </button>
        <button
          type="button"
          disabled={form.productName.trim() === ''}
          onClick={onAdd}
          className="rounded-lg bg-emerald-700 px-3 py-2 text-sm font-semibold text-white disabled:opacity-50"
        >
          Add
        </button>
      </div>
    </Dialog>
  );
}
