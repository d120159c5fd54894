import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { bodyOf, recordApi, sent, type ApiEvent } from './support/recordApi';
import { signInByApi } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';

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

async function chooseBranch(page: Page, picker: string, name: string) {
  await page.getByRole('button', { name: new RegExp(`^${picker}:`) }).click();
  await page.getByRole('list').getByRole('button', { name, exact: true }).click();
}

const notice = (page: Page) => page.getByTestId('settings-notice');

test.describe('admin Settings connections', () => {
  test('PMR Systems: overview, a branch type change and the Cegedim password check', async ({ page }) => {
    const events = await openSettings(page);
    await chooseTab(page, 'PMR Systems');
    const overview = page.getByRole('region', { name: 'PMR Overview' });
    await expect(overview).toBeVisible();
    await expect(overview.getByText('Orders (7 days)')).toBeVisible();
    expect(sent(events, 'GET', '/api/pmr-config/summary')).toHaveLength(1);
    await expect.poll(() => sent(events, 'GET', '/api/pmr-config/orders?limit=10').length).toBe(1);
    await expect(page.getByRole('region', { name: 'Recent PMR Orders' }).getByRole('row')).toHaveCount(7);

    await chooseBranch(page, 'Select Branch', 'Wetherby Pharmacy');
    await page.getByRole('button', { name: 'Cegedim (FTP)' }).click();
    await expect(notice(page)).toHaveText(/PMR type set to cegedim/);
    expect(bodyOf(sent(events, 'PUT', '/api/pmr-config/branches/br-004')[0])).toEqual({ pmrType: 'cegedim' });
    await page.getByLabel('FTP Username').fill('wetherby004');
    await page.getByRole('button', { name: 'Save Credentials' }).click();
    await expect(notice(page)).toHaveText(/FTP username and password are required/);
    expect(sent(events, 'POST', '/api/pmr-config/cegedim/credentials')).toHaveLength(0);
    await page.getByLabel('FTP Password').fill('ftp-pass-1');
    await page.getByRole('button', { name: 'Save Credentials' }).click();
    await expect(notice(page)).toHaveText(/Cegedim FTP credentials saved/);
    await expect(page.getByText(/Configured: wetherby004 \| Updated:/)).toBeVisible();
    await expect(page.getByLabel('FTP Password')).toHaveValue('');
  });
});
