/*
 * Drives the whole credentials page through its visible controls against an in-process API,
 * covering shared integrations, branch accounts and the two entry grids. Each test starts with a
 * fresh server and a signed-in user, renders the page, then checks both what appears and what was
 * sent. Failures are produced by wrapping the mocked `fetch`, so one request can be refused while
 * the rest reach the server. `server.calls` shows which reads followed an action, and the recorded
 * `fetch` calls give the bodies.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WHOLESALER_ENDPOINTS } from '@shared/api';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { Credentials } from './Credentials';
import { requestUrl } from '../../../../test/requestUrl';

let server: InProcessApi;

// Installing comes first, because signing in needs the server. The `api` client is a shared module
// object, so the token it kept from an earlier test is cleared before the new session starts.
beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

/** Answers the requests matching `method` and `path` with `status` and `body` instead of the stand-in. */
function answerWith(method: string, path: string, status: number, body: unknown = {}, times = Infinity) {
  // The implementation in place now becomes the fallback, so calls can be stacked: the newest is
  // asked first and passes on what it does not match. One must already be installed, or there is
  // nothing to pass on to.
  const inner = vi.mocked(fetch).getMockImplementation()!;
  let left = times;
  vi.mocked(fetch).mockImplementation(async (input, init) => {
    // The base address lets relative paths parse. Only the pathname is compared, so a query string
    // does not prevent a match.
    const url = new URL(requestUrl(input), 'http://localhost');
    if ((init?.method ?? 'GET') === method && url.pathname === path && left > 0) {
      // Counts only matching requests. With `times` at 1 the first gets the prepared answer and
      // the next reaches the server, which is how the Retry tests recover.
      left -= 1;
      return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
    }
    return inner(input, init);
  });
}

/**
 * Returns the parsed bodies in sending order, including those of requests that `answerWith`
 * refused, since the mock records each call before answering. A request without a body yields
 * null.
 */
function sentBodies(method: string, path: string): unknown[] {
  return vi
    .mocked(fetch)
    .mock.calls.filter(([input, init]) => (init?.method ?? 'GET') === method && new URL(requestUrl(input), 'http://localhost').pathname === path)
    .map(([, init]) => JSON.parse((init?.body as string | undefined) ?? 'null') as unknown);
}

/**
 * Throws when the card is missing, so use it only once the page has loaded. It looks the card up
 * afresh on each call, which matters after a re-render.
 */
function card(name: string) {
  return screen.getByRole('article', { name });
}

async function openPage() {
  render(<Credentials />);
  await screen.findByRole('article', { name: 'AAH Healthcare' });
  // The cards can appear before the first branch's accounts are requested. Waiting for that
  // request keeps it from arriving in the middle of a test's own steps.
  await waitFor(() => expect(server.calls).toContain('GET /api/wholesaler-config/branches/br-001/accounts'));
}

