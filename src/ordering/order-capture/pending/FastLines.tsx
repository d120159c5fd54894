/*
 * Draws the fast-lines tab from props: a count card for each of rows, then a sortable table of
 * fastLines whose weekly targets can be edited in place. The component keeps the sort, the typed
 * targets and the dialog's open state, and hands changes to the parent through callbacks. A typed
 * target lives in edits under its PIP code, is read by readTarget when the field is left, and goes
 * to onUpdateTarget. It is dropped once that call resolves true, so the field then shows what
 * fastLines holds. Sorting works on a copy through sortValue and does not affect the cards.
 */
import { useMemo, useState } from 'react';
import type { ApiClient } from '@shared/api';
import { readWholeNumber, WholeNumberInput } from '@shared/numbers';
import { ReadFailure } from '@shared/ui';
import { AddFastLineDialog } from './AddFastLineDialog';
import { CountRowCard } from './CountRowCard';
import { daysSinceProcessing, numberOrNone, processedWithinDay } from './lineRules';
import type { SearchedProduct } from './pendingApi';
import type { FastLine } from '../../frame/fastLinesApi';
import type { CounterMap, CountMap, PendingLine, PriceMap } from './pendingTypes';

/**
 * These names are also fields of FastLine, and sortValue indexes the line with the numeric ones
 * directly. A new column needs a case there, an entry in COLUMNS and a cell in the table body.
 */
type FastSortColumn = 'product_name' | 'pack_size' | 'weekly_target' | 'avg_weekly' | 'last_ordered';

interface FastSort {
  column: FastSortColumn;
  direction: 'asc' | 'desc';
}

/**
 * The order here must match the order of the cells written out in each table row, as nothing else
 * ties a header to its cells. The Remove column stands outside the list because it cannot be
 * sorted.
 */
const COLUMNS: Array<{ column: FastSortColumn; label: string }> = [
  { column: 'product_name', label: 'Product' },
  { column: 'pack_size', label: 'Pack' },
  { column: 'weekly_target', label: 'Weekly Target' },
  { column: 'avg_weekly', label: 'Avg/Wk' },
  { column: 'last_ordered', label: 'Last Ordered' },
];

/**
 * Gives one kind of value per column, numbers for four of them and text for the product, so two
 * lines compared on the same column never mix a number with text.
 */
function sortValue(fast: FastLine, column: FastSortColumn): number | string {
  switch (column) {
    case 'pack_size':
    case 'weekly_target':
    case 'avg_weekly':
      // A line with no readable number sorts as 0, level with a line whose value really is 0.
      return numberOrNone(fast[column]) ?? 0;
    case 'last_ordered': {
      const at = fast.last_ordered ? Date.parse(fast.last_ordered) : NaN;
      // A line with no date, or one that does not parse, comes first ascending and last
      // descending. NaN must not reach the comparison: it is neither equal to nor less than
      // anything, so the order would depend on which line came first.
      return Number.isNaN(at) ? -Infinity : at;
    }
    case 'product_name':
      // The PIP code stands in when the name is null or undefined, and lower case keeps capitals
      // from affecting the order.
      return String(fast.product_name ?? fast.pip_code ?? '').toLowerCase();
  }
}

/** The fast lines in the table's order. */
function sortFastLines(fastLines: readonly FastLine[], sort: FastSort): FastLine[] {
  const sign = sort.direction === 'asc' ? 1 : -1;
  // The copy keeps the parent's array as it was, since sort works in place. Ties return 0 and so
  // keep their given order in both directions.
  return [...fastLines].sort((a, b) => {
    const va = sortValue(a, sort.column);
    const vb = sortValue(b, sort.column);
    // Compares rather than subtracts, because two never-ordered lines would give -Infinity minus
    // -Infinity, which is NaN. Targets 6 and 24 give -1 ascending, so 6 leads, and 1 descending,
    // so 24 leads.
    if (typeof va === 'number' && typeof vb === 'number') return va === vb ? 0 : (va < vb ? -1 : 1) * sign;
    return String(va).localeCompare(String(vb)) * sign;
  });
}

/**
 * A typed target as a whole number from 0 to a million, null (no target) when the field is
 * empty; undefined when it is refused (a fraction, below 0, past a million or no number),
 * which the field says beside itself and never sends.
 */
