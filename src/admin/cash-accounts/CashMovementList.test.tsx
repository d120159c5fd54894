/*
 * Tests the banking, petty cash and paid in/out pages against an in-process server, from the rows
 * and totals they show to the records their forms send. Each test renders one page; faults are set
 * up beforehand through server.local.controls, where times: 1 limits them to a single request so
 * that the next one reaches the normal route. The outcome is read from the screen, from the
 * requests the server recorded with sentTo, and for deposits from the keys the server has stored.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../test/holdNextRead';
import type { InProcessApi } from '../../../test/localApi';
import type { MovementState } from '../../../local-api/routes/eposCash';
import { renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { AccountsBanking, DEPOSIT_NO_ANSWER, EposBanking } from './Banking';
import { EposPaidInOut } from './PaidInOut';
import { EposPettyCash } from './PettyCash';

const BRANCHES = [
  { id: 'br-001', name: 'Harrogate Pharmacy' },
  { id: 'br-002', name: 'Ripon Pharmacy' },
];
let server: InProcessApi;

beforeEach(() => {
  // Timers other than Date stay real, because the waits in these tests depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 00:30 on 1 June in London: the London day has already turned.
  vi.setSystemTime(new Date('2027-05-31T23:30:00Z'));
  server = startEposTest();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Reads the deposit keys straight from the server's state, so a test can tell what was recorded
 * even when the page never got an answer. Gives an empty list while no movement state exists.
 */
function keysSaved(): string[] {
  const held = server.local.state().extensions.get('epos-cash-movements') as MovementState | undefined;
  return [...(held?.bankingKeys.keys() ?? [])];
}

/**
 * Picks an option in a searchable select, whose trigger and options are both buttons. The scope
 * matters: with a form open, the page's own branch filter can match the same name.
 */
async function chooseIn(scope: HTMLElement, name: RegExp, option: string) {
  await userEvent.click(within(scope).getByRole('button', { name }));
  await userEvent.click(await within(scope).findByRole('button', { name: option }));
}

/**
 * Opens the deposit form and fills in branch and amount, but leaves the Cash Only or Card +
 * Account choice to the test. Save stays disabled until that is made.
 */
async function fillDeposit() {
  await userEvent.click(await screen.findByRole('button', { name: 'Record Deposit' }));
  const form = await screen.findByRole('dialog', { name: 'Record Bank Deposit' });
  await chooseIn(form, /^Branch: /, 'Ripon Pharmacy');
  await userEvent.type(within(form).getByLabelText('Amount'), '310.00');
  return form;
}

