/*
 * Shows one purchase order out of a shared store and runs the actions its status allows. The
 * exported component owns the read: an effect fetches the order for the given id and clears it on
 * leaving, and the store's fields decide between the order, a skeleton, "not found" and a failure
 * with a retry. Once the store holds the right order, HeldOrder draws it and sends its actions
 * through the same store, whose changes come back as new props. The busy state, the error text and
 * the open dialog belong to HeldOrder and are dropped with it.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { api, useIsPhone } from '../frame';
import { CloseShortDialog } from './CloseShortDialog';
import { longDate, money2, titleCase } from './poFormat';
import { LineReceiveStateBadge, PurchaseOrderLineRow } from './PurchaseOrderLineRow';
import { PurchaseOrderStatusBadge } from './PurchaseOrderStatusBadge';
import {
  canChangeCascadeInStatus,
  effectivePurchaseOrderStatus,
  lineCascadeOnReceipt,
  lineOrderedQty,
  lineReceivedQty,
  purchaseOrderNumber,
  purchaseOrderSupplier,
  usePurchaseOrderStore,
  type PurchaseOrder,
  type PurchaseOrderLine,
  type ReceivingProgress,
} from './stores';

export interface PurchaseOrderDetailProps {
  poId: string;
  onBack: () => void;
}

const CLOSE_SHORT_HINT = "The wholesaler won't deliver the rest — close the PO and record the shortfall";
const BUTTON = 'rounded-lg px-4 py-2 text-sm font-semibold disabled:cursor-not-allowed disabled:opacity-50';
const CARD = 'rounded-xl border border-gray-200 bg-white p-4';

function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" onClick={onBack} className="mb-4 text-sm font-medium text-amber-800 hover:underline">
      <span aria-hidden="true">← </span>Back
    </button>
  );
}

function Banner({ text }: { text: string }) {
  return (
    <p role="alert" className="mb-4 rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm font-medium text-red-800">
      {text}
    </p>
  );
}

/**
 * Follows the loaded page's outline, with four boxes for the four summary cards, and gives the
 * wait a name for screen readers.
 */
function LoadingLayout() {
  return (
    <div role="status" aria-label="Loading purchase order" className="space-y-3">
      <div className="h-8 w-64 animate-pulse rounded bg-gray-100" />
      <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
        {Array.from({ length: 4 }, (_, i) => (
          <div key={i} className="h-16 animate-pulse rounded-xl bg-gray-100" />
        ))}
      </div>
      <div className="h-40 animate-pulse rounded-xl bg-gray-100" />
    </div>
  );
}

function Progress({ progress }: { progress: ReceivingProgress }) {
  // NaN or an infinite value counts as 0, since it would otherwise print as 'NaN% received' and
  // give the bar an invalid width.
  const percent = Number.isFinite(progress.percentComplete) ? progress.percentComplete : 0;
  // Only the bar's width is clamped; the text shows the rounded figure as it is. At 112.4 the bar
  // is full and green and the text reads '112% received'. The colour goes by the unrounded value,
  // so 99.6 reads '100% received' but stays amber.
  return (
    <div className={CARD}>
      <h3 className="text-sm font-semibold text-gray-900">Receiving progress</h3>
      <p className="mt-1 text-sm text-gray-700">
        {`${progress.receivedLines}/${progress.totalLines} lines · ${progress.totalReceived}/${progress.totalOrdered} units`}
      </p>
      <div className="mt-2 h-2 overflow-hidden rounded-full bg-gray-100">
        <div
          data-progress
          className={`h-full ${percent >= 100 ? 'bg-green-600' : 'bg-amber-500'}`}
          style={{ width: `${Math.max(0, Math.min(100, percent))}%` }}
        />
      </div>
      <p className="mt-1 text-xs text-gray-700">{`${Math.round(percent)}% received`}</p>
    </div>
  );
}

/**
 * The phone layout is read-only: it states the cascade decision as text and takes no change
 * handler, so switches exist only in the table.
 */
