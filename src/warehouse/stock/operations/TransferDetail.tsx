/*
 * Shows one stock transfer and carries out the step its status allows: ship or cancel a draft,
 * receive a shipped one. The transfer is read into the shared transfer store on mount and on a
 * change of id, and each new copy refills the boxes for received quantities. An action goes
 * through `run`, which checks the input, calls the store, then refreshes the list behind this
 * view. If the write succeeded but the re-read failed, the view keeps the old copy and withholds
 * the actions until a reload works.
 */
import { useEffect, useState } from 'react';
import { WholeNumberInput } from '@shared/numbers';
import { failureMessage } from '@shared/errors';
import { EmptyState } from '../../frame/EmptyState';
import { SavedNotReloadedNotice } from './SavedNotReloadedNotice';
import { useSavedNotReloaded } from './useSavedNotReloaded';
import { field, formatMoney, formatOpsDate, formatOpsDateTime, statusLabel, textField } from './operationsFormat';
import { RECEIVED_QTY_MESSAGE, lineBatch, lineCost, parseReceived, receivedQty, sentQty, transferStatus, transferTone, transferValue } from './transferFields';
import { useTransferStore, type StockTransfer } from './TransferStore';

export interface TransferDetailProps {
  transferId: string;
  branchId: string;
  onBack: () => void;
}

/**
 * Names both the request to send and the button that is busy; a new member must also get a text in
 * `FAILED`, or the record does not compile.
 */
type Action = 'ship' | 'receive' | 'cancel';

/**
 * Fallback texts, handed to `failureMessage` along with the error.
 */
const FAILED: Record<Action, string> = {
  ship: 'Failed to ship transfer.',
  receive: 'Failed to receive transfer.',
  cancel: 'Failed to cancel transfer.',
};

/**
 * Starting texts for the received boxes, one per line in the order of the items, since boxes and
 * lines are matched by index. A line sent as 12 with nothing received starts at "12", so a full
 * delivery needs no typing. A recorded 0 stays "0", because `??` passes over only null and
 * undefined.
 */
function receivedFields(transfer: StockTransfer | null): string[] {
  return (transfer?.items ?? []).map((item) => String(receivedQty(item) ?? sentQty(item) ?? 0));
}

