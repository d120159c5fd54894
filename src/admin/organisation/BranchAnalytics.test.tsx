/*
 * Drives the branch analytics page through its controls against an in-process API and compares the
 * screen with that API's own state and with the requests sent. The first group covers choosing a
 * branch and the reads that follow, including late and failed answers; the second covers the
 * upload history and its delete menu. Rules added to `server.local.controls` hold, fail or drop
 * chosen requests, and they must be in place before the action that sends the request. Figures are
 * taken from the API's state where possible, so they follow the demo data.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '@shared/toast';
import { tenancyState } from '../../../local-api/organisation';
import { answerTaken, requestsSent } from '../../../test/answerTaken';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame/api';
import { BranchAnalytics } from './BranchAnalytics';
import { shownItems } from './BranchData';
import { formatCount } from './formatCount';
import { sentRequests, sentTo } from '../../../test/sentRequests';

/**
 * Replaced before each test. The history tests rely on this: some delete an upload, yet each one
 * opens the list through a button that counts 7.
 */
let server: InProcessApi;

beforeEach(async () => {
  server = installLocalApi();
  // `api` is a module shared by the tests, so a token kept from the previous test would outlive
  // the server it came from. It is cleared before the sign-in.
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
  // Keeps the console output of the provoked failures out of the test run; no test here asserts on
  // this spy.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Reads the state behind the API at the moment of the call. The `!` means that a branch id without
 * a usage entry breaks the test when a field is read.
 */
function usage(branchId: string) {
  return tenancyState(server.local.state()).usage.get(branchId)!;
}

/**
 * Returns the text of the element right after the label. Limiting the match to `dt` keeps the same
 * word elsewhere on the page, such as in a table heading, from making the query ambiguous.
 */
function tile(label: string): string {
  return screen.getByText(label, { selector: 'dt' }).nextElementSibling!.textContent;
}

/**
 * Resolves once the select is on screen, which does not mean that a branch has been chosen or its
 * figures read.
 */
async function openPage() {
  render(
    <ToastProvider>
      <BranchAnalytics />
    </ToastProvider>,
  );
  return screen.findByLabelText('Select Branch');
}

async function chooseBranch(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.selectOptions(screen.getByLabelText('Select Branch'), name);
}

describe('shown items', () => {
  // An `itemCount` above zero wins, so 5 is shown and 140 ignored. A zero or missing count falls
  // back to `totalQty`, giving 12 and 1,234, and a row with neither shows a dash.
  it.each([
    [{ itemCount: 5, totalQty: 140 }, '5'],
    [{ itemCount: 0, totalQty: 12 }, '12'],
    [{ totalQty: 1234 }, '1,234'],
    [{}, '-'],
  ])('%j shows %s', (row, text) => {
    expect(formatCount(shownItems(row))).toBe(text);
  });
});

describe('BranchAnalytics', () => {
  it('asks for a branch, then reads its status, trends and products', async () => {
    const user = userEvent.setup();
    await openPage();
    expect(screen.getByText('Select a Branch')).toBeVisible();
    expect(screen.getByRole('option', { name: 'Choose a branch...' })).toBeInTheDocument();
    await chooseBranch(user, 'Harrogate Pharmacy');
    expect(await screen.findByRole('heading', { name: 'Top 20 Products' })).toBeVisible();
    // `arrayContaining` ignores order and lets other requests pass. The products are read twice:
    // 20 for the table and 500 for the search.
    expect(sentRequests().map((r) => r.path)).toEqual(
      expect.arrayContaining([
        '/api/branch-config/status/br-001',
        '/api/branch-analytics/br-001/trends?months=12',
        '/api/branch-analytics/br-001/top-products?limit=20',
        '/api/branch-analytics/br-001/top-products?limit=500',
      ]),
    );
    expect(tile('Items')).toBe(formatCount(usage('br-001').recordCount));
    expect(screen.getByText(/^Data range: /)).toBeVisible();
    const top = screen.getByRole('heading', { name: 'Top 20 Products' }).closest('section')!;
    // The header row plus 20 products.
    expect(within(top).getAllByRole('row')).toHaveLength(21);
    expect(await screen.findByRole('heading', { name: 'Monthly Trend' })).toBeVisible();
  });

  it('searches the top 500 from two characters on', async () => {
    const user = userEvent.setup();
    await openPage();
    await chooseBranch(user, 'Harrogate Pharmacy');
    const search = await screen.findByPlaceholderText('Search products... (min 2 characters)');
    // One character is below the minimum, so even a text that matches nothing must not bring up
    // the "No products found" message.
    await user.type(search, 'z');
    expect(screen.queryByText(/No products found/)).toBeNull();
    await user.type(search, 'z');
    expect(await screen.findByText('No products found matching "zz"')).toBeVisible();
    await user.clear(search);
    await user.type(search, 'omeprazole');
    const section = screen.getByRole('heading', { name: 'Search Products' }).closest('section')!;
    // The header counts as a row, so more than one means that results have arrived. Without this
    // wait the loop below could run over an empty list and pass without checking anything.
    await waitFor(() => expect(within(section).getAllByRole('row').length).toBeGreaterThan(1));
    for (const cell of within(section).getAllByRole('row').slice(1)) expect(cell).toHaveTextContent(/omeprazole/i);
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(search).toHaveValue('');
  });

  it('drops a late answer for the branch left behind', async () => {
    const user = userEvent.setup();
    // Holds the first status answer for Harrogate until the test releases it, by which time Ripon
    // has been chosen.
    server.local.controls.add({ method: 'GET', path: '/api/branch-config/status/br-001', hold: 'left behind', times: 1 });
    const from = requestsSent();
    await openPage();
    await chooseBranch(user, 'Harrogate Pharmacy');
    await chooseBranch(user, 'Ripon Pharmacy');
    // Ripon's figures must be on screen before the held answer is released; otherwise the test
    // would not show a late answer arriving over newer data.
    await screen.findByText('Items', { selector: 'dt' });
    server.local.controls.release('left behind');
    // Waits until the page has taken the late answer, counting from the mark set before the page
    // opened. Without it the check below could pass simply because the answer had not arrived yet.
    await answerTaken((url) => url.includes('/branch-config/status/br-001'), from);
    expect(tile('Items')).toBe(formatCount(usage('br-002').recordCount));
    // Guards the test itself: with equal counts in both branches, the check above could not tell
    // which answer is shown.
    expect(usage('br-001').recordCount).not.toBe(usage('br-002').recordCount);
  });

  it('shows a failed status read for the chosen branch, not the previous branch’s figures or "No Data Yet"', async () => {
    const user = userEvent.setup();
    await openPage();
    await chooseBranch(user, 'Harrogate Pharmacy');
    await screen.findByText('Items', { selector: 'dt' });
    // The rule is used up by the first failure, so the read started by Retry succeeds.
    server.local.controls.add({ method: 'GET', path: '/api/branch-config/status/br-002', status: 500, times: 1 });
    await chooseBranch(user, 'Ripon Pharmacy');
    expect(await screen.findByText('Failed to load branch status')).toBeVisible();
    // Harrogate's tiles were on screen a moment ago. They must go, because under Ripon's name they
    // would be read as Ripon's figures.
    expect(screen.queryByText('Items', { selector: 'dt' })).toBeNull();
    expect(screen.queryByText('No Data Yet')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Items', { selector: 'dt' })).toBeVisible();
    expect(tile('Items')).toBe(formatCount(usage('br-002').recordCount));
  });

  it.each([
    ['trends', '/api/branch-analytics/br-001/trends', 'Failed to load trends', 'Monthly Trend'],
    ['top products', '/api/branch-analytics/br-001/top-products', 'Failed to load top products', 'Top 20 Products'],
  ])('shows failed %s in their part with Retry', async (_name, path, failure, heading) => {
    const user = userEvent.setup();
    // Both product reads share one path and differ in `limit`, so in the top products case the
    // single failure has to fall on the read of 20.
    server.local.controls.add({ method: 'GET', path, status: 502, times: 1 });
    await openPage();
    await chooseBranch(user, 'Harrogate Pharmacy');
    expect(await screen.findByText(failure)).toBeVisible();
    // `getByRole` throws when several buttons match, so this also checks that just one part of the
    // page offers Retry.
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: heading })).toBeVisible();
    await waitFor(() => expect(screen.queryByText(failure)).toBeNull());
  });

  it('shows a failed search list in the search part', async () => {
    const user = userEvent.setup();
    // Two uses, because the reads of 20 and of 500 go to the same path and the search depends on
    // the second list.
    server.local.controls.add({ method: 'GET', path: '/api/branch-analytics/br-001/top-products', status: 500, times: 2 });
    await openPage();
    await chooseBranch(user, 'Harrogate Pharmacy');
    await user.type(await screen.findByPlaceholderText('Search products... (min 2 characters)'), 'am');
    expect(await screen.findByText('Failed to load all products')).toBeVisible();
    // A list that failed to load says nothing about matches, so the empty result message must stay
    // away.
    expect(screen.queryByText(/No products found/)).toBeNull();
  });

  it('shows a failed branch list at the select, with Retry', async () => {
    const user = userEvent.setup();
    server.local.controls.add({ method: 'GET', path: '/api/branches', status: 500, times: 1 });
    await openPage();
    expect(await screen.findByText('Failed to load branches')).toBeVisible();
    // The one option is the placeholder; no branch was added.
    expect(screen.getAllByRole('option')).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('option', { name: 'Ripon Pharmacy' })).toBeInTheDocument();
  });

  it('shows "No Data Yet" for a branch without dispensed items', async () => {
    const user = userEvent.setup();
    await openPage();
    await chooseBranch(user, 'Pateley Bridge Pharmacy');
    expect(await screen.findByText('No Data Yet')).toBeVisible();
  });
});

