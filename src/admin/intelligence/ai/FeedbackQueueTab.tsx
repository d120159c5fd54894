/*
 * Lists branch feedback with a filter form on top and review buttons on the items still pending.
 * The queue model owns the filters, items, total and set of busy ids, and the components here only
 * read it and call its methods. FeedbackQueueTab binds each item to its approve and reject calls,
 * so FeedbackEntry reports a choice without knowing the queue. Bulk approval leaves by a separate
 * route, through the onBulk prop, and carries just the product's PIP.
 */
import type { FormEvent } from 'react';
import { numberOf, wholePercent } from './aiFormat';
import { FEEDBACK_REASONS, type AiFeedbackItem } from './aiTypes';
import { FeedbackActionBadge } from './FeedbackActionBadge';
import type { FeedbackQueueModel } from './useFeedbackQueue';

/**
 * The value goes to queue.chooseStatus and the label is what the user reads. The label is also the
 * React key of the option, so labels must stay distinct.
 */
const STATUS_OPTIONS = [
  { value: 'pending', label: 'Pending' },
  { value: 'approved', label: 'Approved' },
  { value: 'promoted', label: 'Promoted' },
  { value: 'rejected', label: 'Rejected' },
  { value: '', label: 'All' },
];

/**
 * onBulk gets a PIP and not a feedback item, since the action covers all feedback for one product.
 * The button that triggers it is drawn only for items that have a PIP.
 */
export interface FeedbackQueueTabProps {
  queue: FeedbackQueueModel;
  onBulk: (productPip: string) => void;
}

/**
 * Compares the suggestion with what the branch ordered. A suggestion of 10 with an order of 4
 * reads "AI suggested: 10 | User changed to: 4"; with an order of 0, or none, the end reads
 * "removed".
 */
function QuantityLine({ item }: { item: AiFeedbackItem }) {
  const suggested = numberOf(item.ai_suggested_qty);
  // Zero counts as no suggestion as well as a missing value, so ratings and other items without a
  // suggested quantity have no such line.
  if (!suggested) return null;
  const ordered = numberOf(item.user_qty);
  // A confidence of zero is treated like a missing one, and the bracketed part is left out.
  const confidence = numberOf(item.ai_confidence);
  return (
    <div className="text-sm text-slate-700">
      {`AI suggested: ${String(suggested)} | User changed to: ${ordered ? String(ordered) : 'removed'}`}
      {confidence ? ` (Confidence: ${wholePercent(confidence)})` : ''}
    </div>
  );
}

/**
 * The single onApprove serves two buttons: Approve passes false, and "+ Pattern" passes true to
 * promote the item as well. While busy is true these two and Reject are disabled, which stops a
 * second click during the first request.
 */
