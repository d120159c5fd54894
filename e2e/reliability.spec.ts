/*
 * Exercises the admin reliability dashboard: branch scores, one branch's products and event log,
 * diversion flags, learning activity and settings. The tests start from openDashboard, which signs
 * in through the API, begins recording requests and opens the page, then hands back the recording.
 * They move on by clicking tabs, filters and breadcrumbs, and compare the screen with the recorded
 * reads and writes. The recording keeps growing during a test, so counts are polled or taken right
 * before the step they measure. Most views also get an accessibility check once their content has
 * appeared.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './support/fixtures';
import { bodyOf, recordApi, sent, sentTogether } from './support/recordApi';
import { signInByApi } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';
const PRODUCTS = '/api/reliability/branch/br-001/products';
const SETTINGS = '/api/reliability/settings';
const THRESHOLDS = '/api/diversion/thresholds';

async function openDashboard(page: Page, path = '/admin/reliability') {
  await signInByApi(page, ADMIN);
  // Recording starts between signing in and opening the page, so the page's first reads are
  // counted and requests made before that are not.
  const events = recordApi(page);
  await page.goto(path);
  await expect(page.getByRole('heading', { level: 1, name: 'Reliability Dashboard' })).toBeVisible();
  return events;
}

function tab(page: Page, name: string) {
  return page.getByRole('navigation', { name: 'Reliability views' }).getByRole('button', { name });
}

/**
 * Restricted to the table body, so the count equals the number of data rows without the header.
 */
function bodyRows(page: Page) {
  return page.getByRole('table').locator('tbody tr');
}

