import type { Download, Page } from '@playwright/test';
import * as XLSX from '@e965/xlsx';
import { unzipSync } from 'fflate';
import { readFile } from 'node:fs/promises';
import { expect, test } from './support/fixtures';
import { recordApi, sent } from './support/recordApi';
import { signInByApi } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';
const ACCOUNTANT = 'accounts@demo.verdane.test';
const A = '/api/epos/admin';

/** A London calendar day `n` days before today, as the pages count it. */
function londonDaysAgo(n: number): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
  const [y, m, d] = today.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d) - n * 86_400_000).toISOString().slice(0, 10);
}

const MONTH = londonDaysAgo(0).slice(0, 7);
/** Last month, which always has a full set of days. */
const LAST_MONTH = (() => {
  const [y, m] = MONTH.split('-').map(Number) as [number, number];
  return m === 1 ? `${String(y - 1)}-12` : `${String(y)}-${String(m - 1).padStart(2, '0')}`;
})();

async function openCashingUp(page: Page) {
  await signInByApi(page, ADMIN);
  await page.goto('/admin/epos');
  await page.getByRole('navigation', { name: 'EPOS pages' }).getByRole('button', { name: 'Cashing Up', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Cashing Up');
}

async function chooseBranch(page: Page, name: string) {
  await page.getByRole('button', { name: /^Branch(: |$)/ }).click();
  await page.getByRole('option', { name, exact: true }).click();
}

async function zipEntries(download: Download): Promise<Record<string, Uint8Array>> {
  return unzipSync(new Uint8Array(await readFile(await download.path())));
}

function sheetRows(bytes: Uint8Array, name: string): unknown[][] {
  const book = XLSX.read(bytes, { type: 'array' });
  return XLSX.utils.sheet_to_json<unknown[]>(book.Sheets[name]!, { header: 1, defval: null });
}

test.describe('Cashing up in the back office', () => {
  test('reads the London month of the first branch, shows auto-closed months, variances, cash-ups and a failed read', async ({ page, local }) => {
    const events = recordApi(page);
    await openCashingUp(page);
    await expect(page.getByText(/^Harrogate Pharmacy — \d+ cash-up days?$/)).toBeVisible();
    expect(events.filter((e) => e.kind === 'sent' && e.path.startsWith(`${A}/cashing-up`)).map((e) => e.path)).toEqual([`${A}/cashing-up?branch_id=br-001&month=${MONTH}`]);

    await chooseBranch(page, 'Pateley Bridge Pharmacy');
    await expect(page.getByText('Pateley Bridge Pharmacy — 0 cash-up days')).toBeVisible();
    await expect(page.getByText('No manual cash-ups this month — every day was auto-closed.')).toBeVisible();
    const variance = page.getByRole('region', { name: 'Total Variance' });
    await expect(variance.getByText('N/A')).toBeVisible();
    await expect(variance.getByText('No manual cash-up this period (auto-closed)')).toBeVisible();

    await chooseBranch(page, 'Harrogate Pharmacy');
    await page.getByLabel('Month').selectOption(LAST_MONTH);
    const table = page.getByRole('table', { name: 'Cashing up by day' });
    const over = table.locator('tbody td').getByText(/^\+£/).first();
    await expect(over).toBeVisible();
    await expect(over).toHaveClass(/text-amber-700/);
    await expect(table.getByText('Monthly Totals')).toBeVisible();

    await table.getByRole('button', { name: /\(\d cash-ups?\)/ }).first().click();
    const detail = page.getByRole('table', { name: /^Cash-ups of / });
    await expect(detail.getByRole('columnheader', { name: 'Cash-up period' })).toBeVisible();
    await expect(detail.getByRole('cell').first()).toHaveText(/^\d\d \w{3}, \d\d:\d\d → \d\d \w{3}, \d\d:\d\d/);

    await local.rule({ path: `${A}/cashing-up`, status: 500, times: 1 });
    await page.getByLabel('Month').selectOption(MONTH);
    await expect(page.getByRole('alert')).toHaveText(/Failed to load cashing up: Injected failure \(500\)/);
    await expect(page.getByRole('region', { name: 'Total Sales' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('region', { name: 'Total Sales' })).toBeVisible();
  });

  test('downloads a ZIP of the chosen branches one at a time, naming the branch that failed', async ({ page, local }) => {
    await openCashingUp(page);
    await expect(page.getByText(/^Harrogate Pharmacy — /)).toBeVisible();
    await local.post('/cash/failing-branches', { branch_ids: ['br-002'], status: 500 });
    // Each branch's read is held until its step of the progress has been seen, so every step shows
    // however busy the machine.
    const gates = ['first branch', 'second branch', 'third branch'];
    for (const hold of gates) await local.rule({ path: `${A}/cashing-up`, hold, times: 1 });

    await page.getByRole('button', { name: 'Bulk Download' }).click();
    const dialog = page.getByRole('dialog', { name: 'Bulk Download — Cashing Up' });
    for (const name of ['Harrogate Pharmacy', 'Ripon Pharmacy', 'Pateley Bridge Pharmacy']) await dialog.getByRole('checkbox', { name }).check();
    const downloading = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Download ZIP (3 branches)' }).click();
    for (const [i, hold] of gates.entries()) {
      await expect(dialog.getByText(`Downloading ${String(i + 1)}/3`)).toBeVisible();
      await local.post('/release', { hold });
    }
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(`cashing-up-${MONTH}.zip`);
    await expect(dialog.getByRole('alert')).toHaveText('Export failed for: Ripon Pharmacy. The remaining branches were included in the ZIP.');

    const files = await zipEntries(download);
    expect(Object.keys(files)).toEqual([`cashing-up-Harrogate-Pharmacy-${MONTH}.xlsx`, `cashing-up-Pateley-Bridge-Pharmacy-${MONTH}.xlsx`]);
    const pateley = files[`cashing-up-Pateley-Bridge-Pharmacy-${MONTH}.xlsx`]!;
    const daily = sheetRows(pateley, 'Daily');
    expect(daily.at(-1)![0]).toBe('TOTALS');
    expect(sheetRows(pateley, 'Summary')[3]).toEqual(['Trading Days', daily.length - 2]);
  });
});

test.describe('Accounts area', () => {
  test('an accountant lands on the area, reads branches and codes together, and reads takings by period', async ({ page }) => {
    await signInByApi(page, ACCOUNTANT);
    const events = recordApi(page);
    await page.goto('/admin/');
    await expect(page).toHaveURL(/\/admin\/accounts$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Accounts' })).toBeVisible();
    const nav = page.getByRole('navigation', { name: 'Accounts pages' });
    await expect(nav.getByRole('region', { name: 'Cash Management' }).getByRole('button')).toHaveText(['Cashing Up', 'Banking', 'Petty Cash', 'Paid In/Out']);
    await expect(nav.getByRole('region', { name: 'VAT & Finance' }).getByRole('button')).toHaveText(['VAT Summary', 'Accounts', 'Transactions', 'Sage Export']);
    // The admin bar reads the codes too; the area's own read is the last one, sent with the branch read.
    await expect.poll(() => sent(events, 'GET', '/api/roles/me/permissions').length).toBe(2);
    const branchesSent = events.findIndex((e) => e.kind === 'sent' && e.path === '/api/accounts/branches');
    const codesSent = events.findLastIndex((e) => e.kind === 'sent' && e.path === '/api/roles/me/permissions');
    const firstDone = events.findIndex((e, i) => i > Math.min(branchesSent, codesSent) && e.kind === 'done' && (e.path === '/api/accounts/branches' || e.path === '/api/roles/me/permissions'));
    expect(Math.max(branchesSent, codesSent)).toBeLessThan(firstDone);

    await expect(page.getByText(/ traded · /)).toBeVisible();
    await expect.poll(() => sent(events, 'GET', `/api/accounts/cashing-up?branch_id=br-001&month=${MONTH}`).length).toBe(1);
    await page.getByLabel('Period').selectOption({ label: 'Last 30 days' });
    await expect(page.getByText(/^Last 30 days \(/)).toBeVisible();
    await expect.poll(() => sent(events, 'GET', `/api/accounts/cashing-up?branch_id=br-001&date_from=${londonDaysAgo(29)}&date_to=${londonDaysAgo(0)}`).length).toBe(1);

    await chooseBranch(page, 'Selby Pharmacy');
    await expect(page.getByText('2 open shifts this period — waiting for Z-read/close-of-day.')).toBeVisible();
    await chooseBranch(page, 'Ripon Pharmacy');
    await expect(page.getByText('Buckets: cash_only')).toBeVisible();
  });

  test('without the permission codes the gated tab is not offered', async ({ page, local }) => {
    await local.rule({ path: '/api/roles/me/permissions', status: 500 });
    await signInByApi(page, ACCOUNTANT);
    await page.goto('/admin/accounts');
    const finance = page.getByRole('navigation', { name: 'Accounts pages' }).getByRole('region', { name: 'VAT & Finance' });
    await expect(finance.getByRole('button')).toHaveText(['VAT Summary', 'Accounts', 'Sage Export']);
    await expect(page.getByText(/ traded · /)).toBeVisible();
  });

  test('the bulk download says which branch failed and that the others still downloaded', async ({ page, local }) => {
    await signInByApi(page, ACCOUNTANT);
    await page.goto('/admin/accounts');
    await expect(page.getByText(/ traded · /)).toBeVisible();
    await local.post('/cash/failing-branches', { branch_ids: ['br-002'], status: 500 });
    await page.getByRole('button', { name: 'Bulk Download' }).click();
    const dialog = page.getByRole('dialog', { name: 'Bulk Download — Cashing Up' });
    await dialog.getByRole('checkbox', { name: 'Harrogate Pharmacy' }).check();
    await dialog.getByRole('checkbox', { name: 'Ripon Pharmacy' }).check();
    await expect(dialog.getByText('2 / 4 selected')).toBeVisible();
    const downloading = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Download ZIP (2)' }).click();
    const download = await downloading;
    await expect(dialog.getByRole('alert')).toHaveText('Failed for: Ripon Pharmacy. Other branches still downloaded.');
    const files = await zipEntries(download);
    expect(Object.keys(files)).toEqual([`cashing-up-Harrogate-Pharmacy-${MONTH}.xlsx`]);
    expect(sheetRows(files[`cashing-up-Harrogate-Pharmacy-${MONTH}.xlsx`]!, 'Summary')[1]).toEqual(['Branch', 'Harrogate Pharmacy']);
  });
});
