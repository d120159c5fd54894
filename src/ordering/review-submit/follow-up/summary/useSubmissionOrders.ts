/*
 * Loads the orders of one submission and keeps them current while the screen is open. The opening
 * read and the later refreshes share a version, a request counter and the number of the request
 * whose answer may apply, all held in refs so that changing them causes no render. Applied orders
 * decide whether the submission is waiting, which in turn schedules one more refresh. Live events
 * and catch-ups lead to the same refresh, and expansion is kept separately by order id.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiError, isNotModified } from '@shared/api';
import { textOf } from '@shared/format';
import { failureMessage } from '@shared/errors';
import { useBranchEvents } from '../../../frame/events';
import { api } from '../../../frame/services';
import { useDebouncedCallback } from '@shared/hooks';
import type { WholesalerOrder } from '../orders/wholesalerOrderTypes';
import { isWaiting } from './summaryRules';

const WAITING_REFRESH_MS = 3_000;
const EVENT_DEBOUNCE_MS = 400;
const FALLBACK_POLL_MS = 30_000;

type WaitingState = 'none' | 'polling' | 'done';

export interface SubmissionOrdersState {
  orders: WholesalerOrder[];
  expanded: ReadonlySet<string>;
  toggle: (id: string) => void;
  loading: boolean;
  error: string | null;
  waiting: WaitingState;
}

interface BySubmissionAnswer {
  orders?: WholesalerOrder[];
  _v?: string | number | null;
}

/**
 * The orders of one submission: read in full at opening (an unknown
 * reference reads as no orders yet), then refreshed with the last version on
 * live events for shown orders, catch-ups, and once 3 s after an order starts
 * waiting for line confirmations. Refreshes are numbered; only the answer of
 * the latest one started applies (or the one before it, when the latest failed).
 */
export function useSubmissionOrders(submissionRef: string | null): SubmissionOrdersState {
  const [orders, setOrders] = useState<WholesalerOrder[]>([]);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [waiting, setWaiting] = useState<WaitingState>('none');
  const version = useRef<string | null>(null);
  // Kept apart from `counter` because a failed refresh moves `latest` back. If request 2 fails,
  // `latest` returns to 1 but the next request is still 3, so no number is used twice.
  const latest = useRef(0);
  const counter = useRef(0);
  const ordersRef = useRef<WholesalerOrder[]>([]);
  // Written at each render so the event handler can read the orders now shown without depending on
  // the render that created it.
  ordersRef.current = orders;

  useEffect(() => {
    let live = true;
    version.current = null;
    setOrders([]);
    setExpanded(new Set());
    if (!submissionRef) {
      setError('No submission reference');
      setLoading(false);
      return undefined;
    }
    setLoading(true);
    setError(null);
    // Taking a new number also makes a refresh still running for the previous reference out of
    // date, so its answer is dropped.
    const seq = ++counter.current;
    latest.current = seq;
    api
      .getWholesalerOrdersBySubmission(submissionRef)
      .then((raw) => {
        // `live` turns false when the reference changes or the screen unmounts; a late answer then
        // touches neither the orders nor the version.
        if (!live || isNotModified(raw)) return;
        const answer = raw as BySubmissionAnswer;
        const list = Array.isArray(answer.orders) ? answer.orders : [];
        // A refresh started meanwhile (a live event's) holds the newer orders: only the opening's expansion applies.
        const current = seq === latest.current;
        // The version must belong to the orders held. Storing an older answer's version beside a
        // newer list would make the next refresh ask about the wrong state.
        if (current && answer._v !== undefined && answer._v !== null) version.current = String(answer._v);
        if (list.length > 0) {
          if (current) setOrders(list);
          setExpanded(new Set(list.map((o) => String(o.id))));
        }
      })
      .catch((e: unknown) => {
        if (!live) return;
        // Leaves `error` null and the list empty; `finally` still ends the loading state.
        if (e instanceof ApiError && e.status === 404) return; // none stored for this reference yet
        setError(e instanceof ApiError && e.message ? e.message : 'Failed to load orders');
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [submissionRef]);

  // Failures are only logged, so the orders on screen stay and `error` is not set.
  const refresh = useCallback(async () => {
    if (!submissionRef) return;
    const previous = latest.current;
    const seq = ++counter.current;
    latest.current = seq;
    try {
      const raw = await api.getWholesalerOrdersBySubmission(submissionRef, version.current);
      if (seq !== latest.current || isNotModified(raw)) return;
      const answer = raw as BySubmissionAnswer;
      if (answer._v !== undefined && answer._v !== null) version.current = String(answer._v);
      const list = Array.isArray(answer.orders) ? answer.orders : [];
      // An empty answer does not clear orders already shown.
      if (list.length === 0) return;
      setOrders(list);
      // Orders seen for the first time start collapsed; the rest keep their state.
      setExpanded((current) => new Set([...current].filter((id) => list.some((o) => String(o.id) === id))));
    } catch (e) {
      console.warn('[SubmissionSummary] Refresh failed:', failureMessage(e));
      // With opening 1 still running and refresh 2 failed, `latest` goes back to 1 and the opening
      // can still apply. If refresh 3 has started meanwhile, `latest` is 3 and must stay.
      if (seq === latest.current) latest.current = previous;
    }
  }, [submissionRef]);

  // A boolean, so a refresh that brings a new list but is still waiting does not rerun the effect
  // below or start a second timer.
  const waitingOn = isWaiting(orders);
  useEffect(() => {
    if (!waitingOn) {
      // Only a wait that was under way becomes `done`; a submission that never waited stays at
      // `none`.
      setWaiting((w) => (w === 'polling' ? 'done' : w));
      return undefined;
    }
    setWaiting('polling');
    const timer = setTimeout(() => void refresh(), WAITING_REFRESH_MS);
    return () => clearTimeout(timer);
  }, [waitingOn, refresh]);

  // Gathers a burst of status events into fewer reads; the waiting timer and catch-ups call
  // `refresh` directly.
  const debounced = useDebouncedCallback(() => void refresh(), EVENT_DEBOUNCE_MS);
  useBranchEvents(
    {
      order_status_changed: (data) => {
        const shown = ordersRef.current;
        const id = textOf(data.orderId, null);
        // With no orders shown, any event refreshes, since it may concern the first ones stored.
        // Otherwise the event must name a shown order; ids are compared as text because they may
        // arrive as numbers.
        if (shown.length === 0 || (id !== null && shown.some((o) => String(o.id) === id))) debounced();
      },
    },
    { enabled: submissionRef !== null, onCatchUp: () => void refresh(), fallbackMs: FALLBACK_POLL_MS, fallbackActive: waitingOn },
  );

  const toggle = useCallback((id: string) => {
    setExpanded((current) => {
      // Copied because React skips the render when a state setter returns the same Set.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  }, []);

  return { orders, expanded, toggle, loading, error, waiting };
}
