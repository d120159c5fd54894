/*
 * Renders the ordering header against an in-process API and checks what a user sees and can press:
 * basket button, tabs, clock, alerts and user menu. `renderHeader` picks the two things that
 * decide the layout, the window width and whether a navigation context surrounds the header. Every
 * test gets a new API, counts store and event channel, so counts don't leak between tests. Tests
 * that need server data call `preset` before rendering and `settle` after it, since the header
 * first draws without the answers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../../test/renderWithAuth';
import { createBranchEvents, type BranchEventsChannel } from '../events';
import { FakeEventSource } from '../events/eventsTestKit';
import { OrderingNavContext } from '../OrderingNavContext';
import { NavCountsProvider } from './NavCountsContext';
import { createNavCountsStore, type NavCountsStore } from './navCountsStore';
import { OrderingHeader, type OrderingHeaderProps } from './OrderingHeader';
import { userInitials } from './userInitials';

const STAFF = 'branch@demo.verdane.test'; // Sam Patel, pharmacist, br-002

let stand: InProcessApi;
let store: NavCountsStore;
let channel: BranchEventsChannel;

interface Setup {
  /** The frame's current view; absent renders the header outside the frame. */
  view?: string;
  width?: number;
}

/**
 * Setting the width fires no resize event, so a test that changes it after rendering must dispatch
 * one itself. `configurable` lets the next call define the property again.
 */
function setWidth(px: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: px });
}

/**
 * Leaving out `view` also leaves out the navigation context, which is what puts the header outside
 * the frame; `navigate` is still returned but nothing calls it then. The default width of 1440 is
 * above both limits, 1024 for the tab bar and 1280 for the clock.
 */
function renderHeader(props: OrderingHeaderProps = {}, { view, width = 1440 }: Setup = {}) {
  setWidth(width);
  const navigate = vi.fn<(view: string, data?: Record<string, unknown>) => void>();
  const header = (
    <NavCountsProvider store={store} channel={channel}>
      <OrderingHeader {...props} />
    </NavCountsProvider>
  );
  const result = renderWithAuth(
    view === undefined ? header : <OrderingNavContext.Provider value={{ onNavigate: navigate, currentView: view }}>{header}</OrderingNavContext.Provider>,
  );
  return { ...result, navigate };
}

/**
 * Sets the counts the local API will answer for br-002, the signed-in user's branch. Call it
 * before rendering so that the header's first read finds them. The status check makes a refused
 * preset fail here and not later as a puzzling badge.
 */
async function preset(counts: Record<string, number>): Promise<void> {
  const res = await stand.local.app.request('/__local/ordering-counts', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ branchId: 'br-002', ...counts }),
  });
  expect(res.status).toBe(200);
}

/** Lets the in-process answers land. */
async function settle(): Promise<void> {
  // Waits on a real zero-delay timer, so it would hang if `setTimeout` were faked; `act` applies
  // the state updates the answers cause.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * A function, so each use looks the button up again. The pattern is anchored at the start because
 * the count follows the word in the name.
 */
const basketButton = () => screen.getByRole('button', { name: /^Basket/ });

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn(STAFF);
  cacheUserAs('verdane_user', demoUser(STAFF));
  FakeEventSource.reset();
  // The channel takes the fake source as an option, so the global EventSource needs no stub here.
  channel = createBranchEvents({ eventSource: FakeEventSource, onlineTarget: new EventTarget(), random: () => 0.5 });
  store = createNavCountsStore();
});

// Only the clock test fakes timers; restoring them here covers the case where it fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('OrderingHeader: basket button', () => {
  // The cap starts above 99: 99 is shown as it is and 100 becomes "99+". Unlike a tab badge, the
  // button also shows 0.
  it.each([
    [150, '99+'],
    [100, '99+'],
    [99, '99'],
    [0, '0'],
  ])('shows a count of %i as "%s"', (count, text) => {
    renderHeader({ basketCount: count });
    expect(basketButton()).toHaveAccessibleName(`Basket ${text}`);
  });

  it('shows the live basket count of the current branch when not given one', async () => {
    await preset({ basketCount: 150 });
    renderHeader();
    // The first draw comes before the answer, so the count starts at 0; the preset 150 then shows
    // as "99+".
    expect(basketButton()).toHaveAccessibleName('Basket 0');
    await settle();
    expect(basketButton()).toHaveAccessibleName('Basket 99+');
    expect(stand.calls).toContain('GET /api/ordering/counts?branchId=br-002');
  });

  // Each row takes away the handler that won in the row before, which walks down the order in
  // `openBasket`. The window event is the last resort, when there is neither a handler nor a
  // frame.
  it.each([
    { given: ['onBasketClick', 'onNavigate'], inFrame: true, runs: 'onBasketClick' },
    { given: ['onNavigate'], inFrame: true, runs: 'onNavigate:review-order' },
    { given: [], inFrame: true, runs: 'frame:review-order' },
    { given: [], inFrame: false, runs: 'verdane-navigate-basket' },
  ])('given $given (in the frame: $inFrame) runs $runs, the first that applies', async ({ given, inFrame, runs }) => {
    const ran: string[] = [];
    const props: OrderingHeaderProps = { basketCount: 1 };
    if (given.includes('onBasketClick')) props.onBasketClick = () => ran.push('onBasketClick');
    if (given.includes('onNavigate')) props.onNavigate = (view) => ran.push(`onNavigate:${view}`);
    const onEvent = () => ran.push('verdane-navigate-basket');
    // Listening in every row means an event sent in addition to a handler would show up in `ran`
    // as well.
    window.addEventListener('verdane-navigate-basket', onEvent);
    const { navigate } = renderHeader(props, { view: inFrame ? 'history' : undefined });
    navigate.mockImplementation((view) => void ran.push(`frame:${view}`));
    await userEvent.click(basketButton());
    window.removeEventListener('verdane-navigate-basket', onEvent);
    expect(ran).toEqual([runs]);
  });
});

