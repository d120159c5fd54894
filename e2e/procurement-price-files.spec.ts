/*
 * Covers the price file screens from upload to rollback, plus the separate wholesaler catalogue
 * page. openPriceFiles starts recording before it loads the page, so the opening reads can be
 * counted. Later steps either count requests by path or note the length of the event list and
 * search only what came after it. The tests change uploads and jobs held by the local API, and
 * some expected totals depend on the data it starts with.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { at, bodyOf, recordApi, sent, type ApiEvent } from './support/recordApi';
import { signInByApi } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';
/**
 * The rollback test sends this value and expects the dialog to close, so it has to match the
 * passcode the local API accepts.
 */
const PASSCODE = process.env.VERDANE_DEMO_ROLLBACK_PASSCODE ?? '2580';
const HISTORY = '/api/wholesaler-uploads/history?limit=50';
const ROWS = 'PIP,Description,Price\n1234567,Paracetamol 500mg tablets,0.62\n7654321,Ibuprofen 200mg tablets,0.49\n2222222,Amlodipine 5mg tablets,0.71\n';

/**
 * Builds the upload in memory, so no fixture file is needed on disk and a test can choose the name
 * and rows freely.
 */
function csv(name: string, content = ROWS) {
  return { name, mimeType: 'text/csv', buffer: Buffer.from(content) };
}

/**
 * Uses local date parts, not a UTC string, which could fall in the neighbouring month around
 * midnight. getMonth counts from 0, so March gives 2, then 3, then 03.
 */
