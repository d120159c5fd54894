/*
 * Exercises both store factories through real zustand stores: merging and replacing state,
 * redrawing on a selected slice, and returning to the initial state. The factories add each
 * store's reset to one module-wide set, so the hook after a case also puts back the stores made by
 * earlier cases. It empties the local-storage key that the persisted cases share, too.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PersistedStateStore } from './PersistedStateStore';
import { resetStateStores } from './resetStateStores';
import { StateStore } from './StateStore';

interface Counter {
  count: number;
  label: string;
  bump: () => void;
}

const counter = () =>
  StateStore<Counter>((set) => ({
    count: 0,
    label: 'start',
    bump: () => set((s) => ({ count: s.count + 1 })),
  }));

afterEach(resetStateStores);

describe('StateStore', () => {
  it('merges partial and functional sets and tells subscribers the new and previous state', () => {
    const store = counter();
    const seen = vi.fn();
    store.subscribe(seen);
    store.setState({ label: 'next' });
    store.getState().bump();
    expect(store.getState()).toMatchObject({ count: 1, label: 'next' });
    expect(seen).toHaveBeenCalledTimes(2);
    // The second notification comes from `bump`, whose function form read count 0 and returned 1.
    const [next, previous] = seen.mock.calls[1]!;
    expect([next.count, previous.count]).toEqual([1, 0]);
  });

  it('replaces the state when asked to', () => {
    const store = StateStore<{ a?: number; b?: number }>(() => ({ a: 1 }));
    store.setState({ b: 2 }, true);
    expect(store.getState()).toEqual({ b: 2 });
  });

  it('redraws a component only when its selected slice changes', () => {
    const store = counter();
    let renders = 0;
    function Count() {
      renders += 1;
      return <p>{store((s) => s.count)}</p>;
    }
    const { unmount } = render(<Count />);
    act(() => store.setState({ label: 'unrelated' }));
    // The label change runs the selector again, but it still returns 0, so there is nothing to
    // redraw.
    expect(renders).toBe(1);
    act(() => store.getState().bump());
    expect(screen.getByText('1')).toBeInTheDocument();
    expect(renders).toBe(2);
    unmount();
  });

  it('returns to the initial state on reset', () => {
    const store = counter();
    store.getState().bump();
    resetStateStores();
    expect(store.getState().count).toBe(0);
    // Actions survive the reset.
    store.getState().bump();
    expect(store.getState().count).toBe(1);
  });
});

describe('PersistedStateStore', () => {
  interface Session {
    pickerId: string | null;
    scratch: string;
    setPicker: (id: string) => void;
  }
  const make = () =>
    PersistedStateStore<Session>({ key: 'test-session', pick: (s) => ({ pickerId: s.pickerId }) }, (set) => ({
      pickerId: null,
      scratch: '',
      setPicker: (pickerId) => set({ pickerId, scratch: 'typed' }),
    }));

  it('writes only the picked fields under its key and restores them in the next page', () => {
    make().getState().setPicker('p-7');
    const stored = JSON.parse(localStorage.getItem('test-session') ?? 'null') as { state: Record<string, unknown> };
    expect(stored.state).toEqual({ pickerId: 'p-7' });

    // A second store on the same key stands in for a page load. Local storage answers
    // synchronously, so the picked id is already merged over the initial state when `make` returns
    // and nothing has to be awaited.
    const reloaded = make();
    expect(reloaded.getState()).toMatchObject({ pickerId: 'p-7', scratch: '' });
  });

  it('clears memory and storage on reset', () => {
    const store = make();
    store.getState().setPicker('p-7');
    resetStateStores();
    expect(store.getState().pickerId).toBeNull();
    // Putting the initial state back is itself a change that gets written, so the entry is gone
    // only because the reset clears storage afterwards.
    expect(localStorage.getItem('test-session')).toBeNull();
  });
});
