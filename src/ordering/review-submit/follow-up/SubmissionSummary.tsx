/*
 * Shows the outcome of one submission and a collapsible card for each of its wholesaler orders.
 * The reference comes from the navigation or from storage, and `useSubmissionOrders` turns it into
 * orders, the set of expanded ids and the loading, error and waiting states. The imported summary
 * rules derive counts, outcome, title and text lines from those orders on every render.
 * `SubmissionSummary` then picks one of four views: loading, error, empty or full. `OrderCard`
 * keeps no state and reports clicks upwards.
 */
import { useState } from 'react';
import { OrderingHeader } from '../../frame/header';
import type { FrameActions } from '../../frame/navigation';
import { TONE_PILL_CLASSES, lineStatusLabel, orderStatusLabel, summaryWholesalerName, wholesalerRefLabel } from '../../frame/shared';
import { readStoredSubmissionRef } from './complete/storedOrderResult';
import type { WholesalerOrder } from './orders/wholesalerOrderTypes';
import {
  OUTCOME_TITLES,
  confirmedChange,
  formatOrderTime,
  orderItemsText,
  pendingLineCount,
  showsToFollow,
  summaryCounts,
  summaryLines,
  summaryOutcome,
  waitingText,
  type SummaryOutcome,
} from './summary/summaryRules';
import { useSubmissionOrders } from './summary/useSubmissionOrders';
import { MainRegion } from '@shared/ui';

/** Props of {@link SubmissionSummary}. */
export interface SubmissionSummaryProps extends FrameActions {
  /** The submission to summarise; absent when opened by its address. */
  submissionRef?: string;
  /** Its results by wholesaler, when the navigation brought them. */
  wholesalerResults?: Record<string, unknown>;
}

/**
 * Keyed by wholesaler code, with `warehouse` doubling as the fallback. Class names are written out
 * whole because Tailwind generates only those it finds as complete text in the source; names
 * assembled from a colour would go unstyled.
 */
const WHOLESALER_TINT: Record<string, { dot: string; text: string }> = {
  phoenix: { dot: 'bg-orange-500', text: 'text-orange-800' },
  aah: { dot: 'bg-blue-500', text: 'text-blue-800' },
  alliance: { dot: 'bg-emerald-500', text: 'text-emerald-800' },
  trident: { dot: 'bg-purple-500', text: 'text-purple-800' },
  warehouse: { dot: 'bg-slate-400', text: 'text-slate-700' },
};

/**
 * Gives colours for any code, so callers need no check of their own: `aah` is blue, while an
 * empty, missing or unlisted code gets the slate of `warehouse`. The match is case-sensitive.
 */
function tintOf(code: string | null | undefined) {
  // `Object.hasOwn` limits the lookup to the listed codes. A plain index would also find inherited
  // names such as `constructor` and return something without `dot` or `text`.
  return (code && Object.hasOwn(WHOLESALER_TINT, code) ? WHOLESALER_TINT[code] : undefined) ?? WHOLESALER_TINT.warehouse!;
}

/**
 * Typed over `SummaryOutcome`, so a new outcome does not compile until it has a style. `partial`
 * and `nothing-sent` look the same here and are told apart by their titles.
 */
const OUTCOME_STYLE: Record<SummaryOutcome, { symbol: string; circle: string }> = {
  success: { symbol: '✓', circle: 'bg-emerald-600' },
  failed: { symbol: '✕', circle: 'bg-red-600' },
  partial: { symbol: '!', circle: 'bg-amber-500' },
  'nothing-sent': { symbol: '!', circle: 'bg-amber-500' },
};

/**
 * Takes `label` and `tone` as the label helpers return them, so callers can spread a result
 * straight in.
 */