describe('OrderingHeader: tabs and badges', () => {
  it('shows a badge above 0 in full and none at 0, from the branch’s counts', async () => {
    await preset({ pendingOrdersCount: 0, draftsCount: 150 });
    renderHeader({}, { view: 'pending-orders' });
    await settle();
    const nav = screen.getByRole('navigation', { name: 'Ordering' });
    // A string name must match in full, so a badge would make this "Pending Orders 0" and the
    // lookup would fail.
    expect(within(nav).getByRole('button', { name: 'Pending Orders' })).toBeInTheDocument();
    await userEvent.click(within(nav).getByRole('button', { name: 'Tools' }));
    // Tab badges have no cap: 150 drafts show as 150, where the basket button would say "99+".
    expect(screen.getByRole('button', { name: 'Saved Drafts 150' })).toBeInTheDocument();
  });

  // Views without a tab of their own, such as delivery-detail, light up the tab they belong to.
  it.each([
    ['delivery-detail', 'Goods In'],
    ['goods-in-queue', 'Goods In'],
    ['history', 'History'],
  ])('on %s highlights the "%s" tab', (view, label) => {
    renderHeader({}, { view });
    const nav = screen.getByRole('navigation', { name: 'Ordering' });
    const current = within(nav)
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-current') === 'page');
    // Comparing the whole list also proves that no second tab is marked as current.
    expect(current.map((b) => b.textContent)).toEqual([label]);
  });

  it.each([
    ['stock-count', 'Advanced'],
    ['drafts', 'Tools'],
    ['review-order', null],
  ])('on %s highlights the menu %s', (view, label) => {
    renderHeader({}, { view });
    const nav = screen.getByRole('navigation', { name: 'Ordering' });
    // A menu button marks itself with `data-active` and a plain tab with `aria-current`, so both
    // are collected. On review-order the list must be empty, since that view belongs to no tab.
    const active = within(nav)
      .getAllByRole('button')
      .filter((b) => b.dataset.active === 'true' || b.getAttribute('aria-current') === 'page');
    expect(active.map((b) => b.textContent)).toEqual(label ? [label] : []);
  });

  it('navigates by a tab, a menu entry and the home button, closing the drop-down', async () => {
    const { navigate } = renderHeader({}, { view: 'history' });
    await userEvent.click(screen.getByRole('button', { name: 'Daily Orders' }));
    await userEvent.click(screen.getByRole('button', { name: 'Advanced' }));
    expect(screen.getByRole('button', { name: 'Advanced' })).toHaveAttribute('aria-expanded', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'Stock Count' }));
    // The mock leaves the current view unchanged, so the drop-down closes through the header's own
    // state and not through a change of view.
    expect(screen.queryByRole('button', { name: 'Stock Count' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Go to Pending Orders' }));
    // The view ids differ from the labels: Daily Orders opens misc-orders and Stock Count opens
    // inventory.
    expect(navigate.mock.calls).toEqual([['misc-orders'], ['inventory'], ['pending-orders']]);
  });

  // 1023 is the widest window without the tab bar. The navigation landmark then exists only while
  // the menu is open, hence the checks before opening and after choosing.
  it('below 1024 px offers one menu of every tab instead of the bar', async () => {
    const { navigate } = renderHeader({}, { view: 'history', width: 1023 });
    expect(screen.queryByRole('navigation')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    const list = screen.getByRole('navigation', { name: 'Ordering' });
    expect(within(list).getByRole('group', { name: 'Tools' })).toHaveTextContent('Saved Drafts');
    expect(screen.getByRole('button', { name: 'Close menu' })).toBeInTheDocument();
    await userEvent.click(within(list).getByRole('button', { name: 'Order Analytics' }));
    expect(navigate).toHaveBeenCalledWith('analytics');
    expect(screen.queryByRole('navigation')).not.toBeInTheDocument();
  });

  it('outside the frame shows the title, subtitle and back button instead, and reads no counts when given the basket count', async () => {
    const onBack = vi.fn();
    renderHeader({ title: 'Batch Upload', subtitle: 'Invoices', onBack, basketCount: 2 });
    // Gives a stray counts request time to go out, so that the empty lists below mean something.
    await settle();
    expect(screen.getByRole('heading', { name: 'Batch Upload' })).toBeInTheDocument();
    expect(screen.getByText('Invoices')).toBeInTheDocument();
    expect(screen.queryByRole('navigation')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledOnce();
    // Outside the frame the tab counts are switched off, and a given basket count replaces the
    // live button, so neither a request nor a stream is needed.
    expect(stand.calls.filter((c) => c.includes('/api/ordering/counts'))).toEqual([]);
    expect(FakeEventSource.instances).toHaveLength(0);
  });
});

describe('OrderingHeader: clock', () => {
  it.each([
    [1279, false],
    [1280, true],
  ])('at %i px wide shows the clock: %s', (width, shown) => {
    renderHeader({ basketCount: 0 }, { width });
    expect(screen.queryByRole('timer', { name: 'Current time' }) !== null).toBe(shown);
  });

  it('appears when the window grows to 1280 px and ticks every second in en-GB time', () => {
    // The timers must be faked before rendering, because the clock starts its interval when it
    // mounts.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // The date is built from local parts and the clock formats local time, so the expected text
    // holds in any time zone.
    vi.setSystemTime(new Date(2026, 0, 15, 9, 5, 58));
    renderHeader({ basketCount: 0 }, { width: 1200 });
    expect(screen.queryByRole('timer')).not.toBeInTheDocument();
    act(() => {
      // The resize event carries no width, so the new one has to be in place before it is
      // dispatched.
      setWidth(1280);
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByRole('timer')).toHaveTextContent('09:05:58');
    act(() => void vi.advanceTimersByTime(1_000));
    expect(screen.getByRole('timer')).toHaveTextContent('09:05:59');
    // The second tick crosses the minute: 09:05:58 goes to 09:05:59 and then to 09:06:00.
    act(() => void vi.advanceTimersByTime(1_000));
    expect(screen.getByRole('timer')).toHaveTextContent('09:06:00');
  });
});

describe('OrderingHeader: alerts', () => {
  it('counts the alerts on the bell and runs a chosen alert, closing the panel', async () => {
    const onClick = vi.fn();
    renderHeader({
      basketCount: 0,
      alerts: [
        { type: 'error', title: 'Goods in', message: '2 scans to review', onClick },
        { type: 'info', title: 'Prices', message: 'Refreshed' },
      ],
    });
    await userEvent.click(screen.getByRole('button', { name: 'Alerts (2)' }));
    // The bell holds this text only as its label; the `p` selector finds the heading inside the
    // opened panel.
    expect(screen.getByText('Alerts (2)', { selector: 'p' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /Goods in/ }));
    expect(onClick).toHaveBeenCalledOnce();
    expect(screen.queryByText('2 scans to review')).not.toBeInTheDocument();
  });

  it('says "No alerts" without any, and closes on a press outside', async () => {
    renderHeader({ basketCount: 0 });
    await userEvent.click(screen.getByRole('button', { name: 'Alerts' }));
    expect(screen.getByText('No alerts')).toBeInTheDocument();
    // The header closes pop-ups on `mousedown` at the document, so this event alone is enough,
    // without a full click.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByText('No alerts')).not.toBeInTheDocument();
  });
});

describe('OrderingHeader: user menu', () => {
  // Every word gives one initial, so three names give three letters. Outer spaces are ignored, and
  // an empty or absent name falls back to "U".
  it.each([
    ['Sam Patel', 'SP'],
    ['Mary Ann Jones', 'MAJ'],
    ['  Cher  ', 'C'],
    ['', 'U'],
    [undefined, 'U'],
  ])('initials of %j are "%s"', (name, initials) => {
    expect(userInitials(name)).toBe(initials);
  });

  it('shows the user and signs out through POST /api/auth/logout', async () => {
    renderHeader({ basketCount: 0 });
    await settle();
    await userEvent.click(screen.getByRole('button', { name: /^User menu/ }));
    expect(screen.getByRole('button', { name: /^User menu/ })).toHaveAccessibleName('User menu SP');
    expect(screen.getByText('Sam Patel')).toBeInTheDocument();
    // The line under the name prefers the role; the email appears there only when the role is
    // empty or absent.
    expect(screen.getByText('pharmacist')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    await settle();
    expect(stand.calls).toContain('POST /api/auth/logout');
    expect(screen.queryByRole('button', { name: 'Sign Out' })).not.toBeInTheDocument();
  });

  it('logs a failed sign-out as "Logout failed:"', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Makes the local API answer the logout with 500, so the promise from `logout` rejects and
    // reaches the header's catch.
    stand.local.controls.add({ method: 'POST', path: '/api/auth/logout', status: 500 });
    renderHeader({ basketCount: 0 });
    await settle();
    await userEvent.click(screen.getByRole('button', { name: /^User menu/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    await settle();
    expect(error).toHaveBeenCalledWith('Logout failed:', expect.objectContaining({ status: 500 }));
  });
});
