/*
 * Drives the branch product table and the event log through the real `api` client against an
 * in-process server, so both the screen and the requests can be checked. `beforeEach` gives each
 * test a new server with a signed-in admin. The tests then render a component, act as a user and
 * read `server.calls` through `sent`. Expected texts and counts come from that server's data, such
 * as the 60 products of the Harrogate branch. Waiting for an answer to be drawn comes before
 * checking the rows, as the table is absent while a read is running.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { BranchProductScores } from './BranchProductScores';
import { ScoreChangeValue } from './EventTypeBadge';
import { holdAnswer } from './heldAnswerTestKit';
import { ReliabilityEventLog } from './ReliabilityEventLog';
import type { BranchReliability, ReliabilityScore } from './reliabilityTypes';

let server: InProcessApi;
const HARROGATE: BranchReliability = { id: 'br-001', name: 'Harrogate Pharmacy', code: 'HAR01' };
const PRODUCTS = '/api/reliability/branch/br-001/products';

beforeEach(async () => {
  server = installLocalApi();
  // `api` is one object shared by all tests here, so its token is dropped before signing in to the
  // new server.
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

/**
 * Compares the whole call: method, path and query, with the parameters in their sent order. A
 * length of 1 therefore proves that the read went out and that it was not repeated.
 */
function sent(call: string) {
  return server.calls.filter((c) => c === call);
}

/**
 * The first row is the header, so it is cut off. `getByRole` throws while there is no table, which
 * lets `waitFor` keep trying until the spinner has gone.
 */
function rows() {
  return within(screen.getByRole('table')).getAllByRole('row').slice(1);
}

/**
 * "Page 1 of 2" cannot appear before the answer, since the total is 0 until then. With 60 products
 * at 50 a page it means that both first reads have been applied.
 */
async function openScores(onSelectProduct = vi.fn()) {
  const user = userEvent.setup();
  render(<BranchProductScores branch={HARROGATE} onSelectProduct={onSelectProduct} onBack={vi.fn()} />);
  await screen.findByText('Page 1 of 2');
  return user;
}

