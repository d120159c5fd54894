/*
 * Exercises the missed-item rules in two layers: the decision helpers as plain functions fed by
 * tables, then the rendered page against an in-process API. Page tests open the pending list, act
 * through accessible roles and names, and judge the result by what is on screen and by the
 * requests that left. Two request records are used: server.calls for the order of methods and
 * paths, and the mocked fetch for the exact body text. The server variable is shared by the page
 * tests and assigned anew before each one. Failures and special answers are queued on
 * server.local.controls before the request they are meant for.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MissedItem } from '@shared/api';
import type { InProcessApi } from '../../../test/localApi';
import { renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { initialDecision, isReady, reviewedValues } from './missedItemDecision';
import { BANNER_MS, MissedItems } from './MissedItems';
import { requestUrl } from '../../../test/requestUrl';

/**
 * Serves both as the path given to the failure controls and as the prefix matched in recorded
 * calls, so it carries no query string.
 */
const M = '/api/epos/admin/missed-items';
const AI = '/api/epos/product-requests/process-ai';
/**
 * Approving the item with this barcode makes the in-process API answer with a catalogue row, which
 * is what raises the banner.
 */
const CATALOGUE_BARCODE = '5087235011242';
let server: InProcessApi;

// Runs ahead of rendering, because the page sends its first list read as soon as it mounts.
beforeEach(() => {
  server = startEposTest();
});

// Puts back console.error and window.setTimeout, which some tests replace with spies, so that a
// silenced console does not hide errors in later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the first decision', () => {
  // Each row holds a title, the item's fields and the expected start. Prices may arrive as text or
  // as numbers and come out as text with two decimals: '1.5' becomes '1.50'. Zero is treated
  // differently by source: a staff price of 0 gives an empty price, while an AI price of 0 gives
  // '0.00' and is selected.
  it.each<[string, Partial<MissedItem>, { name: string; price: string; useAiName: boolean; useAiPrice: boolean }]>([
    ['staff entry only', { suggested_name: 'Lip balm', suggested_price: '1.5' }, { name: 'Lip balm', price: '1.50', useAiName: false, useAiPrice: false }],
    ['AI first', { suggested_name: 'glasses', suggested_price: 6.99, ai_corrected_name: 'Reading Glasses', ai_suggested_price: '4.99' }, { name: 'Reading Glasses', price: '4.99', useAiName: true, useAiPrice: true }],
    ['a zero staff price is none', { suggested_name: 'x', suggested_price: 0 }, { name: 'x', price: '', useAiName: false, useAiPrice: false }],
    ['an AI price of 0 still counts', { suggested_price: '2', ai_suggested_price: 0 }, { name: '', price: '0.00', useAiName: false, useAiPrice: true }],
    ['an empty AI name falls back', { suggested_name: 'Gel', ai_corrected_name: '' }, { name: 'Gel', price: '', useAiName: false, useAiPrice: false }],
  ])('%s', (_, item, expected) => {
    // The custom flags are added here for all rows, since an untouched item never starts on a
    // custom choice.
    expect(initialDecision({ id: 1, ...item })).toEqual({ ...expected, customName: false, customPrice: false });
  });

  // Ready needs a name that is not just spaces and a price with at most two decimals, so '1.005'
  // fails although it is a number.
  it.each([
    ['Gel', '1.00', true],
    ['Gel', '', false],
    ['  ', '1.00', false],
    ['', '', false],
    ['Gel', '1.005', false],
    ['Gel', '2.50', true],
  ])('name %j and price %j: ready %j', (name, price, ready) => {
    // The flags stay false throughout, which leaves name and price as the only inputs that vary.
    expect(isReady({ name, price, useAiName: false, useAiPrice: false, customName: false, customPrice: false })).toBe(ready);
  });

  // For an approved item the approved values win. Without them the AI name comes before the staff
  // name, and the staff price 7.5 reads as '7.50'. A rejected item ignores approved_name 'x' and
  // shows the staff name.
  it.each<[string, Partial<MissedItem>, { name: string; price: string }]>([
    ['approved, with what was approved', { status: 'approved', suggested_name: 'bands', suggested_price: '7.5', ai_corrected_name: 'Sea-Band', approved_name: 'Sea-Band Adult', approved_price: '8.49' }, { name: 'Sea-Band Adult', price: '8.49' }],
    ['approved, from a back end that sends no approval', { status: 'approved', suggested_name: 'bands', suggested_price: '7.5', ai_corrected_name: 'Sea-Band' }, { name: 'Sea-Band', price: '7.50' }],
    ['rejected', { status: 'rejected', suggested_name: 'test', suggested_price: null, approved_name: 'x' }, { name: 'test', price: '' }],
  ])('a reviewed item reads its values: %s', (_, item, expected) => {
    expect(reviewedValues({ id: 1, ...item })).toEqual(expected);
  });
});

