/*
 * Drives the reliability dashboard through its buttons, with an in-process API answering its
 * requests. Each test begins with a newly installed API and a signed-in admin, opens the page and
 * then checks both what is shown and which requests were sent. The helpers look elements up at the
 * moment they are called, because views are replaced as the tests move around. Expected counts,
 * names and scores depend on the data that API serves.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame/api';
import { ReliabilityModule } from './ReliabilityModule';

/**
 * Replaced before each test. The exact request counts below rely on not seeing the calls of an
 * earlier test.
 */
let server: InProcessApi;

// The api client is imported once and shared by the tests, so its token is dropped before signing
// in to the new server. Sign-in is awaited because the page sends its first read as soon as it
// renders.
beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

/**
 * Compares the whole text, method and query string included, so the branches list and a single
 * branch are counted apart.
 */
function sent(call: string) {
  return server.calls.filter((c) => c === call);
}

const PRODUCTS = '/api/reliability/branch/br-001/products';

/**
 * Waiting for the table means the first read has been answered, so a test can click straight away.
 */
async function openPage() {
  const user = userEvent.setup();
  render(<ReliabilityModule />);
  const table = await screen.findByRole('table');
  return { user, table };
}

/**
 * Drops the header row, so index 0 is the first branch.
 */
function bodyRows(table: HTMLElement) {
  return within(table).getAllByRole('row').slice(1);
}

/**
 * Scoped to the tab bar because the breadcrumb can hold a button with the same name, such as
 * Branch Overview.
 */
function tabs() {
  return within(screen.getByRole('navigation', { name: 'Reliability views' }));
}

/**
 * A string name must match in full, so finding "Score" while the text reads "Score ↑" also shows
 * that the arrow is not part of the accessible name.
 */
function header(name: string) {
  return screen.getByRole('button', { name });
}

/**
 * Gives null when there is no trail, which lets tests assert its absence.
 */
function breadcrumb() {
  return screen.queryByRole('navigation', { name: 'Breadcrumb' });
}

