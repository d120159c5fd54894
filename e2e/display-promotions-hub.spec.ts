// Display Promotions inside the EPOS hub, where the default build hides it: an admin
// build with VITE_EPOS_HIDDEN_PAGES empty, made once by the one worker of this file.
import { testWithEveryEposPage } from './support/eposAllPages';
import { expect } from './support/fixtures';
import { recordApi, sent } from './support/recordApi';
import { signInByApi } from './support/signIn';

const test = testWithEveryEposPage('dist/web-epos-display-promotions');

test('with no hidden pages, the hub opens Display Promotions from Management with its three tabs', async ({ page }) => {
  await signInByApi(page, 'admin@demo.verdane.test');
  const events = recordApi(page);
  await page.goto('/admin/epos');
  const management = page.getByRole('navigation', { name: 'EPOS pages' }).getByRole('region', { name: 'Management', exact: true });
  await management.getByRole('button', { name: 'Display Promotions' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Display Promotions');
  await expect(page.getByRole('tablist', { name: 'Display promotion views' }).getByRole('tab')).toHaveText(['📋Promo Library', '📅Assignments', '🗂Branch Groups']);
  await expect(page.getByText('4 promotions')).toBeVisible();
  await expect.poll(() => sent(events, 'GET', '/api/display-promotions/promotions').length).toBe(1);
  await page.getByRole('tab', { name: 'Assignments' }).click();
  await expect(page.getByText('4 assignments')).toBeVisible();
});
