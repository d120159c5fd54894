/*
 * Drives the EPOS hub in a browser: which pages two accounts get and where they land, how the
 * sales dashboard forms its date ranges and deals with late, malformed and compared answers, and
 * how an end-of-day report outlasts a failed read. Tests sign in, find things through the locators
 * of `hub`, and check the traffic that `recordApi` gathers in `events`. Where figures must be
 * known, `local.rule` sets the answers. Recorders, rules and a fixed clock have to be in place
 * before the action that sends the request they concern.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { at, recordApi, sent, sentTogether } from './support/recordApi';
import { signInByApi } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';
const DIRECTOR = 'director@demo.verdane.test';
const A = '/api/epos/admin';
const ANALYTICS = `${A}/sales-analytics`;

/** The hub's sidebar, its groups and items. */
function hub(page: Page) {
  // What is returned are locators, resolved anew at each use, so one `hub(page)` stays good while
  // the page changes.
  const sidebar = page.getByRole('navigation', { name: 'EPOS pages' });
  return {
    sidebar,
    groups: sidebar.getByRole('heading', { level: 2 }),
    items: sidebar.getByRole('button'),
    item: (label: string) => sidebar.getByRole('button', { name: label, exact: true }),
    title: page.getByRole('heading', { level: 1 }),
    // Without `exact`, "Refunds" would also match "Net Sales (after refunds)", since names are
    // compared as substrings and without regard to case.
    kpi: (label: string) => page.getByRole('region', { name: label, exact: true }),
  };
}

/** Today's London calendar day, as the pages count it. */
function londonToday(): string {
  // This reads the clock of the test process, which `page.clock` does not touch, so it agrees with
  // the page only in tests that leave that clock alone. The en-CA locale gives yyyy-mm-dd.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
}

/** The latest weekday before today (Monday to Friday) on which Harrogate's count came up short: every fourth day of the month from the 3rd. */
function harrogateShortDay(): string {
  const [y, m, d] = londonToday().split('-').map(Number) as [number, number, number];
  // The search starts at yesterday and needs no limit, because a fitting weekday turns up within a
  // few weeks at most. `Date.UTC` turns a day of 0 or less into one of the month before.
  for (let back = 1; ; back++) {
    const day = new Date(Date.UTC(y, m - 1, d - back));
    // The days that fit are 3, 7, 11 and so on up to 31. From Tuesday 9 March 2027 it passes the
    // 8th, rejects the 7th as a Sunday, and goes on back to Wednesday the 3rd.
    if (day.getUTCDate() % 4 === 3 && day.getUTCDay() >= 1 && day.getUTCDay() <= 5) return day.toISOString().slice(0, 10);
  }
}

