/*
 * Drives the whole Order Analytics page against an in-process API and checks both what it shows
 * and which requests it sends. `open` signs in, prepares special answers and renders; the tests
 * then click periods and tabs and compare the recorded calls through `reads`. Many expected
 * figures are fetched from the same API rather than written down. The shared `stand` is replaced
 * on each opening, so calls recorded by one test don't count in the next.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../test/holdNextRead';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../test/renderWithAuth';
import { OrderAnalyticsPage } from './OrderAnalyticsPage';
import { requestUrl } from '../../../test/requestUrl';

const STAFF = 'branch@demo.verdane.test';
const OA = '/api/ordering/analytics';

/**
 * Set by `open`, or by the test without a branch; the helpers below fail if used before that.
 */
let stand: InProcessApi;

/**
 * The order matters: the API must exist before signing in, and `before` runs ahead of the render
 * because the page reads as soon as it mounts. An answer or hold added later would miss that first
 * read. Returns the navigation spy.
 */
async function open(before?: () => void) {
  stand = installLocalApi();
  await stand.signIn(STAFF);
  cacheUserAs('verdane_user', demoUser(STAFF));
  before?.();
  const onNavigate = vi.fn();
  renderWithAuth(<OrderAnalyticsPage onBack={vi.fn()} onNavigate={onNavigate} />);
  return onNavigate;
}

/**
 * Keeps just the analytics calls, so that signing in and reading the user don't disturb the exact
 * lists and counts.
 */
const reads = () => stand.calls.filter((c) => c.includes(OA));

/**
 * Finds a tile by its label, a paragraph, and returns the element around it, which also holds the
 * value and the line below. The selector skips other elements with the same text.
 */
function card(label: string) {
  return screen.getByText(label, { selector: 'p' }).parentElement!;
}

/**
 * Asks the API directly for the figure the page should show. The call goes through the same
 * `fetch`, so it appears among the mocked calls too.
 */
async function summaryOf(days: number): Promise<{ orders_submitted: number }> {
  return (await (await fetch(`${OA}/summary?days=${days}`)).json()) as { orders_submitted: number };
}

/**
 * Replaces one analytics answer for a single read; later reads of that path get the ordinary one
 * again.
 */
function answer(path: string, body: unknown) {
  stand.local.controls.add({ method: 'GET', path: `${OA}/${path}`, status: 200, body, times: 1 });
}