describe('Reliability Dashboard', () => {
  it('opens on Branch Overview with a card per band and the weakest branch first, an unscored branch last', async () => {
    const { table } = await openPage();
    expect(screen.getByRole('heading', { level: 1, name: 'Reliability Dashboard' })).toBeVisible();
    // Text content includes the icons, although they are hidden from the accessible names used to
    // find these tabs elsewhere.
    expect(tabs().getAllByRole('button').map((b) => b.textContent?.trim())).toEqual(['🏪 Branch Overview', '🚨 Diversion', '🧠 Learning', '⚙️ Settings']);
    expect(sent('GET /api/reliability/branches')).toHaveLength(1);
    const cards = within(screen.getByRole('list', { name: 'Branches per score band' })).getAllByRole('listitem');
    // Four bands of 3 make 12 scored branches; the 13th row is the unscored one, shown as a dash
    // at index 12.
    expect(cards.map((c) => c.textContent)).toEqual(['3Excellent≥ 90', '3Good75–89', '3Fair50–74', '3Poor< 50']);
    const rows = bodyRows(table);
    expect(rows).toHaveLength(13);
    expect(within(rows[0]!).getByText('12.0')).toBeVisible();
    expect(within(rows[12]!).getByText('—', { selector: 'span' })).toHaveClass('bg-slate-100');
    expect(header('Score')).toHaveTextContent('Score ↑');
    expect(header('Score').closest('th')).toHaveAttribute('aria-sort', 'ascending');
    expect(header('Branch')).toHaveTextContent('Branch ↕');
    expect(breadcrumb()).not.toBeInTheDocument();
  });

  it('reverses the score order with the unscored branch still last, and sorts by name', async () => {
    const { user, table } = await openPage();
    await user.click(header('Score'));
    expect(header('Score')).toHaveTextContent('Score ↓');
    let rows = bodyRows(table);
    expect(within(rows[0]!).getByText('95.0')).toBeVisible();
    // The three Excellent branches fill indexes 0 to 2, so 89.9 leads the Good band and is not
    // rounded up to 90.
    expect(within(rows[3]!).getByText('89.9')).toBeVisible();
    expect(within(rows[12]!).getByText('—', { selector: 'span' })).toBeVisible();
    await user.click(header('Branch'));
    rows = bodyRows(screen.getByRole('table'));
    expect(rows[0]).toHaveTextContent('Boroughbridge Pharmacy');
    expect(header('Score')).toHaveTextContent('Score ↕');
    expect(header('Branch')).toHaveTextContent('Branch ↑');
  });

  it('keeps the rows shown when a refresh fails, with a Retry that reads again', async () => {
    const { user } = await openPage();
    // Added after the page has opened, or the first load would use up the single failure. With
    // times set to 1, Refresh fails and Retry gets through.
    server.local.controls.add({ method: 'GET', path: '/api/reliability/branches', status: 500, times: 1 });
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Injected failure (500)');
    expect(bodyRows(screen.getByRole('table'))).toHaveLength(13);
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByRole('table');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // The opening read, the failed refresh and the retry; the failed call is recorded too.
    expect(sent('GET /api/reliability/branches')).toHaveLength(3);
  });

  it('drills into a branch and a product log, with the breadcrumb leading back', async () => {
    const { user } = await openPage();
    await user.click(screen.getByRole('button', { name: 'Harrogate Pharmacy' }));
    expect(await screen.findByRole('heading', { name: 'Harrogate Pharmacy' })).toBeVisible();
    await screen.findByText('60 products');
    // With 60 products at 50 a page there are two pages, which the "Page 1 of 2" check below
    // relies on.
    expect(sent(`GET ${PRODUCTS}?page=1&limit=50&sort=score&order=asc`)).toHaveLength(1);
    expect(sent('GET /api/reliability/branch/br-001')).toHaveLength(1);
    // The slash is hidden from screen readers but is still part of the text content, so it leads
    // every item after the first.
    expect(within(breadcrumb()!).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Branch Overview', '/Harrogate Pharmacy']);

    await user.click(screen.getByRole('button', { name: 'Log → Amlodipine 5mg tablets (Zentiva)' }));
    expect(await screen.findByText('Harrogate Pharmacy — Reliability History')).toBeVisible();
    expect(sent('GET /api/reliability/log/br-001/0412345')).toHaveLength(1);
    expect(within(breadcrumb()!).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Branch Overview', '/Harrogate Pharmacy', '/Amlodipine 5mg tablets (Zentiva)']);

    // Goes back one level to the product list, then opens the log again to check the jump over two
    // levels to the overview.
    await user.click(within(breadcrumb()!).getByRole('button', { name: 'Harrogate Pharmacy' }));
    expect(await screen.findByText('Page 1 of 2')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Log → Amlodipine 5mg tablets (Zentiva)' }));
    await screen.findByText('Harrogate Pharmacy — Reliability History');
    await user.click(within(breadcrumb()!).getByRole('button', { name: 'Branch Overview' }));
    expect(await screen.findByText('All Branches — Reliability Scores')).toBeVisible();
    expect(breadcrumb()).not.toBeInTheDocument();
  });

  it('a tab button, the active one included, clears every choice', async () => {
    const { user } = await openPage();
    await user.click(screen.getByRole('button', { name: 'Harrogate Pharmacy' }));
    await user.click(await screen.findByRole('button', { name: 'Log → Amlodipine 5mg tablets (Zentiva)' }));
    await screen.findByText('Harrogate Pharmacy — Reliability History');
    // This tab is already active, so the click has to clear the branch and product without any
    // change of tab.
    await user.click(tabs().getByRole('button', { name: 'Branch Overview' }));
    expect(await screen.findByText('All Branches — Reliability Scores')).toBeVisible();

    await user.click(tabs().getByRole('button', { name: 'Diversion' }));
    // Matches on the start of the name and takes the first flag, so the test is not bound to a
    // particular product.
    await user.click((await screen.findAllByRole('button', { name: /^View →/ }))[0]!);
    expect(await screen.findByRole('button', { name: '← Back to Flags' })).toBeVisible();
    expect(within(breadcrumb()!).getByRole('button', { name: 'Diversion Flags' })).toBeVisible();
    await user.click(tabs().getByRole('button', { name: 'Diversion' }));
    expect(await screen.findByRole('heading', { name: 'Diversion Flags' })).toBeVisible();
    expect(breadcrumb()).not.toBeInTheDocument();

    await user.click(tabs().getByRole('button', { name: 'Learning' }));
    expect(await screen.findByRole('heading', { name: 'Learning Activity' })).toBeVisible();
    expect(breadcrumb()).not.toBeInTheDocument();
  });
});
