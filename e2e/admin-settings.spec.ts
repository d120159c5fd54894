/*
 * Exercises the admin Settings page from its first load to its destructive reset, pairing visible
 * results with the requests behind them. Most tests enter through openSettings, which returns a
 * recording begun before the page loads; the navigation test records for itself because it arrives
 * through the menu. Server behaviour is shaped in two ways: local.rule replaces or delays an
 * answer, while local.post sets up state such as a sync result or a finished import. Whatever
 * affects the opening reads must be arranged before the page is opened. Later steps in a test
 * often depend on values saved by earlier ones.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { bodyOf, recordApi, sent, sentTogether, type ApiEvent } from './support/recordApi';
import { signInByApi } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';
/**
 * Has to match the passcode the running server accepts; the literal applies only when the variable
 * is unset.
 */
const PASSCODE = process.env.VERDANE_DEMO_DANGER_PASSCODE ?? '3106';
/**
 * Compared as a group with sentTogether, so an opening read that starts waiting for another one
 * should be noticed there.
 */
const OPENING_READS = ['/api/settings', '/api/settings/stock-mode', '/api/branches', '/api/epos/products/sync/check'];

/**
 * A caller that wants an opening read to fail, or a fake clock in the page, must arrange it before
 * calling this, since the page has loaded by the time it returns.
 */
