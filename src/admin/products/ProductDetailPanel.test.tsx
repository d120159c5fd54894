/*
 * Checks the product detail panel by rendering it against an in-process API and acting as an admin
 * would. Each test copies a seeded master row, sometimes with a few fields overridden, and hands
 * it to the panel. Results are then read from the screen, the server's call log, the bodies given
 * to the mocked fetch, and the panel's three callbacks. The server and callbacks are rebuilt
 * before each test, so a row has to be picked and rendered inside a test, after that setup.
 * Searches and actions finish asynchronously, which is why many assertions wait.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { productMasterState, type MasterRowRecord } from '../../../local-api/products';
import { holdNextRead } from '../../../test/holdNextRead';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame/api';
import type { PageMessageValue } from '../frame/PageMessage';
import { ProductDetailPanel } from './ProductDetailPanel';
import type { MasterProductRow } from './productIdentity';
import { requestUrl } from '../../../test/requestUrl';

/**
 * These four are assigned in beforeEach, so the helpers below can use them only once a test is
 * running, not while the describe blocks or it.each tables are being built.
 */
let server: InProcessApi;
let onMessage: Mock<(message: PageMessageValue) => void>;
let onClose: Mock<() => void>;
let onReload: Mock<() => void>;

// The imported api object outlives a single test while the server does not, so its CSRF token is
// dropped after the new server is installed and before signing in to it.
beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
  onMessage = vi.fn<(message: PageMessageValue) => void>();
  onClose = vi.fn<() => void>();
  onReload = vi.fn<() => void>();
});

/**
 * Finds the first seeded row passing the test, in the current server state, so an earlier action
 * in the same test can affect which row is found. Throwing on no match makes a change in the seed
 * data fail here with a clear message instead of later in the panel.
 */
function seededRow(test: (r: MasterRowRecord) => boolean): MasterProductRow {
  const row = productMasterState(server.local.state()).rows.find(test);
  if (!row) throw new Error('no such seeded row');
  // A shallow copy: setting a top-level field on the result does not change the server's own
  // record.
  return { ...row };
}

/**
 * Pack size 28 is fixed because the tests below depend on it: the search URL carries pack_size=28,
 * the same-pack tick reads "Pack: 28 ✓", and the mint form opens at 28.
 */
function unmatched28(): MasterProductRow {
  return seededRow((r) => r.match_status === 'unmatched' && r.pack_size === 28 && !r.archived);
}

function renderPanel(row: MasterProductRow) {
  return render(<ProductDetailPanel row={row} onMessage={onMessage} onClose={onClose} onReload={onReload} />);
}

/**
 * Compares the whole log entry, so a POST with a query string would not be counted. Returning the
 * list lets callers check both that nothing was sent and that exactly one was.
 */
function posts(path: string): string[] {
  return server.calls.filter((c) => c === `POST ${path}`);
}

/**
 * Reads the newest fetch whose URL ends with the path. It throws if there was none, so callers
 * first wait for a sign that the request went out, such as a message or the panel closing.
 */
function lastBody(path: string): unknown {
  const calls = vi.mocked(fetch).mock.calls.filter(([url]) => requestUrl(url).endsWith(path));
  return JSON.parse(calls.at(-1)![1]!.body as string);
}

/** Lets a held answer go and waits until the page has read it, so that what it did (or did not) change shows. */
async function releaseAndSettle(release: () => void, urlPart: string): Promise<void> {
  // The mock keeps calls and results at matching indexes, so the position of the first URL
  // containing urlPart also gives that request's response. The text must therefore be specific
  // enough to miss earlier requests.
  const fetches = vi.mocked(fetch).mock;
  const held = fetches.results[fetches.calls.findIndex(([url]) => requestUrl(url).includes(urlPart))]!.value as Promise<Response>;
  release();
  const late = await held;
  // A used body shows that the page has begun reading the late answer. The empty act then flushes
  // the React updates that follow; without both, a check that nothing changed could pass too
  // early.
  await waitFor(() => expect(late.bodyUsed).toBe(true));
  await act(async () => {});
}

