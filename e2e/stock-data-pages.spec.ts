/*
 * Walks through three admin pages that deal with stock data: usage uploads, default pack sizes and
 * count coverage. Each test opens its page through one helper, which signs in, starts recording
 * API traffic and hands back the recorded events. The tests then act on the page and check both
 * what it shows and which requests it sent. Special server behaviour is switched on in the middle
 * of a test, just before the step that should meet it.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './support/fixtures';
import { recordApi, sent } from './support/recordApi';
import { signInByApi } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';
const UPLOADS = '/api/branch-config/dispensing-upload';
const PACKS = '/api/branch-config/pack-size-defaults';
/**
 * Resolved against this module's own address, so the path does not depend on the directory the
 * tests are started from.
 */
const fixture = (name: string) => fileURLToPath(new URL(`fixtures/${name}`, import.meta.url));

/**
 * Recording starts before the page is opened, so the reads made while it loads are in the list.
 * The returned events go on filling as the test proceeds, which is why callers can poll them after
 * later clicks.
 */
async function openPage(page: Page, path: string, heading: string) {
  await signInByApi(page, ADMIN);
  const events = recordApi(page);
  await page.goto(path);
  await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
  return events;
}

async function chooseHarrogate(page: Page) {
  await page.getByRole('button', { name: /^Branch/ }).click();
  await page.getByRole('option', { name: 'Harrogate Pharmacy (HAR01)' }).click();
}

