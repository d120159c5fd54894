/*
 * Renders the page for a signed-in branch user against an in-process API and works it through its
 * labelled checkboxes and buttons. Outcomes are read in up to three places: the text on screen,
 * the ordered call log in `stand.calls`, and the dismissals the back end recorded. Most tests
 * start from `open`, which seeds the lines before the page first reads them, and then force single
 * answers through `stand.local.controls` to reach the failure paths.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../../test/renderWithAuth';
import { NeedsAttentionPage } from './NeedsAttentionPage';
import { requestUrl } from '../../../../test/requestUrl';

const STAFF = 'branch@demo.verdane.test';
const BRANCH = 'br-002';
const NA = '/api/wholesaler-orders/needs-attention';

/**
 * The three lines differ in what a retry has to work out: l1 has 2 of 3 remaining, l2 has 0
 * remaining, and l3 has null there and an empty name, so the page labels it by its pip code.
 */
const THREE = [
  { id: 'l1', reason: 'oos', product_name: 'Amoxicillin 500mg', pip_code: '111', quantity: 3, remaining_qty: 2, wholesaler: 'aah', status: 'rejected' },
  { id: 'l2', reason: 'oos', product_name: 'Lansoprazole 30mg', pip_code: '222', quantity: 1, remaining_qty: 0, wholesaler: 'phoenix', status: 'rejected' },
  { id: 'l3', reason: 'recorded', product_name: '', pip_code: '333', quantity: 4, remaining_qty: null, wholesaler: 'sigma', status: 'recorded' },
];

let stand: InProcessApi;

/**
 * The order matters: sign-in and seeding come before rendering, because the page reads its list
 * when it opens. Waiting for the heading lets callers query the loaded list at once.
 */
async function open(lines: unknown[] = THREE) {
  stand = installLocalApi();
  await stand.signIn(STAFF);
  cacheUserAs('verdane_user', demoUser(STAFF));
  await stand.local.app.request('/__local/follow-up/needs-attention', {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ branchId: BRANCH, lines }),
  });
  renderWithAuth(<NeedsAttentionPage onBack={vi.fn()} />);
  await screen.findByRole('heading', { name: /Out of stock everywhere/ });
}

/**
 * Reads back what the back end holds, so a test can tell a dismissal that was really stored from
 * one that was only shown.
 */
async function recorded() {
  return (await (await stand.local.app.request(`/__local/follow-up?branchId=${BRANCH}`)).json()) as {
    lines: Array<{ id: string }>;
    dismissals: Array<{ ids: string[]; reason: string }>;
  };
}

/**
 * `stand.calls` holds just method and path, so request bodies are taken from the mocked `fetch`.
 * The path must end the URL: a call with a query string would not match.
 */
function posts(path: string) {
  return vi.mocked(fetch).mock.calls.filter(([input, init]) => init?.method === 'POST' && requestUrl(input).endsWith(path));
}

/**
 * Each click toggles, so this selects the lines only when none is selected yet, and it throws
 * unless all three labels are on screen.
 */
function selectAllLines() {
  for (const name of ['Amoxicillin 500mg', 'Lansoprazole 30mg', '333']) fireEvent.click(screen.getByRole('checkbox', { name: `Select ${name}` }));
}

