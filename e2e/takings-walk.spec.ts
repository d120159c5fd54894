// The takings walk: one branch and one closed month read through the EPOS back office
// and the Accounts area, every page counting the same till sales.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signInByApi } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';
const ACCOUNTANT = 'accounts@demo.verdane.test';
const A = '/api/epos/admin';
const BRANCH = 'br-001';

type Json = Record<string, unknown>;

/** A London calendar day `n` days before today, as the pages count it. */
function londonDaysAgo(n: number): string {
  // The en-CA format prints the date as YYYY-MM-DD, so it splits straight into numbers. Fixing the
  // zone matters in summer: at 23:30 UTC on 30 June it is already 1 July in London.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
  const [y, m, d] = today.split('-').map(Number) as [number, number, number];
  // The day is rebuilt as a UTC midnight before the subtraction, since UTC has no clock changes
  // and 86,400,000 ms is then exactly one calendar day. One day before 2025-03-01 comes out as
  // 2025-02-28.
  return new Date(Date.UTC(y, m - 1, d) - n * 86_400_000).toISOString().slice(0, 10);
}

const THIS_MONTH = londonDaysAgo(0).slice(0, 7);
/** Last month: closed, with every day traded. */
const MONTH = (() => {
  const [y, m] = THIS_MONTH.split('-').map(Number) as [number, number];
  // January has to step back a year: 2026-01 gives 2025-12, while 2026-03 gives 2026-02. The
  // padding keeps the two-digit month that the query strings and the month picker use.
  return m === 1 ? `${String(y - 1)}-12` : `${String(y)}-${String(m - 1).padStart(2, '0')}`;
})();
const FROM = `${MONTH}-01`;
const TO = (() => {
  const [y, m] = MONTH.split('-').map(Number) as [number, number];
  // Date.UTC counts months from zero, so the one-based m points at the following month, and its
  // day 0 is the last day of MONTH. For 2024-02 that is Date.UTC(2024, 2, 0), 29 February; for
  // December the overflow still lands on the 31st.
  return `${MONTH}-${String(new Date(Date.UTC(y, m, 0)).getUTCDate()).padStart(2, '0')}`;
})();

/**
 * Turns an amount in pounds, as number or numeric text, into whole pence so that sums compare
 * exactly. Rounding is needed because 19.99 * 100 is slightly under 1999 in floating point. A null
 * or missing amount counts as 0.
 */
const cents = (v: unknown) => Math.round(Number(v ?? 0) * 100);
/**
 * The way back from pence to the text a page shows, with sign and thousands separator: 123456
 * becomes £1,234.56.
 */
const gbp = (pence: number) => new Intl.NumberFormat('en-GB', { style: 'currency', currency: 'GBP' }).format(pence / 100);

async function openHubPage(page: Page, label: string) {
  await page.goto('/admin/epos');
  await page.getByRole('navigation', { name: 'EPOS pages' }).getByRole('button', { name: label, exact: true }).click();
  // Waiting for the heading keeps the caller's next locators from acting on the hub before the
  // chosen page has taken its place.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(label);
}

async function chooseBranch(page: Page, name: string) {
  // The picker's name is either plain "Branch" or "Branch: " and the current choice. The pattern
  // takes both, but not a longer word such as "Branches".
  await page.getByRole('button', { name: /^Branch(: |$)/ }).click();
  await page.getByRole('option', { name, exact: true }).click();
}

/** Opens Cashing Up on the branch and month, and answers the month the page read. */
async function cashingUpMonth(page: Page, month: string) {
  // Kept as a function because a response can only be caught by a wait that is already running.
  // Calling it starts the wait, so it has to be called just before the step that triggers the
  // read.
  const answered = () => page.waitForResponse((r) => r.url().includes(`${A}/cashing-up?branch_id=${BRANCH}&month=${month}`));
  // The page opens on the first branch and this month.
  let answer = month === THIS_MONTH ? answered() : null;
  await openHubPage(page, 'Cashing Up');
  // Shows that the opening read has been drawn before the month is changed. The optional "s" lets
  // a month with a single cash-up day pass.
  await expect(page.getByText(/^Harrogate Pharmacy — \d+ cash-up days?$/)).toBeVisible();
  if (!answer) {
    // For another month the wait starts here, ahead of the selection that sends the read. For the
    // current month no selection follows, so its wait was started before the page opened.
    answer = answered();
    await page.getByLabel('Month').selectOption(month);
  }
  const days = ((await (await answer).json()) as { days: Json[] }).days;
  return days;
}

