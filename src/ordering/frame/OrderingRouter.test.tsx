/*
 * Checks the rewriting of the application's root address, first as a plain function and then
 * through a mounted router. The function's table covers string and object targets, with and
 * without a base path. The router tests compare two views of one move: the path the application
 * sees, without its base, and the address the browser holds, with it.
 */
import { act, render, screen } from '@testing-library/react';
import { Link, useLocation, useNavigate, type NavigateFunction } from 'react-router';
import { describe, expect, it } from 'vitest';
import { OrderingRouter, withRootSlash } from './OrderingRouter';

describe('withRootSlash', () => {
  // A string target is cut at the base's length: "/ordering?branch=br-1" keeps "?branch=br-1" from
  // position 9 and gains a slash before it. "/orderings" merely shares the prefix, so it stays as
  // it is.
  it.each<[Parameters<typeof withRootSlash>[0], string, unknown]>([
    ['/ordering', '/ordering', '/ordering/'],
    ['/ordering?branch=br-1', '/ordering', '/ordering/?branch=br-1'],
    ['/ordering#top', '/ordering', '/ordering/#top'],
    ['/ordering/history', '/ordering', '/ordering/history'],
    ['/orderings', '/ordering', '/orderings'],
    [{ pathname: '/ordering', search: '?q=1' }, '/ordering', { pathname: '/ordering/', search: '?q=1' }],
    [{ pathname: '/ordering/drafts' }, '/ordering', { pathname: '/ordering/drafts' }],
    ['/', '', '/'],
    ['/', '/', '/'],
  ])('%j under %j becomes %j', (to, basename, expected) => {
    expect(withRootSlash(to, basename)).toEqual(expected);
  });
});

describe('OrderingRouter', () => {
  let navigate: NavigateFunction;
  function Probe() {
    navigate = useNavigate();
    return <p data-testid="path">{useLocation().pathname}</p>;
  }

  it('writes the root with its trailing slash and every other path as it is', async () => {
    window.history.replaceState(null, '', '/ordering/drafts');
    render(
      <OrderingRouter basename="/ordering">
        <Probe />
        <Link to="/">Home</Link>
      </OrderingRouter>,
    );
    expect(screen.getByTestId('path')).toHaveTextContent('/drafts');
    expect(screen.getByRole('link', { name: 'Home' })).toHaveAttribute('href', '/ordering/');

    await act(() => navigate('/'));
    expect(window.location.pathname).toBe('/ordering/');
    // The anchored pattern matters: a plain "/" is matched as a substring and would also accept
    // "/drafts".
    expect(screen.getByTestId('path')).toHaveTextContent(/^\/$/);

    await act(() => navigate('/history'));
    expect(window.location.pathname).toBe('/ordering/history');

    await act(() => navigate('/', { replace: true }));
    expect(window.location.pathname).toBe('/ordering/');
  });

  it('reads the bare base path as the root too', () => {
    window.history.replaceState(null, '', '/ordering');
    render(
      <OrderingRouter basename="/ordering">
        <Probe />
      </OrderingRouter>,
    );
    expect(screen.getByTestId('path')).toHaveTextContent(/^\/$/);
  });
});