describe('EposBanking', () => {
  it('reads the London window, and keeps one key for one opening of the form', async () => {
    await renderEposPage(server, <EposBanking branches={BRANCHES} />);
    await screen.findAllByText('Card+Account');
    // The window ends on the London day, 1 June, and starts 30 days earlier, on 2 May. Taking the
    // UTC day would have ended it on 31 May.
    expect(sentTo(server, 'GET /api/epos/admin/banking')).toEqual(['GET /api/epos/admin/banking?start_date=2027-05-02&end_date=2027-06-01']);

    const form = await fillDeposit();
    const save = within(form).getByRole('button', { name: 'Save Deposit' });
    // Branch and amount are filled, so the missing radio choice is all that blocks the save.
    expect(save).toBeDisabled();
    await userEvent.click(within(form).getByRole('radio', { name: 'Cash Only' }));
    // The deposit is recorded but its answer is lost.
    server.local.controls.add({ method: 'POST', path: '/api/epos/admin/banking', commitThenDrop: true, times: 1 });
    await userEvent.click(save);
    // The form can't know that the deposit was stored, so it stays open with a message and the
    // user may press Save again.
    expect(await within(form).findByRole('alert')).toHaveTextContent(`Failed to save: ${DEPOSIT_NO_ANSWER}`);
    const [first] = keysSaved();
    // The key is a fixed prefix followed by a random version 4 UUID; the 4 and the [89ab] mark
    // version and variant.
    expect(first).toMatch(/^admin-banking-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    // The same key again: taken as saved, no second record.
    await userEvent.click(within(form).getByRole('button', { name: 'Save Deposit' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Still the one key: the second press repeated the first request's key, and the server kept a
    // single record.
    expect(keysSaved()).toEqual([first]);
  });

  it('makes a new key at the next opening, with the fields still filled, and shows a refusal in the form', async () => {
    await renderEposPage(server, <EposBanking branches={BRANCHES} />);
    let form = await fillDeposit();
    await userEvent.click(within(form).getByRole('radio', { name: 'Card + Account' }));
    // Stores the 310.00 deposit and loses the answer, so this opening's key is already used up
    // when the amount is corrected.
    server.local.controls.add({ method: 'POST', path: '/api/epos/admin/banking', commitThenDrop: true, times: 1 });
    await userEvent.click(within(form).getByRole('button', { name: 'Save Deposit' }));
    expect(await within(form).findByRole('alert')).toHaveTextContent(/^Failed to save: /);
    // A corrected deposit under the same key is refused, not taken as saved.
    await userEvent.clear(within(form).getByLabelText('Amount'));
    await userEvent.type(within(form).getByLabelText('Amount'), '301.00');
    await userEvent.click(within(form).getByRole('button', { name: 'Save Deposit' }));
    // Searched by text and not by role, since the alert of the first failure may still be showing
    // and would satisfy a role query too early.
    expect(await within(form).findByText(/^Failed to save: This deposit was already saved with different details/)).toBeVisible();
    await userEvent.click(within(form).getByRole('button', { name: 'Close' }));
    // Closing and opening again is what brings a new key; correcting a field within the same
    // opening does not.
    await userEvent.click(screen.getByRole('button', { name: 'Record Deposit' }));
    form = await screen.findByRole('dialog', { name: 'Record Bank Deposit' });
    // A number input reports its value as a number, so the typed 301.00 is compared as 301.
    expect(within(form).getByLabelText('Amount')).toHaveValue(301);
    expect(within(form).queryByRole('alert')).toBeNull();
    await userEvent.click(within(form).getByRole('button', { name: 'Save Deposit' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // One key from the first opening, stored with 310.00 although its answer was lost, and one
    // from the second, stored with 301.00.
    expect(new Set(keysSaved()).size).toBe(2);
  });

  it('shows a failed read in place of the rows, and retries it', async () => {
    // Fails the first read only, so Retry gets the normal rows.
    server.local.controls.add({ path: '/api/epos/admin/banking', status: 500, times: 1 });
    await renderEposPage(server, <EposBanking branches={BRANCHES} />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Failed to load banking records: Injected failure (500)');
    await userEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect((await screen.findAllByText('Card+Account')).length).toBeGreaterThan(0);
  });

  it('drops an answer to a filter no longer applied', async () => {
    await renderEposPage(server, <EposBanking branches={BRANCHES} />);
    await screen.findAllByText('Harrogate Pharmacy');
    // Matches only a banking read without a branch, so the filtered read that follows is not held
    // back.
    const release = holdNextRead((url) => url.includes('/banking?') && !url.includes('branch_id'));
    // Applying the unchanged filter sends a second unfiltered read, and this is the one that is
    // held.
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    await chooseIn(document.body, /^Branch: /, 'Ripon Pharmacy');
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    // The Ripon answer has arrived and replaced the rows while the older read is still waiting.
    await waitFor(() => expect(screen.queryAllByText('Harrogate Pharmacy')).toHaveLength(0));
    // The older answer now comes last. If the page showed whichever answer arrived last, Harrogate
    // rows would return.
    release();
    // The first read of the page, the held one and the one for Ripon.
    await waitFor(() => expect(sentTo(server, 'GET /api/epos/admin/banking')).toHaveLength(3));
    expect(await screen.findAllByText('Ripon Pharmacy')).not.toHaveLength(0);
    expect(screen.queryAllByText('Harrogate Pharmacy')).toHaveLength(0);
  });
});

describe('AccountsBanking', () => {
  // The answer's bucketed flag decides whether there is a Bucket column; a missing flag counts as
  // no.
  it.each([
    [true, ['Date', 'Branch', 'Amount', 'Bucket', 'Reference', 'Notes', 'Recorded By'], '£12.50'],
    [undefined, ['Date', 'Branch', 'Amount', 'Reference', 'Notes', 'Recorded By'], '£12.50'],
  ])('with bucketed %s shows the columns %j and amounts without sign', async (bucketed, headers, amount) => {
    // One record covers several edge cases: an empty bank_date, a negative amount and a bucket
    // value that the page has no label for.
    server.local.controls.add({
      path: '/api/accounts/banking',
      status: 200,
      body: { banking_records: [{ id: 1, bank_date: '', created_at: '2027-05-20T10:00:00Z', branch_name: 'Ripon Pharmacy', amount: -12.5, bucket: 'safe' }], bucketed },
      times: 1,
    });
    await renderEposPage(server, <AccountsBanking branches={BRANCHES} />, 'accounts@demo.verdane.test');
    // The text must match in full, so -£12.50 would not be found.
    expect(await screen.findByText(amount)).toBeVisible();
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(headers);
    // The date comes from created_at, because bank_date is empty.
    expect(screen.getByText('20 May 2027')).toBeVisible();
    // Row 0 is the header, so row 1 is the record, and child 3 is the fourth column, Bucket. The
    // value "safe" is shown as a dash, not as it was sent.
    if (bucketed) expect(screen.getAllByRole('row')[1]!.children[3]).toHaveTextContent(/^-$/);
    // The accounts route names its window date_from and date_to, unlike the back office's
    // start_date and end_date, but covers the same days.
    expect(sentTo(server, 'GET /api/accounts/banking')).toEqual(['GET /api/accounts/banking?date_from=2027-05-02&date_to=2027-06-01']);
  });
});

describe('EposPettyCash', () => {
  it('needs a category, and posts once for a double press', async () => {
    await renderEposPage(server, <EposPettyCash branches={BRANCHES} />);
    expect(await screen.findByText(/^Total Petty Cash: £[\d,.]+ \(\d+ entries\)$/)).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Add Entry' }));
    const form = await screen.findByRole('dialog', { name: 'Add Petty Cash Entry' });
    await chooseIn(form, /^Branch: /, 'Harrogate Pharmacy');
    await userEvent.type(within(form).getByLabelText('Amount'), '4.50');
    // Branch and amount are set, so from here on the category alone decides whether the entry can
    // be saved.
    const save = within(form).getByRole('button', { name: 'Save Entry' });
    expect(save).toBeDisabled();
    await userEvent.selectOptions(within(form).getByLabelText('Category'), 'Postage');
    expect(save).toBeEnabled();
    // Going back to the placeholder must clear the category, not leave Postage in force.
    await userEvent.selectOptions(within(form).getByLabelText('Category'), 'Select Category');
    expect(save).toBeDisabled();
    await userEvent.selectOptions(within(form).getByLabelText('Category'), 'Postage');
    // Two quick presses, of which the second must be ignored while the first save is running.
    await userEvent.dblClick(save);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sentTo(server, 'POST /api/epos/admin/petty-cash')).toHaveLength(1);
  });

  it('counts one entry as "(1 entries)"', async () => {
    // The amount arrives as a string here, and the total must still come out as £0.10.
    server.local.controls.add({ path: '/api/epos/admin/petty-cash', status: 200, body: { transactions: [{ id: 1, amount: '0.10', branch_name: 'Ripon Pharmacy' }] }, times: 1 });
    await renderEposPage(server, <EposPettyCash branches={BRANCHES} />);
    expect(await screen.findByText('Total Petty Cash: £0.10 (1 entries)')).toBeVisible();
  });
});

describe('EposPaidInOut', () => {
  it('tags an unknown direction as paid out and counts it in neither total', async () => {
    server.local.controls.add({
      path: '/api/epos/admin/paid-in-out',
      status: 200,
      body: {
        records: [
          { id: 1, direction: 'in', amount: '0.10' },
          { id: 2, direction: 'in', amount: '0.20' },
          { id: 3, direction: 'out', amount: 18 },
          { id: 4, direction: 'transfer', amount: 100 },
        ],
      },
      times: 1,
    });
    await renderEposPage(server, <EposPaidInOut branches={BRANCHES} />);
    // The two incoming amounts are strings and have to be added as numbers: 0.10 and 0.20 give
    // £0.30.
    expect(await within(screen.getByRole('region', { name: 'Total Paid In' })).findByText('£0.30')).toBeVisible();
    // Only the 18 marked "out" counts. Treating the transfer as paid out here would give £118.00.
    expect(within(screen.getByRole('region', { name: 'Total Paid Out' })).getByText('£18.00')).toBeVisible();
    // Row 0 is the header and the records keep their order, so row 4 is the transfer.
    const transfer = screen.getAllByRole('row')[4]!;
    expect(within(transfer).getByText('PAID OUT')).toBeVisible();
    // In its own row the transfer is still shown like a paid-out record, tag and minus sign
    // included.
    expect(within(transfer).getByText(/^-£100\.00$/)).toBeVisible();
  });

  it('keeps the fields after a failed save and resets them after a good one', async () => {
    await renderEposPage(server, <EposPaidInOut branches={BRANCHES} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Record' }));
    let form = await screen.findByRole('dialog', { name: 'Record Paid In/Out' });
    await chooseIn(form, /^Branch: /, 'Harrogate Pharmacy');
    await userEvent.click(within(form).getByRole('radio', { name: 'Paid Out' }));
    await userEvent.type(within(form).getByLabelText('Amount'), '18');
    // Refuses one save with the server's own message, which the form has to pass on to the user.
    server.local.controls.add({ method: 'POST', path: '/api/epos/admin/paid-in-out', status: 400, body: { error: 'Till closed' }, times: 1 });
    await userEvent.click(within(form).getByRole('button', { name: 'Save' }));
    expect(await within(form).findByRole('alert')).toHaveTextContent('Failed to save: Till closed');
    expect(within(form).getByRole('radio', { name: 'Paid Out' })).toBeChecked();
    // Pressed again without refilling anything: the kept fields are enough for the second save to
    // succeed.
    await userEvent.click(within(form).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Record' }));
    form = await screen.findByRole('dialog', { name: 'Record Paid In/Out' });
    expect(within(form).getByRole('radio', { name: 'Paid In' })).toBeChecked();
    // An empty number input reports null. The choice above is back to Paid In as well, unlike the
    // deposit form, whose fields were still filled at its next opening after a failed save.
    expect(within(form).getByLabelText('Amount')).toHaveValue(null);
  });
});

describe('the amount of a recording form', () => {
  // One row for each form: its name, a function that renders the page, the opening button, the
  // dialog title, the save button, the route, and the step that fills whatever the form needs
  // besides branch and amount. Paid in/out starts with a direction chosen, so its step does
  // nothing.
  const FORMS = [
    ['a bank deposit', () => <EposBanking branches={BRANCHES} />, 'Record Deposit', 'Record Bank Deposit', 'Save Deposit', '/api/epos/admin/banking', (form: HTMLElement) => userEvent.click(within(form).getByRole('radio', { name: 'Cash Only' }))],
    ['petty cash', () => <EposPettyCash branches={BRANCHES} />, 'Add Entry', 'Add Petty Cash Entry', 'Save Entry', '/api/epos/admin/petty-cash', (form: HTMLElement) => userEvent.selectOptions(within(form).getByLabelText('Category'), 'Postage')],
    ['paid in/out', () => <EposPaidInOut branches={BRANCHES} />, 'Record', 'Record Paid In/Out', 'Save', '/api/epos/admin/paid-in-out', () => Promise.resolve()],
  ] as const;

  it.each(FORMS)('of %s refuses three decimals beside the field and sends nothing, then sends 1.01 as typed', async (_, page, open, title, saveLabel, path, complete) => {
    await renderEposPage(server, page());
    await userEvent.click(await screen.findByRole('button', { name: open }));
    const form = await screen.findByRole('dialog', { name: title });
    await chooseIn(form, /^Branch: /, 'Harrogate Pharmacy');
    await complete(form);
    const amount = within(form).getByLabelText('Amount');
    await userEvent.type(amount, '310.005');
    // The message must be tied to the field as its description, so that a screen reader announces
    // it with the field.
    expect(amount).toHaveAccessibleDescription('Enter an amount with at most two decimals');
    const save = within(form).getByRole('button', { name: saveLabel });
    expect(save).toBeDisabled();
    // Enter in a field can submit a form without touching the button, so this way is tried as well
    // as the disabled button.
    await userEvent.type(amount, '{Enter}');
    expect(sentTo(server, `POST ${path}`)).toEqual([]);
    await userEvent.clear(amount);
    await userEvent.type(amount, '1.01');
    // The error mark has to go once the amount is valid, not just the message.
    expect(amount).not.toHaveAttribute('aria-invalid');
    await userEvent.click(save);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Collects the bodies of the POST requests made through the mocked fetch, whatever their
    // route.
    const posted = vi.mocked(fetch).mock.calls.filter(([, init]) => init?.method === 'POST').map(([, init]) => JSON.parse(init?.body as string) as { amount: unknown });
    // A single entry shows that the refused amount was never sent. It is the string as typed, not
    // a number, so no rounding can creep in on the way to the server.
    expect(posted.map((body) => body.amount)).toEqual(['1.01']);
  });
});
