/*
 * Shows one depot's stock counts as three figures above a paged list, drawn as a table or, on a
 * phone, as cards. An effect asks the shared stock count store for the list and the figures
 * whenever the depot or the page changes, and the answers come back through the store's fields.
 * Choosing a count puts its id in local state, which swaps the whole tab for the sheet until Back
 * clears it. List and figures fail independently, each with its own notice and Retry.
 */
import { useEffect, useState } from 'react';
import { EmptyState } from '../../frame/EmptyState';
import { useIsPhone } from '../../frame/useMediaQuery';
import { CountStatusBadge, countReference, countStarted, countStatus, countVarianceValue, countZone, typeColumn, typeLabel, varianceTone } from './countFields';
import { field, formatOpsDate, formatOpsDateTime, formatSignedMoney, toNumber } from './operationsFormat';
import { ReadFailure } from '@shared/ui';
import { Pager, PlaceholderRows } from './OperationsWidgets';
import { StockCountForm } from './StockCountForm';
import { StockCountSheet } from './StockCountSheet';
import { useStockCountStore, type StockCount } from './StockCountStore';
import { SummaryCard } from './SummaryCard';

/**
 * Goes to the back end as `limit` and to the pager as `pageSize`; if the two differed, the
 * "Showing 1 to 2 of 2" range would not match the rows.
 */
const PAGE_SIZE = 25;

/**
 * The phone's form of a table row: the whole card is one button, so it needs no separate View
 * action.
 */
function CountCardRow({ count, onOpen }: { count: StockCount; onOpen: () => void }) {
  const zone = countZone(count);
  // Stays null when no item total can be read and then shows "--", while a real 0 shows as 0.
  // Missing variances count as 0 instead. The table row has its own list of field names, so a
  // renamed field must be changed in both places.
  const items = toNumber(field(count, 'total_items', 'item_count'));
  const variances = toNumber(field(count, 'variance_count', 'variances')) ?? 0;
  return (
    <li>
      <button type="button" onClick={onOpen} className="w-full rounded-xl border border-gray-200 bg-white p-3 text-left">
        <div className="flex items-center justify-between gap-2">
          <span className="font-semibold text-gray-900">{countReference(count) ?? '--'}</span>
          <CountStatusBadge status={countStatus(count)} />
        </div>
        <p className="text-sm text-gray-600">
          {formatOpsDateTime(countStarted(count))} · {typeLabel(count)}
          {zone ? ` · ${zone}` : ''}
        </p>
        <p className="text-sm text-gray-700">
          {items ?? '--'} items · {variances} variances
        </p>
      </button>
    </li>
  );
}

export interface StockCountsTabProps {
  branchId: string;
}