function readTarget(text: string): number | null | undefined {
  const reading = readWholeNumber(text);
  // Tests for the key, not the value, so a typed 0 is returned as the target 0 and not taken for
  // an empty field.
  if ('value' in reading) return reading.value;
  return 'empty' in reading ? null : undefined;
}

/**
 * rows feeds the cards and fastLines feeds the table, the configured count and the empty state, so
 * either can be empty while the other is not. error shows only while fastLines is empty; lines
 * already held stay on screen.
 */
export interface FastLinesProps {
  api: ApiClient;
  fastLines: readonly FastLine[];
  rows: readonly PendingLine[];
  loading: boolean;
  /** Why the fast lines could not be read, if they could not. */
  error?: string | null;
  onRetry?: () => void;
  counts: CountMap;
  counters: CounterMap;
  onCountChange: (key: string, value: number | null) => void;
  initials: string;
  prices: PriceMap;
  onDismiss: (line: PendingLine) => void;
  onAdd: (product: SearchedProduct) => Promise<boolean>;
  /**
   * Must resolve true only when the target was taken: true discards the typed text, false leaves
   * it in the field.
   */
  onUpdateTarget: (pipCode: string, weeklyTarget: number | null) => Promise<boolean>;
  onRemove: (pipCode: string) => void;
}

