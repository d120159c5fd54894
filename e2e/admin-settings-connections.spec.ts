/*
 * Drives the admin Settings page through its PMR, wholesaler and partner tabs, checking both what
 * the page shows and which API requests it sends. Each test goes through openSettings, which signs
 * in, starts recording and then loads the page, so the returned event list covers the opening
 * reads as well as later clicks. A test then picks a tab, acts, waits for a notice or visible
 * text, and looks into that same growing list for counts and bodies. Staged failures come from
 * local.rule, which has to be registered before the request it should answer.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { bodyOf, recordApi, sent, type ApiEvent } from './support/recordApi';
import { signInByApi } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';

async function openSettings(page: Page): Promise<ApiEvent[]> {
  // Recording starts after sign-in so the list is about the Settings page, and before goto because
  // the reads sent during loading could not be counted afterwards.
  await signInByApi(page, ADMIN);
  const events = recordApi(page);
  await page.goto('/admin/settings');
  await expect(page.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
  return events;
}

async function chooseTab(page: Page, name: string) {
  await page.getByRole('tab', { name, exact: true }).click();
  // Holds the caller until the switch has taken effect; otherwise a lookup by label could still
  // match a control on the tab being left.
  await expect(page.getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true');
}

async function chooseBranch(page: Page, picker: string, name: string) {
  // The button's accessible name holds the current choice after a colon, as in "Branch: Harrogate
  // Pharmacy", so matching the prefix finds it whatever is selected. The picker text goes into the
  // pattern unescaped and must hold no regular expression characters.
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
    // A region can be visible before its read is recorded, so the count is polled instead of being
    // read once.
    await expect.poll(() => sent(events, 'GET', '/api/pmr-config/summary').length).toBe(1);
    await expect.poll(() => sent(events, 'GET', '/api/pmr-config/orders?limit=10').length).toBe(1);
    await expect(page.getByRole('region', { name: 'Recent PMR Orders' }).getByRole('row')).toHaveCount(7);

    await chooseBranch(page, 'Select Branch', 'Wetherby Pharmacy');
    await page.getByRole('button', { name: 'Cegedim (FTP)' }).click();
    await expect(notice(page)).toHaveText(/PMR type set to cegedim/);
    expect(bodyOf(sent(events, 'PUT', '/api/pmr-config/branches/br-004')[0])).toEqual({ pmrType: 'cegedim' });
    await page.getByLabel('FTP Username').fill('wetherby004');
    await page.getByRole('button', { name: 'Save Credentials' }).click();
    await expect(notice(page)).toHaveText(/FTP username and password are required/);
    // Zero requests means something only once the refusal is on screen; checked before the notice,
    // it would pass simply because nothing had happened yet.
    expect(sent(events, 'POST', '/api/pmr-config/cegedim/credentials')).toHaveLength(0);
    await page.getByLabel('FTP Password').fill('ftp-pass-1');
    await page.getByRole('button', { name: 'Save Credentials' }).click();
    await expect(notice(page)).toHaveText(/Cegedim FTP credentials saved/);
    await expect(page.getByText(/Configured: wetherby004 \| Updated:/)).toBeVisible();
    // The username is shown back in the "Configured" line, but the password field is emptied after
    // the save.
    await expect(page.getByLabel('FTP Password')).toHaveValue('');
  });

  test('Wholesalers: the register with its details, then the ordering credentials of the branch found', async ({ page, local }) => {
    const events = await openSettings(page);
    await chooseTab(page, 'Wholesalers');
    await expect(page.getByRole('button', { name: /Dales Surgical Supplies/ })).toContainText('??');
    await expect.poll(() => sent(events, 'GET', '/api/wholesalers').length).toBe(1);
    await page.getByRole('button', { name: /Code: PHOENIX/ }).click();
    const details = page.getByRole('region', { name: 'Wholesaler Details' });
    await expect(details.getByText('https://pdi.phoenix.example.co.uk/v2')).toBeVisible();
    // The rule names one wholesaler's path, so the details already opened above are unaffected. It
    // must exist before the click that triggers the read, and its error text reappears after
    // "Failed to load details: ".
    await local.rule({ method: 'GET', path: '/api/wholesalers/alliance', status: 404, body: { error: 'Wholesaler not found' } });
    await page.getByRole('button', { name: /Code: ALLIANCE/ }).click();
    await expect(details.getByText('Failed to load details: Wholesaler not found')).toBeVisible();
    await expect(details.getByRole('button', { name: /Retry/ })).toBeVisible();

    // No branch is picked in this test: the page settles on one itself. Waiting for it here
    // matters because the credentials below are saved and removed for that branch.
    await expect(page.getByRole('button', { name: 'Branch: Knaresborough Pharmacy' })).toBeVisible();
    const phoenix = page.getByRole('region', { name: 'Phoenix Ordering API' });
    await phoenix.getByLabel('Exchange ID').fill('40417');
    await phoenix.getByLabel('Customer ID').fill('PX-9921');
    await phoenix.getByLabel('Shared Secret').fill('pdi-demo-secret');
    await phoenix.getByLabel('Pharmacy GUID').fill('7d1e0c2a-3b4f-4a5e-8c6d-9e0f1a2b3c4d');
    await phoenix.getByRole('button', { name: 'Save Credentials' }).click();
    await expect(notice(page)).toHaveText(/Phoenix credentials saved/);
    // The saved secret comes back as a mask. Saving again with the mask untouched is refused in
    // the page, so two clicks leave one POST in the list.
    await expect(phoenix.getByLabel('Shared Secret')).toHaveValue('••••••••');
    await phoenix.getByRole('button', { name: 'Save Credentials' }).click();
    await expect(notice(page)).toHaveText(/Re-enter the shared secret to save/);
    await expect.poll(() => sent(events, 'POST', '/api/wholesaler-orders/phoenix/credentials').length).toBe(1);

    const aah = page.getByRole('region', { name: 'AAH Ordering API' });
    await aah.getByRole('button', { name: 'Remove' }).click();
    await expect(notice(page)).toHaveText(/AAH credentials removed/);
    await expect.poll(() => sent(events, 'DELETE', '/api/wholesaler-orders/aah/credentials?branchId=br-003').length).toBe(1);
    await expect(aah.getByRole('switch', { name: 'AAH Test Mode (reply test server)' })).toBeVisible();
  });
});

test.describe('partner portal', () => {
  test('admin Ostery tab: active branches only, a connected branch with its runs, and a failed branch read with Retry', async ({ page, local }) => {
    // Two branch reads fail before a normal answer is served, and the page already reads branches
    // while opening, so the rule precedes openSettings. Both failures must be used up before Retry
    // is pressed for that click to succeed.
    await local.rule({ method: 'GET', path: '/api/branches', status: 500, body: { error: 'Database unavailable' }, times: 2 });
    const events = await openSettings(page);
    await chooseTab(page, 'Ostery');
    const card = page.getByRole('region', { name: 'Ostery Pharmacies' });
    await expect(card.getByText('Failed to load branches: Database unavailable')).toBeVisible();
    await card.getByRole('button', { name: 'Retry' }).click();
    await expect(card.getByRole('button', { name: 'Branch: Harrogate Pharmacy' })).toBeVisible();
    await expect(card.getByText('Connected', { exact: true })).toBeVisible();
    await expect(card.getByRole('region', { name: 'Sync History' }).getByRole('listitem')).toHaveCount(10);
    // The field stays empty although the branch is connected, so the connection test below runs
    // with no key typed.
    await expect(card.getByLabel('API Key')).toHaveValue('');
    await card.getByRole('button', { name: 'Test Connection' }).click();
    await expect(card.getByText('Connected successfully. Found 2 company/companies: Ostery Pharmacies Ltd, Ostery Healthcare North')).toBeVisible();
    // Checked last, so a status read repeated by the connection test would show up as a second
    // one.
    await expect.poll(() => sent(events, 'GET', '/api/warehouse/ostery/status?branchId=br-001').length).toBe(1);
  });
});
