import { startTransition, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Router, UNSAFE_createBrowserHistory, type Navigator } from 'react-router';

type To = Parameters<Navigator['push']>[0];

/**
 * The router gives the application's root as the bare base path
 * ("/ordering"); the address written is the base path with its trailing slash
 * ("/ordering/"), which lies inside the service worker's scope and is the
 * address the edge and the launcher use.
 */
export function withRootSlash(to: To, basename: string): To {
  if (!basename || basename === '/') return to;
  if (typeof to === 'string') {
    if (to === basename || to.startsWith(`${basename}?`) || to.startsWith(`${basename}#`)) {
      return `${basename}/${to.slice(basename.length)}`;
    }
    return to;
  }
  return to.pathname === basename ? { ...to, pathname: `${basename}/` } : to;
}

export interface OrderingRouterProps {
  /** The base path without its trailing slash ("/ordering"), or "" on a host of its own. */
  basename: string;
  children?: ReactNode;
}

/** The browser router of the ordering application (see {@link withRootSlash}). */
export function OrderingRouter({ basename, children }: OrderingRouterProps) {
  const historyRef = useRef<ReturnType<typeof UNSAFE_createBrowserHistory>>(null);
  historyRef.current ??= UNSAFE_createBrowserHistory({ v5Compat: true });
  const history = historyRef.current;
  const [state, setState] = useState({ action: history.action, location: history.location });
  useLayoutEffect(() => history.listen((update) => startTransition(() => setState(update))), [history]);

  const navigator = useMemo<Navigator>(
    () => ({
      createHref: (to) => history.createHref(withRootSlash(to, basename)),
      createURL: (to) => history.createURL(to),
      encodeLocation: (to) => history.encodeLocation(to),
      go: (delta) => history.go(delta),
      push: (to, routeState) => history.push(withRootSlash(to, basename), routeState),
      replace: (to, routeState) => history.replace(withRootSlash(to, basename), routeState),
    }),
    [history, basename],
  );

  return (
    <Router basename={basename || '/'} location={state.location} navigationType={state.action} navigator={navigator}>
      {children}
    </Router>
  );
}
