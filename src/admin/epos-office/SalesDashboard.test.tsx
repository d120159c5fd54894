/*
 * Renders the sales dashboard against an in-process API and checks both what it shows and which
 * requests it sends. Canned answers are queued on `server.local.controls` before the page opens,
 * because the first analytics read starts as soon as it mounts. The clock is fixed, so the date
 * ranges in the expected URLs can be written out. `open` waits for the overview read alone, which
 * is why the tests go on to wait for the analytics figures themselves.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../test/holdNextRead';
import type { InProcessApi } from '../../../test/localApi';
import type { SalesAnalytics } from '@shared/api';
import { renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { SalesDashboard } from './SalesDashboard';
import { requestUrl } from '../../../test/requestUrl';

/**
 * Serves both as the filter for `sentTo` and as the start of the expected request lines, to which
 * the tests append the query.
 */
const ANALYTICS = 'GET /api/epos/admin/sales-analytics';
const BRANCHES = [
  { id: 'br-001', name: 'Harrogate Pharmacy', code: 'HAR01' },
  { id: 'br-002', name: 'Ripon Pharmacy', code: 'RIP02' },
];
let server: InProcessApi;

// A new server for each test keeps queued answers and the list of sent requests from leaking into
// the next one.
beforeEach(() => {
  // Faking `Date` alone leaves real timeouts running, which `waitFor`, the `findBy` queries and
  // `userEvent` depend on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2027-03-01T12:00:00Z'));
  server = startEposTest();
});

// Puts the real clock back, so the fixed date doesn't outlive the test.
afterEach(() => {
  vi.useRealTimers();
});

/** Answers every analytics read with `analytics` (or the whole `body`). */
function answerAnalytics(analytics: SalesAnalytics | null, body: object = { analytics }) {
  server.local.controls.add({ path: '/api/epos/admin/sales-analytics', status: 200, body });
}

/**
 * The figures agree with one another: 1000 gross less 100 refunds is 900 net, 900 over 50
 * transactions is 18, and 100 of 1000 is a rate of 0.1. Tests spread this object and change single
 * fields.
 */
const KPIS = { gross_sales: 1000, net_sales: 900, transactions: 50, items_sold: 120, atv: 18, refunds: 100, refund_rate: 0.1, refund_count: 4 };

/**
 * Looks the card up at once and throws when it is absent, so call it after a `findBy` query has
 * seen the figures.
 */
function card(label: string) {
  return screen.getByRole('region', { name: label });
}

/** Renders the page and waits for its one overview read to land. */
async function open() {
  const view = await renderEposPage(server, <SalesDashboard branches={BRANCHES} />);
  // This text comes with the overview answer and says nothing about the analytics read, which may
  // still be under way.
  await screen.findByText(/open shifts · /);
  return view;
}

