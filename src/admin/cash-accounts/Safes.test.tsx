/*
 * Checks the safes screen at two levels: the figure helpers run on hand-built safes, and the
 * rendered page runs against an in-process server. Each test gets its own server and a fixed clock
 * from beforeEach, so a balance set in one test does not reach the next through that server. Page
 * tests look up a branch by its button, climb to its table row and act inside it. What the page
 * sent is then counted with sentTo, and failures are registered on the server before rendering
 * because the page reads as soon as it mounts.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SafeBalance } from '@shared/api';
import type { InProcessApi } from '../../../test/localApi';
import { blobText, captureDownloads, renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { forgetEposBranchGroups } from '../frame/BranchScopeSelect';
import { fillTone, overLimit, overLimitRows, Safes } from './Safes';

let server: InProcessApi;

beforeEach(() => {
  // Only Date is faked. Real timers keep running, which the polling in waitFor and the findBy
  // queries relies on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // This instant is 00:30 on 1 June in London, where summer time is one hour ahead of UTC. A date
  // taken from the UTC day would give 2027-05-31, so the export's file name below shows which day
  // was used.
  vi.setSystemTime(new Date('2027-05-31T23:30:00Z'));
  server = startEposTest();
  forgetEposBranchGroups();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Defaults give an empty safe with its own maximum of 2000. A case states just the fields it is
 * about, and partial comes last so that it wins, even with an explicit null.
 */
const safe = (partial: Partial<SafeBalance>): SafeBalance => ({ branch_id: 'b', branch_name: 'B', current_balance: 0, max_recommended: 2000, ...partial });

describe('safe figures', () => {
  // The cases sit on the boundaries. A null or empty maximum falls back to £2,000, so 2500 is red,
  // and exactly 2000 is orange because equal is not over. With a maximum of 2000, 1600 is 80% and
  // orange, while 1500 is exactly 75% and still green.
  it.each([
    [{ current_balance: 2500, max_recommended: null }, 'red'],
    [{ current_balance: '2000.00', max_recommended: '' }, 'orange'],
    [{ current_balance: 1600, max_recommended: 2000 }, 'orange'],
    [{ current_balance: 1500, max_recommended: 2000 }, 'green'],
    [{ current_balance: 1900, max_recommended: 1500 }, 'red'],
  ] as const)('%j has a %s bar', (partial, tone) => {
    expect(fillTone(safe(partial))).toBe(tone);
  });

  it('lists the over-limit safes by excess, largest first, in pence', () => {
    // Ilkley's zero maximum becomes £2,000, which its balance equals, so it drops out. Selby is
    // over by 1900.10 − 1500 = 400.10 and Harrogate by 2500.30 − 2000 = 500.30, which puts
    // Harrogate first although it comes last in the input.
    const safes = [
      safe({ branch_id: 'a', branch_name: 'Ilkley', current_balance: 2000, max_recommended: 0 }),
      safe({ branch_id: 'b', branch_name: 'Selby', current_balance: '1900.10', max_recommended: 1500 }),
      safe({ branch_id: 'c', branch_name: '=Harrogate', current_balance: 2500.3, max_recommended: null, last_banking_date: '2027-05-27' }),
    ];
    expect(overLimit(safes).map((s) => s.branch_id)).toEqual(['c', 'b']);
    expect(overLimitRows(safes)).toEqual([
      ['=Harrogate', '2500.30', '2000.00', '500.30', '27/05/2027'],
      ['Selby', '1900.10', '1500.00', '400.10', 'Never'],
    ]);
  });
});

