/*
 * Drives the branch administration page through its editor, wholesaler access, deactivation and
 * group membership, checking both what the page shows and which requests it sends. Each test signs
 * in through the API and then opens the page; where requests matter, it starts a recording in
 * between, so the log holds the page's own traffic from its first load. That log keeps growing
 * while the test runs, and positions in it serve to prove order: a test notes the current length
 * or the place of a write and looks only at what follows. Most steps act on one branch, whose row
 * and dialog are found by the shared helpers.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { recordApi, sent, at, bodyOf } from './support/recordApi';
import { signInByApi } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';
const SKIPTON = 'Skipton Pharmacy';
const BRANCH = 'br-007';
const FLAG_PUT = '/api/feature-flags/epos_continuous_till';
const CONTINUOUS = 'Continuous till (auto-close & auto-reopen nightly)';

/**
 * The exact match is on a text inside the row, not on the row's whole name, so the row is still
 * found when its other cells change, as when the status turns to Inactive.
 */
function branchRow(page: Page, name: string) {
  return page.getByRole('row').filter({ has: page.getByText(name, { exact: true }) });
}

/**
 * Returns only once the wholesaler part of the dialog stands, so callers can go on to any section.
 * The row has to be in the list at that moment, whatever search is applied.
 */
async function openEditor(page: Page) {
  await branchRow(page, SKIPTON).getByRole('button', { name: 'Edit' }).click();
  const dialog = page.getByRole('dialog', { name: 'Edit Branch' });
  await expect(dialog.getByRole('button', { name: 'Save Wholesaler Access' })).toBeVisible();
  return dialog;
}

/**
 * Waits for the success message before returning, so the requests a caller reads from the log
 * afterwards include the branch write that led to it.
 */
async function update(page: Page) {
  await page.getByRole('dialog', { name: 'Edit Branch' }).getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Branch updated successfully')).toBeVisible();
}

