/*
 * Renders the console at the analytics route against an in-process API and checks what an operator
 * sees. The page makes two independent reads, the overview and the audit log, and the cases cover
 * both succeeding, sparse answers, and either or both failing. Replacement answers are registered
 * on the server's controls before rendering, because the page reads as soon as it opens.
 * `openAnalytics` waits for the page heading only, so cases that depend on a failure message wait
 * for it themselves. The bar height rule is also tested directly at the end, without a page.
 */
import { screen, waitFor, within } from '@testing-library/react';
import type { InProcessApi } from '../../../test/localApi';
import { holdNextRead } from '../../../test/holdNextRead';
import { DEMO_OPERATOR, renderConsole } from '../frame/consoleTestKit';
import { trendBarHeight } from './Analytics';

const OVERVIEW = '/api/platform/analytics/overview';
const AUDIT = '/api/platform/analytics/audit-log';

/**
 * Takes the heading's direct parent as the card, so wrapping the heading in another element would
 * narrow what the assertions see.
 */
function cardOf(title: string): HTMLElement {
  return screen.getByRole('heading', { name: title }).parentElement!;
}

/**
 * Reads the inline style, so heights set through a class would come back as empty strings. The
 * list itself must exist, but a list without bars gives an empty array.
 */
function barHeights(): string[] {
  return within(screen.getByRole('list', { name: 'Orders per day' }))
    .queryAllByRole('listitem')
    .map((li) => li.style.height);
}

/**
 * `beforeRender` receives the server before the page mounts, which is the moment to replace an
 * answer for the first read. The returned view gives access to the recorded calls.
 */
async function openAnalytics(beforeRender?: (server: InProcessApi) => void) {
  const view = await renderConsole('/analytics', { signedInAs: DEMO_OPERATOR, beforeRender });
  await screen.findByRole('heading', { name: 'Cross-Tenant Analytics' });
  return view;
}

