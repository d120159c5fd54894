/*
 * Drives the rendered matching page against an in-process API and checks both what is on screen
 * and which requests were sent. Most tests call open, which installs the API, signs in and
 * renders, and then act through roles and labels. The stand records requests in calls and can hold
 * or fail chosen ones through its controls. The cases cover the confirm flow, paging after
 * removals, late answers, failed reads with Retry, and which users are offered Unmatch.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { orderingToolsState } from '../../../../local-api/ordering';
import { answerTaken, requestsSent } from '../../../../test/answerTaken';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../../test/renderWithAuth';
import { ProductMatchingPage } from './ProductMatchingPage';

const STAFF = 'branch@demo.verdane.test';
const ADMIN = 'admin@demo.verdane.test';
const MANAGER = 'people@demo.verdane.test';

/**
 * Replaced with a fresh API in each test, either by open or, where a failure must be in place
 * before the first render, by the test itself.
 */
let stand: InProcessApi;

/**
 * The API must be installed and signed in, and the user cached, before rendering, because the page
 * reads the counts and the queue as soon as it mounts.
 */
async function open(email = STAFF) {
  stand = installLocalApi();
  await stand.signIn(email);
  cacheUserAs('verdane_user', demoUser(email));
  renderWithAuth(<ProductMatchingPage onBack={vi.fn()} />);
}

/**
 * Both lookups throw while the list or its rows are absent, so a call made before the queue has
 * loaded belongs inside waitFor, which retries on a throw.
 */
const queueRows = () => within(screen.getByRole('list', { name: 'Unmatched queue' })).getAllByRole('button');
const seeded = () => orderingToolsState(stand.local.state()).unmatched;

beforeEach(() => {
  // Prompts are accepted by default; the Unmatch test overrides a single call to decline.
  vi.spyOn(window, 'confirm').mockReturnValue(true);
});

