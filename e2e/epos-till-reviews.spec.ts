/*
 * Drives the Discount Review, Shrinkage Report and Refunds pages and checks their requests,
 * messages and downloaded files. openPage signs in, lets the hub's own reads finish, empties the
 * event log and only then opens the page, so the log it returns starts with that page's traffic.
 * The tests then count or order entries in that same live array as they change scopes, dates and
 * records. Failures come from one-time rules set through the local fixture, so a retry or a
 * wrongly repeated request would get a normal answer.
 */
import type { Download, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { expect, test } from './support/fixtures';
import { at, bodyOf, recordApi, sent, sentTogether, type ApiEvent } from './support/recordApi';
import { signInByApi } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';
const DIRECTOR = 'director@demo.verdane.test';
const A = '/api/epos/admin';
const FLAG = '/api/feature-flags/epos_shrinkage';

/** A London calendar day `n` days before today, as the pages count it. */
function londonDaysAgo(n: number, now = new Date()): string {
  // This runs in the test process, whose clock page.clock does not change. The tests with a fixed
  // date therefore write their month out instead of calling this function.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London', year: 'numeric', month: '2-digit', day: '2-digit' }).format(now);
  const [y, m, d] = today.split('-').map(Number) as [number, number, number];
  // Subtracts whole days from UTC midnight, so a 23 or 25 hour London day cannot move the result.
  // 2027-01-12 less 30 days is 2026-12-13.
  return new Date(Date.UTC(y, m - 1, d) - n * 86_400_000).toISOString().slice(0, 10);
}

async function openPage(page: Page, label: string, email = ADMIN): Promise<ApiEvent[]> {
  await signInByApi(page, email);
  const events = recordApi(page);
  await page.goto('/admin/epos');
  await expect(page.getByRole('heading', { level: 1 })).not.toHaveText('');
  // The hub's own reads are over before the page's are recorded.
  if (email === ADMIN) await expect(page.getByRole('region', { name: 'Net Sales (after refunds)', exact: true })).toBeVisible();
  // An answer to a hub read that arrived after the clearing would be counted among the page's own
  // events.
  await expect.poll(() => events.filter((e) => e.kind === 'done').length).toBe(events.filter((e) => e.kind === 'sent').length);
  // Emptied in place, because the recorder goes on adding to this same array and the caller
  // receives it.
  events.length = 0;
  await page.getByRole('navigation', { name: 'EPOS pages' }).getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(label);
  return events;
}

async function chooseScope(page: Page, current: string, choice: string) {
  // The picker is found by the choice it shows now, so each call has to name the scope picked by
  // the one before.
  await page.getByRole('main').getByRole('button', { name: current, exact: true }).click();
  await page.getByRole('main').getByRole('button', { name: choice, exact: true }).click();
}

async function saved(page: Page, click: () => Promise<void>): Promise<Download> {
  // The wait starts before the click so that a fast download is not missed.
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  return download;
}

function drillDowns(events: ApiEvent[]) {
  // Matches by prefix, so drill-downs at any percentage count together.
  return events.filter((e) => e.kind === 'sent' && e.path.startsWith(`${A}/discount-report/transactions`));
}

test.describe('Discount Review', () => {
  test('reads the report and flagged sales together for each scope and period, and shows the flagged statuses', async ({ page }) => {
    const events = await openPage(page, 'Discount Review');
    const period = `from=${londonDaysAgo(30)}&to=${londonDaysAgo(0)}`;
    await expect(page.getByRole('table', { name: 'Discounts by percentage' })).toBeVisible();
    sentTogether(events, [`${A}/discount-report?${period}`, `${A}/discount-codes/flagged-sales?${period}`]);

    await chooseScope(page, 'All branches', 'Ripon Pharmacy');
    // A branch is sent as branchId and a group as group_id; "All branches" adds neither.
    await expect.poll(() => sent(events, 'GET', `${A}/discount-report?${period}&branchId=br-002`).length).toBe(1);
    await expect.poll(() => sent(events, 'GET', `${A}/discount-codes/flagged-sales?${period}&branchId=br-002`).length).toBe(1);

    await chooseScope(page, 'Ripon Pharmacy', '👥 North (3)');
    await expect.poll(() => sent(events, 'GET', `${A}/discount-report?${period}&group_id=1`).length).toBe(1);
    await chooseScope(page, '👥 North (3)', 'All branches');
    await page.getByLabel('From').fill('');
    // An emptied start date is left out of the query, which leaves the period open at that end.
    await expect.poll(() => sent(events, 'GET', `${A}/discount-report?to=${londonDaysAgo(0)}`).length).toBe(1);
    await page.getByLabel('From').fill(londonDaysAgo(30));
    // The third identical read: the first came on opening, the second on returning to "All
    // branches", and this one on restoring the date.
    await expect.poll(() => sent(events, 'GET', `${A}/discount-report?${period}`).length).toBe(3);

    await page.getByRole('button', { name: /^Flagged discount-code sales \(\d+\)/ }).click();
    const flagged = page.getByRole('table', { name: 'Flagged discount-code sales' });
    await expect(flagged.getByText('Invalid (code expired)').first()).toBeVisible();
    await expect(flagged.getByText('Amount mismatch').first()).toBeVisible();
  });

  test('caches each drill-down, failures too, and exports the workbook', async ({ page, local }) => {
    const events = await openPage(page, 'Discount Review');
    const period = `from=${londonDaysAgo(30)}&to=${londonDaysAgo(0)}`;
    const ten = page.getByRole('button', { name: '10%', exact: true });
    await ten.click();
    await expect(page.getByRole('table', { name: 'Transactions at this discount' })).toBeVisible();
    // The 10% row asks for pct=10 within the report's period.
    expect(drillDowns(events).map((e) => e.path)).toEqual([`${A}/discount-report/transactions?${period}&pct=10`]);
    // The second press closes the row and the third opens it again; the count stays at one because
    // the rows come from the cache.
    await ten.click();
    await ten.click();
    await expect(page.getByRole('table', { name: 'Transactions at this discount' })).toBeVisible();
    await expect.poll(() => drillDowns(events).length).toBe(1);

    await local.rule({ method: 'GET', path: `${A}/discount-report/transactions`, status: 500, body: { error: 'sales store down' }, times: 1 });
    const five = page.getByRole('button', { name: '5%', exact: true });
    await five.click();
    await expect(page.getByRole('alert').filter({ hasText: 'sales store down' })).toBeVisible();
    // The rule is spent by now, so a new request would succeed. The alert still showing after
    // reopening means that the failure itself was kept.
    await five.click();
    await five.click();
    await expect(page.getByRole('alert').filter({ hasText: 'sales store down' })).toBeVisible();
    // One request for 10% and one for 5%, with none added by reopening either row.
    await expect.poll(() => drillDowns(events).length).toBe(2);
    await five.click();

    const download = await saved(page, () => page.getByRole('button', { name: '⬇ Export to Excel' }).click());
    expect(download.suggestedFilename()).toBe(`discount-report-${londonDaysAgo(30)}_${londonDaysAgo(0)}.xlsx`);
    await expect.poll(() => sent(events, 'GET', `${A}/discount-report.xlsx?${period}`).length).toBe(1);
    // An .xlsx file is a ZIP archive, which begins with the letters PK.
    expect((await readFile(await download.path())).subarray(0, 2).toString()).toBe('PK');

    // No error text is given in this answer, so the page falls back to the status code in its
    // message.
    await local.rule({ method: 'GET', path: `${A}/discount-report.xlsx`, status: 500, times: 1 });
    await page.getByRole('button', { name: '⬇ Export to Excel' }).click();
    await expect(page.getByText('Export failed (HTTP 500)')).toBeVisible();
  });
});

test.describe('Shrinkage Report', () => {
  test('reads last month, corrects items and downloads a group', async ({ page }) => {
    // Set before the page opens. January makes "last month" cross the year, so the report has to
    // ask for 2026-12.
    await page.clock.setFixedTime(new Date('2027-01-12T10:00:00Z'));
    const events = await openPage(page, 'Shrinkage Report');
    await expect(page.getByRole('table', { name: 'Shrinkage by branch' })).toBeVisible();
    sentTogether(events, [`${A}/shrinkage?month=2026-12`, `${A}/branches`, '/api/feature-flags']);
    await expect(page.getByRole('button', { name: /^Branch access/ })).toContainText('0 / 13 enabled');

    await page.getByRole('table', { name: 'Shrinkage by branch' }).getByRole('button', { name: /^Ripon Pharmacy/ }).click();
    const items = page.getByRole('table', { name: 'Items logged at Ripon Pharmacy' });
    // Row 0 holds the headings, so the first item is row 1.
    const first = items.getByRole('row').nth(1);
    const asked: string[] = [];
    // Registered before the click, because the question opens during it and blocks the page until
    // it is answered.
    page.once('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.accept();
    });
    await first.getByRole('button', { name: 'Void' }).click();
    // The second read of the month: the figures are fetched again after the record is voided.
    await expect.poll(() => sent(events, 'GET', `${A}/shrinkage?month=2026-12`).length).toBe(2);
    expect(asked[0]).toMatch(/^Void this shrinkage record\?\n\n.+ × \d+$/);
    const voids = events.filter((e) => e.kind === 'sent' && e.method === 'PATCH');
    expect(voids.map((e) => [e.path, bodyOf(e)])).toEqual([[`${A}/shrinkage/shr-2026-12-br-002-1`, { status: 'voided' }]]);
    await expect(first.getByRole('button', { name: 'Restore' })).toBeVisible();

    const second = items.getByRole('row').nth(2);
    // A negative quantity is refused in the page. The PATCH count of two further down, for the
    // void and the zero, confirms that nothing was sent for it.
    page.once('dialog', (dialog) => void dialog.accept('-1'));
    await second.getByRole('button', { name: 'Edit qty' }).click();
    await expect(page.getByText('Invalid quantity')).toBeVisible();
    page.once('dialog', (dialog) => void dialog.accept('0'));
    await second.getByRole('button', { name: 'Edit qty' }).click();
    await expect.poll(() => events.filter((e) => e.kind === 'sent' && e.method === 'PATCH').length).toBe(2);
    // Zero is a valid correction and has to arrive as the number 0, not be taken for an empty
    // answer.
    expect(bodyOf(events.filter((e) => e.kind === 'sent' && e.method === 'PATCH')[1])).toEqual({ quantity: 0 });

    await chooseScope(page, 'All locations', '👥 North (3)');
    await expect(page.getByRole('table', { name: 'Shrinkage by branch' }).getByRole('button', { name: /^Harrogate Pharmacy/ })).toHaveCount(0);
    const download = await saved(page, () => page.getByRole('button', { name: 'Download .xlsx' }).click());
    expect(download.suggestedFilename()).toBe('Shrinkage_2026-12.xlsx');
    const asked2 = events.filter((e) => e.kind === 'sent' && e.path.startsWith(`${A}/shrinkage-report.xlsx`));
    // The group goes out as the ids of its three branches. The path is decoded first because the
    // commas may be percent-encoded.
    expect(asked2.map((e) => decodeURIComponent(e.path))).toEqual([`${A}/shrinkage-report.xlsx?month=2026-12&branches=br-002,br-008,br-009`]);
  });

  test('sends quick switch presses in turn, each from the last answer', async ({ page, local }) => {
    const events = await openPage(page, 'Shrinkage Report');
    await page.getByRole('button', { name: /^Branch access/ }).click();
    // The flag store answers slowly, so the second press waits for the first.
    await local.rule({ method: 'PUT', path: FLAG, delayMs: 300, times: 1 });
    await page.getByRole('switch', { name: 'Harrogate Pharmacy' }).click();
    await page.getByRole('switch', { name: 'Ripon Pharmacy' }).click();
    await expect(page.getByRole('switch', { name: 'Ripon Pharmacy' })).toBeChecked();
    await expect(page.getByRole('switch', { name: 'Ripon Pharmacy' })).toBeEnabled();
    // A function, so that each call counts the requests recorded up to that moment.
    const puts = () => events.filter((e) => e.kind === 'sent' && e.method === 'PUT' && e.path === FLAG);
    const body = { enabled: true, description: 'Record shrinkage at the till', rollout_percentage: 100 };
    // Each request carries the whole list of branches. The second has to include br-001 from the
    // first answer, or it would switch Harrogate off again.
    expect(puts().map(bodyOf)).toEqual([
      { ...body, allowed_branches: ['br-001'] },
      { ...body, allowed_branches: ['br-001', 'br-002'] },
    ]);
    // The first answer comes before the second request in the log, so the two presses were not
    // sent side by side.
    expect(at(events, 'done', 'PUT', FLAG)).toBeLessThan(events.indexOf(puts()[1]!));
    await expect(page.getByRole('button', { name: /^Branch access/ })).toContainText('2 / 13 enabled');

    await page.getByRole('switch', { name: 'Harrogate Pharmacy' }).click();
    await page.getByRole('switch', { name: 'Ripon Pharmacy' }).click();
    await expect(page.getByRole('button', { name: /^Branch access/ })).toContainText('0 / 13 enabled');
    await expect.poll(() => puts().length).toBe(4);
    // Switching off the last branch turns the flag itself off as well as emptying the list.
    expect(bodyOf(puts()[3])).toEqual({ ...body, enabled: false, allowed_branches: [] });
  });

  test('refuses every switch when the flags cannot be read', async ({ page, local }) => {
    // Each switch sends the complete branch list, so a press without the stored one could wipe out
    // branches already enabled. That is why the switches stay disabled.
    await local.rule({ method: 'GET', path: '/api/feature-flags', status: 503, body: { error: 'flags offline' }, times: 1 });
    await openPage(page, 'Shrinkage Report');
    await expect(page.getByText('Failed to load branch access: flags offline')).toBeVisible();
    await page.getByRole('button', { name: /^Branch access/ }).click();
    await expect(page.getByRole('switch', { name: 'Enable for all branches' })).toBeDisabled();
  });

  test('gives a director the list, figures and download only', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2027-01-12T10:00:00Z'));
    const events = await openPage(page, 'Shrinkage Report', DIRECTOR);
    await expect(page.getByRole('table', { name: 'Shrinkage by branch' })).toBeVisible();
    await expect.poll(() => sent(events, 'GET', `${A}/shrinkage?month=2026-12`).length).toBe(1);
    await expect(page.getByRole('region', { name: 'Branch access' })).toHaveCount(0);
    await expect(page.getByText('LOCATION / GROUP')).toHaveCount(0);
    await page.getByRole('table', { name: 'Shrinkage by branch' }).getByRole('button', { name: /^Harrogate Pharmacy/ }).click();
    // With no buttons in the table, a director has no "Void" or "Edit qty" to press.
    await expect(page.getByRole('table', { name: 'Items logged at Harrogate Pharmacy' }).getByRole('button')).toHaveCount(0);
    // The flags are not merely hidden from a director; they are never requested.
    expect(sent(events, 'GET', '/api/feature-flags')).toEqual([]);
  });
});

