/*
 * Shows the queue of box readings for one status filter and keeps it in step with the operator's
 * decisions. A filter change or a refresh goes through `load`, which fetches the list and the
 * counts side by side and applies them together. A decision made in a card comes back through
 * `handleResolved`, which adjusts both on the page without a new read. Loads can overlap, so each
 * one checks that it is still the newest before it touches the state.
 */
import { useCallback, useEffect, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { usePlatformApi } from '../frame/PlatformApiContext';
import { BoxReadCard } from './BoxReadCard';
import { BOX_READ_FILTERS, capitalised, listBoxReads, readBoxReadCounts, type BoxRead, type BoxReadCounts, type BoxReadFilter, type BoxReadStatus } from './boxReads';

/**
 * A known count of 0 is shown as "(0)"; a count that is missing leaves the bare label.
 */
function filterLabel(filter: BoxReadFilter, counts: BoxReadCounts | null): string {
  const count = filter === 'all' ? undefined : counts?.[filter];
  return typeof count === 'number' ? `${capitalised(filter)} (${count})` : capitalised(filter);
}

/** Counts after one reading left `pending` for `status`, without reading them again. */
function countsAfter(counts: BoxReadCounts | null, status: Exclude<BoxReadStatus, 'pending'>): BoxReadCounts | null {
  if (!counts) return counts;
  const next = { ...counts };
  // Counts of 11 pending and 2 approved become 10 and 3 after an approval. The floor keeps an
  // outdated count from going negative, and a count that was never received stays absent.
  if (typeof next.pending === 'number') next.pending = Math.max(0, next.pending - 1);
  if (typeof next[status] === 'number') next[status] += 1;
  return next;
}

/** The operators' queue of low-confidence AI box readings awaiting a verified barcode link. */
export default function BarcodeReview() {
  const api = usePlatformApi();
  const [filter, setFilter] = useState<BoxReadFilter>('pending');
  const [items, setItems] = useState<BoxRead[]>([]);
  const [counts, setCounts] = useState<BoxReadCounts | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const begin = useLatestAnswer();

  const load = useCallback(
    (status: BoxReadFilter) => {
      // Taken before the requests start, so that a later call to `load` makes this one outdated.
      const latest = begin();
      setLoading(true);
      setError('');
      // If either request fails, neither answer is applied, and the previous list and counts stay
      // as they were.
      Promise.all([listBoxReads(api, status), readBoxReadCounts(api)]).then(
        ([list, answer]) => {
          if (!latest()) return;
          setItems(Array.isArray(list.items) ? list.items : []);
          setCounts(answer.counts && typeof answer.counts === 'object' ? answer.counts : null);
          setLoading(false);
        },
        (err: unknown) => {
          // An outdated load must not report its failure either, or its message would appear over
          // the newer list.
          if (!latest()) return;
          setError(failureMessage(err) || 'Could not load the queue.');
          setLoading(false);
        },
      );
    },
    [api, begin],
  );

  // Runs on opening and after each filter change. `load` has to stay memoised: a new function on
  // every render would start a new load each time.
  useEffect(() => load(filter), [load, filter]);

  function handleResolved(item: BoxRead, status: Exclude<BoxReadStatus, 'pending'>) {
    setItems((current) => current.filter((i) => i.id !== item.id));
    setCounts((current) => countsAfter(current, status));
  }

  // After a failed load with no readings to show, only the alert appears, because "Nothing
  // pending." would pass a failure off as an empty queue.
  return (
    <section>
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-bold">Barcode Review</h1>
          <p className="mt-1 text-sm text-slate-300">Low-confidence AI box-reads awaiting a verified cross-tenant link.</p>
        </div>
        <button type="button" onClick={() => load(filter)} className="rounded-md border border-slate-600 px-3 py-1.5 text-sm hover:bg-slate-800">
          ↻ Refresh
        </button>
      </div>

      <div role="group" aria-label="Status" className="mt-5 flex flex-wrap gap-2">
        {BOX_READ_FILTERS.map((f) => (
          <button
            key={f}
            type="button"
            aria-pressed={f === filter}
            onClick={() => setFilter(f)}
            className={`rounded-full px-3 py-1 text-sm ${f === filter ? 'bg-emerald-700 text-white' : 'bg-slate-800 text-slate-200 hover:bg-slate-700'}`}
          >
            {filterLabel(f, counts)}
          </button>
        ))}
      </div>

      {error !== '' && (
        <p role="alert" className="mt-4 rounded-md border border-red-800 bg-red-950 px-3 py-2 text-sm text-red-200">
          {error}
        </p>
      )}

      <div className="mt-4">
        {loading ? (
          <p className="text-slate-300">Loading…</p>
        ) : items.length === 0 && error !== '' ? null : items.length === 0 ? (
          <p className="text-slate-300">{filter === 'all' ? 'Nothing here.' : `Nothing ${filter}.`}</p>
        ) : (
          <div className="grid grid-cols-1 gap-4 lg:grid-cols-2">
            {items.map((item) => (
              <BoxReadCard key={item.id} item={item} onResolved={handleResolved} />
            ))}
          </div>
        )}
      </div>
    </section>
  );
}
