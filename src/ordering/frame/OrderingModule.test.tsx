/*
 * Mounts the module frame on its own, without the route table, and checks how the address and the
 * mounted screen follow each other. Most tests sign in, render at an address in a memory router
 * and then read the heading and the resulting location. The back and forward test needs real
 * history entries, so it uses a browser router and reads `window.history` instead.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BrowserRouter, useNavigate, type NavigateFunction } from 'react-router';
import { describe, expect, it } from 'vitest';
import { AuthProvider } from '@shared/auth';
import { installLocalApi } from '../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../test/renderWithAuth';
import { api } from './api';
import { ORDERING_BUILD } from './buildMarks';
import { OrderingModule } from './OrderingModule';

const STAFF = 'branch@demo.verdane.test';

/**
 * The local API has to be installed before `signIn` runs against it. The cached user is written
 * under the key the sign-in context reads, so the frame can render with a user straight away.
 */
async function signedIn() {
  const local = installLocalApi();
  await local.signIn(STAFF);
  cacheUserAs('verdane_user', demoUser(STAFF));
  return local;
}

/**
 * Refreshed on each render of `NavProbe`, which sits beside the frame in the same router; tests
 * call it to change the address from outside the frame's own actions.
 */
let navigate: NavigateFunction;
function NavProbe() {
  navigate = useNavigate();
  return null;
}

function renderFrame(route: string) {
  return renderWithAuth(
    <>
      <OrderingModule />
      <NavProbe />
    </>,
    { route },
  );
}

// Generous waits: page modules load slowly on a busy machine.
const WAIT = { timeout: 20_000 };
const heading = () => screen.findByRole('heading', { level: 1 }, WAIT);

describe('OrderingModule', () => {
  it('marks the build when its code loads', () => {
    expect(window.__ORDERING_BUILD__).toBe(ORDERING_BUILD);
  });

  it('shows Pending Orders for an address no view knows and rewrites it to "/"', async () => {
    await signedIn();
    const view = renderFrame('/nonsense');
    expect(await heading()).toHaveTextContent('Pending Orders');
    expect(view.location().pathname).toBe('/');
  });

  it('loads a page module on first use, showing "Loading…" meanwhile', async () => {
    await signedIn();
    renderFrame('/ai-config');
    expect(screen.getByRole('status')).toHaveTextContent('Loading…');
    expect(await heading()).toHaveTextContent('AI Performance');
  });

  it('keeps one screen mounted while moving between views that share it', async () => {
    await signedIn();
    renderFrame('/inventory');
    const first = await heading();
    expect(first).toHaveTextContent('Stock');
    // All three addresses lead to the same stock screen. The later `toBe` compares the heading's
    // DOM node, not its text, so a remount in between would fail even if the new heading read
    // "Stock" again.
    await act(() => navigate('/stock-count'));
    await act(() => navigate('/count-worklist'));
    expect(await heading()).toBe(first);
    await act(() => navigate('/drafts'));
    expect(await heading()).toHaveTextContent('Saved Drafts');
  });

  it('back from a delivery’s detail goes to the goods-in work queue', async () => {
    await signedIn();
    const view = renderFrame('/goods-in/deliveries/detail');
    // The address carries no delivery id: the page says so and offers the way back.
    expect(await screen.findByText(/No delivery chosen/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '← Queue' }));
    await waitFor(() => expect(view.location().pathname).toBe('/goods-in/queue'), WAIT);
    expect(await heading()).toHaveTextContent('Goods In');
  });

  it('follows the browser’s back and forward buttons', async () => {
    await signedIn();
    window.history.replaceState(null, '', '/drafts');
    // Measured after `replaceState`, which adds no entry, so the click on the home button should
    // account for exactly one more.
    const before = window.history.length;
    render(
      <BrowserRouter>
        <AuthProvider apiClient={api} cacheUser appName="ordering">
          <OrderingModule />
        </AuthProvider>
      </BrowserRouter>,
    );
    expect(await heading()).toHaveTextContent('Saved Drafts');

    // Inside the frame the header's home button stands where a back button would.
    await userEvent.click(screen.getByRole('button', { name: 'Go to Pending Orders' }));
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Pending Orders'), WAIT);
    expect(window.location.pathname).toBe('/');
    expect(window.history.length).toBe(before + 1);

    act(() => window.history.back());
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Saved Drafts'), WAIT);
    expect(window.location.pathname).toBe('/drafts');

    // Forward works only while the "/" entry is still ahead. Had the frame pushed an address of
    // its own on the way back, that entry would have been dropped.
    act(() => window.history.forward());
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Pending Orders'), WAIT);
    // Following the address added no entry of its own.
    expect(window.history.length).toBe(before + 1);
  });
});
