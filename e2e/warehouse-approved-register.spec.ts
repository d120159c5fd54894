/*
 * Drives the approved-supplier register in one long run: a sync without a source, saving a source,
 * a sync that works, then a change of one supplier's type. The steps build on each other, since
 * the second sync succeeds only because the source was saved before it. Each write is checked
 * twice, by what the page shows and by the body that was sent.
 */
import { expect, test } from './support/fixtures';
import { bodyOf, recordApi, sent } from './support/recordApi';
import { signInAtWarehouse } from './support/signIn';

const BASE = '/api/admin/approved-suppliers';

test.use({ serviceWorkers: 'block' });

test.describe('Approved-supplier register', () => {
  test('syncs only once a source is saved, and sets an entry’s type', async ({ page }) => {
    await signInAtWarehouse(page, 'depot@demo.verdane.test');
    // Local storage belongs to the site's origin, so this comes after signing in and before the
    // page that reads the depot is opened.
    await page.evaluate(() => localStorage.setItem('warehouse_current_depot', 'br-001'));
    const events = recordApi(page);
    await page.goto('/warehouse/suppliers');
    await page.getByRole('button', { name: 'Approved Register', exact: true }).click();

    const counts = page.getByLabel('Register counts');
    await expect(counts).toContainText('4 approved');
    await expect(counts).toContainText('5 total');
    const table = page.getByRole('table', { name: 'Approved suppliers' });
    await expect(table.getByRole('row', { name: /Mawdsleys/ })).toHaveAttribute('data-inactive', '');
    await expect(table.getByRole('row', { name: /Mawdsleys/ }).getByText('Inactive')).toBeVisible();

    await page.getByRole('button', { name: 'Sync now' }).click();
    await expect(page.getByText('Sync not run: no source configured')).toBeVisible();
    // The first sync did send a request, with an empty body.
    expect(bodyOf(sent(events, 'POST', `${BASE}/sync`)[0])).toEqual({});
    await expect(page.getByRole('button', { name: 'Sync now' })).toBeEnabled();

    await page.getByRole('button', { name: 'SharePoint source' }).click();
    await expect(page.getByRole('textbox', { name: 'Folder path' })).toHaveValue('Records/Supplier Forms');
    await page.getByRole('textbox', { name: 'Site path' }).fill('/sites/Tamberlow');
    await page.getByRole('button', { name: 'Save source' }).click();
    await expect(page.getByRole('button', { name: 'Save source' })).toHaveCount(0);
    // The untouched folder path is sent along, and the unset drive goes as an empty string.
    expect(bodyOf(sent(events, 'POST', `${BASE}/source`)[0])).toEqual({ site_path: '/sites/Tamberlow', drive_id: '', folder_path: 'Records/Supplier Forms' });

    await page.getByRole('button', { name: 'Sync now' }).click();
    await expect(page.getByText('Synced — 4 folders, 4 upserts, 1 deactivated.')).toBeVisible();
    await expect(counts).toContainText('6 total');
    await expect(counts).toContainText('last synced');
    // The sync reported one entry deactivated; this row shows it.
    await expect(table.getByRole('row', { name: /Sigma/ }).getByText('Inactive')).toBeVisible();

    await page.getByRole('combobox', { name: 'Type of AAH Pharmaceuticals' }).selectOption('manufacturer');
    await expect(page.getByRole('combobox', { name: 'Type of AAH Pharmaceuticals' })).toHaveValue('manufacturer');
    expect(bodyOf(sent(events, 'PATCH', `${BASE}/sup-aah`)[0])).toEqual({ supplier_type: 'manufacturer' });
  });
});
