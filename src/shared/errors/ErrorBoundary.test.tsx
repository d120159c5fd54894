/*
 * Mounts the boundary around components that fail, either at once during render or through a lazy
 * import that rejects, and checks which outcome follows: a silent reload, an error screen, or the
 * untouched children. The outcome is read from recorders rather than from real navigation: a
 * stubbed location, a silenced `console.error` and the jsdom `sessionStorage`. Storage carries
 * state from one mount to the next within a test, so a case that expects a first reload needs a
 * storage without a marker for its path. The location must be stubbed before mounting, because the
 * boundary reads it at the moment it catches. The table of stale failures feeds both the boundary
 * and the bare classifier.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ErrorBoundary, type ErrorBoundaryProps } from './ErrorBoundary';
import { isStaleChunkError } from './isStaleChunkError';

/**
 * Holds just what the boundary touches: `pathname` for the marker key, `reload` and `assign` for
 * navigation. `pathname` stays writable so a test can move to another path without a new stub.
 */
interface FakeLocation {
  pathname: string;
  reload: ReturnType<typeof vi.fn>;
  assign: ReturnType<typeof vi.fn>;
}

/** jsdom cannot navigate, so the page's location is replaced by a recorder. */
function stubLocation(pathname: string): FakeLocation {
  const location: FakeLocation = { pathname, reload: vi.fn(), assign: vi.fn() };
  vi.stubGlobal('location', location);
  return location;
}

/**
 * React throws the rejection reason where the lazy component would render, so the boundary
 * receives the very same value, even a plain string. `lazy` remembers its outcome, so a new one
 * per call makes each mount go through the loading phase again.
 */
function failingPage(failure: unknown): ComponentType {
  return lazy(() => Promise.reject(failure));
}

/**
 * Fails synchronously, so tests that use it can assert right after `render` without waiting.
 */
function Thrower({ failure }: { failure: unknown }): never {
  throw failure;
}

/**
 * React logs caught errors through `console.error` too, so the spy's total call count says nothing
 * about the boundary. Filtering on the first argument keeps the boundary's own lines, each as its
 * full argument list: the failure at index 1 and the error info at index 2.
 */
function boundaryLogLines(spy: ReturnType<typeof vi.spyOn>): unknown[][] {
  return spy.mock.calls.filter((call: unknown[]) => call[0] === 'ErrorBoundary caught:');
}

/**
 * The Suspense sits inside the boundary, so the loading text goes away once the boundary replaces
 * its children, whether with the error screen or with nothing during a reload. Waiting for that
 * text to vanish therefore suits both outcomes.
 */
async function mountLazyFailure(failure: unknown, props: Omit<ErrorBoundaryProps, 'children'> = {}) {
  const Page = failingPage(failure);
  const view = render(
    <ErrorBoundary {...props}>
      <Suspense fallback={<p>Loading…</p>}>
        <Page />
      </Suspense>
    </ErrorBoundary>,
  );
  // Let the rejected import settle and the boundary react to it.
  await waitFor(() => expect(screen.queryByText('Loading…')).not.toBeInTheDocument());
  return view;
}

/**
 * Pairs of label and thrown value. The message decides, not the class: one row is a bare string
 * and another a plain `Error` in capitals. In the "wrong content" row, the word part of the
 * pattern takes "JavaScript-or-Wasm" whole, hyphens included, before " module script".
 */
const staleFailures: [string, unknown][] = [
  ['Chromium', new TypeError('Failed to fetch dynamically imported module: https://app.test/admin/assets/Users-1a2b.js')],
  ['WebKit', new TypeError('Importing a module script failed.')],
  ['Gecko', new TypeError('error loading dynamically imported module: https://app.test/admin/assets/Users-1a2b.js')],
  [
    'wrong content for a module',
    new TypeError(
      'Failed to load module script: Expected a JavaScript-or-Wasm module script but the server responded with a MIME type of "text/html".',
    ),
  ],
  ['wrong media type', new TypeError("'text/html' is not a valid JavaScript MIME type.")],
  ['a thrown plain text', 'Failed to fetch dynamically imported module: /admin/assets/Users-1a2b.js'],
  ['another letter case', new Error('FAILED TO FETCH DYNAMICALLY IMPORTED MODULE')],
];