/** Lets the page finish what it does with an answer it has just received: two frames. */
async function settleFrames(page: Page): Promise<void> {
  // Callbacks of one frame run before it is painted, so the second, nested one runs after the
  // first frame's changes have been drawn.
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/**
 * The figures agree with one another: 1000 gross less 100 refunds is 900 net, 900 over 50
 * transactions is 18, and 100 of 1000 is a rate of 0.1. Tests that change one of them spread this
 * object and override it.
 */
const KPIS = { gross_sales: 1000, net_sales: 900, transactions: 50, items_sold: 120, atv: 18, refunds: 100, refund_rate: 0.1, refund_count: 4 };

test.describe('EPOS back-office hub', () => {
  test('admin@ opens on the Sales Dashboard with 27 items in seven groups after one branch read, and hides the sidebar', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/epos');
    const h = hub(page);
    await expect(h.title).toHaveText('Sales Dashboard');
    await expect(page.getByText('EPOS Management')).toBeVisible();
    // The array fixes the order of the groups as well as their number.
    await expect(h.groups).toHaveText(['Sales & Reports', 'Cash Management', 'VAT & Finance', 'Compliance', 'Management', 'Operations', 'Configuration']);
    await expect(h.items).toHaveCount(27);
    await expect(h.item('Sales Dashboard')).toHaveAttribute('aria-current', 'page');
    await expect(h.kpi('Net Sales (after refunds)')).toBeVisible();
    await expect.poll(() => sent(events, 'GET', `${A}/branches`).length).toBe(1);
    // This account takes its branches from the admin route alone; the director's test below
    // expects the reverse.
    expect(events.filter((e) => e.kind === 'sent' && e.path.startsWith('/api/branch-switching/'))).toEqual([]);

    await page.getByRole('button', { name: 'Hide sidebar' }).click();
    await expect(page.getByRole('button', { name: 'Show sidebar' })).toHaveAttribute('title', 'Show sidebar');
    // The width is measured because the sidebar stays in the document when hidden, and polled so
    // that a gradual change has time to finish.
    await expect.poll(() => h.sidebar.evaluate((el) => el.getBoundingClientRect().width)).toBe(0);
    await expect(h.title).toHaveText('Sales Dashboard');
    await page.getByRole('button', { name: 'Show sidebar' }).click();
    await expect.poll(() => h.sidebar.evaluate((el) => el.getBoundingClientRect().width)).toBe(224);
  });

  test('a failed branch read shows under the header, and pages still open', async ({ page, local }) => {
    // No `times` here, unlike the one-shot rules further down: the branch read is to go on failing
    // throughout the test.
    await local.rule({ method: 'GET', path: `${A}/branches`, status: 500, body: { error: 'branch service down' } });
    await signInByApi(page, ADMIN);
    await page.goto('/admin/epos');
    await expect(page.getByText('Failed to load branches: branch service down')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await hub(page).item('EOD Reports').click();
    await expect(hub(page).title).toHaveText('EOD Reports');
    // With no branches there is none to choose, and the report cannot be generated without one.
    await expect(page.getByRole('button', { name: 'Generate Report' })).toBeDisabled();
  });

  test('director@ opening /admin/ ends on the hub at Banking with 12 items', async ({ page }) => {
    await signInByApi(page, DIRECTOR);
    const events = recordApi(page);
    await page.goto('/admin/');
    // The address given was `/admin/`, so the hub must be reached by a redirect.
    await expect(page).toHaveURL(/\/admin\/epos$/);
    const h = hub(page);
    await expect(h.title).toHaveText('Banking');
    await expect(h.items).toHaveCount(12);
    await expect(h.groups).toHaveText(['Sales & Reports', 'Cash Management', 'VAT & Finance', 'Compliance', 'Management']);
    await expect(h.item('Paid In/Out')).toHaveCount(0);
    await expect(h.item('Voids & No Sales')).toHaveCount(0);
    await expect.poll(() => sent(events, 'GET', '/api/branch-switching/accessible').length).toBe(1);
    expect(sent(events, 'GET', `${A}/branches`)).toEqual([]);
  });
});

test.describe('Sales dashboard', () => {
  test('reads the last 30 London days, then each preset, scope and comparison', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2027-03-01T12:00:00Z'));
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/epos');
    await expect(hub(page).kpi('Net Sales (after refunds)')).toBeVisible();
    // Both ends count: 31 January, the 28 days of February and 1 March make 30.
    await expect.poll(() => sent(events, 'GET', `${ANALYTICS}?date_from=2027-01-31&date_to=2027-03-01`).length).toBe(1);
    await expect(page.getByText(/^\d+ open shifts · £[\d,]+\.\d\d in safes$/)).toBeVisible();
    await expect.poll(() => sent(events, 'GET', `${A}/overview`).length).toBe(1);

    await page.getByRole('button', { name: 'Today' }).click();
    await expect.poll(() => sent(events, 'GET', `${ANALYTICS}?date_from=2027-03-01&date_to=2027-03-01`).length).toBe(1);

    await page.getByRole('button', { name: /^Scope:/ }).click();
    await page.getByRole('button', { name: '👥 North (3)' }).click();
    await page.getByRole('checkbox', { name: 'Compare to previous period' }).check();
    // The path is compared in full, so a read sent between the choice of group and the tick,
    // without `compare=prev`, does not count towards the one.
    await expect
      .poll(() => sent(events, 'GET', `${ANALYTICS}?date_from=2027-03-01&date_to=2027-03-01&group_id=1&compare=prev`).length)
      .toBe(1);
    await expect(hub(page).kpi('Net Sales (after refunds)')).toBeVisible();
    // Still one: the line on open shifts and safes does not depend on the range or the scope, so
    // changing them must not read it again.
    await expect.poll(() => sent(events, 'GET', `${A}/overview`).length).toBe(1);
  });

  test('"7 days" counts London calendar days across the spring clock change', async ({ page }) => {
    // The clocks went forward that morning, so 23:30 UTC is already 00:30 on 30 March in London.
    // Seven days are then the 24th to the 30th. Taking six times 24 hours off the instant would
    // land at 23:30 on the 23rd and start a day early.
    await page.clock.setFixedTime(new Date('2026-03-29T23:30:00Z'));
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/epos');
    await expect(hub(page).kpi('Net Sales (after refunds)')).toBeVisible();
    await page.getByRole('button', { name: '7 days' }).click();
    await expect.poll(() => sent(events, 'GET', `${ANALYTICS}?date_from=2026-03-24&date_to=2026-03-30`).length).toBe(1);
  });

  test('keeps the second read’s figures when the first answers after it', async ({ page, local }) => {
    await page.clock.setFixedTime(new Date('2027-03-01T12:00:00Z'));
    // The first read gets 111 after half a second and the second gets 222 at once, so the answers
    // arrive in the opposite order to the requests.
    await local.rule({ path: ANALYTICS, delayMs: 500, status: 200, body: { analytics: { kpis: { ...KPIS, net_sales: 111 } } }, times: 1 });
    await local.rule({ path: ANALYTICS, status: 200, body: { analytics: { kpis: { ...KPIS, net_sales: 222 } } }, times: 1 });
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/epos');
    // The first request must be out before the preset is clicked, or the slow rule could go to the
    // wrong read.
    await expect.poll(() => sent(events, 'GET', `${ANALYTICS}?date_from=2027-01-31&date_to=2027-03-01`).length).toBe(1);
    await page.getByRole('button', { name: '7 days' }).click();
    await expect(hub(page).kpi('Net Sales (after refunds)').getByText('£222.00')).toBeVisible();
    // Checking at once would prove nothing, as the old answer might still be on its way. The test
    // waits for it to arrive, gives the page two frames to draw it, and then looks for 222 again.
    await expect.poll(() => at(events, 'done', 'GET', `${ANALYTICS}?date_from=2027-01-31&date_to=2027-03-01`)).toBeGreaterThanOrEqual(0);
    await settleFrames(page);
    await expect(hub(page).kpi('Net Sales (after refunds)').getByText('£222.00')).toBeVisible();
    await expect(page.getByText('£111.00')).toHaveCount(0);
  });

  test('marks equal refunds red and equal net sales green, and none against refunds of 0', async ({ page, local }) => {
    // The current figures are 900 net and 100 refunds. Equal values count as a rise of 0.0%, which
    // is good for sales and bad for refunds, hence the two colours. In the second answer the
    // earlier refunds are 0, and a percentage of 0 cannot be formed, so no arrow may appear.
    await local.rule({ path: ANALYTICS, status: 200, body: { analytics: { kpis: KPIS, compare: { net_sales: 900, refunds: 100 } } }, times: 1 });
    await local.rule({ path: ANALYTICS, status: 200, body: { analytics: { kpis: KPIS, compare: { net_sales: 900, refunds: 0 } } }, times: 1 });
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/epos');
    const h = hub(page);
    await expect(h.kpi('Refunds').getByText('▲ 0.0%')).toHaveClass(/text-red-700/);
    await expect(h.kpi('Net Sales (after refunds)').getByText('▲ 0.0%')).toHaveClass(/text-green-700/);
    await page.getByRole('button', { name: 'Today' }).click();
    const today = events.filter((e) => e.kind === 'sent' && e.path.startsWith(ANALYTICS)).length;
    expect(today).toBe(2);
    await expect.poll(() => events.filter((e) => e.kind === 'done' && e.path.startsWith(ANALYTICS)).length).toBe(2);
    // Waiting for the arrow on net sales shows that the comparison has been drawn, so its absence
    // on refunds is not a matter of timing.
    await expect(h.kpi('Net Sales (after refunds)').getByText('▲ 0.0%')).toBeVisible();
    await expect(h.kpi('Refunds').getByText(/[▲▼]/)).toHaveCount(0);
  });

  test('colours the net cash-up variance, and names a malformed answer with Retry', async ({ page, local }) => {
    const variance = (net: number) => ({ analytics: { kpis: KPIS, variance: { net_variance: net, abs_variance: 3, cashups: 4, over_count: 1, under_count: 1 } } });
    // Three rules serve three reads in turn: the opening one, "Today" and "7 days". A variance of
    // -0.004 is less than half a penny and counts as balanced, whereas -0.01 is a penny short. The
    // third answer has status 200 but no `analytics`, so it must be treated as a failure. "Retry"
    // then meets no rule.
    await local.rule({ path: ANALYTICS, status: 200, body: variance(-0.004), times: 1 });
    await local.rule({ path: ANALYTICS, status: 200, body: variance(-0.01), times: 1 });
    await local.rule({ path: ANALYTICS, status: 200, body: { ok: true }, times: 1 });
    await signInByApi(page, ADMIN);
    await page.goto('/admin/epos');
    const balanced = page.getByText('Net cash-up variance', { exact: true });
    await expect(balanced).toBeVisible();
    // The amount is the paragraph in front of its label, and it is the amount that carries the
    // colour.
    await expect(balanced.locator('xpath=preceding-sibling::p')).toHaveClass(/text-green-700/);
    await page.getByRole('button', { name: 'Today' }).click();
    const short = page.getByText('Net cash-up variance (short)', { exact: true });
    await expect(short.locator('xpath=preceding-sibling::p')).toHaveClass(/text-red-700/);
    await page.getByRole('button', { name: '7 days' }).click();
    await expect(page.getByRole('alert')).toHaveText(/^Couldn’t load sales analytics: Malformed response/);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(hub(page).kpi('Net Sales (after refunds)')).toBeVisible();
  });
});

