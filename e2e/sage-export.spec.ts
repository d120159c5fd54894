// The accounting journal export, in the EPOS hub (a page the default build hides, so
// against the every-page admin build) and as the Accounts area's tab.
import type { Download, Page } from '@playwright/test';
import * as XLSX from '@e965/xlsx';
import { unzipSync } from 'fflate';
import { readFile } from 'node:fs/promises';
import { testWithEveryEposPage } from './support/eposAllPages';
import { expect } from './support/fixtures';
import { recordApi, sent } from './support/recordApi';
import { signInByApi } from './support/signIn';

const test = testWithEveryEposPage('dist/web-epos-sage-export');
// Default mode runs this file's tests one after another in a single worker, even where the
// configuration runs tests in parallel. Unlike serial mode, a failed test does not skip the ones
// after it.
test.describe.configure({ mode: 'default' });

/**
 * Held without a query. The walks append `branch_id`, `month` and `bucket` in the order the page
 * sends them, because the addresses are compared as text.
 */
const EXPORT = '/api/epos/admin/export/sage-intacct';

/** What these walks read of a journal month. */
interface JournalMonth {
  /**
   * Expected in column H of the workbook's last line, the bank line.
   */
  authoritativeTotal: number;
  /**
   * Each service must have a 6020 line in the sheet, in this same order.
   */
  tillTakings: { services: { name: string }[] };
  reconciliation: unknown;
}
/** London's month now, yyyy-mm, as the page opens on it. */
const THIS_MONTH = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London', year: 'numeric', month: '2-digit' }).format(new Date()).slice(0, 7);
/** Last month, whole: this month may not have rung a sale yet (just after midnight on the first). */
const MONTH = (() => {
  const [y, m] = THIS_MONTH.split('-').map(Number) as [number, number];
  // Date.UTC counts months from zero, so `m - 1` is this month and `m - 2` the last. For 2025-01
  // that is month -1 of 2025, which rolls back to 2024-12-01 and gives "2024-12". Building and
  // printing both in UTC keeps the first of the month from slipping a day.
  return new Date(Date.UTC(y, m - 2, 1)).toISOString().slice(0, 7);
})();
/**
 * The code printed in headings and journal lines: 2025-09 becomes "Sep25". The cut to three
 * letters matters because en-GB may shorten September to "Sept". Noon on the 15th in UTC is well
 * inside the month.
 */
const codeOf = (month: string) => `${new Intl.DateTimeFormat('en-GB', { month: 'short', timeZone: 'UTC' }).format(new Date(`${month}-15T12:00:00Z`)).slice(0, 3)}${month.slice(2, 4)}`;
const THIS_MONTH_CODE = codeOf(THIS_MONTH);
const MONTH_CODE = codeOf(MONTH);

