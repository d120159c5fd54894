/*
 * Drives the card terminals page through its drop-downs and buttons against an in-process API,
 * then checks both the screen and the requests that were sent. Each test starts with a new server
 * and a signed-in admin, so request counts and saved bindings do not depend on the test before.
 * The expected texts rest on the server's sample data: 14 branches, 5 of them bound at the start.
 * Failures are staged by adding a one-time answer to the server's controls before the step that
 * meets it.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame/api';
import { CardTerminals } from './CardTerminals';
import { sentWrites } from '../../../test/sentRequests';

let server: InProcessApi;

// The server is installed before signing in because the sign-in goes through it. The CSRF token
// sits in the imported api module, which outlives a single test, so it is cleared here.
beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

describe('card terminals', () => {
  // The counts are drawn from the loaded lists, so waiting for 5 / 14 means the branches and
  // bindings have arrived. The terminals of each account are listed after that and need their own
  // wait.
  async function openTerminals() {
    render(<CardTerminals />);
    expect(await screen.findByText('5 / 14 branches assigned')).toBeVisible();
  }
  const terminal = (branch: string) => screen.getByRole('combobox', { name: `Terminal for ${branch}` });
  const account = (branch: string) => screen.getByRole('combobox', { name: `Dojo account for ${branch}` });
  // Includes the placeholder and disabled options, in the order drawn.
  const optionTexts = (select: HTMLElement) => within(select).getAllByRole('option').map((o) => o.textContent);

  it('reads the three lists together and each bound account\'s terminals once', async () => {
    await openTerminals();
    expect(screen.getByText('3 Dojo account(s)')).toBeVisible();
    // The lists are requested in parallel, so the calls are sorted and the test does not depend on
    // which came first.
    expect(server.calls.slice(0, 3).sort()).toEqual(['GET /api/admin/dojo-accounts', 'GET /api/admin/dojo-terminals/bindings', 'GET /api/branches']);
    // T1009 is bound but absent from the account's listing, so it gets an extra option marked as
    // current. The spare terminal has no tid and shows its id instead.
    await waitFor(() => expect(optionTexts(terminal('Wetherby Pharmacy'))).toEqual(['— Not assigned —', 'T1009 (current)', 'T1001 — Online', 'T1002 — Offline', 't1-spare']));
    // The listing failed for this account: its message stands as an option, and the stored
    // terminal is still offered.
    await waitFor(() => expect(optionTexts(terminal('Otley Pharmacy'))).toEqual(['— Not assigned —', 'bad key', 'T2001 (current)']));
    expect(terminal('Ripon Pharmacy')).toHaveValue('t1-dispensary');
    expect(optionTexts(terminal('Selby Pharmacy'))).toEqual(['(pick account first)']);
    expect(terminal('Selby Pharmacy')).toBeDisabled();
    // Several rows may share an account, yet each account is asked for once.
    expect(server.calls.filter((c) => c.endsWith('/terminals')).sort()).toEqual(['GET /api/admin/dojo-accounts/dojo-1/terminals', 'GET /api/admin/dojo-accounts/dojo-2/terminals']);
  });

  it('unbinds on "— Not assigned —" and binds a new terminal with its tid', async () => {
    await openTerminals();
    await waitFor(() => expect(optionTexts(terminal('Harrogate Pharmacy'))).toContain('T1002 — Offline'));
    await userEvent.selectOptions(terminal('Harrogate Pharmacy'), '— Not assigned —');
    expect(await screen.findByText('4 / 14 branches assigned')).toBeVisible();
    // Unbinding sends a null terminal and no account.
    expect(sentWrites().at(-1)).toEqual(expect.objectContaining({ method: 'PUT', path: '/api/admin/dojo-terminals/bindings/br-001', body: { dojo_terminal_id: null } }));

    // Choosing an account sends no write. Its terminals were listed when the page loaded, so the
    // next line can pick one without waiting.
    await userEvent.selectOptions(account('Selby Pharmacy'), 'Ostery Pharmacies Limited');
    await userEvent.selectOptions(terminal('Selby Pharmacy'), 'T1001 — Online');
    expect(await screen.findByText('5 / 14 branches assigned')).toBeVisible();
    expect(sentWrites().at(-1)).toEqual(expect.objectContaining({ method: 'PUT', path: '/api/admin/dojo-terminals/bindings/br-010', body: { dojo_account_id: 'dojo-1', dojo_terminal_id: 't1-counter', tid: 'T1001' } }));
    // The second use of the account was served from the list already held.
    expect(server.calls.filter((c) => c.endsWith('/dojo-1/terminals'))).toHaveLength(1);
  });

  it('keeps the saved terminal as current when the account changes, until Refresh brings the saved account back', async () => {
    await openTerminals();
    await userEvent.selectOptions(account('Ripon Pharmacy'), 'Dales Community Chemists Ltd');
    // The new account has no listing to offer, so the stored T1002, an ordinary option under the
    // old account, now appears as the current one.
    await waitFor(() => expect(optionTexts(terminal('Ripon Pharmacy'))).toEqual(['— Not assigned —', 'No API key stored for this account', 'T1002 (current)']));
    await userEvent.selectOptions(account('Ripon Pharmacy'), '— Account —');
    expect(terminal('Ripon Pharmacy')).toBeDisabled();
    // The count follows the saved bindings, not the account picked on the row.
    expect(screen.getByText('5 / 14 branches assigned')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(account('Ripon Pharmacy')).toHaveValue('dojo-1'));
    expect(sentWrites()).toEqual([]);
  });

  it('says a failed save with the branch and keeps the chosen terminal to save again', async () => {
    // The page logs a failed save; the spy keeps that expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openTerminals();
    // The option must exist before it can be selected, and it arrives with the listing.
    await waitFor(() => expect(optionTexts(terminal('Harrogate Pharmacy'))).toContain('T1001 — Online'));
    server.local.controls.add({ method: 'PUT', path: '/api/admin/dojo-terminals/bindings/br-001', status: 500, body: { error: 'Binding store offline' }, times: 1 });
    await userEvent.selectOptions(terminal('Harrogate Pharmacy'), 'T1001 — Online');
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not save the terminal for Harrogate Pharmacy: Binding store offline');
    // The select shows the refused choice, while the count below still comes from the unchanged
    // bindings.
    expect(terminal('Harrogate Pharmacy')).toHaveValue('t1-counter');
    expect(screen.getByText('5 / 14 branches assigned')).toBeVisible();
  });

  it('draws no counts from lists that could not be read', async () => {
    // One failing list of the three is enough to fail the whole load. The answer is used once, so
    // Retry succeeds.
    server.local.controls.add({ method: 'GET', path: '/api/admin/dojo-accounts', status: 500, body: { error: 'Accounts offline' }, times: 1 });
    render(<CardTerminals />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Accounts offline');
    expect(screen.queryByText(/branches assigned/)).toBeNull();
    expect(screen.queryByText(/Dojo account\(s\)/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('5 / 14 branches assigned')).toBeVisible();
  });

  it('filters by name or code in lower case without trimming', async () => {
    await openTerminals();
    // The leading space counts: " b" is found inside "pateley bridge pharmacy", while
    // "boroughbridge pharmacy" has no b after a space.
    await userEvent.type(screen.getByRole('searchbox', { name: 'Filter by name or code' }), ' B');
    expect(screen.getByText('Pateley Bridge Pharmacy')).toBeVisible();
    expect(screen.queryByText('Boroughbridge Pharmacy')).toBeNull();
    await userEvent.clear(screen.getByRole('searchbox', { name: 'Filter by name or code' }));
    // Matches the branch code; the x typed below makes it "rip02x", which matches nothing.
    await userEvent.type(screen.getByRole('searchbox', { name: 'Filter by name or code' }), 'rip02');
    expect(screen.getByText('Ripon Pharmacy')).toBeVisible();
    await userEvent.type(screen.getByRole('searchbox', { name: 'Filter by name or code' }), 'x');
    expect(screen.getByText('No branches match.')).toBeVisible();
  });
});
