/*
 * Checks the Ostery card on the warehouse settings page, for one depot that already has a key and
 * one that has none. Each test opens the page through `openSettings`, drives the card as a user
 * would, then reads the recorded requests to confirm what was sent and how often. Recording starts
 * after sign-in, so the counts begin with the settings page itself.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { bodyOf, recordApi, sent } from './support/recordApi';
import { signInAtWarehouse } from './support/signIn';

const DEPOT_ADMIN = 'depot-admin@demo.verdane.test';

test.use({ serviceWorkers: 'block' });

async function openSettings(page: Page, depotId: string) {
  await signInAtWarehouse(page, DEPOT_ADMIN);
  // localStorage belongs to an origin, so the depot is written once sign-in has left the page on
  // the app, and before `goto`, so that the settings page loads with it.
  await page.evaluate((id) => localStorage.setItem('warehouse_current_depot', id), depotId);
  const events = recordApi(page);
  await page.goto('/warehouse/settings');
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  return events;
}

test.describe('warehouse partner-portal card', () => {
  test('Harrogate: connected with 10 of its runs; Sync Now reports and re-reads the status', async ({ page }) => {
    const events = await openSettings(page, 'br-001');
    const card = page.getByRole('region', { name: 'Ostery Pharmacies' });
    await expect(card.getByText('Connected', { exact: true })).toBeVisible();
    await expect(card.getByLabel('API Key')).toHaveValue('');
    await expect(card.getByRole('region', { name: 'Sync History' }).getByRole('listitem')).toHaveCount(10);
    await card.getByRole('button', { name: 'Sync Now' }).click();
    await expect(card.getByText('Sync complete')).toBeVisible();
    // Four of the portal's seven managers were not yet Harrogate pickers; two of its staff had no account.
    await expect(card.getByText('Pickers: 4 created, 3 already existed')).toBeVisible();
    await expect(card.getByText('Users: 2 created, 5 existing')).toBeVisible();
    expect(bodyOf(sent(events, 'POST', '/api/warehouse/ostery/sync')[0])).toEqual({ branchId: 'br-001' });
    // One read comes from opening the page and the second follows the sync. Polling allows for the
    // second going out after the success text appears.
    await expect.poll(() => sent(events, 'GET', '/api/warehouse/ostery/status?branchId=br-001').length).toBe(2);
    await expect(card.getByRole('region', { name: 'Sync History' }).getByText('Manual').first()).toBeVisible();
  });

  test('Thirsk: not configured until a trimmed key is saved, without a status read', async ({ page }) => {
    const events = await openSettings(page, 'br-008');
    const card = page.getByRole('region', { name: 'Ostery Pharmacies' });
    await expect(card.getByText('Not configured')).toBeVisible();
    await expect(card.getByText('Loading...')).toHaveCount(0);
    for (const name of ['Test Connection', 'Preview Pharmacies', 'Sync Now']) await expect(card.getByRole('button', { name })).toBeDisabled();
    // The spaces are there to be trimmed: ` key ` in the field must reach the request as `key`.
    await card.getByLabel('API Key').fill(' key ');
    await card.getByRole('button', { name: 'Save' }).click();
    await expect(card.getByText('Connected', { exact: true })).toBeVisible();
    expect(bodyOf(sent(events, 'PUT', '/api/warehouse/depots/settings/br-008/ostery_api_key')[0])).toEqual({ value: 'key' });
    for (const name of ['Test Connection', 'Preview Pharmacies', 'Sync Now']) await expect(card.getByRole('button', { name })).toBeEnabled();
    // A read on opening as well would bring the count to 2, so 1 shows that the status is asked
    // for only once a key is saved.
    await expect.poll(() => sent(events, 'GET', '/api/warehouse/ostery/status?branchId=br-008').length).toBe(1);
    await card.getByRole('button', { name: 'Preview Pharmacies' }).click();
    await expect(card.getByText('6 Pharmacies from Ostery Portal')).toBeVisible();
    // Ripon has two of the portal's managers.
    await expect(card.getByText('2 managers', { exact: true })).toBeVisible();
  });
});