describe('Safes', () => {
  it('shows the seeded safes against their maximum and exports those over it', async () => {
    const saved = captureDownloads();
    await renderEposPage(server, <Safes branches={[]} />);
    const table = await screen.findByRole('table', { name: 'Safes' });
    const harrogate = within(table).getByRole('button', { name: /Harrogate Pharmacy/ }).closest('tr')!;
    expect(within(harrogate).getByText('£2,000.00')).toBeVisible();
    const ilkley = within(table).getByRole('button', { name: /Ilkley Pharmacy/ }).closest('tr')!;
    // Balance and maximum both read £2,000.00 in this row. The span selector picks the balance,
    // since the maximum is plain text in its cell.
    expect(within(ilkley).getByText('£2,000.00', { selector: 'span' })).not.toHaveClass('text-red-700');
    await userEvent.click(screen.getByRole('button', { name: /Over Limit — view/ }));
    const list = await screen.findByRole('dialog', { name: 'Branches over safe limit' });
    expect(within(list).getByText('2 branches above the recommended maximum')).toBeVisible();
    // Row 0 is the header, so index 1 is the safe with the largest excess.
    expect(within(list).getAllByRole('row')[1]).toHaveTextContent('Harrogate Pharmacy£2,500.00£2,000.00£500.00');
    await userEvent.click(within(list).getByRole('button', { name: 'Export CSV' }));
    // The click handler does not wait for the save to finish, so the download has to be waited
    // for.
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]!.name).toBe('over-limit-safes-2027-06-01.csv');
    const text = await blobText(saved[0]!.blob);
    // The text begins with a byte order mark, quotes every field and parts lines with a bare line
    // feed. The match stops at the opening quote of the last banking date, leaving the seeded date
    // itself unchecked.
    expect(text.startsWith('\uFEFF"Branch","Balance","Max","Over by","Last Banking"\n"Harrogate Pharmacy","2500.00","2000.00","500.00","')).toBe(true);
    expect(text.endsWith('\n')).toBe(false);
  });

  it('sets a balance, reads the safes and the open movements again', async () => {
    await renderEposPage(server, <Safes branches={[]} />);
    const table = await screen.findByRole('table', { name: 'Safes' });
    await userEvent.click(within(table).getByRole('button', { name: /Harrogate Pharmacy/ }));
    // The movements panel is opened before the adjustment, because the page raises the panel's
    // version only for the branch that is open.
    await screen.findByRole('table', { name: 'Safe movements' });
    const row = within(table).getByRole('button', { name: /Harrogate Pharmacy/ }).closest('tr')!;
    await userEvent.click(within(row).getByRole('button', { name: 'Adjust' }));
    const balance = screen.getByLabelText('New Balance');
    expect(balance).toHaveValue(2500);
    const set = screen.getByRole('button', { name: 'Set Balance' });
    // The balance is already filled in, so it is the empty reason that keeps the button disabled.
    expect(set).toBeDisabled();
    await userEvent.clear(balance);
    await userEvent.type(balance, '1850');
    await userEvent.type(screen.getByLabelText('Reason (required)'), ' Physical count correction ');
    // Counted just before the save, so that reads made while opening the panel are left out.
    const movementReads = sentTo(server, 'GET /api/epos/admin/safe-movements').length;
    await userEvent.click(set);
    expect(await screen.findByText('Adjustment')).toBeVisible();
    // One read on mount and one after the successful save.
    expect(sentTo(server, 'GET /api/epos/admin/safes')).toHaveLength(2);
    expect(sentTo(server, 'GET /api/epos/admin/safe-movements').length).toBe(movementReads + 1);
    expect(sentTo(server, 'POST /api/epos/safe/adjust')).toHaveLength(1);
  });

  it('refuses a new balance of three decimals beside its field, and sends nothing', async () => {
    await renderEposPage(server, <Safes branches={[]} />);
    const table = await screen.findByRole('table', { name: 'Safes' });
    await userEvent.click(within(within(table).getByRole('button', { name: /Harrogate Pharmacy/ }).closest('tr')!).getByRole('button', { name: 'Adjust' }));
    const balance = screen.getByLabelText('New Balance');
    await userEvent.clear(balance);
    await userEvent.type(balance, '1850.005');
    expect(balance).toHaveAccessibleDescription('Enter an amount with at most two decimals');
    await userEvent.type(screen.getByLabelText('Reason (required)'), 'Count');
    // With a reason typed the button is enabled, so this click does reach the save handler. The
    // handler stops at the amount it cannot parse, before any request.
    await userEvent.click(screen.getByRole('button', { name: 'Set Balance' }));
    expect(sentTo(server, 'POST /api/epos/safe/adjust')).toEqual([]);
    expect(balance).toHaveValue(1850.005);
  });

  it('alerts a failed adjustment and keeps the row open', async () => {
    // The stub keeps the message for the assertion below and is undone by restoreAllMocks after
    // the test.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    server.local.controls.add({ method: 'POST', path: '/api/epos/safe/adjust', status: 400, body: { error: 'A reason is required' }, times: 1 });
    await renderEposPage(server, <Safes branches={[]} />);
    const table = await screen.findByRole('table', { name: 'Safes' });
    await userEvent.click(within(within(table).getByRole('button', { name: /Selby Pharmacy/ }).closest('tr')!).getByRole('button', { name: 'Adjust' }));
    await userEvent.type(screen.getByLabelText('Reason (required)'), 'Count');
    await userEvent.click(screen.getByRole('button', { name: 'Set Balance' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Failed to adjust: A reason is required'));
    // The form closes only after a successful save, so the typed reason is still there to send
    // again.
    expect(screen.getByLabelText('Reason (required)')).toHaveValue('Count');
  });

  it.each([
    ['/api/epos/admin/safes', 'Failed to load safes: Injected failure (500)'],
    ['/api/epos/admin/branch-groups/1', 'Failed to load group members: Injected failure (500)'],
  ])('shows a failed read of %s in place of the safes', async (path, message) => {
    server.local.controls.add({ path, status: 500 });
    await renderEposPage(server, <Safes branches={[]} />);
    // Group members matter only once a group is chosen, so that case picks one first. The safes
    // case fails on mount and needs no choice.
    if (path.includes('groups')) {
      await userEvent.click(await screen.findByRole('button', { name: /^Branch \/ group: / }));
      await userEvent.click(await screen.findByRole('button', { name: /^👥 North/ }));
    }
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByText('Harrogate Pharmacy')).toBeNull();
    expect(screen.queryByRole('region', { name: 'Total Safe Balance' })).toBeNull();
    // A failed read leaves an empty list whose total would format as £0.00, so the figures must be
    // absent and not merely zero.
    expect(screen.queryByText('£0.00')).toBeNull();
  });
});
