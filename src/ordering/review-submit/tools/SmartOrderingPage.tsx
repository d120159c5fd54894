/*
 * Shows two tabs, the suggested AI order grouped by wholesaler and the list of smart orders
 * filtered by status. One effect reads the data of the tab on screen and runs again when the tab
 * or the filter changes. Both reads share the loading flag, the read error and one guard for the
 * latest answer, so a late answer for a tab already left is dropped. Creating an order from a
 * group opens it in the sheet and switches to the list, and closing the sheet reads the list again
 * to pick up what changed in it.
 */
import { useCallback, useEffect, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { ReadFailure, MainRegion } from '@shared/ui';
import { OrderingHeader } from '../../frame/header';
import type { FrameActions } from '../../frame/navigation';
import { api } from '../../frame/services';
import { createSmartOrder, fetchAiSuggestion, fetchSmartOrders } from './smartOrderingApi';
import { SMART_ORDER_FILTERS, filterOrders, money, type AiOrderGroup, type AiOrderSuggestion, type SmartOrder, type SmartOrderFilter } from './smartOrderRules';
import { SmartOrderSheet } from './SmartOrderSheet';
import { SMART_ORDERING_TABS, SMART_ORDERING_TABS_LABEL, type SmartOrderingTabId } from './smartOrderingTabs';
import { SmartOrderStatusBadge } from './SmartOrderStatusBadge';
import { useLatestAnswer } from '@shared/hooks';
import { WholesalerGroupCard } from './WholesalerGroupCard';

/** Props of {@link SmartOrderingPage}. */
export type SmartOrderingPageProps = FrameActions;


/**
 * Formats a date in the browser's own locale and time zone, so a moment near midnight can show as
 * the neighbouring day. A missing value gives an empty string.
 */
function shortDate(value: string | null | undefined): string {
  if (!value) return '';
  const date = new Date(value);
  // Text that cannot be parsed has NaN as its time; without this check the row would read "Invalid
  // Date".
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString(undefined, { dateStyle: 'short' });
}

/** Smart Auto-Ordering: today's AI order by wholesaler, the smart orders made from it and their steps. */
export function SmartOrderingPage({ onBack }: SmartOrderingPageProps) {
  const [tab, setTab] = useState<SmartOrderingTabId>('ai-order');
  const [suggestion, setSuggestion] = useState<AiOrderSuggestion | null>(null);
  const [orders, setOrders] = useState<SmartOrder[]>([]);
  // Starts true so that the first render, which comes before the effect has run, shows the loading
  // text and not the empty message.
  const [loading, setLoading] = useState(true);
  const [readError, setReadError] = useState<string | null>(null);
  const [filter, setFilter] = useState<SmartOrderFilter>('all');
  // The id of the order in the sheet; null means that no sheet is open.
  const [openOrder, setOpenOrder] = useState<string | null>(null);
  const [createError, setCreateError] = useState<string | null>(null);
  // Each read calls this as it starts and gets back a check that tells whether it is still the
  // newest. Both reads must use the same one, or an answer for one tab could end the loading state
  // of the other.
  const begin = useLatestAnswer();

  // Kept stable with useCallback because the effect below depends on it. A new function on each
  // render would run the effect again, and the state set here would cause the next render, without
  // end.
  const readSuggestion = useCallback(() => {
    const isLatest = begin();
    setLoading(true);
    setReadError(null);
    fetchAiSuggestion(api).then(
      (answer) => {
        if (!isLatest()) return;
        setSuggestion(answer);
        setLoading(false);
      },
      (error: unknown) => {
        if (!isLatest()) return;
        // Drops the suggestion of an earlier read, so no old groups are kept behind the error.
        setSuggestion(null);
        setReadError(failureMessage(error, 'Failed to load the AI order'));
        setLoading(false);
      },
    );
  }, [begin]);

  // Takes the status as an argument instead of reading it from state, which keeps the function the
  // same when the filter changes.
  const readOrders = useCallback(
    (status: SmartOrderFilter) => {
      const isLatest = begin();
      setLoading(true);
      setReadError(null);
      fetchSmartOrders(api, status).then(
        (list) => {
          // Pressing two filters quickly starts two reads; whichever answer comes first, only the
          // one for the second filter is used.
          if (!isLatest()) return;
          setOrders(list);
          setLoading(false);
        },
        (error: unknown) => {
          if (!isLatest()) return;
          setOrders([]);
          setReadError(failureMessage(error, 'Failed to load orders'));
          setLoading(false);
        },
      );
    },
    [begin],
  );

  // The one place that reads on mount, on a tab change and on a filter change, so click handlers
  // only set state. The filter outlives a visit to the other tab: coming back reads the orders
  // with the filter chosen before.
  useEffect(() => {
    if (tab === 'ai-order') readSuggestion();
    else readOrders(filter);
  }, [tab, filter, readSuggestion, readOrders]);

  // Catches its own failure, so the promise returned to the card resolves whether or not the order
  // was made.
  async function create(group: AiOrderGroup) {
    // Cleared before the request, so the reason of an earlier failure does not stay while a new
    // try runs.
    setCreateError(null);
    try {
      const order = await createSmartOrder(api, group);
      // Only the id is passed on; the sheet reads the order and its lines itself.
      setOpenOrder(order.id);
      // Changing the tab makes the effect read the list, so no read is started here. After a
      // failure this line is not reached and the cards stay in view.
      setTab('orders');
    } catch (error) {
      console.error('Could not create the smart order', error);
      // The card's button becomes usable again for another try; the line above the cards says why.
      const name = group.wholesalerName || group.wholesalerCode;
      // The name falls back to the wholesaler's code when it is empty. A result is "Could not
      // create the Phoenix Healthcare order: Order service down".
      setCreateError(`Could not create the ${name} order: ${failureMessage(error, 'the request failed')}`);
    }
  }

  // Closing changes neither the tab nor the filter, so the effect does not run and the list has to
  // be read here. Otherwise an order submitted in the sheet would keep its old status in the list.
  function closeSheet() {
    setOpenOrder(null);
    if (tab === 'orders') readOrders(filter);
  }

  // No suggestion yet, or one without groups, counts as an empty list and leads to the "No AI
  // order ready" text.
  const groups = suggestion?.wholesaler_groups ?? [];
  // Right after a filter change the held list is still the one read for the previous filter.
  // Narrowing it here keeps orders of another status out of that render, before the new read
  // starts.
  const shown = filterOrders(orders, filter);

  // Loading is tested before the error and the error before the empty case, so a failed read is
  // not shown as an empty list. The sheet is keyed by the order's id: opening a different order
  // mounts a new sheet, with no lines or errors left from the last one.
  return (
    <>
      <OrderingHeader title="Smart Auto-Ordering" onBack={onBack} />
      <MainRegion className="mx-auto max-w-5xl px-4 pt-4 pb-24">
        <h1 className="mb-3 text-xl font-semibold text-slate-900">Smart Auto-Ordering</h1>
        <div role="tablist" aria-label={SMART_ORDERING_TABS_LABEL} className="mb-4 flex gap-2">
          {SMART_ORDERING_TABS.map(({ id, label }) => (
            <button
              key={id}
              type="button"
              role="tab"
              aria-selected={tab === id}
              onClick={() => setTab(id)}
              className={`rounded-lg px-3 py-1.5 text-sm font-semibold ${tab === id ? 'bg-slate-900 text-white' : 'bg-slate-100 text-slate-700'}`}
            >
              {label}
            </button>
          ))}
        </div>

        {tab === 'ai-order' ? (
          loading ? (
            <p className="py-10 text-center text-slate-500">Loading AI order suggestion...</p>
          ) : readError !== null ? (
            <ReadFailure what="the AI order" message={readError} onRetry={readSuggestion} />
          ) : groups.length === 0 ? (
            <div className="py-10 text-center">
              <p aria-hidden="true" className="text-3xl">
                🤖
              </p>
              <h2 className="font-semibold text-slate-900">No AI order ready</h2>
              <p className="text-sm text-slate-600">{suggestion?.message || 'No current order suggestion is available.'}</p>
            </div>
          ) : (
            <div className="space-y-3">
              <section aria-label="Today's AI Order" className="rounded-xl border border-emerald-200 bg-emerald-50 p-4">
                <h2 className="font-semibold text-emerald-900">Today&apos;s AI Order</h2>
                <dl className="mt-2 grid grid-cols-3 gap-3 text-sm">
                  <div>
                    <dt className="text-slate-600">Total items</dt>
                    <dd className="text-lg font-semibold text-slate-900">{suggestion?.total_lines ?? 0}</dd>
                  </div>
                  <div>
                    <dt className="text-slate-600">Est. value</dt>
                    <dd className="text-lg font-semibold text-slate-900">{money(suggestion?.total_value)}</dd>
                  </div>
                  <div>
                    <dt className="text-slate-600">Needs review</dt>
                    <dd className="text-lg font-semibold text-slate-900">{suggestion?.requires_review ?? 0}</dd>
                  </div>
                </dl>
              </section>
              {createError !== null && (
                <p role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
                  {createError}
                </p>
              )}
              {groups.map((group) => (
                <WholesalerGroupCard key={group.wholesalerCode} group={group} onCreate={create} />
              ))}
            </div>
          )
        ) : (
          <>
            <div className="mb-3 flex flex-wrap gap-2" role="group" aria-label="Status filter">
              {SMART_ORDER_FILTERS.map((f) => (
                <button
                  key={f}
                  type="button"
                  aria-pressed={filter === f}
                  onClick={() => setFilter(f)}
                  className={`rounded-full px-3 py-1 text-xs font-semibold ${filter === f ? 'bg-slate-900 text-white' : 'bg-slate-100 text-slate-700'}`}
                >
                  {f.charAt(0).toUpperCase() + f.slice(1)}
                </button>
              ))}
            </div>
            {loading ? (
              <p className="py-10 text-center text-slate-500">Loading orders...</p>
            ) : readError !== null ? (
              <ReadFailure what="smart orders" message={readError} onRetry={() => readOrders(filter)} />
            ) : shown.length === 0 ? (
              <div className="py-10 text-center">
                <p aria-hidden="true" className="text-3xl">
                  📋
                </p>
                <p className="text-slate-700">No orders found</p>
              </div>
            ) : (
              <ul className="space-y-2">
                {shown.map((order) => (
                  <li key={order.id}>
                    <button
                      type="button"
                      onClick={() => setOpenOrder(order.id)}
                      className="flex w-full items-center justify-between gap-3 rounded-xl border border-slate-200 bg-white p-3 text-left hover:bg-slate-50"
                    >
                      <span className="min-w-0">
                        <span className="block font-semibold text-slate-900">{order.po_number}</span>
                        <span className="block text-sm text-slate-600">{`${order.wholesaler_name ?? ''} · ${order.total_lines ?? 0} items`}</span>
                        <span className="block text-xs text-slate-600">{shortDate(order.created_at)}</span>
                      </span>
                      <span className="flex flex-col items-end gap-1">
                        <SmartOrderStatusBadge status={order.status} />
                        <span className="text-sm font-semibold text-slate-900">{money(order.total_value)}</span>
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </>
        )}
      </MainRegion>
      {openOrder ? <SmartOrderSheet key={openOrder} api={api} orderId={openOrder} onClose={closeSheet} /> : null}
    </>
  );
}