describe('SalesDashboard', () => {
  it('reads the last 30 London days and the overview once, then each preset', async () => {
    answerAnalytics({ kpis: KPIS });
    await open();
    expect(await screen.findByRole('region', { name: 'Net Sales (after refunds)' })).toBeVisible();
    // Comparing the whole list proves that a single read was sent on mount. The range counts both
    // ends: one day of January, 28 of February and one of March make 30.
    expect(sentTo(server, ANALYTICS)).toEqual([`${ANALYTICS}?date_from=2027-01-31&date_to=2027-03-01`]);
    expect(await screen.findByText(/open shifts · £[\d,]+\.\d\d in safes/)).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Today' }));
    await waitFor(() => expect(sentTo(server, ANALYTICS).at(-1)).toBe(`${ANALYTICS}?date_from=2027-03-01&date_to=2027-03-01`));
    expect(screen.getByRole('button', { name: 'Today' })).toHaveAttribute('aria-pressed', 'true');
    // A date field commits a whole day at once.
    fireEvent.change(screen.getByLabelText('From'), { target: { value: '2027-02-14' } });
    await waitFor(() => expect(sentTo(server, ANALYTICS).at(-1)).toBe(`${ANALYTICS}?date_from=2027-02-14&date_to=2027-03-01`));
    // A date set by hand releases the preset, so no period button may stay pressed.
    expect(within(screen.getByRole('group', { name: 'Period' })).queryAllByRole('button', { pressed: true })).toHaveLength(0);
    // Two filter changes have happened by now, and neither may repeat the overview read.
    expect(sentTo(server, 'GET /api/epos/admin/overview')).toHaveLength(1);
  });

  it('sends a group scope and the comparison', async () => {
    // Two branch rows would be enough for a league table under all branches, so its absence below
    // is due to the group scope.
    answerAnalytics({ kpis: KPIS, by_branch: [{ branch_id: 'br-002', sales: 5 }, { branch_id: 'br-008', sales: 4 }] });
    await open();
    await userEvent.click(screen.getByRole('button', { name: /^Scope:/ }));
    await userEvent.click(await screen.findByRole('button', { name: '👥 North (3)' }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Compare to previous period' }));
    await waitFor(() =>
      expect(sentTo(server, ANALYTICS).at(-1)).toBe(`${ANALYTICS}?date_from=2027-01-31&date_to=2027-03-01&group_id=1&compare=prev`),
    );
    // A group scope has no league table.
    expect(await screen.findByRole('region', { name: 'Refunds' })).toBeVisible();
    // Checked after the refunds card has appeared; during loading the table is missing anyway and
    // the check would prove nothing.
    expect(screen.queryByRole('region', { name: 'Branch league table' })).toBeNull();
  });

  it('keeps the figures of the newest read when an older answer lands after it', async () => {
    // This answer and the next differ in `net_sales` alone, so the figure on the card tells which
    // read was applied. `times: 1` uses each of them up after one read.
    server.local.controls.add({ path: '/api/epos/admin/sales-analytics', status: 200, body: { analytics: { kpis: { ...KPIS, net_sales: 111 } } }, times: 1 });
    server.local.controls.add({ path: '/api/epos/admin/sales-analytics', status: 200, body: { analytics: { kpis: { ...KPIS, net_sales: 222 } } }, times: 1 });
    // Has to be set before `open`, since the read to be held is the one sent on mount.
    const release = holdNextRead((url) => url.includes('/sales-analytics'));
    await open();
    await waitFor(() => expect(sentTo(server, ANALYTICS)).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: '7 days' }));
    expect(await within(await screen.findByRole('region', { name: 'Net Sales (after refunds)' })).findByText('£222.00')).toBeVisible();
    // `calls` and `results` of the mock share their indexes, so the URL of the first read leads to
    // the promise that `fetch` returned for it.
    const first = vi.mocked(fetch).mock.results.find((_r, i) => requestUrl(vi.mocked(fetch).mock.calls[i]![0]).includes('date_from=2027-01-31'))!;
    release();
    // The older answer has been read by the client, and applied it would have shown by now.
    const held = (await first.value) as Response;
    // A used body shows that the client has begun to take in the older answer, so the checks below
    // don't pass merely because it is still held.
    await waitFor(() => expect(held.bodyUsed).toBe(true));
    // Lets pending promise callbacks run, and any state update they cause render, before the
    // figures are checked again.
    await act(async () => {
      await Promise.resolve();
    });
    expect(within(card('Net Sales (after refunds)')).getByText('£222.00')).toBeVisible();
    expect(screen.queryByText('£111.00')).toBeNull();
  });

  // A change of zero counts as a rise, so equal refunds are marked red and equal net sales green.
  // In the last case 50 transactions after 100 give a fall of 50.0%.
  it.each([
    ['equal refunds', { ...KPIS }, { refunds: 100 }, 'Refunds', '▲ 0.0%', 'text-red-700'],
    ['equal net sales', { ...KPIS }, { net_sales: 900 }, 'Net Sales (after refunds)', '▲ 0.0%', 'text-green-700'],
    ['fewer transactions', { ...KPIS }, { transactions: 100 }, 'Transactions', '▼ 50.0%', 'text-red-700'],
  ])('marks %s', async (_case, kpis, compare, label, text, colour) => {
    answerAnalytics({ kpis, compare });
    await open();
    expect(await within(await screen.findByRole('region', { name: label })).findByText(text)).toHaveClass(colour);
  });

  // There is no percentage to be had from a previous value of zero. The field is present in
  // `compare`, so it does reach `comparisonMark`, which must return no mark.
  it('puts no mark on refunds when the previous period had none', async () => {
    answerAnalytics({ kpis: KPIS, compare: { refunds: 0 } });
    await open();
    expect(within(await screen.findByRole('region', { name: 'Refunds' })).queryByText(/[▲▼]/)).toBeNull();
  });

  // Less than half a penny short still counts as balanced, while one whole penny is short and red.
  // A string passed to `findByText` must match the full text, so the plain label can't match one
  // with a suffix.
  it.each([
    [-0.004, 'Net cash-up variance', 'text-green-700'],
    [-0.01, 'Net cash-up variance (short)', 'text-red-700'],
    [4.5, 'Net cash-up variance (over)', 'text-amber-700'],
  ])('shows a net variance of %d as "%s"', async (net, label, colour) => {
    answerAnalytics({ kpis: KPIS, variance: { net_variance: net, abs_variance: 9, cashups: 3, over_count: 1, under_count: 2 } });
    await open();
    // A `Stat` renders its figure just before its label, and the tone class sits on the figure.
    const figure = (await screen.findByText(label)).previousElementSibling;
    expect(figure).toHaveClass(colour);
  });

  it('counts an answer without analytics as a failure, and Retry reads again', async () => {
    // The answer is a success by status but carries no `analytics`. It is good for one read, so
    // Retry gets the server's ordinary answer.
    server.local.controls.add({ path: '/api/epos/admin/sales-analytics', status: 200, body: { ok: true }, times: 1 });
    await open();
    expect(await screen.findByRole('alert')).toHaveTextContent('Couldn’t load sales analytics: Malformed response');
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('region', { name: 'Net Sales (after refunds)' })).toBeVisible();
    // Two identical requests show that Retry repeats the read without touching the filters.
    expect(sentTo(server, ANALYTICS)).toEqual([`${ANALYTICS}?date_from=2027-01-31&date_to=2027-03-01`, `${ANALYTICS}?date_from=2027-01-31&date_to=2027-03-01`]);
  });

  it('shows the failure message of a failed read, and nothing below the filters without kpis', async () => {
    server.local.controls.add({ path: '/api/epos/admin/sales-analytics', status: 503, body: { error: 'warehouse asleep' }, times: 1 });
    // The second answer is well formed yet lacks `kpis`, which is no failure: the page shows
    // neither an alert nor figures.
    server.local.controls.add({ path: '/api/epos/admin/sales-analytics', status: 200, body: { analytics: { by_hour: [] } }, times: 1 });
    await open();
    expect(await screen.findByRole('alert')).toHaveTextContent('Couldn’t load sales analytics: warehouse asleep');
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // Alert and loading text must both be gone first, or the footnote would be missing just
    // because the read hasn't finished.
    await waitFor(() => expect(screen.queryByText('Loading sales analytics…')).toBeNull());
    expect(screen.queryByText(/Analytics figures for management insight/)).toBeNull();
  });

  it('drills into a branch from the league table and from the misc table', async () => {
    await open();
    const league = await screen.findByRole('region', { name: 'Branch league table' });
    const rows = within(league).getAllByRole('row');
    // One heading row and 13 branches, so `rows[1]` below is the top branch.
    expect(rows).toHaveLength(14);
    await userEvent.click(within(rows[1]!).getByRole('button'));
    await waitFor(() => expect(sentTo(server, ANALYTICS).at(-1)).toMatch(/&branch_id=br-0\d\d$/));
    expect(await screen.findByRole('region', { name: 'Net Sales (after refunds)' })).toBeVisible();
    // One branch: no league table.
    expect(screen.queryByRole('region', { name: 'Branch league table' })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: /^Scope:/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'All branches' }));
    const misc = await screen.findByRole('region', { name: 'Misc items by location' });
    await userEvent.click(within(misc).getByRole('button', { name: 'Groups' }));
    expect(within(misc).getByRole('table', { name: 'Misc items' })).toHaveTextContent('North');
    // Group names are plain text, since drilling in from this table works for branches alone.
    expect(within(misc).queryAllByRole('button', { name: 'North' })).toHaveLength(0);
    await userEvent.click(within(misc).getByRole('button', { name: 'Branches' }));
    await userEvent.click(within(screen.getByRole('table', { name: 'Misc items' })).getAllByRole('button')[0]!);
    await waitFor(() => expect(sentTo(server, ANALYTICS).at(-1)).toMatch(/&branch_id=br-0\d\d$/));
  });

  it('tells when no misc items were rung by group', async () => {
    // The branch row is what makes the panel appear at all; with both lists empty there would be
    // no Groups button to press.
    answerAnalytics({ kpis: KPIS, misc: { by_branch: [{ branch_id: 'br-001', branch_name: 'Harrogate Pharmacy', count: 4, value: 10 }], by_group: [] } });
    await open();
    const misc = await screen.findByRole('region', { name: 'Misc items by location' });
    await userEvent.click(within(misc).getByRole('button', { name: 'Groups' }));
    expect(within(misc).getByText('No misc items by group in this period (are branch groups set up?).')).toBeVisible();
  });

  // Sat 11:00 has 300 against a highest value of 600, hence the opacity of 0.5. Of the payments,
  // 75 and 25 make up the total of 100, and the method with a zero amount is left out of the
  // legend.
  it('draws the peak line, the heat map and the product lists from the answer', async () => {
    answerAnalytics({
      kpis: KPIS,
      heatmap: [{ dow: 6, hour: 11, sales: 300 }, { dow: 1, hour: 5, sales: 600 }],
      by_dow: [{ dow: 6, sales: 300 }],
      by_hour: [{ hour: 11, sales: 300 }],
      top_products_value: [{ pip_code: '1007654', product_name: 'Paracetamol 500mg tablets (32)', is_rx: false, revenue: 80, units: 90 }],
      top_products_units: [],
      by_method: [{ payment_method: 'card', amount: 75 }, { payment_method: 'cash', amount: 25 }, { payment_method: 'account', amount: 0 }],
    });
    await open();
    expect(await screen.findByText('Peak trading: Mon 05:00 · Busiest day Sat · Busiest hour 11:00')).toBeVisible();
    const cell = screen.getByRole('cell', { name: 'Sat 11:00 — £300.00' });
    expect(cell.style.opacity).toBe('0.5');
    expect(within(card('Top products by revenue')).getByText('£80.00')).toBeVisible();
    expect(within(card('Top products by units')).getByText('No data')).toBeVisible();
    const legend = screen.getByRole('list', { name: 'Payment mix legend' });
    // `textContent` joins the spans without spaces, so "Card£75.0075%" reads as Card, £75.00 and
    // 75%.
    expect(within(legend).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Card£75.0075%', 'Cash£25.0025%']);
  });
});
