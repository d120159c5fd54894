/*
 * Shows one product's reliability history at one branch: its current score figures and a table of
 * the events behind them. The branch id and a key taken from the product decide whether a read is
 * possible; if so, an effect fetches score and log in one answer and stores both before the
 * spinner goes. Values stay as they were sent until render, where the format helpers turn them
 * into text.
 */
import { useEffect, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { LoadingSpinner } from '../../frame/LoadingSpinner';
import { isUsableSegment } from '../../frame/pathSegment';
import { EventTypeBadge, ScoreChangeValue } from './EventTypeBadge';
import { readEventLog } from './reliabilityApi';
import { countOf, decimalOf, fixed, percent, shortDateTime } from './reliabilityFormat';
import type { BranchReliability, ReliabilityEvent, ReliabilityScore } from './reliabilityTypes';

export interface ReliabilityEventLogProps {
  /**
   * Its id addresses the read and its name goes under the title.
   */
  branch: BranchReliability;
  /**
   * Supplies the title and the key of the read. The score figures come from the answer, not from
   * this object.
   */
  product: ReliabilityScore;
  onBack: () => void;
}

/** The log is read by the product's pip code, else its id; none when neither can name it. */
function logKeyOf(product: ReliabilityScore): string | null {
  // The code has to be usable as a path segment, not merely present; an unusable one falls through
  // to the id.
  if (isUsableSegment(product.pip_code)) return product.pip_code;
  return isUsableSegment(product.id) ? product.id : null;
}

export function ReliabilityEventLog({ branch, product, onBack }: ReliabilityEventLogProps) {
  const begin = useLatestAnswer();
  const key = logKeyOf(product);
  // Both parts are needed to address the log. When either is unusable no request is made, and the
  // page shows its title over an empty log.
  const canRead = isUsableSegment(branch.id) && key !== null;
  // Starting from canRead matters: when it is false the effect returns early and nothing would
  // ever switch a spinner off.
  const [loading, setLoading] = useState(canRead);
  const [error, setError] = useState<string | null>(null);
  // Stays null when there is no score, and the three figures are then left out.
  const [currentScore, setCurrentScore] = useState<ReliabilityScore | null>(null);
  const [log, setLog] = useState<ReliabilityEvent[]>([]);

  // Depends on the id and key rather than on the branch and product objects, so a parent passing
  // new objects with the same values does not trigger another read.
  useEffect(() => {
    // canRead already implies a key; the second test makes plain to the type checker that key is a
    // string in the call below.
    if (!canRead || key === null) return;
    // Taken before the request, so that both handlers can tell whether this read is still the one
    // wanted, for example after the product has changed.
    const current = begin();
    setLoading(true);
    setError(null);
    // Success and failure are the two arguments of one then, so an error thrown in the first
    // handler would not be reported as a failed read.
    readEventLog(branch.id, key).then(
      (answer) => {
        // A superseded answer writes nothing, not even loading, which belongs to the newer read.
        if (!current()) return;
        setCurrentScore(answer.currentScore);
        setLog(answer.log);
        setLoading(false);
      },
      (failure: unknown) => {
        if (!current()) return;
        setError(failureMessage(failure, 'Failed to load reliability log'));
        setLoading(false);
      },
    );
  }, [begin, branch.id, key, canRead]);

  // Placed after all the hooks, since React needs them to run in the same order on every render.
  if (loading) return <LoadingSpinner />;

  // Null means there is no readable variance and shows as a dash, whereas a variance of 0 shows as
  // 0.0%.
  const variance = currentScore ? decimalOf(currentScore.last_variance_pct) : null;
  // The banner stands above the log section instead of replacing it, so the title and the Back
  // button stay within reach after a failure.
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-center gap-3">
        <button type="button" onClick={onBack} className="rounded-md border border-slate-300 px-3 py-1 text-sm text-slate-800 hover:bg-slate-50">
          ← Back
        </button>
        <div>
          <h2 className="text-lg font-semibold text-slate-900">{product.product_name ?? product.pip_code}</h2>
          <p className="text-sm text-slate-600">{branch.name} — Reliability History</p>
        </div>
      </div>

      {error ? (
        <div role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
          {error}
        </div>
      ) : null}

      {currentScore ? (
        <ul className="grid grid-cols-3 gap-3" aria-label="Current score">
          <li className="rounded-lg border border-slate-200 bg-white p-4">
            <p className="text-xs text-slate-600">Stock-Count Confidence</p>
            <p className="text-xl font-bold tabular-nums text-slate-900">{percent(currentScore.score)}</p>
          </li>
          <li className="rounded-lg border border-slate-200 bg-white p-4">
            <p className="text-xs text-slate-600">Count Events</p>
            <p className="text-xl font-bold tabular-nums text-slate-900">{countOf(currentScore.count_events)}</p>
          </li>
          <li className="rounded-lg border border-slate-200 bg-white p-4">
            <p className="text-xs text-slate-600">Last Variance</p>
            <p className="text-xl font-bold tabular-nums text-slate-900">{variance === null ? '—' : `${variance.toFixed(1)}%`}</p>
          </li>
        </ul>
      ) : null}

      <section aria-labelledby="reliability-log-heading" className="rounded-lg border border-slate-200 bg-white">
        <h3 id="reliability-log-heading" className="border-b border-slate-200 px-4 py-3 text-base font-semibold text-slate-900">
          Event Log — Expected vs Reported
        </h3>
        {log.length === 0 ? (
          <p className="px-4 py-8 text-center text-sm text-slate-600">No events recorded yet.</p>
        ) : (
          <div className="overflow-x-auto">
            <table className="min-w-full text-sm">
              <thead className="bg-slate-50 text-xs uppercase text-slate-700">
                <tr>
                  {['Event', 'Expected', 'Reported', 'Variance', 'Within Tol.', 'Score Before', 'Change', 'Score After', 'Date'].map((label) => (
                    <th key={label} scope="col" className="px-3 py-2 text-left font-semibold">
                      {label}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {log.map((event) => {
                  // Parsed once for the colour test, while the cell formats the raw value. A
                  // variance is red when it is more than 10 in either direction: -10.5 is marked,
                  // exactly 10 is not, and an unreadable one stays plain. The tolerance mark is
                  // separate and compares strictly with true and false, so a null or missing flag
                  // shows a dash and not a cross.
                  const eventVariance = decimalOf(event.variance_pct);
                  return (
                    <tr key={event.id} className="border-t border-slate-100 tabular-nums">
                      <td className="px-3 py-2"><EventTypeBadge type={event.event_type} /></td>
                      <td className="px-3 py-2">{fixed(event.expected_qty, 2)}</td>
                      <td className="px-3 py-2">{fixed(event.reported_qty, 2)}</td>
                      <td className={`px-3 py-2 ${eventVariance !== null && Math.abs(eventVariance) > 10 ? 'font-medium text-red-700' : ''}`}>
                        {percent(event.variance_pct)}
                      </td>
                      <td className="px-3 py-2">
                        {event.within_tolerance === true ? (
                          <span className="text-green-700">✓</span>
                        ) : event.within_tolerance === false ? (
                          <span className="text-red-700">✗</span>
                        ) : (
                          '—'
                        )}
                      </td>
                      <td className="px-3 py-2">{fixed(event.score_before, 1)}</td>
                      <td className="px-3 py-2"><ScoreChangeValue change={event.score_change} /></td>
                      <td className="px-3 py-2">{fixed(event.score_after, 1)}</td>
                      <td className="px-3 py-2 text-slate-700">{shortDateTime(event.created_at)}</td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </div>
        )}
      </section>
    </div>
  );
}
