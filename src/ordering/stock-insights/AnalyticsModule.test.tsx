/*
 * Renders the analytics page against an in-process API and checks both what is drawn and which
 * requests were sent. The tests share `stand`, which is replaced at the start of each page test
 * and whose call log `reads` filters. Some tests go through `open`; those that must plant an
 * answer first repeat its steps, because the page reads as soon as it mounts. The last block calls
 * the rate calculation directly, without a page.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../test/renderWithAuth';
import { AnalyticsModule, aiAcceptRate } from './AnalyticsModule';

const STAFF = 'branch@demo.verdane.test';
const BA = '/api/branch/analytics';

let stand: InProcessApi;

/**
 * The API is installed and signed in, and the user cached, before the render; the first reads
 * leave on mount and would otherwise find none of this ready.
 */
async function open(user = demoUser(STAFF)) {
  stand = installLocalApi();
  await stand.signIn(STAFF);
  cacheUserAs('verdane_user', user);
  return renderWithAuth(<AnalyticsModule />, { route: '/analytics' });
}

/**
 * Two prefixes are needed because the product read lives under `branch-analytics`, not
 * `branch/analytics`. Sign-in and auth calls drop out, so counts and positions refer to page
 * reads.
 */
const reads = () => stand.calls.filter((c) => c.includes('/api/branch/analytics') || c.includes('/api/branch-analytics'));

/**
 * `getByText` compares an element's own text, so the icon in its nested span does not spoil the
 * match. The parent holds label, value and sub-line together.
 */
function tile(label: string) {
  return screen.getByText(label, { selector: 'p' }).parentElement!;
}

