/*
 * Loads one wholesaler order by id, renders it, and keeps it current while the view stays open. An
 * opening read fills order and items and is followed by a separate read of the retry chain; later
 * refreshes come from live events, from the channel's catch-up and from a timer set while an
 * Alliance order waits for its lines. These reads share two refs: refreshSeq decides whose answer
 * may be applied, and version carries the last _v so that a refresh can be answered as not
 * modified. A failed opening read replaces the page with an alert, while a failed refresh leaves
 * the page as it was.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { textOf } from '@shared/format';
import { failureMessage } from '@shared/errors';
import { useBranchEvents, type BranchEventsChannel } from '../../frame/events';
import { OrderingHeader } from '../../frame/header';
import type { OrderingBack } from '../../frame/navigation';
import { api } from '../../frame/services';
import { TONE_PILL_CLASSES, lineStatusLabel, orderStatusLabel, wholesalerRefLabel, type ToneLabel } from '../../frame/shared';
import { useDebouncedCallback } from '@shared/hooks';
import { num } from './orders/historyChains';
import { readWholesalerOrder, readWholesalerOrderChain } from './orders/orderReads';
import type { WholesalerOrder, WholesalerOrderChain, WholesalerOrderItem } from './orders/wholesalerOrderTypes';
import { MainRegion } from '@shared/ui';

/** Props of {@link OrderDetail}. */
export interface OrderDetailProps {
  /** The frame's back action. */
  onBack: OrderingBack;
  /** The order to show; absent when the view was opened without one. */
  orderId?: string | number;
  /** The live-events channel to follow; the ordering page's own by default. */
  eventsChannel?: BranchEventsChannel;
}

/**
 * A burst of status events for this order closer together than this ends in one read.
 */
const ORDER_DETAIL_LIVE_DEBOUNCE_MS = 400;
/** After an Alliance order starts waiting for line confirmations, one refresh this long after. */
const ALLIANCE_FIRST_CHECK_MS = 3_000;
/**
 * Interval handed to the live-events hook as its fallback, active just while Alliance lines are
 * pending.
 */
const FALLBACK_POLL_MS = 30_000;

/**
 * Goes to polling when the wait begins and to done when it ends; an order that never waited stays
 * at none. The waiting line is shown in polling alone.
 */
type AllianceState = 'none' | 'polling' | 'done';

/**
 * Built once and shared by all renders. No time zone is set, so times appear in the zone of the
 * browser, in a form such as '01 Mar 2026, 14:05'.
 */
const TIME = new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit', hour12: false });

/**
 * Gives a dash for an absent, empty or unparseable value. The finite check is needed because
 * Intl.DateTimeFormat throws a RangeError when asked to format NaN.
 */
function detailTime(value: string | null | undefined): string {
  const t = value ? Date.parse(value) : Number.NaN;
  return Number.isFinite(t) ? TIME.format(t) : '-';
}

/**
 * Raises the first character and leaves the rest alone: 'alliance' becomes 'Alliance', 'aah'
 * becomes 'Aah'. Null or empty gives an empty string, so callers need no check.
 */
const capitalised = (code: string | null | undefined) => (code ? code.charAt(0).toUpperCase() + code.slice(1) : '');

function Badge({ label }: { label: ToneLabel }) {
  return <span className={`rounded px-2 py-0.5 text-xs font-semibold ${TONE_PILL_CLASSES[label.tone]}`}>{label.label}</span>;
}

function ToFollowChip() {
  return <span className="rounded bg-amber-100 px-1.5 py-0.5 text-xs text-amber-900">To follow</span>;
}

/**
 * Picks the title of a line. vmp_name wins when the line is not branded or when vmp_all_brand is
 * exactly true; with neither, or with no vmp_name, the product's own name is used. byVmp tells
 * LineRow that the title may differ from product_name.
 */
function lineName(item: WholesalerOrderItem): { name: string; byVmp: boolean } {
  if ((!item.is_branded || item.vmp_all_brand === true) && item.vmp_name) return { name: item.vmp_name, byVmp: true };
  return { name: item.product_name || 'Unknown Product', byVmp: false };
}

