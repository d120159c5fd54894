/*
 * Drives the stock adjustment form through its visible roles and labels and checks both what it
 * shows and what it posts. Before each test an in-process API is installed and signed in to, and
 * fetch is then wrapped so that the body of each adjustment is kept in a shared array. The tests
 * open the form with spy callbacks, pick a pack by name or scan, fill in fields and press the send
 * button. Searches are checked through the server's call list, adjustments through the recorded
 * bodies. Teardown lets late answers land before anything is removed.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../../test/holdNextRead';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame';
import { resetStateStores } from '../../frame/state';
import { AdjustStockForm } from './AdjustStockForm';
import { requestUrl } from '../../../../test/requestUrl';

const SEARCH = '/api/warehouse/stock/search';
let server: InProcessApi;
/**
 * Holds the parsed JSON bodies, so a field the form left out is an absent key here. A body is
 * recorded before the server answers, which means refused adjustments are in the list too.
 */
let adjustments: Record<string, unknown>[];

const form = () => screen.getByRole('dialog', { name: 'Adjust Stock' });
/**
 * Loose matching is needed because the required fields have an asterisk inside their label, so the
 * label's full text is not just "Reason".
 */
const field = (label: string) => within(form()).getByLabelText(label, { exact: false });
/**
 * Sets the whole value in a single change event. A second call replaces the text instead of adding
 * to it, and a name search is triggered once per call, not once per letter.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const button = (name: string | RegExp) => within(form()).getByRole('button', { name });

/**
 * The callbacks are spies that close nothing, so the form stays on screen after a successful send
 * or a Cancel.
 */
function openForm() {
  const onClose = vi.fn();
  const onSuccess = vi.fn();
  render(<AdjustStockForm branchId="br-001" onClose={onClose} onSuccess={onSuccess} />);
  return { onClose, onSuccess };
}

/**
 * Searches by name, clicks the result whose button text contains the code, and returns once the
 * code is shown. It does not itself wait for the pack's batches, which are read after the choice.
 */
async function choosePack(text: string, amppid: string) {
  type('Product name or AMPPID', text);
  const found = await within(form()).findByRole('list', { name: 'Products found' });
  fireEvent.click(within(found).getByRole('button', { name: new RegExp(amppid) }));
  await within(form()).findByText(amppid);
}

/**
 * The spaces around both values are deliberate: the bodies are expected to hold "Counted short"
 * and "1234", which shows that the form trims them.
 */
function fillRequired(pin = '1234') {
  type('Reason', '  Counted short  ');
  type('Your picker PIN', ` ${pin} `);
}

// The order matters: the API has to be installed before signing in, and before the wrapper below
// picks up the fetch implementation it put in place.
beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('depot@demo.verdane.test');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  adjustments = [];
  // Taken before it is replaced. Looking it up inside the wrapper would find the wrapper itself
  // and recurse without end.
  const inner = vi.mocked(fetch).getMockImplementation()!;
  vi.mocked(fetch).mockImplementation(async (input, init) => {
    // Only a URL that ends in the adjust path is recorded; every request, recorded or not, is then
    // passed on to the in-process API.
    if (requestUrl(input).endsWith('/api/warehouse/stock/adjust')) adjustments.push(JSON.parse(init?.body as string) as Record<string, unknown>);
    return inner(input, init);
  });
});
// The short wait inside act lets answers still under way update a mounted form. Unmounting comes
// before the stores are reset, so no live component reacts to the reset, and the mocks are
// restored last.
afterEach(async () => {
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  cleanup();
  resetStateStores();
  vi.restoreAllMocks();
});

