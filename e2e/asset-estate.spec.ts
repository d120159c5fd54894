/*
 * These tests cover the contracts, dashboard, reports and import tabs of the admin assets page,
 * checking the screen against the recorded API requests. Recording starts before the page is
 * opened wherever requests are checked, so the first reads count as well. The local server is
 * prepared through the local fixture: extra spares are posted to it, and one-time rules replace a
 * single answer with a failure or a fixed body. Downloads are checked by their suggested file
 * name.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './support/fixtures';
import { bodyOf, recordApi, sent, sentTogether } from './support/recordApi';
import { signInByApi } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';
/**
 * The header is row 1 of the file, so the data rows are 2 and 3, the numbers used in the import
 * result below. The second data row starts with a comma, which leaves its TID empty and makes it
 * the row that the preview reports as an error.
 */
const TERMINALS = 'TID,MID,Model,Provider,Branch\n24990001,51000077,Desk/5000,Dojo,Ripon Pharmacy\n,51000078,Move/5000,Dojo,Nowhere\n';

/**
 * The reference may stand anywhere in the row's text, so it must be distinctive enough to match
 * one row.
 */
function contractRow(page: Page, ref: string) {
  return page.getByRole('row').filter({ hasText: ref });
}

/**
 * The page is loaded afresh here, so sign-in, and a recorder if the test needs one, have to come
 * first.
 */
async function openTab(page: Page, tab: string) {
  await page.goto('/admin/assets');
  await page.getByRole('tab', { name: tab }).click();
}