describe('Product Matching', () => {
  it('opens on the counts and the first page, then confirms a match and selects the next row', async () => {
    await open();
    const [first, second] = seeded();
    await waitFor(() => expect(queueRows()).toHaveLength(60));
    expect(stand.calls).toEqual(
      expect.arrayContaining(['GET /api/cascade/core/unmatched-wholesalers', 'GET /api/cascade/core/unmatched/all?limit=60&offset=0']),
    );

    fireEvent.click(queueRows()[0]!);
    // The product is named "Paracetamol 500mg Tablets 16"; the search text drops the plural s and
    // the trailing 16.
    expect(screen.getByRole('searchbox', { name: 'Search dm+d catalogue' })).toHaveValue('Paracetamol 500mg Tablet');
    const candidates = await screen.findByRole('list', { name: 'dm+d candidates' });
    // The candidate list is rendered empty as soon as a product is selected, so the wait is for
    // its buttons, which come only after the debounce and the answer.
    await waitFor(() => expect(within(candidates).getAllByRole('button').length).toBeGreaterThan(0));
    expect(stand.calls).toContain('GET /api/cascade/core/search?q=Paracetamol+500mg+Tablet&limit=20');
    const candidate = within(candidates).getAllByRole('button')[0]!;
    fireEvent.click(candidate);
    expect(screen.getByText('Match Summary')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Confirm Match' }));
    expect(await screen.findByText(/^Matched! .+ ↔ Paracetamol 500mg Tablets 16$/)).toBeInTheDocument();
    const matched = orderingToolsState(stand.local.state()).verified[0]!;
    expect(matched.pip_code).toBe(first!.pip_code);
    // The first row's PIP is held by two wholesalers: both rows go, and the next product is selected.
    await waitFor(() => expect(queueRows()[0]).toHaveAttribute('aria-pressed', 'true'));
    expect(queueRows()[0]).toHaveTextContent(second!.product_name);
    expect(screen.getByText('1 matched this session')).toBeInTheDocument();
  });

  it('asks for the next page at the offset the removed rows moved the list to', async () => {
    await open();
    await waitFor(() => expect(queueRows()).toHaveLength(60));
    // This row's PIP takes exactly one row out of the queue, so 60 becomes 59; the first row would
    // take two.
    fireEvent.click(queueRows()[3]!);
    const candidates = await screen.findByRole('list', { name: 'dm+d candidates' });
    await waitFor(() => expect(within(candidates).getAllByRole('button').length).toBeGreaterThan(0));
    fireEvent.click(within(candidates).getAllByRole('button')[0]!);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm Match' }));
    await waitFor(() => expect(queueRows()).toHaveLength(59));

    fireEvent.click(screen.getByRole('button', { name: /^Load more/ }));
    // The first page was asked for at offset 0 with a limit of 60. With one row gone from the
    // list, the next unread row sits at 59, and asking at 60 would skip it.
    await waitFor(() => expect(stand.calls).toContain('GET /api/cascade/core/unmatched/all?limit=60&offset=59'));
    // Nothing of the back end's list was skipped: its first 119 rows are loaded, one per PIP.
    const distinct = new Set(seeded().slice(0, 119).map((r) => r.pip_code)).size;
    await waitFor(() => expect(queueRows()).toHaveLength(distinct));
  });

  it('applies only the newest queue answer when an older one arrives late', async () => {
    await open();
    await waitFor(() => expect(queueRows()).toHaveLength(60));
    // Here "all" in hold is only the label that release takes later; times 1 limits the hold to
    // the next queue request, the one sent by the "All wholesalers" click.
    stand.local.controls.add({ method: 'GET', path: '/api/cascade/core/unmatched/all', hold: 'all', times: 1 });
    // Taken before the clicks, because the opening read also has a URL that the predicate below
    // matches.
    const from = requestsSent();
    fireEvent.click(screen.getByRole('button', { name: 'All wholesalers' }));
    fireEvent.click(screen.getByRole('button', { name: /^COLORAMA/ }));
    await waitFor(() => expect(queueRows()).toHaveLength(4));
    stand.local.controls.release('all');
    // Without waiting for the late answer to be consumed, the checks below would pass before it
    // had a chance to overwrite the four rows.
    await answerTaken((url) => url.includes('/unmatched/all?'), from);
    expect(queueRows()).toHaveLength(4);
    for (const row of queueRows()) expect(row).toHaveTextContent('COLORAMA');
  });

  it('keeps the candidates of the newest dm+d search when an older one answers late', async () => {
    await open();
    await waitFor(() => expect(queueRows()).toHaveLength(60));
    stand.local.controls.add({ method: 'GET', path: '/api/cascade/core/search', hold: 'first', times: 1 });
    const from = requestsSent();
    fireEvent.click(queueRows()[0]!);
    // The search is debounced, so selecting the second row before this request has left would
    // replace the pending search, and no older answer would be there to arrive late.
    await waitFor(() => expect(stand.calls.some((c) => c.startsWith('GET /api/cascade/core/search?q=Paracetamol'))).toBe(true));
    fireEvent.click(queueRows()[1]!);
    const candidates = screen.getByRole('list', { name: 'dm+d candidates' });
    await waitFor(() => expect(within(candidates).queryAllByRole('button').length).toBeGreaterThan(0));
    stand.local.controls.release('first');
    await answerTaken((url) => url.includes('/search?q=Paracetamol'), from);
    // getAllByRole throws on an empty list, so the check with every cannot pass for want of
    // candidates.
    const names = within(candidates).getAllByRole('button').map((b) => b.textContent ?? '');
    expect(names.every((n) => n.startsWith('Amlodipine 5mg'))).toBe(true);
  });

  it('says a failed dm+d search with a Retry that searches again, never "No dm+d products found"', async () => {
    await open();
    await waitFor(() => expect(queueRows()).toHaveLength(60));
    // Only one request fails, so the Retry gets a normal answer.
    stand.local.controls.add({ method: 'GET', path: '/api/cascade/core/search', status: 503, body: { error: 'dm+d offline' }, times: 1 });
    fireEvent.click(queueRows()[0]!);
    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent('Could not search the dm+d catalogue: dm+d offline');
    expect(screen.queryByText(/^No dm\+d products found/)).toBeNull();
    fireEvent.click(within(failure).getByRole('button', { name: 'Retry' }));
    const candidates = screen.getByRole('list', { name: 'dm+d candidates' });
    await waitFor(() => expect(within(candidates).queryAllByRole('button').length).toBeGreaterThan(0));
    expect(screen.queryByRole('alert')).toBeNull();
    // One request comes from selecting the row and one from Retry, both with the same text.
    expect(stand.calls.filter((c) => c === 'GET /api/cascade/core/search?q=Paracetamol+500mg+Tablet&limit=20')).toHaveLength(2);
  });

  it.each([
    { path: '/api/cascade/core/unmatched/all', failure: 'Could not load unmatched products: Injected failure (500)', empty: 'All matched!' },
    { path: '/api/cascade/core/unmatched-wholesalers', failure: 'Could not load unmatched counts: Injected failure (500)', empty: /^0 unmatched/ },
  ])('a failed read of $path says so with Retry, never "$empty"; Retry reads again', async ({ path, failure, empty }) => {
    // The steps of open are repeated here because the failure has to be registered before the
    // render: both reads start on mount.
    stand = installLocalApi();
    await stand.signIn(STAFF);
    cacheUserAs('verdane_user', demoUser(STAFF));
    stand.local.controls.add({ method: 'GET', path, status: 500, times: 1 });
    renderWithAuth(<ProductMatchingPage onBack={vi.fn()} />);
    expect(await screen.findByRole('alert')).toHaveTextContent(failure);
    expect(screen.queryByText(empty)).not.toBeInTheDocument();
    expect(screen.queryByText(/^0 unmatched/)).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(queueRows()).toHaveLength(60));
    // The leading 1 to 9 rules out "0 unmatched" and the comma admits grouped thousands.
    expect(await screen.findAllByText(/^[1-9][\d,]* unmatched/)).not.toHaveLength(0);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('a failed read of the verified matches says so with Retry, never "No verified matches yet"; Retry reads again', async () => {
    await open();
    // Registered after open, because the verified list is mounted, and so read, only when its tab
    // is chosen.
    stand.local.controls.add({ method: 'GET', path: '/api/cascade/pip-mapping/verified', status: 500, times: 1 });
    fireEvent.click(screen.getByRole('tab', { name: 'Verified Matches' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load verified matches: Injected failure (500)');
    expect(screen.queryByText('No verified matches yet')).not.toBeInTheDocument();
    expect(screen.queryByText(/^0 verified matches$/)).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText(/^6 verified matches$/);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it.each([
    [MANAGER, false],
    [ADMIN, true],
  ])('offers Unmatch to %s: %s', async (email, offered) => {
    await open(email);
    fireEvent.click(screen.getByRole('tab', { name: 'Verified Matches' }));
    // The list must have loaded first, or the absence of Unmatch buttons would prove nothing.
    await screen.findByText(/^6 verified matches$/);
    expect(screen.queryAllByRole('button', { name: /^Unmatch/ }).length > 0).toBe(offered);
    if (!offered) return;
    // The first click is declined and must send nothing; the second falls back to the accepting
    // stub, and 6 matches become 5.
    vi.mocked(window.confirm).mockReturnValueOnce(false);
    fireEvent.click(screen.getAllByRole('button', { name: /^Unmatch/ })[0]!);
    expect(stand.calls.filter((c) => c.includes('/pip-mapping/unmatch'))).toEqual([]);
    fireEvent.click(screen.getAllByRole('button', { name: /^Unmatch/ })[0]!);
    await screen.findByText('5 verified matches');
  });
});
