/*
 * Runs the ordering frame's view hook inside a memory router and checks that the view, its data
 * and the address stay in step. A render helper exposes the hook's state beside the router's
 * location, and its move helpers run in an awaited act, so the hook's effects have settled before
 * an assertion reads the outcome. The suites go from the start address through in-app moves, back
 * and browser history to branch changes and the basket event on the window.
 */
import { act, renderHook } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { MemoryRouter, useLocation, useNavigate } from 'react-router';
import { describe, expect, it } from 'vitest';
import { useOrderingViews } from './useOrderingViews';

/** The frame's view state beside the router's address and its history moves. */
function renderViews(start: string, branchId: string | null = 'br-002', strict = false) {
  // Strict mode makes React run mount effects twice in development, which would expose a start
  // address that is pushed twice.
  const wrapper = ({ children }: { children: ReactNode }) => {
    const routed = <MemoryRouter initialEntries={[start]}>{children}</MemoryRouter>;
    return strict ? <StrictMode>{routed}</StrictMode> : routed;
  };
  // View, location and navigate come from the same render, so an assertion never compares the view
  // of one render with the address of another. The branch is a prop, so a rerender can change it
  // without a remount.
  const hook = renderHook(
    ({ branch }) => ({ views: useOrderingViews(branch), location: useLocation(), navigate: useNavigate() }),
    { wrapper, initialProps: { branch: branchId } },
  );
  // Looked up on each call because every render replaces the result; a captured copy would keep an
  // old view and address.
  const current = () => hook.result.current;
  return {
    ...hook,
    view: () => current().views.view,
    data: () => current().views.data,
    path: () => current().location.pathname,
    /** Browser back (-1) or forward (1). */
    go: (delta: number) =>
      act(async () => {
        await current().navigate(delta);
      }),
    navigateTo: (view: string, data?: Record<string, unknown>) =>
      act(async () => {
        current().views.onNavigate(view, data);
      }),
    back: () =>
      act(async () => {
        current().views.onBack();
      }),
  };
}

describe('useOrderingViews: start', () => {
  // The address picks the view, and the view then pushes its own path if that differs.
  // "/goods-in/jobs" opens goods-in-jobs and ends at "/goods-in/activity", while "/ai-config"
  // already matches and stays.
  it.each([
    ['/', 'pending-orders', '/'],
    ['/nonsense', 'pending-orders', '/'],
    ['/goods-in/jobs', 'goods-in-jobs', '/goods-in/activity'],
    ['/items-history?q=ibuprofen', 'history', '/history'],
    ['/ai-config', 'ai-config', '/ai-config'],
  ])('%s opens %s at %s', (start, view, path) => {
    const frame = renderViews(start);
    expect(frame.view()).toBe(view);
    expect(frame.path()).toBe(path);
  });

  // `q` is read into the view data on the first render, before the push to "/history", which
  // carries no query.
  it('keeps the History search from /items-history and drops the query from the address', () => {
    const frame = renderViews('/items-history?q=ibuprofen');
    expect(frame.data()).toEqual({ q: 'ibuprofen' });
    expect(frame.result.current.location.search).toBe('');
  });

  it.each([
    // A rewritten start address adds one history entry: back returns to it once.
    ['/nonsense', true],
    ['/', false],
  ])('from %s, a history entry was added: %s (also when effects run twice)', async (start, added) => {
    const frame = renderViews(start, 'br-002', true);
    // The memory router stops at the ends of its history. From "/" there is a single entry, so
    // going back stays there; from "/nonsense" the entries are "/nonsense" and "/", and one step
    // back returns to the start.
    await frame.go(-1);
    expect(frame.path()).toBe(added ? start : '/');
    if (added) {
      // Nothing further back: the rewrite pushed exactly once.
      await frame.go(1);
      expect(frame.path()).toBe('/');
      await frame.go(1);
      expect(frame.path()).toBe('/');
    }
  });
});

