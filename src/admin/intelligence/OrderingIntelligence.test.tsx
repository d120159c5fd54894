/*
 * Exercises the Ordering Intelligence page through its tabs, mainly the overview with its cards,
 * branch table, sorting and failure states. Each test gets a new in-process server; a test that
 * needs a special answer adds a control to it before the read in question starts. The helpers read
 * the table as a user would, by region, row and header roles. The last test moves between tabs to
 * check that a late answer from an abandoned visit changes nothing.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../test/holdNextRead';
import type { InProcessApi } from '../../../test/localApi';
import { OrderingIntelligence } from './OrderingIntelligence';
import { renderIntelligence, startIntelligenceTest } from './ordering/intelligenceTestKit';

const OI = '/api/ordering-intelligence';
let server: InProcessApi;

beforeEach(() => {
  server = startIntelligenceTest();
  // Silences console.error for these tests, so a message logged there shows up neither in the
  // output nor as a failure.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Waiting for the branch count means the rollup has arrived before a test looks at the cards or
 * the table.
 */
async function openPage() {
  await renderIntelligence(server, <OrderingIntelligence />);
  await screen.findByText('13 branches in view');
}

/**
 * Gives the branch names in the order shown, which is how the sorting tests see the sort. The
 * slice drops the heading row, which has no row header of its own to read.
 */
function branchColumn(): string[] {
  const table = within(screen.getByRole('region', { name: 'By branch' })).getByRole('table');
  return within(table)
    .getAllByRole('row')
    .slice(1)
    .map((row) => within(row).getByRole('rowheader').textContent);
}

/**
 * The branch name is a row header and not a cell, so column 0 is the first column after the name;
 * Service is 3 and the owings are 4.
 */
function cellOf(branch: string, column: number): string {
  const cells = within(screen.getByRole('row', { name: new RegExp(`^${branch}`) })).getAllByRole('cell');
  return cells[column]!.textContent;
}