/** The depot's stock counts: figures, the list with paging, the start dialog and the sheet in the list's place. */
export function StockCountsTab({ branchId }: StockCountsTabProps) {
  const phone = useIsPhone();
  const counts = useStockCountStore((s) => s.counts);
  const total = useStockCountStore((s) => s.countsTotal);
  const loading = useStockCountStore((s) => s.countsLoading);
  const readError = useStockCountStore((s) => s.countsError);
  const stats = useStockCountStore((s) => s.countStats);
  const statsError = useStockCountStore((s) => s.countStatsError);
  // Page and open id are kept here, and this component stays mounted while the sheet is shown, so
  // Back returns to the same page of the list.
  const [page, setPage] = useState(1);
  const [openId, setOpenId] = useState<string | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  // Holds the getter, not the state: the actions are looked up at call time without subscribing to
  // them, and the reference stays the same between renders, as the effect's dependency list needs.
  const store = useStockCountStore.getState;

  // Reads both halves again, after a new count and on the list's Retry. The figures' own Retry
  // reads only the figures. Neither promise needs a catch, because the store turns failures into
  // `countsError` and `countStatsError`.
  const load = () => {
    void store().fetchCounts(branchId, { page, limit: PAGE_SIZE });
    void store().fetchCountStats(branchId);
  };

  // Makes the same two reads as `load` without calling it: `load` is a new function on each
  // render, so as a dependency it would run the effect after each one. When pages change quickly
  // the store keeps only the newest request's answer, so a late page 2 cannot overwrite page 3.
  useEffect(() => {
    void store().fetchCounts(branchId, { page, limit: PAGE_SIZE });
    void store().fetchCountStats(branchId);
  }, [branchId, page, store]);

  // Mounted only while open, so each opening starts a new form instead of showing the last one's
  // state.
  const form = formOpen ? (
    <StockCountForm
      branchId={branchId}
      onClose={() => setFormOpen(false)}
      onSuccess={() => {
        setFormOpen(false);
        // The store's `startCount` asks for the list again but not for the figures, and a new
        // count can change both.
        load();
      }}
    />
  ) : null;

  // Must stay below all the hooks: returning before one of them would change the number of hooks
  // between renders, which React does not allow.
  if (openId) return <StockCountSheet countId={openId} branchId={branchId} onBack={() => setOpenId(null)} />;

  // Failed figures show as unknown: neither the list's total nor "Never" stands in for them.
  const totalCounts = statsError ? null : (toNumber(field(stats, 'total_counts', 'totalCounts')) ?? total);
  // Undefined means the figures carry no date and shows as "Never"; after a failed read the card
  // gets null and shows "--".
  const last = field(stats, 'last_count_date', 'lastCountDate');
  // Needs no check of `statsError`, since the store clears `countStats` on a failed read and this
  // comes out null. One decimal is always shown, so 50 becomes "50.0%".
  const avg = toNumber(field(stats, 'avg_variance_pct', 'avgVariancePct'));

  // A failed list read leaves the store's earlier rows in place, so the notice can stand above
  // rows that are still shown. The empty state appears only when there are no rows and no error.
  // The pager is left out while loading and on an empty page.
  return (
    <div>
      <div className="mb-4 grid grid-cols-3 gap-3">
        <SummaryCard label="Total Counts" value={totalCounts} />
        <SummaryCard label="Last Count" value={statsError ? null : last === undefined ? 'Never' : formatOpsDate(last)} />
        <SummaryCard label="Avg Variance %" value={avg === null ? null : `${avg.toFixed(1)}%`} />
      </div>
      <div className="mb-3 flex justify-end">
        <button type="button" onClick={() => setFormOpen(true)} className="rounded-lg bg-amber-700 px-4 py-2 text-sm font-semibold text-white">
          Start Count
        </button>
      </div>
      {statsError ? <ReadFailure className="mb-3" what="the count figures" message={statsError} onRetry={() => void store().fetchCountStats(branchId)} /> : null}
      {readError && !loading ? <ReadFailure className="mb-3" what="stock counts" message={readError} onRetry={load} /> : null}
      {phone ? (
        loading ? (
          <ul aria-label="Loading stock counts" className="space-y-2">
            {Array.from({ length: 4 }, (_, i) => (
              <li key={i} data-placeholder-row="" className="h-20 animate-pulse rounded-xl bg-gray-100" />
            ))}
          </ul>
        ) : counts.length === 0 ? (
          readError ? null : (
            <p className="py-8 text-center text-sm text-gray-600">
              No stock counts yet.{' '}
              <button type="button" onClick={() => setFormOpen(true)} className="font-semibold text-amber-800 underline">
                Start Count
              </button>
            </p>
          )
        ) : (
          <ul aria-label="Stock counts" className="space-y-2">
            {counts.map((c) => (
              <CountCardRow key={c.id} count={c} onOpen={() => setOpenId(c.id)} />
            ))}
          </ul>
        )
      ) : (
        <div className="overflow-x-auto rounded-xl border border-gray-200 bg-white">
          {loading ? (
            <PlaceholderRows label="Loading stock counts" />
          ) : counts.length === 0 ? (
            readError ? null : (
              <EmptyState
                title="No stock counts"
                description="Start a stock count to verify inventory accuracy."
                action={{ label: 'Start Count', onClick: () => setFormOpen(true) }}
              />
            )
          ) : (
            <table className="w-full text-left text-sm">
              <caption className="sr-only">Stock counts</caption>
              <thead className="bg-gray-50 text-xs text-gray-700 uppercase">
                <tr>
                  <th className="px-3 py-2">Reference</th>
                  <th className="px-3 py-2">Date</th>
                  <th className="px-3 py-2">Type</th>
                  <th className="px-3 py-2">Zone</th>
                  <th className="px-3 py-2">Items</th>
                  <th className="px-3 py-2">Variances</th>
                  <th className="px-3 py-2">Variance Value</th>
                  <th className="px-3 py-2">Status</th>
                  <th className="px-3 py-2">Actions</th>
                </tr>
              </thead>
              <tbody>
                {counts.map((c) => {
                  // Also names the View button, so that each row's button can be told apart by a
                  // screen reader.
                  const reference = countReference(c) ?? '--';
                  const variances = toNumber(field(c, 'total_variances', 'variance_count', 'varianceCount')) ?? 0;
                  // One value feeds both colour and text: 1.12 shows as "+£1.12" in amber, -28.31
                  // as "£-28.31" in red.
                  const value = countVarianceValue(c);
                  return (
                    <tr key={c.id} onClick={() => setOpenId(c.id)} className="cursor-pointer border-t border-gray-100 hover:bg-gray-50">
                      <td className="px-3 py-2 font-medium">{reference}</td>
                      <td className="px-3 py-2">{formatOpsDate(countStarted(c))}</td>
                      <td className="px-3 py-2">{typeColumn(c)}</td>
                      <td className="px-3 py-2">{countZone(c) ?? '--'}</td>
                      <td className="px-3 py-2">{toNumber(field(c, 'total_items_counted', 'item_count', 'itemCount')) ?? '--'}</td>
                      <td className={`px-3 py-2 ${variances > 0 ? 'font-semibold text-amber-800' : ''}`}>{variances}</td>
                      <td className={`px-3 py-2 ${varianceTone(value)}`}>{formatSignedMoney(value)}</td>
                      <td className="px-3 py-2">
                        <CountStatusBadge status={countStatus(c)} />
                      </td>
                      <td className="px-3 py-2">
                        <button
                          type="button"
                          aria-label={`View ${reference}`}
                          onClick={(e) => {
                            // The row has a click handler of its own that opens the same count;
                            // without this, one press would run both. The button is still needed,
                            // because the row cannot take keyboard focus.
                            e.stopPropagation();
                            setOpenId(c.id);
                          }}
                          className="rounded-lg border border-gray-300 px-3 py-1 text-xs font-semibold"
                        >
                          View
                        </button>
                      </td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          )}
        </div>
      )}
      {!loading && counts.length > 0 ? (
        <Pager page={page} pageSize={PAGE_SIZE} shown={counts.length} total={total} noun="counts" onPage={setPage} />
      ) : null}
      {form}
    </div>
  );
}
