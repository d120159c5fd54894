/*
 * Mounts the shared error boundary with the ordering settings around a component that throws, then
 * checks what is shown, what is logged and that the page moves only on a click. `renderBroken`
 * mutes the console and returns its spy; tests that watch page moves call `stubPageMoves` before
 * it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from '@shared/errors';
import { orderingErrorScreen } from './orderingErrorScreen';

/**
 * `renderBroken()` without an argument passes undefined, which the default turns into the "render
 * failed" error.
 */
function Broken({ failure = new Error('render failed') }: { failure?: unknown }): never {
  throw failure;
}

/** jsdom cannot leave or reload the page: answers the real address and records assign and reload. */
function stubPageMoves() {
  const real = window.location;
  const assign = vi.fn<(url: string) => void>();
  const reload = vi.fn<() => void>();
  // The target is an empty object, so the proxy may answer any value without clashing with the
  // fixed properties of the real location.
  const stand = new Proxy({} as Location, {
    get(_target, prop) {
      if (prop === 'assign') return assign;
      if (prop === 'reload') return reload;
      const value: unknown = Reflect.get(real, prop);
      // Methods of the real location refuse another `this`, so they are bound to it rather than
      // left to run on the proxy.
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(real) : value;
    },
  });
  vi.stubGlobal('location', stand);
  return { assign, reload };
}

function renderBroken(failure?: unknown) {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <ErrorBoundary {...orderingErrorScreen}>
      <p>Application</p>
      <Broken failure={failure} />
    </ErrorBoundary>,
  );
  return error;
}

describe('the ordering error screen', () => {
  it('shows its children while nothing fails', () => {
    render(
      <ErrorBoundary {...orderingErrorScreen}>
        <p>Application</p>
      </ErrorBoundary>,
    );
    expect(screen.getByText('Application')).toBeInTheDocument();
  });

  it('replaces the whole application by the error screen and logs "App Error:" with the error and the component stack', () => {
    const error = renderBroken();
    expect(screen.queryByText('Application')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Something went wrong');
    expect(screen.getByText("We're sorry, but something unexpected happened.")).toBeInTheDocument();
    // Other code, React included, may write to `console.error` as well, so the call is found by
    // its tag, not by position.
    const logged = error.mock.calls.find(([tag]) => tag === 'App Error:');
    expect(logged?.[1]).toMatchObject({ message: 'render failed' });
    expect(logged?.[2]).toEqual(expect.stringContaining('Broken'));
  });

  it('"Go Home" loads the root launcher as a new page; "Refresh" reloads the same address', async () => {
    const { assign, reload } = stubPageMoves();
    renderBroken();
    await userEvent.click(screen.getByRole('button', { name: 'Go Home' }));
    expect(assign).toHaveBeenCalledWith('/');
    expect(reload).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a rendering failure', new Error('render failed')],
    ['a page module gone after a redeploy', new TypeError('Failed to fetch dynamically imported module: /ordering/assets/Pending-1a2b.js')],
  ])('never reloads by itself after %s', async (_case, failure) => {
    // Faked before the failure, so that a reload put off by a timer would come due within the 60 s
    // below.
    vi.useFakeTimers();
    const { assign, reload } = stubPageMoves();
    renderBroken(failure);
    await vi.advanceTimersByTimeAsync(60_000);
    vi.useRealTimers();
    expect(assign).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    // Also rules out a stored mark of a reload attempt.
    expect(sessionStorage.length).toBe(0);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Something went wrong');
  });
});