describe('Order Analytics', () => {
  it('reads the Overview together, and a week period for 90 days', async () => {
    await open();
    await screen.findAllByRole('button', { name: /^Open submission VDN-/ });
    // Equality on the full list also proves that nothing is read twice and that the other tabs
    // read nothing before they are opened.
    expect(reads()).toEqual([
      `GET ${OA}/summary?days=30`,
      `GET ${OA}/trend?days=30&bucket=day`,
      `GET ${OA}/recent?limit=15`,
      `GET ${OA}/top-products?days=30&limit=8`,
    ]);
    expect(card('Orders')).toHaveTextContent(/^Orders\d+last 30d$/);
    expect(screen.getByRole('region', { name: 'Order volume over time' })).toHaveTextContent('Per day');
    expect(screen.getByRole('region', { name: 'Most-ordered products' })).toHaveTextContent('By quantity, last 30 days');

    fireEvent.click(screen.getByRole('button', { name: '90 days' }));
    await waitFor(() => expect(screen.getByRole('region', { name: 'Order volume over time' })).toHaveTextContent('Per week'));
    // Skips the four reads of the 30-day period. The switch to 90 days changes the bucket to
    // weeks, while the recent submissions are asked for in the same way since they don't depend on
    // the period.
    expect(reads().slice(4)).toEqual([
      `GET ${OA}/summary?days=90`,
      `GET ${OA}/trend?days=90&bucket=week`,
      `GET ${OA}/recent?limit=15`,
      `GET ${OA}/top-products?days=90&limit=8`,
    ]);
  });

  it('keeps the newest period: a 30-day answer arriving after "7 days" was chosen is dropped', async () => {
    let release = () => {};
    await open(() => {
      // Holds the page's first summary read, so the whole 30-day overview is still waiting when
      // the week is chosen.
      release = holdNextRead((url) => url.includes(`${OA}/summary?days=30`));
    });
    fireEvent.click(await screen.findByRole('button', { name: '7 days' }));
    const week = await summaryOf(7);
    const month = await summaryOf(30);
    // A precondition of the test: if both periods had the same count, an outdated answer taking
    // over would go unnoticed.
    expect(week.orders_submitted).not.toBe(month.orders_submitted);
    await waitFor(() => expect(card('Orders')).toHaveTextContent(`Orders${week.orders_submitted}last 7d`));
    release();
    // Wait for the held answer itself, then let the page handle it.
    const held = vi.mocked(fetch).mock.calls.findIndex(([url]) => requestUrl(url).includes(`${OA}/summary?days=30`));
    await vi.mocked(fetch).mock.results[held]!.value;
    // Lets the promise callbacks and any state updates run before the check; without it the
    // assertion could pass simply because the page had not reacted yet.
    await act(async () => {});
    expect(card('Orders')).toHaveTextContent(`Orders${week.orders_submitted}last 7d`);
  });

  it('opens the order detail of a submission\'s first order', async () => {
    const onNavigate = await open();
    const { submissions } = (await (await fetch(`${OA}/recent?limit=15`)).json()) as { submissions: Array<{ customer_order_ref: string; first_order_id: string }> };
    // Picks a submission whose orders ended differently, so that one list item carries both an
    // amber and a red chip.
    const chain = submissions.find((s) => s.customer_order_ref.endsWith('CH3A1'))!;
    const button = await screen.findByRole('button', { name: `Open submission ${chain.customer_order_ref}` });
    expect(within(button.closest('li')!).getByText('Partial')).toHaveClass('text-amber-800');
    expect(within(button.closest('li')!).getByText('Rejected')).toHaveClass('text-red-800');
    fireEvent.click(button);
    expect(onNavigate).toHaveBeenCalledWith('order-detail', { orderId: chain.first_order_id });
  });

  it('shows a failed load in a red box over the figures of the last good load', async () => {
    await open();
    await screen.findAllByRole('button', { name: /^Open submission VDN-/ });
    const shown = card('Orders').textContent;
    // Only the trend fails, once. The four overview reads stand or fall together, so that is
    // enough to fail the load, and the retry then succeeds.
    stand.local.controls.add({ method: 'GET', path: `${OA}/trend`, status: 500, body: { error: 'Analytics warehouse unavailable' }, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: '7 days' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Analytics warehouse unavailable');
    // The count stays that of the 30-day load, while the line under it follows the period button:
    // "last 30d" has become "last 7d".
    expect(card('Orders')).toHaveTextContent(shown.replace('30d', '7d'));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
  });

  it('a first load that fails shows the red box and no "none" texts in the panels', async () => {
    await open(() => stand.local.controls.add({ method: 'GET', path: `${OA}/summary`, status: 500, body: { error: 'Analytics warehouse unavailable' }, times: 1 }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Analytics warehouse unavailable');
    // With nothing read yet, the page can't know that there are no orders, so none of the texts
    // that claim so may appear.
    for (const text of ['No data.', 'No submissions yet.', 'No product data.', 'No orders submitted in this period.']) expect(screen.queryByText(text)).not.toBeInTheDocument();
  });

  it('reads the scorecard with the period, and a new period there reads both; the shadow engine reads only the Overview', async () => {
    await open();
    await screen.findAllByRole('button', { name: /^Open submission VDN-/ });
    fireEvent.click(screen.getByRole('tab', { name: 'Scorecard' }));
    await waitFor(() => expect(card('Fill rate')).toHaveTextContent('95.0%'));
    expect(within(card('Fill rate')).getByText('95.0%')).toHaveClass('text-emerald-700');
    fireEvent.click(screen.getByRole('button', { name: '7 days' }));
    await waitFor(() => expect(reads()).toContain(`GET ${OA}/scorecard?days=7`));
    // The overview is read by the page itself and not by its panel, so a new period refreshes it
    // even while the scorecard is open.
    expect(reads()).toContain(`GET ${OA}/summary?days=7`);

    fireEvent.click(screen.getByRole('tab', { name: 'Shadow engine' }));
    await waitFor(() => expect(card('Service level')).toHaveTextContent('95%'));
    const before = reads().length;
    fireEvent.click(screen.getByRole('button', { name: '90 days' }));
    // Exactly four more: summary, trend, recent submissions and top products. The next line
    // confirms that neither the shadow comparison nor the scorecard, whose panel is closed, was
    // among them.
    await waitFor(() => expect(reads().length).toBe(before + 4));
    expect(reads().slice(before).every((c) => !c.includes('shadow') && !c.includes('scorecard'))).toBe(true);
  });

  // Pairs on either side of both bounds show that they are inclusive: 0.95 is green and 0.949
  // amber, 0.85 amber and 0.849 red. A null rate gets the dash in grey rather than red.
  it.each([
    [0.95, '95.0%', 'text-emerald-700'],
    [0.949, '94.9%', 'text-amber-700'],
    [0.85, '85.0%', 'text-amber-700'],
    [0.849, '84.9%', 'text-red-700'],
    [null, '—', 'text-slate-500'],
  ])('colours a fill rate of %s', async (fillRate, text, tone) => {
    await open(() => answer('scorecard', { service: { fillRate, suppliedUnits: 1900, requestedUnits: 2000 } }));
    fireEvent.click(screen.getByRole('tab', { name: 'Scorecard' }));
    await waitFor(() => expect(within(card('Fill rate')).getByText(text)).toHaveClass(tone));
    // The units are formatted in the same way as on the page, so the check holds whatever digit
    // grouping the machine's locale uses.
    expect(card('Fill rate')).toHaveTextContent(`${(1900).toLocaleString()}/${(2000).toLocaleString()} units`);
  });

  it('draws the shadow figures: grey for no change of value, signed deltas, and "—" for a missing share', async () => {
    await open(() =>
      answer('shadow-comparison', {
        pips: 3, valueDelta: 0, unitsDelta: 0, serviceLevel: 0.9,
        topMovers: [{ pip_code: '111', live_target: 10, shadow_target: 7, delta: -3 }, { pip_code: '222', live_target: 2, shadow_target: 6, delta: 4 }, { pip_code: '333', delta: 'x' }],
      }),
    );
    fireEvent.click(screen.getByRole('tab', { name: 'Shadow engine' }));
    await waitFor(() => expect(card('Products')).toHaveTextContent('3'));
    expect(within(card('Stock value Δ')).getByText('£0.00')).toHaveClass('text-slate-500');
    expect(card('Target units Δ')).toHaveTextContent('— vs current');
    const movers = screen.getByRole('region', { name: 'Biggest target changes' });
    expect(within(movers).getByText('-3')).toHaveClass('text-emerald-700');
    expect(within(movers).getByText('+4')).toHaveClass('text-red-700');
    expect(within(movers).getByText('0')).toHaveClass('text-red-700');
    expect(movers).toHaveTextContent('0 → 0');
  });

  it('says when no shadow targets were computed', async () => {
    // Zero products is a valid answer, not a failure: the panel explains it in a sentence and
    // leaves out its tiles.
    await open(() => answer('shadow-comparison', { pips: 0 }));
    fireEvent.click(screen.getByRole('tab', { name: 'Shadow engine' }));
    expect(await screen.findByText('No shadow targets computed yet for this branch (the weekly job runs Sunday).')).toBeInTheDocument();
    expect(screen.queryByText('Hold less')).not.toBeInTheDocument();
  });

  it('sends nothing without a branch and says so on every panel', async () => {
    // Each field that could supply a branch is cleared. The cached user and the answer of
    // `/api/auth/me` must agree, or reading the user again would bring a branch back.
    const user = { ...demoUser(STAFF), branch_id: null, branchId: null, homeBranchId: null, homeBranchName: null, branch_name: null } as unknown as ReturnType<typeof demoUser>;
    stand = installLocalApi();
    await stand.signIn(STAFF);
    cacheUserAs('verdane_user', user);
    stand.local.controls.add({ method: 'GET', path: '/api/auth/me', status: 200, body: { user } });
    renderWithAuth(<OrderAnalyticsPage onBack={vi.fn()} onNavigate={vi.fn()} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('No branch selected.');
    fireEvent.click(screen.getByRole('tab', { name: 'Scorecard' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('No branch selected.');
    fireEvent.click(screen.getByRole('tab', { name: 'Shadow engine' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('No branch selected.');
    // Checked last, after all three tabs were opened, so it covers the reads of each panel.
    expect(reads()).toEqual([]);
  });
});
