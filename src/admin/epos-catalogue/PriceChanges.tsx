/*
 * Reads one page of till price changes at a time from the back end and draws it as a table the
 * user can filter, sort and page through. The dates, the source and the page number are state that
 * `load` depends on, so changing one of them makes a new `load`, and the effect then runs it.
 * Sorting and the source list work only on the entries already read, so neither sends a request.
 * Each read is tied to a check from `useLatestAnswer`, asked before an answer or failure touches
 * the state.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { PriceChange } from '@shared/api';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { api } from '../frame/api';
import { defaultDateRange, formatCurrency, formatDate } from '../frame/helpers';
import { PagerNav } from '../frame/PagerNav';
import { changeText, poundsOf } from './priceChangeText';

/**
 * Serves as the request limit, the offset step and the divisor for the page count, so the three
 * stay in agreement.
 */
const PAGE_SIZE = 50;

type SortKey = 'date' | 'product' | 'old_price' | 'new_price' | 'change' | 'source' | 'changed_by';

/**
 * The body cells are written out by hand in this same order, so a column added or moved here must
 * be changed there too. The `colSpan` of the message rows follows by itself.
 */
const COLUMNS: readonly { key: SortKey; label: string }[] = [
  { key: 'date', label: 'Date' },
  { key: 'product', label: 'Product' },
  { key: 'old_price', label: 'Old Price' },
  { key: 'new_price', label: 'New Price' },
  { key: 'change', label: 'Change' },
  { key: 'source', label: 'Source' },
  { key: 'changed_by', label: 'Changed By' },
];

/**
 * For a given key the result has one type for every entry, text or number, so the comparison in
 * `sortChanges` never mixes the two.
 */
function sortKeyOf(entry: PriceChange, key: SortKey): string | number {
  switch (key) {
    case 'date':
      // An entry with neither time gets an empty string, which sorts before any other text: first
      // when ascending, last when descending.
      return entry.changed_at ?? entry.created_at ?? '';
    case 'product':
      // Lower case keeps "apple" ahead of "Banana"; by character code alone, capitals would come
      // first.
      return (entry.product_name ?? '').toLowerCase();
    case 'old_price':
      return poundsOf(entry.old_price);
    case 'new_price':
      return poundsOf(entry.new_price);
    case 'change':
      // The difference keeps its sign, so a fall from 2.50 to 2.00 gives -0.50 and sorts below a
      // rise of 0.10.
      return poundsOf(entry.new_price) - poundsOf(entry.old_price);
    case 'source':
      return (entry.source ?? '').toLowerCase();
    case 'changed_by':
      return (entry.changed_by_name ?? '').toLowerCase();
  }
}

/** The shown page in the chosen order; entries that compare equal keep the back end's order. */
export function sortChanges(entries: readonly PriceChange[], key: SortKey, direction: 'asc' | 'desc'): PriceChange[] {
  const sign = direction === 'asc' ? 1 : -1;
  // `sort` works in place, so it is given a copy; the array passed in is React state and must not
  // be changed.
  return [...entries].sort((a, b) => {
    const x = sortKeyOf(a, key);
    const y = sortKeyOf(b, key);
    // For 'desc' the sign is -1, so a smaller `x` returns 1 and moves behind `y`.
    return x < y ? -sign : x > y ? sign : 0;
  });
}

