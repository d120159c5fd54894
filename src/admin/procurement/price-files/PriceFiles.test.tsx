/*
 * Renders the whole page against an in-process API and checks both what the user sees and which
 * requests went out. Two records serve the request checks: server.calls holds "METHOD /path?query"
 * strings in the order sent, while the mocked fetch holds the request bodies. Failures are
 * injected through server.local.controls, with a times limit where a later try has to succeed.
 * Many tests detect a reload by counting history reads: opening the page makes the first, and an
 * import, deletion, rollback or cleared filter makes the next. Waits on visible text come before
 * request checks, because the page sends its requests without the test holding their promises.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { priceFilesState } from '../../../../local-api/procurement';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { sendFormsWithFileNames } from '../../../../test/sendFormsWithFileNames';
import { api } from '../../frame/api';
import { PriceFiles } from './PriceFiles';
import { currentMonth } from './usePriceFileImport';
import { requestUrl } from '../../../../test/requestUrl';

/**
 * Replaced in beforeEach, so sent() and the injected rules work on the API instance of the running
 * test.
 */
let server: InProcessApi;

// The order matters: the API has to be installed before signIn can reach it. The api module is
// shared by the tests in this file, so its CSRF token is dropped before the sign-in to the new
// instance.
beforeEach(async () => {
  server = installLocalApi();
  sendFormsWithFileNames();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

/**
 * A header and three price lines, used wherever a test depends on the file name rather than the
 * content.
 */
const ROWS = 'PIP,Description,Price\n1234567,Paracetamol 500mg tablets,0.62\n7654321,Ibuprofen 200mg tablets,0.49\n2222222,Amlodipine 5mg tablets,0.71\n';

/**
 * The name matters as much as the content here: sigma_prices.csv is detected as SIGMA from its
 * name alone, with the same default rows as the other files.
 */
function csv(name: string, content = ROWS) {
  return new File([content], name, { type: 'text/csv' });
}

/** The form fields of the last import sent. */
function lastImportForm(): Record<string, string> {
  // With no import sent yet, at(-1) gives undefined and reading call[1] throws. So call this after
  // the import is known to have gone out, or inside waitFor, which retries on a throw.
  const call = vi
    .mocked(fetch)
    .mock.calls.filter(([input]) => requestUrl(input).endsWith('/api/wholesaler-uploads/import'))
    .at(-1)!;
  const form = call[1]!.body as FormData;
  // A file entry becomes "file:" plus its name, so the whole form can be compared as plain
  // strings, for example file:mawdsleys.csv.
  return Object.fromEntries([...form.entries()].map(([key, value]) => [key, typeof value === 'string' ? value : `file:${value.name}`]));
}

/** The calls sent as exactly `call` ("METHOD /path?query"), or starting with it when it ends in "*". */
function sent(call: string) {
  // 'DELETE *' loses its star and matches each call that starts with 'DELETE '. Without a star the
  // match is exact, so '/history?limit=50' does not count '/history?limit=50&wholesaler=aah'.
  return server.calls.filter((c) => (call.endsWith('*') ? c.startsWith(call.slice(0, -1)) : c === call));
}

/**
 * The tab has to be stored before render, because the page reads it once, when its state is first
 * set up. The heading appears only after the first history, stats and mapping reads have settled,
 * so a test that awaits this function starts with those done. The read of the custom wholesalers
 * is not part of that wait.
 */
async function openPage(tab?: string) {
  if (tab !== undefined) localStorage.setItem('pf_tab', tab);
  render(<PriceFiles />);
  await screen.findByRole('heading', { name: 'Price Management' });
}

describe('Price Files page', () => {
  it('opens with the page data load, the custom wholesalers and the active-job check, on the stored tab', async () => {
    await openPage('cd');
    // Both sides are sorted because the reads start together and their order carries no meaning.
    // Comparing the full list also catches a read that is sent twice or one that should not be
    // sent.
    expect([...server.calls].sort()).toEqual(
      [
        'GET /api/consolidation/import-cd/active',
        'GET /api/wholesaler-uploads/custom-wholesalers',
        'GET /api/wholesaler-uploads/history?limit=50',
        'GET /api/wholesaler-uploads/mapping-stats',
        'GET /api/wholesaler-uploads/stats',
      ].sort(),
    );
    expect(screen.getByRole('tab', { name: 'C&D' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('heading', { name: 'C&D Reference Data' })).toBeVisible();
    await userEvent.click(screen.getByRole('tab', { name: 'History & Reference' }));
    expect(localStorage.getItem('pf_tab')).toBe('history');
  });

  it('shows the head and tabs with no tab body for a stored tab it does not know', async () => {
    // No tab has the id 'x'. The page keeps the stored string as it is instead of falling back to
    // a default tab, so nothing is selected and no panel is drawn.
    await openPage('x');
    expect(screen.getAllByRole('tab').every((t) => t.getAttribute('aria-selected') === 'false')).toBe(true);
    expect(screen.queryByRole('tabpanel')).not.toBeInTheDocument();
  });
});

describe('price-file upload', () => {
  it('sends a miscellaneous upload under its trimmed lower-case name, then offers it as previously used', async () => {
    const user = userEvent.setup();
    await openPage('upload');
    await user.click(screen.getByRole('button', { name: 'manual override' }));
    const choose = screen.getByRole('button', { name: '📁 Choose File' });
    // The button passes through three blocked states before it opens: no wholesaler chosen,
    // miscellaneous without a name, and a name made of spaces only.
    expect(choose).toBeDisabled();
    await user.selectOptions(screen.getByLabelText('Wholesaler (manual)'), 'misc');
    expect(choose).toBeDisabled();
    await user.type(screen.getByLabelText('Wholesaler Name *'), '   ');
    expect(choose).toBeDisabled();
    await user.clear(screen.getByLabelText('Wholesaler Name *'));
    // The surrounding spaces test both derived values: the key is sent trimmed and lower-cased as
    // 'mawdsleys uk', while the display name is trimmed but keeps its capitals as 'Mawdsleys UK'.
    await user.type(screen.getByLabelText('Wholesaler Name *'), '  Mawdsleys UK ');
    expect(choose).toBeEnabled();

    await user.upload(screen.getByTestId('price-file-input'), csv('mawdsleys.csv'));
    expect(await screen.findByText('✅ Import Complete')).toBeVisible();
    expect(lastImportForm()).toEqual({
      file: 'file:mawdsleys.csv',
      wholesaler: 'mawdsleys uk',
      monthYear: currentMonth(),
      uploadType: 'full',
      wholesalerDisplayName: 'Mawdsleys UK',
    });
    // The group is filled by the read of custom wholesalers that follows the import, and that can
    // finish after the result box appears, hence the polling. The option reads 'Mawdsleys uk'
    // because the label is built from the lower-case key, not from the display name typed earlier.
    const group = await waitFor(() => {
      const found = screen.getByRole('group', { name: 'Previously Used' });
      expect(within(found).getByRole('option', { name: 'Mawdsleys uk' })).toBeInTheDocument();
      return found;
    });
    // The page data load ran again after the import.
    expect(sent('GET /api/wholesaler-uploads/history*')).toHaveLength(2);

    await user.selectOptions(screen.getByLabelText('Wholesaler (manual)'), within(group).getByRole('option', { name: 'Mawdsleys uk' }));
    await user.upload(screen.getByTestId('price-file-input'), csv('again.csv'));
    // Until the second import is sent, lastImportForm still returns the first one, so the check is
    // polled until the new file name shows up.
    await waitFor(() => expect(lastImportForm()).toMatchObject({ file: 'file:again.csv', wholesaler: 'mawdsleys uk' }));
    // A wholesaler picked from the group is already known, so its import carries the key without a
    // display name.
    expect(lastImportForm()).not.toHaveProperty('wholesalerDisplayName');
  });

  it('keeps the upload type chosen in manual mode for an auto upload, and imports the same file twice', async () => {
    const user = userEvent.setup();
    await openPage('upload');
    await user.click(screen.getByRole('button', { name: 'manual override' }));
    // The upload type is set in manual mode and then the mode is switched, which proves that the
    // switch resets the wholesaler to 'auto' but leaves the type at 'update'.
    await user.selectOptions(screen.getByLabelText('Upload Type'), 'update');
    await user.click(screen.getByRole('button', { name: 'switch to auto' }));
    const file = csv('sigma_prices.csv');
    await user.upload(screen.getByTestId('price-file-input'), file);
    await screen.findByText('✅ Import Complete');
    expect(lastImportForm()).toMatchObject({ wholesaler: 'auto', uploadType: 'update' });
    expect(screen.getByText(/Wholesaler auto-detected: SIGMA \(97% confidence — File name mentions SIGMA\)/)).toBeVisible();
    // The very same File object is chosen again. An input that still held it would report no
    // change, so a second POST shows that the page clears the input after each choice.
    await user.upload(screen.getByTestId('price-file-input'), file);
    await waitFor(() => expect(sent('POST /api/wholesaler-uploads/import')).toHaveLength(2));
  });

  it('lists five spread samples and the rest as a count, and shows the AAH and NPF notes', async () => {
    const user = userEvent.setup();
    await openPage('upload');
    await user.upload(screen.getByTestId('price-file-input'), csv('aah_npf_spread.csv'));
    const box = await screen.findByRole('status');
    await within(box).findByText('✅ Import Complete');
    expect(within(box).getByText(/^⚠ 7 PIPs had suspicious in-file price spread/)).toBeVisible();
    const items = within(box).getAllByRole('listitem');
    // Seven PIPs are flagged: five are listed as samples and the last item stands for the other
    // two, 5 + 1 = 6 items.
    expect(items).toHaveLength(6);
    expect(items.at(-1)).toHaveTextContent('… and 2 more');
    expect(items[0]).toHaveTextContent('— min £1.00 / max £2.40 / kept £1.00');
    expect(within(box).getByText(/AAH file type: Full Price File — price from "Trade Price", upload type set to full/)).toBeVisible();
    expect(within(box).getByText('📄 Filename recognised as AAH NPF — auto-switched to Full Price File mode (stale prices will be deactivated)')).toBeVisible();
    // AAH answers without a dm+d figure.
    expect(within(box).getByText('Matched to dm+d:').nextElementSibling).toHaveTextContent('0');
    // A full AAH file of three lines deactivates every other AAH price.
    expect(within(box).getByText('437 stale prices deactivated (PIPs no longer in file)')).toBeVisible();
  });

  // The first two rows reach the local API's own checks; the staff rota has a plausible price-file
  // name, so it is refused for its columns. The third gets no answer at all, so the text shown is
  // the message of the rejected fetch. The files are given as functions so that each is built when
  // its own case runs.
  it.each([
    ['an empty file', () => csv('empty.csv', ''), undefined, '❌ No price rows found in file'],
    ['a staff rota', () => csv('Alliance_prices_dec.csv', 'Name,Monday\nAmira Khan,9-5\n'), undefined, '❌ No PIP column found in file: a price file needs a PIP code and a price on each row'],
    ['no answer', () => csv('prices.csv'), { drop: true }, '❌ fetch failed'],
  ])('shows the failure of %s in the result box and frees the button', async (_name, file, rule, text) => {
    const user = userEvent.setup();
    await openPage('upload');
    if (rule) server.local.controls.add({ method: 'POST', path: '/api/wholesaler-uploads/import', ...rule, times: 1 });
    await user.upload(screen.getByTestId('price-file-input'), file());
    expect(await screen.findByText(text)).toBeVisible();
    // A failed import must not leave the button blocked, or the user could not try another file
    // without reloading the page.
    expect(screen.getByRole('button', { name: '📁 Choose File' })).toBeEnabled();
  });
});

describe('upload history', () => {
  it('merges the three AAH spellings into one card while the supplier filter lists each, and filters by a card', async () => {
    const user = userEvent.setup();
    await openPage('history');
    await user.click(screen.getByRole('button', { name: /Wholesaler Summary/ }));
    // Other buttons on the tab may also be unpressed toggles, so the summary cards are told apart
    // by their 'Last upload' text.
    const cards = screen.getAllByRole('button', { pressed: false }).filter((b) => b.textContent?.includes('Last upload'));
    expect(cards.filter((c) => c.textContent?.includes('AAH Healthcare'))).toHaveLength(1);
    const supplier = screen.getByLabelText('Supplier');
    // The filter keeps the stored spellings apart, with 6, 2 and 4 uploads. The card below adds
    // them up: 6 + 2 + 4 = 12.
    expect(within(supplier).getAllByRole('option').map((o) => o.textContent).filter((t) => /aah/i.test(t ?? ''))).toEqual(['AAH Healthcare (6)', 'aah_healthcare (2)', 'AAH Healthcare (4)']);

    const aahCard = cards.find((c) => c.textContent?.includes('AAH Healthcare'))!;
    expect(aahCard).toHaveTextContent('12 uploads');
    await user.click(aahCard);
    await waitFor(() => expect(sent('GET /api/wholesaler-uploads/history?limit=50&wholesaler=aah')).toHaveLength(1));
    await waitFor(() => expect(screen.getAllByRole('listitem', { name: /\.(csv|xlsx)$/ })).toHaveLength(4));
    // A filter change reads the custom wholesalers again as well, so there is one read from
    // opening the page and one from the card.
    expect(sent('GET /api/wholesaler-uploads/custom-wholesalers')).toHaveLength(2);
    // Clicking the pressed card takes the filter off, so the unfiltered URL is sent a second time.
    // The exact match leaves the filtered request out of this count.
    await user.click(screen.getByRole('button', { name: /AAH Healthcare/, pressed: true }));
    await waitFor(() => expect(sent('GET /api/wholesaler-uploads/history?limit=50')).toHaveLength(2));
  });

  it('keeps the date field and its focus while the list reloads, and shows a failed read in place of the list', async () => {
    const user = userEvent.setup();
    await openPage('history');
    await screen.findAllByRole('listitem', { name: /\.(csv|xlsx)$/ });
    // Added after the page has opened and without a times limit: the first load succeeds, and each
    // history read after it fails.
    server.local.controls.add({ method: 'GET', path: '/api/wholesaler-uploads/history', status: 500, body: { error: 'database unavailable' } });
    const from = screen.getByLabelText('From');
    await user.type(from, '2026-01-05');
    // A completed date triggers a reload. If the page went back to its full spinner for that, the
    // field would be unmounted and lose focus in the middle of the user's work.
    expect(from).toHaveFocus();
    expect(await screen.findByText('Failed to load upload history: database unavailable')).toBeVisible();
    // A failed read must not look like an empty history, so the text for no uploads has to stay
    // away.
    expect(screen.queryByText('No uploads yet. Upload your first price file above.')).not.toBeInTheDocument();
    expect(screen.queryAllByRole('listitem', { name: /\.(csv|xlsx)$/ })).toHaveLength(0);
    expect(screen.getByRole('heading', { name: 'Price Management' })).toBeVisible();
  });

  it('reads the history again from the Retry of its failure line', async () => {
    const user = userEvent.setup();
    // Set before the page opens, so the very first load fails. The page still has to leave its
    // spinner to show the failure, and times: 1 lets the Retry succeed.
    server.local.controls.add({ method: 'GET', path: '/api/wholesaler-uploads/history', status: 500, body: { error: 'database unavailable' }, times: 1 });
    await openPage('history');
    expect(await screen.findByText('Failed to load upload history: database unavailable')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect((await screen.findAllByRole('listitem', { name: /\.(csv|xlsx)$/ })).length).toBeGreaterThan(0);
  });

  // Each case names the open tab, the read that fails and the line expected. The stats and mapping
  // reads share one message, and the line stands above the tab body, so it does not depend on
  // which tab is open.
  it.each([
    ['upload', '/api/wholesaler-uploads/custom-wholesalers', 'Could not load the previously used wholesalers: Injected failure'],
    ['cd', '/api/wholesaler-uploads/mapping-stats', 'Could not load the price file figures: Injected failure'],
    ['history', '/api/wholesaler-uploads/stats', 'Could not load the price file figures: Injected failure'],
  ])('on the %s tab, says a failed read of %s with a Retry that reads again', async (tab, path, line) => {
    const user = userEvent.setup();
    // The page logs a failed read of the figures through console.error, so the spy keeps that
    // expected output out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.local.controls.add({ method: 'GET', path, status: 500, body: { error: 'Injected failure' }, times: 1 });
    await openPage(tab);
    expect(await screen.findByText(line)).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText(line)).not.toBeInTheDocument());
  });

  it('opens a card without ticking it, and ticking it neither opens nor closes the card', async () => {
    const user = userEvent.setup();
    await openPage('history');
    const [first] = await screen.findAllByRole('listitem', { name: /\.(csv|xlsx)$/ });
    const card = within(first!);
    // The checkbox sits beside the head button, not inside it, so a tick never reaches the
    // button's click handler. The details must stay closed here and open at the second tick below.
    await user.click(card.getByRole('checkbox'));
    expect(card.queryByText('Total Rows')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Delete 1 selected' })).toBeVisible();
    // The first button in a card is its head line, which opens and closes it; the action buttons
    // follow and exist only while the card is open.
    await user.click(card.getAllByRole('button')[0]!);
    expect(card.getByText('Total Rows')).toBeVisible();
    expect(card.getByRole('checkbox')).toBeChecked();
    await user.click(card.getByRole('checkbox'));
    expect(card.getByText('Total Rows')).toBeVisible();
  });

  it('deletes the selected uploads one after another after confirming, then reloads', async () => {
    const user = userEvent.setup();
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    await openPage('history');
    const cards = await screen.findAllByRole('listitem', { name: /\.(csv|xlsx)$/ });
    for (const card of cards.slice(0, 2)) await user.click(within(card).getByRole('checkbox'));
    // The ids are taken from the server's state before anything is deleted. Its first two uploads
    // are expected to be the first two cards shown, and the later comparison with the DELETE calls
    // also fixes their order.
    const ids = priceFilesState(server.local.state()).uploads.slice(0, 2).map((u) => u.id);
    await user.click(screen.getByRole('button', { name: 'Delete 2 selected' }));
    expect(confirm).toHaveBeenCalledWith('Delete 2 selected upload(s)? This cannot be undone.');
    await waitFor(() => expect(sent('GET /api/wholesaler-uploads/history*')).toHaveLength(2));
    expect(sent('DELETE *')).toEqual(ids.map((id) => `DELETE /api/wholesaler-uploads/history/${String(id)}`));
    expect(await screen.findAllByRole('listitem', { name: /\.(csv|xlsx)$/ })).toHaveLength(18);
    // The reload empties the selection, so the delete button goes away together with the deleted
    // uploads.
    expect(screen.queryByRole('button', { name: /selected/ })).not.toBeInTheDocument();
  });

  it('says a refused deletion, and keeps the uploads not deleted ticked', async () => {
    const user = userEvent.setup();
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await openPage('history');
    const cards = await screen.findAllByRole('listitem', { name: /\.(csv|xlsx)$/ });
    for (const card of cards.slice(0, 2)) await user.click(within(card).getByRole('checkbox'));
    const [, second] = priceFilesState(server.local.state()).uploads.slice(0, 2).map((u) => u.id);
    // Only the second id is refused. The first deletion goes through, which gives the '1 of 2' in
    // the message and leaves one upload to try again.
    server.local.controls.add({ method: 'DELETE', path: `/api/wholesaler-uploads/history/${String(second)}`, status: 500, body: { error: 'Injected failure' }, times: 1 });
    await user.click(screen.getByRole('button', { name: 'Delete 2 selected' }));
    expect(await screen.findByText('Failed to delete 1 of 2 upload(s): Injected failure')).toBeVisible();
    // The tick has to survive the reload that follows the deletions, although each reload clears
    // the selection first.
    expect(await screen.findByRole('button', { name: 'Delete 1 selected' })).toBeVisible();
  });

  it('rolls back an upload: a wrong passcode keeps plan and passcode, the right one closes and reloads', async () => {
    const user = userEvent.setup();
    await openPage('history');
    const [first] = await screen.findAllByRole('listitem', { name: /\.(csv|xlsx)$/ });
    await user.click(within(first!).getAllByRole('button')[0]!);
    await user.click(within(first!).getByRole('button', { name: /Delete Upload/ }));
    const dialog = screen.getByRole('dialog', { name: 'Delete Upload' });
    const confirm = within(dialog).getByRole('button', { name: 'Delete Upload' });
    // The button needs both a plan and a passcode. Here neither is present; after the plan arrives
    // it is checked again and still blocked, because the passcode is empty.
    expect(confirm).toBeDisabled();
    expect(await within(dialog).findByText('Snapshot (exact)')).toBeVisible();
    const passcode = within(dialog).getByLabelText('Enter passcode to confirm');
    expect(passcode).toHaveFocus();
    expect(passcode).toHaveAttribute('type', 'password');
    expect(confirm).toBeDisabled();
    await user.type(passcode, '1111');
    await user.click(confirm);
    expect(await within(dialog).findByText('Incorrect passcode')).toBeVisible();
    // A refused passcode keeps the typed value and the plan, so the user can correct it without
    // starting over.
    expect(passcode).toHaveValue('1111');
    expect(within(dialog).getByText('Snapshot (exact)')).toBeVisible();
    await user.clear(passcode);
    // Editing the passcode takes the old refusal away, so it does not stand next to a value it was
    // not about.
    expect(within(dialog).queryByText('Incorrect passcode')).not.toBeInTheDocument();
    await user.type(passcode, '2580');
    await user.click(confirm);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await waitFor(() => expect(sent('GET /api/wholesaler-uploads/history*')).toHaveLength(2));
    const rollbacks = vi
      .mocked(fetch)
      .mock.calls.filter(([input]) => requestUrl(input).includes('/rollback/'))
      .map(([, init]) => JSON.parse(init!.body as string) as unknown);
    // Three requests and no more: one dry run when the dialog opens, then one real rollback for
    // each try. The wrong passcode does not cause a second dry run.
    expect(rollbacks).toEqual([
      { dry_run: true },
      { dry_run: false, confirm: true, delete_history: true, passcode: '1111' },
      { dry_run: false, confirm: true, delete_history: true, passcode: '2580' },
    ]);
  });

  it('leaves Delete Upload disabled for good when the dry run fails', async () => {
    const user = userEvent.setup();
    await openPage('history');
    // The star covers whichever upload is opened. With no times limit, a repeated dry run would be
    // refused too.
    server.local.controls.add({ method: 'POST', path: '/api/wholesaler-uploads/rollback/*', status: 409, body: { error: 'Upload is still processing' } });
    const [first] = await screen.findAllByRole('listitem', { name: /\.(csv|xlsx)$/ });
    await user.click(within(first!).getAllByRole('button')[0]!);
    await user.click(within(first!).getByRole('button', { name: /Delete Upload/ }));
    const dialog = screen.getByRole('dialog', { name: 'Delete Upload' });
    expect(await within(dialog).findByText('Upload is still processing')).toBeVisible();
    await user.type(within(dialog).getByLabelText('Enter passcode to confirm'), '2580');
    // A passcode alone is not enough: without a plan from the dry run the rollback stays blocked,
    // and the reason stays visible while the user types.
    expect(within(dialog).getByRole('button', { name: 'Delete Upload' })).toBeDisabled();
    expect(within(dialog).getByText('Upload is still processing')).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Closing the dialog returns focus to the button that opened it, so keyboard users keep their
    // place in the list.
    expect(within(first!).getByRole('button', { name: /Delete Upload/ })).toHaveFocus();
  });
});
