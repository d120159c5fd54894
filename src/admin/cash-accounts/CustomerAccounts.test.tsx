/*
 * Checks two customer-account pages against an in-process server: which accounts count as over
 * their limit, how balances add up, which requests go out and what a failed read looks like. The
 * pure rules are tested first by direct calls. The page tests then render a page and find its
 * table, figure cards, dialogs and alerts by accessible role and name. `server` is set before each
 * test; the tests read sent requests back from it and queue one-off answers on it, which must be
 * queued before the read they are meant for.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InProcessApi } from '../../../test/localApi';
import { renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { api } from '../frame/api';
import { forgetEposBranchGroups } from '../frame/BranchScopeSelect';
import { accountFigures, accountScope, AccountsCustomerAccounts, EposCustomerAccounts, isOverLimit } from './CustomerAccounts';
import { requestUrl } from '../../../test/requestUrl';

const BRANCHES = [
  { id: 'br-001', name: 'Harrogate Pharmacy' },
  { id: 'br-002', name: 'Ripon Pharmacy' },
];
let server: InProcessApi;

beforeEach(() => {
  server = startEposTest();
  forgetEposBranchGroups();
});

afterEach(() => {
  // Takes the spies off `console.error` and `api`, so that a silenced console or recorded calls
  // don't carry over into the next test.
  vi.restoreAllMocks();
});

/**
 * Reads a figure card by its label. The card must hold exactly one paragraph, because `getByRole`
 * throws on none as well as on several.
 */
const figure = (label: string) => within(screen.getByRole('region', { name: label })).getByRole('paragraph');
/**
 * A function rather than a constant, so that each use looks the table up afresh after a render.
 * The table is there while loading and after a failure too, with a message in place of rows.
 */
const table = () => within(screen.getByRole('table', { name: 'Customer accounts' }));

describe('the account rules', () => {
  it.each([
    [{ current_balance: 10 }, true],
    [{ current_balance: '245.60', credit_limit: '500.00' }, false],
    [{ current_balance: 500.01, credit_limit: 500 }, true],
    [{ current_balance: 500, credit_limit: 500 }, false],
    [{ current_balance: -5 }, false],
    [{ current_balance: 'n/a', credit_limit: 'n/a' }, false],
  ])('%j is over its limit: %s', (account, over) => {
    // The comparison is strict and in pence: 500.01 against 500 is 50001 > 50000 and over, while
    // 500 against 500 is not. Two unreadable amounts must not come out as over.
    expect(isOverLimit({ id: 1, ...account })).toBe(over);
  });

  it('adds balances in pence, credits included', () => {
    // 10 + 20 − 500 + 0 gives −470 pence, where adding 0.1 and 0.2 in pounds would leave a
    // fraction behind. Accounts 1 and 2 owe money without a limit and so count as over; the credit
    // and the missing balance don't.
    expect(accountFigures([{ id: 1, current_balance: 0.1 }, { id: 2, current_balance: '0.2' }, { id: 3, current_balance: -5 }, { id: 4 }])).toEqual({ count: 4, outstanding: -470, overLimit: 2 });
  });

  it.each([
    ['', {}],
    ['group:7', { group_id: '7' }],
    ['br-002', { branch_id: 'br-002' }],
  ])('scope %j is sent as %j', (scope, sent) => {
    expect(accountScope(scope)).toEqual(sent);
  });
});

