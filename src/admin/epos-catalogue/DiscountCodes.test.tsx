/*
 * Drives the discount code page through the DOM as a user would and checks two things: what the
 * page shows and which requests it sent. Each test gets a fresh in-process server, kept in a
 * shared variable that the helpers read. Most tests open the page, wait for its table and then
 * work in a row or in the editor dialog. Failures are planted on the server as one-time answers,
 * and a held read lets a test fix the order in which answers arrive.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../test/holdNextRead';
import type { InProcessApi } from '../../../test/localApi';
import { renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { DiscountCodes } from './DiscountCodes';
import { requestUrl } from '../../../test/requestUrl';

/**
 * Base path for the list, for single codes, for their redemptions and for the product search, so
 * tests tell these apart by comparing whole paths or by what follows the base.
 */
const D = '/api/epos/admin/discount-codes';
const GROUPS = '/api/epos/admin/product-groups?active=true';
const SEARCH = `${D}/product-search`;
const BRANCHES = [
  { id: 'br-001', name: 'Harrogate Pharmacy', code: 'HAR01' },
  { id: 'br-002', name: 'Ripon Pharmacy', code: 'RIP02' },
];
/**
 * Replaced before every test, so planted failures and recorded calls don't leak from one test into
 * the next.
 */
let server: InProcessApi;

beforeEach(() => {
  server = startEposTest();
});

/**
 * Reads the request bodies from the mocked fetch, since the server's call list is compared here by
 * method and path alone. The base path is matched by inclusion, so a PUT to a single code is found
 * as well as a POST to the list.
 */
function bodiesSent(method: string): unknown[] {
  return vi
    .mocked(fetch)
    .mock.calls.filter(([input, init]) => requestUrl(input).includes(D) && init?.method === method)
    .map(([, init]) => JSON.parse(init?.body as string) as unknown);
}

/** The two reads of an opening or a re-read. */
function reads(): string[] {
  // Compares whole entries, so reads of a single code, its redemptions or the search aren't
  // counted. One load of the page adds two entries; a length of four therefore means it loaded
  // twice.
  return server.calls.filter((call) => call === `GET ${D}` || call === `GET ${GROUPS}`);
}

/**
 * Waits for a known row, so a test that goes on from here finds the table filled and the first two
 * reads done.
 */
async function openPage() {
  await renderEposPage(server, <DiscountCodes branches={BRANCHES} />);
  await screen.findByRole('cell', { name: 'VIT10' });
}

/**
 * Finds the row by the cell whose whole name is the code. An unknown code fails in getByRole
 * already, before closest is reached.
 */
function rowOf(code: string) {
  return screen.getByRole('cell', { name: code }).closest('tr')!;
}

/**
 * Texts of nested elements run together without a space, which is why an expected cell can read
 * "10%max £5.00" or "2 ✓EditDelete".
 */
function cellsOf(code: string): string[] {
  return within(rowOf(code)).getAllByRole('cell').map((c) => c.textContent);
}

/**
 * Looks for the dialog without waiting, because a new code opens with no read before it, unlike an
 * edited one.
 */
async function openNew() {
  await userEvent.click(screen.getByRole('button', { name: '+ New Code' }));
  return screen.getByRole('dialog', { name: 'New Discount Code' });
}