test.describe('branch register', () => {
  test('lists BR007, edits it keeping the settings other subsystems own, and moves it in and out of continuous till', async ({ page, local }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/branches');
    await expect(page.getByText('14 branches in network')).toBeVisible();
    await expect(branchRow(page, SKIPTON).getByText('BR007')).toBeVisible();
    await page.getByPlaceholder('Search branches...').fill('br007');
    // The header counts as a row, so 2 means a single match. The search was typed in lower case
    // and still finds BR007.
    await expect(page.getByRole('row')).toHaveCount(2);

    // Searching the log from here leaves out the requests of the page load, so only those caused
    // by opening the editor are compared.
    const from = events.length;
    let dialog = await openEditor(page);
    // Both reads went out before either answered.
    const firstDone = Math.min(at(events, 'done', 'GET', `/api/branches/${BRANCH}`, from), at(events, 'done', 'GET', '/api/feature-flags', from));
    // Positions in the log stand in for time. Sent, sent, done, done gives 0 and 1 against a first
    // answer at 2 and passes; reads made one after the other would give sent, done, sent, done,
    // and the second send at 2 would not be below 1.
    expect(at(events, 'sent', 'GET', `/api/branches/${BRANCH}`, from)).toBeLessThan(firstDone);
    expect(at(events, 'sent', 'GET', '/api/feature-flags', from)).toBeLessThan(firstDone);
    await expect(dialog.getByLabel('Branch Code *')).toHaveValue('BR007');

    // Tick: branch PUT, flag re-read, then the flag PUT with the branch last.
    await dialog.getByLabel(CONTINUOUS).check();
    await dialog.getByLabel('Count day').selectOption('Wednesday');
    const beforeSave = events.length;
    await update(page);
    const put = sent(events, 'PUT', `/api/branches/${BRANCH}`)[0];
    const settings = (bodyOf(put) as { settings: Record<string, unknown> }).settings;
    // The test never touches the department code, yet it must be in the body: the save sends
    // settings it does not edit along with those it does. Wednesday goes out as the number 3.
    expect(settings).toMatchObject({ sage_dept_code: 'D007', epos_shift: { count_day: 3, reopen_at: '07:30' } });
    const order = events.slice(beforeSave).filter((e) => e.kind === 'sent').map((e) => `${e.method} ${e.path}`);
    const branchPut = order.indexOf(`PUT /api/branches/${BRANCH}`);
    // The slice takes three neighbouring requests starting at the branch write, so another request
    // in between fails the check just as a changed order does.
    expect(order.slice(branchPut, branchPut + 3)).toEqual([`PUT /api/branches/${BRANCH}`, 'GET /api/feature-flags', `PUT ${FLAG_PUT}`]);
    const flagBody = bodyOf(sent(events, 'PUT', FLAG_PUT)[0]) as { enabled: boolean; allowed_branches: string[] };
    expect(flagBody.enabled).toBe(true);
    expect(flagBody.allowed_branches.at(-1)).toBe(BRANCH);

    // Unchanged: no flag write.
    dialog = await openEditor(page);
    await expect(dialog.getByLabel(CONTINUOUS)).toBeChecked();
    await update(page);
    // The log covers the whole test, so the 1 is the write from the first save and this second
    // save must add nothing to it.
    await expect.poll(() => sent(events, 'PUT', FLAG_PUT).length).toBe(1);

    // Unticking the last member switches the flag off with an empty list.
    await local.post('/tenancy/flags', { epos_continuous_till: { enabled: true, allowed_branches: [BRANCH] } });
    // The editor is opened afresh after the flag was set behind the page's back, so that it starts
    // from a list holding this branch alone.
    dialog = await openEditor(page);
    await dialog.getByLabel(CONTINUOUS).uncheck();
    await update(page);
    // Index 1 is the second flag write of the whole test, as the unchanged save in between made
    // none.
    expect(bodyOf(sent(events, 'PUT', FLAG_PUT)[1])).toMatchObject({ enabled: false, allowed_branches: [] });
  });

  test('adds a cash drawer at once and refuses an amount of 0', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/branches');
    const dialog = await openEditor(page);
    const amount = dialog.getByPlaceholder('Drawer float');
    await amount.fill('0');
    await dialog.getByRole('button', { name: '+ Add cash drawer' }).click();
    await expect(dialog.getByText('Enter the cash drawer’s float amount first.')).toBeVisible();
    // The refusal comes from the page itself: an amount of 0 never reaches the back end.
    expect(sent(events, 'POST', `/api/branches/${BRANCH}/cash-drawer`)).toEqual([]);

    await amount.fill('12.5');
    await dialog.getByRole('button', { name: '+ Add cash drawer' }).click();
    await expect(dialog.getByText('Added £12.50 drawer float — combined float is now £72.50.')).toBeVisible();
    // Only the added amount is sent, not the new total. The drawer float of 12.50 on top of 60.00
    // gives the 72.50 in the message.
    expect(bodyOf(sent(events, 'POST', `/api/branches/${BRANCH}/cash-drawer`)[0])).toEqual({ amount: 12.5, action: 'add' });
    // The combined float in the form follows at once, without pressing Update.
    await expect(dialog.getByLabel('Opening Float (combined)')).toHaveValue('72.5');
  });

  test('deactivates a branch through the confirmation', async ({ page }) => {
    await signInByApi(page, ADMIN);
    await page.goto('/admin/branches');
    await branchRow(page, SKIPTON).getByRole('button', { name: 'Delete' }).click();
    const confirm = page.getByRole('dialog', { name: 'Deactivate Branch' });
    await expect(confirm).toContainText(`Are you sure you want to deactivate "${SKIPTON}"? It cannot be reactivated from these pages.`);
    await confirm.getByRole('button', { name: 'Deactivate' }).click();
    await expect(page.getByText(`Branch "${SKIPTON}" deactivated`)).toBeVisible();
    // The row's button says Delete, but the branch stays in the list and only its status changes.
    await expect(branchRow(page, SKIPTON).getByText('Inactive')).toBeVisible();
  });
});

