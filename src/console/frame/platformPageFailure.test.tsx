/*
 * Spreads the page-failure settings over a real ErrorBoundary whose child throws while it is
 * drawn. The table of cases follows one failure from the thrown value to the alert text, the
 * console entry and the Reload button. The last test checks that a new key leaves the failure
 * behind. Both silence console.error first, because the settings' onCaught writes there.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ErrorBoundary } from '@shared/errors';
import { platformPageFailure } from './platformPageFailure';

function Broken({ failure }: { failure: unknown }): never {
  throw failure;
}

describe('a console page that fails', () => {
  it.each([
    ['a page module that cannot be loaded', new TypeError('Failed to fetch dynamically imported module'), 'Could not load this page: Failed to fetch dynamically imported module'],
    ['a thrown text', 'boom', 'Could not load this page: boom'],
    ['an error without a message', new Error(''), 'Could not load this page: unknown error'],
  ])('says so for %s and reloads only when asked', async (_case, failure, line) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const reload = vi.fn();
    // A plain copy of location carries the mock reload, so the click can be counted without a real
    // page load.
    vi.stubGlobal('location', { ...window.location, reload });
    render(
      <ErrorBoundary {...platformPageFailure}>
        <Broken failure={failure} />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent(line);
    expect(reload).not.toHaveBeenCalled();
    // Looked up by its tag, since React may write errors to the console as well. The match is by
    // identity: the thrown text "boom" must arrive as that text, not wrapped in an Error.
    expect(logged.mock.calls.find(([tag]) => tag === 'Console page failed')?.[1]).toBe(failure);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('starts afresh when its key, the page address, changes', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { rerender } = render(
      <ErrorBoundary key="/companies" {...platformPageFailure}>
        <Broken failure={new Error('boom')} />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('alert')).toBeInTheDocument();
    // With a new key React unmounts the old boundary, caught error included, and mounts a fresh
    // one that draws the new child.
    rerender(
      <ErrorBoundary key="/users" {...platformPageFailure}>
        <p>Platform users</p>
      </ErrorBoundary>,
    );
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Platform users')).toBeInTheDocument();
  });
});
