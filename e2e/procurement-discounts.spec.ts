/*
 * Covers discount rules, spend thresholds and the spend screens with their AI texts and
 * fiscal-year label. openSection signs in, records from before the page load and opens a section
 * by name, leaving each test to wait for its own content. Amounts that depend on the data are not
 * fixed in the tests: they are read over page.request, which shares the page's cookies and so
 * needs a sign-in first, and thresholds or expected totals are worked out from them.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './support/fixtures';
import { bodyOf, recordApi, sent, sentTogether } from './support/recordApi';
import { signInByApi } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';
const BASE = '/api/wholesaler-discounts';

async function openSection(page: Page, name: string) {
  await signInByApi(page, ADMIN);
  const events = recordApi(page);
  await page.goto('/admin/procurement');
  // The name becomes a pattern, so it may match part of the button's text, but characters with a
  // special meaning in a regular expression would need escaping. The names passed in have none.
  await page.getByRole('navigation', { name: 'Procurement sections' }).getByRole('button', { name: new RegExp(name) }).click();
  return events;
}

test.describe('Procurement discounts and spend', () => {
  test('chooses AAH from its card, adds a rule and deletes a threshold once confirmed', async ({ page }) => {
    const events = await openSection(page, 'Discount Rules');
    await expect(page.getByRole('heading', { name: 'Wholesaler Discounts' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Manage Discounts →' })).toHaveCount(5);
    await expect.poll(() => sent(events, 'GET', BASE).length).toBe(1);
    await expectAccessible(page);

    await page.getByRole('heading', { name: 'AAH Healthcare' }).click();
    await expect(page.getByRole('heading', { name: 'Discount Rules for AAH Healthcare' })).toBeVisible();
    await expect.poll(() => sent(events, 'GET', `${BASE}/aah`).length).toBe(1);

    await page.getByRole('button', { name: '+ Add Rule' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Discount Rule' });
    await dialog.getByLabel('Category').selectOption('ethical');
    await dialog.getByLabel('Base Discount (%)').fill('2.5');
    // Splitting at the commas gives four pieces, two of them blank. The blanks are dropped and the
    // rest trimmed, which leaves the two names expected in the body.
    await dialog.getByLabel('Exclusions (comma-separated manufacturers)').fill(' Teva , ,Accord,');
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Save Rule' }).click();
    const saved = page.getByRole('status').filter({ hasText: 'Rule saved successfully' });
    await expect(saved).toBeVisible();
    // The discount is sent as the text that was typed, while the table shows it with two decimals:
    // 2.5 becomes 2.50%.
    expect(bodyOf(sent(events, 'POST', `${BASE}/aah/rules`)[0])).toMatchObject({ base_discount: '2.5', exclusions: ['Teva', 'Accord'] });
    await expect(page.getByRole('cell', { name: '2.50%' })).toBeVisible();
    // The message goes away by itself, so this wait gets a longer limit to let that happen.
    await expect(saved).toBeHidden({ timeout: 10_000 });

    await page.getByRole('tab', { name: /Thresholds/ }).click();
    await expect(page.getByText('Total Spend Loyalty')).toBeVisible();
    await page.getByRole('button', { name: 'Delete' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete Threshold' });
    await expect(confirm).toContainText('Are you sure you want to delete this threshold?');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    // Looks at DELETE requests for any path, so cancelling must not have removed anything at all.
    expect(events.filter((e) => e.kind === 'sent' && e.method === 'DELETE')).toHaveLength(0);
    await page.getByRole('button', { name: 'Delete' }).click();
    // The button that opens the dialog and the one that confirms share a name, so the second click
    // is confined to the dialog.
    await page.getByRole('dialog', { name: 'Delete Threshold' }).getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Threshold deleted')).toBeVisible();
    await expect.poll(() => sent(events, 'DELETE', `${BASE}/thresholds/3`).length).toBe(1);

    await page.getByRole('button', { name: 'Clear wholesaler' }).click();
    await expect(page.getByText('Select a wholesaler from the Overview tab')).toBeVisible();
  });

  test('Spend & AI shows the first branch’s summary with its threshold bands', async ({ page }) => {
    await signInByApi(page, ADMIN);
    // Thresholds set against Harrogate's spend this year: one passed by 35%, one within reach with effort, one without any spend.
    const csrf = ((await (await page.request.get('/api/csrf-token')).json()) as { csrfToken: string }).csrfToken;
    type Summary = { fiscalYear: { start: string }; daysRemaining: number; spend: { wholesaler_name: string; total_spend: string }[] };
    const summary = (await (await page.request.get(`${BASE}/spend/summary/br-001`)).json()) as Summary;
    const spentAt = (name: string) => Number(summary.spend.find((s) => s.wholesaler_name === name)!.total_spend);
    // Days since the start of the fiscal year, with a started day counted as whole: 10.2 days
    // become 11. The divisor is the number of milliseconds in a day.
    const elapsed = Math.ceil((Date.now() - Date.parse(`${summary.fiscalYear.start}T00:00:00Z`)) / 86_400_000);
    // Extends the spend so far at the same daily rate to the end of the year. With 1,000 spent in
    // 100 days and 265 left this is 1,000 × 3.65 = 3,650. Dividing by 0.9 below gives a threshold
    // of 4,055.56, so the projection reaches 90% of it.
    const projected = spentAt('Alliance Healthcare') * (1 + summary.daysRemaining / elapsed);
    // The first amount is the spend divided by 1.35, so a spend of 1,350 gives a threshold of
    // 1,000.00 and a progress of 135%. The last is a fixed sum, because a wholesaler without spend
    // offers nothing to derive it from.
    for (const [code, name, amount] of [
      ['phoenix', 'Generics Tier', (spentAt('Phoenix Healthcare') / 1.35).toFixed(2)],
      ['alliance', 'Annual Loyalty', (projected / 0.9).toFixed(2)],
      ['lexon', 'Ethical Tier', '60000.00'],
    ] as const) {
      // This call does not go through the page's own code, so the CSRF token fetched above has to
      // be added by hand.
      const res = await page.request.post(`${BASE}/${code}/thresholds`, { data: { threshold_name: name, threshold_amount: amount, bonus_discount: '1.0' }, headers: { 'x-csrf-token': csrf } });
      // A refused threshold fails here, at its cause, instead of showing up later as a missing
      // bar.
      expect(res.status()).toBe(201);
    }
    const events = await openSection(page, 'Discount Rules');
    await page.getByRole('tab', { name: /Spend & AI/ }).click();
    // The percentage runs past 100 although the bar itself stops at full width.
    await expect(page.getByText('135.0%')).toBeVisible();
    await expect.poll(() => sent(events, 'GET', '/api/branches').length).toBe(1);
    await expect.poll(() => sent(events, 'GET', `${BASE}/spend/summary/br-001`).length).toBe(1);
    // Only the passed threshold fills its bar.
    await expect(page.locator('[data-testid="threshold-bar"][style*="width: 100%"]')).toHaveCount(1);
    // Three bars come from the thresholds added above; the fourth belongs to one that was already
    // there.
    await expect(page.getByTestId('threshold-bar')).toHaveCount(4);
    await expect(page.getByText('achievable with effort', { exact: true })).toHaveClass(/bg-amber-100/);
    await expect(page.getByText('stalled', { exact: true })).toHaveClass(/bg-slate-200/);
    await expectAccessible(page);
  });

  // The two dates sit on either side of the year's turn: 31 March still belongs to 2025/2026, and
  // 1 April opens 2026/2027. Noon leaves twelve hours each way before a time zone difference would
  // shift the date.
  for (const [day, label] of [
    ['2026-03-31T12:00:00', '2025/2026'],
    ['2026-04-01T12:00:00', '2026/2027'],
  ] as const) {
    test(`Spend Tracking names fiscal year ${label} on ${day.slice(0, 10)}`, async ({ page }) => {
      // Set before the page loads, so its scripts see the chosen date from the start. Only the
      // browser's clock is fixed, and timers keep running.
      await page.clock.setFixedTime(new Date(day));
      await openSection(page, 'Spend Tracking');
      await expect(page.getByText(`Wholesaler spend by branch — Fiscal Year ${label}`)).toBeVisible();
    });
  }

  test('Spend Tracking runs the AI reads together and clears them for another branch; each branch shows its own spend', async ({ page, local }) => {
    const events = await openSection(page, 'Spend Tracking');
    // The total is what the branch's submitted orders cost this year.
    const totalOf = async (branch: string) => {
      const { totalSpend } = (await (await page.request.get(`${BASE}/spend/${branch}`)).json()) as { totalSpend: number };
      // Has to match the page's own formatting to the character; 1234.5, for example, becomes
      // £1,234.50.
      return new Intl.NumberFormat('en-GB', { style: 'currency', currency: 'GBP' }).format(totalSpend);
    };
    // The amount may stand in more than one place, and a locator that matches several elements
    // would make the assertion fail.
    await expect(page.getByText(await totalOf('br-001')).first()).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'AI Insights' }).click();
    await page.getByRole('button', { name: '🤖 AI Analysis' }).click();
    // The review is Harrogate's own: its threshold name is shown with its markup as typed.
    await expect(page.getByText('Reach Total Spend Loyalty with AAH Healthcare')).toBeVisible();
    await expect(page.getByText(/Spend review for Harrogate Pharmacy/)).toBeVisible();
    await expect(page.getByText(/the <b>Total Spend Loyalty<\/b> bonus/)).toBeVisible();
    sentTogether(events, [`${BASE}/ai/analysis/br-001`, `${BASE}/ai/recommendations/br-001`]);
    await expectAccessible(page);

    await page.getByRole('button', { name: /^Branch:/ }).click();
    await page.getByRole('button', { name: 'Masham Pharmacy' }).click();
    // The introductory text is back after the switch, so the previous branch's review has been
    // cleared rather than left under the new name.
    await expect(page.getByText('AI-Powered Insights')).toBeVisible();
    await page.getByRole('button', { name: 'Spend Overview' }).click();
    await expect(page.getByText(await totalOf('br-014')).first()).toBeVisible();

    // Set only now, after this branch has loaded once, and without a limit on its uses. Moving to
    // another branch and back forces a new read, and its failure must be shown instead of the
    // total from the first visit.
    await local.rule({ method: 'GET', path: `${BASE}/spend/br-014`, status: 500 });
    await page.getByRole('button', { name: /^Branch:/ }).click();
    await page.getByRole('button', { name: 'Ripon Pharmacy' }).click();
    await expect(page.getByText(await totalOf('br-002')).first()).toBeVisible();
    await page.getByRole('button', { name: /^Branch:/ }).click();
    await page.getByRole('button', { name: 'Masham Pharmacy' }).click();
    await expect(page.getByRole('alert')).toContainText('Failed to load spend data: Injected failure (500)');
  });
});
