/*
 * Drives the usage page through real clicks and typing against an in-process API, then checks the
 * rows on screen and the requests sent. Each test starts with a newly installed, signed-in
 * `stand`, whose call log is the main evidence for filters, sorting and paging. Failures are
 * planted on it for a single use, so a following Retry gets the normal answer. Two tests control
 * timing instead: one freezes the clock, the other holds back a response.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../test/holdNextRead';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../test/renderWithAuth';
import { BranchUsagePage } from './BranchUsagePage';
import { requestUrl } from '../../../test/requestUrl';

const STAFF = 'branch@demo.verdane.test';
const BROWSE = '/api/branch-config/usage-browser/br-002';
let stand: InProcessApi;

// Everything is ready before a test renders, because the page sends its first reads on mount.
// Rendering is left to the tests, since some must plant a failure or hold a read first.
beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn(STAFF);
  cacheUserAs('verdane_user', demoUser(STAFF));
});

/**
 * Keeps just the query string of each browse, in sending order, so `.at(-1)` is the latest one.
 */
const browses = () => stand.calls.filter((c) => c.startsWith(`GET ${BROWSE}`)).map((c) => c.slice(`GET ${BROWSE}?`.length));
/**
 * Scoped to the statistics region because a mover chip can carry the same word. The name is a
 * pattern since the button's text includes its figure as well.
 */
const card = (name: RegExp) => within(screen.getByRole('region', { name: 'Usage statistics' })).getByRole('button', { name });
const chip = (group: string, name: string) => within(screen.getByRole('group', { name: group })).getByRole('button', { name });
/**
 * Waits for the product count, so a test that calls this starts with the first browse already
 * drawn.
 */
const open = async () => {
  renderWithAuth(<BranchUsagePage onBack={vi.fn()} />);
  await screen.findByText('451 products');
};
const rowOf = (name: string) => screen.getByText(name).closest('tr')!;
/**
 * Gives the parsed body of the first matching request, or undefined when none was sent.
 * `vi.mocked` merely changes the type, so `fetch` must already be a mock by then.
 */
const sentBody = (method: string, path: string) => {
  const call = vi.mocked(fetch).mock.calls.find(([url, init]) => requestUrl(url).endsWith(path) && init?.method === method);
  return call ? (JSON.parse(call[1]!.body as string) as unknown) : undefined;
};