test.describe('Usage Uploads', () => {
  test('previews another account’s export, commits it when ticked, then removes an upload', async ({ page, local }) => {
    const events = await openPage(page, '/admin/usage-uploads', 'Usage Uploads');
    await expect.poll(() => sent(events, 'GET', '/api/branches').length).toBe(1);
    await chooseHarrogate(page);
    const history = page.getByRole('region', { name: 'Uploads for this branch' });
    // Harrogate's two monthly exports beside the uploads Branch Analytics lists for it: one record.
    await expect(history.getByRole('listitem')).toHaveCount(7);
    await expect.poll(() => sent(events, 'GET', `${UPLOADS}/br-001`).length).toBe(1);

    await page.getByLabel('ProScript CSV export').setInputFiles(fixture('dispensed-other-account.csv'));
    await page.getByRole('button', { name: 'Preview' }).click();
    await expect(page.getByText('⚠ Export is for KNA03, branch is HAR01')).toBeVisible();
    // Preview and commit post to the same address. Taken at this point, the first match is the
    // preview; the commit shows up later as the second.
    const [preview] = sent(events, 'POST', `${UPLOADS}/br-001`);
    const headers = await preview!.request.allHeaders();
    expect(headers['x-csrf-token']).toBeTruthy();
    // Only the start is matched, because the browser adds its own boundary after the type.
    expect(headers['content-type']).toMatch(/^multipart\/form-data/);
    const confirm = page.getByRole('button', { name: 'Confirm upload' });
    // The file names another account, KNA03 against HAR01, so the upload stays blocked until the
    // box is ticked.
    await expect(confirm).toBeDisabled();
    await expectAccessible(page);

    await page.getByRole('checkbox', { name: "I've checked — this export really belongs to this branch (upload anyway)" }).check();
    await confirm.click();
    await expect(page.getByRole('status')).toHaveText('Uploaded 3 rows (4 packs, 3 products) for 01/12/2026 – 03/12/2026. Ordering rules recalculated — live now.');
    // The browser does not expose a multipart body with a file; the stand-in stores a
    // mismatched export only for `mode` "commit" with `force` "true".
    await expect.poll(() => sent(events, 'POST', `${UPLOADS}/br-001`).length).toBe(2);
    await expect(history.getByRole('button', { name: 'Remove 01/12/2026 – 03/12/2026' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Preview' })).toBeDisabled();

    // Makes the recalculation that follows the removal fail. The removal itself must still stand:
    // the alert reports the busy engine, yet the October entry disappears and one DELETE is
    // recorded.
    await local.post('/branch-usage/recalc-fail');
    // A locator is looked up anew at each use, so the same constant serves for the click and for
    // the later check that the entry is gone.
    const october = history.getByRole('button', { name: 'Remove 01/10/2026 – 31/10/2026' });
    await october.click();
    const dialog = page.getByRole('dialog', { name: 'Remove dispensing upload?' });
    await dialog.getByRole('button', { name: 'Remove' }).click();
    await expect(page.getByRole('alert')).toHaveText('Rules engine busy');
    await expect(october).toHaveCount(0);
    await expect.poll(() => sent(events, 'DELETE', `${UPLOADS}/br-001/du-101`).length).toBe(1);

    await page.getByRole('button', { name: 'Recalculate rules now' }).click();
    // Harrogate's 43 rules, over the whole weeks its usage covers (a year back from the stand-in's today).
    await expect(page.getByRole('status')).toHaveText(/^Ordering rules recalculated — 43 rules over \d+ weeks of demand\.$/);
    await expectAccessible(page);
  });
});

test.describe('Default Pack Sizes', () => {
  test('pages Harrogate’s defaults, searches once typing settles and saves a known pack size', async ({ page }) => {
    const events = await openPage(page, '/admin/pack-size-defaults', 'Default Pack Sizes');
    // Without exact, the name would match any button whose label merely contains the word.
    await page.getByRole('button', { name: 'Branch', exact: true }).click();
    await page.getByRole('list', { name: 'Branches' }).getByRole('button', { name: 'Harrogate Pharmacy', exact: true }).click();
    // 51 defaults at 50 to a page make two pages, the second holding a single one.
    await expect(page.getByText('51 defaults')).toBeVisible();
    await expect(page.getByText('1 / 2')).toBeVisible();
    await expect.poll(() => sent(events, 'GET', `${PACKS}/br-001?page=1&limit=50`).length).toBe(1);
    await expectAccessible(page);

    // One change: keys typed one by one could settle apart on a slow machine.
    await page.getByLabel('Search').fill('amlo');
    await expect(page.getByRole('row')).toHaveCount(3);
    // This comparison is made once, so it comes after the wait for the filtered rows. The full
    // list shows that the search added exactly one read and went back to page 1.
    expect(events.filter((e) => e.kind === 'sent' && e.path.startsWith(`${PACKS}/br-001?`)).map((e) => e.path)).toEqual([
      `${PACKS}/br-001?page=1&limit=50`,
      `${PACKS}/br-001?page=1&limit=50&search=amlo`,
    ]);
    // Clearing the search brings back the unfiltered list, where the Metformin row edited next can
    // be found.
    await page.getByLabel('Search').fill('');
    await expect(page.getByText('1 / 2')).toBeVisible();

    await page.getByRole('button', { name: 'Edit Metformin 500mg tablets' }).click();
    const select = page.getByRole('combobox', { name: 'Pack size of Metformin 500mg tablets' });
    // An array has to match in number and order, so an extra pack size would fail here. The
    // current value is 56, which makes choosing 84 a real change.
    await expect(select.getByRole('option')).toHaveText(['28', '56', '84']);
    await expect(select).toHaveValue('56');
    await select.selectOption('84');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('status')).toHaveText(/Default pack size for Metformin 500mg tablets updated to 84/);
    // The row must show the source as Manual after the save, so the check covers the table as well
    // as the status message.
    await expect(page.getByRole('row', { name: /^Metformin 500mg tablets/ })).toContainText('Manual');
    await expectAccessible(page);
  });
});

test.describe('Stock Count Coverage', () => {
  test('colours each branch on its fraction, and shows the empty state for a fleet without worklists', async ({ page, local }) => {
    const events = await openPage(page, '/admin/count-coverage', 'Stock Count Coverage');
    const ripon = page.getByRole('row', { name: /^Ripon Pharmacy/ });
    await expect(ripon).toContainText('80%');
    // The band is read from a data attribute, so the test does not depend on actual colour values.
    await expect(ripon.locator('[data-band]')).toHaveAttribute('data-band', 'amber');
    await expect(page.getByRole('row', { name: /^Harrogate Pharmacy/ }).locator('[data-band]')).toHaveAttribute('data-band', 'green');
    await expect(page.getByRole('row', { name: /^Ilkley Pharmacy/ })).toContainText('Never');
    await expect.poll(() => sent(events, 'GET', '/api/admin/count-coverage').length).toBe(1);
    await expectAccessible(page);

    // Set only after the first load, so the rows above come from the ordinary answer and the
    // refresh is the first read to get an empty fleet.
    await local.rule({ method: 'GET', path: '/api/admin/count-coverage', status: 200, body: { summary: { branches: 0 }, branches: [] } });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByRole('heading', { name: 'No worklists yet' })).toBeVisible();
    await expectAccessible(page);
  });
});