describe('BranchAnalytics upload history', () => {
  // Opens the page on Harrogate and switches to its history. It returns the section element so
  // that later queries can stay inside it, apart from the dialog and the toast.
  async function openHistory(user: ReturnType<typeof userEvent.setup>) {
    await openPage();
    await chooseBranch(user, 'Harrogate Pharmacy');
    await user.click(await screen.findByRole('button', { name: 'Upload History 7' }));
    return screen.getByRole('heading', { name: 'Upload History' }).closest('section')!;
  }

  it('lists the uploads with their periods and status chips', async () => {
    const user = userEvent.setup();
    const history = await openHistory(user);
    expect(within(history).getAllByRole('listitem')).toHaveLength(7);
    // The list item is found by its file name, so the checks below concern this upload alone and
    // not a chip on another row.
    const weekly = within(within(history).getByRole('listitem', { name: 'harrogate-weekly.csv' }));
    expect(weekly.getByText('queued')).toHaveClass('bg-slate-200');
    // A period is written with " - " between its two dates; this queued upload shows none.
    expect(weekly.queryByText(/ - /)).toBeNull();
    expect(within(history).getByText('completed with errors')).toHaveClass('bg-amber-100');
    expect(within(history).getByText('1,234 rows')).toBeVisible();
  });

  it('opens the delete menu from the keyboard, closes it with Escape, and deletes with data', async () => {
    const user = userEvent.setup();
    const history = await openHistory(user);
    const button = within(history).getByRole('button', { name: 'Delete harrogate-dispensing-latest.csv' });
    button.focus();
    await user.keyboard('{Enter}');
    expect(screen.getByRole('menu')).toBeVisible();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
    // Focus has to return to the button, since the space typed next goes to whatever has focus and
    // must open the menu again.
    expect(button).toHaveFocus();
    await user.keyboard(' ');
    await user.keyboard('{ArrowDown}');
    expect(screen.getByRole('menuitem', { name: /Delete with data/ })).toHaveFocus();
    expect(screen.getByRole('menuitem', { name: /Delete with data/ })).toHaveTextContent('Remove 1,234 records');
    await user.keyboard('{Enter}');
    const dialog = screen.getByRole('dialog', { name: 'Delete upload "harrogate-dispensing-latest.csv"?' });
    expect(dialog).toHaveTextContent('This will also delete the usage data from this upload.');
    // Counted before the confirmation, because the page has already read the status by now. The
    // check after the delete expects exactly one more read.
    const before = sentTo('GET', '/api/branch-config/status/br-001').length;
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Upload deleted (1,234 records removed)')).toBeVisible();
    // The menu choice travels in the query: `true` also removes the usage records, `false` just
    // the history entry.
    const [deletion] = sentTo('DELETE', '/api/branch-config/upload/up-1-1?deleteData=true');
    expect(deletion!.headers.get('X-CSRF-Token')).toBeTruthy();
    await waitFor(() => expect(sentTo('GET', '/api/branch-config/status/br-001').length).toBe(before + 1));
    // Seven uploads less the deleted one.
    expect(await within(history).findAllByRole('listitem')).toHaveLength(6);
  });

  it('opens the menu on a tap or hover and removes the record only', async () => {
    const user = userEvent.setup();
    const history = await openHistory(user);
    const button = within(history).getByRole('button', { name: 'Delete harrogate-weekly.csv' });
    // `userEvent.click` moves the pointer onto the button before pressing, so hover events come
    // first. The menu must still be open after both, and the click must not close what the hover
    // opened.
    await user.click(button);
    expect(screen.getByRole('menu')).toBeVisible();
    await user.click(screen.getByRole('menuitem', { name: /Remove from history/ }));
    expect(screen.getByRole('dialog')).toHaveTextContent('This will only remove the upload record.');
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Upload deleted')).toBeVisible();
    expect(sentTo('DELETE', '/api/branch-config/upload/up-1-5?deleteData=false')).toHaveLength(1);

    // `fireEvent` sends the hover without a click, which shows that hovering is enough. The event
    // goes to the button's parent, and leaving that same element closes the menu.
    fireEvent.mouseEnter(within(history).getByRole('button', { name: 'Delete harrogate-top-up.csv' }).parentElement!);
    expect(screen.getByRole('menu')).toBeVisible();
    fireEvent.mouseLeave(within(history).getByRole('button', { name: 'Delete harrogate-top-up.csv' }).parentElement!);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  // The three cases are an answer with a reason, an answer without one, and no answer at all. The
  // first shows the server's text, the second falls back to "Unknown error", and the dropped
  // request gets a message without a reason.
  it.each([
    [{ status: 423, body: { error: 'Upload is locked' } }, 'Failed to delete: Upload is locked'],
    [{ status: 500, body: {} }, 'Failed to delete: Unknown error'],
    [{ drop: true }, 'Failed to delete upload'],
  ])('reports a failed delete (%j) as %s', async (rule, text) => {
    const user = userEvent.setup();
    const history = await openHistory(user);
    // The rule is added after the history is open and names the DELETE method, so the reads that
    // build the page are not affected.
    server.local.controls.add({ method: 'DELETE', path: '/api/branch-config/upload/up-1-1', times: 1, ...rule });
    await user.click(within(history).getByRole('button', { name: 'Delete harrogate-dispensing-latest.csv' }));
    await user.click(screen.getByRole('menuitem', { name: /Delete with data/ }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText(text)).toBeVisible();
    // After a failure the upload is still listed and its button is enabled, so the delete can be
    // tried again.
    expect(within(history).getByRole('button', { name: 'Delete harrogate-dispensing-latest.csv' })).toBeEnabled();
  });
});
