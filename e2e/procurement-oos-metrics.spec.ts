/*
 * Drives two sections of the procurement admin page in a browser, checking both the figures on
 * screen and the GET requests behind them. Each test goes through openSection, which signs in,
 * loads the page, starts recording API calls and opens the section. The returned event list keeps
 * growing, so later steps read the same list to see which period or branch was asked for. The
 * metrics test supplies its own reports, while the pack statistics test relies on figures already
 * held by the local API.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { recordApi, sent } from './support/recordApi';
import { signInByApi } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';
const PATH = '/api/wholesaler-orders/oos-metrics';

async function openSection(page: Page, item: RegExp, heading: string) {
  await signInByApi(page, ADMIN);
  await page.goto('/admin/procurement');
  await expect(page.getByRole('heading', { name: 'Price Management' })).toBeVisible();
  // Recording starts after the page heading shows and before the click, so the section's first
  // read is captured and the requests made ahead of that heading are left out.
  const events = recordApi(page);
  await page.getByRole('navigation', { name: 'Procurement sections' }).getByRole('button', { name: item }).click();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
  return events;
}

test.describe('Procurement OOS metrics', () => {
  test('shows the month’s figures, reads a year and a typed branch, and survives a reply without hops', async ({ page, local }) => {
    // The page shows the figures it is answered: fixed ones, with every tone and a 10+ bucket.
    const hops = { avg: 1.3, max: 10, histogram: [{ hops: 1, count: 28 }, { hops: 2, count: 7 }, { hops: 10, count: 1 }] };
    // The reports differ in chains (412, 4980 and 31), so the total on screen reveals which
    // combination of days and branch was answered.
    await local.post('/submission/oos-metrics', {
      reports: [
        { days: 30, report: { totals: { chains: 412, chains_with_fallback: 37, fill_rate: 96.4 }, cost_uplift_gbp: 184.35, hops, rejections_by_wholesaler: [{ wholesaler: 'aah', outcome: 'rejected', count: 21 }] } },
        { days: 365, report: { totals: { chains: 4980, chains_with_fallback: 431, fill_rate: 95.1 }, cost_uplift_gbp: 2297.45, hops, rejections_by_wholesaler: [] } },
        { branchId: 'br-002', days: 365, report: { totals: { chains: 31, chains_with_fallback: 4, fill_rate: 93.5 }, cost_uplift_gbp: 15.75, hops, rejections_by_wholesaler: [] } },
      ],
    });
    const events = await openSection(page, /OOS Metrics/, 'OOS Fallback Metrics');
    const fill = page.getByRole('group', { name: 'Fill rate' });
    await expect(fill).toHaveText(/96\.4%/);
    await expect(fill.locator('.text-green-700')).toBeVisible();
    await expect(page.getByRole('group', { name: 'Cost uplift' }).locator('.text-green-700')).toHaveText('£184.35');
    await expect(page.getByRole('region', { name: 'Hop Distribution' }).getByText('10+ hops')).toBeVisible();
    await expect(page.getByRole('region', { name: 'Rejections by Wholesaler' }).getByRole('row', { name: /Aah rejected 21/ })).toBeVisible();
    // Polling gives the recorder time to catch up, and a count that had already reached two would
    // never settle at one.
    await expect.poll(() => sent(events, 'GET', `${PATH}?days=30`).length).toBe(1);

    await page.getByRole('button', { name: '1y' }).click();
    await expect(page.getByRole('group', { name: 'Total orders' })).toHaveText(/4980/);
    await expect.poll(() => sent(events, 'GET', `${PATH}?days=365`).length).toBe(1);

    // The id is typed key by key with a space at each end, and the box must end up holding it
    // without them.
    await page.getByRole('textbox', { name: 'Branch ID (empty = all)' }).pressSequentially(' br-002 ');
    await expect(page.getByRole('textbox', { name: 'Branch ID (empty = all)' })).toHaveValue('br-002');
    await expect(page.getByRole('group', { name: 'Total orders' })).toHaveText(/31/);
    // Typing may cause reads for partly typed ids, so only the latest request sent is compared,
    // not a count.
    await expect.poll(() => events.filter((e) => e.kind === 'sent').at(-1)?.path).toBe(`${PATH}?branchId=br-002&days=365`);

    // This answer leaves out hops and rejections_by_wholesaler altogether, and times: 1 limits it
    // to the read that Refresh causes.
    await local.rule({ method: 'GET', path: PATH, status: 200, body: { totals: { chains: 3, chains_with_fallback: 0, fill_rate: 100 }, cost_uplift_gbp: 0 }, times: 1 });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByText('No fallback chains in this window.')).toBeVisible();
    // With no hops, average and maximum each show a dash, and the section stays up with no alert.
    await expect(page.getByRole('region', { name: 'Hop Distribution' })).toContainText('avg — · max —');
    await expect(page.getByRole('alert')).toBeHidden();
    await expect(page.getByRole('heading', { name: 'OOS Fallback Metrics' })).toBeVisible();
  });
});

test.describe('Procurement pack statistics', () => {
  test('shows the month’s decisions and reads a week', async ({ page }) => {
    const events = await openSection(page, /Pack Stats/, 'Pack Optimiser Stats');
    const rate = page.getByRole('group', { name: 'Accept rate' });
    await expect(rate).toHaveText(/70%/);
    await expect(rate.locator('.text-green-700')).toBeVisible();
    await expect(page.getByRole('group', { name: 'Projected saving' })).toHaveText(/£23\.40/);
    // The saving per drug is shown to four decimals, £1.5000, unlike the two decimals of the
    // projected total.
    await expect(page.getByRole('region', { name: 'Top drugs by projected saving' }).getByRole('cell', { name: '£1.5000' })).toBeVisible();
    await expect.poll(() => sent(events, 'GET', '/api/pack-optimiser/decisions/stats?days=30').length).toBe(1);

    await page.getByRole('button', { name: '7d' }).click();
    await expect(page.getByRole('group', { name: 'Accepted' })).toHaveText(/4/);
    await expect.poll(() => sent(events, 'GET', '/api/pack-optimiser/decisions/stats?days=7').length).toBe(1);
  });
});
