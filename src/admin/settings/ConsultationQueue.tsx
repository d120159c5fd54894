/*
 * Shows the queue of consultations and, once an entry is opened, the form for deciding on it in
 * the same place. Opening an entry fetches its detail, which is flattened into a Review; holding
 * one is what switches the view from list to form. A submitted decision closes the form and asks
 * the parent to refresh, because the queue itself belongs to the parent. A read that fails is
 * reported above the list with a retry, and a submission that fails is reported inside the form.
 */
import { useId, useState } from 'react';
import type { StorefrontAnswer } from '@shared/api';
import { useLatestAnswer } from '@shared/hooks';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { RiskLevelBadge } from './StorefrontBadges';
import { StorefrontQueueList, type StorefrontQueueState } from './StorefrontQueue';
import { list, record, text } from './storefront';

/** The pharmacist's decisions on a consultation, as sent, with their buttons. */
const CONSULTATION_DECISIONS = [
  { value: 'APPROVED', label: 'Approved', chosen: 'bg-green-700 text-white border-green-700' },
  { value: 'REJECTED', label: 'Rejected', chosen: 'bg-red-700 text-white border-red-700' },
  { value: 'MORE_INFO_REQUESTED', label: 'Request Info', chosen: 'bg-amber-600 text-white border-amber-600' },
] as const;

/**
 * Derived from the table above, so a new entry there gives both a button and an accepted value.
 */
type Decision = (typeof CONSULTATION_DECISIONS)[number]['value'];

export interface ConsultationQueueProps {
  queue: StorefrontQueueState;
  loading: boolean;
  /**
   * Called from the list and also after a decision has been accepted, so that the parent can read
   * the queue again.
   */
  onRefresh: () => void;
}

interface Review {
  /**
   * Comes from the queue entry that was opened, not from the detail answer, and is the id the
   * decision is sent for.
   */
  id: string;
  treatmentName: string;
  riskLevel: string;
  customerName: string;
  customerEmail: string;
  answers: { question: string; answer: string }[];
}

/** The detail answer: the customer at the top level, the rest there or inside `consultation`. */
function reviewOf(id: string, answer: StorefrontAnswer): Review {
  const inner = record(answer.consultation);
  // Falls back to the nested value only when the top-level one is null or undefined. An empty
  // string at the top level therefore wins over a filled one inside consultation.
  const pick = (name: string) => answer[name] ?? inner[name];
  const customer = record(answer.customer);
  return {
    id,
    treatmentName: text(pick('treatmentName')),
    riskLevel: text(pick('riskLevel')),
    customerName: text(customer.name),
    customerEmail: text(customer.email),
    answers: list(pick('answers')).map((a) => ({ question: text(a.question), answer: text(a.answer) })),
  };
}