function LineCards({ items }: { items: PurchaseOrderLine[] }) {
  return (
    <ul className="space-y-2">
      {items.map((item) => (
        <li key={item.id} className="rounded-lg border border-gray-200 p-3 text-sm">
          <p className="font-medium text-gray-900">{item.name || item.product_name || '--'}</p>
          <div className="mt-1 flex flex-wrap items-center gap-3 text-gray-700">
            <span>{`Ordered ${lineOrderedQty(item)}`}</span>
            <span>{`Received ${lineReceivedQty(item)}`}</span>
            <LineReceiveStateBadge item={item} />
            <span>{lineCascadeOnReceipt(item) ? 'Cascade' : 'No cascade'}</span>
          </div>
        </li>
      ))}
    </ul>
  );
}

/**
 * A null progress hides the progress block. The items must be a real array, which the parent
 * ensures by turning a missing list into an empty one.
 */
interface HeldOrderProps {
  po: PurchaseOrder;
  items: PurchaseOrderLine[];
  progress: ReceivingProgress | null;
  onBack: () => void;
}

/**
 * Expects an order that is already loaded and reads nothing on mount. The status picks the
 * buttons, the hint and whether cascade flags can be changed, so a new status has to be considered
 * in each of those places.
 */
function HeldOrder({ po, items, progress, onBack }: HeldOrderProps) {
  const phone = useIsPhone();
  const titleId = useId();
  // One message for all actions, shown in one place at a time: inside the close-short dialog while
  // that is open, otherwise as the page banner.
  const [banner, setBanner] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [closingShort, setClosingShort] = useState(false);
  // One action at a time, also against a second tap before the busy look renders.
  const busyRef = useRef(false);
  // Settles the status once for the whole view; an order that carries none is treated as a draft
  // and gets the draft actions.
  const status = effectivePurchaseOrderStatus(po.status);
  const number = purchaseOrderNumber(po);
  const supplier = purchaseOrderSupplier(po);
  const cascadeChangeable = canChangeCascadeInStatus(status);

  // Wraps submit, cancel and close-short. Resolves to true only if the action went through, and to
  // false both when it failed and when another one was still running. Errors end up in the banner
  // instead of being thrown on, which is why callers may discard the promise.
  const run = async (action: () => Promise<unknown>, fallback: string): Promise<boolean> => {
    // Leaves before touching the banner or the busy state, because both belong to the action still
    // running.
    if (busyRef.current) return false;
    busyRef.current = true;
    setBanner(null);
    setBusy(true);
    try {
      await action();
      return true;
    } catch (err) {
      setBanner(failureMessage(err, fallback));
      return false;
    } finally {
      // Released in finally, so a failed action gives the buttons back too. The ref and the state
      // have to change together: a ref left true would make enabled buttons do nothing.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Holds the function, not its result, so each store() call reads the store as it is at that
  // moment.
  const store = usePurchaseOrderStore.getState;
  // Does no re-read of its own, so it relies on submitPO to bring the store's order up to date.
  const submit = () => void run(() => store().submitPO(api, po.id), 'Failed to submit purchase order');
  const cancel = () =>
    void run(async () => {
      // The re-read has to wait for the status change, or it could bring back the draft. Both sit
      // in one run, so the buttons stay disabled until the second step is over.
      await store().updatePOStatus(api, po.id, 'cancelled');
      await store().fetchPODetail(api, po.id);
    }, 'Failed to cancel purchase order');
  const closeShort = async (reason: string, pin: string) => {
    const done = await run(() => store().closePoShort(api, po.id, reason, pin), 'Failed to close purchase order');
    // After a failure the dialog stays mounted, which keeps the typed reason and PIN for another
    // try while the message shows inside it.
    if (done) setClosingShort(false);
  };
  // Stays outside run, so a line can be switched while an order action is under way, and switching
  // does not disable the order's buttons. The flag is not changed here; a failure only sets the
  // banner.
  const changeCascade = async (line: PurchaseOrderLine, cascadeOnReceipt: boolean) => {
    setBanner(null);
    try {
      await store().updatePoItemCascade(api, po.id, line.id, cascadeOnReceipt);
    } catch (err) {
      setBanner(failureMessage(err, 'Failed to update cascade decision'));
    }
  };

  // Built once because two status branches use it; they exclude each other, so it is on the page
  // at most once.
  const closeShortButton = (
    <button
      type="button"
      disabled={busy}
      title={CLOSE_SHORT_HINT}
      onClick={() => {
        // The dialog shows the banner text as its own error, so a message left from a failed
        // cascade change would otherwise greet the user there.
        setBanner(null);
        setClosingShort(true);
      }}
      className={`${BUTTON} border border-purple-700 text-purple-800 hover:bg-purple-50`}
    >
      Close PO Short
    </button>
  );

  // Each field is looked up under its snake_case name first and its camelCase name second. A date
  // that yields nothing gets its own wording, such as 'Not set', rather than an empty card. The
  // labels serve as keys and must differ.
  const cards: [string, string][] = [
    ['Created', longDate(po.created_at ?? po.createdAt) ?? '--'],
    ['Expected Delivery', longDate(po.expected_delivery ?? po.expectedDelivery) ?? 'Not set'],
    ['Total Cost', money2(po.total_cost ?? po.totalCost)],
    ['Submitted', longDate(po.submitted_at ?? po.submittedAt) ?? 'Not yet'],
  ];
  // Without a usable date the sentence below simply leaves out the ' on ...' part.
  const closedOn = po.closed_short_at ? longDate(po.closed_short_at) : null;

  // Statuses not named in the button area, such as received or cancelled, offer no action. Table
  // rows get a change handler only while the status allows it. The dialog is mounted only while
  // open, so cancelling it discards what was typed.
  return (
    <section aria-labelledby={titleId}>
      <BackButton onBack={onBack} />
      <div className="mb-4 flex flex-wrap items-start justify-between gap-3">
        <div>
          <div className="flex flex-wrap items-center gap-2">
            <h2 id={titleId} className="text-xl font-bold text-gray-900">
              {number ?? 'Purchase Order'}
            </h2>
            <PurchaseOrderStatusBadge status={status} />
          </div>
          <p className="mt-1 text-sm text-gray-700">{supplier ? titleCase(supplier) : 'Unknown wholesaler'}</p>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          {status === 'draft' && (
            <>
              <button type="button" disabled={busy} onClick={cancel} className={`${BUTTON} border border-red-300 text-red-700 hover:bg-red-50`}>
                Cancel PO
              </button>
              <button type="button" disabled={busy} onClick={submit} className={`${BUTTON} bg-amber-700 text-white hover:bg-amber-800`}>
                {busy ? 'Submitting...' : 'Submit to Wholesaler'}
              </button>
            </>
          )}
          {(status === 'submitted' || status === 'acknowledged') && (
            <>
              <p className="text-sm text-blue-800">Awaiting delivery — use Goods-In Scan to receive items</p>
              {closeShortButton}
            </>
          )}
          {status === 'partially_received' && closeShortButton}
        </div>
      </div>

      {banner && !closingShort && <Banner text={banner} />}

      {status === 'closed_short' && (
        <div className="mb-4 rounded-lg border border-purple-200 bg-purple-50 px-3 py-2 text-sm text-purple-900">
          <p>{`Closed short${closedOn ? ` on ${closedOn}` : ''} — the undelivered balance will not arrive on this PO.`}</p>
          {po.closed_short_reason && <p className="mt-1">{`Reason: ${po.closed_short_reason}`}</p>}
        </div>
      )}

      <div className="mb-4 grid grid-cols-2 gap-3 md:grid-cols-4">
        {cards.map(([label, value]) => (
          <div key={label} className={CARD}>
            <p className="text-xs font-medium uppercase text-gray-600">{label}</p>
            <p className="mt-1 text-sm font-semibold text-gray-900">{value}</p>
          </div>
        ))}
      </div>

      {progress && progress.totalLines > 0 && (
        <div className="mb-4">
          <Progress progress={progress} />
        </div>
      )}

      {po.notes && (
        <div className={`${CARD} mb-4`}>
          <h3 className="text-sm font-semibold text-gray-900">Notes</h3>
          <p className="mt-1 whitespace-pre-wrap text-sm text-gray-700">{po.notes}</p>
        </div>
      )}

      <div className={CARD}>
        <h3 className="mb-3 text-base font-semibold text-gray-900">{`Line Items (${items.length})`}</h3>
        {items.length === 0 ? (
          <p className="text-sm text-gray-600">No line items found.</p>
        ) : phone ? (
          <LineCards items={items} />
        ) : (
          <div className="overflow-x-auto">
            <table className="w-full text-left text-sm">
              <thead className="border-b border-gray-200 text-xs uppercase text-gray-700">
                <tr>
                  {['Product Name', 'AMPPID', 'PIP Code', 'Ordered', 'Received', 'Progress', 'Status', 'Cascade'].map((h) => (
                    <th key={h} scope="col" className="px-3 py-2">
                      {h}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody className="divide-y divide-gray-100">
                {items.map((item) => (
                  <PurchaseOrderLineRow
                    key={item.id}
                    item={item}
                    onCascadeChange={cascadeChangeable ? (flag) => changeCascade(item, flag) : undefined}
                  />
                ))}
              </tbody>
            </table>
          </div>
        )}
      </div>

      {closingShort && (
        <CloseShortDialog
          poNumber={number}
          busy={busy}
          error={banner}
          onConfirm={(reason, pin) => void closeShort(reason, pin)}
          onCancel={() => setClosingShort(false)}
        />
      )}
    </section>
  );
}

/**
 * One purchase order with its lines, receiving progress and the actions its status
 * allows. Reads the order when opened and forgets it when left. Only this order is
 * ever shown: a failed read says what went wrong and offers a retry.
 */
export function PurchaseOrderDetail({ poId, onBack }: PurchaseOrderDetailProps) {
  // Each selector picks a single field, so the component redraws only when one of these values
  // changes.
  const currentPO = usePurchaseOrderStore((s) => s.currentPO);
  const items = usePurchaseOrderStore((s) => s.currentPOItems);
  const progress = usePurchaseOrderStore((s) => s.currentPOProgress);
  const loading = usePurchaseOrderStore((s) => s.poDetailLoading);
  // The id the store's read belongs to; compared with poId below to tell whether the loading and
  // error fields are about this order.
  const readId = usePurchaseOrderStore((s) => s.poDetailId);
  const failure = usePurchaseOrderStore((s) => s.poDetailError);

  // When poId changes, React runs the cleanup for the old id before the new effect, so the
  // previous order is cleared before the next read starts.
  useEffect(() => {
    void usePurchaseOrderStore.getState().fetchPODetail(api, poId);
    return () => usePurchaseOrderStore.getState().clearPODetail();
  }, [poId]);

  // On the first render after poId changes the store still holds the previous order, as effects
  // run later; the id check keeps it off the page. The key ties HeldOrder's banner, busy state and
  // dialog to one order.
  if (currentPO && currentPO.id === poId) {
    return <HeldOrder key={poId} po={currentPO} items={items ?? []} progress={progress} onBack={onBack} />;
  }
  // Before the first read has started, or while it runs.
  if (loading || readId !== poId) {
    // Without the id test, the very first render would have neither an order nor a failure and
    // would briefly claim that the order was not found.
    return (
      <section>
        <BackButton onBack={onBack} />
        <LoadingLayout />
      </section>
    );
  }
  // A settled read with neither an order nor an error also counts as not found. A 404 gets the
  // plain sentence without Retry, while a 503, for instance, shows its message and can be tried
  // again.
  const notFound = !failure || failure.status === 404;
  return (
    <section>
      <BackButton onBack={onBack} />
      {notFound ? (
        <p className="py-8 text-center text-sm text-gray-700">Purchase order not found.</p>
      ) : (
        <ReadFailure text={failure.message || 'Could not load this purchase order'} onRetry={() => void usePurchaseOrderStore.getState().fetchPODetail(api, poId)} className="my-8" />
      )}
    </section>
  );
}