test.describe('branch wholesaler access', () => {
  test('reads the register, entries and cascade values; warns of pending AAH orders and saves the exclusion', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/branches');
    const dialog = await openEditor(page);
    for (const path of ['/api/wholesalers?all=true', `/api/branches/${BRANCH}/wholesaler-exclusions`, `/api/branch-config/cascade-settings/${BRANCH}`]) {
      await expect.poll(() => sent(events, 'GET', path).length).toBe(1);
    }
    // The switch is named after what a click would do, so "Disable" means the wholesaler is
    // enabled now.
    await dialog.getByRole('switch', { name: 'Disable AAH' }).click();
    await expect(dialog.getByText('Warning: There are pending orders with AAH. Excluding these wholesalers may affect in-progress orders.')).toBeVisible();
    await expect.poll(() => sent(events, 'GET', `/api/orders?branch_id=${BRANCH}&wholesaler_id=aah&status=pending`).length).toBe(1);

    await dialog.getByRole('button', { name: 'Save Wholesaler Access' }).click();
    await expect(dialog.getByText('Wholesaler access settings saved successfully')).toBeVisible();
    const body = bodyOf(sent(events, 'PUT', `/api/branches/${BRANCH}/wholesaler-exclusions`)[0]) as { exclusions: unknown[] };
    // Looks for one entry among those sent, but that entry must match field for field: an
    // exclusion without a reason or end date carries null for both rather than leaving them out.
    expect(body.exclusions).toContainEqual({ wholesaler_id: 'aah', enabled: false, reason: null, temporary: false, valid_until: null });
  });

  test('the parallel-import switch writes at once, and a failed write puts it back with the back end message', async ({ page, local }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/branches');
    const dialog = await openEditor(page);
    const path = `/api/branch-config/cascade-settings/${BRANCH}`;

    // The rule answers one request only, so the first click fails and the second one below reaches
    // the normal back end.
    await local.rule({ method: 'PATCH', path, status: 500, body: { error: 'Cascade settings are locked' }, times: 1 });
    await dialog.getByRole('switch', { name: 'Disable parallel import lines' }).click();
    await expect(dialog.getByText('Cascade settings are locked')).toBeVisible();
    // After the failure the switch has both its old state and its old name, which is why the same
    // locator finds it again for the retry.
    await expect(dialog.getByRole('switch', { name: 'Disable parallel import lines' })).toHaveAttribute('aria-checked', 'true');

    await dialog.getByRole('switch', { name: 'Disable parallel import lines' }).click();
    await expect(dialog.getByText('Parallel import lines are now excluded from price competition for this branch')).toBeVisible();
    await expect(dialog.getByRole('switch', { name: 'Enable parallel import lines' })).toHaveAttribute('aria-checked', 'false');
    // Both attempts carry false. Had the failed click left the switch turned over, the retry would
    // have sent true.
    expect(sent(events, 'PATCH', path).map(bodyOf)).toEqual([{ include_parallel_imports: false }, { include_parallel_imports: false }]);
  });
});

test.describe('display promotion groups', () => {
  test('ticking a member sends the whole list, re-reads members and groups, and the card count follows', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/branches');
    await page.getByRole('tab', { name: 'Branch Groups' }).click();
    const card = page.getByRole('listitem').filter({ has: page.getByRole('heading', { name: 'Harrogate District' }) });
    await expect(card.getByText('2 branches')).toBeVisible();
    await expect.poll(() => sent(events, 'GET', '/api/display-promotions/groups').length).toBe(1);

    await card.getByRole('button', { name: 'Members' }).click();
    const members = page.getByRole('region', { name: 'Members of "Harrogate District"' });
    await expect(members.getByLabel('Harrogate Pharmacy')).toBeChecked();
    const from = events.length;
    // A plain click does not look at the box afterwards, whereas check() would fail if the tick
    // did not show straight after the click.
    await members.getByLabel(SKIPTON).click();
    await expect(card.getByText('3 branches')).toBeVisible();
    const put = sent(events, 'PUT', '/api/display-promotions/groups/1/members')[0];
    // The write replaces the membership as a whole, so the two existing members have to go along
    // with the new one.
    expect(bodyOf(put)).toEqual({ branch_ids: ['br-001', 'br-003', BRANCH] });
    const putAt = events.indexOf(put!);
    expect(at(events, 'sent', 'GET', '/api/display-promotions/groups/1/members', putAt)).toBeGreaterThan(putAt);
    // The groups were already read when the tab opened. Starting the search at the write skips
    // that read, so only a fresh one made after it counts.
    expect(at(events, 'sent', 'GET', '/api/display-promotions/groups', Math.max(from, putAt))).toBeGreaterThan(putAt);
    await expect(members.getByText('14 branches · 3 selected')).toBeVisible();
  });
});
