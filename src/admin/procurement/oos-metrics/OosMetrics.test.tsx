/*
 * Checks the out-of-stock figures on two levels: the helpers of oosReport with plain values, and
 * the rendered page against an in-process API. Before each test the API is installed, the
 * administrator signs in and a fixed set of reports is handed over, so a read for a given branch
 * and period has a known answer. The page tests then type and click, look at the cards and
 * sections, and compare server.calls with the reads they expect. Failures and incomplete replies
 * are put in through server.local.controls for a single read.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { holdNextRead } from '../../../../test/holdNextRead';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { OosMetrics } from './OosMetrics';
import { barPercents, fillRateTone, hopLabel, oosReportOf } from './oosReport';

const PATH = '/api/wholesaler-orders/oos-metrics';
let server: InProcessApi;

/**
 * Builds a reply in the back end's shape from short tuples: the totals and uplift, then the hops,
 * then the rejections. A bucket pair [10, 1] becomes { hops: 10, count: 1 }, which the page labels
 * "10+ hops". fillRate, avg and max may be null, for a branch that has no chains.
 */
function report([chains, withFallback, fillRate, uplift]: [number, number, number | null, number], [avg, max, buckets]: [number | null, number | null, [number, number][]], rejections: [string, string, number][]) {
  return {
    totals: { chains, chains_with_fallback: withFallback, fill_rate: fillRate },
    cost_uplift_gbp: uplift,
    hops: { avg, max, histogram: buckets.map(([hops, count]) => ({ hops, count })) },
    rejections_by_wholesaler: rejections.map(([wholesaler, outcome, count]) => ({ wholesaler, outcome, count })),
  };
}

// The page shows the figures it is answered: fixed ones, with every tone and a 10+ bucket.
const REPORTS = [
  { days: 30, report: report([412, 37, 96.4, 184.35], [1.3, 10, [[1, 28], [2, 7], [3, 1], [10, 1]]], [['aah', 'rejected', 21], ['phoenix', 'backordered', 9], ['alliance', 'discontinued', 2]]) },
  { days: 90, report: report([1236, 104, 95.8, 561.9], [1.4, 10, [[1, 76], [2, 21], [3, 5], [10, 2]]], [['aah', 'rejected', 63]]) },
  { days: 365, report: report([4980, 431, 95.1, 2297.45], [1.4, 10, [[1, 312], [2, 88], [10, 2]]], [['aah', 'rejected', 244]]) },
  { branchId: 'br-001', days: 30, report: report([58, 6, 97.2, 22.1], [1.2, 3, [[1, 5], [3, 1]]], [['aah', 'rejected', 4]]) },
  { branchId: 'br-001', days: 90, report: report([58, 6, 97.2, 22.1], [1.2, 3, [[1, 5], [3, 1]]], [['aah', 'rejected', 4]]) },
  { branchId: 'br-009', days: 30, report: report([0, 0, null, 0], [null, null, []], []) },
];

// The api object outlives a single test, so its CSRF token is dropped before the new sign-in. The
// reports must be in place before a page is rendered, because the page reads as soon as it is
// mounted.
beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
  const res = await server.local.app.request('/__local/submission/oos-metrics', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ reports: REPORTS }) });
  // Stops here if the reports were not accepted; otherwise each page test would fail later on a
  // missing figure, far from the cause.
  if (!res.ok) throw new Error('the stand-in refused the metrics answers');
});

/**
 * Finds a card by its label; the same element carries the data-tone attribute that the tests
 * compare.
 */
function card(label: string) {
  return screen.getByRole('group', { name: label });
}

describe('out-of-stock figures', () => {
  // The rates sit on the edges of the bands: 95 and 80 belong to the better band, 79.9 is just
  // below, and null counts as negative.
  it.each([
    [95, 'positive'],
    [80, 'warning'],
    [79.9, 'negative'],
    [null, 'negative'],
  ] as const)('a fill rate of %s is %s', (rate, tone) => {
    expect(fillRateTone(rate)).toBe(tone);
  });

  it('labels the buckets and sizes each bar against the largest', () => {
    expect([1, 2, 3, 10].map(hopLabel)).toEqual(['1 hop', '2 hops', '3 hops', '10+ hops']);
    // The largest count, 4, is the full bar, so 2 gives 50 and 1 gives 25.
    expect(barPercents([{ hops: 1, count: 4 }, { hops: 2, count: 2 }, { hops: 10, count: 1 }])).toEqual([100, 50, 25]);
  });

  // Counts and uplift fall back to 0, but the rate, average and maximum stay null, so that the
  // page can show a dash instead of a false zero.
  it('reads a reply without totals or hops as no chains and no hops', () => {
    expect(oosReportOf({})).toEqual({
      totals: { chains: 0, chains_with_fallback: 0, fill_rate: null },
      cost_uplift_gbp: 0,
      hops: { avg: null, max: null, histogram: [] },
      rejections_by_wholesaler: [],
    });
  });
});