describe('ErrorBoundary', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The no-op keeps expected failures out of the test output while the calls stay readable.
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it.each(staleFailures)(
    'reloads once per path for a stale page module (%s), then shows the error screen',
    async (_engine, failure) => {
      const location = stubLocation('/admin/users');

      // The marker is absent, so the boundary writes it and calls `reload`. The stub leaves the
      // page in place, which lets the test see that nothing is drawn meanwhile.
      const first = await mountLazyFailure(failure);
      expect(location.reload).toHaveBeenCalledTimes(1);
      // The stored value is `Date.now()` as text, hence digits only; its presence is what the
      // boundary checks.
      expect(sessionStorage.getItem('chunk-reload:/admin/users')).toMatch(/^\d+$/);
      expect(screen.queryByText('Something went wrong')).not.toBeInTheDocument();
      expect(boundaryLogLines(consoleError)).toHaveLength(0);
      // Stands in for the page going away. A new boundary is needed because the old one keeps its
      // `hasError` and `reloading` state, whereas the marker in `sessionStorage` outlives a real
      // reload.
      first.unmount();

      // After the reload the module is still missing on the same path.
      await mountLazyFailure(failure);
      // Still one: the marker found in storage refuses the second claim, which is what prevents an
      // endless reload loop.
      expect(location.reload).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();
      expect(boundaryLogLines(consoleError)).toHaveLength(1);
      expect(boundaryLogLines(consoleError)[0]?.[1]).toBe(failure);
    },
  );

  it('keeps a marker per path, so another path gets its own reload', async () => {
    const failure = new TypeError('Failed to fetch dynamically imported module: /admin/assets/x.js');
    const location = stubLocation('/admin/users');
    (await mountLazyFailure(failure)).unmount();
    expect(location.reload).toHaveBeenCalledTimes(1);

    // Changes the same stub, so the reload count carries on from 1 to 2 and the key becomes
    // `chunk-reload:/admin/branches`.
    location.pathname = '/admin/branches';
    (await mountLazyFailure(failure)).unmount();
    expect(location.reload).toHaveBeenCalledTimes(2);
    expect(sessionStorage.getItem('chunk-reload:/admin/users')).not.toBeNull();
    expect(sessionStorage.getItem('chunk-reload:/admin/branches')).not.toBeNull();
  });

  it('shows the error screen at once for any other failure, without a reload or marker', () => {
    const location = stubLocation('/admin/users');
    const failure = new Error('Cannot read properties of undefined');
    render(
      <ErrorBoundary>
        <Thrower failure={failure} />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();
    expect(
      screen.getByText("We're sorry, but something unexpected happened. Please try refreshing the page."),
    ).toBeInTheDocument();
    // The default screen keeps the failure's own message from the user; it goes to the console
    // line instead.
    expect(screen.queryByText(/Cannot read properties/)).not.toBeInTheDocument();
    expect(location.reload).not.toHaveBeenCalled();
    // An empty storage proves more than a missing key: the failure is classified before the claim,
    // so an ordinary error never reaches the code that writes a marker.
    expect(sessionStorage.length).toBe(0);
    const lines = boundaryLogLines(consoleError);
    expect(lines).toHaveLength(1);
    expect(lines[0]?.[1]).toBe(failure);
    expect(lines[0]?.[2]).toEqual(expect.objectContaining({ componentStack: expect.any(String) }));
  });

  it('treats refused storage as already reloaded and shows the error screen', async () => {
    const location = stubLocation('/admin/users');
    // Patched on the prototype because `getItem` lives there, and a property set on a storage
    // object itself would be stored as an item. The throw lands in the claim's `catch`, which
    // answers false.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    await mountLazyFailure(new TypeError('Importing a module script failed.'));
    expect(location.reload).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();
  });

  it('goes to the site root from "Go Home" and reloads from "Refresh Page"', async () => {
    const location = stubLocation('/warehouse/picking');
    render(
      <ErrorBoundary>
        <Thrower failure={new Error('boom')} />
      </ErrorBoundary>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Go Home' }));
    // The root, not `/warehouse`: the button leaves the application the user was in.
    expect(location.assign).toHaveBeenCalledWith('/');
    await user.click(screen.getByRole('button', { name: 'Refresh Page' }));
    // "boom" is not a stale module message, so this one call comes from the click.
    expect(location.reload).toHaveBeenCalledTimes(1);
  });

  // The last column is the expected number of reloads, and the other expectations derive from it.
  // With 1 there is a marker, no heading and 1 - 1 = 0 log lines; with 0 there is no marker, a
  // heading and 1 - 0 = 1 log line.
  it.each<[string, Omit<ErrorBoundaryProps, 'children'>, number]>([
    ['on by default', {}, 1],
    ['switched on', { reloadStaleChunks: true }, 1],
    ['switched off', { reloadStaleChunks: false }, 0],
  ])('reloads for a stale page module only with the reload %s', async (_case, props, reloads) => {
    const location = stubLocation('/ordering/pending');
    await mountLazyFailure(new TypeError('Importing a module script failed.'), props);
    expect(location.reload).toHaveBeenCalledTimes(reloads);
    expect(sessionStorage.getItem('chunk-reload:/ordering/pending') !== null).toBe(reloads === 1);
    expect(screen.queryByRole('heading', { name: 'Something went wrong' }) !== null).toBe(reloads === 0);
    expect(boundaryLogLines(consoleError)).toHaveLength(1 - reloads);
  });

  it("draws the application's own screen and report in place of the default ones", async () => {
    const location = stubLocation('/platform/users');
    const failure = new Error('boom');
    const onCaught = vi.fn();
    render(
      <ErrorBoundary
        onCaught={onCaught}
        fallback={({ error, onGoHome, onReload }) => (
          <div role="alert">
            <p>{error === failure ? 'the failure' : 'another value'}</p>
            <button type="button" onClick={onGoHome}>
              Home
            </button>
            <button type="button" onClick={onReload}>
              Again
            </button>
          </div>
        )}
      >
        <Thrower failure={failure} />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('the failure');
    expect(screen.queryByRole('heading', { name: 'Something went wrong' })).not.toBeInTheDocument();
    expect(onCaught).toHaveBeenCalledTimes(1);
    expect(onCaught).toHaveBeenCalledWith(failure, expect.objectContaining({ componentStack: expect.any(String) }));
    // `onCaught` takes the place of the console line rather than adding to it.
    expect(boundaryLogLines(consoleError)).toHaveLength(0);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Home' }));
    expect(location.assign).toHaveBeenCalledWith('/');
    await user.click(screen.getByRole('button', { name: 'Again' }));
    expect(location.reload).toHaveBeenCalledTimes(1);
  });

  it('draws its children unchanged while nothing fails', () => {
    render(
      <ErrorBoundary>
        <p>Users page</p>
      </ErrorBoundary>,
    );
    expect(screen.getByText('Users page')).toBeInTheDocument();
  });
});

describe('isStaleChunkError', () => {
  it.each(staleFailures)('recognises %s', (_name, failure) => {
    expect(isStaleChunkError(failure)).toBe(true);
    // The static member must stay the same classifier, since the boundary itself calls it through
    // the class.
    expect(ErrorBoundary.isStaleChunkError(failure)).toBe(true);
  });

  // Near misses and values without text. "Failed to fetch" is the beginning of the Chromium
  // message, yet a failed data request must not reload the page, so the longer phrase has to
  // match. `undefined` and `null` check that the message lookup is guarded.
  it.each<[string, unknown]>([
    ['a network failure of fetch', new TypeError('Failed to fetch')],
    ['an ordinary error', new Error('Cannot read properties of undefined')],
    ['nothing', undefined],
    ['null', null],
    ['an object without a message', { code: 42 }],
    ['an empty message', new Error('')],
  ])('does not count %s', (_name, failure) => {
    expect(isStaleChunkError(failure)).toBe(false);
  });
});