/** One transfer with its lines and the action its status allows. */
export function TransferDetail({ transferId, branchId, onBack }: TransferDetailProps) {
  const current = useTransferStore((s) => s.currentTransfer);
  const loading = useTransferStore((s) => s.currentTransferLoading);
  // The store holds a single transfer, which may still be the one opened before. Comparing ids
  // shows the placeholder instead of another transfer's lines and buttons.
  const transfer = current?.id === transferId ? current : null;
  // Set by any failed read, not just a missing transfer. It matters only while there is no
  // matching transfer to show, so a failed read does not hide one already held.
  const [notFound, setNotFound] = useState(false);
  // Kept as text, so that a half-typed or empty box can be held; it becomes numbers only when
  // Receive is pressed.
  const [received, setReceived] = useState<string[]>([]);
  // Null when idle. One value for all the actions means that while one runs, the others are
  // disabled too.
  const [running, setRunning] = useState<Action | null>(null);
  const [error, setError] = useState<string | null>(null);
  const store = useTransferStore.getState;
  /** Set after a write whose re-read failed: no action is offered until a read succeeds. */
  const { stale, afterWrite, reload } = useSavedNotReloaded(() => store().fetchTransferDetail(transferId));

  useEffect(() => {
    // Clears the result of an earlier id first, or a failure there would show as "not found" for
    // the new transfer.
    setNotFound(false);
    store()
      .fetchTransferDetail(transferId)
      .catch(() => setNotFound(true));
  }, [transferId, store]);

  // Each read of the transfer fills the received boxes afresh.
  useEffect(() => setReceived(receivedFields(transfer)), [transfer]);

  // Runs one action from check to refresh. Failures end up on the page as `error` or `stale` and
  // are not thrown to the caller, so the buttons can ignore the promise.
  async function run(action: Action) {
    if (!transfer || running) return;
    setError(null);
    // Stays empty for ship and cancel, which send no quantities.
    let lines: { itemId: string; receivedQty: number }[] = [];
    if (action === 'receive') {
      // One unacceptable box stops the whole receive before anything is sent, and the typed texts
      // stay as they are for correction.
      const parsed = parseReceived(received);
      if (!parsed) {
        setError(RECEIVED_QTY_MESSAGE);
        return;
      }
      // Box i belongs to item i: texts "12" and "5" give 12 for the first item and 5 for the
      // second. The 0 is used only if a line has no parsed entry.
      lines = (transfer.items ?? []).map((item, i) => ({ itemId: item.id, receivedQty: parsed[i] ?? 0 }));
    }
    // Set only after the input check: the early return above lies outside the `try`, so `running`
    // would never be cleared and the buttons would stay disabled.
    setRunning(action);
    try {
      if (action === 'ship') await store().shipTransfer(transferId);
      else if (action === 'receive') await store().receiveTransfer(transferId, lines);
      else await store().cancelTransfer(transferId);
      // Not awaited, so the buttons come back without waiting for the list.
      void store().refreshTransfers(branchId);
    } catch (err) {
      // True when the write went through and only the re-read failed. The transfer has changed in
      // that case, so the list is refreshed as after a success, and the notice takes the place of
      // an error that would invite a second try.
      if (afterWrite(err)) {
        void store().refreshTransfers(branchId);
      } else setError(failureMessage(err, FAILED[action]));
    } finally {
      // Runs on success, refusal and failed re-read alike, so no outcome leaves the buttons
      // disabled.
      setRunning(null);
    }
  }

  // Shared by the three views below, so the way back is there while loading and after a failure
  // too.
  const back = (
    <button type="button" onClick={onBack} className="mb-3 text-sm font-semibold text-amber-800 underline">
      ← Back to Transfers
    </button>
  );

  if (!transfer) {
    // Waits until no read is in progress, so the message does not appear while an answer may still
    // come.
    if (notFound && !loading) {
      return (
        <div>
          {back}
          <EmptyState title="Transfer not found" description="The transfer could not be loaded." action={{ label: 'Go Back', onClick: onBack }} />
        </div>
      );
    }
    // The default when there is no transfer, without asking for `loading`: on the first render the
    // effect has not yet started the read, so that flag can still be false.
    return (
      <div>
        {back}
        <div role="status" aria-label="Loading transfer" className="h-48 animate-pulse rounded-xl bg-gray-100" />
      </div>
    );
  }

  // Decides both buttons and columns. Draft offers Cancel and Ship, shipped offers the boxes and
  // Receive, received shows the recorded quantities, and any other status offers no action.
  const status = transferStatus(transfer);
  const items = transfer.items ?? [];
  // Controls the column's heading and must cover the same statuses as the cells in the rows, or
  // the Cost cells would slip under the wrong heading.
  const showReceived = status === 'shipped' || status === 'received';
  // Without a reference the first 8 characters of the id stand in, enough to tell transfers apart
  // on screen.
  const reference = textField(transfer, 'transfer_reference', 'reference') ?? `Transfer #${transfer.id.slice(0, 8)}`;
  const busy = running !== null;
  const button = 'rounded-lg px-4 py-2 text-sm font-semibold disabled:opacity-50';

  return (
    <div>
      {back}
      <div className="rounded-xl border border-gray-200 bg-white p-4">
        <div className="mb-4 flex items-start justify-between gap-3">
          <div>
            <h2 className="text-lg font-bold text-gray-900">{reference}</h2>
            <p className="text-sm text-gray-600">{formatOpsDateTime(field(transfer, 'created_at', 'createdAt'))}</p>
          </div>
          <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${transferTone(status)}`}>{statusLabel(status)}</span>
        </div>
        <dl className="mb-4 grid grid-cols-2 gap-3 text-sm md:grid-cols-4">
          <div>
            <dt className="text-gray-600">From</dt>
            <dd className="font-medium text-gray-900">{textField(transfer, 'from_branch_name', 'from_branch') ?? '--'}</dd>
          </div>
          <div>
            <dt className="text-gray-600">To</dt>
            <dd className="font-medium text-gray-900">{textField(transfer, 'to_branch_name', 'to_branch') ?? '--'}</dd>
          </div>
          <div>
            <dt className="text-gray-600">Transfer Date</dt>
            <dd className="font-medium text-gray-900">{formatOpsDate(field(transfer, 'transfer_date', 'transferDate'))}</dd>
          </div>
          <div>
            <dt className="text-gray-600">Total Value</dt>
            <dd className="font-medium text-gray-900">{formatMoney(transferValue(transfer))}</dd>
          </div>
        </dl>
        {textField(transfer, 'notes') ? (
          <div className="mb-4 rounded-lg bg-gray-50 p-3 text-sm">
            <p className="font-semibold text-gray-900">Notes</p>
            <p className="text-gray-700">{textField(transfer, 'notes')}</p>
          </div>
        ) : null}
        {items.length === 0 ? (
          <p className="text-sm text-gray-600">No items in this transfer.</p>
        ) : (
          <div className="overflow-x-auto">
            <table className="w-full text-left text-sm">
              <caption className="sr-only">Transfer lines</caption>
              <thead className="bg-gray-50 text-xs text-gray-700 uppercase">
                <tr>
                  <th className="px-3 py-2">Product</th>
                  <th className="px-3 py-2">Batch</th>
                  <th className="px-3 py-2">Sent Qty</th>
                  {showReceived ? <th className="px-3 py-2">Received Qty</th> : null}
                  <th className="px-3 py-2">Cost</th>
                </tr>
              </thead>
              <tbody>
                {items.map((item, i) => {
                  // Also goes into the label of the quantity box, so each box says which product
                  // it belongs to.
                  const name = textField(item, 'product_name', 'productName') ?? '--';
                  const sent = sentQty(item);
                  // Compared with the sent quantity once the transfer is received: 10 against 12
                  // is marked in amber, 12 against 12 is plain. A null shows "--" and is not
                  // marked, since nothing recorded is not a difference.
                  const got = receivedQty(item);
                  return (
                    <tr key={item.id} className="border-t border-gray-100">
                      <td className="px-3 py-2">{name}</td>
                      <td className="px-3 py-2">{lineBatch(item) || '--'}</td>
                      <td className="px-3 py-2">{sent ?? '--'}</td>
                      {status === 'shipped' ? (
                        <td className="px-3 py-2">
                          <WholeNumberInput
                            says={['aboveMax']}
                            aria-label={`Received quantity of ${name}`}
                            value={received[i] ?? ''}
                            disabled={stale !== null}
                            onValueChange={(text) => setReceived((r) => r.map((v, j) => (j === i ? text : v)))}
                            className="w-24 rounded-lg border border-gray-300 px-2 py-1"
                          />
                        </td>
                      ) : status === 'received' ? (
                        <td className={`px-3 py-2 ${got !== null && got !== sent ? 'font-semibold text-amber-800' : ''}`} data-differs={got !== null && got !== sent ? '' : undefined}>
                          {got ?? '--'}
                        </td>
                      ) : null}
                      <td className="px-3 py-2">{formatMoney(lineCost(item))}</td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </div>
        )}
        {stale !== null ? <SavedNotReloadedNotice text={stale} onReload={() => void reload()} /> : null}
        {error ? (
          <p role="alert" className="mt-4 rounded-lg bg-red-50 px-3 py-2 text-sm text-red-800">
            {error}
          </p>
        ) : null}
        {stale === null ? (
          <div className="mt-4 flex flex-wrap justify-end gap-2">
            {status === 'draft' ? (
              <>
                <button type="button" disabled={busy} onClick={() => void run('cancel')} className={`${button} border border-red-300 text-red-800`}>
                  Cancel Transfer
                </button>
                <button type="button" disabled={busy} onClick={() => void run('ship')} className={`${button} bg-blue-700 text-white`}>
                  {running === 'ship' ? 'Processing...' : 'Ship Transfer'}
                </button>
              </>
            ) : null}
            {status === 'shipped' ? (
              <button type="button" disabled={busy} onClick={() => void run('receive')} className={`${button} bg-green-700 text-white`}>
                {running === 'receive' ? 'Processing...' : 'Receive Transfer'}
              </button>
            ) : null}
          </div>
        ) : null}
      </div>
    </div>
  );
}
