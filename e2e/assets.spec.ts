/*
 * These tests exercise the asset register and the asset detail, transfer and maintenance dialogs,
 * comparing what the user sees with the requests recorded. Tests sign in and start the recorder
 * before opening the page, and some then note the length of the event list so that a later check
 * looks at new requests alone. Request bodies are compared with the form input to pin down what is
 * sent for blank fields. Totals such as 60 assets and 30 transfers rely on the demo data being in
 * its starting state.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { bodyOf, recordApi, sent, sentTogether } from './support/recordApi';
import { signInByApi } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';
const FIRST_PAGE = '/api/assets?limit=25&offset=0';

/**
 * The row is found by its exact tag button, so a row that merely mentions the tag in other text
 * doesn't match.
 */
function row(page: Page, tag: string) {
  return page.getByRole('row').filter({ has: page.getByRole('button', { name: tag, exact: true }) });
}

/**
 * The caller must already be signed in. Waiting for the total means the register's rows have been
 * read before a test acts on them or marks a position in the events.
 */
async function openRegister(page: Page) {
  await page.goto('/admin/assets');
  await expect(page.getByRole('heading', { name: 'Hardware Asset Management' })).toBeVisible();
  await page.getByRole('tab', { name: 'Asset Register' }).click();
  await expect(page.getByText('60 assets registered')).toBeVisible();
}

/**
 * The date is taken in the browser, so it follows the same clock as the page. The en-CA format
 * gives YYYY-MM-DD, and the London zone matters near midnight in summer: 23:30 UTC on 30 June is
 * already 1 July there.
 */
async function londonToday(page: Page): Promise<string> {
  return page.evaluate(() => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date()));
}