describe('the row shown', () => {
  it.each<[string, boolean, (r: MasterRowRecord) => boolean]>([
    ['a dm+d row', false, (r) => /^\d+$/.test(r.amppid) && r.match_status === 'full'],
    ['a WS- row', true, (r) => r.amppid.startsWith('WS-')],
    ['a CD- row', true, (r) => r.amppid.startsWith('CD-')],
    ['a PENDING- row', true, (r) => r.amppid.startsWith('PENDING-')],
  ])('%s offers "Remove from list": %s', (_name, offered, test) => {
    // Removal is offered for the three prefixed codes but not for the all-digit one, while
    // unlinking is offered for all four rows.
    renderPanel(seededRow(test));
    expect(screen.queryByRole('button', { name: 'Remove from list' }) !== null).toBe(offered);
    expect(screen.getByRole('button', { name: 'Unlink from dm+d' })).toBeVisible();
  });

  it('shows the linked box with its pack-size warning for a pack-28 row linked at 56', () => {
    renderPanel(seededRow((r) => r.linked_pack_size === 56));
    const box = screen.getByRole('region', { name: 'Linked via pip_equivalences' });
    expect(within(box).getByText(/^VPID: \d+ \| Pack: 56 \| Confidence: 92%$/)).toBeVisible();
    expect(within(box).getByText('⚠️ Pack size mismatch — this product is 28, linked to 56')).toBeVisible();
    expect(screen.getByText('🔗 LINKED (cd_import)')).toBeVisible();
  });

  // The badge and the detail line treat a missing confidence differently: null gives "(auto)" in
  // the badge but leaves nothing after "Confidence:" in the box. Text such as "high" is shown as
  // it is, without a percent sign.
  it.each<[number | string | null, string, string]>([
    [87, '⏳ PENDING REVIEW (87)', 'Confidence: 87%'],
    ['high', '⏳ PENDING REVIEW (high)', 'Confidence: high'],
    [null, '⏳ PENDING REVIEW (auto)', 'Confidence: '],
  ])('shows a pending confidence of %j', (confidence, badge, line) => {
    renderPanel({ ...seededRow((r) => r.pending_review_id === 'pr-103'), pending_confidence: confidence });
    expect(screen.getByText(badge)).toBeVisible();
    const box = screen.getByRole('region', { name: 'Auto-suggested match · awaiting manual approval' });
    // Testing Library trims text before matching, so the expected ending is trimmed too. For null,
    // "| Confidence: " becomes "| Confidence:"; with its trailing space it would never match.
    expect(within(box).getByText((text) => text.startsWith('VPID:') && text.endsWith(`| ${line}`.trimEnd()))).toBeVisible();
    expect(within(box).getByText('⚠️ Pack size mismatch — 28 vs 56')).toBeVisible();
  });

  it('lists the fields with NULL for missing, empty and zero values', () => {
    // Covers three kinds of absent value: an empty string, null and a zero confidence all read
    // NULL. The source flags differ: false is a real answer and reads No.
    renderPanel({ ...unmatched28(), gtin: '', strength: null, pip_confidence: 0, dmd_source: false, cd_source: true });
    // Takes the element right after the label as its value, so the markup must keep each label and
    // value as neighbouring siblings.
    const field = (label: string) => screen.getByText(`${label}:`).nextElementSibling!;
    expect(field('GTIN')).toHaveTextContent('NULL');
    expect(field('Strength')).toHaveTextContent('NULL');
    expect(field('Confidence')).toHaveTextContent('NULL');
    expect(field('Pack Size')).toHaveTextContent('28');
    expect(field('dm+d')).toHaveTextContent('No');
    expect(field('C&D')).toHaveTextContent('Yes');
  });
});