describe('useOrderingViews: onNavigate', () => {
  it('copies the data, adds the view current at the call as _from and pushes the view’s path', async () => {
    const frame = renderViews('/daily-orders');
    // The hook writes `_from` after the caller's members, so a value passed in loses to the view
    // that was current, here the one "/daily-orders" opened. It works on a copy, which leaves this
    // record untouched.
    const record = { order: { id: 7 }, _from: 'forged' };
    await frame.navigateTo('review-order', record);
    expect(frame.view()).toBe('review-order');
    expect(frame.data()).toEqual({ order: { id: 7 }, _from: 'misc-orders' });
    expect(record._from).toBe('forged');
    expect(frame.path()).toBe('/review');
  });

  it('without data gives a record holding only _from', async () => {
    const frame = renderViews('/history');
    await frame.navigateTo('drafts');
    expect(frame.data()).toEqual({ _from: 'history' });
  });

  it('reads "home" as Pending Orders at "/"', async () => {
    const frame = renderViews('/drafts');
    await frame.navigateTo('home');
    expect(frame.view()).toBe('pending-orders');
    expect(frame.path()).toBe('/');
  });

  it('accepts a view id no row names and leaves the address alone', async () => {
    const frame = renderViews('/drafts');
    // An unknown id has no path, so the effect that follows the view returns before it pushes
    // anything.
    await frame.navigateTo('no-such-view');
    expect(frame.view()).toBe('no-such-view');
    expect(frame.path()).toBe('/drafts');
  });
});

describe('useOrderingViews: onBack', () => {
  it.each([
    ['from Daily Orders', '/daily-orders', 'misc-orders'],
    ['from Pending Orders', '/', 'pending-orders'],
  ])('on the review opened %s returns there', async (_label, start, from) => {
    const frame = renderViews(start);
    await frame.navigateTo('review-order');
    await frame.back();
    expect(frame.view()).toBe(from);
    // Back never changes the view data.
    expect(frame.data()).toEqual({ _from: from });
  });

  it('on a review opened from its own address returns to Pending Orders', async () => {
    // A review opened by address has no view data, so there is no `_from` to return to and the
    // fallback applies.
    const frame = renderViews('/review');
    await frame.back();
    expect(frame.view()).toBe('pending-orders');
    expect(frame.path()).toBe('/');
  });

  it('on any other view returns to Pending Orders, whatever _from says', async () => {
    const frame = renderViews('/daily-orders');
    // This records misc-orders as `_from`, but only the review uses that member on the way back;
    // Drafts ignores it.
    await frame.navigateTo('drafts');
    await frame.back();
    expect(frame.view()).toBe('pending-orders');
    expect(frame.data()).toEqual({ _from: 'misc-orders' });
  });

  it('on Pending Orders pushes "/" again and stays', async () => {
    const frame = renderViews('/drafts');
    // The first back changes the view, and the effect pushes "/". The second finds the view
    // unchanged, so no effect would run and `onBack` pushes "/" itself.
    await frame.back();
    await frame.back();
    expect(frame.view()).toBe('pending-orders');
    // Drafts, then "/" from the first back, then "/" again from the second.
    await frame.go(-1);
    expect(frame.path()).toBe('/');
    await frame.go(-1);
    expect(frame.path()).toBe('/drafts');
    expect(frame.view()).toBe('drafts');
  });
});