function thisMonth(): string {
  const now = new Date();
  return `${String(now.getFullYear())}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}

async function openPriceFiles(page: Page) {
  await signInByApi(page, ADMIN);
  // The recorder has to be attached before navigation, or the reads made while the page loads
  // would be missed.
  const events = recordApi(page);
  await page.goto('/admin/procurement');
  await expect(page.getByRole('heading', { name: 'Price Management' })).toBeVisible();
  return events;
}

function statusReads(events: ApiEvent[], jobId: string) {
  return sent(events, 'GET', `/api/consolidation/import-cd/status/${jobId}`);
}

test.describe('Procurement and Price Files', () => {
  test('opens on Price Files with its reads, and keeps the chosen tab across a reload', async ({ page }) => {
    const events = await openPriceFiles(page);
    await expect(page.getByRole('navigation', { name: 'Procurement sections' }).getByRole('button', { name: /Price Files/ })).toHaveAttribute('aria-current', 'page');
    // Each path must have been requested exactly once, so a doubled read fails too. The path is
    // passed as the message so that a failure names it.
    for (const path of [HISTORY, '/api/wholesaler-uploads/stats', '/api/wholesaler-uploads/mapping-stats', '/api/wholesaler-uploads/custom-wholesalers', '/api/consolidation/import-cd/active']) {
      expect(sent(events, 'GET', path), path).toHaveLength(1);
    }
    await page.getByRole('tab', { name: 'C&D' }).click();
    expect(await page.evaluate(() => localStorage.getItem('pf_tab'))).toBe('cd');
    await page.reload();
    await expect(page.getByRole('tab', { name: 'C&D' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: 'C&D Reference Data' })).toBeVisible();

    // A stored value that matches no tab is not replaced by a default: after the reload Wholesale
    // Uploads is unselected and no panel is shown.
    await page.evaluate(() => localStorage.setItem('pf_tab', 'x'));
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Wholesale Uploads' })).toHaveAttribute('aria-selected', 'false');
    await expect(page.getByRole('tabpanel')).toHaveCount(0);
  });

  test('uploads a miscellaneous price file under its trimmed name, then offers it as previously used', async ({ page }) => {
    const events = await openPriceFiles(page);
    await page.getByRole('button', { name: 'manual override' }).click();
    await page.getByLabel('Wholesaler (manual)').selectOption('misc');
    // The spaces around the name test the trimming. The stored wholesaler is trimmed and
    // lower-cased to mawdsleys uk, while the note keeps the capitals as typed.
    await page.getByLabel('Wholesaler Name *').fill('  Mawdsleys UK ');
    await page.getByTestId('price-file-input').setInputFiles(csv('mawdsleys.csv'));
    await expect(page.getByText('✅ Import Complete')).toBeVisible();
    const post = sent(events, 'POST', '/api/wholesaler-uploads/import')[0];
    expect(post?.request.headers()['x-csrf-token']).toBeTruthy();
    // The browser does not expose a body with a file part: read what the stand-in stored from the fields.
    const stored = ((await (await page.request.get(HISTORY)).json()) as { uploads: Record<string, unknown>[] }).uploads[0];
    // The first history entry is taken to be the upload just made, so this relies on the history
    // listing the newest first.
    expect(stored).toMatchObject({
      filename: 'mawdsleys.csv',
      wholesaler: 'mawdsleys uk',
      month_year: thisMonth(),
      upload_type: 'full',
      notes: 'Uploaded as Mawdsleys UK',
    });
    // The option label has a capital only on its first letter, which shows that it comes from the
    // lower-cased stored name and not from the typed one.
    await expect(page.getByLabel('Wholesaler (manual)').locator('optgroup[label="Previously Used"] option', { hasText: 'Mawdsleys uk' })).toHaveCount(1);

    await page.getByRole('button', { name: 'switch to auto' }).click();
    // The rows are the same as in the first upload; the file name and the automatic mode are what
    // differ when the spread warning appears.
    await page.getByTestId('price-file-input').setInputFiles(csv('phoenix_spread.csv'));
    const spread = page.getByRole('status').filter({ hasText: 'suspicious in-file price spread' });
    // Six items are five warnings plus a closing line that counts the other two, so seven were
    // reported in all.
    await expect(spread.getByRole('listitem')).toHaveCount(6);
    await expect(spread.getByRole('listitem').last()).toHaveText('… and 2 more');
  });

  test('imports C+D data, watches it each second, and stops reading a stale job once dismissed', async ({ page, local }) => {
    const events = await openPriceFiles(page);
    await page.getByRole('tab', { name: 'C&D' }).click();
    await page.getByTestId('cd-file-input').setInputFiles(csv('cd_reference.csv', 'pip,ampp\n1234567,999\n'));
    await expect(page.getByRole('button', { name: 'Importing...' })).toBeDisabled();
    await expect(page.getByText('Importing C+D data')).toBeVisible();
    await expect.poll(() => sent(events, 'POST', '/api/consolidation/import-cd?replace=true').length).toBe(1);
    // A request's timing is known once it has finished: wait for three finished reads.
    const finishedReads = () => events.filter((e) => e.kind === 'done' && e.method === 'GET' && e.path === '/api/consolidation/import-cd/status/cd-job-1');
    await expect.poll(() => finishedReads().length).toBeGreaterThanOrEqual(3);
    // Start times are in milliseconds. The gap between the second and third reads is the one
    // measured, and the limit of 900 leaves a tenth of a second for timer variation.
    const times = finishedReads().map((e) => e.request.timing().startTime);
    // Each read waits a second after the answer before it.
    expect(times[2]! - times[1]!).toBeGreaterThanOrEqual(900);

    // The local API now reports 61 seconds without a heartbeat for the running job, which is
    // enough for the page to call it stale.
    await local.post('/cd-import', { secondsSinceHeartbeat: 61 });
    await expect(page.getByText('⚠ Job heartbeat stale')).toBeVisible();
    await page.getByRole('button', { name: 'Dismiss & re-upload' }).click();
    await expect.poll(() => sent(events, 'POST', '/api/master-products/cd-import-clear-ghosts').length).toBe(1);
    // The count is taken once the clearing request has gone out, and it is the baseline that the
    // last check compares with.
    const readsAtDismiss = statusReads(events, 'cd-job-1').length;
    await expect(page.getByRole('button', { name: '📥 Import C+D Data File' })).toBeEnabled();

    // A new job's second read comes two seconds on: a read of the dismissed job would have come by then.
    await page.getByTestId('cd-file-input').setInputFiles(csv('cd_reference.csv', 'pip,ampp\n1234567,999\n'));
    await expect.poll(() => statusReads(events, 'cd-job-2').length).toBeGreaterThanOrEqual(2);
    expect(statusReads(events, 'cd-job-1')).toHaveLength(readsAtDismiss);
  });

  test('merges the AAH summary rows into one card and rolls an upload back with the passcode', async ({ page }) => {
    const events = await openPriceFiles(page);
    await page.getByRole('tab', { name: 'History & Reference' }).click();
    await page.getByRole('button', { name: /Wholesaler Summary/ }).click();
    await expect(page.getByRole('list', { name: 'Wholesalers' }).getByRole('button', { name: /AAH Healthcare/ })).toHaveCount(1);
    // The merging applies to the summary alone: the Supplier list still offers three separate
    // options that mention aah.
    await expect(page.getByLabel('Supplier').locator('option', { hasText: /aah/i })).toHaveCount(3);

    const card = page.getByRole('listitem', { name: /\.(csv|xlsx)$/ }).first();
    await card.getByRole('button', { expanded: false }).click();
    // Marks the end of the list so far, so that the search below sees only events caused by
    // opening the dialog.
    const from = events.length;
    await card.getByRole('button', { name: 'Delete Upload' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete Upload' });
    await expect(dialog.getByText('Snapshot (exact)')).toBeVisible();
    // Opening the dialog already sends a dry run to fetch the plan. The upload's id is not known
    // here, so the path is matched by its start and reused later.
    const plan = events.slice(from).find((e) => e.kind === 'sent' && e.method === 'POST' && e.path.startsWith('/api/wholesaler-uploads/rollback/'));
    expect(bodyOf(plan)).toEqual({ dry_run: true });

    const passcode = dialog.getByLabel('Enter passcode to confirm');
    // A wrong passcode must leave the dialog open with the entry and the plan intact, so the user
    // can correct it without starting again.
    await passcode.fill('0000');
    await dialog.getByRole('button', { name: 'Delete Upload' }).click();
    await expect(dialog.getByText('Incorrect passcode')).toBeVisible();
    await expect(passcode).toHaveValue('0000');
    await expect(dialog.getByText('Snapshot (exact)')).toBeVisible();

    await passcode.fill(PASSCODE);
    // A fresh mark is needed because the dry run used the same path; searching from the beginning
    // would find that request first.
    const beforeConfirm = events.length;
    await dialog.getByRole('button', { name: 'Delete Upload' }).click();
    await expect(dialog).toHaveCount(0);
    const execution = events.slice(beforeConfirm).find((e) => e.kind === 'sent' && e.path === plan?.path);
    expect(bodyOf(execution)).toEqual({ dry_run: false, confirm: true, delete_history: true, passcode: PASSCODE });
    // Waits for a history read recorded after the confirmation, since a match from the page's
    // opening would prove nothing about refreshing.
    await expect.poll(() => at(events, 'sent', 'GET', HISTORY, beforeConfirm)).toBeGreaterThan(-1);
    await expect(page.getByText('19 uploads')).toBeVisible();
  });

  test('browses the AAH catalogue by page and compares paracetamol prices with duplicates marked', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/wholesaler-catalogue');
    await page.getByLabel('Wholesaler', { exact: true }).selectOption('aah');
    // The catalogue's packs AAH lists, its own lines among them.
    await expect(page.getByText('Page 1 of 9')).toBeVisible();
    // At 50 packs a page, nine pages stand for 401 to 450 packs.
    await expect.poll(() => sent(events, 'GET', '/api/wholesaler-uploads/catalogue?wholesaler=aah&page=1&limit=50').length).toBe(1);

    await page.getByRole('tab', { name: 'Compare Prices' }).click();
    await page.getByPlaceholder('Search by product name or PIP code...').fill('paracetamol');
    await page.getByRole('button', { name: 'Search' }).click();
    // The fixed comparison rows, then every paracetamol pack of the price store with each wholesaler that lists it.
    await expect(page.getByText('11 products found across 10 wholesalers')).toBeVisible();
    // Given an array, toHaveText checks number and order as well as text: three leading columns,
    // the ten wholesalers and Cheapest make 14.
    await expect(page.getByRole('columnheader')).toHaveText([
      'Product', 'Pack', 'DT Price', 'Aah', 'Alliance', 'Phoenix', 'Warehouse', 'Aah_pi', 'Bns', 'Medihealth', 'Numark', 'Sigma', 'Trident', 'Cheapest',
    ]);
    // The visible warning and the row attribute are counted separately, and both must come to two.
    await expect(page.getByText('⚠ Duplicate — Fix')).toHaveCount(2);
    await expect(page.locator('tr[data-duplicate]')).toHaveCount(2);
  });
});