describe('Needs Attention', () => {
  it('shows the groups with their counts and texts, and "Select all" flips to "Deselect all"', async () => {
    // l4 has a reason that belongs to neither group, and the page is expected to leave it out
    // rather than show it under a wrong heading.
    await open([...THREE, { id: 'l4', reason: 'mystery', pip_code: '444', quantity: 1, status: 'failed' }]);
    const oos = screen.getByRole('region', { name: /Out of stock everywhere/ });
    expect(within(oos).getByRole('heading')).toHaveTextContent('Out of stock everywhere (2)');
    expect(screen.getByRole('region', { name: /Logged but not transmitted/ })).toHaveTextContent('333x 4');
    expect(screen.queryByText(/444/)).not.toBeInTheDocument();
    fireEvent.click(within(oos).getByRole('button', { name: 'Select all' }));
    expect(screen.getByText('2 selected')).toBeInTheDocument();
    fireEvent.click(within(oos).getByRole('button', { name: 'Deselect all' }));
    expect(screen.queryByText(/selected$/)).not.toBeInTheDocument();
  });

  it('retries the selection one basket add at a time, then dismisses the added lines once', async () => {
    await open();
    const basketEvents = vi.fn();
    window.addEventListener('verdane-basket-updated', basketEvents);
    selectAllLines();
    expect(screen.getByText('3 selected')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry selected → basket' }));
    expect(await screen.findByText('Re-added 3 lines to the basket')).toBeInTheDocument();

    const writes = stand.calls.filter((c) => c.startsWith('POST'));
    // The exact list fixes the order as well as the number: the dismissal goes out once, after the
    // last add, so no line is dismissed before its add was tried.
    expect(writes).toEqual(['POST /api/basket/items', 'POST /api/basket/items', 'POST /api/basket/items', `POST ${NA}/bulk-dismiss`]);
    const items = posts('/api/basket/items').map(([, init]) => (JSON.parse(init?.body as string) as { items: Array<{ quantity: number; generic_name: string }> }).items[0]);
    // The quantity is what remains, not what was ordered: l1 goes in as 2 rather than 3. With null
    // remaining, l3 uses its full quantity of 4, and l2, with 0 remaining, goes in as 1.
    expect(items.map((i) => [i?.generic_name, i?.quantity])).toEqual([['Amoxicillin 500mg', 2], ['Lansoprazole 30mg', 1], ['333', 4]]);
    const state = await recorded();
    expect(state.dismissals).toEqual([expect.objectContaining({ ids: ['l1', 'l2', 'l3'], reason: 'Retried — re-added to basket' })]);
    // One event covers the whole batch, not one per added line.
    expect(basketEvents).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Nothing needs attention. Every line was ordered or actioned.')).toBeInTheDocument();
    // The window outlives the rendered page, so the listener is taken off by hand.
    window.removeEventListener('verdane-basket-updated', basketEvents);
  });

  it('keeps a line whose basket add failed, still chosen, and says how many failed and why', async () => {
    await open();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rule is used up by the first add, which is l1's, so l2 and l3 succeed and the batch
    // carries on past a failure.
    stand.local.controls.add({ method: 'POST', path: '/api/basket/items', status: 500, body: { error: 'Injected failure' }, times: 1 });
    selectAllLines();
    fireEvent.click(screen.getByRole('button', { name: 'Retry selected → basket' }));
    expect(await screen.findByText('Re-added 2 lines to the basket; 1 failed: Injected failure')).toBeInTheDocument();
    expect((await recorded()).dismissals[0]?.ids).toEqual(['l2', 'l3']);
    // The failed line stays ticked, so the user can retry it without selecting it again, while the
    // added ones leave the list.
    expect(screen.getByRole('checkbox', { name: 'Select Amoxicillin 500mg' })).toBeChecked();
    expect(screen.queryByRole('checkbox', { name: 'Select 333' })).not.toBeInTheDocument();
    expect(console.error).toHaveBeenCalledWith('[needs-attention] basket add failed for', '111', expect.any(String));
  });

  it('raises an error, sends no dismissal and keeps every line when no basket add succeeds', async () => {
    await open();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Without `times` the rule is not limited to one call, so all three adds are refused.
    stand.local.controls.add({ method: 'POST', path: '/api/basket/items', status: 503 });
    selectAllLines();
    fireEvent.click(screen.getByRole('button', { name: 'Retry selected → basket' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not re-add any of the 3 lines to the basket');
    expect(posts(`${NA}/bulk-dismiss`)).toHaveLength(0);
    expect(screen.getAllByRole('checkbox')).toHaveLength(3);
  });

  // Two ways for a dismissal to miss: an error status, and a success that reports 0 dismissed. In
  // both the basket add has already worked, so the success message still appears.
  it.each([
    ['the dismissal of a retry fails', { status: 500 }],
    ['the dismissal of a retry keeps the line', { status: 200, body: { success: true, dismissed: 0 } }],
  ])('re-reads the list when %s', async (_case, rule) => {
    await open();
    stand.local.controls.add({ method: 'POST', path: `${NA}/bulk-dismiss`, times: 1, ...rule });
    fireEvent.click(screen.getByRole('button', { name: 'Retry Amoxicillin 500mg' }));
    expect(await screen.findByText('Re-added 1 line to the basket')).toBeInTheDocument();
    // One read comes from opening the page, the second from the re-read. The forced answer
    // replaced the real dismissal, so the back end still has the line.
    await waitFor(() => expect(stand.calls.filter((c) => c.startsWith(`GET ${NA}?`))).toHaveLength(2));
    // The back end still holds the line, so it is shown again.
    expect(screen.getByRole('checkbox', { name: 'Select Amoxicillin 500mg' })).toBeInTheDocument();
  });

  it('dismisses locally when every id was dismissed, re-reads when fewer were, and reports a failure', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss Lansoprazole 30mg' }));
    expect(await screen.findByText('Dismissed 1 line')).toBeInTheDocument();
    expect(screen.queryByRole('checkbox', { name: 'Select Lansoprazole 30mg' })).not.toBeInTheDocument();
    // Still only the opening read: when the answer's count equals the ids sent, the line is
    // removed on the page without asking again.
    expect(stand.calls.filter((c) => c.startsWith(`GET ${NA}?`))).toEqual([`GET ${NA}?branchId=${BRANCH}&limit=1000`]);

    // Two ids are sent but 1 is reported, and the answer doesn't say which, so only a fresh read
    // can show what is left.
    stand.local.controls.add({ method: 'POST', path: `${NA}/bulk-dismiss`, status: 200, body: { dismissed: 1 }, times: 1 });
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select Amoxicillin 500mg' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select 333' }));
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss selected' }));
    expect(await screen.findByText('Dismissed 1 lines')).toBeInTheDocument();
    await waitFor(() => expect(stand.calls.filter((c) => c.startsWith(`GET ${NA}?`))).toHaveLength(2));
    // The forced answer dismissed nothing, so the re-read brings the line back, and its tick has
    // been cleared.
    expect(screen.getByRole('checkbox', { name: 'Select Amoxicillin 500mg' })).not.toBeChecked();

    stand.local.controls.add({ method: 'POST', path: `${NA}/bulk-dismiss`, status: 500, body: { error: 'Store offline' }, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss 333' }));
    expect(await screen.findByText('Dismiss failed: Store offline')).toBeInTheDocument();
    expect(screen.getByRole('checkbox', { name: 'Select 333' })).toBeInTheDocument();
  });

  // The setup is written out because `open` installs the API and renders in one go, leaving no
  // moment to add the failing rule before the first read.
  it('raises the load error and says the list could not be read, never that nothing needs attention; Retry reads again', async () => {
    stand = installLocalApi();
    await stand.signIn(STAFF);
    cacheUserAs('verdane_user', demoUser(STAFF));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    stand.local.controls.add({ method: 'GET', path: NA, status: 500, body: { error: 'Service unavailable' }, times: 1 });
    renderWithAuth(<NeedsAttentionPage onBack={vi.fn()} />);
    expect(await screen.findByText('Could not load needs-attention list')).toBeInTheDocument();
    expect(screen.getByText('Could not load the needs-attention list: Service unavailable')).toBeVisible();
    // A failed read also leaves no lines to show, and the all-done text would then tell staff that
    // nothing is outstanding.
    expect(screen.queryByText('Nothing needs attention. Every line was ordered or actioned.')).not.toBeInTheDocument();
    expect(console.error).toHaveBeenCalledWith('[needs-attention] load failed:', expect.any(String));
    // The rule was spent on the first read, so this one reaches the real handler and the error
    // goes away.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText(/^Could not load the needs-attention list/)).not.toBeInTheDocument());
  });
});