describe('searches', () => {
  it('sends nothing for one character and the dm+d search with the pack size 350 ms after the second', async () => {
    const row = unmatched28();
    renderPanel(row);
    const box = screen.getByRole('searchbox', { name: 'Search dm+d products' });
    // Both changes happen back to back, so the check that follows runs before the delay can pass.
    // The later exact match on the call list proves that "p" alone never caused a request.
    fireEvent.change(box, { target: { value: 'p' } });
    fireEvent.change(box, { target: { value: 'pa' } });
    expect(server.calls.filter((c) => c.includes('vmpp-search'))).toEqual([]);
    const results = screen.getByRole('list', { name: 'dm+d results' });
    await waitFor(() => expect(within(results).getAllByRole('button').length).toBeGreaterThan(1));
    expect(server.calls.filter((c) => c.includes('vmpp-search'))).toEqual(['GET /api/data-mapping/vmpp-search?q=pa&pack_size=28']);
    const same = within(results).getAllByRole('button').filter((b) => b.dataset.samePack === 'true');
    expect(same.length).toBeGreaterThan(0);
    expect(within(same[0]!).getByText('Pack: 28 ✓')).toBeVisible();
    const other = within(results).getAllByText('Pack: 32')[0]!.closest('button')!;
    expect(other).not.toHaveAttribute('data-same-pack');
    // Going back below two characters must also clear the results already shown, not just stop new
    // searches.
    fireEvent.change(box, { target: { value: 'p' } });
    await waitFor(() => expect(within(results).queryAllByRole('button')).toHaveLength(0));
  });

  it.each([
    { field: 'Search dm+d products', path: '/api/data-mapping/vmpp-search', list: 'dm+d results', line: 'Could not search dm+d products: Mapping offline', row: unmatched28, text: 'pa', opening: 0 },
    { field: 'Search brand', path: '/api/master-products/brand-search', list: 'Brand results', line: 'Could not search brands: Mapping offline', row: () => seededRow((r) => r.pending_review_id === 'pr-104'), text: 'nexium', opening: 1 },
  ])('a failed "$field" says so with a Retry that searches again, never as no results', async ({ field, path, list, line, row, text, opening }) => {
    renderPanel(row());
    // The search the panel opens with (the brand's, prefilled) answers as usual.
    await waitFor(() => expect(server.calls.filter((c) => c.startsWith(`GET ${path}`))).toHaveLength(opening));
    // The failure applies once, so it is added after the opening search has been logged. Added
    // earlier, the prefilled brand search could use it up and the typed search would succeed.
    server.local.controls.add({ method: 'GET', path, status: 503, body: { error: 'Mapping offline' }, times: 1 });
    fireEvent.change(screen.getByRole('searchbox', { name: field }), { target: { value: text } });
    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent(line);
    expect(within(screen.getByRole('list', { name: list })).queryAllByRole('button')).toHaveLength(0);
    fireEvent.click(within(failure).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(within(screen.getByRole('list', { name: list })).getAllByRole('button').length).toBeGreaterThan(0));
    expect(screen.queryByRole('alert')).toBeNull();
    // The trailing "&" keeps the match to this exact query. Two identical entries show that Retry
    // repeats the same request, pack size included.
    const sent = server.calls.filter((c) => c.startsWith(`GET ${path}?q=${text}&`));
    expect(sent).toHaveLength(2);
    expect(sent[1]).toBe(sent[0]);
  });

  // Unescaped, "&" would start a new parameter and "#" would cut off the rest of the URL. Here
  // 28&x=1#2 has to travel as 28%26x%3D1%232.
  it('sends a pack size holding "&" or "#" as one value', async () => {
    renderPanel({ ...unmatched28(), pack_size: '28&x=1#2' });
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search dm+d products' }), { target: { value: 'pa' } });
    await waitFor(() => expect(server.calls.filter((c) => c.includes('vmpp-search'))).toEqual(['GET /api/data-mapping/vmpp-search?q=pa&pack_size=28%26x%3D1%232']));
  });

  it('prefills the brand search from the suggested parent and shows only the newest answer', async () => {
    renderPanel(seededRow((r) => r.pending_review_id === 'pr-104'));
    const box = screen.getByRole('searchbox', { name: 'Search brand' });
    expect(box).toHaveValue('Eliquis 5mg tablets');
    const results = screen.getByRole('list', { name: 'Brand results' });
    await waitFor(() => expect(within(results).getAllByRole('button')).toHaveLength(1));
    expect(server.calls.at(-1)).toBe(
      'GET /api/master-products/brand-search?q=Eliquis+5mg+tablets&pack_size=56&limit=20',
    );
    const release = holdNextRead((url) => url.includes('q=tr&'));
    fireEvent.change(box, { target: { value: 'tr' } });
    // The "tr" request must have gone out before the next text is typed. Otherwise the typing
    // delay could drop it, and there would be no late answer to test.
    await waitFor(() => expect(server.calls.at(-1)).toContain('q=tr&'));
    fireEvent.change(box, { target: { value: 'seretide' } });
    await waitFor(() => expect(within(results).getAllByText(/^Seretide/)).toHaveLength(2));
    // The older answer arrives after the newer one is on screen; the two results for the newer
    // text must stay as they are.
    await releaseAndSettle(release, 'q=tr&');
    expect(within(results).getAllByRole('button')).toHaveLength(2);
    expect(within(results).queryByText(/^Eliquis/)).toBeNull();
  });
});