test.describe('Hardware assets', () => {
  test('shows the tabs and report pills, and reads, pages, filters and searches the register', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/assets');
    await expect(page.getByText('Track and manage all hardware across branches')).toBeVisible();
    // Given an array, toHaveText checks the number and order of the tabs as well as their names.
    await expect(page.getByRole('tab')).toHaveText(['Dashboard', 'Asset Register', 'Transfers', 'Maintenance', 'Contracts', 'Reports', 'Import']);
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'Reports' }).click();
    await expect(page.getByRole('group', { name: 'Reports' }).getByRole('button')).toHaveText([
      'Branch Summary', 'Warranty Status', 'Contract Renewals', 'Cost Analysis', 'Audit Log',
    ]);

    await page.getByRole('tab', { name: 'Asset Register' }).click();
    await expect(page.getByText('60 assets registered')).toBeVisible();
    sentTogether(events, ['/api/assets/categories', '/api/branches', FIRST_PAGE]);
    // The tags cover the different warranty states, including the boundary where zero days are
    // left and an asset that has no warranty to count. The exact match keeps a longer text from
    // passing as the badge.
    for (const [tag, badge] of [['AST-0002', 'Expired'], ['AST-0003', '0d left'], ['AST-0005', '2mo left'], ['AST-0006', 'Valid'], ['AST-0007', 'N/A']]) {
      await expect(row(page, tag!).getByText(badge!, { exact: true })).toBeVisible();
    }
    await expect(row(page, 'AST-0008').getByText('In Transit')).toBeVisible();

    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('Showing 26–50 of 60')).toBeVisible();
    // The register is on its second page here, rows 26 to 50. The filtered request must go back to
    // offset=0, or a short result could appear empty.
    await page.getByRole('combobox', { name: 'Status filter' }).selectOption('retired');
    await expect.poll(() => sent(events, 'GET', `${FIRST_PAGE}&status=retired`).length).toBe(1);

    // Typing must not start a search. The position noted here limits the check to requests sent
    // after it, and Enter then sends the text together with the status filter that is still set.
    const before = events.length;
    await page.getByRole('searchbox', { name: 'Search assets' }).fill('Epson');
    await expect(page.getByRole('searchbox', { name: 'Search assets' })).toHaveValue('Epson');
    expect(events.slice(before).filter((e) => e.kind === 'sent')).toHaveLength(0);
    await page.getByRole('searchbox', { name: 'Search assets' }).press('Enter');
    await expect.poll(() => sent(events, 'GET', `${FIRST_PAGE}&search=Epson&status=retired`).length).toBe(1);
  });

  test('adds an asset with only a category, and edits one without warranty months keeping them empty', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await openRegister(page);
    await page.getByRole('button', { name: '+ Add Asset' }).click();
    const form = page.getByRole('dialog', { name: 'Add New Asset' });
    // The category is the one field the form insists on, which the later create with nothing else
    // filled in confirms.
    await form.getByRole('button', { name: 'Create Asset' }).click();
    await expect(form.getByRole('alert')).toHaveText('Please select a category');
    await form.getByRole('combobox', { name: 'Category *' }).selectOption({ label: 'Till PC' });
    await form.getByRole('button', { name: 'Create Asset' }).click();
    await expect(page.getByText('Asset created')).toBeVisible();
    // The branch and price left blank are sent as null, not as empty text or zero. The 12 warranty
    // months, the status and the condition are the form's starting values.
    expect(bodyOf(sent(events, 'POST', '/api/assets')[0])).toMatchObject({
      category_id: 'cat-till-pc', branch_id: null, purchase_price: null, warranty_months: 12, status: 'active', condition: 'good',
    });
    await expect(page.getByText('61 assets registered')).toBeVisible();

    await row(page, 'AST-0007').getByRole('button', { name: 'Edit' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Asset' });
    // An asset without warranty months must open with an empty field. If the default of 12 for new
    // assets appeared here, saving would give the asset a warranty it never had.
    await expect(edit.getByRole('spinbutton', { name: 'Months' })).toHaveValue('');
    await edit.getByRole('button', { name: 'Update Asset' }).click();
    await expect(page.getByText('Asset updated')).toBeVisible();
    expect(bodyOf(sent(events, 'PUT', '/api/assets/ast-007')[0])).toMatchObject({ warranty_months: null });
    // The edit form opens without reading the single asset from the server.
    expect(sent(events, 'GET', '/api/assets/ast-007')).toHaveLength(0);
  });

  test('opens an asset with its history, transfers it and logs maintenance', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await openRegister(page);
    // Opening the register has already read the branches, so the events are cut here. Without
    // that, the earlier read could be taken for the one made by the detail panel.
    const start = events.length;
    await row(page, 'AST-0001').getByRole('cell').nth(2).click();
    const panel = page.getByRole('dialog', { name: 'AST-0001' });
    await expect(panel.getByRole('tab', { name: 'Transfers (1)' })).toBeVisible();
    sentTogether(events.slice(start), ['/api/assets/ast-001', '/api/branches']);
    await panel.getByRole('tab', { name: 'History' }).click();
    // Maintenance and transfers are merged into one list, newest first: 10 March, 3 March, 1
    // January.
    const entries = panel.getByRole('list', { name: 'History' }).getByRole('listitem');
    await expect(entries.nth(0)).toContainText('Repair');
    await expect(entries.nth(0)).toContainText('10 Mar 2026');
    await expect(entries.nth(1)).toContainText('Transferred');
    await expect(entries.nth(1)).toContainText('3 Mar 2026');
    await expect(entries.nth(2)).toContainText('1 Jan 2026');

    await panel.getByRole('button', { name: 'Transfer' }).click();
    const transfer = page.getByRole('dialog', { name: 'Transfer Asset' });
    await transfer.getByRole('button', { name: 'Continue' }).click();
    await expect(transfer.getByRole('alert')).toHaveText('Please select a destination branch');
    await transfer.getByRole('button', { name: /^Destination Branch/ }).click();
    // Harrogate Pharmacy is left out of the destinations, while Thirsk Pharmacy is offered and is
    // sent as br-008.
    await expect(transfer.getByRole('button', { name: 'Harrogate Pharmacy' })).toHaveCount(0);
    await transfer.getByRole('button', { name: 'Thirsk Pharmacy' }).click();
    await transfer.getByRole('textbox', { name: 'New Location Detail' }).fill('Till 2');
    await transfer.getByRole('textbox', { name: 'Reason' }).fill('Refit at Harrogate');
    await transfer.getByRole('button', { name: 'Continue' }).click();
    await transfer.getByRole('button', { name: 'Confirm Transfer' }).click();
    // The transfer takes two steps, Continue and Confirm. The dialog closing is the sign that the
    // request has been made and its body can be read.
    await expect(transfer).toHaveCount(0);
    expect(bodyOf(sent(events, 'POST', '/api/assets/ast-001/transfer')[0])).toEqual({
      to_branch_id: 'br-008', to_location_detail: 'Till 2', reason: 'Refit at Harrogate',
    });
    // One read came from opening the panel and another has to follow the transfer. The check is a
    // minimum, so further refreshes don't break it.
    await expect.poll(() => sent(events, 'GET', '/api/assets/ast-001').length).toBeGreaterThanOrEqual(2);
    // The reload must leave the user on the History tab chosen earlier.
    await expect(panel.getByRole('tab', { name: 'History' })).toHaveAttribute('aria-selected', 'true');

    await panel.getByRole('button', { name: 'Log Maintenance' }).click();
    const log = page.getByRole('dialog', { name: 'Log Maintenance' });
    // The panel behind has a button with the same name, so the search is limited to the dialog.
    // The form is sent untouched, which makes the expected body a check of its starting values,
    // with today's London date as the completion date.
    await log.getByRole('button', { name: 'Log Maintenance' }).click();
    await expect(log).toHaveCount(0);
    expect(bodyOf(sent(events, 'POST', '/api/assets/maintenance/ast-001')[0])).toMatchObject({
      maintenance_type: 'repair', status: 'completed', completed_date: await londonToday(page), cost: null,
    });
    await expect(panel.getByRole('tab', { name: 'Maintenance (2)' })).toBeVisible();
  });

  test('completes a pending transfer and shows a refused completion', async ({ page, local }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/assets');
    await page.getByRole('tab', { name: 'Transfers' }).click();
    await expect(page.getByText('30 transfers')).toBeVisible();
    // This locator finds the first pending row at the moment of use. The refused attempt leaves
    // that row pending, so the second click reaches it again.
    const pending = page.getByRole('row').filter({ hasText: 'pending' }).first();

    // The transfer's id isn't known here, so the wildcard stands for the rest of the path. The
    // rule is used up by one request, which lets the next attempt succeed.
    await local.rule({ method: 'POST', path: '/api/assets/transfers/*', status: 500, body: { error: 'Depot closed' }, times: 1 });
    await pending.getByRole('button', { name: 'Complete' }).click();
    await expect(page.getByRole('alert')).toHaveText('Failed to complete transfer: Depot closed');

    // The number of list reads is noted before the second click, so the check for one more proves
    // that a successful completion reloads the list.
    const loads = sent(events, 'GET', '/api/assets/transfers?limit=25&offset=0').length;
    await pending.getByRole('button', { name: 'Complete' }).click();
    await expect.poll(() => sent(events, 'GET', '/api/assets/transfers?limit=25&offset=0').length).toBe(loads + 1);
    const completes = events.filter((e) => e.kind === 'sent' && e.method === 'POST' && e.path.endsWith('/complete'));
    // Both attempts, the refused one and the accepted one, send an empty object as their body.
    expect(completes.map(bodyOf)).toEqual([{}, {}]);
    // A successful completion must also clear the alert left by the refusal.
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