test.describe('End-of-day report', () => {
  test('generates Harrogate’s day, then Ripon’s, and keeps Ripon’s under a failed read', async ({ page, local }) => {
    await signInByApi(page, ADMIN);
    await page.goto('/admin/epos');
    await hub(page).item('EOD Reports').click();
    const generate = page.getByRole('button', { name: 'Generate Report' });
    await expect(generate).toBeDisabled();
    const today = londonToday();
    // The date is filled in from the start, so the missing branch alone keeps the button disabled.
    await expect(page.getByLabel('Date')).toHaveValue(today);
    // A day whose cash-up is done: today's comes after the close.
    const day = harrogateShortDay();
    await page.getByLabel('Date').fill(day);

    const events = recordApi(page);
    await page.getByRole('button', { name: /^Branch:/ }).click();
    await page.getByRole('main').getByRole('button', { name: 'Harrogate Pharmacy' }).click();
    await generate.click();
    await expect(page.getByRole('heading', { name: /^Harrogate Pharmacy · \d{2} \w{3} \d{4}$/ })).toBeVisible();
    // The report and the tills' sales are two reads for the same branch and day.
    sentTogether(events, [`${A}/eod-report/br-001/${day}`, `${A}/terminal-sales/br-001/${day}`]);
    const cash = page.getByRole('region', { name: 'Cash Reconciliation' });
    await expect(cash.getByText('Variance (Short)')).toBeVisible();
    // The colour is set on the element around the label, hence the step up to the parent.
    await expect(cash.getByText('Variance (Short)').locator('..')).toHaveClass(/text-red-700/);
    const tills = page.getByRole('region', { name: 'Per-Terminal Sales' });
    await expect(tills.getByRole('row', { name: /^Total/ })).toBeVisible();

    await page.getByRole('button', { name: /^Branch:/ }).click();
    await page.getByRole('main').getByRole('button', { name: 'Ripon Pharmacy' }).click();
    await generate.click();
    const ripon = page.getByRole('heading', { name: /^Ripon Pharmacy · \d{2} \w{3} \d{4}$/ });
    await expect(ripon).toBeVisible();
    await expect(
      page.getByText(
        "No cash count recorded for this date. Continuous-till branches count on their weekly count day — see that day's report for the Z-Read variance.",
      ),
    ).toBeVisible();
    // Harrogate's till table must not linger under Ripon's heading.
    await expect(tills).toHaveCount(0);

    // The rule is added only now, after Ripon's report has loaded once, so the failure meets a
    // page that already has something to keep.
    await local.rule({ path: `${A}/eod-report/br-002/${day}`, status: 500, body: { error: 'Z-read not closed' }, times: 1 });
    await generate.click();
    await expect(page.getByRole('alert')).toHaveText('Failed to load end-of-day report: Z-read not closed');
    // The earlier report stays in place below the alert, and the button is usable again for
    // another try.
    await expect(ripon).toBeVisible();
    await expect(generate).toBeEnabled();
  });
});