describe('BranchProductScores', () => {
  it('reads the page and the overview together, and shows the cards, the pager and the variance colours', async () => {
    await openScores();
    expect(sent(`GET ${PRODUCTS}?page=1&limit=50&sort=score&order=asc`)).toHaveLength(1);
    expect(sent('GET /api/reliability/branch/br-001')).toHaveLength(1);
    expect(screen.getByText('60 products')).toBeVisible();
    const summary = within(screen.getByRole('list', { name: 'Branch summary' }));
    expect(summary.getByText('95.0')).toBeVisible();
    expect(summary.getByText('60')).toBeVisible();
    const variance = (text: string) => screen.getByRole('cell', { name: text });
    // The limit is strict and looks at increases alone: 10.0% stays plain, 10.1% turns red and
    // -25.0% stays plain despite its size.
    expect(variance('10.0%')).not.toHaveClass('text-red-700');
    expect(variance('10.1%')).toHaveClass('text-red-700');
    expect(variance('-25.0%')).not.toHaveClass('text-red-700');
    // The default order is score ascending, so the weakest product, 8.4, leads.
    expect(rows()[0]).toHaveTextContent('8.4');
    expect(screen.getByRole('button', { name: 'Previous page' })).toBeDisabled();
  });

  it('a tier or a sort header goes back to page 1; the sort travels to the back end', async () => {
    const user = await openScores();
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    expect(await screen.findByText('Page 2 of 2')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Next page' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'high' }));
    // The tier comes last in the query, and the page is 1 again although page 2 was on screen.
    await waitFor(() => expect(sent(`GET ${PRODUCTS}?page=1&limit=50&sort=score&order=asc&tier=high`)).toHaveLength(1));
    await waitFor(() => expect(rows()).toHaveLength(20));
    // 20 rows fit on one page of 50, so the pager goes away.
    expect(screen.queryByRole('navigation', { name: 'Pages' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'high' })).toHaveAttribute('aria-pressed', 'true');

    await user.click(screen.getByRole('button', { name: 'All' }));
    // `findByRole` is needed here: the pager returns only when the answer for all tiers brings the
    // total back to 60.
    await user.click(await screen.findByRole('button', { name: 'Next page' }));
    await screen.findByText('Page 2 of 2');
    await user.click(screen.getByRole('button', { name: 'Count Events' }));
    await waitFor(() => expect(sent(`GET ${PRODUCTS}?page=1&limit=50&sort=count_events&order=asc`)).toHaveLength(1));
    expect(await screen.findByText('Page 1 of 2')).toBeVisible();
    // A first click on a new column sorts ascending, a second click on the same one turns it to
    // descending.
    await user.click(screen.getByRole('button', { name: 'Count Events' }));
    await waitFor(() => expect(sent(`GET ${PRODUCTS}?page=1&limit=50&sort=count_events&order=desc`)).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Count Events' })).toHaveTextContent('↓');
    expect(screen.getByRole('button', { name: 'Score' })).toHaveTextContent('↕');
  });

  it('drops a slow answer to an earlier tier, and applies the newer one', async () => {
    const user = await openScores();
    // Keeps back the answer for "high" alone, so the later "low" read overtakes it.
    const held = holdAnswer((url) => url.includes('tier=high'));
    await user.click(screen.getByRole('button', { name: 'high' }));
    await user.click(screen.getByRole('button', { name: 'low' }));
    await waitFor(() => expect(rows()).toHaveLength(20));
    expect(rows().every((r) => within(r).queryByText('low'))).toBe(true);
    held.release();
    // Waits until the late answer has been taken in; without this the last checks could pass
    // before it had any chance to overwrite the rows.
    await held.consumed();
    expect(screen.getByRole('button', { name: 'low' })).toHaveAttribute('aria-pressed', 'true');
    expect(rows().every((r) => within(r).queryByText('low'))).toBe(true);
  });

  it('uses neither answer when one read fails, and Retry repeats both', async () => {
    // Fails the overview read once. The products read still succeeds, yet no table may appear from
    // it.
    server.local.controls.add({ method: 'GET', path: '/api/reliability/branch/br-001', status: 500, times: 1 });
    const user = userEvent.setup();
    render(<BranchProductScores branch={HARROGATE} onSelectProduct={vi.fn()} onBack={vi.fn()} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Injected failure (500) — Retry');
    expect(screen.queryByRole('table')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Page 1 of 2')).toBeVisible();
    // Two calls: one from the first load, one from Retry, although this was not the read that
    // failed.
    expect(sent(`GET ${PRODUCTS}?page=1&limit=50&sort=score&order=asc`)).toHaveLength(2);
  });

  it('shows a branch without an overall score as "—", not as the worst score', async () => {
    render(<BranchProductScores branch={{ id: 'br-013', name: 'Pateley Bridge Pharmacy' }} onSelectProduct={vi.fn()} onBack={vi.fn()} />);
    const summary = within(await screen.findByRole('list', { name: 'Branch summary' }));
    // Steps from the label to the element after it, so it relies on `SummaryCard` drawing the
    // value directly behind its label.
    expect(summary.getByText('Overall Score').nextElementSibling).toHaveTextContent('—');
  });

  it('reports the chosen product together with its branch', async () => {
    const chosen = vi.fn();
    const user = await openScores(chosen);
    await user.click(screen.getByRole('button', { name: 'Log → Amlodipine 5mg tablets (Zentiva)' }));
    // The product is the row from the server, with more fields than are named here; the branch is
    // the one passed in as a prop.
    expect(chosen).toHaveBeenCalledWith(expect.objectContaining({ pip_code: '0412345' }), HARROGATE);
  });
});

describe('ReliabilityEventLog', () => {
  const PRODUCT: ReliabilityScore = { id: 'rs-001-01', pip_code: '0412345', product_name: 'Amlodipine 5mg tablets (Zentiva)' };

  it('shows the current score and every kind of event with its values', async () => {
    render(<ReliabilityEventLog branch={HARROGATE} product={PRODUCT} onBack={vi.fn()} />);
    expect(await screen.findByText('Event Log — Expected vs Reported')).toBeVisible();
    expect(sent('GET /api/reliability/log/br-001/0412345')).toHaveLength(1);
    const card = within(screen.getByRole('list', { name: 'Current score' }));
    expect(card.getByText('8.4%')).toBeVisible();
    expect(card.getByText('10.0%')).toBeVisible();
    const log = rows();
    // The first cell of each row holds the event type, so this fixes both the order of the events
    // and their labels.
    expect(log.map((r) => within(r).getAllByRole('cell')[0]!.textContent)).toEqual(['Stock Count', 'Auto-Order Decay', 'Stock Count', 'Baseline Reset', 'First Count']);
    // Here a fall counts too: -10.5% is red while -10.0%, exactly on the limit, is not. The
    // product table colours increases alone.
    expect(within(log[0]!).getByRole('cell', { name: '-10.5%' })).toHaveClass('text-red-700');
    expect(within(log[2]!).getByRole('cell', { name: '-10.0%' })).not.toHaveClass('text-red-700');
    // A change of zero must read as a number, not as the dash for a missing value.
    expect(within(log[2]!).getByText('0.00')).toBeVisible();
    expect(within(log[3]!).getAllByRole('cell')[6]).toHaveTextContent('—');
    expect(within(log[0]!).getByText('✗')).toBeVisible();
    expect(within(log[0]!).getAllByRole('cell')[8]).toHaveTextContent('13/12/2026, 11:00');
  });

  it('reads a product without a pip code by its id, percent-encoded', async () => {
    render(<ReliabilityEventLog branch={HARROGATE} product={{ id: 'rs/001 05', pip_code: null, product_name: 'X' }} onBack={vi.fn()} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Product not found');
    // The slash and the space in the id must be encoded, or the slash would split the id into two
    // path segments.
    expect(sent('GET /api/reliability/log/br-001/rs%2F001%2005')).toHaveLength(1);
  });

  it('reads nothing for a product it cannot name', () => {
    render(<ReliabilityEventLog branch={HARROGATE} product={{ id: '', pip_code: '' }} onBack={vi.fn()} />);
    expect(screen.getByText('No events recorded yet.')).toBeVisible();
    // The whole call list is compared, so this also relies on sign-in leaving no entry in it.
    expect(server.calls).toEqual([]);
  });

  // Zero has no sign and a neutral tone, whether it comes as a number or as text. Null and
  // unreadable text give a dash, so they cannot be mistaken for "no change".
  it.each([
    [2.5, '+2.50', 'text-green-700'],
    [-6.25, '-6.25', 'text-red-700'],
    [0, '0.00', 'text-slate-600'],
    ['0', '0.00', 'text-slate-600'],
    [null, '—', 'text-slate-600'],
    ['n/a', '—', 'text-slate-600'],
  ])('a change of %s shows %s', (change, text, tone) => {
    render(<ScoreChangeValue change={change} />);
    expect(screen.getByText(text)).toHaveClass(tone);
  });
});
