/*
 * Checks the admin screen that disables a wholesaler for chosen branches, following an exclusion
 * from the form, through one PUT per branch, to the row listed as in force. openAvailability signs
 * in over the API, opens the section and returns a list of events that keeps growing while the
 * test runs, which sent then filters by method and path. The test of a failed first read uses
 * openAvailabilityWithoutRows, because the usual opening waits for branch data. Later steps build
 * on earlier ones within a test: a row is re-enabled before it can be reset.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { bodyOf, recordApi, sent } from './support/recordApi';
import { signInByApi } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';
const BASE = '/api/wholesaler-config/availability';

// A date and time field holds wall-clock time without a zone, so the UTC value sent depends on the
// browser's zone. Fixing it keeps the expected value the same on every machine.
test.use({ timezoneId: 'Europe/London' });

async function openAvailability(page: Page) {
  await signInByApi(page, ADMIN);
  await page.goto('/admin/procurement');
  await expect(page.getByRole('heading', { name: 'Price Management' })).toBeVisible();
  // Attached after the page heading but before the section is opened, so the section's first read
  // is recorded and can be counted as exactly one.
  const events = recordApi(page);
  await page.getByRole('navigation', { name: 'Procurement sections' }).getByRole('button', { name: /Availability/ }).click();
  await expect(page.getByRole('heading', { name: 'Wholesaler Availability' })).toBeVisible();
  await expect(page.getByRole('checkbox', { name: /Harrogate Pharmacy/ })).toBeVisible();
  return events;
}

/**
 * Branch names also appear in the checkbox list, so lookups for active exclusions are confined to
 * this region.
 */
function inForce(page: Page) {
  return page.getByRole('region', { name: 'Currently disabled' });
}