/**
 * The confirmed quantity is added when it is above zero and differs from the ordered one: 4
 * ordered and 3 confirmed reads 'Qty: 4 → 3 confirmed', while 4 and 4 reads just 'Qty: 4'. A
 * partial line with nothing confirmed gets the re-order remark instead, so the two texts cannot
 * appear together.
 */
function LineRow({ item }: { item: WholesalerOrderItem }) {
  const { name, byVmp } = lineName(item);
  const confirmed = num(item.confirmed_quantity);
  const quantity = num(item.quantity);
  const badge = lineStatusLabel(item.status);
  // Set when the title came from vmp_name and the product is named differently. Case is ignored,
  // so names that differ just in capitals do not produce a 'supplied as' note.
  const suppliedAs = byVmp && item.product_name && item.product_name.toLowerCase() !== name.toLowerCase() ? item.product_name : null;
  return (
    <li className="border-t border-slate-100 py-2">
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div className="min-w-0">
          <p className="font-medium text-slate-900">
            {name}
            {suppliedAs ? (
              <span title={`Supplied as: ${suppliedAs}`} className="ml-2 text-xs font-normal text-emerald-800">
                ✓ supplied as {suppliedAs}
              </span>
            ) : null}
          </p>
          <p className="text-xs text-slate-600">
            {item.pip_code ? <span className="mr-2">PIP: {item.pip_code}</span> : null}
            <span>Line {String(item.line_no ?? '')}</span>
          </p>
        </div>
        <div className="flex items-center gap-2 text-sm">
          <span>
            Qty: {String(item.quantity ?? '')}
            {confirmed > 0 && confirmed !== quantity ? ` → ${confirmed} confirmed` : ''}
            {item.status === 'partial' && !(confirmed > 0) ? ' (partial — re-order may be needed)' : ''}
          </span>
          {badge ? <Badge label={badge} /> : null}
          {item.wholesaler_status === 'to_follow' && item.status !== 'backordered' ? <ToFollowChip /> : null}
        </div>
      </div>
      {item.status_message ? <p className="mt-1 text-xs text-slate-600">{item.status_message}</p> : null}
    </li>
  );
}

/**
 * Shows the totals as the chain answer gives them; nothing is summed from the hops here, so 17 of
 * 25 with 8 outstanding are three separate fields. Hop 0 gets a star, later ones h1, h2 and so on.
 * List keys join id and index, which keeps them distinct when an id is missing or repeated.
 */
function ChainBlock({ chain }: { chain: WholesalerOrderChain }) {
  const remaining = num(chain.total_remaining);
  return (
    <section aria-label="OOS fallback chain" className="rounded-lg border border-slate-200 bg-white p-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h2 className="font-semibold text-slate-900">OOS Fallback Chain ({chain.hops_count} hops)</h2>
        <p className="text-sm text-slate-700">
          {num(chain.total_supplied)} / {num(chain.total_requested)} supplied
          {remaining > 0 ? <span className="ml-1 text-amber-800">({remaining} outstanding)</span> : null}
        </p>
      </div>
      <ol className="mt-2 space-y-2">
        {chain.hops.map((hop, i) => (
          <li key={`${textOf(hop.order?.id)}:${i}`} className="rounded-md border border-slate-100 p-2">
            <div className="flex flex-wrap items-center justify-between gap-2">
              <div>
                <p className="text-sm font-medium text-slate-900">
                  <span aria-hidden="true" className="mr-1">
                    {hop.hop === 0 ? '★' : `h${hop.hop}`}
                  </span>
                  {capitalised(hop.order?.wholesaler)} <span className="font-mono text-xs">{hop.order?.order_ref ?? ''}</span>
                </p>
                <p className="text-xs text-slate-600">
                  {hop.hop === 0 ? 'Original order' : 'Fallback hop'} · {detailTime(hop.order?.submitted_at)}
                </p>
              </div>
              <Badge label={orderStatusLabel(hop.order?.status)} />
            </div>
            <ul className="mt-1 text-xs">
              {(hop.items ?? []).map((item, j) => {
                const got = num(item.confirmed_quantity);
                // requested_qty wins even when it is 0, because ?? passes on just null and
                // undefined. The confirmed number turns amber when it is below this: 3 of 4 is
                // amber, 4 of 4 is green.
                const asked = num(item.requested_qty ?? item.quantity);
                return (
                  <li key={`${textOf(item.id)}:${j}`} className="flex flex-wrap justify-between gap-2 py-0.5">
                    <span>
                      <span className="font-mono">{item.pip_code ?? ''}</span> {item.product_name ?? ''}
                    </span>
                    <span>
                      <span className={got < asked ? 'text-amber-800' : 'text-emerald-800'}>{got}</span>/{asked}
                      {item.status_message ? <span className="block text-slate-600">{item.status_message}</span> : null}
                    </span>
                  </li>
                );
              })}
            </ul>
            {hop.order?.error_message ? <p className="mt-1 text-xs text-red-700">{hop.order.error_message}</p> : null}
          </li>
        ))}
      </ol>
    </section>
  );
}