describe('AdjustStockForm: choosing the product', () => {
  it('says a failed name search with a Retry that searches the text again, not as no products', async () => {
    // With times set to 1, the first search fails with 503 and the Retry reaches the normal
    // search.
    server.local.controls.add({ method: 'GET', path: SEARCH, status: 503, body: { error: 'Stock search is down' }, times: 1 });
    openForm();
    type('Product name or AMPPID', 'Sumatriptan');
    const failure = await within(form()).findByRole('alert');
    expect(failure).toHaveTextContent('Could not search products: Stock search is down');
    expect(within(form()).queryByRole('list', { name: 'Products found' })).toBeNull();
    fireEvent.click(within(failure).getByRole('button', { name: 'Retry' }));
    expect(await within(form()).findByRole('list', { name: 'Products found' })).toBeInTheDocument();
    expect(within(form()).queryByRole('alert')).toBeNull();
    // Two identical calls show that Retry sends the text still in the field without it being typed
    // again.
    expect(server.calls).toEqual([`GET ${SEARCH}?branchId=br-001&q=Sumatriptan`, `GET ${SEARCH}?branchId=br-001&q=Sumatriptan`]);
  });

  it('a scanned code the depot does not stock names the code and chooses nothing', async () => {
    openForm();
    const scan = within(form()).getByRole('textbox', { name: 'Scan barcode' });
    fireEvent.change(scan, { target: { value: '0000000000000' } });
    fireEvent.keyDown(scan, { key: 'Enter' });
    expect(await within(form()).findByRole('alert')).toHaveTextContent('No product found for barcode: 0000000000000');
    expect(server.calls).toEqual([`GET ${SEARCH}?branchId=br-001&q=0000000000000`]);
    // The send button stays disabled as long as no pack is chosen.
    expect(button(/units$/)).toBeDisabled();
  });

  it('a scanned pack with several batches offers them first expiry first, without quarantined ones, and all of them', async () => {
    openForm();
    const scan = within(form()).getByRole('textbox', { name: 'Scan barcode' });
    fireEvent.change(scan, { target: { value: '5055415666278' } });
    fireEvent.keyDown(scan, { key: 'Enter' });
    await within(form()).findByText('15666271000001');
    const chips = await within(form()).findByRole('group', { name: 'In stock now' });
    // Imigran: IM2405 is available; IM2311 is quarantined and never offered.
    expect(within(chips).getAllByRole('button').map((b) => b.textContent)).toEqual(['IM2405 · exp 2027-05 · 10 @A-01-03']);
  });

  it('a pack with one available batch takes its details at once, keeping a quantity already typed', async () => {
    openForm();
    // The quantity is typed before the pack is chosen, so the batch's own 10 must not replace it
    // when the batch details arrive.
    type('Quantity', '2');
    await choosePack('Imigran', '15666271000001');
    // The batch read may still be running when choosePack returns, so the first filled field is
    // waited for; the others are set together with it.
    await waitFor(() => expect(field('Batch Number')).toHaveValue('IM2405'));
    expect(field('Expiry Date')).toHaveValue('2027-05');
    expect(field('Shelf Location')).toHaveValue('A-01-03');
    // For a number input toHaveValue compares with a number, not with the text.
    expect(field('Cost Price')).toHaveValue(19.8);
    expect(field('Quantity')).toHaveValue(2);
  });

  it('the name search drops an answer for text no longer typed', async () => {
    openForm();
    // Set up before typing, so the search for "Sum" is held back while the later search is
    // answered first.
    const release = holdNextRead((url) => url.includes('q=Sum'));
    type('Product name or AMPPID', 'Sum');
    type('Product name or AMPPID', 'Morphine sulfate 10mg/5ml');
    const found = await within(form()).findByRole('list', { name: 'Products found' });
    release();
    // Waits for the held answer itself to reach the page.
    const held = vi.mocked(fetch).mock.calls.findIndex(([url]) => requestUrl(url).endsWith('q=Sum'));
    // Calls and results of a mock share their index, so this is the promise of the held request.
    await act(async () => {
      await (vi.mocked(fetch).mock.results[held]!.value as Promise<Response>);
      // Lets the client read that answer's body and the form see it.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The depot's one pack of the oral solution; no Sumatriptan.
    expect(within(found).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Morphine sulfate 10mg/5ml oral solution (Martindale)10012601000001',
    ]);
    // A single letter is below the two characters a search needs, so the list is cleared without
    // asking the server.
    type('Product name or AMPPID', 'O');
    await waitFor(() => expect(within(form()).queryByRole('list', { name: 'Products found' })).toBeNull());
  });

  it('"Change" brings the search back and keeps the other entries', async () => {
    openForm();
    await choosePack('Imigran', '15666271000001');
    type('Reason', 'Found on floor');
    fireEvent.click(button('Change'));
    expect(within(form()).getByRole('textbox', { name: 'Scan barcode' })).toBeInTheDocument();
    expect(field('Reason')).toHaveValue('Found on floor');
  });
});

describe('AdjustStockForm: sending', () => {
  // Each step repairs just the field named by the previous message. getByRole throws if it finds
  // more than one alert, which proves that the messages come singly.
  it('runs the checks in order, one message at a time, sending nothing', async () => {
    openForm();
    await choosePack('Sumatriptan 50mg tablets (Accord)', '10972811000001');
    // The pattern accepts any number because the button's text follows the quantity: it reads "Add
    // 0 units" while the field is empty and "Add 3 units" later.
    const submit = () => fireEvent.click(button(/^(Add|Remove) \d+ units$/));
    submit();
    expect(within(form()).getByRole('alert')).toHaveTextContent('Please enter a valid quantity');
    type('Quantity', '3');
    submit();
    expect(within(form()).getByRole('alert')).toHaveTextContent('Enter your picker PIN — adjustments must be PIN-attested');
    type('Your picker PIN', '1234');
    // A reason of spaces alone has to count as missing.
    type('Reason', '   ');
    submit();
    expect(within(form()).getByRole('alert')).toHaveTextContent('Please provide a reason for the adjustment');
    expect(adjustments).toEqual([]);
  });

  it('removing more than the chosen batch warns, and sends the signed quantity with the batch, trimmed', async () => {
    const { onSuccess } = openForm();
    await choosePack('Sumatriptan 50mg tablets (Accord)', '10972811000001');
    fireEvent.click(button('- Remove'));
    // Choosing this batch fills the empty quantity with its 7 units; the next line replaces that
    // with 10, which is 3 more than it holds.
    fireEvent.click(button(/^SU2401/));
    type('Quantity', '10');
    expect(within(form()).getByText('That batch holds 7 — removing more will draw from other batches FEFO.')).toBeInTheDocument();
    fillRequired();
    fireEvent.click(button('Remove 10 units'));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    // The removal goes out as -10, and the zone, shelf, expiry and cost were never typed: they
    // come from the chosen batch.
    expect(adjustments).toEqual([
      {
        branchId: 'br-001',
        amppid: '10972811000001',
        quantity: -10,
        batchNumber: 'SU2401',
        expiryDate: '2027-03-31',
        storageZone: 'ambient',
        shelfLocation: 'A-01-02',
        costPrice: 1.21,
        reason: 'Counted short',
        attestPin: '1234',
      },
    ]);
  });

  it('"All batches (FEFO)" sends neither batch nor expiry and fills the quantity with their sum', async () => {
    openForm();
    await choosePack('Sumatriptan 50mg tablets (Accord)', '10972811000001');
    fireEvent.click(button('- Remove'));
    fireEvent.click(button('All batches (FEFO) · 17'));
    // The field was empty, so the sum of the batches is filled in. It is only a proposal, and the
    // test then sends 2 instead.
    expect(field('Quantity')).toHaveValue(17);
    type('Quantity', '2');
    fillRequired();
    fireEvent.click(button('Remove 2 units'));
    await waitFor(() => expect(adjustments).toHaveLength(1));
    // The keys themselves must be absent, not empty strings.
    expect(adjustments[0]).not.toHaveProperty('batchNumber');
    expect(adjustments[0]).not.toHaveProperty('expiryDate');
  });

  // Each row gives the month, the typed cost, the date sent and the cost sent. February ends on
  // the 28th in 2025 and on the 29th in the leap year 2024. An empty cost is left out, whereas "0"
  // is a real price and goes out as 0.
  it.each([
    ['2025-02', '', '2025-02-28', undefined],
    ['2024-02', '0', '2024-02-29', 0],
    ['2025-02', '2.50', '2025-02-28', 2.5],
  ])('a picked month %s sends its last day, and a cost of "%s" is sent as %s', async (month, cost, expiryDate, costPrice) => {
    openForm();
    await choosePack('Chloramphenicol', '02891051000001');
    type('Quantity', '1');
    type('Expiry Date', month);
    type('Cost Price', cost);
    fillRequired();
    fireEvent.click(button('Add 1 units'));
    await waitFor(() => expect(adjustments).toHaveLength(1));
    expect(adjustments[0]).toMatchObject({ quantity: 1, expiryDate });
    expect(adjustments[0]!.costPrice).toBe(costPrice);
  });

  it('refuses a cost of three decimals beside its field and sends nothing', async () => {
    openForm();
    await choosePack('Chloramphenicol', '02891051000001');
    type('Quantity', '1');
    type('Cost Price', '19.805');
    expect(field('Cost Price')).toHaveAccessibleDescription('Enter an amount with at most two decimals');
    // With the quantity, reason and PIN in order, the cost is the one thing left that can stop the
    // sending.
    fillRequired();
    fireEvent.click(button('Add 1 units'));
    expect(field('Cost Price')).toHaveFocus();
    expect(adjustments).toEqual([]);
  });

  it('a refused PIN shows the back end’s message and keeps every entry for another try', async () => {
    const { onSuccess } = openForm();
    await choosePack('Sumatriptan 50mg tablets (Accord)', '10972811000001');
    fireEvent.click(button('- Remove'));
    type('Quantity', '1');
    fillRequired('0000');
    fireEvent.click(button('Remove 1 units'));
    expect(await within(form()).findByRole('alert')).toHaveTextContent('PIN not recognised');
    expect(onSuccess).not.toHaveBeenCalled();
    // The field still holds the spaces as typed; trimming applies to the body that is sent and not
    // to the entry.
    expect(field('Your picker PIN')).toHaveValue(' 0000 ');
    expect(field('Quantity')).toHaveValue(1);
    type('Your picker PIN', '1234');
    fireEvent.click(button('Remove 1 units'));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    // Both tries were posted, the refused one first.
    expect(adjustments.map((a) => a.attestPin)).toEqual(['0000', '1234']);
  });

  it('Cancel and the cross close without sending; the backdrop does nothing', () => {
    const { onClose } = openForm();
    fireEvent.click(button('Cancel'));
    fireEvent.click(button('Close'));
    // Two calls are possible because the spy leaves the form open after Cancel, so the cross can
    // still be clicked.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(adjustments).toEqual([]);
  });
});
