// The EPOS pages that the default build leaves out of the hub's sidebar, against one
// admin build made with VITE_EPOS_HIDDEN_PAGES empty (every page shown). That build
// sits beside the combined bundle and is made once, by the one worker this file runs in.
import type { Page } from '@playwright/test';
import { testWithEveryEposPage } from './support/eposAllPages';
import { expect } from './support/fixtures';
import { bodyOf, recordApi, sent } from './support/recordApi';
import { signInByApi } from './support/signIn';

const TARGETS = '/api/epos/admin/targets';

const test = testWithEveryEposPage('dist/web-epos-all-pages');

test.describe.configure({ mode: 'default' });

/**
 * Returns a locator that is resolved at each use, so it can be called before or after the hub
 * changes page.
 */
function sidebar(page: Page) {
  return page.getByRole('navigation', { name: 'EPOS pages' });
}

/** This week's Monday in London, yyyy-mm-dd. */
function thisMonday(): string {
  // The en-CA locale writes a date as yyyy-mm-dd, so the result can go straight into an ISO
  // string.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
  // Midday UTC falls on the same calendar day in London in winter and summer, so the steps below
  // can stay in UTC.
  const noon = new Date(`${today}T12:00:00Z`);
  // Adding 6 modulo 7 turns the weekday into days since Monday: Monday 1 gives 0, Wednesday 3
  // gives 2 and Sunday 0 gives 6. `setUTCDate` carries over month ends, so Wednesday 1 July goes
  // back to Monday 29 June.
  noon.setUTCDate(noon.getUTCDate() - ((noon.getUTCDay() + 6) % 7));
  return noon.toISOString().slice(0, 10);
}

test('with no hidden pages, admin@ has Week Targets first in Management and sets a target', async ({ page }) => {
  await signInByApi(page, 'admin@demo.verdane.test');
  await page.goto('/admin/epos');
  const management = sidebar(page).getByRole('region', { name: 'Management', exact: true });
  await expect(management.getByRole('button').first()).toHaveText('Week Targets');
  await expect(sidebar(page).getByRole('button')).toHaveCount(43);
  await management.getByRole('button', { name: 'Week Targets' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Week Targets');

  const table = page.getByRole('table', { name: 'Weekly targets' });
  await expect(table.getByRole('row', { name: /Ripon Pharmacy/ })).toContainText('0%');

  // Recording starts after the table has been read, so the one GET expected later is the refresh
  // that follows the save.
  const events = recordApi(page);
  await page.getByRole('button', { name: 'Set Target' }).click();
  const dialog = page.getByRole('dialog', { name: 'Set Weekly Target' });
  const save = dialog.getByRole('button', { name: 'Save Target' });
  await expect(save).toBeDisabled();
  await dialog.getByRole('button', { name: /^Branch:/ }).click();
  await dialog.getByRole('button', { name: 'Harrogate Pharmacy' }).click();
  const monday = thisMonday();
  await dialog.getByLabel('Week Starting (Monday)').fill(monday);
  // A branch and a week are not enough; the button waits for the amount as well.
  await expect(save).toBeDisabled();
  await dialog.getByLabel('Target Amount').fill('500');

  // Closing keeps what was typed.
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  await page.getByRole('button', { name: 'Set Target' }).click();
  await expect(dialog.getByLabel('Week Starting (Monday)')).toHaveValue(monday);
  await expect(dialog.getByLabel('Target Amount')).toHaveValue('500');

  // The wait is set up before the click and awaited afterwards, so a quick answer cannot slip
  // past. The method is checked because the POST goes to the same address.
  const listed = page.waitForResponse((r) => r.url().endsWith(TARGETS) && r.request().method() === 'GET');
  await save.click();
  await expect(dialog).toHaveCount(0);
  // The week's till sales so far, as the record counts them.
  const { targets } = (await (await listed).json()) as { targets: { branch_id: string; week_start: string; actual_amount?: number }[] };
  // The fallback covers both a missing row and a row without `actual_amount`, and counts them as
  // no sales.
  const actual = targets.find((t) => t.branch_id === 'br-001' && t.week_start === monday)?.actual_amount ?? 0;
  // Sales of 125 against the target of 500 give 25, and sales of 620 give 124.
  const progress = Math.round((actual / 500) * 100);
  await expect.poll(() => sent(events, 'GET', TARGETS).length).toBe(1);
  const posts = sent(events, 'POST', TARGETS);
  await expect.poll(() => posts.length).toBe(1);
  // The amount is sent as the string that was typed, and comparing raw text also fixes the order
  // of the keys.
  expect(posts[0]!.request.postData()).toBe(JSON.stringify({ branch_id: 'br-001', week_start: monday, target_amount: '500' }));
  expect(bodyOf(posts[0])).toEqual({ branch_id: 'br-001', week_start: monday, target_amount: '500' });
  // The list is read again only after the save has been answered; an earlier read could miss the
  // new target.
  expect(events.findIndex((e) => e.kind === 'done' && e.method === 'POST')).toBeLessThan(events.findIndex((e) => e.kind === 'sent' && e.method === 'GET' && e.path === TARGETS));

  const harrogate = table.getByRole('row', { name: /Harrogate Pharmacy/ });
  await expect(harrogate).toContainText('£500.00');
  await expect(harrogate).toContainText(new Intl.NumberFormat('en-GB', { style: 'currency', currency: 'GBP' }).format(actual));
  // The expected colour depends on the week's sales so far, so the test works it out instead of
  // fixing it: green from 100%, slate below.
  await expect(harrogate.getByText(`${String(progress)}%`)).toHaveClass(progress >= 100 ? /text-green-700/ : /text-slate-600/);
  const fill = harrogate.getByRole('progressbar').locator('div');
  // At 124% the text shows the true figure, but the bar must stop at its full width. This part
  // runs only when sales have reached the target.
  if (progress >= 100) {
    await expect(fill).toHaveClass(/bg-green-600/);
    await expect(fill).toHaveAttribute('style', /width: 100%/);
  }
});

test('with no hidden pages, director@ gets Paid In/Out after Petty Cash and no Week Targets', async ({ page }) => {
  await signInByApi(page, 'director@demo.verdane.test');
  await page.goto('/admin/epos');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Banking');
  const cash = sidebar(page).getByRole('region', { name: 'Cash Management', exact: true });
  // An array of texts fixes the number and the order of the buttons, so this also proves that Paid
  // In/Out comes last in the group.
  await expect(cash.getByRole('button')).toHaveText(['Cashing Up', 'Banking', 'Petty Cash', 'Paid In/Out']);
  await expect(sidebar(page).getByRole('button', { name: 'Week Targets' })).toHaveCount(0);
  await expect(sidebar(page).getByRole('button', { name: 'Voids & No Sales' })).toBeVisible();
});