describe('BranchUsagePage', () => {
  it('reads the first page and the fast lines, and narrows by chips and cards back to the first page', async () => {
    const user = userEvent.setup();
    await open();
    expect(browses()).toEqual(['sort=avg_weekly&order=desc&limit=50&offset=0']);
    expect(stand.calls).toContain('GET /api/branch-config/fast-lines/br-002');

    await user.click(screen.getByRole('button', { name: 'Next →' }));
    await screen.findByText('Showing 51–100 of 451');
    await user.click(chip('Mover', 'Fast'));
    await user.click(chip('Mover', 'Slow'));
    // Chips add up: the two classes are joined by a comma, encoded as `%2C`. The offset is back at
    // 0 although page two was open, since the narrower list may not have a second page.
    await waitFor(() => expect(browses().at(-1)).toBe('moverClass=fast%2Cslow&sort=avg_weekly&order=desc&limit=50&offset=0'));
    expect(browses()).toContain('sort=avg_weekly&order=desc&limit=50&offset=50');

    // A card replaces the chip selection instead of adding to it: `fast,slow` becomes `fast`.
    // Clicking the same card again clears the class, and Total is then the pressed one.
    await user.click(card(/^Fast/));
    await waitFor(() => expect(browses().at(-1)).toBe('moverClass=fast&sort=avg_weekly&order=desc&limit=50&offset=0'));
    expect(card(/^Fast/)).toHaveAttribute('aria-pressed', 'true');
    await user.click(card(/^Fast/));
    await waitFor(() => expect(browses().at(-1)).toBe('sort=avg_weekly&order=desc&limit=50&offset=0'));
    expect(card(/^Total/)).toHaveAttribute('aria-pressed', 'true');

    const head = screen.getAllByRole('rowgroup')[0]!;
    // The arrow in the name shows the current direction. Clicking the sorted column flips it to
    // ascending, while a different column starts at descending.
    await user.click(within(head).getByRole('button', { name: 'Avg/week ↓' }));
    await waitFor(() => expect(browses().at(-1)).toBe('sort=avg_weekly&order=asc&limit=50&offset=0'));
    await user.click(within(head).getByRole('button', { name: 'PIP' }));
    await waitFor(() => expect(browses().at(-1)).toBe('sort=pip_code&order=desc&limit=50&offset=0'));
  });

  it('pages on at once after Clear filters: the cleared search settling later keeps the page', async () => {
    await open();
    const user = userEvent.setup();
    await user.click(chip('Mover', 'Slow'));
    await waitFor(() => expect(browses().at(-1)).toBe('moverClass=slow&sort=avg_weekly&order=desc&limit=50&offset=0'));
    await screen.findByText(/^Showing 1–50 of (?!444)/);
    // The clock stands still from here: the search box's settle falls due only when it is moved on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // `fireEvent` is used from here because `userEvent` waits on `setTimeout` between actions
      // and would hang on the frozen clock.
      fireEvent.click(screen.getByRole('button', { name: 'Clear filters' }));
      fireEvent.click(screen.getByRole('button', { name: 'Next →' }));
      // `vi.waitFor` moves a fake clock on by its interval at each check. An interval of 1 keeps
      // that movement tiny, so the page change is seen before the search settles.
      await vi.waitFor(() => expect(screen.getByText('Showing 51–100 of 451')).toBeInTheDocument(), { interval: 1 });
      // Now the pending settle runs, inside `act` so that React applies its updates before the
      // next check. A settle that reset the page would bring back 1–50 and send offset 0.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(screen.getByText('Showing 51–100 of 451')).toBeInTheDocument();
      expect(browses().at(-1)).toBe('sort=avg_weekly&order=desc&limit=50&offset=50');
    } finally {
      // Restored even when an expectation fails, or later tests would wait on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('drops the answer of an older load that arrives after a newer one: its rows, statistics and loading mark', async () => {
    const user = userEvent.setup();
    const release = holdNextRead((url) => url.includes('usage-browser'));
    renderWithAuth(<BranchUsagePage onBack={vi.fn()} />);
    // The held browse must have been sent before the chip is clicked; that makes it the older of
    // the two loads.
    await waitFor(() => expect(browses()).toHaveLength(1));
    await user.click(chip('Mover', 'Dormant'));
    const dormant = await screen.findByText(/^\d+ products$/);
    const dormantText = dormant.textContent;
    // Guards the test itself: with equal counts, the final check could not tell the two answers
    // apart.
    expect(dormantText).not.toBe('451 products');
    release();
    // A search keeps the statistics of the last browse: had the older answer landed, the cards would read 444.
    await user.type(screen.getByPlaceholderText('Search name or PIP…'), 'amox');
    await waitFor(() => expect(stand.calls.some((c) => c.startsWith('GET /api/cascade/core/search-for-ordering?q=amox&limit=50'))).toBe(true));
    await waitFor(() => expect(screen.queryByText('Loading…')).not.toBeInTheDocument());
    expect(card(/^Total/)).toHaveTextContent(dormantText.replace(' products', ''));
  });

  it('searches the catalogue from two characters, merging usage by VPID, generics before brands', async () => {
    const user = userEvent.setup();
    await open();
    const box = screen.getByPlaceholderText('Search name or PIP…');
    await user.type(box, 'a');
    // One character is still an ordinary browse with a `search` parameter; the catalogue is asked
    // from the second character on.
    await waitFor(() => expect(browses().at(-1)).toBe('search=a&sort=avg_weekly&order=desc&limit=50&offset=0'));
    // One change to "amox", so a slow machine cannot search "am" or "amo" between keys.
    await user.paste('mox');
    // The search takes two steps: the catalogue gives the products, then this request fetches
    // usage for their VPIDs. Waiting for it keeps the row checks from running between the two.
    await waitFor(() => expect(stand.calls.some((c) => c.startsWith('GET /api/branch-config/usage-by-vpids/br-002?vpids='))).toBe(true));
    await waitFor(() => expect(screen.queryByText('Loading…')).not.toBeInTheDocument());
    expect(stand.calls.filter((c) => c.includes('search-for-ordering'))).toEqual(['GET /api/cascade/core/search-for-ordering?q=amox&limit=50']);
    // Row group 0 is the table head and 1 the body.
    const rows = within(screen.getAllByRole('rowgroup')[1]!).getAllByRole('row');
    const branded = rows.map((r) => within(r).queryByText('Brand') !== null);
    const firstBrand = branded.indexOf(true);
    // Above zero proves two things: a brand was found, as −1 would fail, and at least one generic
    // stands before it. The next check allows no generic after that point.
    expect(firstBrand).toBeGreaterThan(0);
    expect(branded.slice(firstBrand).every(Boolean)).toBe(true);
    const brandCells = within(rows[firstBrand]!).getAllByRole('cell');
    // Cells 4 to 8 are the usage columns, and this brand row has no figures in them. Cell 6,
    // checked below for the generics, is one of these.
    expect(brandCells.slice(4, 9).map((c) => c.textContent)).toEqual(['—', '—', '—', '—', '—']);
    // Some generic found usage for its VMP.
    expect(rows.slice(0, firstBrand).some((r) => within(r).getAllByRole('cell')[6]!.textContent !== '—')).toBe(true);
  });

  it('shows the searched products when their usage figures fail, and says the failure with a Retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    stand.local.controls.add({ method: 'GET', path: '/api/branch-config/usage-by-vpids/br-002', status: 500, body: { error: 'Usage offline' }, times: 1 });
    const user = userEvent.setup();
    await open();
    // The click gives the box focus, which is where `paste` puts its text.
    await user.click(screen.getByPlaceholderText('Search name or PIP…'));
    await user.paste('amox');
    expect(await screen.findByText('Could not load the usage figures: Usage offline')).toBeInTheDocument();
    expect(within(screen.getAllByRole('rowgroup')[1]!).getAllByRole('row').length).toBeGreaterThan(0);
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText(/Could not load the usage figures/)).not.toBeInTheDocument());
  });

  it('marks and unmarks a fast line with its weekly target; a pack without a PIP cannot be added', async () => {
    const user = userEvent.setup();
    await open();
    const row = rowOf('Amoxicillin 500mg capsules (Aurobindo)');
    await user.click(within(row).getByRole('button', { name: '+ Add' }));
    expect(await within(row).findByRole('button', { name: '★ Fast' })).toBeEnabled();
    // The body carries the row's name and pack size along with the target. The PIP is checked by
    // type alone, so the test is not tied to one code.
    expect(sentBody('POST', '/api/branch-config/fast-lines/br-002')).toEqual({ pip_code: expect.any(String), product_name: 'Amoxicillin 500mg capsules (Aurobindo)', pack_size: 21, weekly_target: 4 });
    await user.click(within(row).getByRole('button', { name: '★ Fast' }));
    expect(await within(row).findByRole('button', { name: '+ Add' })).toBeEnabled();
    expect(stand.calls.some((c) => c.startsWith('DELETE /api/branch-config/fast-lines/br-002/'))).toBe(true);

    // The PIP is what a fast line is stored and deleted by, so a row without one keeps its button
    // disabled and explains why in the title.
    const noPip = rowOf('Paracetamol 500mg tablets (Accord)');
    expect(within(noPip).getByRole('button', { name: '+ Add' })).toBeDisabled();
    expect(within(noPip).getByRole('button', { name: '+ Add' })).toHaveAttribute('title', 'No PIP for this pack — cannot add');
  });

  it('a failed mark says so and changes nothing', async () => {
    const user = userEvent.setup();
    await open();
    // Limited to POST, because reading the fast lines uses the same path.
    stand.local.controls.add({ method: 'POST', path: '/api/branch-config/fast-lines/br-002', status: 500, body: { error: 'down' }, times: 1 });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const row = rowOf('Amoxicillin 500mg capsules (Aurobindo)');
    await user.click(within(row).getByRole('button', { name: '+ Add' }));
    await waitFor(() => expect(error).toHaveBeenCalled());
    // The button is back to "+ Add" and enabled, so the row does not claim a mark the server
    // refused and the user can try again.
    expect(await within(row).findByRole('button', { name: '+ Add' })).toBeEnabled();
    expect(screen.getByRole('alert')).toHaveTextContent('Could not add Amoxicillin 500mg capsules (Aurobindo) to fast lines: down');
  });

  it('says a failed fast-line read rather than showing every line as not fast', async () => {
    // Planted before `open`, since the fast lines are read on mount. `open` still finds its 451
    // products, so this failure does not hold up the browse.
    stand.local.controls.add({ method: 'GET', path: '/api/branch-config/fast-lines/br-002', status: 500, body: { error: 'down' }, times: 1 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open();
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load fast lines: down');
  });

  it('shows a failed browse with a retry, keeping nothing hidden behind an empty state', async () => {
    stand.local.controls.add({ method: 'GET', path: `${BROWSE}*`, status: 500, body: { error: 'Usage service unavailable' }, times: 1 });
    const user = userEvent.setup();
    renderWithAuth(<BranchUsagePage onBack={vi.fn()} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Usage service unavailable');
    // A failed read must not look like a branch without usage; the two call for different actions.
    expect(screen.queryByText(/No usage data yet/)).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('451 products');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('opens a variant breakdown under the highest-day figure', async () => {
    const user = userEvent.setup();
    await open();
    // Several rows may qualify, so the first is taken. The "3" in its name is the number of list
    // items expected once it opens.
    const toggle = screen.getAllByRole('button', { name: /across 3 variants/ })[0]!;
    await user.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    // The breakdown opens inside the toggle's own cell, so searching there leaves out lists
    // elsewhere on the page.
    const cell = toggle.closest('td')!;
    expect(within(cell).getAllByRole('listitem')).toHaveLength(3);
  });
});
