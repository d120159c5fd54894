import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { expect, test } from './support/fixtures';
import { bodyOf, recordApi, sent } from './support/recordApi';
import { signInByApi } from './support/signIn';

const A = '/api/epos/admin';

/** A London calendar day `n` days before today, as the pages count it. */
function londonDaysAgo(n: number): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
  const [y, m, d] = today.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d) - n * 86_400_000).toISOString().slice(0, 10);
}

async function openHubPage(page: Page, label: string, email = 'admin@demo.verdane.test') {
  await signInByApi(page, email);
  await page.goto('/admin/epos');
  await page.getByRole('navigation', { name: 'EPOS pages' }).getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(label);
}

test.describe('Cash movements in the back office', () => {
  test('banking keeps one key per opening of the form, through a failed save', async ({ page, local }) => {
    const events = recordApi(page);
    await openHubPage(page, 'Banking');
    await expect(page.getByRole('cell', { name: 'Card+Account' }).first()).toBeVisible();
    await expect.poll(() => sent(events, 'GET', `${A}/banking?start_date=${londonDaysAgo(30)}&end_date=${londonDaysAgo(0)}`).length).toBe(1);

    await page.getByRole('button', { name: 'Record Deposit' }).click();
    const form = page.getByRole('dialog', { name: 'Record Bank Deposit' });
    await form.getByRole('button', { name: /^Branch: / }).click();
    await form.getByRole('button', { name: 'Ripon Pharmacy', exact: true }).click();
    await form.getByLabel('Amount').fill('310.00');
    await expect(form.getByRole('button', { name: 'Save Deposit' })).toBeDisabled();
    await form.getByRole('radio', { name: 'Cash Only' }).check();

    await local.rule({ method: 'POST', path: `${A}/banking`, status: 503, times: 1 });
    await form.getByRole('button', { name: 'Save Deposit' }).click();
    await expect(form.getByRole('alert')).toHaveText(/^Failed to save: /);
    await form.getByRole('button', { name: 'Save Deposit' }).click();
    await expect(form).toBeHidden();
    const posts = sent(events, 'POST', `${A}/banking`).map((e) => (bodyOf(e) as { idempotency_key: string }).idempotency_key);
    await expect.poll(() => posts.length).toBe(2);
    expect(posts[0]).toMatch(/^admin-banking-[0-9a-f-]{36}$/);
    expect(posts[1]).toBe(posts[0]);

    // A fresh opening makes a fresh key, the fields still as typed.
    await page.getByRole('button', { name: 'Record Deposit' }).click();
    await form.getByLabel('Amount').fill('120.00');
    await form.getByRole('button', { name: /^Branch: / }).click();
    await form.getByRole('button', { name: 'Harrogate Pharmacy', exact: true }).click();
    await form.getByRole('radio', { name: 'Card + Account' }).check();
    await form.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Record Deposit' }).click();
    await expect(form.getByLabel('Amount')).toHaveValue('120.00');
    await form.getByRole('button', { name: 'Save Deposit' }).click();
    await expect(form).toBeHidden();
    const third = sent(events, 'POST', `${A}/banking`).map((e) => (bodyOf(e) as { idempotency_key: string }).idempotency_key)[2];
    expect(third).toMatch(/^admin-banking-[0-9a-f-]{36}$/);
    expect(third).not.toBe(posts[0]);
  });

  test('petty cash needs a category and records once for a double click', async ({ page }) => {
    const events = recordApi(page);
    await openHubPage(page, 'Petty Cash');
    await expect(page.getByText(/^Total Petty Cash: £[\d,.]+ \(\d+ entries\)$/)).toBeVisible();
    await page.getByRole('button', { name: 'Add Entry' }).click();
    const form = page.getByRole('dialog', { name: 'Add Petty Cash Entry' });
    await form.getByRole('button', { name: /^Branch: / }).click();
    await form.getByRole('button', { name: 'Harrogate Pharmacy', exact: true }).click();
    await form.getByLabel('Amount').fill('6.49');
    await expect(form.getByRole('button', { name: 'Save Entry' })).toBeDisabled();
    await form.getByLabel('Category').selectOption('Stationery');
    await form.getByLabel('Description').fill('Printer paper');
    await form.getByRole('button', { name: 'Save Entry' }).dblclick();
    await expect(form).toBeHidden();
    await expect.poll(() => sent(events, 'POST', `${A}/petty-cash`).length).toBe(1);
  });

  test('safes show the default maximum, export those over it and set a balance', async ({ page }) => {
    const events = recordApi(page);
    await openHubPage(page, 'Safe Movements');
    const table = page.getByRole('table', { name: 'Safes' });
    const harrogate = table.getByRole('row').filter({ has: page.getByRole('button', { name: /Harrogate Pharmacy/ }) });
    await expect(harrogate.getByRole('cell').nth(2)).toHaveText('£2,000.00');
    await page.getByRole('button', { name: /Over Limit — view/ }).click();
    const list = page.getByRole('dialog', { name: 'Branches over safe limit' });
    await expect(list.getByRole('row').nth(1)).toContainText('£500.00');
    await expect(list.getByText('Ilkley Pharmacy')).toHaveCount(0);
    const downloading = page.waitForEvent('download');
    await list.getByRole('button', { name: 'Export CSV' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(`over-limit-safes-${londonDaysAgo(0)}.csv`);
    const text = await readFile(await download.path(), 'utf8');
    expect(text.startsWith('\uFEFF"Branch","Balance","Max","Over by","Last Banking"\n"Harrogate Pharmacy","2500.00","2000.00","500.00",')).toBe(true);
    await list.getByRole('button', { name: 'Close' }).click();

    await harrogate.getByRole('button', { name: 'Adjust' }).click();
    await page.getByLabel('New Balance').fill('1850');
    await page.getByLabel('Reason (required)').fill('Physical count correction');
    await page.getByRole('button', { name: 'Set Balance' }).click();
    await expect(harrogate.getByRole('cell').nth(1)).toContainText('£1,850.00');
    expect(bodyOf(sent(events, 'POST', '/api/epos/safe/adjust')[0])).toEqual({ branch_id: 'br-001', new_balance: 1850, reason: 'Physical count correction' });
    await expect.poll(() => sent(events, 'GET', `${A}/safes`).length).toBe(2);
  });

  test('a warehouse viewer is refused the safes, told why, and offered no balance to set', async ({ page }) => {
    await openHubPage(page, 'Safe Movements', 'viewer@demo.verdane.test');
    await expect(page.getByText('Failed to load safes: You do not have permission to view safes')).toBeVisible();
    await expect(page.getByRole('table', { name: 'Safes' }).getByRole('button', { name: /Pharmacy/ })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Adjust', exact: true })).toHaveCount(0);
  });

  test('variances sort on the rows held and export the significant ones of the last 7 days', async ({ page }) => {
    const events = recordApi(page);
    await openHubPage(page, 'Variances');
    const table = page.getByRole('table', { name: 'Variances' });
    await expect(table.getByRole('row').nth(1)).toBeVisible();
    await expect.poll(() => sent(events, 'GET', `${A}/variances?date_from=${londonDaysAgo(30)}&date_to=${londonDaysAgo(0)}`).length).toBe(1);
    const header = page.getByRole('button', { name: /^Variance ⇅/ });
    const first = table.getByRole('row').nth(1).getByRole('cell').nth(5);
    // The largest and smallest variances of the cash-ups the page holds.
    const pence = (text: string) => Math.round(Number(text.replace(/[£,+]/g, '')) * 100);
    const shown = await table.locator('tbody tr td:nth-child(6)').allTextContents();
    const largest = shown.reduce((a, b) => (pence(b) > pence(a) ? b : a));
    const smallest = shown.reduce((a, b) => (pence(b) < pence(a) ? b : a));
    await header.click();
    await expect(first).toHaveText(largest);
    await header.click();
    await expect(first).toHaveText(smallest);
    await header.click();
    await expect(first).toHaveText(largest);
    await expect.poll(() => events.filter((e) => e.kind === 'sent' && e.path.startsWith(`${A}/variances`)).length).toBe(1);

    await page.getByRole('button', { name: /Significant/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Export significant variances' });
    await dialog.getByLabel('Time period').selectOption({ label: 'Last 7 days' });
    const downloading = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Export CSV ↓' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(`significant-variances-last-7-days-${londonDaysAgo(0)}.csv`);
    await expect.poll(() => sent(events, 'GET', `${A}/variances?date_from=${londonDaysAgo(7)}&date_to=${londonDaysAgo(0)}&min_variance=10.01`).length).toBe(1);
    const lines = (await readFile(await download.path(), 'utf8')).split('\n');
    // Only counts more than £10 out, as the cash-ups give them.
    expect(lines.slice(1).filter((l) => l !== '').every((l) => Math.abs(Number(/"(-?\d+\.\d\d)","[^"]*"$/.exec(l)?.[1])) > 10)).toBe(true);
  });
});

test.describe('Cash movements in the Accounts area', () => {
  test('banking shows the register column for a limited answer and a failed read as such', async ({ page, local }) => {
    await signInByApi(page, 'accounts@demo.verdane.test');
    const events = recordApi(page);
    await page.goto('/admin/accounts');
    await page.getByRole('navigation', { name: 'Accounts pages' }).getByRole('button', { name: 'Banking', exact: true }).click();
    await expect(page.getByRole('cell', { name: 'Cash Only' }).first()).toBeVisible();
    await expect.poll(() => sent(events, 'GET', `/api/accounts/banking?date_from=${londonDaysAgo(30)}&date_to=${londonDaysAgo(0)}`).length).toBe(1);
    await page.getByRole('button', { name: /^Branch: / }).click();
    await page.getByRole('option', { name: 'Ripon Pharmacy' }).click();
    await page.getByRole('button', { name: 'Apply' }).click();
    await expect(page.getByRole('columnheader', { name: 'Bucket' })).toBeVisible();

    await local.rule({ path: '/api/accounts/banking', status: 500, times: 1 });
    await page.getByRole('button', { name: 'Apply' }).click();
    await expect(page.getByRole('alert')).toContainText('Failed to load banking records: Injected failure (500)');

    await page.getByRole('navigation', { name: 'Accounts pages' }).getByRole('button', { name: 'Paid In/Out', exact: true }).click();
    const transfer = page.getByRole('row').filter({ hasText: 'Cash sent to Ripon for change' });
    await expect(transfer.getByText('PAID OUT')).toBeVisible();
    await expect(transfer.getByText('-£100.00')).toBeVisible();
  });
});