/** The fast-lines tab: a count card per row, the management table and the add dialog. */
export function FastLines({
  api,
  fastLines,
  rows,
  loading,
  error = null,
  onRetry,
  counts,
  counters,
  onCountChange,
  initials,
  prices,
  onDismiss,
  onAdd,
  onUpdateTarget,
  onRemove,
}: FastLinesProps) {
  const [sort, setSort] = useState<FastSort>({ column: 'product_name', direction: 'asc' });
  // Typed target text by PIP code. A code is present from its first change until its update is
  // taken, and while present it hides the saved target.
  const [edits, setEdits] = useState<Record<string, string>>({});
  const [adding, setAdding] = useState(false);
  // Sorts by the saved targets, not the edits, so a row does not jump while its target is being
  // typed.
  const sorted = useMemo(() => sortFastLines(fastLines, sort), [fastLines, sort]);
  // Read once per render, so the cards are all judged against the same moment.
  const now = Date.now();

  return (
    <section aria-label="Fast Lines" className="space-y-4">
      {rows.length > 0 ? (
        <div className="space-y-3">
          <div className="flex items-center justify-between rounded-xl border border-slate-200 bg-white p-3">
            <div>
              <h2 className="text-base font-semibold text-slate-900">Fast Lines</h2>
              <p className="text-xs text-slate-600">{`${fastLines.length} configured · enter stock → order up to weekly target (rounded up to 5)`}</p>
            </div>
            <span className="rounded-full bg-emerald-100 px-2.5 py-0.5 text-sm font-semibold text-emerald-800">{rows.length}</span>
          </div>
          <div className="grid gap-3 sm:grid-cols-2 xl:grid-cols-3">
            {rows.map((row, index) => {
              const key = String(row.id);
              // A line processed within the day is shown as in the basket and gets no day count;
              // any other line gets the days since it was processed.
              const inBasket = processedWithinDay(row, now);
              return (
                <CountRowCard
                  key={key}
                  line={row}
                  lineKey={key}
                  index={index}
                  total={rows.length}
                  counts={counts}
                  counters={counters}
                  onCountChange={onCountChange}
                  initials={initials}
                  prices={prices}
                  onDismiss={onDismiss}
                  inBasket={inBasket}
                  daysSinceOrdered={inBasket ? null : daysSinceProcessing(row, now)}
                />
              );
            })}
          </div>
        </div>
      ) : null}

      <button
        type="button"
        onClick={() => setAdding(true)}
        className="rounded-lg border border-emerald-700 bg-white px-3 py-2 text-sm font-semibold text-emerald-800 hover:bg-emerald-50"
      >
        Add Product to Fast Lines
      </button>

      {loading ? (
        <div role="status" className="flex justify-center py-8">
          <span aria-hidden="true" className="h-8 w-8 animate-spin rounded-full border-4 border-emerald-200 border-t-emerald-700" />
          <span className="sr-only">Loading fast lines</span>
        </div>
      ) : error !== null && fastLines.length === 0 ? (
        <ReadFailure what="the fast lines" message={error} onRetry={() => onRetry?.()} />
      ) : fastLines.length === 0 ? (
        <div className="rounded-xl border border-dashed border-slate-300 p-6 text-center">
          <p className="font-semibold text-slate-800">No fast lines configured</p>
          <p className="mt-1 text-sm text-slate-600">Fast lines are auto-populated when usage data is analysed, or add products manually above</p>
        </div>
      ) : (
        <div className="overflow-x-auto rounded-xl border border-slate-200 bg-white">
          <table className="w-full text-left text-sm">
            <thead className="bg-slate-50 text-xs font-semibold text-slate-600">
              <tr>
                {COLUMNS.map(({ column, label }) => {
                  const current = sort.column === column;
                  return (
                    <th key={column} scope="col" className="px-3 py-2" aria-sort={current ? (sort.direction === 'asc' ? 'ascending' : 'descending') : 'none'}>
                      <button
                        type="button"
                        title={`Sort by ${label}`}
                        onClick={() => setSort((s) => (s.column === column ? { column, direction: s.direction === 'asc' ? 'desc' : 'asc' } : { column, direction: 'asc' }))}
                        className="inline-flex items-center gap-1 hover:text-slate-900"
                      >
                        {label}
                        {current ? <span aria-hidden="true">{sort.direction === 'asc' ? '↑' : '↓'}</span> : null}
                      </button>
                    </th>
                  );
                })}
                <th scope="col" className="px-3 py-2">
                  <span className="sr-only">Remove</span>
                </th>
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100">
              {sorted.map((fast, i) => {
                const name = fast.product_name || fast.pip_code;
                // An average of 0 shows as a dash, like a missing one, while 0.4 is rounded and
                // shows as 0.
                const avg = numberOrNone(fast.avg_weekly);
                // An unparsable date still makes a Date object here, so the cell also checks its
                // time and shows Never for it.
                const lastOrdered = fast.last_ordered ? new Date(fast.last_ordered) : null;
                // Only a missing edit falls through to the saved target: an emptied field is ''
                // and stays empty instead of springing back. A saved 0 shows as 0, and no target
                // shows as an empty field.
                const shownTarget = edits[fast.pip_code] ?? (fast.weekly_target === null || fast.weekly_target === undefined ? '' : String(fast.weekly_target));
                return (
                  <tr key={`${fast.pip_code}-${fast.id ?? i}`}>
                    <td className="px-3 py-2">
                      <span className="block font-medium text-slate-900">{name}</span>
                      <span className="block font-mono text-xs text-slate-500">{fast.pip_code}</span>
                    </td>
                    <td className="px-3 py-2 text-slate-700">{fast.pack_size ?? ''}</td>
                    <td className="px-3 py-2">
                      <WholeNumberInput
                        aria-label={`Weekly target of ${name}`}
                        value={shownTarget}
                        onValueChange={(value) => setEdits((e) => ({ ...e, [fast.pip_code]: value }))}
                        onBlur={() => {
                          const target = readTarget(shownTarget);
                          // Only undefined stops here. null goes on, because emptying the field is
                          // how a target is cleared.
                          if (target === undefined) return;
                          void onUpdateTarget(fast.pip_code, target).then((taken) => {
                            if (!taken) return;
                            // Works from the latest edits, as the answer arrives later and other
                            // rows may have been typed in meanwhile. Only this code's entry is
                            // taken out.
                            setEdits((e) => {
                              const { [fast.pip_code]: _sent, ...rest } = e;
                              return rest;
                            });
                          });
                        }}
                        className="h-9 w-20 rounded-lg border border-slate-300 px-2 text-center"
                      />
                      {fast.auto_calculated ? <span className="block text-[11px] text-slate-500">auto</span> : null}
                    </td>
                    <td className="px-3 py-2 text-slate-700">{avg !== undefined && avg !== 0 ? Math.round(avg) : '-'}</td>
                    <td className="px-3 py-2 text-slate-700">
                      {lastOrdered && !Number.isNaN(lastOrdered.getTime()) ? lastOrdered.toLocaleDateString('en-GB') : 'Never'}
                    </td>
                    <td className="px-3 py-2 text-right">
                      <button
                        type="button"
                        title="Remove"
                        aria-label={`Remove ${name}`}
                        onClick={() => onRemove(fast.pip_code)}
                        className="rounded-lg px-2 py-1 text-sm text-red-700 hover:bg-red-50"
                      >
                        Remove
                      </button>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}

      <AddFastLineDialog api={api} open={adding} onClose={() => setAdding(false)} onChoose={onAdd} />
    </section>
  );
}
