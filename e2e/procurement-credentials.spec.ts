/*
 * Exercises the credentials section: the shared integration cards, the accounts of a single
 * branch, the quick grid of account numbers and the RX numbers. Each test enters through
 * openCredentials, which leaves the page on the integration cards, and then switches tab if it
 * needs another view. The tests type into the forms and mostly compare the recorded request body
 * with what was typed, since the page leaves out untouched secrets and trims padding. Failure
 * rules and extra branches are set up before the request they are meant to affect.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { bodyOf, recordApi, sent, sentTogether } from './support/recordApi';
import { signInByApi } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';

async function openCredentials(page: Page) {
  await signInByApi(page, ADMIN);
  await page.goto('/admin/procurement');
  await expect(page.getByRole('heading', { name: 'Price Management' })).toBeVisible();
  // Starting here leaves out earlier traffic of the procurement page but catches the reads made
  // when the section opens.
  const events = recordApi(page);
  await page.getByRole('navigation', { name: 'Procurement sections' }).getByRole('button', { name: /Credentials/ }).click();
  await expect(page.getByRole('heading', { name: 'Wholesaler Credentials' })).toBeVisible();
  await expect(page.getByRole('article', { name: 'AAH Healthcare' })).toBeVisible();
  return events;
}

test.describe('Procurement credentials', () => {
  test('shows the integrations and saves typed shared fields only', async ({ page }) => {
    const events = await openCredentials(page);
    sentTogether(events, ['/api/branches', '/api/wholesaler-config/overview']);
    const aah = page.getByRole('article', { name: 'AAH Healthcare' });
    // The exact match keeps longer wording that merely contains this word from passing as the
    // badge.
    await expect(aah.getByText('Configured', { exact: true })).toBeVisible();
    const phoenix = page.getByRole('article', { name: 'Phoenix (Numark)' });
    await expect(phoenix.getByText('Test', { exact: true })).toBeVisible();
    await expect(page.getByRole('article', { name: 'Alliance Healthcare' }).getByText('API endpoint not set')).toBeVisible();
    await expect(page.getByRole('article', { name: 'BNS Group (Colorama)' }).getByText(/^ftp:\/\//)).toBeVisible();

    await aah.getByRole('button', { name: 'Edit' }).click();
    // The card says it is configured, yet the field is empty: stored credentials are not put back
    // into the form. With nothing typed there is nothing to save, so the button stays disabled.
    await expect(aah.getByLabel('Username')).toHaveValue('');
    await expect(aah.getByRole('button', { name: 'Save Integration' })).toBeDisabled();
    await aah.getByLabel('Password').fill('n3w-secret');
    const from = events.length;
    await aah.getByRole('button', { name: 'Save Integration' }).click();
    await expect(page.getByText('AAH Healthcare integration saved')).toBeVisible();
    const put = sent(events.slice(from), 'PUT', '/api/wholesaler-config/integrations/aah')[0];
    expect(put?.request.headers()['x-csrf-token']).toBeTruthy();
    const body = bodyOf(put) as { authCredentials: unknown; apiBaseUrl: string; isTestMode: boolean };
    // Only the password was typed, so the blank username is left out of the body; sending it as an
    // empty string could overwrite the stored one.
    expect(body.authCredentials).toEqual({ password: 'n3w-secret' });
    // The address was not edited here, but it still travels with the save.
    expect(body.apiBaseUrl).toMatch(/\/endpoints\/services\/Orders$/);
    expect(body.isTestMode).toBe(false);
    // Polled because the message does not say when the follow-up read goes out. Slicing from the
    // click excludes the read made on opening, so exactly one fresh overview is expected.
    await expect.poll(() => sent(events.slice(from), 'GET', '/api/wholesaler-config/overview').length).toBe(1);

    await phoenix.getByRole('button', { name: 'Edit' }).click();
    await phoenix.getByLabel('Exchange ID').fill('EX-9');
    await phoenix.getByRole('button', { name: 'Save Integration' }).click();
    // This card was marked Test and the save sends isTestMode as false, so the page asks first.
    // The earlier card was saved without such a question.
    const dialog = page.getByRole('dialog', { name: 'Switch Phoenix (Numark) to production?' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Phoenix (Numark) integration saved')).toBeVisible();
    expect(bodyOf(sent(events, 'PUT', '/api/wholesaler-config/integrations/phoenix')[0])).toMatchObject({ isTestMode: false });

    await page.getByRole('button', { name: 'Migrate Legacy' }).click();
    await page.getByRole('dialog', { name: 'Migrate legacy configuration?' }).getByRole('button', { name: 'Migrate' }).click();
    await expect(page.getByText('Migration complete: 0 integrations, 0 accounts')).toBeVisible();
    await expect.poll(() => sent(events, 'POST', '/api/wholesaler-config/migrate').length).toBe(1);
  });

  test('edits a branch account, keeping the editor when the save fails, and removes it', async ({ page, local }) => {
    await openCredentials(page);
    await page.getByRole('tab', { name: 'Branch Accounts' }).click();
    // The Branch Accounts control has the role of a tab, so this pattern for a button reaches the
    // branch picker instead.
    await page.getByRole('button', { name: /^Branch/ }).click();
    await page.getByRole('list').getByRole('button', { name: 'Ripon Pharmacy' }).click();
    const phoenix = page.getByRole('article', { name: 'Phoenix (Numark)' });
    await phoenix.getByRole('button', { name: 'Edit Account' }).click();
    // Account fields, unlike shared credentials, are filled with the stored values. Waiting for
    // them before typing also avoids a late load replacing the new number.
    await expect(phoenix.getByLabel('Customer ID')).not.toHaveValue('');
    await expect(phoenix.getByLabel('Pharmacy GUID')).not.toHaveValue('');
    await phoenix.getByLabel('Customer ID').fill('40999');

    // The empty body carries no error text, so the alert shows the page's general wording. As the
    // rule applies once, the second Save can succeed with the value still in the field.
    await local.rule({ method: 'PUT', path: '/api/wholesaler-config/branches/br-002/accounts/phoenix', status: 500, body: {}, times: 1 });
    await phoenix.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('alert')).toHaveText(/Failed to save/);
    await expect(phoenix.getByLabel('Customer ID')).toHaveValue('40999');
    await phoenix.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Phoenix (Numark) account saved')).toBeVisible();
    await expect(phoenix.getByText('40999')).toBeVisible();

    // The successful save closed the editor, and Remove is reached from inside it, so it has to be
    // opened again.
    await phoenix.getByRole('button', { name: 'Edit Account' }).click();
    await phoenix.getByRole('button', { name: 'Remove' }).click();
    await expect(page.getByText('phoenix account removed')).toBeVisible();
    await expect(phoenix.getByText('Not Set', { exact: true })).toBeVisible();
  });

  test('provisions account numbers in the quick grid, with 400 rows at most', async ({ page, local }) => {
    // Adds enough branches to push the list past the limit of 400, and does so before the section
    // is opened so that its first read includes them.
    await local.post('/wholesaler-config/branches', { count: 387 });
    const events = await openCredentials(page);
    await page.getByRole('tab', { name: 'Account Numbers (Quick)' }).click();
    await expect(page.getByRole('textbox', { name: 'Harrogate Pharmacy AAH' })).toBeVisible();
    // 400 branch rows and the header row make 401.
    await expect(page.getByRole('row')).toHaveCount(401);
    await expect(page.getByText('Showing first 400 — refine search to see more.')).toBeVisible();

    await page.getByRole('searchbox', { name: 'Search branch…' }).fill('Wetherby');
    await page.getByRole('textbox', { name: 'Wetherby Pharmacy AAH' }).fill('111B22222222C');
    await page.getByRole('textbox', { name: 'Wetherby Pharmacy Alliance' }).fill('12345');
    await page.getByRole('button', { name: 'Save Wetherby Pharmacy' }).click();
    await expect(page.getByText('Wetherby Pharmacy: alliance — Alliance auto-derive not ready')).toBeVisible();
    // Both numbers go out in a single POST keyed by wholesaler. The answer can refuse one of them,
    // as the message above shows, while the other field keeps its value.
    expect(bodyOf(sent(events, 'POST', '/api/wholesaler-config/branches/br-004/provision')[0])).toEqual({ accounts: { aah: '111B22222222C', alliance: '12345' } });
    await expect(page.getByRole('textbox', { name: 'Wetherby Pharmacy AAH' })).toHaveValue('111B22222222C');
    // The trailing space is the only edit since the save and must not count as a change, so the
    // page has to compare trimmed values.
    await page.getByRole('textbox', { name: 'Wetherby Pharmacy AAH' }).fill('111B22222222C ');
    await page.getByRole('button', { name: 'Save Wetherby Pharmacy' }).click();
    await expect(page.getByText('No changes to save')).toBeVisible();
  });

  test('provisions ProScript RX numbers', async ({ page }) => {
    const events = await openCredentials(page);
    await page.getByRole('tab', { name: 'ProScript RX' }).click();
    await expect(page.getByText('Shared SOAP login ready (Organisation "OSTERY", User ID "psc.admin") — RX numbers auto-clone it.')).toBeVisible();
    const rx = page.getByRole('textbox', { name: 'Knaresborough Pharmacy RX Number' });
    // RX123 has three digits where five are required. The refusal empties the box, unlike the
    // account editor, which keeps what was typed after a failed save.
    await rx.fill('RX123');
    await page.getByRole('button', { name: 'Save Knaresborough Pharmacy' }).click();
    await expect(page.getByText('Knaresborough Pharmacy: RX number must be RX followed by five digits')).toBeVisible();
    await expect(rx).toHaveValue('');
    await rx.fill(' RX12345 ');
    await page.getByRole('button', { name: 'Save Knaresborough Pharmacy' }).click();
    await expect(page.getByText('Knaresborough Pharmacy → RX12345 configured')).toBeVisible();
    // Taking the last POST picks the accepted attempt whether or not the refused number was sent
    // as well. The padded entry arrives trimmed.
    expect(bodyOf(sent(events, 'POST', '/api/proscript-soap/admin/credentials/provision').at(-1))).toEqual({ branchId: 'br-003', branchAccount: 'RX12345' });
    await expect(page.getByRole('row', { name: /Knaresborough Pharmacy/ }).getByText('● configured')).toBeVisible();
  });
});
