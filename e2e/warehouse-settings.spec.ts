/*
 * Exercises the warehouse settings page as an administrator and as depot staff, covering depots
 * and sites, access grants, depot switches, cascade settings and markup rules. Each test opens the
 * page through openSettings, which fixes the stored depot and returns the recorded events, and
 * then compares what is on screen with the requests that were sent. Failures are injected through
 * local.rule just before the action that should meet them. Where a test expects something to be
 * absent, it first waits for a sign that the page has loaded.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { bodyOf, recordApi, sent, type ApiEvent } from './support/recordApi';
import { signInAtWarehouse } from './support/signIn';

const DEPOT_ADMIN = 'depot-admin@demo.verdane.test';
const DEPOT_STAFF = 'depot@demo.verdane.test';
const DEPOTS = '/api/warehouse/depots';
const CASCADE = '/api/warehouse/cascade/config';
const RULES = '/api/warehouse/markup-rules';
const GRANTS = '/api/warehouse/user-depots';

// Request interception and a service worker do not mix: every request here stays visible.
test.use({ serviceWorkers: 'block' });

/**
 * Turns sent requests into lines such as "PUT /api/…", in the order they were made. The match is
 * by prefix, so asking for the depots path also returns the settings and sites below it.
 */
const paths = (events: ApiEvent[], prefix: string) =>
  events.filter((e) => e.kind === 'sent' && e.path.startsWith(prefix)).map((e) => `${e.method} ${e.path}`);

/**
 * Passing null removes the stored depot, which is how a test gets the page with nothing selected;
 * leaving the argument out gives br-001.
 */
async function openSettings(page: Page, email: string, depotId: string | null = 'br-001') {
  await signInAtWarehouse(page, email);
  // The callback runs in the browser and cannot see this function's variables, so the id travels
  // as an argument.
  await page.evaluate((id) => (id ? localStorage.setItem('warehouse_current_depot', id) : localStorage.removeItem('warehouse_current_depot')), depotId);
  const events = recordApi(page);
  await page.goto('/warehouse/settings');
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  return events;
}

const depotCard = (page: Page, name: string) => page.getByRole('article', { name });
/**
 * Names match by substring unless exact is set, so one switch's name could otherwise also match a
 * longer one.
 */
const sw = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });

test.describe('Warehouse settings', () => {
  test('a depot administrator manages depots and sites and grants depot access', async ({ page }) => {
    const events = await openSettings(page, DEPOT_ADMIN, null);
    await expect(page.getByText('Mark branches as depots or sites · 2 depots, 12 sites')).toBeVisible();
    const harrogate = depotCard(page, 'Harrogate Pharmacy');
    await expect(harrogate.getByText('£76,839.85')).toBeVisible();
    await expect(depotCard(page, 'Thirsk Pharmacy').getByText('Selby Pharmacy')).toBeVisible();
    // In the order first asked; the shell's own depot read may come as a second one on a slow machine,
    // and each new depot list reads the sites again.
    const reads = [...new Set(paths(events, DEPOTS).filter((p) => p.startsWith('GET') && !p.includes('/branches')))];
    // Order counts in this comparison: the depot list, the unassigned sites, then the sites of
    // each depot in turn.
    expect(reads).toEqual([
      `GET ${DEPOTS}`,
      `GET ${DEPOTS}/unassigned-sites`,
      `GET ${DEPOTS}/br-001/sites`,
      `GET ${DEPOTS}/br-008/sites`,
    ]);
    await expect(page.getByText('Select a depot to configure settings')).toBeVisible();
    await expect(page.getByText('Branch Markup')).toHaveCount(0);

    const dialogs: string[] = [];
    // Once a listener exists, Playwright leaves each dialog to it, and the page stays blocked
    // until the dialog is accepted or dismissed. It must be in place before the click that raises
    // the confirm.
    page.on('dialog', (dialog) => {
      dialogs.push(`${dialog.type()}: ${dialog.message()}`);
      void dialog.accept();
    });
    await harrogate.getByRole('button', { name: 'Assign all unassigned' }).click();
    await expect(harrogate.getByText('Pateley Bridge Pharmacy')).toBeVisible();
    // The alert reports the result of the assignment, so it can arrive well after the confirm;
    // polling waits for both, in that order.
    await expect.poll(() => dialogs).toEqual([
      'confirm: Assign every unassigned active branch to Harrogate Pharmacy?',
      'alert: Assigned 1 branch(es) to Harrogate Pharmacy.',
    ]);
    const [bulk] = sent(events, 'POST', `${DEPOTS}/br-001/sites/bulk`);
    expect(bodyOf(bulk)).toEqual({ allUnassigned: true });

    const access = page.getByRole('region', { name: 'User Depot Access' });
    await access.getByLabel('User', { exact: true }).selectOption({ label: 'Jo Walsh (warehouse_staff)' });
    await access.getByLabel('Depot', { exact: true }).selectOption({ label: 'Thirsk Pharmacy' });
    await access.getByRole('button', { name: 'Grant Access' }).click();
    // Counts every row of the table at the moment of each check, so the same locator serves before
    // and after the revoke, where 3 must become 2.
    const grants = access.getByRole('table', { name: 'Depot grants' }).getByRole('row');
    await expect(grants).toHaveCount(3);
    expect(bodyOf(sent(events, 'POST', GRANTS)[0])).toEqual({ userId: 'u-depot', branchId: 'br-008' });
    await grants.filter({ hasText: 'Jamie Clarke' }).getByRole('button', { name: 'Revoke' }).click();
    await expect(grants).toHaveCount(2);
    // The grant is named by the user id and branch id in the path.
    await expect.poll(() => sent(events, 'DELETE', `${GRANTS}/u-compliance/br-008`).length).toBe(1);
  });

  test('depot staff see neither branch management nor the bulk assignment nor depot access', async ({ page }) => {
    const events = await openSettings(page, DEPOT_STAFF);
    await expect(depotCard(page, 'Harrogate Pharmacy').getByText('Ripon Pharmacy')).toBeVisible();
    // Waits until the grants request has finished. The checks for absence below would otherwise
    // pass on a page that simply had not drawn those parts yet.
    await expect.poll(() => events.some((e) => e.kind === 'done' && e.path === GRANTS)).toBe(true);
    await expect(page.getByText('Branch Management')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Assign all unassigned' })).toHaveCount(0);
    await expect(page.getByText('User Depot Access')).toHaveCount(0);
    await expect(page.getByText('Configuration for Harrogate Pharmacy')).toBeVisible();
  });

  test('depot settings write at once, put a failed switch back and commit the spot check on leaving', async ({ page, local }) => {
    const events = await openSettings(page, DEPOT_ADMIN);
    await expect(sw(page, 'Tote/Box Scanning')).toBeEnabled();
    await sw(page, 'Tote/Box Scanning').click();
    // The last two settings requests must be the write and then a fresh read, so the switch ends
    // up showing what was stored.
    await expect.poll(() => paths(events, '/api/warehouse/depots/settings/').slice(-2)).toEqual([
      `PUT ${DEPOTS}/settings/br-001/picking_require_tote_scan`,
      `GET ${DEPOTS}/settings/br-001`,
    ]);
    expect(bodyOf(sent(events, 'PUT', `${DEPOTS}/settings/br-001/picking_require_tote_scan`)[0])).toEqual({ value: true });
    await expect(sw(page, 'Tote/Box Scanning')).toBeChecked();

    // Fails one write. The switch must then return to off and the error text must reach the user.
    await local.rule({ method: 'PUT', path: `${DEPOTS}/settings/br-001/picking_batch_mode`, status: 500, body: { error: 'Settings store offline' }, times: 1 });
    await sw(page, 'Batch Picking (Multi-Order)').click();
    await expect(page.getByRole('alert').filter({ hasText: 'Settings store offline' })).toBeVisible();
    await expect(sw(page, 'Batch Picking (Multi-Order)')).not.toBeChecked();

    const before = paths(events, `${DEPOTS}/settings/br-001/picking_spot_check_pct`).length;
    const spot = page.getByLabel('Spot Check %');
    // Clearing and then typing key by key gives a field that saves on every change the chance to
    // send an empty value, 1 and 15. None of these may go out before the field is left.
    await spot.fill('');
    await spot.pressSequentially('15');
    expect(paths(events, `${DEPOTS}/settings/br-001/picking_spot_check_pct`)).toHaveLength(before);
    await spot.press('Tab');
    // The list must hold exactly one write, so neither the cleared field nor the single digit was
    // ever sent.
    await expect.poll(() => paths(events, `${DEPOTS}/settings/br-001/picking_spot_check_pct`)).toEqual([`PUT ${DEPOTS}/settings/br-001/picking_spot_check_pct`]);
    expect(bodyOf(sent(events, 'PUT', `${DEPOTS}/settings/br-001/picking_spot_check_pct`)[0])).toEqual({ value: 15 });
    await expect(spot).toHaveValue('15');
  });

  test('cascade of a depot never configured, and a failed read that disables every row', async ({ page, local }) => {
    // This depot has no saved cascade settings, so the values checked next are defaults: off,
    // warehouse first, threshold 5.
    const events = await openSettings(page, DEPOT_ADMIN, 'br-008');
    const cascade = page.getByRole('region', { name: 'Cascade Settings' });
    await expect(sw(page, 'Enable Cascade')).toBeEnabled();
    await expect(sw(page, 'Enable Cascade')).not.toBeChecked();
    await expect(cascade.getByLabel('Priority Mode')).toHaveValue('warehouse_first');
    // The mode can be changed only while the cascade is on.
    await expect(cascade.getByLabel('Priority Mode')).toBeDisabled();
    await expect(cascade.getByLabel('Minimum Stock Threshold')).toHaveValue('5');
    await sw(page, 'Enable Cascade').click();
    await expect(cascade.getByLabel('Priority Mode')).toBeEnabled();
    // Lets the first write finish before the next change, so that the two do not overlap.
    await expect(cascade.getByText('Saving...')).toHaveCount(0);
    await cascade.getByLabel('Priority Mode').selectOption({ label: 'Price Comparison' });
    // One write comes from the switch and one from the mode, so index 1 below is the mode's. It
    // must carry the whole configuration, with the switch's new value in it.
    await expect.poll(() => sent(events, 'PUT', `${CASCADE}/br-008`).length).toBe(2);
    expect(bodyOf(sent(events, 'PUT', `${CASCADE}/br-008`)[1])).toEqual({
      enabled: true, serveUnassigned: true, priorityMode: 'price_comparison', minStockThreshold: 5, autoSplit: false, defaultCascadeStatus: true,
    });

    await local.rule({ method: 'GET', path: `${CASCADE}/br-008`, status: 500, body: { error: 'Cascade service unavailable' }, times: 1 });
    // Local storage outlives a reload, so the page comes back to the same depot and its first
    // cascade read meets the injected failure.
    await page.reload();
    await expect(cascade.getByText('Failed to load cascade settings: Cascade service unavailable')).toBeVisible();
    await expect(sw(page, 'Enable Cascade')).toBeDisabled();
    await expect(cascade.getByLabel('Minimum Stock Threshold')).toBeDisabled();
    await cascade.getByRole('button', { name: 'Retry' }).click();
    // Seeing both changes after Retry shows that they were stored, and that the disabled state
    // came from the failed read.
    await expect(sw(page, 'Enable Cascade')).toBeChecked();
    await expect(cascade.getByLabel('Priority Mode')).toHaveValue('price_comparison');
  });

  test('markup percentages are checked and written on leaving; a refused delete keeps the row', async ({ page, local }) => {
    const events = await openSettings(page, DEPOT_ADMIN);
    const markup = page.getByRole('region', { name: 'Branch Markup' });
    const all = markup.getByRole('listitem', { name: 'All products' }).getByRole('spinbutton');
    await expect(all).toHaveValue('8');
    await expect.poll(() => sent(events, 'GET', `${RULES}?branchId=br-001`).length).toBe(1);

    // A negative percentage is refused on leaving the field, and the old 8 is put back.
    await all.fill('-5');
    await all.press('Tab');
    await expect(all).toHaveValue('8');
    // The trailing slash limits this to requests for a single rule; the list read has a question
    // mark there and is not counted.
    expect(paths(events, `${RULES}/`)).toEqual([]);

    await all.fill('12.5');
    // Enter commits the value as well, without leaving the field.
    await all.press('Enter');
    // The count is the products the rule reprices, counted by the stand-in (its own tests check the number).
    await expect(markup.getByText(/^✓ Recalculated [1-9]\d* products?$/)).toBeVisible();
    expect(bodyOf(sent(events, 'PUT', `${RULES}/mr-001`)[0])).toEqual({ markup_percent: 12.5 });

    await local.rule({ method: 'DELETE', path: `${RULES}/mr-003`, status: 409, body: { error: 'Rule is used by a draft invoice' }, times: 1 });
    // With no listener Playwright dismisses dialogs, which would cancel the confirm and send no
    // delete. Using once covers this one dialog.
    page.once('dialog', (dialog) => void dialog.accept());
    await markup.getByRole('button', { name: 'Delete rule Controlled Drug (CD)' }).click();
    await expect(markup.getByRole('alert')).toHaveText('Rule is used by a draft invoice');
    // The refused row must stay and still be editable, not remain locked as if the delete were
    // under way.
    await expect(markup.getByRole('listitem', { name: 'Controlled Drug (CD)' }).getByRole('spinbutton')).toBeEnabled();
  });
});