describe('Branch Analytics section', () => {
  it('sends the five reads together for the week, and shows the tiles and cards', async () => {
    await open();
    await waitFor(() => expect(tile('AI accept rate')).toHaveTextContent('85.0%'));
    expect(reads()).toEqual([
      `GET ${BA}/summary?days=7`,
      `GET ${BA}/savings?months=3`,
      `GET ${BA}/waste?days=7`,
      `GET ${BA}/ai-performance?days=7`,
      'GET /api/branch-analytics/br-002/top-products?limit=5',
    ]);
    expect(tile('AI accept rate')).toHaveTextContent('30 overrides');
    // Value and sub-line are neighbouring paragraphs, so their text joins without a space: "1" and
    // "unread".
    expect(tile('Price alerts')).toHaveTextContent('1unread');
    expect(screen.getByRole('region', { name: 'Savings by category (last 3 months)' })).toHaveTextContent('wholesaler_switch£8.25');
    expect(screen.getByRole('region', { name: 'Waste by reason (last 7 days)' })).toBeInTheDocument();
    const products = screen.getByRole('region', { name: 'Top dispensed products' });
    expect(within(products).getAllByRole('listitem')).toHaveLength(5);
    expect(screen.getByText('Ripon Pharmacy')).toBeInTheDocument();
  });

  it('"Today" reads one day and heads the waste card with it; the back button opens the root', async () => {
    const view = await open();
    await waitFor(() => expect(tile('AI accept rate')).toHaveTextContent('85.0%'));
    fireEvent.click(screen.getByRole('button', { name: 'Today' }));
    expect(await screen.findByRole('region', { name: 'Waste by reason (today)' })).toBeInTheDocument();
    // Entries 0 to 4 belong to the first week load. The slice takes the next four; savings still
    // asks for 3 months because that span does not follow the period.
    expect(reads().slice(5, 9)).toEqual([`GET ${BA}/summary?days=1`, `GET ${BA}/savings?months=3`, `GET ${BA}/waste?days=1`, `GET ${BA}/ai-performance?days=1`]);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(view.location().pathname).toBe('/');
  });

  it('keeps the figures of the last good load under the red box of a failed one', async () => {
    await open();
    await waitFor(() => expect(tile('Savings')).toHaveTextContent('£6.401 events'));
    // Planted after the week has loaded, so there are good figures to keep. One rejected read
    // fails the whole month load, and its other answers are not shown either.
    stand.local.controls.add({ method: 'GET', path: `${BA}/ai-performance`, status: 500, body: { error: 'AI figures unavailable' }, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Month' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('AI figures unavailable');
    expect(tile('Savings')).toHaveTextContent('£6.40');
    expect(tile('AI accept rate')).toHaveTextContent('85.0%');
  });

  it('without a branch id sends the four branch reads and ends on no dispensing history', async () => {
    const user = { ...demoUser(STAFF), branch_id: null, branchId: null, homeBranchId: null, homeBranchName: null, branch_name: null } as unknown as ReturnType<typeof demoUser>;
    stand = installLocalApi();
    await stand.signIn(STAFF);
    cacheUserAs('verdane_user', user);
    // The cached user and the `/api/auth/me` answer must both lack a branch, so that neither
    // source gives the page a branch id.
    stand.local.controls.add({ method: 'GET', path: '/api/auth/me', status: 200, body: { user } });
    renderWithAuth(<AnalyticsModule />, { route: '/analytics' });
    expect(await screen.findByText('No dispensing history available for this branch.')).toBeInTheDocument();
    expect(reads()).toHaveLength(4);
    expect(reads().some((c) => c.includes('/api/branch-analytics'))).toBe(false);
    // With no active or home branch name, the header falls back to this word.
    expect(screen.getByText('Branch')).toBeInTheDocument();
  });

  it('shows a product row without a category as its item count only, and one read from totalQty', async () => {
    stand = installLocalApi();
    await stand.signIn(STAFF);
    cacheUserAs('verdane_user', demoUser(STAFF));
    stand.local.controls.add({
      method: 'GET', path: '/api/branch-analytics/br-002/top-products', status: 200,
      body: { topProducts: [{ rank: 1, pipCode: '4698619', productName: 'Amoxicillin 500mg capsules', itemCount: 12345, category: '', percentOfTotal: 4.2 }, { rank: 2, pipCode: '1029348', totalQty: 800, category: 'Gastro', percentOfTotal: '1.5' }] },
    });
    renderWithAuth(<AnalyticsModule />, { route: '/analytics' });
    const rows = await screen.findAllByRole('listitem', {}, {});
    // Savings and waste rows are list items too. All three lists come from one combined answer, so
    // once a list item appears the product rows are present as well.
    const products = rows.filter((r) => r.closest('section')?.getAttribute('aria-label') === 'Top dispensed products');
    // The expected count is formatted by the same runtime, so the test does not depend on its
    // locale. The empty category leaves out the " · " separator.
    expect(products[0]).toHaveTextContent(`Amoxicillin 500mg capsules${(12345).toLocaleString()} items4.2%`);
    // No name falls back to the PIP code, and no `itemCount` falls back to `totalQty`.
    expect(products[1]).toHaveTextContent('1029348800 items · Gastro1.5%');
  });
});

describe('aiAcceptRate', () => {
  // Row three is (10 − 40) / 10, or −300%, held at 0. Row four skips both zeros: 100 suggestions
  // come from the camelCase field and 5 overrides from the summary, giving 95%.
  it.each([
    [{ total_suggestions: 200, total_overrides: 30 }, undefined, '85.0%'],
    [{ totalSuggestions: 200, totalOverrides: 50 }, undefined, '75.0%'],
    [{ total_suggestions: 10, total_overrides: 40 }, undefined, '0.0%'],
    [{ total_suggestions: 0, totalSuggestions: 100, total_overrides: 0 }, { ai_performance: { total_overrides: 5 } }, '95.0%'],
    [{ total_overrides: 30 }, undefined, '—'],
    [undefined, undefined, '—'],
  ])('%j with summary %j gives %s', (ai, summary, text) => {
    expect(aiAcceptRate(ai, summary)).toBe(text);
  });
});
