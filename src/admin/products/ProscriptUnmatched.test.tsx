/*
 * Checks the ProscriptUnmatched page against an API that runs inside the test process, from
 * rendering to the requests sent and the state stored. Before each test a new server is installed
 * and an admin signed in; the tests then open the page, act on a card found by its PIP, and
 * compare the screen with the server's call log. Some tests change the server's state or inject a
 * failure first, which has to happen before the request it should affect.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pipQueuesState } from '../../../local-api/products';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame/api';
import { ProscriptUnmatched } from './ProscriptUnmatched';

/**
 * Has the exact form of an entry in server.calls: method, a space, then the path with its query.
 * It is compared whole, so a changed parameter fails the test.
 */
const PENDING = 'GET /api/master-products/pending/proscript-unmatched?status=pending';

/**
 * Replaced before each test, so calls, edited state and injected failures stay with the test that
 * made them.
 */
let server: InProcessApi;

// The order matters: the server must be in place before signIn, and the token held by the api
// module is cleared because that module outlives a single test.
beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

/**
 * Looks the card up afresh at each use, so a test does not hold on to an element that a reload has
 * replaced. It throws when the card is absent, so absence is tested with queryByRole instead.
 */
function card(pip: string): HTMLElement {
  return screen.getByRole('listitem', { name: `PIP ${pip}` });
}

/**
 * Leaves out reads, so an empty list shows that the page tried no POST, whatever it loaded.
 */
function writes(): string[] {
  return server.calls.filter((c) => c.startsWith('POST '));
}

/**
 * Waits for a known card, so the first read has been answered and drawn before a test acts.
 */
async function openPage() {
  render(<ProscriptUnmatched />);
  await screen.findByRole('listitem', { name: 'PIP 0398712' });
}

