/*
 * Checks sign-in from the failure object up to what a visitor sees on the page. Table tests cover
 * the wording of failures and the countdown text by calling the two helpers directly. The page
 * tests mount the routes with the auth provider over a local API, and some first add a control
 * that forces the answer for one method and path. The API has to be installed before rendering,
 * because the provider asks for the current user as soon as it mounts. The last group covers the
 * guard that sends visitors to the sign-in page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi } from '../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../test/renderWithAuth';
import { ApiError } from '../api';
import { LoginPage, type LoginPageProps } from './LoginPage';
import { describeLoginFailure, formatCountdown } from './loginFailure';
import { RequireAuth } from './RequireAuth';

/**
 * Fixed instant in epoch milliseconds. It is passed to the failure helper and also set as the fake
 * clock, so a lockout end can be written as NOW plus the retry time.
 */
const NOW = 1_700_000_000_000;
const STAFF = 'branch@demo.verdane.test';

describe('describeLoginFailure', () => {
  // `retryAfter` is in milliseconds: 90_000 gives a lockout end of NOW + 90_000 and is worded as 2
  // minutes, while the countdown shows the same span as 1:30.
  const locked = new ApiError('Too many failed attempts.', 429, { locked: true, retryAfter: 90_000 });
  const attempts = (n: number) => new ApiError('Invalid email or password', 401, { remainingAttempts: n });

  // Columns are label, failure, lockout display on or off, and expected result. With the display
  // on, the `locked` flag decides even under status 403, and a warning appears only from 2
  // attempts down, so 3 gives none. With it off, the message passes through and both warning and
  // lockout end stay empty.
  it.each([
    ['a 429 lockout', locked, true, { error: 'Account locked. Try again in 2 minutes.', warning: '', lockoutEnd: NOW + 90_000 }],
    ['2 attempts left', attempts(2), true, { error: 'Invalid email or password', warning: '2 attempts remaining before lockout.', lockoutEnd: null }],
    ['1 attempt left', attempts(1), true, { error: 'Invalid email or password', warning: '1 attempt remaining before lockout.', lockoutEnd: null }],
    ['no attempt left', attempts(0), true, { error: 'Invalid email or password', warning: 'This was your last attempt.', lockoutEnd: null }],
    ['3 attempts left', attempts(3), true, { error: 'Invalid email or password', warning: '', lockoutEnd: null }],
    [
      'a lockout sent with another status',
      new ApiError('Locked', 403, { locked: true, retryAfter: 60_000 }),
      true,
      { error: 'Account locked. Try again in 1 minute.', warning: '', lockoutEnd: NOW + 60_000 },
    ],
    [
      'a plain failure carrying remainingAttempts',
      { message: '', data: { remainingAttempts: 1 } },
      true,
      { error: 'Invalid credentials', warning: '1 attempt remaining.', lockoutEnd: null },
    ],
    ['an empty message', new ApiError('', 500), true, { error: 'Login failed. Please check your credentials.', warning: '', lockoutEnd: null }],
    ['a lockout without the lockout display', locked, false, { error: 'Too many failed attempts.', warning: '', lockoutEnd: null }],
    ['attempts without the lockout display', attempts(0), false, { error: 'Invalid email or password', warning: '', lockoutEnd: null }],
  ])('%s', (_label, failure, enableLockout, expected) => {
    expect(describeLoginFailure(failure, enableLockout, NOW)).toEqual(expected);
  });
});

