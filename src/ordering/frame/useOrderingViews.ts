import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { OrderingBack, OrderingNavigate } from './navigation';
import { dataFromHistory, historyStateFor, viewFromPath, type ViewState } from './viewFromPath';
import { pathForView, viewForPath } from './viewPaths';

/** The frame's view state and the actions that move it. */
export interface OrderingViews extends ViewState {
  onNavigate: OrderingNavigate;
  onBack: OrderingBack;
  /** Makes `view` current and leaves the view data as it is. */
  showView: (view: string) => void;
}

/**
 * Holds the current view and its data and keeps them in step with the
 * address: the start view comes from the address; every view change pushes
 * the view's path (never a replace, the query is not carried over), with the
 * data members the address does not carry in the history entry's state; every
 * address change to a known path (browser back and forward, the native back
 * button) makes its view current with the data its entry kept, else without
 * touching the data. A change of
 * `branchId` from one branch to another returns to Pending Orders with no data.
 */
export function useOrderingViews(branchId: string | null): OrderingViews {
  const location = useLocation();
  const navigate = useNavigate();
  const [state, setState] = useState<ViewState>(() => viewFromPath(location.pathname, location.search, location.state));

  const stateRef = useRef(state);
  // `navigate` changes with the location; the effects below must run on view
  // and address changes only.
  const navigateRef = useRef(navigate);
  const historyStateRef = useRef<unknown>(location.state);
  useLayoutEffect(() => {
    stateRef.current = state;
    navigateRef.current = navigate;
    historyStateRef.current = location.state;
  });

  // The address as last seen or pushed: a push is not visible in `location`
  // until the next render, and a repeated effect run must not push twice.
  const addressRef = useRef(location.pathname);
  const seenPathRef = useRef(location.pathname);

  const { view } = state;

  // View to address.
  useEffect(() => {
    const path = pathForView(view);
    if (path === undefined || path === addressRef.current) return;
    addressRef.current = path;
    // What the view shows but its address does not carry rides in the history entry.
    void navigateRef.current(path, { state: historyStateFor(view, stateRef.current.data) });
  }, [view]);

  // Address to view. The start address already gave the first view.
  const { pathname } = location;
  useEffect(() => {
    if (pathname === seenPathRef.current) return;
    seenPathRef.current = pathname;
    addressRef.current = pathname;
    const addressed = viewForPath(pathname);
    if (addressed === undefined) return;
    const kept = dataFromHistory(addressed, historyStateRef.current);
    setState((current) => {
      if (current.view === addressed) return current;
      return { view: addressed, data: kept ? { ...kept, _from: current.view } : current.data };
    });
  }, [pathname]);

  // Branch change: only from one branch to another, not the first branch seen.
  const lastBranch = useRef(branchId);
  useEffect(() => {
    const previous = lastBranch.current;
    if (branchId) lastBranch.current = branchId;
    if (previous && branchId && previous !== branchId) setState({ view: 'pending-orders', data: undefined });
  }, [branchId]);

  const onNavigate = useCallback<OrderingNavigate>((next, data) => {
    const target = next === 'home' ? 'pending-orders' : next;
    setState((current) => ({ view: target, data: { ...(data ?? {}), _from: current.view } }));
  }, []);

  const showView = useCallback((next: string) => {
    setState((current) => (current.view === next ? current : { view: next, data: current.data }));
  }, []);

  const onBack = useCallback<OrderingBack>(() => {
    const current = stateRef.current;
    if (current.view === 'pending-orders') {
      // Pending Orders' own address, pushed again: the view stays.
      addressRef.current = '/';
      void navigateRef.current('/');
      return;
    }
    const from = current.data?._from;
    showView(current.view === 'review-order' && from ? from : 'pending-orders');
  }, [showView]);

  // The basket button of a header that stands outside the frame opens the review.
  useEffect(() => {
    const openBasket = () => setState((current) => ({ view: 'review-order', data: { _from: current.view } }));
    window.addEventListener('verdane-navigate-basket', openBasket);
    return () => window.removeEventListener('verdane-navigate-basket', openBasket);
  }, [view]);

  return { ...state, onNavigate, onBack, showView };
}