test.describe('Procurement availability', () => {
  test('lists the exclusion in force, disables AAH for three branches and shows it in their access panel', async ({ page }) => {
    const events = await openAvailability(page);
    await expect.poll(() => sent(events, 'GET', BASE).length).toBe(1);
    const skipton = inForce(page).getByRole('row', { name: /Skipton Pharmacy/ });
    await expect(skipton.getByText('Trident')).toBeVisible();
    await expect(skipton.locator('.bg-amber-100')).toHaveText(/2027/);
    const past = page.getByText('Past config rows (2) — re-enabled or expired');
    await expect(past).toBeVisible();
    // The reset buttons belong to the past rows, which stay folded away until their summary line
    // is clicked.
    await expect(page.getByRole('button', { name: 'Reset Phoenix for Wetherby Pharmacy' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Disable for … branches' })).toBeDisabled();

    await page.getByRole('combobox', { name: 'Wholesaler' }).selectOption({ label: 'AAH' });
    // The padding is deliberate: the body expected below has the reason without its outer spaces.
    await page.getByRole('textbox', { name: 'Reason (required)' }).fill('  AAH login lockout  ');
    for (const name of ['Harrogate Pharmacy', 'Ripon Pharmacy', 'Knaresborough Pharmacy']) await page.getByRole('checkbox', { name: new RegExp(name) }).check();
    await page.getByRole('searchbox', { name: 'Search branches…' }).fill('ripon');
    // The search leaves one checkbox in view while three branches remain ticked. The button must
    // still count 3, so filtering must not drop hidden selections.
    await expect(page.getByRole('checkbox', { name: /Pharmacy/ })).toHaveCount(1);
    // Marks the current end of the growing list, so the slice below holds only requests sent from
    // the click onwards.
    const from = events.length;
    await page.getByRole('button', { name: 'Disable for 3 branches' }).click();
    await expect(page.getByText('AAH disabled for 3 branches. Live immediately.')).toBeVisible();
    const body = { enabled: false, reason: 'AAH login lockout', temporary: false, valid_until: null };
    for (const branch of ['br-001', 'br-002', 'br-003']) {
      const put = sent(events.slice(from), 'PUT', `${BASE}/${branch}/aah`);
      // The branch id is passed as the message, so a failure names the branch whose PUT was
      // missing or sent twice.
      expect(put, branch).toHaveLength(1);
      expect(bodyOf(put[0])).toEqual(body);
      expect(put[0]!.request.headers()['x-csrf-token']).toBeTruthy();
    }
    // The header counts as a row too: one header, the exclusion already in force and three new
    // ones make five.
    await expect(inForce(page).getByRole('row')).toHaveCount(5);
    await expect(inForce(page).getByRole('row', { name: /Ripon Pharmacy/ }).getByText('Until re-enabled')).toBeVisible();

    // A full navigation discards what the page held in memory, so the switch state has to come
    // from a fresh read.
    await page.goto('/admin/branches');
    await page.getByRole('row').filter({ has: page.getByText('Ripon Pharmacy', { exact: true }) }).getByRole('button', { name: 'Edit' }).click();
    const dialog = page.getByRole('dialog', { name: 'Edit Branch' });
    await expect(dialog.getByRole('switch', { name: 'Enable AAH' })).toHaveAttribute('aria-checked', 'false');
  });

  test('sends a temporary exclusion in UTC, keeps the form when two of five updates fail, and re-enables and resets rows', async ({ page, local }) => {
    const events = await openAvailability(page);
    await page.getByRole('combobox', { name: 'Wholesaler' }).selectOption({ label: 'Phoenix' });
    await page.getByRole('textbox', { name: 'Reason (required)' }).fill('Portal down');
    await page.getByRole('checkbox', { name: 'Temporary' }).check();
    await expect(page.getByRole('button', { name: 'Disable for … branches' })).toBeDisabled();
    await page.getByLabel('Re-enable at').fill('2026-07-01T09:30');
    const names = ['Harrogate Pharmacy', 'Ripon Pharmacy', 'Knaresborough Pharmacy', 'Otley Pharmacy', 'Ilkley Pharmacy'];
    for (const name of names) await page.getByRole('checkbox', { name: new RegExp(name) }).check();
    // Only the second and fifth branches are refused, each once, which leaves three updates that
    // succeed and gives the "2 of 5" in the alert.
    await local.rule({ method: 'PUT', path: `${BASE}/br-002/phoenix`, status: 500, times: 1 });
    await local.rule({ method: 'PUT', path: `${BASE}/br-005/phoenix`, status: 500, times: 1 });
    await page.getByRole('button', { name: 'Disable for 5 branches' }).click();
    await expect(page.getByRole('alert')).toHaveText('2 of 5 updates failed: Injected failure (500)');
    // London is on summer time on 1 July, one hour ahead of UTC, so 09:30 in the field becomes
    // 08:30Z in the body.
    expect(bodyOf(sent(events, 'PUT', `${BASE}/br-001/phoenix`)[0])).toEqual({ enabled: false, reason: 'Portal down', temporary: true, valid_until: '2026-07-01T08:30:00.000Z' });
    await expect(page.getByRole('textbox', { name: 'Reason (required)' })).toHaveValue('Portal down');
    // All five stay selected after the partial failure, including the three whose updates went
    // through.
    await expect(page.getByText('(5 selected)')).toBeVisible();
    await expect(page.getByLabel('Re-enable at')).toHaveValue('2026-07-01T09:30');

    await page.getByRole('button', { name: 'Re-enable Trident for Skipton Pharmacy' }).click();
    await expect(page.getByText('Trident re-enabled for Skipton Pharmacy.')).toBeVisible();
    // The number is matched as any digits because re-enabling has just changed which rows count as
    // past.
    await page.getByText(/^Past config rows \(\d+\)/).click();
    // Reset works on a past row and sends a DELETE, whereas disabling a branch sends a PUT with
    // enabled set to false.
    await page.getByRole('button', { name: 'Reset Trident for Skipton Pharmacy' }).click();
    await expect(page.getByRole('button', { name: 'Reset Trident for Skipton Pharmacy' })).toBeHidden();
    await expect.poll(() => sent(events, 'DELETE', `${BASE}/br-007/trident`).length).toBe(1);
    await expect(page.getByText('Trident re-enabled for Skipton Pharmacy.')).toBeHidden();
  });

  test('a failed first read shows the failure and no all-clear', async ({ page, local }) => {
    // The rule has to precede the opening, since the section reads its rows as soon as it is
    // shown. It applies once, so Refresh gets a normal answer.
    await local.rule({ method: 'GET', path: BASE, status: 503, body: { error: 'Configuration service unavailable' }, times: 1 });
    await openAvailabilityWithoutRows(page);
    await expect(page.getByRole('alert')).toHaveText('Configuration service unavailable');
    // Checked only after the alert is visible; before that the text could be absent simply because
    // nothing had been drawn yet. A failed read must not pass for an empty list.
    await expect(page.getByText('All wholesalers are enabled for every branch.')).toBeHidden();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(inForce(page).getByRole('row', { name: /Skipton Pharmacy/ })).toBeVisible();
  });
});

/**
 * Stops at the section heading instead of waiting for a branch checkbox and records nothing. As a
 * function declaration it is hoisted, so the test above can call it.
 */
async function openAvailabilityWithoutRows(page: Page) {
  await signInByApi(page, ADMIN);
  await page.goto('/admin/procurement');
  await page.getByRole('navigation', { name: 'Procurement sections' }).getByRole('button', { name: /Availability/ }).click();
  await expect(page.getByRole('heading', { name: 'Wholesaler Availability' })).toBeVisible();
}