test.describe('Refunds', () => {
  test('reads the window, filters on the page, says when the read is capped and when it fails', async ({ page, local }) => {
    const events = await openPage(page, 'Refunds');
    await expect(page.getByRole('table', { name: 'Refunds' }).getByRole('row').nth(1)).toBeVisible();
    await expect.poll(() => sent(events, 'GET', `${A}/refunds?date_from=${londonDaysAgo(30)}&date_to=${londonDaysAgo(0)}&limit=1000`).length).toBe(1);
    // Counts refund reads whatever their query, so it can show that picking a branch filters rows
    // already loaded.
    const reads = () => events.filter((e) => e.kind === 'sent' && e.path.startsWith(`${A}/refunds`)).length;

    await chooseScope(page, 'All branches', 'Ripon Pharmacy');
    const branches = page.getByRole('table', { name: 'Refunds' }).getByRole('row').locator('td:nth-child(2)');
    // Reduces the branch column to its distinct names, so it passes only once no other branch is
    // left in the table.
    await expect.poll(async () => [...new Set(await branches.allTextContents())]).toEqual(['Ripon Pharmacy']);
    await expect.poll(() => reads()).toBe(1);

    // Ninety days hold more refunds than the 1,000 read at once, which brings up the warning.
    await page.getByLabel('From').fill(londonDaysAgo(90));
    await expect(page.getByText('Only the first 1,000 refunds of this window were read — totals may be incomplete. Narrow the dates.')).toBeVisible();

    await local.rule({ method: 'GET', path: `${A}/refunds`, status: 500, body: { error: 'till sync down' }, times: 1 });
    // Changing the date starts the read that meets the planted failure; "Retry" then repeats it
    // after the rule is spent.
    await page.getByLabel('From').fill(londonDaysAgo(7));
    await expect(page.getByText('Failed to load refunds: till sync down')).toBeVisible();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('table', { name: 'Refunds' })).toBeVisible();
  });

  test('exports the CSV with every field quoted and formulas neutralised, and asks before a capped file', async ({ page, local }) => {
    // Two exports, one of 5,000 rows, and the closing scan of a long table.
    test.setTimeout(120_000);
    // The name starts with = and contains quotes, which exercises both the formula and the quoting
    // rules of the CSV.
    await local.post('/epos/refunds', { refunds: [{ staff_name: '=HYPERLINK("x")', refund_amount: 12.5 }] });
    const events = await openPage(page, 'Refunds');
    await page.getByRole('button', { name: 'Export CSV ↓' }).click();
    const dialog = page.getByRole('dialog', { name: 'Export refunds' });
    await expect(dialog.getByLabel('Time period')).toHaveValue('30');
    const download = await saved(page, () => dialog.getByRole('button', { name: 'Export CSV ↓' }).click());
    await expect(dialog).toHaveCount(0);
    const today = londonDaysAgo(0);
    expect(download.suggestedFilename()).toBe(`refunds-last-30-days-${today}.csv`);
    // The export makes its own read, with a limit of 5,000 instead of the table's 1,000.
    await expect.poll(() => sent(events, 'GET', `${A}/refunds?date_from=${londonDaysAgo(30)}&date_to=${today}&limit=5000`).length).toBe(1);
    const text = (await readFile(await download.path())).toString('utf8');
    // The leading byte order mark lets spreadsheet programs recognise the text as UTF-8.
    expect(text.startsWith('\uFEFF"Date","Branch","Original Transaction #","Amount","Method","Auth By"\n')).toBe(true);
    expect(text.endsWith('\n')).toBe(false);
    expect(text).toContain('"12.50"');
    // A leading apostrophe makes the cell plain text and each inner quote is doubled, so
    // =HYPERLINK("x") is written as "'=HYPERLINK(""x"")".
    expect(text).toContain('"\'=HYPERLINK(""x"")"');

    // The larger data set takes even a seven-day export past the 5,000 rows.
    await local.post('/epos/refunds', { perBranchDay: 80 });
    const asked: string[] = [];
    // Answers the first question only; the second export sets its own handler, which accepts.
    page.once('dialog', (d) => {
      asked.push(d.message());
      void d.dismiss();
    });
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await page.getByRole('button', { name: 'Export CSV ↓' }).click();
    await dialog.getByLabel('Time period').selectOption('7');
    await dialog.getByRole('button', { name: 'Export CSV ↓' }).click();
    await expect.poll(() => asked).toEqual([
      'This export may be incomplete: only the first 5,000 rows could be read. Narrow the dates or branch for a complete file. Save anyway?',
    ]);
    // Refusing keeps the export dialog open with its period still chosen, so the next attempt
    // needs just one press.
    await expect(dialog.getByRole('button', { name: 'Export CSV ↓' })).toBeEnabled();
    expect(downloads).toBe(0);

    page.once('dialog', (d) => void d.accept());
    const capped = await saved(page, () => dialog.getByRole('button', { name: 'Export CSV ↓' }).click());
    expect(capped.suggestedFilename()).toBe(`refunds-last-7-days-${today}.csv`);
    await expect(dialog).toHaveCount(0);
  });
});