async function openSettings(page: Page): Promise<ApiEvent[]> {
  await signInByApi(page, ADMIN);
  const events = recordApi(page);
  await page.goto('/admin/settings');
  await expect(page.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
  return events;
}

async function chooseTab(page: Page, name: string) {
  await page.getByRole('tab', { name, exact: true }).click();
  await expect(page.getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true');
}

function notice(page: Page) {
  return page.getByTestId('settings-notice');
}

/** Opens a folded card of the Data Sources tab by its header row. */
async function openCard(page: Page, name: string) {
  const card = page.getByRole('region', { name });
  // Takes the first collapsed button inside the card, so the card must still be folded. On an open
  // card this would click some other collapsed button or time out.
  await card.getByRole('button', { expanded: false }).first().click();
  // Locators are resolved anew on each use, and the header no longer matches "expanded: false"
  // after the click. It is therefore found by position, as the card's first button.
  await expect(card.getByRole('button').first()).toHaveAttribute('aria-expanded', 'true');
  return card;
}

test.describe('admin Settings', () => {
  test('is reached through System → Settings; opens after the settings read with the tabs and the data-age notice', async ({ page, local }) => {
    // Holding the settings read for 1.5 s leaves time to see the loading status while the heading
    // is absent; with a fast answer those checks would race the page.
    await local.rule({ method: 'GET', path: '/api/settings', delayMs: 1_500, times: 1 });
    await signInByApi(page, ADMIN);
    await page.goto('/admin/');
    const nav = page.getByRole('navigation', { name: 'Admin' });
    await nav.getByRole('button', { name: 'System', exact: true }).click();
    // Started just before the click that leads to Settings, so the admin home page's earlier
    // requests are not in the list.
    const events = recordApi(page);
    await nav.getByRole('list', { name: 'System' }).getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(page).toHaveURL(/\/admin\/settings$/);
    await expect(page.getByRole('status', { name: 'Loading' })).toBeVisible();
    // toBeHidden also passes for an element that does not exist, so it tells something only
    // because the loading status was seen first.
    await expect(page.getByRole('heading', { level: 1, name: 'Settings' })).toBeHidden();
    await expect(page.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
    sentTogether(events, OPENING_READS);
    await expect(page.getByText('Configure API connections and system preferences')).toBeVisible();
    // Given an array, toHaveText checks number and order too: a tenth tab or two swapped ones
    // would fail here.
    await expect(page.getByRole('tab')).toHaveText([
      /AI Services/,
      /Data Sources/,
      /Wholesalers/,
      /API Credentials/,
      /Ostery/,
      /PMR Systems/,
      /Drug Grouping/,
      /VMP Equivalences/,
      /System/,
    ]);
    await expect(page.getByRole('tab', { name: 'AI Services' })).toHaveAttribute('aria-selected', 'true');
    await expect(notice(page)).toHaveText(/dm\+d data is 20 days old\. Click "Sync dm\+d Database Now" to update\./);

    // The procurement credentials page, whole, as its own tab.
    await chooseTab(page, 'API Credentials');
    await expect(page.getByRole('heading', { name: 'Wholesaler Credentials' })).toBeVisible();
    await expect(page.getByRole('article', { name: 'AAH Healthcare' })).toBeVisible();
  });

  test('opens on AI Services with the error notice when the settings read fails', async ({ page, local }) => {
    // Registered before openSettings because the read happens during loading. The failure must
    // still leave a usable page, with the heading, the default tab and an untested key status.
    await local.rule({ method: 'GET', path: '/api/settings', status: 500, body: { error: 'Settings store unavailable' } });
    await openSettings(page);
    await expect(page.getByRole('tab', { name: 'AI Services' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('alert')).toHaveText(/Failed to load settings: Settings store unavailable/);
    await expect(page.getByRole('region', { name: 'Kimi K3 (Moonshot) API' }).getByText('Not Tested')).toBeVisible();
  });

  test('refuses to save the mask, saves a typed AI key alone, and its notice stays on System until dismissed', async ({ page }) => {
    const events = await openSettings(page);
    const key = page.getByLabel('API Key');
    // The stored key is shown as bullets plus its last four characters. The same rule explains the
    // value after the save below: a key ending in "wxyz" is masked down to those four.
    await expect(key).toHaveValue('••••••••••••t4Ra');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(notice(page)).toHaveText(/Please enter a valid API key/);
    expect(sent(events, 'POST', '/api/settings')).toHaveLength(0);

    await key.fill('sk-kimi-live-wxyz');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(notice(page)).toHaveText(/Kimi K3 \(Moonshot\) API key saved successfully/);
    const post = sent(events, 'POST', '/api/settings')[0];
    // Comparing the whole body proves that no other setting is sent along with the key. The field
    // name differs from the provider shown on the page, and it is the name the request really
    // uses.
    expect(bodyOf(post)).toEqual({ anthropic_api_key: 'sk-kimi-live-wxyz' });
    expect(post?.request.headers()['x-csrf-token']).toBeTruthy();
    await expect(key).toHaveValue('••••••••••••wxyz');

    await chooseTab(page, 'System');
    // The notice belongs to the page and not to one tab: it survives the switch and goes away only
    // through its dismiss button.
    await expect(notice(page)).toHaveText(/API key saved successfully/);
    await page.getByRole('button', { name: 'Dismiss notice' }).click();
    await expect(notice(page)).toBeHidden();
  });

  test('reads the C+D status on Data Sources and follows a forced dm+d sync 30 s after its start', async ({ page, local }) => {
    // The fake clock must be in place before the page loads, so that the page's timers are created
    // on it and the 30 s wait can be skipped.
    await page.clock.install();
    // With runningReads at 0, the single status read checked below is enough to end the sync. The
    // product count 1234 then appears on the page grouped as "1,234".
    await local.post('/settings', { dmd: { runningReads: 0, productCount: 1234 } });
    const events = await openSettings(page);
    await chooseTab(page, 'Data Sources');
    // Expected as soon as the tab opens, while its cards are still folded.
    await expect.poll(() => sent(events, 'GET', '/api/cd-sync/credentials').length).toBe(1);
    await openCard(page, 'dm+d Database Sync');
    await page.getByRole('button', { name: 'Sync dm+d Database Now' }).click();
    await expect(notice(page)).toHaveText(/dm\+d sync running in background\.\.\. Polling for completion\./);
    await expect.poll(() => sent(events, 'POST', '/api/settings/sync-dmd?force=true').length).toBe(1);
    await expect(page.getByRole('button', { name: /Syncing dm\+d Database/ })).toBeDisabled();

    // Comes after the start request and the polling notice have been seen, so the page's timer
    // already exists when time jumps. fastForward fires a due timer at most once, which fits the
    // one status read expected next.
    await page.clock.fastForward(30_000);
    await expect(notice(page)).toHaveText(/dm\+d sync complete! 1,234 products imported\./);
    await expect.poll(() => sent(events, 'GET', '/api/dmd/status').length).toBe(1);
    await expect(page.getByRole('region', { name: 'dm+d Database Sync' }).getByText('1,234')).toBeVisible();
  });

  test('downloads the price-impact report under the fixed name when the announced one is not quoted, and reports a failure', async ({ page, local }) => {
    // The server announces a file name without quotes; the page does not take it over and saves
    // under its own fixed name.
    await local.post('/settings', { priceImpactDisposition: 'unquoted' });
    const events = await openSettings(page);
    await chooseTab(page, 'Data Sources');
    const card = await openCard(page, 'EPOS Product Sync');
    await expect(card.getByText('v412')).toBeVisible();
    // Waiting begins before the click and is awaited after it, because a download that started
    // first would be missed.
    const download = page.waitForEvent('download');
    await card.getByRole('button', { name: 'Download price-impact report (.xlsx)' }).click();
    expect((await download).suggestedFilename()).toBe('epos-price-impact.xlsx');
    const get = sent(events, 'GET', '/api/epos/products/price-impact.xlsx')[0];
    // headers() leaves out cookies, so allHeaders() is needed to see that the download request
    // carries the session.
    expect((await get!.request.allHeaders()).cookie).toBeTruthy();

    // Set only after the successful download. The answer has no error body to quote, so the notice
    // names the HTTP status.
    await local.rule({ method: 'GET', path: '/api/epos/products/price-impact.xlsx', status: 500 });
    await card.getByRole('button', { name: 'Download price-impact report (.xlsx)' }).click();
    await expect(notice(page)).toHaveText(/Failed to download price-impact report: HTTP 500/);
  });

  test('uploads a C+D CSV and follows its job to the result line', async ({ page, local }) => {
    const events = await openSettings(page);
    await chooseTab(page, 'Data Sources');
    const card = await openCard(page, 'C+D Data');
    // The file is built in memory with a header and one row. Its content does not decide the
    // counts checked later: those are set by the result posted below.
    await card.getByLabel('Upload C&D CSV').setInputFiles({ name: 'cd-master.csv', mimeType: 'text/csv', buffer: Buffer.from('pip,gtin\n1234567,5012345678900\n') });
    await expect(card.getByText('Upload received, processing in background...')).toBeVisible();
    const post = sent(events, 'POST', '/api/consolidation/import-cd?replace=true')[0];
    expect(post?.request.headers()['content-type']).toMatch(/^multipart\/form-data/);
    // The job id is part of the address and unknown here, so status reads are matched by prefix.
    // At least one must be recorded before the id can be taken from it.
    await expect.poll(() => events.filter((e) => e.kind === 'sent' && e.path.startsWith('/api/consolidation/import-cd/status/')).length).toBeGreaterThan(0);
    // The id is the last path segment: "/api/consolidation/import-cd/status/abc" gives "abc".
    const jobId = events.find((e) => e.path.startsWith('/api/consolidation/import-cd/status/'))!.path.split('/').at(-1);
    // Completes this very job from the test's side; the page learns of it through a later status
    // read and shows 10 loaded out of 12.
    await local.post('/cd-import', { jobId, result: { imported: 10, total: 12 } });
    await expect(card.getByText('10 products loaded | 12 total rows')).toBeVisible();
    await expect(card.getByLabel('Upload C&D CSV')).toBeEnabled();
    // Emptying the input matters because browsers fire no change event when the same file is
    // chosen twice in a row.
    await expect(card.getByLabel('Upload C&D CSV')).toHaveValue('');
  });

  test('changes the stock model and the lead days on System', async ({ page }) => {
    const events = await openSettings(page);
    await chooseTab(page, 'System');
    const reserve = page.getByRole('button', { name: /^Reserve on order \(default\)/ });
    await expect(reserve).toHaveAttribute('aria-pressed', 'true');
    const aah = page.getByRole('spinbutton', { name: /^AAH/ });
    await aah.fill('75');
    // Leaving the field is what corrects and saves it: 75 is typed, blur brings it down to 60, and
    // the first PATCH carries 60.
    await aah.blur();
    await expect(aah).toHaveValue('60');
    expect(bodyOf(sent(events, 'PATCH', '/api/settings/stock-lead-days')[0])).toEqual({ aah: 60 });

    await page.getByRole('button', { name: /^Receipt/ }).click();
    await expect(notice(page)).toHaveText(/Ordering subtracts on-hand only/);
    expect(bodyOf(sent(events, 'PATCH', '/api/settings/stock-mode')[0])).toEqual({ mode: 'receipt' });
    // Lead days are offered only while stock is reserved on order. Switching back below must show
    // the saved 60 again, so hiding the field does not lose it.
    await expect(page.getByRole('spinbutton', { name: /^AAH/ })).toBeHidden();
    await reserve.click();
    await expect(notice(page)).toHaveText(/Ordering now reserves in-flight stock \(won’t re-order what’s already on the way\)/);
    await expect(page.getByRole('spinbutton', { name: /^AAH/ })).toHaveValue('60');
  });

  test('resets all wholesaler data only with the right passcode', async ({ page }) => {
    const events = await openSettings(page);
    await chooseTab(page, 'System');
    // Waits for focus so that the passcode field is ready before a caller types. Each opening must
    // start with an empty field, whichever way the previous one was closed.
    const open = async () => {
      await page.getByRole('button', { name: /Reset All Wholesaler Data/ }).click();
      const dialog = page.getByRole('dialog', { name: 'Reset All Wholesaler Data' });
      await expect(dialog.getByPlaceholder('Enter passcode')).toBeFocused();
      return dialog;
    };
    let dialog = await open();
    await expect(dialog.getByRole('button', { name: 'Confirm' })).toBeDisabled();
    await dialog.getByPlaceholder('Enter passcode').fill('0000');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    // A wrong passcode is sent and refused, and the dialog closes all the same, so another attempt
    // has to open it again.
    await expect(notice(page)).toHaveText(/Invalid passcode\./);
    await expect(dialog).toBeHidden();

    dialog = await open();
    await expect(dialog.getByPlaceholder('Enter passcode')).toHaveValue('');
    await dialog.getByPlaceholder('Enter passcode').fill(PASSCODE);
    await dialog.getByPlaceholder('Enter passcode').press('Enter');
    await expect(notice(page)).toHaveText(/Reset complete\. Deleted: \d+ prices, \d+ uploads, \d+ wholesaler products\./);
    // Comparing the full list shows exactly two requests in this order, one per submission;
    // pressing Enter submits just as Confirm does.
    expect(sent(events, 'DELETE', '/api/wholesaler-uploads/truncate-all').map(bodyOf)).toEqual([{ passcode: '0000' }, { passcode: PASSCODE }]);
    await expect(page.getByText('Last reset:')).toBeVisible();
    // The anchors keep a longer number, such as 200, from passing as 20.
    await expect(page.getByText(/^Uploads: 20$/)).toBeVisible();
    dialog = await open();
    await expect(dialog.getByPlaceholder('Enter passcode')).toHaveValue('');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
  });
});