/**
 * Reads an endpoint directly through page.request, which shares the browser context's cookies and
 * so acts as the signed-in user. T is only a claim about the JSON; nothing checks its shape at run
 * time.
 */
async function read<T = Json>(page: Page, path: string): Promise<T> {
  const res = await page.request.get(path);
  // The path is passed as the message, so a failure among the many reads names the request that
  // was refused.
  expect(res.status(), path).toBe(200);
  return (await res.json()) as T;
}

test.describe('The takings walk', () => {
  test('one branch and one closed month agree on every page that counts them', async ({ page }) => {
    // The test makes a long chain of reads one after another, including one per branch, so it is
    // given two minutes.
    test.setTimeout(120_000);
    await signInByApi(page, ADMIN);
    const days = await cashingUpMonth(page, MONTH);
    // These sums run over the whole month, counted or not, and are the yardstick for the later
    // checks. Cash-up figures are compared with the counted days only.
    const gross = days.reduce((t, d) => t + cents(d.total_sales), 0);
    const refunds = days.reduce((t, d) => t + cents(d.total_refunds), 0);
    const banked = days.reduce((t, d) => t + cents(d.cash_banked), 0);
    const counted = days.filter((d) => d.counted === true);
    // The page's month totals are those of its cash-up days.
    await expect(page.getByRole('region', { name: 'Total Sales' })).toContainText(gbp(counted.reduce((t, d) => t + cents(d.total_sales), 0)));

    // The dashboard: the same takings, refunds and cash-ups.
    const { analytics } = await read<{ analytics: { kpis: Json; variance: Json } }>(page, `${A}/sales-analytics?date_from=${FROM}&date_to=${TO}&branch_id=${BRANCH}`);
    expect(cents(analytics.kpis.gross_sales)).toBe(gross);
    expect(cents(analytics.kpis.refunds)).toBe(refunds);
    // One day can hold several counted shifts, so the dashboard's number of cash-ups is matched
    // with the sum of shifts, not with the number of counted days.
    expect(analytics.variance.cashups).toBe(counted.reduce((t, d) => t + Number(d.counted_shifts), 0));
    expect(cents(analytics.variance.net_variance)).toBe(counted.reduce((t, d) => t + cents(d.variance), 0));

    // The end-of-day reports of two days: the day's takings and its count.
    for (const day of [counted[0]!, days[days.length - 1]!]) {
      // The two days are the first counted one and the last of the month, so at least one counted
      // day must exist. The last one may be uncounted, which is why the variance is compared only
      // under a condition.
      const report = await read<{ sales_summary: Json; cash_reconciliation: Json; vat_summary: Json[] }>(page, `${A}/eod-report/${BRANCH}/${String(day.date)}`);
      expect(cents(report.sales_summary.gross_sales)).toBe(cents(day.total_sales));
      expect(report.cash_reconciliation.counted).toBe(day.counted);
      if (day.counted === true) expect(cents(report.cash_reconciliation.variance)).toBe(cents(day.variance));
      expect(report.vat_summary.reduce((t, b) => t + cents(b.gross_total), 0)).toBe(cents(day.total_sales));
      const tills = await read<{ totals: Json; terminals: Json[] }>(page, `${A}/terminal-sales/${BRANCH}/${String(day.date)}`);
      expect(cents(tills.totals.vat_collected)).toBe(report.vat_summary.reduce((t, b) => t + cents(b.vat_total), 0));
    }

    // Item sales, refunds and the VAT summary of the month.
    const items = await read<{ summary: Json }>(page, `${A}/item-report?date_from=${FROM}&date_to=${TO}&branch_id=${BRANCH}&page=1&limit=50`);
    // The request asks for 50 rows, but the summary is held against the whole month's takings, so
    // it must not be a total of the returned rows alone.
    expect(cents(items.summary.total_revenue)).toBe(gross);
    // The Refunds report lists every branch's refunds; the branch's own are those of its rows.
    const refundRows = (await read<{ refunds: Json[] }>(page, `${A}/refunds?date_from=${FROM}&date_to=${TO}&limit=5000`)).refunds.filter((r) => r.branch_id === BRANCH);
    expect(refundRows.reduce((t, r) => t + cents(r.refund_amount), 0)).toBe(refunds);
    // The till audit trail holds the same refunds, and the voids the Voids & No Sales report counts.
    const audited = async (action: string) => (await read<{ total: number }>(page, `${A}/audit?page=1&limit=1&branch_id=${BRANCH}&start_date=${FROM}&end_date=${TO}&action=${action}`)).total;
    // The audit read asks for a single row because only its total is used. That total must equal
    // the number of the branch's refund rows, not their value.
    expect(await audited('refund')).toBe(refundRows.length);
    const voids = await read<{ summary: Json }>(page, `${A}/voids?branch_id=${BRANCH}&start_date=${FROM}&end_date=${TO}`);
    expect(await audited('void')).toBe(voids.summary.void_count);
    // The Variances page lists the month's cash-ups with the variances Cashing Up counts.
    const variances = (await read<{ variances: Json[] }>(page, `${A}/variances?date_from=${FROM}&date_to=${TO}`)).variances.filter((v) => v.branch_id === BRANCH);
    // This page is matched with cash_variance, whereas the dashboard and the end-of-day report
    // above are matched with the day's variance field. The two are not interchangeable here.
    expect(variances.reduce((t, v) => t + cents(v.variance), 0)).toBe(counted.reduce((t, d) => t + cents(d.cash_variance), 0));
    const vat = await read<{ vat_by_rate: Json[]; refund_credit: Json }>(page, `${A}/vat-summary?branch_id=${BRANCH}&date_from=${FROM}&date_to=${TO}`);
    expect(vat.vat_by_rate.reduce((t, r) => t + cents(r.gross_total), 0)).toBe(gross);
    // Refunds are reported beside the rates and not taken off them: the rates still add up to the
    // full gross, and the credit carries the refunds.
    expect(cents(vat.refund_credit.total)).toBe(refunds);

    // Banking and the journal.
    const deposits = (await read<{ banking_records: Json[] }>(page, `${A}/banking?branch_id=${BRANCH}&start_date=${FROM}&end_date=${TO}`)).banking_records;
    expect(deposits.reduce((t, r) => t + cents(r.amount), 0)).toBe(banked);
    const journal = await read<Json & { safeData: Json }>(page, `${A}/export/sage-intacct?branch_id=${BRANCH}&month=${MONTH}`);
    expect(cents(journal.authoritativeTotal)).toBe(gross);
    expect(cents(journal.safeData.totalBanking)).toBe(banked);
    const lines = await read<{ summary: Json }>(page, `/api/accounts/transactions?branch_id=${BRANCH}&month=${MONTH}&limit=1`);
    expect(cents(lines.summary.sale_total_sum)).toBe(gross);

    // The VAT Summary page shows the month's gross of every branch, the sum of the branches' own.
    const all = await read<{ vat_by_rate: Json[] }>(page, `${A}/vat-summary?date_from=${FROM}&date_to=${TO}`);
    const allGross = all.vat_by_rate.reduce((t, r) => t + cents(r.gross_total), 0);
    const branches = (await read<{ branches: { id: string }[] }>(page, `${A}/branches`)).branches;
    let branchGross = 0;
    // Leaving out branch_id gave the figure for the whole estate; the same read is now repeated
    // branch by branch. A sale counted twice or left without a branch would pull the two totals
    // apart.
    for (const b of branches) {
      const own = await read<{ vat_by_rate: Json[] }>(page, `${A}/vat-summary?branch_id=${b.id}&date_from=${FROM}&date_to=${TO}`);
      branchGross += own.vat_by_rate.reduce((t, r) => t + cents(r.gross_total), 0);
    }
    expect(branchGross).toBe(allGross);
    await openHubPage(page, 'VAT Summary');
    await page.getByRole('textbox', { name: 'From', exact: true }).fill(FROM);
    await page.getByRole('textbox', { name: 'To', exact: true }).fill(TO);
    await page.getByRole('button', { name: 'Apply' }).click();
    await expect(page.getByRole('region', { name: 'Total Gross' })).toContainText(gbp(allGross));
  });

  test('a deposit recorded on Banking shows in Cashing Up', async ({ page }) => {
    await signInByApi(page, ADMIN);
    // Today may have no row yet. The optional chaining below then yields undefined, which cents
    // turns into 0, so the comparison still works.
    const before = (await cashingUpMonth(page, THIS_MONTH)).find((d) => d.date === londonDaysAgo(0));
    await openHubPage(page, 'Banking');
    await page.getByRole('button', { name: 'Record Deposit' }).click();
    const form = page.getByRole('dialog', { name: 'Record Bank Deposit' });
    await form.getByRole('button', { name: /^Branch: / }).click();
    await form.getByRole('button', { name: 'Harrogate Pharmacy', exact: true }).click();
    await form.getByLabel('Amount').fill('123.45');
    await form.getByRole('radio', { name: 'Cash Only' }).check();
    await form.getByRole('button', { name: 'Save Deposit' }).click();
    // The closed dialog is the sign that the deposit went through. Opening Cashing Up earlier
    // could cut the save off or read the month without it.
    await expect(form).toBeHidden();
    const after = (await cashingUpMonth(page, THIS_MONTH)).find((d) => d.date === londonDaysAgo(0));
    // The form is given no date, yet the amount must land on today's row. The check is on the
    // difference, 12,345 pence for 123.45, so deposits already there do no harm.
    expect(cents(after?.cash_banked)).toBe(cents(before?.cash_banked) + 12_345);
  });

  test('the accountant limited to Ripon’s cash register sees only its figures on every page and export', async ({ page }) => {
    await signInByApi(page, ACCOUNTANT);
    const q = `branch_id=br-002&month=${MONTH}`;
    const takings = await read<{ days: Json[]; allowed_buckets: string[]; cash_flow: Json }>(page, `/api/accounts/cashing-up?${q}`);
    expect(takings.allowed_buckets).toEqual(['cash_only']);
    const gross = takings.days.reduce((t, d) => t + cents(d.gross), 0);
    // The limit must hold in the figures themselves: card, account and levy columns add nothing,
    // so the gross summed above is cash alone.
    expect(takings.days.every((d) => cents(d.card) === 0 && cents(d.account) === 0 && cents(d.nhs_levy) === 0)).toBe(true);
    const vat = await read<{ rates: Json[]; allowed_buckets: string[] }>(page, `/api/accounts/vat-summary?${q}`);
    expect(vat.rates.reduce((t, r) => t + cents(r.gross_total), 0)).toBe(gross);
    const lines = await read<{ summary: Json; records: Json[] }>(page, `/api/accounts/transactions?${q}&limit=500`);
    expect(cents(lines.summary.sale_total_sum)).toBe(gross);
    expect(lines.records.every((r) => r.safe_bucket === 'cash_only')).toBe(true);
    const journal = await read<Json & { tillTakings: { nhsPrescriptions: Json } }>(page, `${A}/export/sage-intacct?${q}`);
    expect(cents(journal.authoritativeTotal)).toBe(gross);
    expect(cents(journal.tillTakings.nhsPrescriptions.net)).toBe(0);
    const banking = (await read<{ banking_records: Json[] }>(page, `/api/accounts/banking?branch_id=br-002&date_from=${FROM}&date_to=${TO}`)).banking_records;
    expect(banking.every((r) => r.bucket === 'cash_only')).toBe(true);
    expect(banking.reduce((t, r) => t + cents(r.amount), 0)).toBe(cents(takings.cash_flow.banking_total));
    // Left without a bucket, the export above answered with the cash figures. Asking for another
    // bucket by name must be refused outright, not quietly narrowed to the permitted one.
    const refused = await page.request.get(`${A}/export/sage-intacct?${q}&bucket=nhs_card`);
    expect(refused.status()).toBe(403);
    expect(await refused.json()).toEqual({ error: 'You do not have access to this takings register' });

    // The pages show the register and its figures.
    await page.goto('/admin/accounts');
    await chooseBranch(page, 'Ripon Pharmacy');
    await expect(page.getByText('Buckets: cash_only')).toBeVisible();
  });
});