/** The source filter's values: distinct `source` (else `wholesaler`) of the page, by character code. */
export function sourceOptions(entries: readonly PriceChange[]): string[] {
  const values = new Set<string>();
  for (const e of entries) {
    // With `||` an empty `source` falls through to `wholesaler` just as a missing one does; an
    // entry with neither adds no option.
    const value = e.source || e.wholesaler;
    if (value) values.add(value);
  }
  return [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

const TONE = { up: 'text-red-800', down: 'text-green-800', none: 'text-slate-500' } as const;

/** The log of till price changes: a date window, a source, 50 entries a page. */
export function PriceChanges() {
  // Kept from the first render, as it only seeds the two date states.
  const initial = useMemo(() => defaultDateRange(), []);
  const [from, setFrom] = useState(initial.start);
  const [to, setTo] = useState(initial.end);
  const [source, setSource] = useState('');
  const [page, setPage] = useState(1);
  const [entries, setEntries] = useState<PriceChange[]>([]);
  const [total, setTotal] = useState(0);
  // Starts true because the effect runs after the first render; otherwise the table would briefly
  // say that nothing is recorded.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [sort, setSort] = useState<{ key: SortKey; direction: 'asc' | 'desc' }>({ key: 'date', direction: 'desc' });
  const begin = useLatestAnswer();

  const load = useCallback(async () => {
    // Taken before the wait, so that this call can tell afterwards whether its answer still
    // counts.
    const current = begin();
    setLoading(true);
    setError(null);
    try {
      // Page 1 asks from offset 0 and page 3 from offset 100. The chosen source travels as
      // `wholesaler`, and "All" sends an empty string.
      const answer = await api.getPriceChanges({ limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE, from, to, wholesaler: source });
      if (!current()) return;
      const changes = answer.changes ?? [];
      setEntries(changes);
      // Without a total, the length of this page stands in, which gives a single page.
      setTotal(answer.total ?? changes.length);
    } catch (err) {
      const message = failureMessage(err);
      console.error('Failed to load price changes:', message);
      // The log above gets every failure, but the screen only a current one. The entries read
      // before stay in place under the message.
      if (current()) setError(message);
    } finally {
      // A superseded read must leave the flag alone, since a newer one may still be waiting.
      if (current()) setLoading(false);
    }
  }, [begin, page, from, to, source]);

  useEffect(() => {
    void load();
  }, [load]);

  const shown = useMemo(() => sortChanges(entries, sort.key, sort.direction), [entries, sort]);
  const options = useMemo(() => sourceOptions(entries), [entries]);
  // A total of 120 gives 3 pages; a total of 0 still gives 1, so the pager never says "of 0"
  // pages.
  const pages = Math.max(1, Math.ceil(total / PAGE_SIZE));
  const defaults = defaultDateRange();
  const filtered = from !== defaults.start || to !== defaults.end || source !== '';

  const handleSort = (key: SortKey) => {
    // A second click on the same column flips the direction, while another column starts
    // ascending.
    setSort((now) => (now.key === key ? { key, direction: now.direction === 'asc' ? 'desc' : 'asc' } : { key, direction: 'asc' }));
  };

  // React batches these updates within the click, so they lead to one new `load` rather than one
  // for each field.
  const handleReset = () => {
    const range = defaultDateRange();
    setFrom(range.start);
    setTo(range.end);
    setSource('');
    setPage(1);
  };

  return (
    <div className="space-y-4 p-4">
      <p className="text-sm text-slate-600">
        Track all price changes across the product catalogue. Price changes are logged automatically when prices are updated via any method (manual, wholesaler upload, bulk update).
      </p>
      <div className="flex flex-wrap items-end gap-3">
        <label className="text-sm text-slate-700">
          From
          <input
            type="date"
            value={from}
            onChange={(e) => {
              // Each filter goes back to page 1 along with its own change, as the narrower result
              // may not reach the page now shown.
              setFrom(e.target.value);
              setPage(1);
            }}
            className="ml-2 rounded border border-slate-300 px-2 py-1"
          />
        </label>
        <label className="text-sm text-slate-700">
          To
          <input
            type="date"
            value={to}
            onChange={(e) => {
              setTo(e.target.value);
              setPage(1);
            }}
            className="ml-2 rounded border border-slate-300 px-2 py-1"
          />
        </label>
        <label className="text-sm text-slate-700">
          Wholesaler / Source
          <select
            value={source}
            onChange={(e) => {
              setSource(e.target.value);
              setPage(1);
            }}
            className="ml-2 rounded border border-slate-300 px-2 py-1"
          >
            <option value="">All</option>
            {options.map((o) => (
              <option key={o} value={o}>
                {o}
              </option>
            ))}
          </select>
        </label>
        {filtered ? (
          <button type="button" onClick={handleReset} className="rounded-md border border-slate-300 bg-white px-3 py-1.5 text-sm font-medium text-slate-800">
            Reset filters
          </button>
        ) : null}
      </div>
      {error !== null ? (
        <ReadFailure text={`Failed to load price changes: ${error}`} onRetry={() => void load()} />
      ) : null}
      <table aria-label="Price changes" className="w-full text-left text-sm">
        <thead>
          <tr className="text-slate-600">
            {COLUMNS.map((col) => {
              const on = sort.key === col.key;
              return (
                <th key={col.key} scope="col" aria-sort={on ? (sort.direction === 'asc' ? 'ascending' : 'descending') : 'none'}>
                  <button type="button" onClick={() => handleSort(col.key)} className="font-semibold">
                    {col.label} {on ? <span aria-hidden="true">{sort.direction === 'asc' ? '▲' : '▼'}</span> : <span aria-hidden="true" className="text-slate-400">↕</span>}
                  </button>
                </th>
              );
            })}
          </tr>
        </thead>
        <tbody>
          {loading ? (
            <tr>
              <td colSpan={COLUMNS.length} className="py-3 text-slate-600">
                Loading...
              </td>
            </tr>
          ) : shown.length === 0 && error !== null ? null : shown.length === 0 ? (
            <tr>
              <td colSpan={COLUMNS.length} className="py-3 text-slate-600">
                No price changes recorded
              </td>
            </tr>
          ) : (
            shown.map((e) => {
              const change = changeText(e.old_price, e.new_price);
              return (
                <tr key={String(e.id)} className="border-t border-slate-100">
                  <td className="py-1">{formatDate(e.changed_at ?? e.created_at)}</td>
                  <td>{e.product_name}</td>
                  <td>{formatCurrency(poundsOf(e.old_price))}</td>
                  <td>{formatCurrency(poundsOf(e.new_price))}</td>
                  <td className={TONE[change.tone]} data-tone={change.tone}>
                    {change.text}
                  </td>
                  <td>
                    <span className="rounded bg-slate-100 px-2 py-0.5 text-xs text-slate-800">{e.source ? e.source : 'manual'}</span>
                  </td>
                  <td>{e.changed_by_name ? e.changed_by_name : '-'}</td>
                </tr>
              );
            })
          )}
        </tbody>
      </table>
      <PagerNav
        page={page}
        pages={pages}
        onPage={setPage}
        summary={`Showing ${(page - 1) * PAGE_SIZE + 1}-${Math.min(page * PAGE_SIZE, total)} of ${total}`}
        previousLabel="Prev"
        between={`Page ${page} of ${pages}`}
      />
    </div>
  );
}
