/*
 * Closes a review by showing what its submit booked: the result's title, the number of delivery
 * records and, when there are any, the claim lines. The claim text and the "View claims" button
 * both depend on `result.claims` being above zero, so a result without claims offers only the way
 * back to the jobs.
 */
import type { SubmitResult } from './useJobReview';

/** What an approve or amendment booked. */
export function DoneCard({ result, onBack, onClaims }: { result: SubmitResult; onBack: () => void; onClaims: () => void }) {
  return (
    <section className="mt-4 rounded-lg border border-emerald-300 bg-emerald-50 p-6 text-center" role="status">
      <p className="text-3xl" aria-hidden="true">
        ✅
      </p>
      <h2 className="mt-2 text-lg font-semibold text-slate-900">{result.title}</h2>
      <p className="mt-1 text-sm text-slate-800">
        {result.records} delivery record(s)
        {result.claims > 0 ? `, ${result.claims} claim line(s)` : ''}.
      </p>
      <div className="mt-4 flex justify-center gap-2">
        <button type="button" onClick={onBack} className="rounded-lg border border-slate-300 bg-white px-4 py-2 text-sm font-medium text-slate-900">
          Back to jobs
        </button>
        {result.claims > 0 ? (
          <button type="button" onClick={onClaims} className="rounded-lg bg-emerald-700 px-4 py-2 text-sm font-semibold text-white">
            View claims
          </button>
        ) : null}
      </div>
    </section>
  );
}