/**
 * Order Detail: one wholesaler order with its lines and, when it belongs to a
 * chain of automatic retries, every order of the chain. The opening read and
 * quiet refreshes are numbered so only the latest answer is applied.
 */
export function OrderDetail({ onBack, orderId, eventsChannel }: OrderDetailProps) {
  // Numbers and strings are brought to one text form, which events are compared with below. An
  // absent id becomes the empty string, which stops both the reads and the event subscription.
  const id = textOf(orderId);
  const [order, setOrder] = useState<WholesalerOrder | null>(null);
  const [items, setItems] = useState<WholesalerOrderItem[]>([]);
  // Starts true so that the first render shows the spinner; with order still null it would
  // otherwise show 'Order not found'.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [chain, setChain] = useState<WholesalerOrderChain | null>(null);
  const [alliance, setAlliance] = useState<AllianceState>('none');
  // A ref, as a new version must not cause a render and a refresh has to send the value current at
  // that moment, not one captured earlier.
  const version = useRef<string | null>(null);
  // The number a read must still hold for its answer to be applied. Suppose refresh 2 is under way
  // when refresh 3 fails: the counter goes back to 2 and the answer of 2 is applied. If 2 fails
  // while 3 is running, the counter stays at 3.
  const refreshSeq = useRef(0);

  useEffect(() => {
    // Turned off by the cleanup on unmount or a change of id. The sequence number alone is not
    // enough, since loading, error and chain are set without looking at it.
    let live = true;
    if (!id) {
      setError('No order ID');
      setLoading(false);
      return;
    }
    setLoading(true);
    setError(null);
    // The version belongs to the order shown before and must not be sent as since for another id.
    version.current = null;
    // Numbered with the refreshes: one a live event started meanwhile has the newer answer.
    const seq = ++refreshSeq.current;
    void (async () => {
      try {
        const answer = await readWholesalerOrder(api, id);
        if (!live || answer.notModified) return;
        // If the opening read is 1 and an event starts refresh 2, the opening answer is dropped
        // even when it lands last. The chain read below still goes ahead, because refreshes do not
        // fetch the chain.
        if (seq === refreshSeq.current) {
          if (answer._v) version.current = answer._v;
          setOrder(answer.order);
          setItems(answer.items);
        }
        // Not awaited, so the order appears as soon as its own read is done and the chain block
        // follows. A failed chain read just leaves the block out, without an error on the page.
        readWholesalerOrderChain(api, id).then(
          (c) => live && !c.notModified && setChain(c),
          () => live && setChain(null),
        );
      } catch (err) {
        if (live) setError(failureMessage(err, 'Failed to load order'));
      } finally {
        // Reached on the early return above as well. Without the live check, a slow read for the
        // previous id would end the loading state of the new one.
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [id]);

  // Re-reads quietly: neither loading nor error is set, so the page stays in place while this
  // runs. The function changes just with id, which keeps the Alliance timer below from restarting
  // on ordinary renders.
  const refresh = useCallback(async () => {
    if (!id) return;
    const seq = ++refreshSeq.current;
    try {
      const answer = await readWholesalerOrder(api, id, version.current);
      // Has to come before version is written. Otherwise a superseded answer would set the since
      // value of the next read to a state the page does not show.
      if (seq !== refreshSeq.current || answer.notModified) return;
      if (answer._v) version.current = answer._v;
      setOrder(answer.order);
      setItems(answer.items);
    } catch (err) {
      // Let the answer of the refresh started before this one through.
      if (seq === refreshSeq.current) refreshSeq.current -= 1;
      console.warn('[OrderDetail] Refresh failed:', failureMessage(err));
    }
  }, [id]);

  const debouncedRefresh = useDebouncedCallback(() => void refresh(), ORDER_DETAIL_LIVE_DEBOUNCE_MS);
  const pendingCount = items.filter((i) => i.status === 'pending').length;
  // The effect below depends on this boolean, not on the items. A refresh that confirms one of two
  // lines leaves it true and so starts no second timer.
  const awaitingAlliance = !loading && order !== null && order.wholesaler === 'alliance' && order.status === 'submitted' && pendingCount > 0;

  useBranchEvents(
    {
      order_status_changed: (data) => {
        // The channel also carries events of other orders. Comparing as text lets a numeric
        // orderId match an id given as a string.
        if (textOf(data.orderId) === id) debouncedRefresh();
      },
    },
    {
      enabled: id !== '',
      // Reads at once, without the debounce that status events go through.
      onCatchUp: () => void refresh(),
      fallbackMs: FALLBACK_POLL_MS,
      fallbackActive: awaitingAlliance,
      ...(eventsChannel ? { channel: eventsChannel } : {}),
    },
  );

  useEffect(() => {
    if (!awaitingAlliance) {
      // Just polling turns into done, so an order that never waited keeps none. The updater form
      // reads the current state without making it a dependency of the effect.
      setAlliance((s) => (s === 'polling' ? 'done' : s));
      return;
    }
    setAlliance('polling');
    // Fires once per wait; after that, events and the fallback interval take over. The cleanup
    // cancels it when the wait ends earlier or the view closes.
    const timer = setTimeout(() => void refresh(), ALLIANCE_FIRST_CHECK_MS);
    return () => clearTimeout(timer);
  }, [awaitingAlliance, refresh]);

  // Loading is tested first because the order of a previous id can still be in state while the
  // next one is being read.
  const subtitle = loading ? 'Loading...' : error || !order ? 'Error' : order.order_ref || 'Order';
  const header = <OrderingHeader title="Order Detail" subtitle={subtitle} onBack={onBack} />;

  if (loading) {
    return (
      <div className="min-h-screen bg-slate-50">
        {header}
        <div role="status" aria-label="Loading" className="flex justify-center p-10">
          <span aria-hidden="true" className="h-8 w-8 animate-spin rounded-full border-4 border-slate-200 border-t-emerald-600" />
        </div>
      </div>
    );
  }

  // Below this block order is known to be present. With no error text but no order either, the
  // alert falls back to 'Order not found'.
  if (error || !order) {
    return (
      <div className="min-h-screen bg-slate-50">
        {header}
        <MainRegion className="mx-auto max-w-3xl p-6 text-center">
          <h1 className="sr-only">Order Detail</h1>
          <p role="alert" className="text-red-700">
            {error || 'Order not found'}
          </p>
          <button type="button" onClick={onBack} className="mt-3 rounded-md bg-slate-800 px-4 py-2 text-sm font-medium text-white">
            Go Back
          </button>
        </MainRegion>
      </div>
    );
  }

  // response_status is worded by the line labels, not by the order labels used for the header
  // badge. Without a label the entry is left out of the list.
  const response = lineStatusLabel(order.response_status);
  return (
    <div className="min-h-screen bg-slate-50">
      {header}
      <MainRegion className="mx-auto max-w-4xl space-y-4 p-4">
        <h1 className="text-xl font-semibold text-slate-900">Order Detail</h1>
        <section aria-label="Order" className="rounded-lg border border-slate-200 bg-white p-4">
          <div className="flex flex-wrap items-start justify-between gap-2">
            <div>
              <p className="text-xs text-slate-600">Order Reference</p>
              <p className="font-mono text-lg font-semibold text-slate-900">{order.order_ref ?? ''}</p>
            </div>
            <Badge label={orderStatusLabel(order.status)} />
          </div>
          <dl className="mt-3 grid grid-cols-2 gap-3 text-sm sm:grid-cols-4">
            <div>
              <dt className="text-xs text-slate-600">Wholesaler</dt>
              <dd>{capitalised(order.wholesaler)}</dd>
            </div>
            <div>
              <dt className="text-xs text-slate-600">Items</dt>
              <dd>{String(order.items_count ?? '')}</dd>
            </div>
            <div>
              <dt className="text-xs text-slate-600">Submitted</dt>
              <dd>{detailTime(order.submitted_at)}</dd>
            </div>
            {order.response_at ? (
              <div>
                <dt className="text-xs text-slate-600">Response</dt>
                <dd>{detailTime(order.response_at)}</dd>
              </div>
            ) : null}
            {order.phoenix_order_ref ? (
              <div>
                <dt className="text-xs text-slate-600">{wholesalerRefLabel(order.wholesaler)}</dt>
                <dd className="font-mono text-indigo-800">{order.phoenix_order_ref}</dd>
              </div>
            ) : null}
            {response ? (
              <div>
                <dt className="text-xs text-slate-600">Response Status</dt>
                <dd>
                  <Badge label={response} />
                </dd>
              </div>
            ) : null}
            {order.customer_order_ref && order.customer_order_ref !== order.order_ref ? (
              <div>
                <dt className="text-xs text-slate-600">Customer Ref</dt>
                <dd className="font-mono">{order.customer_order_ref}</dd>
              </div>
            ) : null}
            {order.branch_uuid ? (
              <div>
                <dt className="text-xs text-slate-600">Branch GUID</dt>
                <dd className="font-mono text-xs break-all">{order.branch_uuid}</dd>
              </div>
            ) : null}
            {order.pharmacy_guid ? (
              <div>
                <dt className="text-xs text-slate-600">Pharmacy GUID</dt>
                <dd className="font-mono text-xs break-all">{order.pharmacy_guid}</dd>
              </div>
            ) : null}
          </dl>
          {order.error_message ? (
            <div className="mt-3 rounded-md border border-red-200 bg-red-50 p-2 text-sm text-red-800">
              <p className="font-semibold">Error</p>
              <p>{order.error_message}</p>
            </div>
          ) : null}
          {order.wholesaler === 'alliance' && order.status === 'submitted' && alliance === 'polling' && pendingCount > 0 ? (
            <p role="status" className="mt-3 flex items-center gap-2 text-sm text-purple-900">
              <span aria-hidden="true" className="h-4 w-4 animate-spin rounded-full border-2 border-purple-200 border-t-purple-700" />
              Waiting for Alliance to confirm {pendingCount} {pendingCount === 1 ? 'item' : 'items'}...
            </p>
          ) : null}
        </section>
        <section aria-label="Order items" className="rounded-lg border border-slate-200 bg-white p-4">
          <h2 className="font-semibold text-slate-900">Order Items ({items.length})</h2>
          {items.length === 0 ? (
            <p className="mt-2 text-sm text-slate-600">No items found</p>
          ) : (
            <ul className="mt-1">
              {items.map((item, i) => (
                <LineRow key={`${textOf(item.id)}:${i}`} item={item} />
              ))}
            </ul>
          )}
        </section>
        {chain && chain.hops_count > 1 ? <ChainBlock chain={chain} /> : null}
      </MainRegion>
    </div>
  );
}