describe('Credentials: integrations', () => {
  it('reads branches and overview together and shows each integration', async () => {
    await openPage();
    // Both requests start together and may be recorded in either order, hence the sort. It works
    // on the slice, so `server.calls` keeps its real order.
    expect(server.calls.slice(0, 2).sort()).toEqual(['GET /api/branches', 'GET /api/wholesaler-config/overview']);
    expect(within(card('AAH Healthcare')).getByText('Configured')).toBeInTheDocument();
    expect(within(card('Phoenix (Numark)')).getByText('Test')).toBeInTheDocument();
    // This card shows both that it lacks an endpoint and that it has not been set up; the two
    // texts are independent.
    expect(within(card('Alliance Healthcare')).getByText('API endpoint not set')).toBeInTheDocument();
    expect(within(card('Alliance Healthcare')).getByText('Not Set Up')).toBeInTheDocument();
    expect(within(card('BNS Group (Colorama)')).getByText(WHOLESALER_ENDPOINTS.bns!)).toBeInTheDocument();
    expect(within(card('AAH Healthcare')).getByText(WHOLESALER_ENDPOINTS.aah!.replace('https://', ''))).toBeInTheDocument();
  });

  it('opens empty, sends only typed fields, then reads both lists again', async () => {
    await openPage();
    await userEvent.click(within(card('AAH Healthcare')).getByRole('button', { name: 'Edit' }));
    const aah = card('AAH Healthcare');
    expect(within(aah).getByLabelText('Password')).toHaveAttribute('type', 'password');
    // Password boxes do not have the textbox role, so this loop covers the plain fields only.
    // Stored values must not be filled in for editing.
    for (const input of within(aah).getAllByRole('textbox')) expect(input).toHaveValue('');
    const save = within(aah).getByRole('button', { name: 'Save Integration' });
    expect(save).toBeDisabled();
    // A field typed and cleared counts as untouched.
    await userEvent.type(within(aah).getByLabelText('Username'), 'x');
    await userEvent.clear(within(aah).getByLabelText('Username'));
    expect(save).toBeDisabled();
    await userEvent.type(within(aah).getByLabelText('Password'), 'n3w-secret');
    // Empties the same array in place, so the later check sees only requests made from the save
    // onwards.
    server.calls.length = 0;
    await userEvent.click(save);
    expect(await screen.findByText('AAH Healthcare integration saved')).toBeInTheDocument();
    // Username was typed and cleared, so it must be absent, not sent as an empty string. The
    // endpoint and the mode go along even though the user touched neither.
    expect(sentBodies('PUT', '/api/wholesaler-config/integrations/aah')).toEqual([
      { authCredentials: { password: 'n3w-secret' }, apiBaseUrl: WHOLESALER_ENDPOINTS.aah, isTestMode: false },
    ]);
    // Other requests, such as the save itself, may be in the list as well, so only the presence of
    // the two reads is required.
    await waitFor(() => expect(server.calls).toEqual(expect.arrayContaining(['GET /api/branches', 'GET /api/wholesaler-config/overview'])));
    // After the save the typed password must not remain as text anywhere on the page.
    expect(screen.queryByText('n3w-secret')).toBeNull();
  });

  it('asks before moving a test-mode integration to production; Cancel sends nothing', async () => {
    await openPage();
    await userEvent.click(within(card('Phoenix (Numark)')).getByRole('button', { name: 'Edit' }));
    await userEvent.type(within(card('Phoenix (Numark)')).getByLabelText('Exchange ID'), 'EX1');
    await userEvent.click(within(card('Phoenix (Numark)')).getByRole('button', { name: 'Save Integration' }));
    // The dialog appears because this integration is in test mode and saving sends `isTestMode:
    // false`.
    const dialog = await screen.findByRole('dialog', { name: 'Switch Phoenix (Numark) to production?' });
    expect(dialog).toHaveTextContent('so branch orders go to Phoenix (Numark) for real.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Pressing Save Integration alone must not send anything; the request waits for the dialog's
    // answer.
    expect(sentBodies('PUT', '/api/wholesaler-config/integrations/phoenix')).toEqual([]);
    // Nothing is typed again here, so the EX1 found in the body below also shows that Cancel kept
    // the editor and its content.
    await userEvent.click(within(card('Phoenix (Numark)')).getByRole('button', { name: 'Save Integration' }));
    // A string name must match in full, so "Save" inside the dialog cannot pick up "Save
    // Integration" on the card.
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Phoenix (Numark) integration saved')).toBeInTheDocument();
    expect(sentBodies('PUT', '/api/wholesaler-config/integrations/phoenix')).toEqual([
      { authCredentials: { exchangeId: 'EX1' }, apiBaseUrl: WHOLESALER_ENDPOINTS.phoenix, isTestMode: false },
    ]);
  });

  it('keeps the open editor across tabs, and opening another card drops what was typed', async () => {
    await openPage();
    await userEvent.click(within(card('AAH Healthcare')).getByRole('button', { name: 'Edit' }));
    await userEvent.type(within(card('AAH Healthcare')).getByLabelText('Realm'), 'north');
    await userEvent.click(screen.getByRole('tab', { name: 'ProScript RX' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Integrations (Shared Credentials)' }));
    // The value typed before the two tab changes is still there, so switching tabs must not
    // discard the editor's state.
    expect(within(card('AAH Healthcare')).getByLabelText('Realm')).toHaveValue('north');
    await userEvent.click(within(card('Phoenix (Numark)')).getByRole('button', { name: 'Edit' }));
    // Only one integration editor is open at a time: opening the second closes the first without
    // asking.
    expect(within(card('AAH Healthcare')).queryByLabelText('Realm')).toBeNull();
    await userEvent.click(within(card('AAH Healthcare')).getByRole('button', { name: 'Edit' }));
    // Reopening gives an empty box, so "north" was dropped when the other card opened, not merely
    // hidden.
    expect(within(card('AAH Healthcare')).getByLabelText('Realm')).toHaveValue('');
  });

  // Two sources of the message: an answer with an `error` text shows that text, and one without
  // falls back to "Failed to save".
  it.each([
    [400, { error: "apiBaseUrl is not this wholesaler's endpoint" }, "apiBaseUrl is not this wholesaler's endpoint"],
    [500, {}, 'Failed to save'],
  ])('a refused save (%i) shows its reason and keeps what was typed', async (status, body, text) => {
    await openPage();
    answerWith('PUT', '/api/wholesaler-config/integrations/alliance', status, body);
    await userEvent.click(within(card('Alliance Healthcare')).getByRole('button', { name: 'Set Up' }));
    await userEvent.type(within(card('Alliance Healthcare')).getByLabelText('Provider UUID'), 'prov-1');
    await userEvent.click(within(card('Alliance Healthcare')).getByRole('button', { name: 'Save Integration' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(within(card('Alliance Healthcare')).getByLabelText('Provider UUID')).toHaveValue('prov-1');
    // The integration has no known endpoint, which must go out as an explicit null. The other
    // parts of the body are left unchecked.
    expect(sentBodies('PUT', '/api/wholesaler-config/integrations/alliance')[0]).toMatchObject({ apiBaseUrl: null });
  });

  it('migrates only after confirmation, with absent counts shown as 0', async () => {
    await openPage();
    // The answer is a success with no counts in it, so the zeros in the message must come from the
    // page.
    answerWith('POST', '/api/wholesaler-config/migrate', 200, {});
    await userEvent.click(screen.getByRole('button', { name: 'Migrate Legacy' }));
    const dialog = await screen.findByRole('dialog', { name: 'Migrate legacy configuration?' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(server.calls).not.toContain('POST /api/wholesaler-config/migrate');
    await userEvent.click(screen.getByRole('button', { name: 'Migrate Legacy' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Migrate' }));
    // Both counts are missing from the empty answer, and each has to read 0 instead of
    // "undefined".
    expect(await screen.findByText('Migration complete: 0 integrations, 0 accounts')).toBeInTheDocument();
  });

  it('a failed full load says so with the message and a Retry, never every card as not set up', async () => {
    // The page logs a failed load on purpose. The spy keeps that out of the test output and lets
    // the call be checked below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Refused once only, so the Retry press further down gets the server's real answer.
    answerWith('GET', '/api/wholesaler-config/overview', 500, { error: 'down' }, 1);
    render(<Credentials />);
    expect(await screen.findByText('Failed to load credentials data: down')).toBeInTheDocument();
    expect(logged).toHaveBeenCalledWith('Failed to load data:', expect.anything());
    // An unread overview says nothing about the integrations, so showing them as "Not Set Up"
    // would be false.
    expect(screen.queryByText('Not Set Up')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('article', { name: 'AAH Healthcare' })).toBeInTheDocument();
    expect(screen.queryByText('Failed to load credentials data: down')).toBeNull();
  });

  it.each([
    ['Account Numbers (Quick)', '/api/wholesaler-config/overview'],
    ['ProScript RX', '/api/proscript-soap/admin/credentials/branch-status'],
  ])('the %s grid says a failed read failed, in place of the template line, with a Retry', async (tab, path) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<Credentials />);
    await userEvent.click(await screen.findByRole('tab', { name: tab }));
    // Put in place after the grid has been opened once, so the initial load succeeds and only the
    // next read of this path fails.
    answerWith('GET', path, 500, { error: 'down' }, 1);
    // Leaving the tab and returning makes the grid read again, and that read meets the prepared
    // failure.
    await userEvent.click(screen.getByRole('tab', { name: 'Branch Accounts' }));
    await userEvent.click(screen.getByRole('tab', { name: tab }));
    expect(await screen.findByText('Failed to load branches: down')).toBeVisible();
    // The pattern covers the template line of both grids. Without a successful read the page
    // cannot know whether a template is ready.
    expect(screen.queryByText(/NOT ready|No shared SOAP login yet/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText('Failed to load branches: down')).toBeNull());
  });
});

/** A card's button once it can be pressed: editing waits for the branch's accounts. */
async function enabledButton(cardName: string, name: string) {
  const button = await within(card(cardName)).findByRole('button', { name });
  // Holds on to the element found above, so the button must become enabled in place and not be
  // replaced.
  await waitFor(() => expect(button).toBeEnabled());
  return button;
}

async function chooseBranch(name: string) {
  // The button's name includes the current choice, as in "Branch: Ripon Pharmacy", so only its
  // beginning can be matched. The "Branch Accounts" tab has another role and does not interfere.
  await userEvent.click(screen.getByRole('button', { name: /^Branch/ }));
  // The branches are buttons inside the opened list; searching within it avoids other buttons on
  // the page.
  await userEvent.click(within(screen.getByRole('list')).getByRole('button', { name }));
}

describe('Credentials: branch accounts', () => {
  it('edits Ripon’s Phoenix account, keeps the editor when the save fails, and removes it', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('tab', { name: 'Branch Accounts' }));
    await chooseBranch('Ripon Pharmacy');
    // A function, not a stored element, so that each step looks at the card as it is after the
    // latest render.
    const phoenix = () => card('Phoenix (Numark)');
    await userEvent.click(await enabledButton('Phoenix (Numark)', 'Edit Account'));
    expect(within(phoenix()).getByLabelText('Customer ID')).toHaveValue('40217');
    expect(within(phoenix()).getByLabelText('Pharmacy GUID')).not.toHaveValue('');
    await userEvent.clear(within(phoenix()).getByLabelText('Customer ID'));
    await userEvent.type(within(phoenix()).getByLabelText('Customer ID'), '40999');

    // Only PUT requests to this path are refused, for the rest of the test; the removal below uses
    // another method and reaches the server.
    answerWith('PUT', '/api/wholesaler-config/branches/br-002/accounts/phoenix', 500, {});
    await userEvent.click(within(phoenix()).getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to save');
    expect(within(phoenix()).getByLabelText('Customer ID')).toHaveValue('40999');
    const sent = sentBodies('PUT', '/api/wholesaler-config/branches/br-002/accounts/phoenix');
    // The GUID was not touched, yet it is sent along with the changed number: a branch account is
    // saved as a whole, unlike an integration, which sends only typed credentials.
    expect(sent).toEqual([{ accountConfig: { customerId: '40999', pharmacyGuid: expect.any(String) } }]);

    await userEvent.click(within(phoenix()).getByRole('button', { name: 'Remove' }));
    // The removal message carries the code "phoenix", whereas the message after a save uses the
    // full name.
    expect(await screen.findByText('phoenix account removed')).toBeInTheDocument();
    // Found only after the accounts have been read again, since the card takes its state from the
    // stored list.
    expect(await within(phoenix()).findByText('Not Set')).toBeInTheDocument();
  });

  it('closes the editors when another branch is chosen', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('tab', { name: 'Branch Accounts' }));
    await userEvent.click(await enabledButton('AAH Healthcare', 'Add Account Number'));
    await userEvent.type(within(card('AAH Healthcare')).getByLabelText('Account Number'), '123A45678901B');
    await chooseBranch('Ripon Pharmacy');
    // Waits until the accounts of the new branch are shown, so the check below concerns the
    // settled page and not a passing state.
    await within(card('Phoenix (Numark)')).findByRole('button', { name: 'Edit Account' });
    expect(within(card('AAH Healthcare')).queryByLabelText('Account Number')).toBeNull();
    // Switching branches must discard the typed number, not save it on the way out.
    expect(server.calls.filter((c) => c.startsWith('PUT '))).toEqual([]);
  });

  it('a failed accounts read is shown and blocks editing that branch until a read succeeds', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('tab', { name: 'Branch Accounts' }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first branch's accounts have loaded and can be edited, so the block seen later belongs
    // to the branch whose read failed.
    await enabledButton('AAH Healthcare', 'Add Account Number');
    answerWith('GET', '/api/wholesaler-config/branches/br-002/accounts', 500, { error: 'Database unavailable' }, 1);
    await chooseBranch('Ripon Pharmacy');
    expect(await screen.findByText('Failed to load branch accounts: Database unavailable')).toBeInTheDocument();
    expect(within(card('AAH Healthcare')).getByRole('button', { name: 'Add Account Number' })).toBeDisabled();
    // This branch does have a stored Phoenix account, but the failed read leaves it unknown. The
    // card therefore looks unset, and opening it would start from empty fields.
    expect(within(card('Phoenix (Numark)')).getByRole('button', { name: 'Add Account Number' })).toBeDisabled();
    // Choosing the branch again reads it again.
    await chooseBranch('Ripon Pharmacy');
    // The prepared failure is used up, so the second read succeeds and the stored account turns
    // the label into "Edit Account".
    await enabledButton('Phoenix (Numark)', 'Edit Account');
  });
});

describe('Credentials: grids', () => {
  it('provisions a row and names each wholesaler that failed', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('tab', { name: 'Account Numbers (Quick)' }));
    // The line appears once the grid's data is read, and it explains why the Alliance entry below
    // is going to be refused.
    await screen.findByText(/Alliance auto-derive NOT ready/);
    const aah = await screen.findByRole('textbox', { name: 'Wetherby Pharmacy AAH' });
    await userEvent.type(aah, '111B22222222C');
    // The spaces around the number are deliberate: the body checked below must hold 12345 without
    // them.
    await userEvent.type(screen.getByRole('textbox', { name: 'Wetherby Pharmacy Alliance' }), ' 12345 ');
    await userEvent.click(screen.getByRole('button', { name: 'Save Wetherby Pharmacy' }));
    // One request can succeed in part. The message lists only the wholesaler that failed, while
    // the AAH number is stored.
    expect(await screen.findByText('Wetherby Pharmacy: alliance — Alliance auto-derive not ready')).toBeInTheDocument();
    expect(sentBodies('POST', '/api/wholesaler-config/branches/br-004/provision')).toEqual([{ accounts: { aah: '111B22222222C', alliance: '12345' } }]);
    // After the save the boxes show stored values again: the accepted number stays, and the
    // refused Alliance entry is gone.
    expect(await screen.findByRole('textbox', { name: 'Wetherby Pharmacy AAH' })).toHaveValue('111B22222222C');
    expect(screen.getByRole('textbox', { name: 'Wetherby Pharmacy Alliance' })).toHaveValue('');

    // Typed back to what is stored: nothing to send.
    await userEvent.type(screen.getByRole('textbox', { name: 'Wetherby Pharmacy AAH' }), ' ');
    // The added space makes the box differ from the stored number, so the button can be pressed;
    // trimming then leaves nothing changed, and the page says so instead of sending a request.
    await userEvent.click(screen.getByRole('button', { name: 'Save Wetherby Pharmacy' }));
    expect(await screen.findByText('No changes to save')).toBeInTheDocument();
  });

  it('shows the first 400 matching branches only', async () => {
    // Adds 387 branches to those already on the server, which takes the total past the display
    // limit of 400.
    await server.local.app.request('/__local/wholesaler-config/branches', { method: 'POST', body: JSON.stringify({ count: 387 }), headers: { 'content-type': 'application/json' } });
    await openPage();
    await userEvent.click(screen.getByRole('tab', { name: 'ProScript RX' }));
    await screen.findByRole('textbox', { name: 'Harrogate Pharmacy RX Number' });
    // 400 branch rows and the heading row make 401.
    expect(screen.getAllByRole('row')).toHaveLength(401);
    expect(screen.getByText('Showing first 400 — refine search.')).toBeInTheDocument();
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search branch…' }), 'test branch 387');
    // The heading row and the single match. The limit applies after filtering, so a branch beyond
    // the first 400 can still be found by searching.
    expect(screen.getAllByRole('row')).toHaveLength(2);
    expect(screen.queryByText('Showing first 400 — refine search.')).toBeNull();
  });

  it('sends a trimmed RX number, and treats a 2xx answer carrying an error as a refusal', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('tab', { name: 'ProScript RX' }));
    expect(await screen.findByText('Shared SOAP login ready (Organisation "OSTERY", User ID "psc.admin") — RX numbers auto-clone it.')).toBeInTheDocument();
    const rx = screen.getByRole('textbox', { name: 'Knaresborough Pharmacy RX Number' });
    // Too short for the required five digits, so the server refuses it in the body of a successful
    // answer.
    await userEvent.type(rx, 'RX123');
    await userEvent.click(screen.getByRole('button', { name: 'Save Knaresborough Pharmacy' }));
    expect(await screen.findByText('Knaresborough Pharmacy: RX number must be RX followed by five digits')).toBeInTheDocument();
    // The box returns to the stored value, here empty, so a refused number does not look as if it
    // had been kept.
    expect(await screen.findByRole('textbox', { name: 'Knaresborough Pharmacy RX Number' })).toHaveValue('');
    await userEvent.type(screen.getByRole('textbox', { name: 'Knaresborough Pharmacy RX Number' }), ' RX12345 ');
    await userEvent.click(screen.getByRole('button', { name: 'Save Knaresborough Pharmacy' }));
    expect(await screen.findByText('Knaresborough Pharmacy → RX12345 configured')).toBeInTheDocument();
    // The refused RX123 was posted to the same path earlier, so only the last body is compared. It
    // shows the number without its spaces.
    expect(sentBodies('POST', '/api/proscript-soap/admin/credentials/provision').at(-1)).toEqual({ branchId: 'br-003', branchAccount: 'RX12345' });
    // The row has no name to search by, so it is reached from its own entry box.
    const row = (await screen.findByRole('textbox', { name: 'Knaresborough Pharmacy RX Number' })).closest('tr')!;
    expect(within(row).getByText('● configured')).toBeInTheDocument();
    // The stored number typed again is no change.
    await userEvent.type(within(row).getByRole('textbox'), '{backspace}5');
    // Deleting the last digit and typing it again gives RX12345, equal to the stored number. This
    // grid disables the button then, where the account-number grid lets it be pressed and answers
    // with a message.
    expect(within(row).getByRole('button', { name: 'Save Knaresborough Pharmacy' })).toBeDisabled();
  });
});