test.describe('Asset contracts, dashboard, reports and import', () => {
  test('lists contracts, shows a detail, creates one with a new provider and links assets beyond the first 200', async ({ page, local }) => {
    // With 250 spares added, the estate no longer fits into one read of 200 assets. They must be
    // posted before the page loads its data.
    await local.post('/assets/spares', { count: 250 });
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await openTab(page, 'Contracts');
    await expect(page.getByText('26 contracts')).toBeVisible();
    await expect.poll(() => sent(events, 'GET', '/api/assets/contracts/providers').length).toBe(1);
    await expect.poll(() => sent(events, 'GET', '/api/assets/contracts?limit=25&offset=0').length).toBe(1);
    await expect(contractRow(page, 'HKC-3007').getByText('£300.00/qtr')).toBeVisible();

    // The click lands on the third cell and not on a button, which shows that the row itself opens
    // the detail. The price is shortened to /qtr in the list and written out as quarterly in the
    // dialog.
    await contractRow(page, 'HKC-3007').getByRole('cell').nth(2).click();
    const quarterly = page.getByRole('dialog', { name: 'Hikvision Care' });
    await expect(quarterly.getByText('£300.00 / quarterly')).toBeVisible();
    await quarterly.getByRole('button', { name: 'Close' }).click();
    await contractRow(page, 'DOJO-7781').getByRole('cell').nth(2).click();
    // This is the boundary of the countdown: zero days still appear as a number of days remaining.
    await expect(page.getByRole('dialog', { name: 'Dojo' }).getByText('0 days remaining')).toBeVisible();
    await expectAccessible(page);
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: '+ Add Contract' }).click();
    const form = page.getByRole('dialog', { name: 'Add New Contract' });
    await form.getByRole('button', { name: 'Create Contract' }).click();
    await expect(form.getByRole('alert')).toHaveText('Start date is required');
    // The missing start date is caught in the form, so no request may have gone out by the time
    // the alert shows.
    expect(sent(events, 'POST', '/api/assets/contracts')).toHaveLength(0);
    await form.getByRole('button', { name: '+ New provider' }).click();
    await form.getByRole('textbox', { name: 'Provider' }).fill('Pharmacy Systems Ltd');
    await form.getByLabel('Start Date *').fill('2026-02-01');
    await form.getByRole('button', { name: 'Create Contract' }).click();
    const prompt = page.getByRole('dialog', { name: 'Contract Created' });
    await expect(prompt.getByText('Would you like to link assets to this contract now?')).toBeVisible();
    // A provider typed as new is sent by name with a null provider_id. The notice period was not
    // touched, so 30 is the form's starting value.
    expect(bodyOf(sent(events, 'POST', '/api/assets/contracts')[0])).toMatchObject({ provider_id: null, provider_name: 'Pharmacy Systems Ltd', notice_period_days: 30 });

    await prompt.getByRole('button', { name: 'Link Assets' }).click();
    const linker = page.getByRole('dialog', { name: 'Link Assets to Contract' });
    // The linker has to read a second batch at offset 200 to offer assets beyond the first 200.
    // The order of these two checks says nothing about the order of the requests.
    await expect.poll(() => sent(events, 'GET', '/api/assets?limit=200&offset=200').length).toBe(1);
    await expect.poll(() => sent(events, 'GET', '/api/assets?limit=200&offset=0').length).toBe(1);
    const search = linker.getByRole('searchbox', { name: 'Search assets to link' });
    await search.fill('AST-0300');
    // check() needs exactly one matching checkbox, so this step also proves that the search has
    // narrowed the list to a single asset.
    await linker.getByRole('checkbox').check();
    await search.fill('AST-0002');
    await linker.getByRole('checkbox').check();
    await expectAccessible(page);
    // The first choice is no longer in the search results, but it must stay selected: the button
    // counts 2, and the ids are sent in the order they were ticked.
    await linker.getByRole('button', { name: 'Link 2 Assets' }).click();
    await expect(page.getByText('Contract created')).toBeVisible();
    // The new contract's id isn't known in advance, so the pattern accepts one path segment in its
    // place.
    const link = events.find((e) => e.kind === 'sent' && e.method === 'POST' && /^\/api\/assets\/contracts\/[^/]+\/assets$/.test(e.path));
    expect(bodyOf(link)).toEqual({ asset_ids: ['ast-spare-00300', 'ast-002'] });
  });

  test('the dashboard reads together, adds text counts, and opens the reports; renewals, costs, audit and exports', async ({ page, local }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/assets');
    // The figure has no name of its own, so it is found as the element that directly follows its
    // label.
    await expect(page.getByText('Total Assets').locator('xpath=following-sibling::*[1]')).toHaveText('60');
    sentTogether(events, ['/api/assets/stats/dashboard', '/api/assets/reports/warranty-status?days_ahead=30&limit=5', '/api/assets/reports/contract-expiry?days_ahead=90']);
    await page.getByRole('button', { name: /Warranties Expiring/ }).click();
    await expect(page.getByRole('button', { name: 'Warranty Status' })).toHaveAttribute('aria-pressed', 'true');
    // The report asks for 90 days and 50 rows, while the dashboard tile asked for 30 days and 5,
    // so the two requests can't be mistaken for each other.
    await expect.poll(() => sent(events, 'GET', '/api/assets/reports/warranty-status?days_ahead=90&limit=50&offset=0').length).toBe(1);

    const reports = page.getByRole('group', { name: 'Reports' });
    await reports.getByRole('button', { name: 'Contract Renewals' }).click();
    await expect(page.getByText('2 contracts within notice period')).toBeVisible();
    await expectAccessible(page);
    await expect(contractRow(page, 'DPS-2025-201').getByText('£100.00/mo')).toBeVisible();
    await expect(contractRow(page, 'DOJO-8120').getByText('Notice')).toBeVisible();
    // The wait is started before the click and awaited after it. Awaiting it here would block the
    // test, and starting it after the click could miss the download.
    const contracts = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export Excel' }).click();
    expect((await contracts).suggestedFilename()).toBe('contracts.xlsx');

    await reports.getByRole('button', { name: 'Cost Analysis' }).click();
    // The count check waits for the bars to be drawn; evaluateAll below reads whatever is there at
    // once.
    await expect(page.locator('[data-bar]')).toHaveCount(3);
    // The inline style is read because it keeps the percentage, whereas a computed width would
    // come back in pixels.
    expect(await page.locator('[data-bar]').evaluateAll((bars) => bars.map((b) => (b as HTMLElement).style.width))).toEqual(['40%', '20%', '1%']);
    await page.getByRole('button', { name: 'Provider' }).click();
    await expect.poll(() => sent(events, 'GET', '/api/assets/reports/costs?group_by=provider').length).toBe(1);

    await reports.getByRole('button', { name: 'Audit Log' }).click();
    const edit = page.getByRole('row').filter({ hasText: 'Sent to Dell' });
    await expect(edit).toContainText('status: in_repair');
    await expect(edit).toContainText('branch_id: br-001');
    // The row names two of the changed fields and folds the remainder into a count.
    await expect(edit).toContainText('+1 more');

    await reports.getByRole('button', { name: 'Branch Summary' }).click();
    const csv = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export CSV' }).click();
    expect((await csv).suggestedFilename()).toBe('asset-register.csv');
    await expect.poll(() => sent(events, 'GET', '/api/assets/reports/export/assets?format=csv').length).toBe(1);
    // The rule is set after the CSV export has finished, so the single failure falls on the Excel
    // export. Its path has no query and so applies whatever the format.
    await local.rule({ method: 'GET', path: '/api/assets/reports/export/assets', status: 500, times: 1 });
    await page.getByRole('button', { name: 'Export Excel' }).click();
    await expect(page.getByText('Export failed: HTTP 500')).toBeVisible();
  });

  test('the dashboard shows only its failure when one read fails', async ({ page, local }) => {
    await signInByApi(page, ADMIN);
    // The dashboard reads its data on load, so the failure must be arranged before the navigation.
    await local.rule({ method: 'GET', path: '/api/assets/stats/dashboard', status: 500, times: 1 });
    await page.goto('/admin/assets');
    await expect(page.getByText('Failed to load dashboard')).toBeVisible();
    // The error text is awaited first, because a count of zero would also hold on a page that has
    // not rendered yet. One failed read out of three is enough to hide the figures.
    await expect(page.getByText('Total Assets')).toHaveCount(0);
  });

  test('imports card terminals: template, preview with a skipped row, and an amber result', async ({ page, local }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await openTab(page, 'Import');
    await page.getByRole('button', { name: 'Card Terminals' }).click();
    const template = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download Template' }).click();
    expect((await template).suggestedFilename()).toBe('asset-import-template-card_terminal.xlsx');

    // The file is built in memory from the constant, so the test needs nothing on disk.
    await page.getByLabel('Spreadsheet file', { exact: true }).setInputFiles({ name: 'terminals.csv', mimeType: 'text/csv', buffer: Buffer.from(TERMINALS) });
    await page.getByRole('button', { name: 'Preview & Validate' }).click();
    await expect(page.getByText('2 rows total')).toBeVisible();
    const preview = sent(events, 'POST', '/api/assets/import/preview')[0]!;
    // The header continues with a boundary that differs per request, so the pattern checks just
    // its start.
    expect(preview.request.headers()['content-type']).toMatch(/^multipart\/form-data/);
    // The browser keeps a form with a file out of the request record: the stand-in's
    // reading of the file as card terminals shows both fields arrived.
    await expect(page.getByRole('row').filter({ hasText: '24990001' })).toContainText('Desk/5000');
    await expect(page.getByText('1 row with errors will be skipped.')).toBeVisible();
    await expectAccessible(page);
    // The confirm answer is fixed to create nothing and skip both rows, even though the preview
    // accepted one. This gives the result screen a case where an import completes without a single
    // asset.
    await local.rule({
      method: 'POST', path: '/api/assets/import/confirm', status: 200, times: 1,
      body: { created_count: 0, skipped_count: 2, created: [], skipped: [{ row: 2, reason: 'TID already registered' }, { row: 3, reason: 'TID is required' }] },
    });
    // The label counts the valid rows: 2 in the file less 1 with errors leaves 1.
    await page.getByRole('button', { name: 'Import 1 Asset' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Import Complete' })).toContainText('0 assets created, 2 skipped');
    await expect.poll(() => sent(events, 'POST', '/api/assets/import/confirm').length).toBe(1);
    await expect(page.getByText('TID already registered')).toBeVisible();
  });
});