describe('OOS Metrics page', () => {
  it('shows the month’s cards, hop bars and rejections, and reads a year on "1y"', async () => {
    const user = userEvent.setup();
    render(<OosMetrics />);
    expect(await screen.findByText('412')).toBeInTheDocument();
    expect(server.calls).toEqual([`GET ${PATH}?days=30`]);
    expect(card('With fallback')).toHaveAttribute('data-tone', 'warning');
    expect(card('Fill rate')).toHaveTextContent('96.4%');
    expect(card('Fill rate')).toHaveAttribute('data-tone', 'positive');
    expect(card('Cost uplift')).toHaveTextContent('£184.35');
    expect(card('Cost uplift')).toHaveAttribute('data-tone', 'positive');
    const hops = screen.getByRole('region', { name: 'Hop Distribution' });
    expect(hops).toHaveTextContent('avg 1.3 · max 10');
    expect(within(hops).getByText('10+ hops')).toBeInTheDocument();
    const rejections = screen.getByRole('region', { name: 'Rejections by Wholesaler' });
    // A row's textContent joins its cells without spaces, hence "Aahrejected21". The header row is
    // included, and the rows must keep the order of the reply.
    expect(within(rejections).getAllByRole('row').map((r) => r.textContent)).toEqual(['WholesalerOutcomeCount', 'Aahrejected21', 'Phoenixbackordered9', 'Alliancediscontinued2']);
    // An outcome other than rejected or backordered gets the amber badge.
    expect(within(rejections).getByText('discontinued')).toHaveClass('bg-amber-100');

    await user.click(screen.getByRole('button', { name: '1y' }));
    expect(await screen.findByText('4980')).toBeInTheDocument();
    expect(server.calls.at(-1)).toBe(`GET ${PATH}?days=365`);
    expect(screen.getByRole('button', { name: '1y' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('reads a typed branch id without its spaces on every change, showing only the newest answer', async () => {
    const user = userEvent.setup();
    render(<OosMetrics />);
    await screen.findByText('412');
    // Holds back the read for the first letter typed. The "&" after "b" keeps the match from also
    // catching "br" and the longer ids.
    const release = holdNextRead((url) => url.includes('branchId=b&'));
    await user.type(screen.getByRole('textbox', { name: 'Branch ID (empty = all)' }), ' br-001 ');
    expect(screen.getByRole('textbox', { name: 'Branch ID (empty = all)' })).toHaveValue('br-001');
    await waitFor(() => expect(card('Total orders')).toHaveTextContent('58'));
    // Eight keys are typed but only six reads are made: the leading and trailing spaces leave the
    // trimmed id unchanged, and each of the six characters of "br-001" changes it.
    expect(server.calls.filter((c) => c.startsWith(`GET ${PATH}?branchId=`))).toHaveLength(6);
    expect(server.calls.at(-1)).toBe(`GET ${PATH}?branchId=br-001&days=30`);
    release();
    // A later read's answer lands after the released one: the page still shows the branch.
    await user.click(screen.getByRole('button', { name: '90d' }));
    // The branch has the same figures for 30 and 90 days, so 58 alone would not prove that the
    // newer answer arrived. The test therefore waits for the request and then for the status
    // element to go.
    await waitFor(() => expect(server.calls.at(-1)).toBe(`GET ${PATH}?branchId=br-001&days=90`));
    await waitFor(() => expect(screen.queryByRole('status')).not.toBeInTheDocument());
    expect(card('Total orders')).toHaveTextContent('58');
  });

  it('shows a branch without chains as zeros in the default tones and a dash for the fill rate', async () => {
    const user = userEvent.setup();
    render(<OosMetrics />);
    await screen.findByText('412');
    await user.type(screen.getByRole('textbox', { name: 'Branch ID (empty = all)' }), 'br-009');
    expect(await screen.findByText('No fallback chains in this window.')).toBeInTheDocument();
    // The anchored pattern also proves that no "%" follows the dash.
    expect(card('Fill rate')).toHaveTextContent(/^Fill rate—$/);
    expect(card('Fill rate')).toHaveAttribute('data-tone', 'negative');
    expect(card('With fallback')).toHaveAttribute('data-tone', 'default');
    expect(card('Cost uplift')).toHaveTextContent('£0.00');
    expect(card('Cost uplift')).toHaveAttribute('data-tone', 'default');
    expect(screen.getByText('No rejections recorded in this window.')).toBeInTheDocument();
  });

  it('shows a reply without hops or totals as empty figures, not a broken page', async () => {
    // Replaces one answer with a body that has only the uplift; totals, hops and rejections must
    // then come from the fallbacks of oosReportOf.
    server.local.controls.add({ method: 'GET', path: PATH, status: 200, body: { cost_uplift_gbp: 12.5 }, times: 1 });
    render(<OosMetrics />);
    expect(await screen.findByText('No fallback chains in this window.')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Hop Distribution' })).toHaveTextContent('avg — · max —');
    expect(card('Total orders')).toHaveTextContent('0');
    expect(card('Cost uplift')).toHaveTextContent('£12.50');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('shows a failed read in the red box and keeps the figures of the last read', async () => {
    const user = userEvent.setup();
    render(<OosMetrics />);
    await screen.findByText('412');
    // Fails one read only, so the second Refresh succeeds and must clear the red box.
    server.local.controls.add({ method: 'GET', path: PATH, status: 500, times: 1 });
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Injected failure (500)');
    expect(screen.getByText('412')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
  });
});