describe('useOrderingViews: browser back and forward', () => {
  it('moves between views and keeps the data of the last in-app navigation', async () => {
    const frame = renderViews('/');
    await frame.navigateTo('review-order', { order: { id: 1 } });
    await frame.navigateTo('history', { highlightSubmissionRef: 'SUB-1' });

    await frame.go(-1);
    expect(frame.view()).toBe('review-order');
    expect(frame.path()).toBe('/review');
    // The review's history entry keeps no members, so only the view changes. The data is still
    // what the move to History set, including `_from`, which names the view left at that time.
    expect(frame.data()).toEqual({ highlightSubmissionRef: 'SUB-1', _from: 'review-order' });

    await frame.go(-1);
    expect(frame.view()).toBe('pending-orders');
    // Going back must not push, or these forward entries would be lost. The hook notes the new
    // address before it sets the view, so the view effect finds nothing left to push.
    await frame.go(1);
    await frame.go(1);
    expect(frame.view()).toBe('history');
    expect(frame.path()).toBe('/history');
  });

  it('shows the delivery again when back and forward return to its detail, which its address does not name', async () => {
    const frame = renderViews('/goods-in/queue');
    await frame.navigateTo('delivery-detail', { deliveryId: 'del-1-1', ref: 'INV-1' });
    expect(frame.path()).toBe('/goods-in/deliveries/detail');
    // Only `deliveryId` is kept in the entry; `ref` stays in the view data and is gone once the
    // user leaves.
    expect(frame.result.current.location.state).toEqual({ deliveryId: 'del-1-1' });
    // The claims page carries no delivery.
    await frame.navigateTo('claims');

    await frame.go(-1);
    expect(frame.view()).toBe('delivery-detail');
    // Rebuilt from the entry: the kept id plus `_from` set to the view just left. Without the
    // entry's state the data would still be that of the claims page.
    expect(frame.data()).toEqual({ deliveryId: 'del-1-1', _from: 'claims' });

    await frame.go(-1);
    expect(frame.view()).toBe('goods-in-queue');
    await frame.go(1);
    expect(frame.data()).toMatchObject({ deliveryId: 'del-1-1' });
    await frame.go(1);
    expect(frame.view()).toBe('claims');
    // Claims has no members to keep, so its path is pushed with an undefined state, which the
    // router stores as null.
    expect(frame.result.current.location.state).toBeNull();
  });

  it('opens the delivery a reloaded detail entry kept, and nothing from a state of another shape', () => {
    const start = (state: unknown) => {
      // An initial entry with a state plays the part of the history entry a browser still holds
      // after a reload.
      const wrapper = ({ children }: { children: ReactNode }) => (
        <MemoryRouter initialEntries={[{ pathname: '/goods-in/deliveries/detail', state }]}>{children}</MemoryRouter>
      );
      return renderHook(() => useOrderingViews('br-002'), { wrapper }).result.current.data;
    };
    // A kept id must be a non-empty string or a finite number, inside an object. 7 passes; an
    // object as the id, a bare string and null all give no data.
    expect(start({ deliveryId: 'del-2-1' })).toEqual({ deliveryId: 'del-2-1' });
    expect(start({ deliveryId: 7 })).toEqual({ deliveryId: 7 });
    expect(start({ deliveryId: { id: 1 } })).toBeUndefined();
    expect(start('del-2-1')).toBeUndefined();
    expect(start(null)).toBeUndefined();
  });

  it('follows an old address to its view and ignores a path no view knows', async () => {
    const frame = renderViews('/drafts');
    await act(async () => {
      await frame.result.current.navigate('/goods-in/jobs');
    });
    expect(frame.view()).toBe('goods-in-jobs');
    // The view changed, so the address follows it to the view's own path.
    expect(frame.path()).toBe('/goods-in/activity');
    await act(async () => {
      await frame.result.current.navigate('/somewhere-else');
    });
    expect(frame.view()).toBe('goods-in-jobs');
  });
});

describe('useOrderingViews: branch change', () => {
  it('the first branch seen changes nothing; a switch to another shows Pending Orders with no data', async () => {
    const frame = renderViews('/history', null);
    await frame.navigateTo('drafts', { x: 1 });
    // From null to the first branch there is nothing to reset, so Drafts stays. The hook remembers
    // this branch, and only a different one after it triggers the reset.
    frame.rerender({ branch: 'br-002' });
    expect(frame.view()).toBe('drafts');
    frame.rerender({ branch: 'br-002' });
    expect(frame.view()).toBe('drafts');

    // The switch sets the view in an effect, and that view change then pushes "/"; the awaited act
    // lets both finish.
    await act(async () => {
      frame.rerender({ branch: 'br-007' });
    });
    expect(frame.view()).toBe('pending-orders');
    expect(frame.data()).toBeUndefined();
    expect(frame.path()).toBe('/');
  });
});

describe('useOrderingViews: verdane-navigate-basket', () => {
  it('opens the review with only _from = the view current when the event arrives', async () => {
    const frame = renderViews('/');
    await frame.navigateTo('inventory', { q: 'x' });
    await act(async () => {
      window.dispatchEvent(new Event('verdane-navigate-basket'));
    });
    expect(frame.view()).toBe('review-order');
    // The event replaces the data rather than merging it, so the inventory search `q` is gone.
    // `_from` is what lets back return to the inventory below.
    expect(frame.data()).toEqual({ _from: 'inventory' });
    expect(frame.path()).toBe('/review');
    await frame.back();
    expect(frame.view()).toBe('inventory');
  });

  it('stops listening once the frame is gone', async () => {
    const frame = renderViews('/drafts');
    const seen = frame.result.current;
    frame.unmount();
    window.dispatchEvent(new Event('verdane-navigate-basket'));
    // Every render builds a new result object, so the same reference shows that no render followed
    // the event.
    expect(frame.result.current).toBe(seen);
  });
});