export function ConsultationQueue({ queue, loading, onRefresh }: ConsultationQueueProps) {
  // Null means the list is shown; a value means the form is shown.
  const [review, setReview] = useState<Review | null>(null);
  const [decision, setDecision] = useState<Decision | null>(null);
  const [notes, setNotes] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Calling begin marks a new read as the latest and returns a check for whether it still is.
  const begin = useLatestAnswer();
  /** The entry whose read failed, to read again from the queue. */
  const [openFailure, setOpenFailure] = useState<{ id: string; message: string } | null>(null);
  const notesId = useId();

  const open = async (id: string) => {
    const current = begin();
    // Removes the message of an earlier failure as soon as another read starts, which also covers
    // a retry.
    setOpenFailure(null);
    try {
      const answer = await api.getStorefrontConsultation(id);
      // If A is opened and then B, a late answer for A is dropped here instead of replacing B.
      if (!current()) return;
      setReview(reviewOf(id, answer));
      // The decision, notes and error belong to one consultation, so they are cleared before
      // another can be decided on.
      setDecision(null);
      setNotes('');
      setError(null);
    } catch (failure) {
      console.error('Failed to load consultation:', failure);
      // An outdated failure is still logged but not shown, since a newer read has taken its place.
      if (current()) setOpenFailure({ id, message: failureMessage(failure) });
    }
  };

  const close = () => {
    // Called for its effect alone: a read still under way stops being the latest, so its answer
    // cannot bring a form back after the return to the queue.
    begin();
    setReview(null);
    setDecision(null);
    setNotes('');
    setError(null);
  };

  const submit = async () => {
    // The button is already disabled without a decision; this check also narrows both values to
    // non-null for the call below.
    if (review === null || decision === null) return;
    setBusy(true);
    setError(null);
    try {
      await api.reviewConsultation(review.id, decision, notes);
      // Reached only if the request succeeded. After a failure the form stays open with its
      // decision and notes, ready to be sent again.
      close();
      onRefresh();
    } catch (failure) {
      console.error('Failed to submit decision:', failure);
      setError(`Failed to submit decision: ${failureMessage(failure)}`);
    } finally {
      // Needed after success too. The component stays mounted when the list returns, and neither
      // open nor close resets busy, so the next form would otherwise start with its submit button
      // disabled.
      setBusy(false);
    }
  };

  // Stays below the hooks, which React requires to run in the same order on every render.
  if (review === null) {
    return (
      <>
        {openFailure !== null ? <ReadFailure text={`Failed to load consultation: ${openFailure.message}`} onRetry={() => void open(openFailure.id)} /> : null}
        <StorefrontQueueList
          heading="Consultation Queue"
          queue={queue}
          loading={loading}
          onRefresh={onRefresh}
          emptyText="No pending consultations"
          titleOf={(entry) => entry.title}
          actionLabel="Review"
          onOpen={(entry) => void open(entry.id)}
        />
      </>
    );
  }

  // Pressing a decision button just marks the choice, which can be changed until Submit Decision
  // sends it. The answers can use their index as key because they are displayed in a fixed order
  // and hold no state.
  return (
    <section aria-label="Consultation review" className="space-y-4 rounded-xl border border-slate-200 bg-white p-4">
      <button type="button" onClick={close} className="text-sm font-medium text-violet-800 hover:underline">
        ← Back to queue
      </button>
      <div className="flex items-start justify-between gap-3">
        <div>
          <h2 className="text-lg font-semibold text-slate-900">{review.treatmentName}</h2>
          <p className="text-sm text-slate-700">
            {review.customerName} ({review.customerEmail})
          </p>
        </div>
        <RiskLevelBadge level={review.riskLevel} />
      </div>
      {review.answers.length > 0 && (
        <div>
          <h3 className="font-medium text-slate-900">Questionnaire Responses</h3>
          <dl className="mt-2 space-y-2">
            {review.answers.map((a, i) => (
              <div key={i}>
                <dt className="text-xs text-slate-700">{a.question}</dt>
                <dd className="text-sm text-slate-900">{a.answer}</dd>
              </div>
            ))}
          </dl>
        </div>
      )}
      <div className="space-y-3">
        <h3 className="font-medium text-slate-900">Pharmacist Decision</h3>
        <div role="group" aria-label="Decision" className="flex flex-wrap gap-2">
          {CONSULTATION_DECISIONS.map((d) => (
            <button
              key={d.value}
              type="button"
              aria-pressed={decision === d.value}
              onClick={() => setDecision(d.value)}
              className={`rounded-md border px-3 py-1.5 text-sm font-medium ${decision === d.value ? d.chosen : 'border-slate-400 text-slate-800'}`}
            >
              {d.label}
            </button>
          ))}
        </div>
        <label htmlFor={notesId} className="sr-only">
          Notes
        </label>
        <textarea
          id={notesId}
          rows={3}
          value={notes}
          onChange={(e) => setNotes(e.target.value)}
          placeholder="Notes (optional)..."
          className="w-full rounded-md border border-slate-400 px-3 py-2 text-sm"
        />
        {error !== null && (
          <p role="alert" className="rounded-md border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800">
            {error}
          </p>
        )}
        <button
          type="button"
          disabled={decision === null || busy}
          onClick={() => void submit()}
          className="rounded-md bg-violet-700 px-4 py-2 text-sm font-medium text-white disabled:cursor-not-allowed disabled:opacity-60"
        >
          {busy ? 'Submitting...' : 'Submit Decision'}
        </button>
      </div>
    </section>
  );
}
