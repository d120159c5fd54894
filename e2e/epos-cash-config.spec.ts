// The back office's accounting-export configuration, till shifts, ledger health and
// continuous-till pages in the EPOS hub (pages the default build hides), against an
// admin build with every EPOS page in the sidebar.
import type { Page } from '@playwright/test';
import { testWithEveryEposPage } from './support/eposAllPages';
import { expect } from './support/fixtures';
import { at, bodyOf, recordApi, sent, sentTogether } from './support/recordApi';
import { signInByApi } from './support/signIn';

/**
 * This `test` stands in for the one in the shared fixtures, while `expect` still comes from there.
 * The directory is this spec's own: the other specs that use the same helper pass different names,
 * so keep it distinct.
 */
const test = testWithEveryEposPage('dist/web-epos-cash-config');
// Playwright's default mode runs the tests of a file in order in one worker, even under a fully
// parallel config. Unlike serial mode, a failed test does not skip those after it.
test.describe.configure({ mode: 'default' });

const SERVICES = '/api/epos/admin/sage-services';
const SHIFTS = '/api/epos/admin/shifts';
const DRIFT = '/api/epos/admin/ledger-drift';
const SHADOW = '/api/epos/admin/combined-variance-shadow';
const TILL_FLAG = '/api/feature-flags/epos_continuous_till';

/**
 * The button is looked up inside its group's region, so a page listed under another group fails
 * here. Waiting for the level 1 heading means that callers act on the new page and not on the one
 * the hub opened with. A recorder started before this call also holds the sign-in and opening
 * traffic, so callers filter by method and path.
 */
async function openHubPage(page: Page, group: string, label: string) {
  await signInByApi(page, 'admin@demo.verdane.test');
  await page.goto('/admin/epos');
  await page.getByRole('navigation', { name: 'EPOS pages' }).getByRole('region', { name: group, exact: true }).getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(label);
}

/**
 * The button's name carries the current choice after "Branch: ", hence a pattern and not a fixed
 * name. `first()` keeps Playwright's strict mode from failing when several buttons match.
 */
async function chooseBranch(page: Page, name: string) {
  await page.getByRole('button', { name: /^Branch: / }).first().click();
  await page.getByRole('option', { name, exact: true }).click();
}