describe('Analytics', () => {
  it('reads the overview and 30 audit entries together, then lists 20 of them and names the failing tenant', async () => {
    // Starts as a no-op because the real release function exists only once `beforeRender` has run.
    let release = () => {};
    const view = await renderConsole('/analytics', { signedInAs: DEMO_OPERATOR, beforeRender: () => (release = holdNextRead((u) => u.endsWith(OVERVIEW))) });
    expect(await screen.findByText('Loading analytics...')).toBeInTheDocument();
    // The overview is still held back here, so seeing both requests proves that the audit read
    // doesn't wait for it. The comparison also fixes their order and rules out extra analytics
    // calls.
    await waitFor(() => expect(view.server.calls.filter((c) => c.includes('/analytics/'))).toEqual([`GET ${OVERVIEW}`, `GET ${AUDIT}?limit=30`]));
    release();
    await screen.findByRole('heading', { name: 'Cross-Tenant Analytics' });

    const panel = screen.getByRole('alert');
    expect(within(panel).getByRole('heading')).toHaveTextContent('Some tenant analytics could not be loaded');
    expect(within(panel).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Moorland Chemists (counts): schema tenant_moorland is not provisioned']);

    expect(cardOf('AI Accuracy')).toHaveTextContent('91.4%1284 decisions this month, 1174 accepted');
    // The expected figures are formatted with `toLocaleString` too, so the test passes whatever
    // locale the machine uses.
    expect(cardOf('EPOS Revenue')).toHaveTextContent(`£${(48213.75).toLocaleString()}${(3902).toLocaleString()} sales this month`);
    expect(barHeights()).toHaveLength(7);

    // The first row is the header and is dropped. A count that could not be read must show as
    // "Unavailable", which keeps it apart from a real number.
    const rows = screen.getAllByRole('row').slice(1).map((r) => within(r).getAllByRole('cell').map((c) => c.textContent));
    expect(rows).toEqual([
      ['Ostery Pharmacies', '14', expect.any(String), 'Active'],
      ['Harbour Health Ltd', '2', '4', 'Pending'],
      ['Moorland Chemists', 'Unavailable', 'Unavailable', 'Pending'],
    ]);
    expect(within(screen.getAllByRole('row')[1]!).getByText('Active')).toHaveClass('bg-emerald-900');

    const actions = within(screen.getByRole('list', { name: 'Recent platform actions' })).getAllByRole('listitem');
    expect(actions).toHaveLength(20);
    // Text content joins neighbouring elements without spaces, so action, email and resource run
    // together. A string here matches any part of the text, which leaves the local time unchecked.
    expect(actions[0]).toHaveTextContent('otc_review_run_createdoperator@demo.verdane.testotc_review_run b7e2c9d4');
  });

  // The largest count takes the full 96 px, so 5 against 10 gives 48. With all counts at zero
  // there is no largest value to scale by, and each bar still shows at 2 px.
  it.each([
    ['all zero', [0, 0, 0], ['2px', '2px', '2px']],
    ['5 and 10', [5, 10], ['48px', '96px']],
    ['one day', [1], ['96px']],
  ])('draws trend bars for %s against the largest count with a 2 px floor', async (_what, counts, heights) => {
    // The body holds nothing but `orderTrend`, so these cases also require the page to open when
    // the other overview fields are missing.
    await openAnalytics((s) =>
      s.local.controls.add({ path: OVERVIEW, status: 200, body: { orderTrend: counts.map((count, i) => ({ day: `Day ${i + 1}`, count })) } }),
    );
    expect(barHeights()).toEqual(heights);
    expect(screen.getByTitle(`Day 1: ${counts[0]} orders`)).toBeInTheDocument();
  });

  // Zero and null must stay distinct: `branches: 0` is a known count and shows as 0, while `users:
  // null` is unknown and shows as "Unavailable". The error entry carries no company name, so its
  // id takes that place.
  it('shows 0 branches as 0, a failure by its company id, and an entry without resource id by its type alone', async () => {
    await openAnalytics((s) => {
      s.local.controls.add({
        path: OVERVIEW,
        status: 200,
        body: {
          errors: [{ companyId: 'c-77', section: 'epos', message: 'timeout' }],
          companies: [{ id: 'c-77', name: 'Dales Pharmacy Group', branches: 0, users: null, routing_active: false }],
        },
      });
      s.local.controls.add({ path: AUDIT, status: 200, body: { entries: [{ id: 'a1', created_at: '2026-12-01T10:00:00.000Z', action: 'login', user_email: 'x@y.test', resource_type: 'session' }] } });
    });
    expect(within(screen.getByRole('alert')).getByRole('listitem')).toHaveTextContent('c-77 (epos): timeout');
    expect(within(screen.getAllByRole('row')[1]!).getAllByRole('cell').map((c) => c.textContent)).toEqual(['Dales Pharmacy Group', '0', 'Unavailable', 'Pending']);
    const entry = within(screen.getByRole('list', { name: 'Recent platform actions' })).getByRole('listitem');
    // The time is rendered in the machine's own zone and locale, so the expected text is built
    // from the same instant instead of being written out.
    expect(entry).toHaveTextContent(`${new Date('2026-12-01T10:00:00.000Z').toLocaleString()}loginx@y.testsession`);
  });

  it('a failed read shows its failure with a Retry in place of its part, never zero figures or "No actions yet"', async () => {
    // Silences the expected error output and counts it: two failed reads must log exactly twice.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = await openAnalytics((s) => {
      // `times: 1` limits the failure to the first read, so Retry reaches the server's normal
      // answer.
      s.local.controls.add({ path: OVERVIEW, status: 500, body: { error: 'Overview unavailable' }, times: 1 });
      s.local.controls.add({ path: AUDIT, status: 500, body: { error: 'Audit unavailable' }, times: 1 });
    });
    const overviewFailure = await screen.findByText('Could not load analytics overview: Overview unavailable');
    expect(await screen.findByText('Could not load the platform audit log: Audit unavailable')).toBeInTheDocument();
    expect(logged).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('No actions yet')).not.toBeInTheDocument();
    // The figures' text is expected in the document but hidden, since `toBeVisible` needs an
    // element even when negated. The table, by contrast, must be absent altogether.
    expect(screen.queryByText(/decisions this month/)).not.toBeVisible();
    expect(screen.queryByRole('table')).not.toBeInTheDocument();

    // Both failure panels have a Retry button, so the search is confined to the alert around this
    // message.
    within(overviewFailure.closest('[role="alert"]') as HTMLElement).getByRole('button', { name: 'Retry' }).click();
    expect(await screen.findByText(/1284 decisions this month/)).toBeVisible();
    expect(screen.queryByText(/Could not load analytics overview/)).not.toBeInTheDocument();
    // Retrying one part must leave the other alone: the audit failure stays on screen, and the
    // overview has been requested twice, once on opening and once by Retry.
    expect(screen.getByText('Could not load the platform audit log: Audit unavailable')).toBeInTheDocument();
    expect(view.server.calls.filter((c) => c.includes(OVERVIEW))).toHaveLength(2);

    within(screen.getByText(/Could not load the platform audit log/).closest('[role="alert"]') as HTMLElement)
      .getByRole('button', { name: 'Retry' })
      .click();
    expect(await screen.findByRole('list', { name: 'Recent platform actions' })).toBeInTheDocument();
  });

  // The reverse of a shared failure: losing the audit log must not take the figures away, and the
  // empty-list text must not appear, because a failed read doesn't show that there are no actions.
  it('with only the audit read failing, the figures show and the actions say the failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await openAnalytics((s) => s.local.controls.add({ path: AUDIT, status: 500, body: { error: 'Injected failure' } }));
    expect(await screen.findByText('Could not load the platform audit log: Injected failure')).toBeInTheDocument();
    expect(cardOf('AI Accuracy')).toHaveTextContent('91.4%');
    expect(screen.queryByText('No actions yet')).not.toBeInTheDocument();
  });
});

describe('trendBarHeight', () => {
  // The first row guards against dividing by a largest count of zero. The others follow count /
  // largest × 96 with a floor of 2, so 5 of 10 gives 48.
  it.each([
    [0, 0, 2],
    [0, 10, 2],
    [5, 10, 48],
    [10, 10, 96],
  ])('count %s of largest %s gives %s px', (count, largest, px) => {
    expect(trendBarHeight(count, largest)).toBe(px);
  });
});