async function openHubPage(page: Page) {
  await signInByApi(page, 'admin@demo.verdane.test');
  await page.goto('/admin/epos');
  await page.getByRole('navigation', { name: 'EPOS pages' }).getByRole('region', { name: 'VAT & Finance' }).getByRole('button', { name: 'Sage Export' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Sage Export');
}

async function chooseBranch(page: Page, name: string) {
  // Matches the button both before a choice ("Branch") and after one ("Branch: …"), so a test can
  // change branch again, but not a name such as "Branch Group".
  await page.getByRole('button', { name: /^Branch(: |$)/ }).first().click();
  await page.getByRole('option', { name, exact: true }).click();
}

async function bytesOf(download: Download): Promise<Uint8Array> {
  // `download.path()` waits for the download to finish, so the bytes are complete for the workbook
  // and archive readers alike.
  return new Uint8Array(await readFile(await download.path()));
}

test('head office generates a register report and downloads the all-sales journal', async ({ page, local }) => {
  const events = recordApi(page);
  await openHubPage(page);
  await chooseBranch(page, 'Harrogate Pharmacy');
  await expect(page.getByLabel('Month', { exact: true }).first()).toHaveValue(THIS_MONTH);
  await page.getByLabel('Month', { exact: true }).first().selectOption(MONTH);
  await page.getByRole('button', { name: 'Generate Card & Account' }).click();
  await expect(page.getByRole('heading', { name: `Card & Account Report — Harrogate Pharmacy (${MONTH_CODE})` })).toBeVisible();
  // Exactly one request must carry the bucket. It is polled because the heading can show before
  // the count is looked at or settled.
  await expect.poll(() => sent(events, 'GET', `${EXPORT}?branch_id=br-001&month=${MONTH}&bucket=nhs_card`).length).toBe(1);

  // Listening starts before the click so that a quick answer is not missed. The address must end
  // at the month, so the earlier card request, which goes on with `&bucket=`, cannot match.
  const allSales = page.waitForResponse((r) => r.url().endsWith(`${EXPORT}?branch_id=br-001&month=${MONTH}`));
  await page.getByRole('button', { name: 'Generate All Sales' }).click();
  await expect(page.getByRole('heading', { name: `All Sales Report — Harrogate Pharmacy (${MONTH_CODE})` })).toBeVisible();
  // The expected figures come from the answer the page itself received, so the checks below follow
  // the demo data instead of fixed amounts.
  const { authoritativeTotal, tillTakings } = (await (await allSales).json()) as JournalMonth;
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download XLSX' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`sage-intacct-Harrogate-Pharmacy-${MONTH}.xlsx`);
  // `cellNF` keeps each cell's number format in `z`, which the check of the total needs.
  const sheet = XLSX.read(await bytesOf(download), { type: 'array', cellNF: true }).Sheets['Till takings']!;
  // Standard-rated sales, zero-rated goods (infant milk, sanitary towels) and NHS prescriptions,
  // each private service sold that month carved out to a line of its own, and the bank line.
  const rows = XLSX.utils.sheet_to_json<unknown[]>(sheet, { header: 1 }).slice(1);
  // Indexes 4 and 6 are columns E and G, the account and the description. `toEqual` also fixes the
  // order of the lines and allows no extra one.
  expect(rows.map((row) => [row[4], row[6]])).toEqual([
    [6100, `Till Takings ${MONTH_CODE} - 20% VAT`],
    [6100, `Till Takings ${MONTH_CODE} - 0% VAT`],
    [6100, `Till Takings ${MONTH_CODE} - NHS prescriptions`],
    ...tillTakings.services.map((service) => [6020, `Till Takings ${MONTH_CODE} - ${service.name}`]),
    ['2899-ENT01', `Till Takings ${MONTH_CODE}`],
  ]);
  // The heading takes sheet row 1, so the last of n data rows is row n + 1: with two services
  // there are six rows and the total is in H7. It must be a number, not text, with two decimals.
  expect(sheet[`H${String(rows.length + 1)}`]).toMatchObject({ t: 'n', v: authoritativeTotal, z: '0.00' });

  await chooseBranch(page, 'Wetherby Pharmacy');
  await expect(page.getByText(/^No entity code \(Sage Entity Code or ODS code\) is set for this branch/)).toBeVisible();
  // The stand-in's months tie to their lines; a month whose lines run £3.50 over the takings
  // is answered here, as Ripon's.
  await chooseBranch(page, 'Ripon Pharmacy');
  // This read does not go through the page. It gives a full, valid journal to alter, so that only
  // the reconciliation differs in the answer set up below.
  const ripon = (await (await page.request.get(`${EXPORT}?branch_id=br-002&month=${MONTH}`)).json()) as JournalMonth;
  // Proves the month ties before the rule is set, so the warning further down can only come from
  // the altered answer.
  expect(ripon.reconciliation).toEqual({ status: 'reconciled', residual: 0, scaleFactor: 1 });
  await local.rule({ method: 'GET', path: EXPORT, status: 200, body: { ...ripon, reconciliation: { status: 'unreconciled', residual: -3.5, scaleFactor: 1 } }, times: 1 });
  await page.getByRole('button', { name: 'Generate All Sales' }).click();
  await expect(page.getByText('UNRECONCILED — item totals differ from banking by £3.50')).toBeVisible();
  const asked = page.waitForEvent('dialog');
  // Not awaited yet: an open dialog blocks the page, so the click may not finish until the dialog
  // is dismissed. Awaiting it here could hang the test.
  const click = page.getByRole('button', { name: 'Download XLSX' }).click();
  const dialog = await asked;
  // The dialog keeps the sign of the residual, £-3.50, while the line on the page shows the plain
  // difference, £3.50.
  expect(dialog.message()).toMatch(/^WARNING: this month is UNRECONCILED \(residual £-3\.50\)\./);
  await dialog.dismiss();
  await click;
  await expect(page.getByRole('button', { name: 'Download XLSX' })).toBeEnabled();
});

test('a group archive skips the member that failed and says so', async ({ page, local }) => {
  await local.post('/cash/failing-branches', { branch_ids: ['br-009'], status: 500 });
  await openHubPage(page);
  await page.getByRole('combobox', { name: 'Branch Group' }).selectOption({ label: 'North (3 branches)' });
  await expect(page.getByRole('list', { name: 'Group members' }).getByRole('listitem')).toHaveCount(3);
  // Must be set before the click. With no listener Playwright dismisses dialogs by itself, and
  // this walk needs the dialog accepted.
  page.once('dialog', (dialog) => void dialog.accept());
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Card & Account ZIP' }).click();
  const download = await downloading;
  // The month was not changed in this test, so the names carry the month the page opens on.
  expect(download.suggestedFilename()).toBe(`sage-intacct-North-${THIS_MONTH}-nhs-card.zip`);
  // Only two of the three members have a file: the failed branch is left out altogether, not added
  // as an empty workbook.
  expect(Object.keys(unzipSync(await bytesOf(download)))).toEqual([
    `sage-intacct-Ripon-Pharmacy-${THIS_MONTH}-nhs-card.xlsx`,
    `sage-intacct-Thirsk-Pharmacy-${THIS_MONTH}-nhs-card.xlsx`,
  ]);
  await expect(page.getByText('Export failed for: Northallerton Pharmacy. The remaining branches were included in the ZIP.')).toBeVisible();
});

test('an accountant exports all sales only from the Accounts area, without group editing', async ({ page }) => {
  await signInByApi(page, 'accounts@demo.verdane.test');
  const events = recordApi(page);
  await page.goto('/admin/accounts');
  await page.getByRole('navigation', { name: 'Accounts pages' }).getByRole('button', { name: 'Sage Export' }).click();
  // The same group is labelled with three branches for the administrator in the test above, but
  // with one for this account.
  await page.getByRole('combobox', { name: 'Branch Group' }).selectOption({ label: 'North (1 branches)' });
  await expect(page.getByRole('button', { name: 'Download ZIP (one file per site)' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Consolidated report (all sites, one file)' })).toBeVisible();
  // A count of zero passes at once on a page not yet drawn, so the visible buttons are awaited
  // first to give these absences meaning.
  await expect(page.getByRole('button', { name: 'Manage', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Create Groups' })).toHaveCount(0);
  await chooseBranch(page, 'Harrogate Pharmacy');
  await page.getByRole('button', { name: 'Generate report' }).click();
  await expect(page.getByRole('heading', { name: `Report — Harrogate Pharmacy (${THIS_MONTH_CODE})` })).toBeVisible();
  await expect.poll(() => sent(events, 'GET', `${EXPORT}?branch_id=br-001&month=${THIS_MONTH}`).length).toBe(1);
  // The hub's two separate buttons must be missing here. The pattern does not match this page's
  // own "Generate report".
  await expect(page.getByRole('button', { name: /^Generate (All Sales|Card)/ })).toHaveCount(0);
});
