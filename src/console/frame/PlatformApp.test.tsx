/*
 * Renders the console at a given path with `renderConsole` and checks what the operator sees,
 * where the router ends up and which calls went out. `signedInAs` starts the tab with a session,
 * while tests of the form sign in through `signInOnForm`. Rules that must meet the first requests
 * are added in `beforeRender`, since rendering already asks for `auth/me`. The token in
 * `sessionStorage` and the one in the client are checked as the two halves of the session. The
 * last group covers the module switcher, which depends on both the native check and `BASE_URL`.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { holdNextRead } from '../../../test/holdNextRead';
import { setNativeCheck } from './nativeShell';
import { usePlatformAuth } from './PlatformAuthProvider';
import { PLATFORM_TOKEN_KEY } from './platformStorage';
import { DEMO_OPERATOR, DEMO_PASSWORD, renderConsole } from './consoleTestKit';
import { requestUrl } from '../../../test/requestUrl';

/**
 * Finds the first matching request, not the latest, and counts a call without a method as a GET.
 * With no match it gives `undefined`, so a check such as `?.has('Authorization')` being `false`
 * also proves that the request was made.
 */
function headersOf(method: string, path: string): Headers | undefined {
  const call = vi.mocked(fetch).mock.calls.find(([input, init]) => requestUrl(input).endsWith(path) && (init?.method ?? 'GET') === method);
  return call ? new Headers(call[1]?.headers) : undefined;
}

/**
 * Waits for the form, which appears only once the `auth/me` check is over. It does not wait for
 * the outcome of the click, so callers can look at the busy state or at an error.
 */
async function signInOnForm(password = DEMO_PASSWORD) {
  const user = userEvent.setup();
  await user.type(await screen.findByLabelText('Email'), DEMO_OPERATOR);
  await user.type(screen.getByLabelText('Password'), password);
  await user.click(screen.getByRole('button', { name: 'Sign in' }));
  return user;
}

/**
 * Searching inside the named navigation keeps buttons elsewhere on the page, such as those of the
 * screen being shown, out of the list.
 */
function navButtons() {
  return within(screen.getByRole('navigation', { name: 'Platform' })).getAllByRole('button');
}