describe('MissedItems', () => {
  // Waits for a row of the pending list, so the first read has been answered before a test clicks
  // or counts calls.
  async function openPage() {
    await renderEposPage(server, <MissedItems />);
    await screen.findByRole('row', { name: 'Barcode 5060123450011' });
  }

  // Looks the row up afresh at each call and throws when it is absent. Checks that a row has gone
  // therefore use queryByRole instead.
  const row = (barcode: string) => screen.getByRole('row', { name: `Barcode ${barcode}` });
  // Pairs of address and raw JSON text for each PUT, in the order sent. Comparing text rather than
  // parsed objects also pins the price as a string and the order of the keys.
  const putBodies = () => vi.mocked(fetch).mock.calls.filter(([, init]) => init?.method === 'PUT').map(([url, init]) => [requestUrl(url), init!.body]);
  // Keeps list reads and item writes in one sequence, so a test can check how they alternate. The
  // slash after the PUT path limits it to writes on a single item.
  const missedCalls = () => server.calls.filter((c) => c.startsWith(`GET ${M}`) || c.startsWith(`PUT ${M}/`));

  it('lists the pending items with their choices, scan counts and the two batch buttons', async () => {
    await openPage();
    // Comparing the whole array also proves that opening the page reads the list once, not twice.
    expect(sentTo(server, `GET ${M}`)).toEqual([`GET ${M}?status=pending`]);
    expect(screen.getByRole('button', { name: 'Pending' })).toHaveAttribute('aria-pressed', 'true');
    const sanitiser = row('5060123450011');
    expect(sanitiser).toHaveTextContent('4 scans');
    expect(within(sanitiser).getByRole('radio', { name: /Staff:/ })).toBeChecked();
    // An item without an AI name gets no AI option at all, rather than a disabled one.
    expect(within(sanitiser).queryByRole('radio', { name: /AI:/ })).toBeNull();
    expect(within(sanitiser).getByRole('radio', { name: 'Staff price £2.49' })).toBeChecked();
    expect(row('5060123450028')).toHaveTextContent('1 scan');
    // Text matching accepts a part of the text, so '1 scan' would also match '1 scans'. This
    // second check is what pins the singular.
    expect(row('5060123450028')).not.toHaveTextContent('1 scans');

    // No names and no price: only the custom options, none chosen, and no approval.
    const blank = row('5060123450042');
    expect(blank).toHaveTextContent('0 scans');
    // The two radios are custom name and custom price. Neither is checked, because the initial
    // decision selects staff by leaving its flags false, and the staff options are not drawn here.
    expect(within(blank).getAllByRole('radio').map((r) => (r as HTMLInputElement).checked)).toEqual([false, false]);
    expect(within(blank).getByRole('button', { name: 'Approve' })).toBeDisabled();
    expect(within(blank).getByRole('button', { name: 'Approve' })).toHaveAttribute('title', 'Fill in name and price first');
    expect(within(sanitiser).getByRole('button', { name: 'Approve' })).toHaveAttribute('title', 'Approve this product');

    // Four items are pending, but the blank one has no name or price, which leaves three for the
    // batch approval.
    expect(screen.getByRole('button', { name: 'Run AI Validation (4)' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Approve All Ready (3)' })).toBeVisible();
  });

  it('says a failed AI validation run and offers the run again', async () => {
    // The page logs the failure it catches; the spy keeps that expected error out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openPage();
    // With times set to 1 the failure is used up by the first run.
    server.local.controls.add({ method: 'POST', path: AI, status: 500, body: { error: 'model offline' }, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Run AI Validation (4)' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not run AI validation: model offline');
    // The count is still 4 and the button is enabled again, so a failed run neither changes the
    // list nor leaves the page stuck in its running state.
    expect(screen.getByRole('button', { name: 'Run AI Validation (4)' })).toBeEnabled();
  });

  it('offers Approve All Ready from two ready items, not one', async () => {
    await openPage();
    // Picking the custom radio empties the name, which makes a ready item unready. The count thus
    // goes from 3 to 2, and then to 1, where the button disappears.
    const choose = async (barcode: string) => userEvent.click(within(row(barcode)).getByRole('radio', { name: /Custom:/ }));
    await choose('5060123450011');
    expect(screen.getByRole('button', { name: 'Approve All Ready (2)' })).toBeVisible();
    await choose('5060123450028');
    expect(screen.queryByRole('button', { name: /^Approve All Ready/ })).toBeNull();
  });

  it('empties the name for a custom name but keeps the price for a custom price, and sends what was typed', async () => {
    await openPage();
    const lipBalm = row('5060123450028');
    const approve = within(lipBalm).getByRole('button', { name: 'Approve' });
    await userEvent.click(within(lipBalm).getByRole('radio', { name: /Custom:/ }));
    // The name starts empty because the radio was clicked. Focusing the field directly behaves
    // differently, as the end of this test shows.
    expect(within(lipBalm).getByRole('textbox', { name: /^Custom product name/ })).toHaveValue('');
    expect(approve).toBeDisabled();
    await userEvent.click(within(lipBalm).getByRole('radio', { name: 'Custom price' }));
    // A number input reports its value as a number, so this compares with 1.99 and not with
    // '1.99'.
    expect(within(lipBalm).getByRole('spinbutton', { name: /^Custom price for/ })).toHaveValue(1.99);
    await userEvent.type(within(lipBalm).getByRole('textbox', { name: /^Custom product name/ }), 'Blistex Cherry Lip Balm');
    const price = within(lipBalm).getByRole('spinbutton', { name: /^Custom price for/ });
    await userEvent.clear(price);
    await userEvent.type(price, '2.25');
    await userEvent.click(approve);
    await waitFor(() => expect(screen.queryByRole('row', { name: 'Barcode 5060123450028' })).toBeNull());
    // Equality on the whole list means one PUT and no more. The address is matched by its ending,
    // so the host in front does not matter.
    expect(putBodies()).toEqual([[expect.stringMatching(/\/api\/epos\/admin\/missed-items\/302$/), '{"status":"approved","approved_name":"Blistex Cherry Lip Balm","approved_price":"2.25"}']]);

    // Focusing the custom name field takes the current name along.
    const sanitiser = row('5060123450011');
    // Clicking the text field focuses it while the staff name is selected, and that switches to
    // custom without clearing, so a small correction needs no retyping.
    await userEvent.click(within(sanitiser).getByRole('textbox', { name: /^Custom product name/ }));
    expect(within(sanitiser).getByRole('textbox', { name: /^Custom product name/ })).toHaveValue('hand sanitiser gel 100ml');
    expect(within(sanitiser).getByRole('radio', { name: /Custom:/ })).toBeChecked();
  });

  it('refuses a custom price or a corrected price of three decimals beside its field, and sends nothing', async () => {
    await openPage();
    const lipBalm = row('5060123450028');
    await userEvent.click(within(lipBalm).getByRole('radio', { name: 'Custom price' }));
    const custom = within(lipBalm).getByRole('spinbutton', { name: /^Custom price for/ });
    await userEvent.clear(custom);
    await userEvent.type(custom, '2.255');
    // Checked as an accessible description, so the message must be tied to the field and not
    // merely appear nearby.
    expect(custom).toHaveAccessibleDescription('Enter an amount with at most two decimals');
    expect(within(lipBalm).getByRole('button', { name: 'Approve' })).toBeDisabled();

    await userEvent.click(screen.getByRole('button', { name: 'Approved' }));
    const bands = await screen.findByRole('row', { name: 'Barcode 5021421990015' });
    await userEvent.click(within(bands).getByRole('button', { name: 'Edit' }));
    const price = within(bands).getByRole('spinbutton', { name: /^Price for/ });
    await userEvent.clear(price);
    await userEvent.type(price, '8.999');
    expect(price).toHaveAccessibleDescription('Enter an amount with at most two decimals');
    // Save stays clickable with a refused price. The save handler itself returns early, hence no
    // request and an editor that is still open for the next attempt.
    await userEvent.click(within(bands).getByRole('button', { name: 'Save' }));
    expect(putBodies()).toEqual([]);
    await userEvent.clear(price);
    await userEvent.type(price, '2.50');
    await userEvent.click(within(bands).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(row('5021421990015')).toHaveTextContent('£2.50'));
    // Index 0 is the first PUT of the whole test, so this also shows that neither refused price
    // was sent earlier.
    expect(putBodies()[0]![1]).toBe('{"status":"approved","approved_name":"Sea-Band Travel Wristbands Adult","approved_price":"2.50"}');
  });

  it('approves the AI suggestion as text, and rejects with the decision', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: 'AI Reviewed' }));
    const glasses = await screen.findByRole('row', { name: 'Barcode 5060123450035' });
    expect(within(glasses).getByRole('radio', { name: /AI:/ })).toBeChecked();
    // The anchored pattern requires source and notes to form one text joined by the bullet, with
    // nothing after it.
    expect(screen.getByText(/^💡 AI source: Median shelf price at 9 branches • Staff price is above the usual range$/)).toBeVisible();
    // The AI button counts items with status pending, and this filter shows none of them.
    expect(screen.queryByRole('button', { name: /^Run AI Validation/ })).toBeNull();
    await userEvent.click(within(glasses).getByRole('button', { name: 'Approve' }));
    // The empty text uses the raw filter value, which is why the underscore appears here and not
    // the button's label.
    expect(await screen.findByText('No ai_reviewed items')).toBeVisible();
    expect(putBodies().at(-1)![1]).toBe('{"status":"approved","approved_name":"Foster Grant Reading Glasses +2.00","approved_price":"4.99"}');

    await userEvent.click(screen.getByRole('button', { name: 'Pending' }));
    await userEvent.click(within(await screen.findByRole('row', { name: 'Barcode 5060123450042' })).getByRole('button', { name: 'Reject' }));
    await waitFor(() => expect(screen.queryByRole('row', { name: 'Barcode 5060123450042' })).toBeNull());
    // Rejecting needs no name or price: the blank item sends its empty decision as it stands.
    expect(putBodies().at(-1)![1]).toBe('{"status":"rejected","approved_name":"","approved_price":""}');
  });

  it('shows the catalogue banner from the answer, and clears it 8 s later', async () => {
    // The spy must be in place before the banner is set, so that it records the timer's callback.
    // It still calls through to the real setTimeout.
    const timeouts = vi.spyOn(window, 'setTimeout');
    await openPage();
    await userEvent.click(within(row(CATALOGUE_BARCODE)).getByRole('button', { name: 'Approve' }));
    const banner = await screen.findByText(`"${CATALOGUE_BARCODE}" is already in the wholesaler catalogue — the catalogue name/price stays, your entries were not applied.`);
    await waitFor(() => expect(screen.queryByRole('row', { name: `Barcode ${CATALOGUE_BARCODE}` })).toBeNull());
    // The delay identifies the banner's timer among other timeouts recorded during the test.
    const clear = timeouts.mock.calls.find(([, ms]) => ms === BANNER_MS);
    expect(BANNER_MS).toBe(8_000);
    // Runs the recorded callback by hand instead of waiting eight seconds. It sets state outside
    // an event, so act is needed to have the page updated before the next line.
    act(() => (clear![0] as () => void)());
    expect(banner).not.toBeInTheDocument();
  });

  it('approves every ready item one after another, each followed by a list read', async () => {
    await openPage();
    // Counted after opening, so the first list read is left out of the comparison below.
    const before = missedCalls().length;
    await userEvent.click(screen.getByRole('button', { name: 'Approve All Ready (3)' }));
    // Three ready items with one PUT and one GET each make six calls.
    await waitFor(() => expect(missedCalls().length).toBe(before + 6));
    // The strict alternation proves the approvals are sequential. Sent in parallel, the three PUTs
    // could stand together ahead of the reads.
    expect(missedCalls().slice(before)).toEqual([
      `PUT ${M}/301`, `GET ${M}?status=pending`, `PUT ${M}/302`, `GET ${M}?status=pending`, `PUT ${M}/303`, `GET ${M}?status=pending`,
    ]);
    // The digit in the pattern keeps the header row out, since its name also starts with
    // 'Barcode'. The remaining row is the blank item, which was never ready.
    await waitFor(() => expect(screen.getAllByRole('row', { name: /^Barcode \d/ })).toHaveLength(1));
  });

  it('runs the AI validation and reads the list again', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: 'Run AI Validation (4)' }));
    // Validation moves the pending items on to another status, so the reread list is empty under
    // the same filter.
    expect(await screen.findByText('No pending items')).toBeVisible();
    const post = vi.mocked(fetch).mock.calls.find(([url, init]) => requestUrl(url).endsWith(AI) && init?.method === 'POST')!;
    expect(post[1]!.body).toBe('{"limit":50}');
    // The last two matching calls must be the run and then the read. Reading first would show the
    // list from before the validation.
    expect(server.calls.filter((c) => c.startsWith('POST') || c.startsWith(`GET ${M}`)).slice(-2)).toEqual([`POST ${AI}`, `GET ${M}?status=pending`]);
    await userEvent.click(screen.getByRole('button', { name: 'AI Reviewed' }));
    expect(await screen.findByRole('row', { name: 'Barcode 5060123450011' })).toHaveTextContent('Hand Sanitiser Gel 100ml');
  });

  it('shows an approved item with what was approved, and corrects it from there', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: 'Approved' }));
    const bands = await screen.findByRole('row', { name: 'Barcode 5021421990015' });
    expect(bands).toHaveTextContent('Sea-Band Travel Wristbands Adult');
    expect(bands).toHaveTextContent('£8.49');
    await userEvent.click(within(bands).getByRole('button', { name: 'Edit' }));
    expect(within(bands).getByRole('textbox', { name: /^Product name for/ })).toHaveValue('Sea-Band Travel Wristbands Adult');
    const price = within(bands).getByRole('spinbutton', { name: /^Price for/ });
    expect(price).toHaveValue(8.49);
    await userEvent.click(within(bands).getByRole('button', { name: 'Cancel' }));
    // Cancel removes the editor and, as the next line shows, sends nothing.
    expect(within(bands).queryByRole('textbox')).toBeNull();
    expect(putBodies()).toEqual([]);

    await userEvent.click(within(bands).getByRole('button', { name: 'Edit' }));
    await userEvent.clear(within(bands).getByRole('spinbutton', { name: /^Price for/ }));
    await userEvent.click(within(bands).getByRole('button', { name: 'Save' }));
    // An empty price also stops the save without closing the editor, so the typing below continues
    // in the same field.
    expect(putBodies()).toEqual([]);
    await userEvent.type(within(bands).getByRole('spinbutton', { name: /^Price for/ }), '8.99');
    await userEvent.click(within(bands).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(row('5021421990015')).toHaveTextContent('£8.99'));
    expect(putBodies()[0]![1]).toBe('{"status":"approved","approved_name":"Sea-Band Travel Wristbands Adult","approved_price":"8.99"}');
    // The Edit button is back, which shows that a successful save closes the editor.
    expect(within(row('5021421990015')).getByRole('button', { name: 'Edit' })).toBeVisible();
  });

  it('keeps a failed review on its row with the message, until the decision changes', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openPage();
    // The wildcard covers a review of whichever item comes first, and times limits the failure to
    // that one request.
    server.local.controls.add({ method: 'PUT', path: `${M}/*`, status: 500, body: { error: 'catalogue locked' }, times: 1 });
    const sanitiser = row('5060123450011');
    await userEvent.click(within(sanitiser).getByRole('button', { name: 'Approve' }));
    // The message is the one from the server's answer, not the page's general fallback text.
    expect(await screen.findByRole('alert')).toHaveTextContent('catalogue locked');
    expect(console.error).toHaveBeenCalledWith('Failed to update item:', expect.anything());
    expect(row('5060123450011')).toBeVisible();
    // Changing the price choice is enough to remove the message, since it referred to the decision
    // that was sent before.
    await userEvent.click(within(sanitiser).getByRole('radio', { name: 'Custom price' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says a failed list read with a retry, and an empty list with its status', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Queued before rendering, because the read that should fail is sent on mount.
    server.local.controls.add({ method: 'GET', path: M, status: 500, body: { error: 'items offline' }, times: 1 });
    await renderEposPage(server, <MissedItems />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load missed items: items offline');
    // A failed read must not look like an empty list, so the two texts exclude each other.
    expect(screen.queryByText('No pending items')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByRole('row', { name: 'Barcode 5060123450011' });
    // A successful answer can be queued in the same way. It replaces the list once, for the read
    // that the All filter triggers.
    server.local.controls.add({ method: 'GET', path: M, status: 200, body: { items: [] }, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'All' }));
    expect(await screen.findByText('No items')).toBeVisible();
    // The All filter sends no status parameter, so the recorded path has no query string.
    expect(sentTo(server, `GET ${M}`).at(-1)).toBe(`GET ${M}`);
  });
});