describe('DiscountCodes', () => {
  it('reads the codes and the active groups together and shows each code', async () => {
    // Matches only the list of codes, as the groups' address ends differently. If the page asked
    // for the groups only after the codes had arrived, the wait below would time out.
    const release = holdNextRead((url) => url.endsWith(D));
    await renderEposPage(server, <DiscountCodes branches={BRANCHES} />);
    // The groups are asked for while the codes' answer is still held.
    await waitFor(() => expect(reads()).toEqual([`GET ${D}`, `GET ${GROUPS}`]));
    // Checked while the answer is still held; after the release the row would be gone too soon to
    // be caught reliably.
    expect(screen.getByRole('cell', { name: 'Loading…' })).toBeVisible();
    release();
    await screen.findByRole('cell', { name: 'VIT10' });
    expect(screen.getByText(/^Product\/category-scoped discount codes redeemed at the till\. Requires the/)).toHaveTextContent('Requires the epos_discount_codes flag per branch.');
    // The full row fixes the column order that the index checks below depend on: 3 is the scope, 4
    // the validity, 5 the uses and 6 the status.
    expect(cellsOf('VIT10')).toEqual(['VIT10', '10%max £5.00', 'Matching lines', '1 category', 'Always – Ongoing', '2 / 500', 'Active', '2 ✓EditDelete']);
    expect(cellsOf('WELCOME').slice(1, 4)).toEqual(['£2.50', 'Whole basket', 'All products']);
    expect(cellsOf('WINTER15')[3]).toBe('1 product + 2 categories');
    expect(cellsOf('SPRING20')[3]).toBe('— (no scope)');
    expect(cellsOf('SPRING20')[6]).toBe('Inactive');
    expect(cellsOf('SUNCARE25')[4]).toBe('01 Jun 2026 – 31 Aug 2026');
    expect(cellsOf('WELCOME')[5]).toBe('0');
  });

  it('creates a code: upper case as typed, the null rules, the back end refusal in the editor', async () => {
    await openPage();
    const editor = await openNew();
    const create = within(editor).getByRole('button', { name: 'Create code' });
    await userEvent.type(within(editor).getByLabelText('Code'), 'flu5');
    expect(within(editor).getByLabelText('Code')).toHaveValue('FLU5');
    // The code is filled in but the value is still empty, and that alone must keep the button
    // disabled.
    expect(create).toBeDisabled();
    expect(within(editor).getByLabelText('Value')).toHaveAttribute('placeholder', '10');
    await userEvent.selectOptions(within(editor).getByLabelText('Discount type'), 'fixed');
    expect(within(editor).getByLabelText('Value')).toHaveAttribute('placeholder', '2.00');
    await userEvent.type(within(editor).getByLabelText('Value'), '5');

    // One branch, none chosen: sent as such, and the back end's answer stays in the editor.
    await userEvent.click(within(editor).getByLabelText('Valid at all branches'));
    expect(within(editor).getByRole('button', { name: 'Branch: Select a branch' })).toHaveTextContent('Select a branch');
    // The editor lets a code without a branch through, so this press really sends a request and
    // the refusal comes from the server.
    await userEvent.click(create);
    expect(await within(editor).findByRole('alert')).toHaveTextContent('Choose the branch the code is valid at');
    // Pins the whole body of an almost empty form: dates left blank go out as null, while blank
    // amounts and uses stay empty strings. The typed value is sent as the text "5", not as a
    // number.
    expect(bodiesSent('POST')[0]).toEqual({
      code: 'FLU5', description: '', discount_type: 'fixed', discount_value: '5', scope_mode: 'matching', applies_to: 'products',
      min_order_value: '', max_discount_amount: '', max_uses: '', valid_from: null, valid_until: null, all_branches: false,
      branch_id: null, active: true, products: [], groupIds: [], pipCodes: [],
    });

    await userEvent.click(within(editor).getByLabelText('Valid at all branches'));
    await userEvent.click(create);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The entries typed before the refusal must still be there for the second attempt; only the
    // branch choice has changed.
    expect(bodiesSent('POST')[1]).toMatchObject({ code: 'FLU5', all_branches: true, branch_id: null, valid_from: null, valid_until: null, pipCodes: [], groupIds: [] });
    expect(await screen.findByRole('cell', { name: 'FLU5' })).toBeVisible();
    // Two reads from the opening and two after the successful save. The refused attempt must not
    // have caused a reload.
    expect(reads()).toEqual([`GET ${D}`, `GET ${GROUPS}`, `GET ${D}`, `GET ${GROUPS}`]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['Value', 'discount_value'],
    ['Min order £', 'min_order_value'],
    ['Max discount £', 'max_discount_amount'],
  ])('refuses three decimals in "%s" beside the field and sends nothing, then sends 2.50 as typed', async (label, member) => {
    await openPage();
    const editor = await openNew();
    await userEvent.type(within(editor).getByLabelText('Code'), 'FLU5');
    await userEvent.selectOptions(within(editor).getByLabelText('Discount type'), 'fixed');
    // An empty value would disable the button by itself. Filling it in for the other two fields
    // makes sure that the three decimals are what blocks the save.
    if (label !== 'Value') await userEvent.type(within(editor).getByLabelText('Value'), '5');
    const field = within(editor).getByLabelText(label);
    await userEvent.type(field, '2.499');
    expect(field).toHaveAccessibleDescription('Enter an amount with at most two decimals');
    expect(within(editor).getByRole('button', { name: 'Create code' })).toBeDisabled();
    // Enter in a field is the other way to submit a form, so it has to be refused along with the
    // button.
    await userEvent.type(field, '{Enter}');
    expect(bodiesSent('POST')).toEqual([]);
    await userEvent.clear(field);
    await userEvent.type(field, '2.50');
    await userEvent.click(within(editor).getByRole('button', { name: 'Create code' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Expects the text "2.50" with its last zero, so the amount wasn't turned into a number on the
    // way. The list has one element, which also proves that only a single POST was sent.
    expect(bodiesSent('POST')).toMatchObject([{ [member]: '2.50' }]);
  });

  it('shows "Duplicate code" in the editor, which stays open, and above the table once closed', async () => {
    await openPage();
    const editor = await openNew();
    // Typed in lower case on purpose: the field turns it into VIT10, which the table already
    // holds.
    await userEvent.type(within(editor).getByLabelText('Code'), 'vit10');
    await userEvent.type(within(editor).getByLabelText('Value'), '10');
    await userEvent.click(within(editor).getByRole('button', { name: 'Create code' }));
    expect(await within(editor).findByRole('alert')).toHaveTextContent('Duplicate code');
    expect(within(editor).getByLabelText('Code')).toHaveValue('VIT10');
    await userEvent.click(within(editor).getByRole('button', { name: 'Close' }));
    // The error belongs to the page and not to the dialog, so closing the editor moves the message
    // above the table instead of losing it.
    expect(screen.getByRole('alert')).toHaveTextContent('Duplicate code');
    // The next opening starts without it, and with the new-code defaults.
    const next = await openNew();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(within(next).getByLabelText('Code')).toHaveValue('');
  });

  it('edits a code read first, with its chips, and sends the scope also when it turns store-wide', async () => {
    await openPage();
    await userEvent.click(within(rowOf('WINTER15')).getByRole('button', { name: 'Edit' }));
    const editor = await screen.findByRole('dialog', { name: 'Edit Discount Code' });
    // Editing fetches the single code by its id first; the dialog isn't filled from the table row.
    expect(sentTo(server, `GET ${D}/3`)).toEqual([`GET ${D}/3`]);
    expect(within(editor).getByLabelText('Code')).toHaveValue('WINTER15');
    // The trailing × is the text of the chip's remove button, not part of the product name.
    expect(within(within(editor).getByRole('list', { name: 'Chosen products' })).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Lemsip Max Cold & Flu Capsules 16×']);
    expect(within(editor).getByRole('button', { name: 'OTC Medicines (48)' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(editor).getByRole('button', { name: 'Vitamins & Supplements (36)' })).toHaveAttribute('aria-pressed', 'false');
    // Only active groups are offered.
    expect(within(editor).queryByRole('button', { name: /Christmas Gifts/ })).toBeNull();
    // Baby Care is one of the code's two categories, so this press takes it out; the next one adds
    // Vitamins & Supplements. The body below therefore still carries two group ids.
    await userEvent.click(within(editor).getByRole('button', { name: 'Baby Care (25)' }));
    await userEvent.click(within(editor).getByRole('button', { name: 'Vitamins & Supplements (36)' }));
    await userEvent.selectOptions(within(editor).getByLabelText('Applies to'), 'all');
    expect(within(editor).queryByLabelText('Products')).toBeNull();
    await userEvent.click(within(editor).getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The untouched value stays the number 15, whereas typed values are sent as text. Products,
    // PIP codes and groups go along although the code now applies to everything.
    expect(bodiesSent('PUT')).toEqual([
      expect.objectContaining({ code: 'WINTER15', discount_value: 15, applies_to: 'all', products: [{ pip_code: '4012281', name: 'Lemsip Max Cold & Flu Capsules 16' }], pipCodes: ['4012281'], groupIds: [1, 2] }),
    ]);
    // The dialog may close before the table has been read again, so the new scope has to be waited
    // for.
    await waitFor(() => expect(cellsOf('WINTER15')[3]).toBe('All products'));
  });

  it('says a failed read of the edited code above the table and opens no editor', async () => {
    await openPage();
    // Planted for one request only, and only for the code's own address, so the list on the page
    // is unaffected.
    server.local.controls.add({ method: 'GET', path: `${D}/3`, status: 500, body: { error: 'codes offline' }, times: 1 });
    await userEvent.click(within(rowOf('WINTER15')).getByRole('button', { name: 'Edit' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('codes offline');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('searches from two trimmed characters, applies only the newest answer and adds each product once', async () => {
    await openPage();
    const editor = await openNew();
    const box = within(editor).getByLabelText('Products');
    // Neither "p" nor " p " reaches two characters once trimmed. That they sent nothing is shown
    // by the exact request lists further down.
    await userEvent.type(box, 'p');
    await userEvent.clear(box);
    await userEvent.type(box, ' p ');
    await userEvent.clear(box);
    // Set up before the typing, so the answer for "para" is already held when its request goes
    // out.
    const release = holdNextRead((url) => url.includes('q=para'));
    await userEvent.type(box, 'para');
    // Four keystrokes lead to a single request for the finished text, because each one restarts
    // the delay.
    await waitFor(() => expect(sentTo(server, `GET ${SEARCH}`)).toEqual([`GET ${SEARCH}?q=para`]));
    await userEvent.clear(box);
    await userEvent.type(box, '2468013');
    const found = await within(editor).findByRole('list', { name: 'Products found' });
    expect(within(found).getAllByRole('button').map((b) => b.textContent)).toEqual(['Ibuprofen 200mg Tablets 16 2468013']);
    // Lets the older answer arrive after the newer one has been shown. Without the newest check it
    // would replace Ibuprofen with the products for "para".
    release();
    const ibuprofen = within(found).getByRole('button', { name: /Ibuprofen/ });
    await userEvent.click(ibuprofen);
    // The second press on the same result must leave the chip list at one item.
    await userEvent.click(ibuprofen);
    const chips = await within(editor).findByRole('list', { name: 'Chosen products' });
    expect(within(chips).getAllByRole('listitem')).toHaveLength(1);
    // By now the late answer for "para" has come, and was dropped.
    expect(within(editor).getByRole('list', { name: 'Products found' }).textContent).toBe('Ibuprofen 200mg Tablets 16 2468013');
    expect(sentTo(server, `GET ${SEARCH}`)).toEqual([`GET ${SEARCH}?q=para`, `GET ${SEARCH}?q=2468013`]);
    // The results stay; a text cut to one character clears them and sends nothing.
    expect(box).toHaveValue('2468013');
    await userEvent.clear(box);
    // Clearing the box and typing a single character between blanks both stay under the minimum,
    // so the list goes away at once and the number of requests stays at two.
    await userEvent.type(box, ' i ');
    expect(within(editor).queryByRole('list', { name: 'Products found' })).toBeNull();
    await userEvent.click(within(chips).getByRole('button', { name: 'Remove Ibuprofen 200mg Tablets 16' }));
    expect(within(editor).queryByRole('list', { name: 'Chosen products' })).toBeNull();
    expect(sentTo(server, `GET ${SEARCH}`)).toHaveLength(2);
  });

  it('says a failed product search with a Retry, and drops the results of the text searched before', async () => {
    await openPage();
    const editor = await openNew();
    const box = within(editor).getByLabelText('Products');
    await userEvent.type(box, '2468013');
    expect(await within(editor).findByRole('list', { name: 'Products found' })).toHaveTextContent('Ibuprofen');
    server.local.controls.add({ method: 'GET', path: SEARCH, status: 503, body: { error: 'Catalogue offline' }, times: 1 });
    // One change, so the one failed answer is the search for this text.
    fireEvent.change(box, { target: { value: 'para' } });
    const failure = await within(editor).findByRole('alert');
    expect(failure).toHaveTextContent('Could not search products: Catalogue offline');
    // The Ibuprofen results belong to the earlier text and must not stand beside the failure of
    // this one.
    expect(within(editor).queryByRole('list', { name: 'Products found' })).toBeNull();
    // The planted failure is used up, so the retry gets the real answer. It passes through the
    // typing delay again, which the waiting query below allows for.
    await userEvent.click(within(failure).getByRole('button', { name: 'Retry' }));
    expect(await within(editor).findByRole('list', { name: 'Products found' })).toHaveTextContent(/Paracetamol/);
    expect(within(editor).queryByRole('alert')).toBeNull();
    // The last two requests are the failed one and its retry, with the same text. Comparing only
    // these leaves the first search out of it.
    expect(sentTo(server, `GET ${SEARCH}`).slice(-2)).toEqual([`GET ${SEARCH}?q=para`, `GET ${SEARCH}?q=para`]);
  });

  it('deletes only after the question, then reads both lists again; a refused delete shows above the table', async () => {
    await openPage();
    // The first question is answered with no and every later one with yes, so the same button can
    // be tested for both outcomes.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValue(true);
    await userEvent.click(within(rowOf('SPRING20')).getByRole('button', { name: 'Delete' }));
    expect(confirm).toHaveBeenCalledWith('Delete this discount code? Past redemptions are kept.');
    // Checked between the two presses: declining must send no DELETE at all.
    expect(sentTo(server, `DELETE`)).toEqual([]);
    await userEvent.click(within(rowOf('SPRING20')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByRole('cell', { name: 'SPRING20' })).toBeNull());
    expect(sentTo(server, 'DELETE')).toEqual([`DELETE ${D}/4`]);
    // Two reads from the opening and two after the delete, so the groups are read again and not
    // just the codes.
    expect(reads()).toHaveLength(4);

    // Refuses one delete of the code with id 2. The row must stay, since nothing was removed on
    // the server.
    server.local.controls.add({ method: 'DELETE', path: `${D}/2`, status: 409, body: { error: 'Code is in use at a till' }, times: 1 });
    await userEvent.click(within(rowOf('WELCOME')).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Code is in use at a till');
    expect(rowOf('WELCOME')).toBeVisible();
  });

  it('lists the redemptions of a code, and says when there are none', async () => {
    await openPage();
    await userEvent.click(within(rowOf('VIT10')).getByRole('button', { name: '2 ✓' }));
    const dialog = screen.getByRole('dialog', { name: 'Redemptions — VIT10' });
    const table = await within(dialog).findByRole('table', { name: 'Redemptions' });
    // The outer slice drops the header row and the inner one the first cell of each row, so only
    // branch and amount are compared.
    expect(within(table).getAllByRole('row').slice(1).map((r) => within(r).getAllByRole('cell').slice(1).map((c) => c.textContent))).toEqual([
      ['Ripon Pharmacy', '£1.20'],
      ['Harrogate Pharmacy', '£0.70'],
    ]);
    expect(sentTo(server, `GET ${D}/1/redemptions`)).toHaveLength(1);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await userEvent.click(within(rowOf('WELCOME')).getByRole('button', { name: '0 ✓' }));
    // A code without redemptions still opens its dialog, which then has to say so in words.
    expect(await within(screen.getByRole('dialog', { name: 'Redemptions — WELCOME' })).findByText('No redemptions yet')).toBeVisible();
  });

  it('says a failed read with a retry and keeps the table it showed', async () => {
    // Keeps the console output of the expected failure out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openPage();
    // Planted after the page has loaded, so it hits the next read of the whole list. Opening the
    // editor reads only the single code and leaves it waiting until the save causes the reload.
    server.local.controls.add({ method: 'GET', path: D, status: 500, body: { error: 'codes offline' }, times: 1 });
    await userEvent.click(within(rowOf('SPRING20')).getByRole('button', { name: 'Edit' }));
    const editor = await screen.findByRole('dialog', { name: 'Edit Discount Code' });
    await userEvent.click(within(editor).getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load discount codes: codes offline');
    // The rows of the first load must remain although the reload failed.
    expect(screen.getByRole('cell', { name: 'VIT10' })).toBeVisible();
    // The failure was good for one answer, so this retry succeeds and the message has to
    // disappear.
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });
});