function Pill({ label, tone }: { label: string; tone: keyof typeof TONE_PILL_CLASSES }) {
  return <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${TONE_PILL_CLASSES[tone]}`}>{label}</span>;
}

/**
 * The parent owns `expanded` and changes it through `onToggle`, so a card stays open or closed
 * when a refresh replaces its order.
 */
function OrderCard({ order, expanded, onToggle, onOpen }: { order: WholesalerOrder; expanded: boolean; onToggle: () => void; onOpen: () => void }) {
  // A missing wholesaler becomes an empty string, which the tint, name and reference label below
  // all receive.
  const code = order.wholesaler ?? '';
  const tint = tintOf(code);
  const status = orderStatusLabel(order.status, { withoutUnknown: true });
  // Stays undefined when there is no response status, which drops the whole "Response Status" row
  // instead of leaving an empty one.
  const response = order.response_status ? lineStatusLabel(order.response_status, { withoutUnknown: true }) : undefined;
  // Anything but an array counts as no items. Null and an empty list both end in the "Loading
  // items..." text.
  const items = Array.isArray(order.items) ? order.items : null;
  const name = summaryWholesalerName(code);
  // Details exist in the DOM only while the card is open. The arrow is hidden from assistive
  // technology, as `aria-expanded` on the button already tells the state. Response time, response
  // status, wholesaler reference and error message each appear only when the order carries them,
  // so a fresh order may show just its submission time.
  return (
    <li className="rounded-lg border border-slate-200 bg-white">
      <button type="button" aria-expanded={expanded} onClick={onToggle} className="flex w-full items-center gap-3 px-4 py-3 text-left">
        <span aria-hidden="true" className={`h-3 w-3 shrink-0 rounded-full ${tint.dot}`} />
        <span className="min-w-0 flex-1">
          <span className={`block font-semibold ${tint.text}`}>{name}</span>
          <span className="block truncate font-mono text-xs text-slate-600">{order.order_ref}</span>
        </span>
        <span className="text-sm text-slate-600">{orderItemsText(order)}</span>
        <Pill {...status} />
        <span aria-hidden="true" className="text-slate-500">
          {expanded ? '▲' : '▼'}
        </span>
      </button>
      {expanded ? (
        <div className="border-t border-slate-100 px-4 py-3 text-sm">
          <dl className="grid grid-cols-2 gap-x-4 gap-y-1">
            <dt className="text-slate-600">Submitted</dt>
            <dd>{formatOrderTime(order.submitted_at)}</dd>
            {order.response_at ? (
              <>
                <dt className="text-slate-600">Response</dt>
                <dd>{formatOrderTime(order.response_at)}</dd>
              </>
            ) : null}
            {response ? (
              <>
                <dt className="text-slate-600">Response Status</dt>
                <dd>
                  <Pill {...response} />
                </dd>
              </>
            ) : null}
            {order.phoenix_order_ref ? (
              <>
                <dt className="text-slate-600">{wholesalerRefLabel(code)}</dt>
                <dd className={`font-mono ${tint.text}`}>{order.phoenix_order_ref}</dd>
              </>
            ) : null}
          </dl>
          {order.error_message ? <p className="mt-2 rounded-md bg-red-50 px-3 py-2 text-red-800">{order.error_message}</p> : null}
          {items && items.length > 0 ? (
            <ul className="mt-3 space-y-1.5">
              {items.map((item, i) => {
                // Tested before it is spread, so a line status without a label simply shows no
                // pill.
                const badge = lineStatusLabel(item.status, { withoutUnknown: true });
                // Empty when there is no change to report; otherwise the text follows the
                // quantity.
                const change = confirmedChange(item);
                // The key falls back to the position only when the id is null or undefined, so an
                // id of 0 is still used.
                return (
                  <li key={String(item.id ?? i)} className="rounded-md bg-slate-50 px-3 py-2">
                    <div className="flex flex-wrap items-center gap-2">
                      <span className="font-medium text-slate-900">{item.product_name || 'Unknown Product'}</span>
                      {badge ? <Pill {...badge} /> : null}
                      {showsToFollow(item) ? <Pill label="To follow" tone="amber" /> : null}
                    </div>
                    <p className="text-xs text-slate-600">
                      {item.pip_code ? <span>PIP: {item.pip_code} · </span> : null}
                      <span>Line {item.line_no}</span> · <span>Qty: {item.quantity}</span>
                      {change ? <span className="ml-1 font-medium text-amber-800">{change}</span> : null}
                    </p>
                    {item.status_message ? <p className="text-xs text-slate-700">{item.status_message}</p> : null}
                  </li>
                );
              })}
            </ul>
          ) : (
            <p className="mt-3 text-slate-500">Loading items...</p>
          )}
          <button type="button" onClick={onOpen} className="mt-3 text-sm font-medium text-emerald-800 hover:underline">
            View full order detail →
          </button>
        </div>
      ) : null}
    </li>
  );
}

/**
 * Submission Summary: every wholesaler order of one submission, kept current
 * while a wholesaler still owes line confirmations. Only orders that went to
 * a wholesaler count as submitted; recorded orders are counted apart.
 */
export function SubmissionSummary({ onBack, onNavigate, submissionRef }: SubmissionSummaryProps) {
  // Passed as an initialiser, so storage is read when the page mounts and not on later renders. A
  // reference stored afterwards does not switch an open page to another submission.
  const [storedRef] = useState(readStoredSubmissionRef);
  // The navigation's reference wins. `||` rather than `??` lets an empty string fall through to
  // the stored one as well.
  const reference = submissionRef || storedRef;
  const { orders, expanded, toggle, loading, error, waiting } = useSubmissionOrders(reference ?? null);
  // Recomputed from the current orders on each render, never stored, so title, symbol and lines
  // cannot drift apart after a refresh.
  const counts = summaryCounts(orders);
  const outcome = summaryOutcome(counts);
  const pending = pendingLineCount(orders);

  // Checked first, since an empty order list means nothing until the opening read has ended.
  if (loading) {
    return (
      <>
        <OrderingHeader title="Order Submitted" subtitle="Loading results..." onBack={onBack} />
        <MainRegion className="mx-auto max-w-3xl p-6">
          <p role="status" className="text-slate-500">
            Loading results...
          </p>
        </MainRegion>
      </>
    );
  }

  // An error takes over the page only while there are no orders to show. If a later refresh fails,
  // the orders already read stay on screen.
  if (error && orders.length === 0) {
    return (
      <>
        <OrderingHeader title="Order Submitted" subtitle="Error" onBack={onBack} />
        <MainRegion className="mx-auto max-w-xl p-6 text-center">
          <h1 className="text-xl font-semibold text-slate-900">Order Submitted</h1>
          <p role="alert" className="mt-3 rounded-md bg-red-50 px-3 py-2 text-red-800">
            {error}
          </p>
          <button type="button" onClick={onBack} className="mt-4 rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800">
            Go Back
          </button>
        </MainRegion>
      </>
    );
  }

  const style = OUTCOME_STYLE[outcome];
  // Shared by the empty and the full view; the error view offers "Go Back" instead.
  const buttons = (
    <div className="mt-6 flex flex-wrap justify-center gap-2">
      <button type="button" onClick={() => onNavigate('home')} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50">
        Back to Ordering
      </button>
      <button type="button" onClick={() => onNavigate('history')} className="rounded-lg bg-emerald-700 px-4 py-2 text-sm font-medium text-white hover:bg-emerald-800">
        Order History
      </button>
    </div>
  );

  // Reached only without an error, so the reference was read but has no orders. Going on would
  // build an outcome from zero counts.
  if (orders.length === 0) {
    return (
      <>
        <OrderingHeader title="Order Submitted" subtitle={reference ?? ''} onBack={onBack} />
        <MainRegion className="mx-auto max-w-xl p-6 text-center">
          <h1 className="text-xl font-semibold text-slate-900">No orders found for this submission yet</h1>
          <p className="mt-1 font-mono text-sm text-slate-600">{reference}</p>
          {buttons}
        </MainRegion>
      </>
    );
  }

  // The first line is set larger as the headline and the rest follow in small print. Each of those
  // texts is also its React key, so they must differ from one another.
  const [headlineLine, ...otherLines] = summaryLines(counts);
  // The spinner needs both a `polling` state and at least one pending line; with two pending lines
  // it reads "Waiting for confirmation on 2 items...". Card key, expanded lookup and toggle all
  // use `String(order.id)`, because a `Set` does not match 7 with "7". Navigation passes the id on
  // unconverted.
  return (
    <>
      <OrderingHeader title={OUTCOME_TITLES[outcome]} subtitle={reference ?? ''} onBack={onBack} />
      <MainRegion className="mx-auto max-w-3xl p-4">
        <section className="rounded-xl border border-slate-200 bg-white p-5 text-center" aria-labelledby="summary-title">
          <span aria-hidden="true" className={`mx-auto flex h-12 w-12 items-center justify-center rounded-full text-2xl font-bold text-white ${style.circle}`}>
            {style.symbol}
          </span>
          <h1 id="summary-title" className="mt-2 text-xl font-semibold text-slate-900">
            {OUTCOME_TITLES[outcome]}
          </h1>
          <p className="font-mono text-xs text-slate-600">{reference}</p>
          <p className="mt-2 font-medium text-slate-900">{headlineLine}</p>
          {otherLines.map((line) => (
            <p key={line} className="text-sm text-slate-700">
              {line}
            </p>
          ))}
          {waiting === 'polling' && pending > 0 ? (
            <p role="status" className="mt-3 flex items-center justify-center gap-2 text-sm text-amber-800">
              <span aria-hidden="true" className="h-4 w-4 animate-spin rounded-full border-2 border-amber-200 border-t-amber-600" />
              {waitingText(pending)}
            </p>
          ) : null}
        </section>
        <ul className="mt-4 space-y-2">
          {orders.map((order) => (
            <OrderCard
              key={String(order.id)}
              order={order}
              expanded={expanded.has(String(order.id))}
              onToggle={() => toggle(String(order.id))}
              onOpen={() => onNavigate('order-detail', { orderId: order.id })}
            />
          ))}
        </ul>
        {buttons}
      </MainRegion>
    </>
  );
}