describe('formatCountdown', () => {
  // Part seconds round up, so the display never runs ahead of the real wait: 59_001 ms counts as
  // 60 s and reads 1:00, and 44_001 ms reads 45s. From 60 s up the form is minutes and seconds,
  // below that plain seconds.
  it.each([
    [90_000, '1:30'],
    [60_000, '1:00'],
    [59_001, '1:00'],
    [45_000, '45s'],
    [44_001, '45s'],
    [0, '0s'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });
});

function renderLogin(props: LoginPageProps = {}, route: string | { pathname: string; state?: unknown } = '/login') {
  return renderWithAuth(
    <Routes>
      <Route path="/login" element={<LoginPage {...props} />} />
      <Route path="/*" element={<RequireAuth><p>Guarded page</p></RequireAuth>} />
    </Routes>,
    { route, cacheUser: false },
  );
}

/**
 * Sets each field in one change event and clicks, without waiting for the answer. Callers must
 * await a visible result before asserting.
 */
async function fillAndSubmit(email: string, password: string) {
  fireEvent.change(screen.getByLabelText('Email Address'), { target: { value: email } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
  fireEvent.click(screen.getByRole('button', { name: /sign in/i }));
}

describe('LoginPage', () => {
  // Restores real timers even when a test fails midway, so a frozen clock cannot leak into the
  // next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the lockout as a live countdown with the form disabled, and enables it again when it ends', async () => {
    const { local, calls } = installLocalApi();
    // Only the date and intervals are faked, so the countdown moves just when the test advances
    // it. `setTimeout` stays real, and code waiting on it still runs.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: NOW });
    // `times: 1` spends this answer on the first attempt, which lets the second sign-in at the end
    // of the test succeed.
    local.controls.add({
      method: 'POST',
      path: '/api/auth/login',
      status: 429,
      body: { error: 'Too many failed attempts.', locked: true, retryAfter: 90_000 },
      times: 1,
    });
    const view = renderLogin();
    await waitFor(() => expect(view.auth().loading).toBe(false));

    await fillAndSubmit(STAFF, 'wrong');
    await screen.findByText('Account Temporarily Locked');
    expect(screen.getByText('Too many failed login attempts. Please wait before trying again.')).toBeInTheDocument();
    expect(screen.getByTestId('lockout-countdown')).toHaveTextContent('1:30');
    expect(screen.getByRole('button', { name: /Locked \(1:30\)/ })).toBeDisabled();
    expect(screen.getByLabelText('Email Address')).toBeDisabled();
    expect(screen.getByLabelText('Password')).toBeDisabled();
    // Let the countdown's effect start its interval before the clock moves; on a busy
    // machine it can still be pending when the lockout text first shows.
    await act(async () => {});

    // One second off 90 leaves 89, shown as 1:29. A further 44 s leaves 45, where the format
    // changes to plain seconds.
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('lockout-countdown')).toHaveTextContent('1:29');
    act(() => void vi.advanceTimersByTime(44_000));
    expect(screen.getByTestId('lockout-countdown')).toHaveTextContent('45s');

    // Submitting while locked sends nothing.
    const sent = calls.length;
    // Submits the form directly, since a click on the disabled button would not reach the submit
    // handler.
    fireEvent.submit(screen.getByLabelText('Password').closest('form')!);
    expect(calls.length).toBe(sent);

    // The last 45 s bring the total to the full 90, so the lockout ends exactly here.
    act(() => void vi.advanceTimersByTime(45_000));
    expect(screen.queryByText('Account Temporarily Locked')).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByLabelText('Email Address')).toBeEnabled();

    await fillAndSubmit(STAFF, 'verdane-demo');
    await screen.findByText('Guarded page');
  });

  it('clears a lockout without a retry time at once, leaving the form enabled', async () => {
    const { local } = installLocalApi();
    local.controls.add({ method: 'POST', path: '/api/auth/login', status: 429, body: { error: 'Locked', locked: true }, times: 1 });
    const view = renderLogin();
    await waitFor(() => expect(view.auth().loading).toBe(false));
    await fillAndSubmit(STAFF, 'wrong');
    // Waiting for the provider's error first proves the rejection has arrived. Otherwise the
    // missing alert below would also pass before any answer came.
    await waitFor(() => expect(view.auth().error).toBe('Locked'));
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    expect(screen.queryByText('Account Temporarily Locked')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  });

  it.each([
    [2, '2 attempts remaining before lockout.'],
    [1, '1 attempt remaining before lockout.'],
    [0, 'This was your last attempt.'],
    [3, null],
  ])('with %i attempts left shows the message and warning %j', async (remainingAttempts, warning) => {
    // The error is exposed as an `alert` and the attempts warning as a separate `status`. Awaiting
    // the alert first means the check for no status, in the 3-attempts row, runs after the failure
    // is rendered.
    const { local } = installLocalApi();
    local.controls.add({
      method: 'POST',
      path: '/api/auth/login',
      status: 401,
      body: { error: 'Invalid email or password', remainingAttempts },
    });
    renderLogin();
    await fillAndSubmit(STAFF, 'wrong');
    expect(await screen.findByRole('alert')).toHaveTextContent('Invalid email or password');
    if (warning) expect(screen.getByRole('status')).toHaveTextContent(warning);
    else expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  });

  it('without the lockout display shows only the back end’s message', async () => {
    const { local } = installLocalApi();
    local.controls.add({
      method: 'POST',
      path: '/api/auth/login',
      status: 429,
      body: { error: 'Too many failed attempts. Account temporarily locked.', locked: true, retryAfter: 90_000 },
    });
    // With `enableLockout` off, the same kind of 429 is treated as an ordinary failure: its text
    // is shown as sent and the fields stay usable.
    renderLogin({ appName: 'Verdane Warehouse', enableLockout: false, footerText: 'Verdane Warehouse Management System' });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Verdane Warehouse');
    expect(screen.getByText('Verdane Warehouse Management System')).toBeInTheDocument();
    await fillAndSubmit(STAFF, 'wrong');
    expect(await screen.findByRole('alert')).toHaveTextContent('Too many failed attempts. Account temporarily locked.');
    expect(screen.queryByText('Account Temporarily Locked')).not.toBeInTheDocument();
    expect(screen.getByLabelText('Password')).toBeEnabled();
  });

  it('returns a guarded visitor to the requested path without its query, after onLoginSuccess', async () => {
    installLocalApi();
    const onLoginSuccess = vi.fn();
    // The guard redirects to `/login` and hands over the requested location. After sign-in only
    // its pathname is used, so `/orders?branch=br-003#top` comes back as `/orders`.
    const view = renderLogin({ onLoginSuccess }, '/orders?branch=br-003#top');
    await screen.findByRole('heading', { name: 'Verdane' });
    expect(view.location().pathname).toBe('/login');

    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Email Address'), STAFF);
    await user.type(screen.getByLabelText('Password'), 'verdane-demo');
    await user.click(screen.getByRole('button', { name: 'Sign In' }));

    await screen.findByText('Guarded page');
    expect(view.location()).toMatchObject({ pathname: '/orders', search: '', hash: '' });
    expect(onLoginSuccess).toHaveBeenCalledWith(expect.objectContaining({ user: expect.objectContaining({ email: STAFF }) }));
  });

  it('sends a signed-in user who opens the sign-in page on to redirectTo', async () => {
    installLocalApi();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The user must be stored before rendering, because the provider reads the cache once, when
    // its state is first created. It then starts signed in and not loading, so the page redirects
    // without a sign-in.
    cacheUserAs('verdane_user', demoUser(STAFF));
    const view = renderWithAuth(
      <Routes>
        <Route path="/login" element={<LoginPage redirectTo="/home" />} />
        <Route path="/home" element={<p>Home</p>} />
      </Routes>,
      { route: '/login' },
    );
    await screen.findByText('Home');
    expect(view.location().pathname).toBe('/home');
  });
});

describe('RequireAuth', () => {
  it('waits with a spinner while an uncached start checks the user', async () => {
    const { local } = installLocalApi();
    // The delay holds back the current-user answer, so the spinner can be checked right after
    // rendering. Once the answer shows nobody signed in, the guard moves on to the sign-in page.
    local.controls.add({ method: 'GET', path: '/api/auth/me', delayMs: 50 });
    renderLogin({}, '/orders');
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    await screen.findByRole('heading', { name: 'Verdane' });
  });

  it('hands no location to the sign-in page when preserveLocation is off', async () => {
    installLocalApi();
    // With caching on and no stored user, the provider starts with `loading` false and no user, so
    // the guard redirects without waiting for the back end. The router reports null for a location
    // without state.
    const view = renderWithAuth(
      <Routes>
        <Route path="/login" element={<p>Sign-in page</p>} />
        <Route path="/*" element={<RequireAuth preserveLocation={false}><p>Guarded</p></RequireAuth>} />
      </Routes>,
      { route: '/orders', cacheUser: true },
    );
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await screen.findByText('Sign-in page');
    expect(view.location().state).toBeNull();
  });
});