describe('AccountsCustomerAccounts', () => {
  it('marks accounts over their limit and sums the outstanding balances', async () => {
    await renderEposPage(server, <AccountsCustomerAccounts branches={BRANCHES} />, 'admin@demo.verdane.test');
    // Waiting for the name also waits for the list. `closest('tr')` then goes from the cell to its
    // row, so the checks that follow concern this account alone.
    const bowling = (await table().findByText('Harrogate Bowling Club')).closest('tr')!;
    expect(within(bowling).getByText('OVER LIMIT')).toBeVisible();
    const surgery = table().getByText("St Mary's Surgery").closest('tr')!;
    // A credit carries its minus before the pound sign and stays uncoloured, since amber is for
    // balances above zero.
    expect(within(surgery).getByText('-£5.00')).not.toHaveClass('text-amber-800');
    expect(within(table().getByText('Oakwood Care Home').closest('tr')!).getByText('#OAK001')).toBeVisible();
    expect(figure('Customer Accounts')).toHaveTextContent('5');
    // 245.60 + 10.00 − 5.00 + 62.40 + 0.00
    expect(figure('Total Outstanding')).toHaveTextContent('£313.00');
    expect(figure('Over Credit Limit')).toHaveTextContent('1');
    await userEvent.click(screen.getByRole('button', { name: 'Branch: All my branches' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Ripon Pharmacy' }));
    expect(await table().findByText("St Mary's Surgery")).toBeVisible();
    expect(table().queryByText('Oakwood Care Home')).toBeNull();
    // Comparing the whole list shows that opening the page reads once without a `branch_id` and
    // that choosing a branch adds exactly one more read.
    expect(sentTo(server, 'GET /api/accounts/customer-accounts')).toEqual(['GET /api/accounts/customer-accounts', 'GET /api/accounts/customer-accounts?branch_id=br-002']);
  });

  it('shows a failed read as its error, not as an empty list of zeros', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `times: 1` limits the failure to one read, so the Retry further down gets the normal answer.
    server.local.controls.add({ path: '/api/accounts/customer-accounts', status: 500, body: { error: 'Accounts offline' }, times: 1 });
    await renderEposPage(server, <AccountsCustomerAccounts branches={BRANCHES} />, 'admin@demo.verdane.test');
    expect(await table().findByRole('alert')).toHaveTextContent('Failed to load accounts: Accounts offline');
    expect(screen.queryByText('No customer accounts.')).toBeNull();
    // The figures must be absent altogether here; £0.00 would look like a real total.
    expect(screen.queryByRole('region', { name: 'Total Outstanding' })).toBeNull();
    await userEvent.click(table().getByRole('button', { name: 'Retry' }));
    expect(await table().findByText('Oakwood Care Home')).toBeVisible();
  });
});

describe('EposCustomerAccounts', () => {
  it('reads a group scope by its id and shows the statement of the account asked for', async () => {
    await renderEposPage(server, <EposCustomerAccounts branches={BRANCHES} />);
    expect(await table().findByText('Oakwood Care Home')).toBeVisible();
    expect(figure('Over Limit')).toHaveTextContent('1');
    await userEvent.click(screen.getByRole('button', { name: 'Statement for Oakwood Care Home' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Statement: Oakwood Care Home' }));
    expect(['Current', '31–60 Days', '61–90 Days', '90+ Days'].map((l) => within(dialog.getByRole('region', { name: l })).getByRole('paragraph').textContent)).toEqual(['£120.60', '£85.00', '£40.00', '£0.00']);
    expect(dialog.getByText('-£25.00')).toBeVisible();
    // The 31–60 days card shows £85.00 as well, so the selector narrows the search to the
    // transaction list; two matches would make `getByText` throw.
    expect(dialog.getByText('£85.00', { selector: 'li span' })).toBeVisible();
    await userEvent.click(dialog.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Branch / group: All branches' }));
    await userEvent.click(await screen.findByRole('button', { name: /North/ }));
    expect(await table().findByText('Dales Riding School')).toBeVisible();
    // The `?` at the end of the pattern keeps statement reads out of the result, as their path
    // goes on with a slash and the account id.
    expect(sentTo(server, 'GET /api/epos/admin/accounts?')).toEqual(['GET /api/epos/admin/accounts?limit=1000', 'GET /api/epos/admin/accounts?limit=1000&group_id=1']);
  });

  it('shows only the statement asked for last, and a failed statement read above the table', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderEposPage(server, <EposCustomerAccounts branches={BRANCHES} />);
    await table().findByText('Oakwood Care Home');
    // The spy lets calls through and keeps the promise each one returned, which is awaited below.
    const reads = vi.spyOn(api, 'getCustomerAccountStatement');
    // The promise's executor runs at once and assigns `open` there, which the compiler can't see;
    // hence the `!`.
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const real = vi.mocked(fetch).getMockImplementation()!;
    vi.mocked(fetch).mockImplementation(async (input, init) => {
      // The request goes out straight away and only its answer is held back, so the first
      // statement asked for arrives after the second.
      const res = real(input, init);
      if (requestUrl(input).includes('ca-101/statement')) await gate;
      return res;
    });
    await userEvent.click(screen.getByRole('button', { name: 'Statement for Oakwood Care Home' }));
    await userEvent.click(screen.getByRole('button', { name: 'Statement for Harrogate Bowling Club' }));
    expect(await screen.findByRole('dialog', { name: 'Statement: Harrogate Bowling Club' })).toBeVisible();
    open();
    // The page attached its handler to this same promise earlier, so the late answer has been
    // dealt with by the time the test goes on.
    await reads.mock.results[0]!.value;
    expect(screen.getByRole('dialog', { name: 'Statement: Harrogate Bowling Club' })).toBeVisible();
    expect(screen.queryByText('Statement: Oakwood Care Home')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));

    server.local.controls.add({ path: '/api/epos/admin/accounts/ca-103/statement', status: 502, body: { error: 'Ledger unavailable' }, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: "Statement for St Mary's Surgery" }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load statement: Ledger unavailable');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('says when the answer holds the most accounts a read returns', async () => {
    // Exactly 1,000 accounts is the smallest answer that brings up the note. At 100 pence each
    // they total £1,000.00, and having no branch name each row reads "No branch".
    const many = Array.from({ length: 1000 }, (_, i) => ({ id: `a${String(i)}`, name: `Account ${String(i)}`, current_balance: 1 }));
    server.local.controls.add({ path: '/api/epos/admin/accounts', status: 200, body: { accounts: many }, times: 1 });
    await renderEposPage(server, <EposCustomerAccounts branches={BRANCHES} />);
    expect(await screen.findByRole('note')).toHaveTextContent('Showing the first 1,000 accounts; the figures cover these only.');
    expect(figure('Total Outstanding')).toHaveTextContent('£1,000.00');
    expect(table().getAllByText('No branch')).toHaveLength(1000);
  });
});
