/*
 * Shows one branch's transfers a page at a time, with summary cards, a direction filter, a table
 * and a pager. The list, its total, the loading flag and the read error come from the transfer
 * store, while the direction, page, open transfer and form visibility are local state. A change of
 * branch, direction or page starts a fetch, and the table is drawn from whatever the store then
 * holds. Choosing a row swaps the list for that transfer's detail, and the creation form can be
 * open in either view.
 */
import { useEffect, useState } from 'react';
import { EmptyState } from '../../frame/EmptyState';
import { field, formatMoney, formatOpsDate, statusLabel, sumPounds, textField, toNumber } from './operationsFormat';
import { ReadFailure } from '@shared/ui';
import { Pager, PlaceholderRows } from './OperationsWidgets';
import { SummaryCard } from './SummaryCard';
import { TransferDetail } from './TransferDetail';
import { receivedAt, transferStatus, transferTone, transferValue } from './transferFields';
import { TransferForm } from './TransferForm';
import { useTransferStore, type StockTransfer } from './TransferStore';

/**
 * Goes to the fetch as its limit and to the pager as its page size; the two must agree or the page
 * numbers would not match the rows requested.
 */
const PAGE_SIZE = 25;

/**
 * The empty id stands for no filter: being falsy, it makes the fetch leave `direction` out of its
 * options altogether.
 */
const DIRECTIONS = [
  { id: '', label: 'All' },
  { id: 'outbound', label: 'Outbound' },
  { id: 'inbound', label: 'Inbound' },
] as const;

type Direction = (typeof DIRECTIONS)[number]['id'];

/**
 * Compares in the browser's local time, so a timestamp close to midnight at a month's end can
 * count in one month for one user and in the next for another. The year is checked too, so the
 * same month of last year does not match.
 */
function inThisMonth(value: unknown): boolean {
  if (typeof value !== 'string' && typeof value !== 'number') return false;
  const d = new Date(value);
  const now = new Date();
  return !Number.isNaN(d.getTime()) && d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth();
}

/**
 * A reported count wins, even 0, because `??` passes over null alone here. With total_lines "3"
 * the result is 3; with no readable count and two items it is 2; with neither it is null, which
 * the table shows as "--".
 */
function lineCount(t: StockTransfer): number | null {
  return toNumber(field(t, 'total_lines', 'line_count', 'lineCount')) ?? (Array.isArray(t.items) ? t.items.length : null);
}

/**
 * The name is cut off visually at a fixed width, so the title keeps the full text within reach on
 * hover.
 */
function Place({ name }: { name: string }) {
  return (
    <span className="inline-block max-w-[10rem] truncate align-bottom" title={name}>
      {name}
    </span>
  );
}

export interface TransfersTabProps {
  branchId: string;
}