describe('actions', () => {
  it('removes a synthetic row with the default reason for an empty answer, then closes and reloads', async () => {
    // The prompt returns two spaces, so a blank answer counts as no reason and the default is
    // sent. It still goes ahead with the removal.
    const prompt = vi.spyOn(window, 'prompt').mockReturnValue('  ');
    const row = seededRow((r) => r.amppid.startsWith('WS-'));
    renderPanel(row);
    await userEvent.click(screen.getByRole('button', { name: 'Remove from list' }));
    expect(prompt.mock.calls[0]![0]).toBe(
      `Remove PIP ${row.pip_code!} from the list?\n\nThis will:\n  • Delete the master_products row\n  • Archive the PIP so the auto-resolver skips it\n  • Reject any pending review for this PIP\n\nEnter a short reason (optional) or leave blank:`,
    );
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(lastBody('/api/master-products/remove')).toEqual({ pip_code: row.pip_code, reason: 'admin_remove_from_list' });
    expect(onMessage).toHaveBeenCalledWith({ type: 'success', text: `Removed ${row.pip_code!} — 1 master row(s) deleted, 0 pending review(s) rejected` });
    expect(onReload).toHaveBeenCalledTimes(1);
  });

  it('refuses a mint without a reason before any request, and sends one mint for a double click', async () => {
    const row = unmatched28();
    renderPanel(row);
    await userEvent.click(screen.getByRole('button', { name: '🔬 Mint synthetic dm+d code' }));
    const form = screen.getByRole('group', { name: 'Mint synthetic identity' });
    expect(within(form).getByRole('spinbutton', { name: 'Pack size' })).toHaveValue(28);
    await userEvent.selectOptions(within(form).getByRole('combobox', { name: 'Wholesaler' }), 'aah');
    await userEvent.clear(within(form).getByRole('spinbutton', { name: 'Pack size' }));
    await userEvent.type(within(form).getByRole('spinbutton', { name: 'Pack size' }), '56');
    await userEvent.click(within(form).getByRole('button', { name: 'Mint' }));
    // Only the reason is missing here, as the wholesaler and pack size are filled in, yet the
    // message names all three required fields.
    expect(onMessage).toHaveBeenLastCalledWith({ type: 'error', text: 'wholesaler, pack_size and reason are required' });
    expect(posts('/api/master-products/mint-synthetic-code')).toEqual([]);

    await userEvent.type(within(form).getByRole('textbox', { name: 'Reason' }), 'AAH 2×28 bundle');
    // Both clicks land on the same button in quick succession. The single POST counted below shows
    // that the second one does not mint again.
    await userEvent.dblClick(within(form).getByRole('button', { name: 'Mint' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(posts('/api/master-products/mint-synthetic-code')).toHaveLength(1);
    expect(lastBody('/api/master-products/mint-synthetic-code')).toEqual({
      pip_code: row.pip_code, wholesaler: 'aah', line_type: 'wholesale', vpid: null, pack_size: 56, synthetic_reason: 'AAH 2×28 bundle',
    });
    expect(onMessage).toHaveBeenLastCalledWith({ type: 'success', text: `Minted synthetic identity WS-${row.pip_code!} for PIP ${row.pip_code!} (1 link updated)` });
  });

  // A number field holds "1,000" as 1000: the browser drops the comma before the page reads it.
  it.each<[string, string | null]>([
    ['99999999999999999999', 'Enter at most 1,000,000'],
    ['-1', 'Enter 1 or more'],
    ['1.5', 'Enter a whole number'],
    ['1000', null],
  ])('a mint pack size of %j is refused beside the field, sending nothing, or minted as typed', async (typed, message) => {
    renderPanel(unmatched28());
    await userEvent.click(screen.getByRole('button', { name: '🔬 Mint synthetic dm+d code' }));
    const form = screen.getByRole('group', { name: 'Mint synthetic identity' });
    await userEvent.selectOptions(within(form).getByRole('combobox', { name: 'Wholesaler' }), 'aah');
    await userEvent.type(within(form).getByRole('textbox', { name: 'Reason' }), 'AAH bundle');
    const pack = within(form).getByRole('spinbutton', { name: 'Pack size' });
    // Sets the whole value in one change, so the prefilled 28 is replaced and no half-typed number
    // is seen by the form.
    fireEvent.change(pack, { target: { value: typed } });
    await userEvent.click(within(form).getByRole('button', { name: 'Mint' }));
    if (message !== null) {
      expect(pack).toHaveAttribute('aria-invalid', 'true');
      expect(pack).toHaveAccessibleDescription(message);
      // Gives a wrongly sent request 20 ms to reach the log; checked at once, the empty list would
      // prove little.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(posts('/api/master-products/mint-synthetic-code')).toEqual([]);
      expect(onMessage).not.toHaveBeenCalled();
      return;
    }
    await waitFor(() => expect(posts('/api/master-products/mint-synthetic-code')).toHaveLength(1));
    expect(lastBody('/api/master-products/mint-synthetic-code')).toMatchObject({ pack_size: 1000 });
  });

  it('disables every action while one runs and keeps the panel open on a failure', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const row = seededRow((r) => r.pending_review_id === 'pr-101');
    renderPanel(row);
    // Holding the approve answer keeps that action running, so the disabled state of the other
    // buttons can be checked without a race.
    const release = holdNextRead((url) => url.includes('/approve'));
    await userEvent.click(screen.getByRole('button', { name: 'Approve → generic VMP' }));
    for (const name of ['Reject', 'Unlink from dm+d', 'Remove from list', '🔬 Mint synthetic dm+d code', 'Archive as non-drug']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    release();
    await waitFor(() => expect(onMessage).toHaveBeenCalledWith({ type: 'success', text: 'Pending review approved — now linked in pip_equivalences' }));
    expect(screen.getByRole('button', { name: 'Reject' })).toBeEnabled();

    server.local.controls.add({ method: 'POST', path: '/api/data-mapping/unmatch', status: 500, times: 1 });
    // Forgets calls made during the approval, so the last assertion speaks only for the failed
    // unlink.
    onClose.mockClear();
    await userEvent.click(screen.getByRole('button', { name: 'Unlink from dm+d' }));
    await waitFor(() => expect(onMessage).toHaveBeenLastCalledWith({ type: 'error', text: 'Injected failure (500)' }));
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each<[string, string, string, unknown]>([
    ['Unlink from dm+d', '/api/data-mapping/unmatch', 'Unlinked', { pip_code: 'PIP' }],
    ['Archive as non-drug', '/api/data-mapping/archive', 'Archived', { pip_codes: ['PIP'] }],
  ])('%s posts the PIP code and reports it', async (button, path, verb, body) => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const row = unmatched28();
    renderPanel(row);
    await userEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(onMessage).toHaveBeenCalledWith({ type: 'success', text: `${verb} ${row.pip_code!}` }));
    // Puts the row's code where the table says "PIP". The replacement is case-sensitive, so the
    // lower-case "pip_code" key is untouched, and comparing strings also fixes the shape: one code
    // for unlinking, a list for archiving.
    expect(JSON.stringify(lastBody(path))).toBe(JSON.stringify(body).replace('PIP', row.pip_code!));
  });

  it('sends nothing when a confirmation is cancelled', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(false);
    renderPanel(seededRow((r) => Boolean(r.parent_amppid)));
    await userEvent.click(screen.getByRole('button', { name: 'Remove PI link' }));
    await userEvent.click(screen.getByRole('button', { name: 'Unlink from dm+d' }));
    // Looks at POSTs alone, since the panel may send a search by itself when it opens with a
    // prefilled brand.
    expect(server.calls.filter((c) => c.startsWith('POST'))).toEqual([]);
  });

  it('links a dm+d pack and a parallel-import brand with the answers\' names', async () => {
    const row = unmatched28();
    const { unmount } = renderPanel(row);
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search dm+d products' }), { target: { value: 'paracetamol' } });
    const results = within(screen.getByRole('list', { name: 'dm+d results' }));
    await waitFor(() => expect(results.getAllByRole('button').length).toBeGreaterThan(0));
    await userEvent.click(results.getAllByRole('button')[0]!);
    await waitFor(() => expect(onMessage).toHaveBeenCalledWith({ type: 'success', text: `Matched ${row.pip_code!} to Paracetamol 500mg tablets 32` }));
    expect(lastBody('/api/data-mapping/match')).toMatchObject({ pip_code: row.pip_code });
    // The first panel has to go before the second is rendered, or each search box and result list
    // would be found twice.
    unmount();

    // Excludes the row just matched, and rows that already have a parent, so the brand link starts
    // from an unlinked product.
    const other = seededRow((r) => r.match_status === 'unmatched' && r.pip_code !== row.pip_code && !r.parent_amppid);
    renderPanel(other);
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search brand' }), { target: { value: 'seretide 250' } });
    const brands = within(screen.getByRole('list', { name: 'Brand results' }));
    await waitFor(() => expect(brands.getAllByRole('button')).toHaveLength(1));
    await userEvent.click(brands.getByRole('button'));
    await waitFor(() =>
      expect(onMessage).toHaveBeenCalledWith({ type: 'success', text: `Linked PIP ${other.pip_code!} as parallel import of Seretide 250 Evohaler` }),
    );
  });
});