function FeedbackEntry({ item, busy, onApprove, onReject, onBulk }: {
  item: AiFeedbackItem;
  busy: boolean;
  onApprove: (promote: boolean) => void;
  onReject: () => void;
  onBulk: () => void;
}) {
  // Feedback without a product is taken as an order rating. The name is also part of the button
  // group's label, which tells screen reader users which item the buttons act on.
  const name = item.product_name || 'Order Rating';
  // This only picks the colour of the status chip: approved and promoted are green, anything else
  // that is not pending, such as rejected, is grey.
  const reviewed = item.status === 'approved' || item.status === 'promoted';
  return (
    <li className="flex flex-wrap items-start justify-between gap-3 py-3">
      <div className="min-w-0 space-y-1">
        <div className="flex items-center gap-2">
          <FeedbackActionBadge action={item.user_action} />
          <span className="font-medium text-slate-900">{name}</span>
        </div>
        <div className="text-sm text-slate-600">
          {`Branch: ${item.branch_name ?? ''} | Reason: `}
          <span title={FEEDBACK_REASONS.find((r) => r.code === item.user_reason)?.label}>{item.user_reason || 'None'}</span>
          {` | PIP: ${item.product_pip || 'N/A'}`}
        </div>
        <QuantityLine item={item} />
        {item.user_notes ? <div className="text-sm italic text-slate-700">{`"${item.user_notes}"`}</div> : null}
      </div>
      {item.status === 'pending' ? (
        <div role="group" aria-label={`Review ${name}`} className="flex flex-wrap gap-2">
          <button type="button" disabled={busy} onClick={() => onApprove(false)} className="rounded-md bg-green-700 px-3 py-1 text-sm font-medium text-white hover:bg-green-800 disabled:opacity-60">
            Approve
          </button>
          <button type="button" disabled={busy} onClick={() => onApprove(true)} className="rounded-md bg-violet-700 px-3 py-1 text-sm font-medium text-white hover:bg-violet-800 disabled:opacity-60">
            + Pattern
          </button>
          <button type="button" disabled={busy} onClick={onReject} className="rounded-md bg-red-700 px-3 py-1 text-sm font-medium text-white hover:bg-red-800 disabled:opacity-60">
            Reject
          </button>
          {item.product_pip ? (
            <button
              type="button"
              onClick={onBulk}
              title="Approve all feedback for this product and create pattern"
              className="rounded-md border border-slate-300 px-3 py-1 text-sm font-medium text-slate-800 hover:bg-slate-50"
            >
              Bulk
            </button>
          ) : null}
        </div>
      ) : (
        <span className={`rounded px-2 py-0.5 text-xs font-medium ${reviewed ? 'bg-green-100 text-green-800' : 'bg-slate-100 text-slate-800'}`}>{item.status ?? ''}</span>
      )}
    </li>
  );
}

/**
 * The two filters act at different moments. Picking a status calls chooseStatus straight away,
 * while typing a PIP only calls setPip and waits for the form to be submitted. Busy items are
 * looked up by String(item.id), so the set must hold ids as strings: a numeric 7 would not match
 * "7".
 */
export function FeedbackQueueTab({ queue, onBulk }: FeedbackQueueTabProps) {
  const handleSearch = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. Handling submit,
    // and not the button's click, makes Enter in the PIP field search too.
    event.preventDefault();
    queue.search();
  };
  return (
    <div className="space-y-4">
      <form onSubmit={handleSearch} className="flex flex-wrap items-end gap-3 rounded-lg border border-slate-200 bg-white p-4">
        <label className="text-sm text-slate-700">
          <span className="block">Status</span>
          <select value={queue.status} onChange={(event) => queue.chooseStatus(event.target.value)} className="mt-1 rounded-md border border-slate-300 px-2 py-1.5">
            {STATUS_OPTIONS.map((option) => (
              <option key={option.label} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
        </label>
        <label className="text-sm text-slate-700">
          <span className="block">Product PIP</span>
          <input
            value={queue.pip}
            onChange={(event) => queue.setPip(event.target.value)}
            placeholder="Filter by PIP code..."
            className="mt-1 rounded-md border border-slate-300 px-2 py-1.5"
          />
        </label>
        <button type="submit" className="rounded-md bg-violet-700 px-4 py-1.5 text-sm font-medium text-white hover:bg-violet-800">
          Search
        </button>
      </form>

      <section aria-labelledby="ai-feedback-queue" className="rounded-lg border border-slate-200 bg-white p-4">
        <h2 id="ai-feedback-queue" className="text-lg font-semibold text-slate-900">
          Feedback Queue <span className="text-sm font-normal text-slate-600">{`(${String(queue.total)} items)`}</span>
        </h2>
        {queue.items.length === 0 ? (
          <p className="py-6 text-center text-sm text-slate-600">No feedback items found</p>
        ) : (
          <ul aria-label="Feedback items" className="divide-y divide-slate-100">
            {queue.items.map((item) => (
              <FeedbackEntry
                key={String(item.id)}
                item={item}
                busy={queue.busy.has(String(item.id))}
                onApprove={(promote) => void queue.approve(item, promote)}
                onReject={() => void queue.reject(item)}
                onBulk={() => onBulk(item.product_pip ?? '')}
              />
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}