/** The depot's transfers in and out, with the creation form and each transfer's detail in the list's place. */
export function TransfersTab({ branchId }: TransfersTabProps) {
  const transfers = useTransferStore((s) => s.transfers);
  const total = useTransferStore((s) => s.transfersTotal);
  const loading = useTransferStore((s) => s.transfersLoading);
  const readError = useTransferStore((s) => s.transfersError);
  const [direction, setDirection] = useState<Direction>('');
  const [page, setPage] = useState(1);
  // While this is set the detail replaces the list. The component itself stays mounted, so
  // direction and page are kept and going back returns to the same place.
  const [openId, setOpenId] = useState<string | null>(null);
  const [formOpen, setFormOpen] = useState(false);

  // Serves the Retry button, repeating the request for the branch, page and direction currently
  // shown.
  const load = () => useTransferStore.getState().fetchTransfers(branchId, { page, limit: PAGE_SIZE, ...(direction ? { direction } : {}) });

  useEffect(() => {
    // The request is written out here instead of calling `load`, which is a new function on each
    // render: as a dependency it would start a fetch after every render.
    void useTransferStore.getState().fetchTransfers(branchId, { page, limit: PAGE_SIZE, ...(direction ? { direction } : {}) });
  }, [branchId, direction, page]);

  // Built before the early return below so that both views can include it. Closing renders null,
  // which unmounts the form, so its component state does not carry over to the next opening.
  const form = formOpen ? <TransferForm branchId={branchId} onClose={() => setFormOpen(false)} onSuccess={() => setFormOpen(false)} /> : null;

  if (openId) {
    return (
      <>
        <TransferDetail transferId={openId} branchId={branchId} onBack={() => setOpenId(null)} />
        {form}
      </>
    );
  }

  // This count, the next one and the value cover the rows held in the store, which are requested a
  // page at a time; the total is a separate figure from the store.
  const inTransit = transfers.filter((t) => transferStatus(t) === 'shipped').length;
  // The status test is needed beside the date because `receivedAt` falls back to the update time:
  // a draft edited this month would otherwise be counted.
  const receivedThisMonth = transfers.filter((t) => transferStatus(t) === 'received' && inThisMonth(receivedAt(t))).length;
  // Summed in whole pence, so 0.1 and 0.2 give 0.3 exactly as shown; a transfer without a value
  // adds 0.
  const value = sumPounds(transfers.map(transferValue));
  // Figures of a list that could not be read are unknown ("--"), not zero.
  const unread = readError !== null && transfers.length === 0;

  return (
    <div>
      <div className="mb-4 grid grid-cols-2 gap-3 md:grid-cols-4">
        <SummaryCard label="Total Transfers" value={unread ? null : total} />
        <SummaryCard label="In Transit" value={unread ? null : inTransit} />
        <SummaryCard label="Received This Month" value={unread ? null : receivedThisMonth} />
        <SummaryCard label="Total Value" value={unread ? null : formatMoney(value)} />
      </div>
      <div className="mb-3 flex flex-wrap items-center gap-2">
        <div role="group" aria-label="Direction" className="flex gap-1">
          {DIRECTIONS.map((d) => (
            <button
              key={d.id}
              type="button"
              aria-pressed={direction === d.id}
              onClick={() => {
                setDirection(d.id);
                // A page number from the previous filter may lie past the end of the new list.
                // React batches both updates, so the effect runs once, with the new direction and
                // page 1 together.
                setPage(1);
              }}
              className={`rounded-lg px-3 py-1.5 text-sm font-semibold ${direction === d.id ? 'bg-amber-700 text-white' : 'border border-gray-300 bg-white text-gray-900'}`}
            >
              {d.label}
            </button>
          ))}
        </div>
        <button type="button" onClick={() => setFormOpen(true)} className="ml-auto rounded-lg bg-amber-700 px-4 py-2 text-sm font-semibold text-white">
          New Transfer
        </button>
      </div>
      {readError && !loading ? <ReadFailure className="mb-3" what="transfers" message={readError} onRetry={() => void load()} /> : null}
      <div className="overflow-x-auto rounded-xl border border-gray-200 bg-white">
        {loading ? (
          <PlaceholderRows label="Loading transfers" />
        ) : transfers.length === 0 ? (
          readError ? null : (
            <EmptyState
              title="No transfers found"
              description="Create a transfer to move stock between branches."
              action={{ label: 'Create Transfer', onClick: () => setFormOpen(true) }}
            />
          )
        ) : (
          <table className="w-full text-left text-sm">
            <caption className="sr-only">Transfers</caption>
            <thead className="bg-gray-50 text-xs text-gray-700 uppercase">
              <tr>
                <th className="px-3 py-2">Reference</th>
                <th className="px-3 py-2">Date</th>
                <th className="px-3 py-2">From / To</th>
                <th className="px-3 py-2">Lines</th>
                <th className="px-3 py-2">Qty</th>
                <th className="px-3 py-2">Value</th>
                <th className="px-3 py-2">Status</th>
                <th className="px-3 py-2">Actions</th>
              </tr>
            </thead>
            <tbody>
              {transfers.map((t) => {
                const status = transferStatus(t);
                const reference = textField(t, 'transfer_reference', 'reference', 'ref') ?? '--';
                return (
                  <tr key={t.id} onClick={() => setOpenId(t.id)} className="cursor-pointer border-t border-gray-100 hover:bg-gray-50">
                    <td className="px-3 py-2 font-medium">{reference}</td>
                    <td className="px-3 py-2">{formatOpsDate(field(t, 'transfer_date', 'transferDate', 'created_at'))}</td>
                    <td className="px-3 py-2">
                      <Place name={textField(t, 'from_branch_name', 'from_branch', 'fromBranch') ?? '--'} /> → <Place name={textField(t, 'to_branch_name', 'to_branch', 'toBranch') ?? '--'} />
                    </td>
                    <td className="px-3 py-2">{lineCount(t) ?? '--'}</td>
                    <td className="px-3 py-2">{toNumber(field(t, 'total_qty', 'totalQty')) ?? '--'}</td>
                    <td className="px-3 py-2">{formatMoney(transferValue(t))}</td>
                    <td className="px-3 py-2">
                      <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${transferTone(status)}`}>{statusLabel(status)}</span>
                    </td>
                    <td className="px-3 py-2">
                      <button
                        type="button"
                        aria-label={`View ${reference}`}
                        onClick={(e) => {
                          // The row's own click handler opens the same transfer, so the event
                          // stops here to keep one click from running both.
                          e.stopPropagation();
                          setOpenId(t.id);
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
      {!loading && transfers.length > 0 ? (
        <Pager page={page} pageSize={PAGE_SIZE} shown={transfers.length} total={total} noun="transfers" onPage={setPage} />
      ) : null}
      {form}
    </div>
  );
}