test.describe('Sage Config', () => {
  test('saves Otley\'s codes over the branch as stored, and the export page sees them without a reload', async ({ page }) => {
    const events = recordApi(page);
    await openHubPage(page, 'VAT & Finance', 'Sage Config');
    await chooseBranch(page, 'Otley Pharmacy');
    await page.getByLabel('Sage Location ID').fill('LOC005');
    await page.getByLabel('Sage Entity Code').fill('ENT01');
    await page.getByRole('button', { name: 'Save Config' }).click();
    await expect(page.getByRole('button', { name: 'Saved!' })).toBeVisible();
    const read = at(events, 'done', 'GET', '/api/branches/br-005');
    const [put] = sent(events, 'PUT', '/api/branches/br-005');
    // This check has to stand beside the next one: a read that was not found would give a negative
    // index, which would also pass as "before the save".
    expect(read).toBeGreaterThanOrEqual(0);
    expect(read).toBeLessThan(events.indexOf(put!));
    const settings = (bodyOf(put) as { settings: Record<string, unknown> }).settings;
    // The test typed just the location and entity codes. The count day of 6 and the limit of 800
    // can therefore come only from the stored branch, which shows that the save merges into the
    // settings it read and does not replace them with the form's fields.
    expect(settings).toMatchObject({ epos_shift: { count_day: 6 }, max_safe_limit: 800, sage_location_id: 'LOC005', sage_entity_code: 'ENT01', ods_code: '' });
    // "Saved!" is a passing label; the button has to go back to its first name.
    await expect(page.getByRole('button', { name: 'Save Config' })).toBeVisible();

    // The move goes through the sidebar and not `page.goto`, which would reload the app and hide a
    // stale copy of the branch.
    await page.getByRole('navigation', { name: 'EPOS pages' }).getByRole('button', { name: 'Sage Export', exact: true }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Sage Export');
    await chooseBranch(page, 'Otley Pharmacy');
    // This wait comes before the two absence checks, since a count of 0 would also hold on a page
    // that has not drawn its content yet.
    await expect(page.getByRole('button', { name: 'Generate All Sales' })).toBeVisible();
    await expect(page.getByText(/^No location identifier/)).toHaveCount(0);
    await expect(page.getByText(/^No entity code/)).toHaveCount(0);
  });

  test('changes a row on leaving the field, removes one after OK, and says a failed change', async ({ page, local }) => {
    const events = recordApi(page);
    await openHubPage(page, 'VAT & Finance', 'Sage Config');
    await chooseBranch(page, 'Harrogate Pharmacy');
    // A string name matches as a substring, so this locator still finds the field once it is
    // called "Name of Flu Jab (NHS)". The label follows the saved name, not the typing, and so its
    // change marks the end of the save.
    const name = page.getByRole('textbox', { name: 'Name of Flu Jab' });
    await name.fill('Flu Jab (NHS)');
    await name.press('Tab');
    await expect(page.getByRole('textbox', { name: 'Name of Flu Jab (NHS)' })).toBeVisible();
    // Comparing the whole list checks two things at once: a single PUT went out, and its body held
    // the schema and the changed name with no other field of the row.
    expect(sent(events, 'PUT', `${SERVICES}/svc-1`).map((e) => e.request.postData())).toEqual(['{"schema":"tenant_ostery","name":"Flu Jab (NHS)"}']);

    // The handler must be in place before the click. Playwright dismisses a dialog that has no
    // listener, and the row would then stay.
    page.once('dialog', (dialog) => {
      expect(dialog.message()).toBe('Remove this service from the Sage map?');
      void dialog.accept();
    });
    await page.getByRole('button', { name: 'Remove Blood Pressure Check' }).click();
    await expect(page.getByRole('button', { name: 'Remove Blood Pressure Check' })).toHaveCount(0);
    // The schema travels in the query string here, whereas the PUT above carries it in the body.
    await expect.poll(() => sent(events, 'DELETE', `${SERVICES}/svc-2?schema=tenant_ostery`).length).toBe(1);

    // The rule is set only after the first rename has succeeded, and with `times: 1` it spoils
    // just the next PUT to this row.
    await local.rule({ method: 'PUT', path: `${SERVICES}/svc-1`, status: 500, times: 1 });
    // Accepted as it opens: the alert may come before the key press has finished.
    const alerts: string[] = [];
    page.once('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    const field = page.getByRole('textbox', { name: 'Name of Flu Jab (NHS)' });
    await field.fill('Flu');
    await field.press('Tab');
    await expect.poll(() => alerts).toEqual(['Failed to update: Injected failure (500)']);
    // The refused "Flu" is dropped and the field shows the last saved name again.
    await expect(page.getByRole('textbox', { name: 'Name of Flu Jab (NHS)' })).toHaveValue('Flu Jab (NHS)');
  });
});

test.describe('Shifts', () => {
  test('lists shifts, filters on "Apply" and shows the detail colours', async ({ page }) => {
    const events = recordApi(page);
    await openHubPage(page, 'Cash Management', 'Shifts');
    const table = page.getByRole('table', { name: 'Shifts' });
    // The row's accessible name is its cells joined together, so the pattern is anchored at the
    // branch that begins it.
    const ripon = table.getByRole('row', { name: /^Ripon Pharmacy, Robin Hale/ });
    await expect(ripon.getByText('-£2.50')).toHaveClass(/text-red-700/);
    await expect.poll(() => sent(events, 'GET', SHIFTS).length).toBe(1);

    await table.getByRole('row', { name: /^Otley Pharmacy, Robin Hale/ }).click();
    const details = page.getByRole('dialog', { name: 'Shift Details' });
    // Locators are resolved at each use, so `details` and `box` serve for the second shift's
    // dialog as well as the first.
    const box = details.getByRole('region', { name: 'Variance' });
    await expect(box).toContainText('+£1.20');
    await expect(box).toHaveClass(/text-blue-800/);
    await details.getByRole('button', { name: 'Close' }).click();
    // The three signs have a colour each: -£2.50 was red in the table, +£1.20 is blue in the
    // dialog, and a variance of £0.00 is green.
    await table.getByRole('row', { name: /^Harrogate Pharmacy, Robin Hale/ }).click();
    await expect(box).toHaveClass(/text-green-800/);
    await expect(box.getByText('£0.00')).toHaveText('£0.00');
    // The first dialog was closed by its button and this one by the keyboard, so both ways out are
    // covered.
    await page.keyboard.press('Escape');
    await expect(details).toHaveCount(0);

    await page.getByLabel('Status').selectOption('Open');
    await page.getByRole('button', { name: 'Apply' }).click();
    // Three rows are the header and two open shifts, which agrees with the two "open" cells below.
    await expect(table.getByRole('row')).toHaveCount(3);
    // The filtered path has to appear once in total. A read on choosing the status, followed by
    // another on "Apply", would make it two.
    await expect.poll(() => sent(events, 'GET', `${SHIFTS}?status=open`).length).toBe(1);
    await expect(table.getByText('open')).toHaveCount(2);
  });
});

test.describe('Ledger Health', () => {
  test('reads the drift and the shadow together per window, with critical and warning drifts', async ({ page }) => {
    const events = recordApi(page);
    await openHubPage(page, 'Cash Management', 'Ledger Health');
    // The table is waited for first because `sentTogether` is called without a poll, on the events
    // recorded so far. Fourteen days is the window the page opens with.
    await expect(page.getByRole('table', { name: 'By account' })).toBeVisible();
    sentTogether(events, [`${DRIFT}?days=14`, `${SHADOW}?days=14`]);
    const drifts = page.getByRole('table', { name: 'Largest drifts' });
    await expect(drifts.getByText('-£60.00')).toHaveAttribute('data-severity', 'critical');
    // `exact` matters here: as a substring, "£50.00" would also match "-£50.00" or "£150.00".
    await expect(drifts.getByText('£50.00', { exact: true })).toHaveAttribute('data-severity', 'warning');
    await expect(page.getByRole('table', { name: 'Shadow seals' }).getByText('blank').first()).toBeVisible();

    await page.getByLabel('Window').selectOption('Last 30 days');
    // The option is chosen by its label, but the select's value is the bare number of days, the
    // same one that goes into `days=30`.
    await expect(page.getByLabel('Window')).toHaveValue('30');
    sentTogether(events, [`${DRIFT}?days=30`, `${SHADOW}?days=30`]);
  });

  test('lists 25 of 40 worst branches, and shows only the failure when the drift read fails', async ({ page, local }) => {
    const byBranch = Array.from({ length: 40 }, (_, i) => ({ branch: `Branch ${String(i + 1)}`, critical: 0, sum_abs_drift: 1.5 }));
    await local.rule({ method: 'GET', path: DRIFT, status: 200, body: { totalLogged: 40, summary: [], byBranch, topDrifts: [] }, times: 1 });
    await openHubPage(page, 'Cash Management', 'Ledger Health');
    // Of the forty branches 25 are drawn, and the header row makes 26.
    await expect(page.getByRole('table', { name: 'Worst branches' }).getByRole('row')).toHaveCount(26);
    await expect(page.getByText('No drift in this window 🎉')).toBeVisible();

    // Only the drift read is made to fail; the shadow read has no rule here. The first rule was
    // used up by the opening read, so this one meets the read that the new window causes.
    await local.rule({ method: 'GET', path: DRIFT, status: 500, times: 1 });
    await page.getByLabel('Window').selectOption('Last 7 days');
    // `\S` demands some reason after the colon, so an empty message fails.
    await expect(page.getByRole('alert')).toContainText(/^Failed to load ledger drift: \S/);
    await expect(page.getByRole('alert').getByRole('button', { name: 'Retry' })).toBeVisible();
    // The alert is already on screen, so these absences are not a matter of timing. The earlier
    // tables, the empty-state text and the window selector all give way to the failure, which
    // leaves "Retry" as the way on.
    await expect(page.getByText('No drift in this window 🎉')).toHaveCount(0);
    await expect(page.getByLabel('Window')).toHaveCount(0);
    await expect(page.getByRole('table')).toHaveCount(0);
  });
});

test.describe('Continuous Till', () => {
  const tillSwitch = (page: Page, branch: string) => page.getByRole('switch', { name: branch, exact: true });

  test('switches branches in turn from each answer and writes a count day', async ({ page }) => {
    // Sunday 00:30 in London, still Saturday in UTC.
    await page.clock.setFixedTime(new Date('2027-05-29T23:30:00Z'));
    const events = recordApi(page);
    await openHubPage(page, 'Cash Management', 'Continuous Till');
    await expect(page.getByText('3 / 14 branches enabled')).toBeVisible();
    await expect(page.getByText('Today (London): Sunday')).toBeVisible();
    await expect(page.getByRole('combobox', { name: 'Count day for Masham Pharmacy' })).toHaveValue('6');

    await page.getByRole('combobox', { name: 'Count day for Ripon Pharmacy' }).selectOption('Wednesday');
    await expect(page.getByRole('combobox', { name: 'Count day for Ripon Pharmacy' })).toBeEnabled();
    // Wednesday is written as 3, as `getDay` counts from Sunday at 0. The wait for an enabled
    // select comes before the events are read.
    expect(sent(events, 'PUT', '/api/branches/br-002/shift-settings').map((e) => e.request.postData())).toEqual(['{"count_day":3}']);

    // Three branches are on at the start, and both clicks turn one off without waiting in between.
    // The first body drops Wetherby and leaves br-002 and br-006; the second drops Ripon, br-002,
    // and leaves br-006. Had the second been built from the opening list, it would have switched
    // Wetherby on again.
    await tillSwitch(page, 'Wetherby Pharmacy').click();
    await tillSwitch(page, 'Ripon Pharmacy').click();
    await expect(page.getByText('1 / 14 branches enabled')).toBeVisible();
    const puts = sent(events, 'PUT', TILL_FLAG);
    expect(puts.map((e) => e.request.postData())).toEqual([
      '{"enabled":true,"description":"Continuous till: auto-close and reopen each night","rollout_percentage":100,"allowed_branches":["br-002","br-006"]}',
      '{"enabled":true,"description":"Continuous till: auto-close and reopen each night","rollout_percentage":100,"allowed_branches":["br-006"]}',
    ]);
    // The second write leaves only once the first is answered.
    expect(at(events, 'done', 'PUT', TILL_FLAG, events.indexOf(puts[0]!))).toBeLessThan(events.indexOf(puts[1]!));
  });

  test('after "All active branches" is saved on the Feature Flags page, every switch is on and disabled', async ({ page }) => {
    await signInByApi(page, 'admin@demo.verdane.test');
    await page.goto('/admin/feature-flags');
    const flag = page.getByRole('listitem', { name: 'epos_continuous_till' });
    await flag.getByRole('button', { name: 'Branches for epos_continuous_till' }).click();
    await flag.getByRole('radio', { name: 'All active branches' }).check();
    await flag.getByRole('button', { name: 'Save scope' }).click();
    await expect(flag.getByText('On · all branches')).toBeVisible();

    // Recording starts after the scope has been saved, so that save's own write is not counted
    // against the hub in the last check.
    const events = recordApi(page);
    await page.goto('/admin/epos');
    await page.getByRole('navigation', { name: 'EPOS pages' }).getByRole('button', { name: 'Continuous Till', exact: true }).click();
    await expect(page.getByText('Continuous till is on for every branch — change its scope on the Feature Flags page.')).toBeVisible();
    await expect(page.getByText('14 / 14 branches enabled')).toBeVisible();
    const switches = page.getByRole('switch');
    // `all()` does not wait for elements, so the count must be settled first or the loop could run
    // over too few switches.
    await expect(switches).toHaveCount(14);
    for (const s of await switches.all()) {
      await expect(s).toBeDisabled();
      await expect(s).toHaveAttribute('aria-checked', 'true');
    }
    expect(sent(events, 'PUT', TILL_FLAG)).toHaveLength(0);
  });
});