describe('platform console sign-in', () => {
  it('starts a new tab with the spinner, asks auth/me without a token, then shows the form without an error', async () => {
    const view = await renderConsole('/');
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Verdane' })).toBeInTheDocument();
    expect(screen.getByText('Platform Administration')).toBeInTheDocument();
    expect(view.location().pathname).toBe('/login');
    // Compared as a whole list: a signed-out tab must not start any page's reads before the form
    // is up.
    expect(view.server.calls).toEqual(['GET /api/platform/auth/me']);
    expect(headersOf('GET', '/api/platform/auth/me')?.has('Authorization')).toBe(false);
    // The start-up check without a token ends in "Unauthorized" too, but that is the normal state
    // of a new tab and must not look like a failed sign-in.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('signs in, keeps the token for the tab and goes on to the dashboard, not the page first asked for', async () => {
    const view = await renderConsole('/system');
    await signInOnForm();
    expect(await screen.findByRole('heading', { name: 'Platform Dashboard' })).toBeInTheDocument();
    expect(view.location().pathname).toBe('/');
    expect(sessionStorage.getItem(PLATFORM_TOKEN_KEY)).toBe(view.api.token);
    expect(view.server.calls).toContain('POST /api/platform/auth/login');
  });

  it('keeps a reloaded tab signed in with the stored token', async () => {
    const view = await renderConsole('/', { signedInAs: DEMO_OPERATOR });
    expect(await screen.findByRole('heading', { name: 'Platform Dashboard' })).toBeInTheDocument();
    expect(headersOf('GET', '/api/platform/auth/me')?.get('Authorization')).toBe(`Bearer ${sessionStorage.getItem(PLATFORM_TOKEN_KEY)}`);
    expect(screen.queryByLabelText('Password')).not.toBeInTheDocument();
    // The session is confirmed first; the dashboard's own reads come after it.
    expect(view.server.calls[0]).toBe('GET /api/platform/auth/me');
  });

  // The first row has no rule, so the local API itself refuses the password. The others force the
  // login's answer, which is why they can type the right password.
  it.each([
    ['a wrong password', undefined, 'Unauthorized'],
    ['a 502 with a text body', { status: 502, body: 'Bad gateway' }, 'Request failed: 502'],
    ['a refusal with an error text', { status: 429, body: { error: 'Too many attempts' } }, 'Too many attempts'],
  ])('shows %s under the form and keeps what was typed', async (_what, rule, message) => {
    await renderConsole('/login', { beforeRender: (s) => rule && s.local.controls.add({ method: 'POST', path: '/api/platform/auth/login', ...rule }) });
    await signInOnForm(rule ? DEMO_PASSWORD : 'not-the-password');
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.getByLabelText('Email')).toHaveValue(DEMO_OPERATOR);
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  });

  it('is busy while the sign-in runs', async () => {
    await renderConsole('/login');
    await screen.findByLabelText('Email');
    // Set before the click so that the login call itself is held. Otherwise the answer could
    // arrive before the busy label is looked at.
    const release = holdNextRead((url) => url.endsWith('/api/platform/auth/login'));
    await signInOnForm();
    expect(screen.getByRole('button', { name: 'Signing in...' })).toBeDisabled();
    // Letting the held call go on shows that the busy state ends in a normal sign-in.
    release();
    expect(await screen.findByRole('heading', { name: 'Platform Dashboard' })).toBeInTheDocument();
  });

  it('shows the form to an operator already signed in who opens /login', async () => {
    const view = await renderConsole('/login', { signedInAs: DEMO_OPERATOR });
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeInTheDocument();
    expect(view.location().pathname).toBe('/login');
  });

  it('signs out on a 401 from a page read, dropping the token', async () => {
    const view = await renderConsole('/', {
      signedInAs: DEMO_OPERATOR,
      // Only the statistics read is refused. `auth/me` still succeeds, so the operator is signed
      // in first and then loses the session through the client's expiry event.
      beforeRender: (s) => s.local.controls.add({ path: '/api/platform/companies/stats', status: 401 }),
    });
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeInTheDocument();
    expect(view.location().pathname).toBe('/login');
    expect(sessionStorage.getItem(PLATFORM_TOKEN_KEY)).toBeNull();
    // An expired session leads to a plain form, unlike refused credentials, which show
    // "Unauthorized" under it.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // Both rows end alike because `logout` ignores the failure of its call before forgetting the
  // token.
  it.each([
    ['answered', undefined],
    ['failed', { path: '/api/platform/auth/logout', drop: true }],
  ])('signs out with "Sign out" when the sign-out call is %s', async (_what, rule) => {
    const view = await renderConsole('/', { signedInAs: DEMO_OPERATOR, beforeRender: (s) => rule && s.local.controls.add(rule) });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Sign out' }));
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeInTheDocument();
    expect(view.server.calls).toContain('POST /api/platform/auth/logout');
    expect(sessionStorage.getItem(PLATFORM_TOKEN_KEY)).toBeNull();
    expect(view.api.token).toBeNull();
  });

  it('gives nothing, and raises no error, outside a provider', () => {
    // A start value other than `undefined` proves that `Reader` really rendered and wrote its
    // result. The hook differs here from `usePlatformApi`, which throws without its provider.
    let seen: unknown = 'unset';
    function Reader() {
      seen = usePlatformAuth();
      return null;
    }
    render(<Reader />);
    expect(seen).toBeUndefined();
  });
});

describe('platform console shell', () => {
  it('lists the nine items in order with the operator e-mail', async () => {
    await renderConsole('/', { signedInAs: DEMO_OPERATOR });
    await screen.findByRole('heading', { name: 'Platform Dashboard' });
    // `textContent` runs the icon and the label together, hence no space between them. The array
    // comparison fixes the order as well as the number of items.
    expect(navButtons().map((b) => b.textContent)).toEqual([
      '📊Dashboard', '🏢Companies', '📈Analytics', '🧮Ordering Intel', '👤Platform Users', '🐛Bug Reports', '🏷️Barcode Review', '🤖AI Review', '⚙️System',
    ]);
    expect(screen.getByText(DEMO_OPERATOR)).toBeInTheDocument();
  });

  // An unknown path lands on the dashboard, and a company's own page keeps "Companies" highlighted
  // although its heading is the company's name.
  it.each([
    ['/nothing-here', '/', 'Dashboard', 'Platform Dashboard'],
    ['/companies/c3d8a1f4-92b6-4e07-b5a9-61e2f7c0d4a8', '/companies/c3d8a1f4-92b6-4e07-b5a9-61e2f7c0d4a8', 'Companies', 'Moorland Chemists'],
    ['/companies', '/companies', 'Companies', 'Companies'],
    ['/system', '/system', 'System', 'System Health'],
  ])('at %s shows %s with %s highlighted', async (url, path, item, heading) => {
    const view = await renderConsole(url, { signedInAs: DEMO_OPERATOR });
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    expect(view.location().pathname).toBe(path);
    // The one-element array demands that exactly one item is current; `stringContaining` allows
    // for the icon before its label.
    expect(navButtons().filter((b) => b.getAttribute('aria-current') === 'page').map((b) => b.textContent)).toEqual([expect.stringContaining(item)]);
  });

  it('goes to the chosen item', async () => {
    const view = await renderConsole('/', { signedInAs: DEMO_OPERATOR });
    const user = userEvent.setup();
    // Matched by pattern, as the button's name may carry the icon too.
    await user.click(await screen.findByRole('button', { name: /Platform Users/ }));
    expect(await screen.findByRole('heading', { name: 'Platform Users' })).toBeInTheDocument();
    expect(view.location().pathname).toBe('/users');
    await user.click(screen.getByRole('button', { name: /Dashboard/ }));
    await waitFor(() => expect(view.location().pathname).toBe('/'));
  });

  it('sends a signed-out operator from any path to /login, replacing the entry', async () => {
    const view = await renderConsole('/companies/42');
    await screen.findByRole('button', { name: 'Sign in' });
    expect(view.location().pathname).toBe('/login');
  });
});

describe('PlatformModuleSwitcherPill', () => {
  it('is not drawn in a browser', async () => {
    // This base path would allow the pill, so its absence here comes from not being in the native
    // app.
    vi.stubEnv('BASE_URL', '/platform/');
    await renderConsole('/login');
    await screen.findByRole('button', { name: 'Sign in' });
    expect(screen.queryByRole('button', { name: 'Switch module' })).not.toBeInTheDocument();
  });

  it('shows inside the native app on the sign-in screen and the pages, and loads the launcher', async () => {
    vi.stubEnv('BASE_URL', '/platform/');
    // `setNativeCheck` returns a function that runs when the test ends, so the native answer does
    // not stay on for later tests.
    onTestFinished(setNativeCheck(() => true));
    const assign = vi.fn();
    // A copy of `location` whose `assign` only records, so the click on the pill can be checked
    // without loading a page.
    vi.stubGlobal('location', { ...window.location, assign });
    await renderConsole('/login');
    await screen.findByRole('button', { name: 'Sign in' });
    const pill = screen.getByRole('button', { name: 'Switch module' });
    expect(pill).not.toHaveAttribute('title');
    await signInOnForm();
    await screen.findByRole('heading', { name: 'Platform Dashboard' });
    // Looked up again after the sign-in, because the screen has changed; this also shows that the
    // pill is there on the pages.
    await userEvent.setup().click(screen.getByRole('button', { name: 'Switch module' }));
    // The launcher is at the root, outside the console's "/platform/" base, so it takes a page
    // load rather than a router move.
    expect(assign).toHaveBeenCalledWith('/');
  });

  // The opposite case: the native check passes, and the root base path alone keeps the pill away.
  it('is not drawn for a console built at "/"', async () => {
    vi.stubEnv('BASE_URL', '/');
    onTestFinished(setNativeCheck(() => true));
    await renderConsole('/login');
    await screen.findByRole('button', { name: 'Sign in' });
    expect(screen.queryByRole('button', { name: 'Switch module' })).not.toBeInTheDocument();
  });
});