describe('the pending view', () => {
  it('reads the pending items and shows each card with its box, buttons and suggestions', async () => {
    await openPage();
    // An exact comparison: opening the page makes one read and nothing else, and the sign-in from
    // the setup does not appear in the log.
    expect(server.calls).toEqual([PENDING]);
    expect(screen.getByRole('button', { name: 'pending' })).toHaveAttribute('aria-pressed', 'true');
    const first = card('0398712');
    expect(within(first).getByText('AMLODIPINE TABS 5MG 28')).toBeVisible();
    expect(within(first).getByText('Seen in 3 ProScript orders this week')).toBeVisible();
    expect(within(first).getByText('Suggestions from C&D catalog (click to pre-fill — pharmacist confirms):')).toBeVisible();
    // The suggestion buttons are picked out by a name starting with seven digits, which skips Map
    // and Reject. The destructuring also fixes their order.
    const [linked, cdOnly] = within(first).getAllByRole('button', { name: /^\d{7}/ });
    // Text content joins neighbouring elements without spaces, hence PIP, name with size, price
    // and source run together.
    expect(linked).toHaveTextContent('0412345Amlodipine 5mg tablets · 28£0.90WPL linked');
    expect(cdOnly).toHaveTextContent('1132709Istin 5mg tablets · 28£11.81C&D only');
    const second = card('1122334');
    // The tag is checked to show that this is the page's own emphasised placeholder, not a product
    // name.
    expect(within(second).getByText('no name from PSC').tagName).toBe('EM');
    // No size and no trade price: neither is shown.
    expect(within(second).getByRole('button', { name: /^1122342/ })).toHaveTextContent(/^1122342Sertraline 50mg tabletsC&D only$/);
    expect(within(card('N/A')).getByPlaceholderText('Replacement PIP')).toBeVisible();
  });

  // A click on a suggestion is only a pre-fill; mapping still needs the Map button.
  it('fills the box from a suggestion and sends nothing', async () => {
    await openPage();
    await userEvent.click(within(card('0398712')).getByRole('button', { name: /^1132709/ }));
    expect(within(card('0398712')).getByRole('textbox')).toHaveValue('1132709');
    expect(writes()).toEqual([]);
  });

  // Three spaces count as empty because the box is trimmed. Both refusals must come before the
  // confirmation and before any request, which is why the spy and the call log are checked as well
  // as the alert.
  it.each([
    ['an empty box', '   ', 'Enter a replacement PIP code first'],
    ["the item's own PIP", '0398712', 'Replacement PIP must differ from the original'],
  ])('refuses %s on the page', async (_name, typed, error) => {
    const confirm = vi.spyOn(window, 'confirm');
    await openPage();
    const box = within(card('0398712')).getByRole('textbox');
    await userEvent.type(box, typed);
    await userEvent.click(within(card('0398712')).getByRole('button', { name: 'Map' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(error);
    expect(confirm).not.toHaveBeenCalled();
    expect(writes()).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'dismiss' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // As text, "398712" differs from "0398712", so the page's own comparison lets it pass. The test
  // claims no more than that the request is sent.
  it('lets a code that differs only by leading zeros through to the back end', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await openPage();
    await userEvent.type(within(card('0398712')).getByRole('textbox'), '398712');
    await userEvent.click(within(card('0398712')).getByRole('button', { name: 'Map' }));
    await waitFor(() => expect(writes()).toEqual(['POST /api/master-products/pending/psu-1/resolve-alias']));
  });

  // The typed spaces must be gone from the message, the dialog and the stored code alike.
  it('maps a trimmed replacement after the three-line confirmation, reports the backfill and reloads', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    await openPage();
    await userEvent.type(within(card('0398712')).getByRole('textbox'), ' 0412345 ');
    await userEvent.click(within(card('0398712')).getByRole('button', { name: 'Map' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Mapped 0398712 → 0412345. 3 basket item(s) updated.');
    expect(confirm).toHaveBeenCalledWith(
      'Map PSC PIP 0398712 → 0412345?\n\nFuture ProScript payloads with PIP 0398712 will rewrite to 0412345.\nExisting basket items carrying 0398712 will be rewritten too.',
    );
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'PIP 0398712' })).toBeNull());
    // Reads the server's state directly, so the mapping is shown to be stored and not merely
    // reported on screen.
    expect(pipQueuesState(server.local.state()).unmatched.find((u) => u.id === 'psu-1')?.replacement_pip_code).toBe('0412345');
    // One read from opening the page and one from the reload after mapping.
    expect(server.calls.filter((c) => c === PENDING)).toHaveLength(2);
  });

  it('keeps the item and its text when the mapping fails', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    // The failure applies to this path once and is added before the click that triggers it.
    server.local.controls.add({ method: 'POST', path: '/api/master-products/pending/psu-1/resolve-alias', status: 500, times: 1 });
    await openPage();
    await userEvent.type(within(card('0398712')).getByRole('textbox'), '0412345');
    await userEvent.click(within(card('0398712')).getByRole('button', { name: 'Map' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Injected failure (500)');
    // The card is still there with its text, so the user can try again without typing it anew.
    expect(within(card('0398712')).getByRole('textbox')).toHaveValue('0412345');
  });

  // The dialog text is compared in full, and the call log shows a single POST to the reject path
  // of this item.
  it('rejects after the confirmation and reloads without the item', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    await openPage();
    await userEvent.click(within(card('1122334')).getByRole('button', { name: 'Reject' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Rejected');
    expect(confirm).toHaveBeenCalledWith('Mark this PIP as rejected? It will stay unmatched and no alias will be written.');
    expect(writes()).toEqual(['POST /api/master-products/pending/psu-2/reject']);
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'PIP 1122334' })).toBeNull());
  });
});

describe('the other views and failures', () => {
  // Resolved items are read-only: the replacement appears as text, and the lack of any button also
  // rules out suggestions.
  it('lists resolved items with their replacement pill and no boxes or buttons', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: 'resolved' }));
    const resolved = await screen.findByRole('listitem', { name: 'PIP 2091873' });
    expect(within(resolved).getByText('→ 0389388')).toBeVisible();
    expect(within(resolved).queryByRole('textbox')).toBeNull();
    expect(within(resolved).queryByRole('button')).toBeNull();
    expect(server.calls).toContain('GET /api/master-products/pending/proscript-unmatched?status=resolved');
  });

  it('says so when a status has no items', async () => {
    // Emptied before rendering, because the page reads its list as soon as it mounts.
    pipQueuesState(server.local.state()).unmatched = [];
    render(<ProscriptUnmatched />);
    expect(await screen.findByText('No pending ProScript-unmatched PIPs.')).toBeVisible();
  });

  // The injected 503 is used up by the first read, so Refresh gets a normal answer. In between,
  // the error must appear with no cards under it.
  it('shows a failed read as an error over an empty list, and Refresh reads again', async () => {
    server.local.controls.add({ path: '/api/master-products/pending/proscript-unmatched', status: 503, times: 1 });
    render(<ProscriptUnmatched />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Injected failure (503)');
    expect(screen.queryByRole('listitem')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByRole('listitem', { name: 'PIP 0398712' })).toBeVisible();
  });
});