describe('OrderingIntelligence', () => {
  it('opens on the overview, reading the rollup and the branches together', async () => {
    await openPage();
    expect(screen.getByRole('heading', { name: 'Ordering Intelligence' })).toBeVisible();
    expect(screen.getByRole('tab', { name: /Overview/ })).toHaveAttribute('aria-selected', 'true');
    // arrayContaining asks for both reads but leaves their order open, since they are sent
    // together.
    expect(server.calls).toEqual(expect.arrayContaining([`GET ${OI}/overview`, `GET ${OI}/branches?pageSize=200`]));
    expect(screen.getByText(/^Data for \d{1,2} \w{3} \d{4} · computed \d{1,2} \w{3}, \d{2}:\d{2}$/)).toBeVisible();
    for (const label of ['Proposals pending', 'Approved', 'Rejected', 'Shadow coverage', 'Shadow beats current', 'Patient owings']) {
      expect(screen.getByText(label, { selector: 'p' })).toBeVisible();
    }
    // A card puts its figure in the element just before its label, so the label leads to the
    // value.
    expect(screen.getByText('Proposals pending', { selector: 'p' }).previousElementSibling).toHaveTextContent('30');
    expect(screen.getByText(/^fill rate · \d+ owing-days?$/)).toBeVisible();
    // Pending descending at first: Knaresborough, Harrogate and Ripon hold the most.
    expect(branchColumn().slice(0, 3)).toEqual(['Harrogate Pharmacy', 'Ripon Pharmacy', 'Knaresborough Pharmacy']);
  });

  // A missing fill rate sorts below every number: it comes first ascending and last descending.
  // The name is taken from the first sort and looked for again at the other end after the second
  // click.
  it('sorts by service with the branch lacking a fill rate first, then last', async () => {
    await openPage();
    const service = screen.getByRole('button', { name: 'Service' });
    await userEvent.click(service);
    expect(screen.getByRole('columnheader', { name: /Service/ })).toHaveAttribute('aria-sort', 'ascending');
    const missing = branchColumn()[0]!;
    expect(cellOf(missing, 3)).toBe('—');
    await userEvent.click(service);
    expect(screen.getByRole('columnheader', { name: /Service/ })).toHaveAttribute('aria-sort', 'descending');
    expect(branchColumn().at(-1)).toBe(missing);
    await userEvent.click(screen.getByRole('button', { name: 'Branch' }));
    expect(branchColumn()[0]).toBe('Boroughbridge Pharmacy');
  });

  it('marks owings without a fill rate and a neutral zero delta', async () => {
    await openPage();
    const rows = screen.getAllByRole('row').filter((row) => within(row).queryAllByText('· 3d').length > 0);
    // Several rows may have 3 owing-days; the one wanted has a dash for its fill rate, so its
    // whole cell reads "—· 3d".
    const owingRow = rows.find((row) => within(row).getAllByRole('cell')[4]!.textContent === '—· 3d')!;
    expect(within(owingRow).getByText('· 3d')).toHaveAttribute('title', '3 owing-days');
    const zero = screen.getByText('0.0pp');
    expect(zero.className).toContain('text-slate-800');
  });

  // Without a summary and a day, the page has nothing to show. With them, the heading copes with
  // one branch in the singular and with a missing count as a dash, not as 0.
  it.each([
    [{ summary: null, freshness: null }, 'No Ordering Intelligence yet'],
    [{ summary: { branches: 1, targets_total: 0 }, freshness: '2026-12-27' }, '1 branch in view'],
    [{ summary: {}, freshness: '2026-12-27' }, '— branches in view'],
  ])('answers %j with %s', async (body, text) => {
    server.local.controls.add({ method: 'GET', path: `${OI}/overview`, status: 200, body });
    await renderIntelligence(server, <OrderingIntelligence />);
    expect(await screen.findByText(text)).toBeVisible();
  });

  it('shows the cards and "No branch summaries" when the rollup has a day but no branches', async () => {
    server.local.controls.add({ method: 'GET', path: `${OI}/overview`, status: 200, body: { summary: { branches: 2, targets_total: 0 }, freshness: '2026-12-27' } });
    // The items here are a string, not a list. The page has to treat that as no rows and still
    // show its cards.
    server.local.controls.add({ method: 'GET', path: `${OI}/branches`, status: 200, body: { items: 'none' } });
    await renderIntelligence(server, <OrderingIntelligence />);
    expect(await screen.findByText('No branch summaries')).toBeVisible();
    expect(screen.getByText('No branches in scope have a summary for 27 Dec 2026 yet.')).toBeVisible();
    // With targets_total at 0 there is no share to work out, so the card shows a dash and not a
    // percentage.
    expect(screen.getByText('Shadow coverage').previousElementSibling).toHaveTextContent('—');
    expect(screen.getByText('none recorded yet')).toBeVisible();
  });

  it('shows a failed read in the error panel', async () => {
    // Only the branches read fails; the rollup answers as usual. One failure of the two is enough
    // for the error panel.
    server.local.controls.add({ method: 'GET', path: `${OI}/branches`, status: 503, body: { error: 'Rollup store offline' } });
    await renderIntelligence(server, <OrderingIntelligence />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Couldn’t load the rollup');
    expect(alert).toHaveTextContent('Rollup store offline');
  });

  it('drops the answers of a visit that was left, and reads afresh on return', async () => {
    const release = holdNextRead((url) => url.endsWith(`${OI}/overview`));
    await renderIntelligence(server, <OrderingIntelligence />);
    // The first read has to be on its way before the tab changes, or there would be no late answer
    // to drop.
    await waitFor(() => expect(server.calls).toContain(`GET ${OI}/overview`));
    await userEvent.click(screen.getByRole('tab', { name: /Settings/ }));
    expect(await screen.findByRole('heading', { name: 'Always-on-demand categories' })).toBeVisible();
    // Added after the first read was sent, so that the two visits get different answers and the
    // screen shows which one won.
    server.local.controls.add({ method: 'GET', path: `${OI}/overview`, status: 200, body: { summary: null, freshness: null } });
    await userEvent.click(screen.getByRole('tab', { name: /Overview/ }));
    expect(await screen.findByText('No Ordering Intelligence yet')).toBeVisible();
    expect(server.calls.filter((c) => c === `GET ${OI}/overview`)).toHaveLength(2);
    release();
    // The first visit's rollup arrives now; the second visit's answer stays on screen.
    await waitFor(() => expect(vi.mocked(fetch).mock.results.every((r) => r.type === 'return')).toBe(true));
    // Waits for every response, the held one included. Without this the checks below could pass
    // merely because the late answer had not arrived yet.
    await Promise.all(vi.mocked(fetch).mock.results.map((r) => r.value as Promise<unknown>));
    expect(screen.getByText('No Ordering Intelligence yet')).toBeVisible();
    expect(screen.queryByText('13 branches in view')).toBeNull();
  });
});
