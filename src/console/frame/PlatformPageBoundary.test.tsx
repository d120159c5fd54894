/*
 * Checks that an error thrown while a page is drawn ends up as an alert with its message, and that
 * the alert's button reloads the document.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PlatformPageBoundary } from './PlatformPageBoundary';

function Broken(): never {
  throw new Error('Failed to fetch dynamically imported module');
}

describe('PlatformPageBoundary', () => {
  it('says the page could not be loaded and offers a reload', async () => {
    // React and the boundary both log the caught error; this keeps the expected noise out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reload = vi.fn();
    // The browser's `reload` can't be spied on in place, so the whole `location` is swapped for a
    // copy.
    vi.stubGlobal('location', { ...window.location, reload });
    render(
      <PlatformPageBoundary>
        <Broken />
      </PlatformPageBoundary>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Could not load this page: Failed to fetch dynamically imported module');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalled();
  });
});
