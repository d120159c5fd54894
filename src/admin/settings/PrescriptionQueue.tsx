/*
 * Lets a pharmacist open a pending prescription from the queue, look at its picture and items, and
 * approve or reject it. One component shows two screens: the list while no review is held, and the
 * review once an entry has been read. The queue belongs to the caller, so after a decision this
 * code closes the review and asks for a new read through onRefresh. A failed read is reported
 * above the list, a failed decision inside the review, where it can be tried again.
 */
import { useState } from 'react';
import type { StorefrontAnswer } from '@shared/api';
import { useLatestAnswer } from '@shared/hooks';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { StorefrontQueueList, type StorefrontQueueState } from './StorefrontQueue';
import { list, record, safePictureUrl, text } from './storefront';

export interface PrescriptionQueueProps {
  queue: StorefrontQueueState;
  /**
   * The Pellary page passes one flag for both of its queues, so this can be true while the other
   * queue is being read.
   */
  loading: boolean;
  onRefresh: () => void;
}

/**
 * The answer reduced to what the screen draws, with gaps already filled, so the markup need not
 * test each field. A null picture means that no image is drawn.
 */
interface Review {
  id: string;
  title: string;
  customerName: string;
  customerEmail: string;
  picture: string | null;
  items: { name: string; quantity: number }[];
}

function reviewOf(id: string, answer: StorefrontAnswer): Review {
  // The prescription may come wrapped in a prescription property or as the answer itself; both
  // shapes are read the same way from here on.
  const p = answer.prescription === undefined ? answer : record(answer.prescription);
  const customer = record(p.customer);
  // The id is the one asked for and not one from the answer, because the decision is later sent
  // under it. The title prefers the order number, then the answer's own id, then the requested id.
  // An item without a quantity is shown as x1.
  return {
    id,
    title: text(p.orderNumber) || text(p.id) || id,
    customerName: text(customer.name),
    customerEmail: text(customer.email),
    picture: safePictureUrl(p.imageUrl, api.baseUrl),
    items: list(p.items).map((item) => ({
      name: text(item.name) || text(item.product_name),
      quantity: typeof item.quantity === 'number' ? item.quantity : 1,
    })),
  };
}

export function PrescriptionQueue({ queue, loading, onRefresh }: PrescriptionQueueProps) {
  const [review, setReview] = useState<Review | null>(null);
  // Holds which decision is on its way. Any value disables both buttons, so a second decision
  // cannot be clicked meanwhile, and 'verified' also changes the approve label.
  const [sending, setSending] = useState<'verified' | 'rejected' | null>(null);
  const [error, setError] = useState<string | null>(null);
  const begin = useLatestAnswer();
  /** The entry whose read failed, to read again from the queue. */
  const [openFailure, setOpenFailure] = useState<{ id: string; message: string } | null>(null);

  const open = async (id: string) => {
    // Opening a second entry before the first has answered outdates the first, so the review shown
    // is for the entry clicked last.
    const current = begin();
    setOpenFailure(null);
    try {
      const answer = await api.getStorefrontPrescription(id);
      if (!current()) return;
      setReview(reviewOf(id, answer));
      setError(null);
    } catch (failure) {
      console.error('Failed to load prescription:', failure);
      if (current()) setOpenFailure({ id, message: failureMessage(failure) });
    }
  };

  const close = () => {
    // Called for its effect alone: an entry still being read is outdated, and its answer cannot
    // bring up a review after closing.
    begin();
    setReview(null);
    setError(null);
  };

  const verify = async (status: 'verified' | 'rejected') => {
    if (review === null) return;
    setSending(status);
    setError(null);
    try {
      await api.verifyPrescription(review.id, status);
      // Reached only when the back end accepted the decision. The refresh is not awaited, and the
      // list shows the entries held so far until the new ones arrive.
      close();
      onRefresh();
    } catch (failure) {
      console.error('Failed to update prescription:', failure);
      // The review stays open with the message, so the same decision can be sent again.
      setError(`Failed to update prescription: ${failureMessage(failure)}`);
    } finally {
      // Enables the buttons again after a failure as well as after success.
      setSending(null);
    }
  };

  if (review === null) {
    return (
      <>
        {openFailure !== null ? <ReadFailure text={`Failed to load prescription: ${openFailure.message}`} onRetry={() => void open(openFailure.id)} /> : null}
        <StorefrontQueueList
          heading="Prescription Queue"
          queue={queue}
          loading={loading}
          onRefresh={onRefresh}
          emptyText="No pending prescriptions"
          titleOf={(entry) => `Order #${entry.title}`}
          actionLabel="Verify"
          onOpen={(entry) => void open(entry.id)}
        />
      </>
    );
  }

  // Items are keyed by position, which suffices because the list is never reordered or edited in
  // place. The no-referrer policy keeps this page's address from the host that serves the picture.
  return (
    <section aria-label="Prescription review" className="space-y-4 rounded-xl border border-slate-200 bg-white p-4">
      <button type="button" onClick={close} className="text-sm font-medium text-violet-800 hover:underline">
        ← Back to queue
      </button>
      <div>
        <h2 className="text-lg font-semibold text-slate-900">Prescription #{review.title}</h2>
        <p className="text-sm text-slate-700">
          {review.customerName} ({review.customerEmail})
        </p>
      </div>
      {review.picture !== null && (
        <img src={review.picture} alt="Prescription" referrerPolicy="no-referrer" className="max-h-96 rounded-lg border border-slate-200" />
      )}
      {review.items.length > 0 && (
        <div>
          <h3 className="font-medium text-slate-900">Extracted Items</h3>
          <ul className="mt-2 divide-y divide-slate-100 text-sm">
            {review.items.map((item, i) => (
              <li key={i} className="flex justify-between py-1.5">
                <span className="text-slate-900">{item.name}</span>
                <span className="text-slate-700">x{item.quantity}</span>
              </li>
            ))}
          </ul>
        </div>
      )}
      {error !== null && (
        <p role="alert" className="rounded-md border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800">
          {error}
        </p>
      )}
      <div className="flex gap-2">
        <button
          type="button"
          disabled={sending !== null}
          onClick={() => void verify('verified')}
          className="rounded-md bg-green-700 px-4 py-2 text-sm font-medium text-white disabled:opacity-60"
        >
          {sending === 'verified' ? 'Processing...' : 'Verify & Approve'}
        </button>
        <button
          type="button"
          disabled={sending !== null}
          onClick={() => void verify('rejected')}
          className="rounded-md border border-red-300 px-4 py-2 text-sm font-medium text-red-800 disabled:opacity-60"
        >
          Reject
        </button>
      </div>
    </section>
  );
}