test.describe('Reliability dashboard', () => {
  test('any address below /reliability opens Branch Overview, weakest branch first and the unscored one last', async ({ page }) => {
    const events = await openDashboard(page, '/admin/reliability/anything');
    // Four score bands of three branches make twelve; the thirteenth is the branch without a
    // score.
    await expect(bodyRows(page)).toHaveCount(13);
    await expect.poll(() => sent(events, 'GET', '/api/reliability/branches').length).toBe(1);
    // The count runs straight into the band's name in the item text, as in "3Excellent".
    await expect(page.getByRole('list', { name: 'Branches per score band' }).getByRole('listitem')).toHaveText([/^3Excellent/, /^3Good/, /^3Fair/, /^3Poor/]);
    await expect(bodyRows(page).first()).toContainText('12.0');
    await expect(page.getByRole('button', { name: 'Score' })).toHaveText('Score ↑');
    // Cell index 1 is the score. The branch without one comes last although the sort is ascending,
    // so a missing score is not treated as the lowest.
    await expect(bodyRows(page).last().getByRole('cell').nth(1)).toHaveText('—');
    await expect(page.getByRole('navigation', { name: 'Admin' }).getByRole('button', { name: /Reliability/ })).toBeVisible();
    await expectAccessible(page);
  });

  test('a branch’s product scores, a tier, and a product’s event log', async ({ page }) => {
    const events = await openDashboard(page);
    await page.getByRole('table').getByRole('button', { name: 'Harrogate Pharmacy' }).click();
    // 60 products at 50 a page need two pages.
    await expect(page.getByText('Page 1 of 2')).toBeVisible();
    await expect(page.getByText('60 products')).toBeVisible();
    sentTogether(events, [`${PRODUCTS}?page=1&limit=50&sort=score&order=asc`, '/api/reliability/branch/br-001']);
    await expectAccessible(page);

    await page.getByRole('group', { name: 'Volume tier' }).getByRole('button', { name: 'high' }).click();
    await expect.poll(() => sent(events, 'GET', `${PRODUCTS}?page=1&limit=50&sort=score&order=asc&tier=high`).length).toBe(1);
    // The filter is applied by the server, as the tier in the query shows, and the 20 matches fit
    // on one page.
    await expect(bodyRows(page)).toHaveCount(20);

    const firstLog = page.getByRole('button', { name: /^Log →/ }).first();
    // Name and PIP code are the first two blocks of the row's first cell. They have to be read
    // before the click, because the log view replaces this table.
    const product = (await bodyRows(page).first().getByRole('cell').first().locator('div').first().textContent()) ?? '';
    const pip = (await bodyRows(page).first().getByRole('cell').first().locator('div').nth(1).textContent()) ?? '';
    await firstLog.click();
    await expect(page.getByText('Harrogate Pharmacy — Reliability History')).toBeVisible();
    // Using the PIP code read from the row ties the request to the product that was clicked.
    await expect.poll(() => sent(events, 'GET', `/api/reliability/log/br-001/${pip}`).length).toBe(1);
    await expect(page.getByRole('navigation', { name: 'Breadcrumb' })).toHaveText(`Branch Overview/Harrogate Pharmacy/${product}`);
    await expect(page.getByRole('cell', { name: '0.00', exact: true })).toBeVisible();
    await expectAccessible(page);

    await page.getByRole('navigation', { name: 'Breadcrumb' }).getByRole('button', { name: 'Branch Overview' }).click();
    await expect(page.getByRole('heading', { name: 'All Branches — Reliability Scores' })).toBeVisible();
  });

  test('diversion flags: the pending filter, and an investigation saved with exactly its three fields', async ({ page }) => {
    const events = await openDashboard(page);
    await tab(page, 'Diversion').click();
    await expect(page.getByText('Page 1 of 2')).toBeVisible();
    // The pending filter is already on when the tab opens, so the first read carries it.
    await expect.poll(() => sent(events, 'GET', '/api/diversion/flags?page=1&limit=50&status=pending').length).toBe(1);
    await expectAccessible(page);
    // Pressing the active filter again switches it off, and the next read has no status at all.
    await page.getByRole('group', { name: 'Status' }).getByRole('button', { name: 'pending' }).click();
    await expect(page.getByText('60 flags').first()).toBeVisible();
    await expect.poll(() => sent(events, 'GET', '/api/diversion/flags?page=1&limit=50').length).toBe(1);

    await page.getByRole('button', { name: /^View →/ }).first().click();
    await expect(page.getByRole('button', { name: '← Back to Flags' })).toBeVisible();
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByLabel('Admin Notes').fill('Asked the branch to recount');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Edit' }).click();
    // Cancel closes the form but keeps the typed note, which is there again when editing resumes.
    await expect(page.getByLabel('Admin Notes')).toHaveValue('Asked the branch to recount');
    await page.getByLabel('Status').selectOption('resolved');
    await expectAccessible(page);
    // Counted just before saving, so the check below can demand exactly one further read of the
    // flag, whatever number came before.
    const reads = sent(events, 'GET', '/api/diversion/flags/df-001').length;
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Updated successfully')).toBeVisible();
    // The resolution type was not touched and still goes out, as an empty string.
    expect(bodyOf(sent(events, 'PUT', '/api/diversion/flags/df-001')[0])).toEqual({ status: 'resolved', admin_notes: 'Asked the branch to recount', resolution_type: '' });
    expect(sent(events, 'GET', '/api/diversion/flags/df-001')).toHaveLength(reads + 1);
    await expect(page.getByText('Asked the branch to recount')).toBeVisible();
  });

  test('learning activity shows its four cards', async ({ page }) => {
    await openDashboard(page);
    await tab(page, 'Learning').click();
    await expect(page.getByRole('region', { name: 'Convergence Summary' })).toBeVisible();
    await expect(page.getByTestId('day-bar')).toHaveCount(14);
    await expectAccessible(page);
  });

  test('settings go back whole, the ordering read sees them, and a threshold row saves its own tier', async ({ page }) => {
    const events = await openDashboard(page);
    await tab(page, 'Settings').click();
    await expect(page.getByLabel('Tolerance — Fast %')).toHaveValue('13');
    await expect(page.getByRole('group', { name: 'high tier' })).toBeVisible();
    sentTogether(events, [SETTINGS, THRESHOLDS]);
    await expectAccessible(page);

    // A 0 here does not reach the server as 0: the saved body below carries min_recounts 5.
    await page.getByLabel('Min recounts to skip').fill('0');
    await page.getByRole('button', { name: 'Save Settings' }).click();
    await expect(page.getByText('Settings saved')).toBeVisible();
    const saved = bodyOf(sent(events, 'PUT', SETTINGS)[0]) as Record<string, unknown>;
    // The tolerance field shows 13, which is 12.5 rounded, yet 0.125 is what goes back. Saving
    // must not rebuild an untouched value from its rounded display.
    expect(saved).toMatchObject({ min_recounts: 5, tolerance_high: 0.125, auto_order_enabled: false, model_version: '2026.1' });
    // Reading the settings back must give the same body, so the server has kept the fields as sent
    // and added none.
    expect(await (await page.request.get(SETTINGS)).json()).toEqual(saved);

    const high = page.getByRole('group', { name: 'high tier' });
    await high.getByLabel('Over-order tol. %').fill('12.5');
    // An emptied tolerance is sent as null, not as 0; zero would mean that no deviation is
    // tolerated.
    await high.getByLabel('Shrinkage tol. %').fill('');
    await high.getByRole('button', { name: 'Save high threshold' }).click();
    await expect(page.getByText('high threshold saved')).toBeVisible();
    expect(bodyOf(sent(events, 'PUT', THRESHOLDS)[0])).toEqual({ risk_tier: 'high', over_order_tolerance_pct: 12.5, shrinkage_tolerance_pct: null });
    // One read when the tab opened and one after the save. It is polled because the second may
    // leave after the message appears.
    await expect.poll(() => sent(events, 'GET', THRESHOLDS).length).toBe(2);
  });

  test('a failed settings read offers Retry and no save', async ({ page, local }) => {
    // Has to be set before the Settings tab is opened, or the first read would succeed.
    await local.rule({ method: 'GET', path: SETTINGS, status: 500 });
    await openDashboard(page);
    await tab(page, 'Settings').click();
    await expect(page.getByText('Failed to load settings: Injected failure (500)')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    // Saving sends the settings back whole, so a form that has loaded none must not offer to write
    // them.
    await expect(page.getByRole('button', { name: 'Save Settings' })).toHaveCount(0);
    await expectAccessible(page);
  });
});
