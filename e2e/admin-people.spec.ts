/*
 * Checks the admin pages that manage people: roles, users, attendance, branch switching and branch
 * groups. Every test signs in as the administrator, starts recording API calls and then works
 * through the page. The recorded events keep their order, so tests can check request bodies, how
 * often a list was re-read and whether one write waited for another. Expected counts build on the
 * demo data and on changes made earlier in the same test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { recordApi, sent, at, bodyOf, sentTogether } from './support/recordApi';
import { signInByApi } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';

/**
 * The en-CA locale writes dates as year-month-day, which is the form the API query takes. The
 * fixed time zone gives the London day wherever the tests run.
 */
const LONDON = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London', year: 'numeric', month: '2-digit', day: '2-digit' });

/**
 * Returns a fourteen-day range counting both ends: when today is the 20th, from is the 7th.
 */
function londonDays(): { today: string; from: string } {
  const today = LONDON.format(new Date());
  const [y, m, d] = today.split('-').map(Number) as [number, number, number];
  // The subtraction is done on UTC midnights, where every day has 86,400,000 ms. In local time a
  // clock change would make one day 23 or 25 hours long and could shift the result by a day.
  return { today, from: new Date(Date.UTC(y, m - 1, d) - 13 * 86_400_000).toISOString().slice(0, 10) };
}

function userRow(page: Page, name: string) {
  // The exact match relies on a row being named by the user alone. It also keeps a name that
  // merely contains this one from matching.
  return page.getByRole('row', { name, exact: true });
}

test.describe('roles and permissions', () => {
  test('a ticked tile PUTs the role codes with the new one last, re-reads both lists and keeps the card open', async ({ page }) => {
    await signInByApi(page, ADMIN);
    // Recording starts after sign-in and before the page opens, so the first read of both lists is
    // included in the counts.
    const events = recordApi(page);
    await page.goto('/admin/roles');
    const card = page.getByRole('article', { name: 'Manager' });
    await card.getByRole('button', { expanded: false }).click();
    await expect(card.getByRole('heading', { name: 'Permissions' })).toBeVisible();
    // Settles the starting count at one read per list. The two expected after the write then mean
    // exactly one reload.
    await expect.poll(() => sent(events, 'GET', '/api/roles').length).toBe(1);
    await expect.poll(() => sent(events, 'GET', '/api/roles/permissions').length).toBe(1);

    // The tile is ticked by the reload after the write, not by the click itself.
    await card.getByRole('checkbox', { name: /Manage roles/ }).click();
    await expect(page.getByRole('article', { name: 'Manager' }).getByRole('checkbox', { name: /Manage roles/ })).toBeChecked();
    // Searches for a PUT to any role and checks the path afterwards, so a write to the wrong role
    // shows up as a path mismatch and not as a missing request.
    const [put] = events.filter((e) => e.kind === 'sent' && e.method === 'PUT' && e.path.startsWith('/api/roles/'));
    expect(put!.path).toBe('/api/roles/5');
    // Array order matters to toEqual: the code the role already had comes first and the newly
    // ticked one is appended. The write carries the full set, not just the change.
    expect(bodyOf(put)).toEqual({ permissions: ['admin_users', 'admin_roles'] });
    await expect.poll(() => sent(events, 'GET', '/api/roles').length).toBe(2);
    await expect.poll(() => sent(events, 'GET', '/api/roles/permissions').length).toBe(2);
    // The card is looked up again after the reload. Its heading is visible only while it is open,
    // so this shows that fresh data did not collapse it.
    await expect(page.getByRole('article', { name: 'Manager' }).getByRole('heading', { name: 'Permissions' })).toBeVisible();
    await expect(page.getByRole('article', { name: 'Manager' }).getByText('2 permissions')).toBeVisible();
  });

  test('a code typed with capitals and two spaces becomes lower case joined by one underscore; the role is created', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/roles');
    await page.getByRole('button', { name: '+ Create Role' }).click();
    const dialog = page.getByRole('dialog', { name: 'Create New Role' });
    const code = dialog.getByLabel('Role Code');
    // Typing key by key runs the clean-up on every stroke, which fill would do just once. After
    // the first space the value is senior_, and the second space must not add another underscore.
    await code.pressSequentially('Senior  Dispenser');
    await expect(code).toHaveValue('senior_dispenser');
    await dialog.getByLabel('Display Name').fill('Senior Dispenser');
    await dialog.getByRole('checkbox', { name: 'Admin dashboard' }).check();
    await dialog.getByRole('button', { name: 'Create Role' }).click();
    await expect(page.getByRole('article', { name: 'Senior Dispenser' })).toBeVisible();
    expect(bodyOf(sent(events, 'POST', '/api/roles')[0])).toEqual({ code: 'senior_dispenser', name: 'Senior Dispenser', description: '', permissions: ['admin_dashboard'] });
  });
});

test.describe('users', () => {
  test('reads four lists together, counts set-up across filters and refuses a new user without a password', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/users');
    // A visible row means the page has its data, so the reads checked next have already been
    // recorded.
    await expect(userRow(page, 'Priya Shah')).toBeVisible();
    sentTogether(events, ['/api/users', '/api/branches', '/api/roles', '/api/roles/permissions']);
    await expect(page.getByText(/users in system \(1 needs setup\)$/)).toBeVisible();
    await page.getByRole('combobox', { name: 'Filter by status' }).selectOption('inactive');
    // The list narrows to one user, but the set-up figure stays the same as before the filter. The
    // total is left open, so adding demo users does not break the test.
    await expect(page.getByText(/^Showing 1 of \d+ users \(1 needs setup\)$/)).toBeVisible();
    await expect(userRow(page, 'Tom Baker')).toBeVisible();

    await page.getByRole('button', { name: '+ Add User' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add New User' });
    await dialog.getByLabel('Full Name *').fill('Jamie Fox');
    await dialog.getByLabel('Email *').fill('jamie.fox@ostery.test');
    await dialog.getByRole('button', { name: 'Create' }).click();
    await expect(dialog.getByText('Password is required for new users')).toBeVisible();
    // The message above shows that the click has been handled, so an empty result here means that
    // the form held the request back.
    expect(sent(events, 'POST', '/api/users')).toHaveLength(0);
  });

  test('a five-digit PIN keeps four; saving PUTs the account, then POSTs the PIN', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/users');
    await userRow(page, 'Jo Walsh').getByRole('button', { name: 'Edit' }).click();
    const dialog = page.getByRole('dialog', { name: 'Edit User' });
    const pin = dialog.getByLabel('EPOS PIN (4 digits)');
    // The fifth digit is dropped as it is typed, leaving 1234. That is also the value the POST
    // must carry.
    await pin.pressSequentially('12345');
    await expect(pin).toHaveValue('1234');
    await dialog.getByRole('button', { name: 'Update' }).click();
    await expect(page.getByText('User updated successfully')).toBeVisible();
    // These are positions in the recorded list, so comparing them compares the order of events.
    const putAt = at(events, 'sent', 'PUT', '/api/users/u-depot');
    const pinAt = at(events, 'sent', 'POST', '/api/users/u-depot/epos-pin');
    // Confirms that the PUT was really recorded before its position is relied on.
    expect(putAt).toBeGreaterThanOrEqual(0);
    // Compares the end of the PUT with the start of the POST: the PIN must wait for the account's
    // answer, not merely be sent second.
    expect(at(events, 'done', 'PUT', '/api/users/u-depot')).toBeLessThan(pinAt);
    expect(bodyOf(events[pinAt])).toEqual({ pin: '1234' });
    await expect(userRow(page, 'Jo Walsh').getByText('Set', { exact: true })).toBeVisible();
  });

  test('the "No branch" account saved unchanged stays branch-less instead of seeing every branch', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/users');
    await expect(userRow(page, 'Lee Hunt').getByText('No branch')).toBeVisible();
    await userRow(page, 'Lee Hunt').getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('dialog', { name: 'Edit User' }).getByRole('button', { name: 'Update' }).click();
    await expect(page.getByText('User updated successfully')).toBeVisible();
    // An account without a branch and one that sees all branches both lack a single branch, so
    // all_branches has to be sent as false. Other fields in the body are not checked here.
    expect(bodyOf(sent(events, 'PUT', '/api/users/u-nobranch')[0])).toMatchObject({ branch_id: null, all_branches: false });
    await expect(userRow(page, 'Lee Hunt').getByText('No branch')).toBeVisible();
  });

  test('"Sync Ostery Staff" reports the counts and reloads the lists', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/users');
    await expect(userRow(page, 'Priya Shah')).toBeVisible();
    await page.getByRole('button', { name: 'Sync Ostery Staff' }).click();
    await expect(page.getByText('Ostery sync complete — 2 new staff added, 5 already present. New staff show under "Needs Setup".')).toBeVisible();
    await expect.poll(() => sent(events, 'POST', '/api/epos/admin/ostery-sync-mine').length).toBe(1);
    // One user needed set-up before and the sync adds two, which gives 3; the wording also changes
    // from needs to need.
    await expect(page.getByText(/\(3 need setup\)$/)).toBeVisible();
    // The first read came with the page and the second follows the sync, without which the new
    // staff would not be listed.
    await expect.poll(() => sent(events, 'GET', '/api/users').length).toBe(2);
  });

  test('an accountant with nothing ticked is saved with no sites', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/users');
    await userRow(page, 'Chris Lowe').getByRole('button', { name: 'Edit' }).click();
    const dialog = page.getByRole('dialog', { name: 'Edit User' });
    const site = dialog.getByRole('region', { name: 'Site access' });
    // The button becoming enabled is the sign that the current access has loaded. Clearing before
    // that could be overwritten when the stored sites arrive.
    await expect(site.getByRole('button', { name: 'Save site access' })).toBeEnabled();
    await expect.poll(() => sent(events, 'GET', '/api/users/u-accounts/bucket-access').length).toBe(1);
    await expect.poll(() => sent(events, 'GET', '/api/branch-switching/users/u-accounts/access').length).toBe(1);
    // This account gets the site editor alone; the manager in the next test gets the branch
    // editor.
    await expect(dialog.getByRole('region', { name: 'Branch access' })).toHaveCount(0);
    // The demo accountant starts with four sites; untick them all.
    await expect(site.getByText(/^4 of \d+ site\(s\)$/)).toBeVisible();
    await site.getByRole('button', { name: 'Clear' }).click();
    await expect(site.getByText(/^0 of \d+ site\(s\)$/)).toBeVisible();
    await site.getByRole('button', { name: 'Save site access' }).click();
    await expect(dialog.getByText('Access cleared — this accountant now sees no sites.')).toBeVisible();
    // Clearing everything sends an explicit empty list. The request must still be made, or the
    // four stored sites would stay in force.
    expect(bodyOf(sent(events, 'PUT', '/api/users/u-accounts/bucket-access')[0])).toEqual({ pairs: [] });
  });

  test('a manager gets a branch group added and saved as direct access', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/users');
    await userRow(page, 'Morgan Reid').getByRole('button', { name: 'Edit' }).click();
    const dialog = page.getByRole('dialog', { name: 'Edit User' });
    const access = dialog.getByRole('region', { name: 'Branch access' });
    await expect(access.getByRole('button', { name: 'Save branch access' })).toBeEnabled();
    // Starting from no branches makes the later total of 3 come from the added group alone.
    await expect(access.getByText('0 branch(es)')).toBeVisible();
    await access.getByRole('combobox', { name: 'Add a branch group' }).selectOption({ label: 'North (3)' });
    // Adding a group just ticks its branches on the page. Nothing is stored until Save, which is
    // why the notice asks for a check first.
    await expect(dialog.getByText('Added 3 branch(es) from "North". Review the ticks below, then Save.')).toBeVisible();
    await expect.poll(() => sent(events, 'GET', '/api/epos/admin/branch-groups/1').length).toBe(1);
    await access.getByRole('button', { name: 'Save branch access' }).click();
    await expect(dialog.getByText('Saved — access to 3 branch(es).')).toBeVisible();
    // The group is spelled out as its three branches and groups stays empty, so the saved access
    // names branches and holds no reference to the group.
    expect(bodyOf(sent(events, 'PUT', '/api/branch-switching/users/u-people/access')[0])).toEqual({
      branches: [{ branchId: 'br-002' }, { branchId: 'br-008' }, { branchId: 'br-009' }],
      groups: [],
    });
    await expect(access.getByRole('checkbox', { name: 'Thirsk Pharmacy' })).toBeChecked();
  });
});

test.describe('attendance', () => {
  test('reads the London fortnight, narrows to a branch and shows flags and the empty range', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    // Worked out before the page opens, so the expected query uses the same London day as the page
    // unless midnight falls in between.
    const { today, from } = londonDays();
    await page.goto('/admin/attendance');
    await expect(page.getByText('late start').first()).toBeVisible();
    await expect.poll(() => sent(events, 'GET', `/api/epos/admin/clock-records?date_from=${from}&date_to=${today}`).length).toBe(1);

    await page.getByRole('button', { name: /^Branch: / }).click();
    // Knaresborough is on offer while all branches are shown, which gives its later absence from
    // the list a meaning.
    await expect(page.getByRole('button', { name: 'Knaresborough Pharmacy' })).toBeVisible();
    await page.getByRole('button', { name: 'Ripon Pharmacy' }).click();
    await expect.poll(() => sent(events, 'GET', `/api/epos/admin/clock-records?date_from=${from}&date_to=${today}&branch_id=br-002`).length).toBe(1);
    await expect(page.getByRole('cell', { name: 'Knaresborough Pharmacy' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Branch: Ripon Pharmacy' }).click();
    // The search box is the fixed point of the open picker. Stepping up to its parent limits the
    // list items to the picker and leaves out others on the page.
    const choices = page.getByRole('searchbox', { name: 'Search' }).locator('xpath=..').getByRole('listitem');
    // With the records narrowed to Ripon, the picker offers that branch and the way back to all of
    // them.
    await expect(choices).toHaveText(['All branches', 'Ripon Pharmacy']);
    await page.getByRole('button', { name: 'All branches', exact: true }).click();

    // A range far in the past holds no records, so the page must explain the empty table.
    await page.getByLabel('From').fill('2020-01-01');
    await page.getByLabel('To').fill('2020-01-14');
    await expect(page.getByText('No clock records in this range. (The timesheet rolls up nightly from clock events.)')).toBeVisible();
  });
});

test.describe('branch switching', () => {
  test('the switch log pages by 30, a user chosen on page 2 reads from the start, and a switch in ordering is listed', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/branch-audit');
    // 31 entries at 30 a page leave one for page 2, which is why the next range reads 31–31.
    await expect(page.getByText('Showing 1–30 of 31')).toBeVisible();
    await expect.poll(() => sent(events, 'GET', '/api/branch-switching/audit-log?limit=30&offset=0').length).toBe(1);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('Showing 31–31 of 31')).toBeVisible();
    await expect.poll(() => sent(events, 'GET', '/api/branch-switching/audit-log?limit=30&offset=30').length).toBe(1);
    await page.getByLabel('User').selectOption({ label: 'Dana Price' });
    // Choosing a user on page 2 must drop offset 30 back to 0. Otherwise a user with fewer than 31
    // entries would appear to have none.
    await expect.poll(() => sent(events, 'GET', '/api/branch-switching/audit-log?limit=30&offset=0&userId=u-director').length).toBe(1);

    await page.goto('/ordering/');
    await page.getByRole('button', { name: 'Harrogate Pharmacy', exact: true }).click();
    // The wait is set up before the click that causes the request, so a fast switch is not missed.
    const switched = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/branch-switching/switch'));
    // A switch reloads the page, so that every screen starts again in the branch now viewed: the
    // audit is opened once that reload has loaded, never while it may still take the tab back.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('region', { name: 'All Branches' }).getByText('Ilkley Pharmacy').click();
    // The body names the app as well as the branch, and the audit row below shows both.
    expect((await switched).postDataJSON()).toEqual({ branchId: 'br-006', app: 'ordering' });
    await reloaded;
    await expect(page.getByRole('button', { name: 'Ilkley Pharmacy', exact: true })).toBeVisible();
    await page.goto('/admin/branch-audit');
    // Row 0 is the header, so index 1 is the newest entry. The cell numbers below also count from
    // 0, making 3 and 4 the fourth and fifth columns.
    const first = page.getByRole('row').nth(1);
    await expect(first.getByRole('cell').nth(3)).toHaveText('Ilkley Pharmacy');
    await expect(first.getByRole('cell').nth(4)).toHaveText('ordering');
    // The page was loaded afresh, so the user filter is gone and the total is the earlier 31 plus
    // this switch.
    await expect(page.getByText('Showing 1–30 of 32')).toBeVisible();
  });

  test('a group is deleted after the browser asks "Delete this branch group?"', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/branch-groups');
    const group = page.getByRole('listitem', { name: 'North Yorkshire' });
    await expect(group.getByText('Knaresborough Pharmacy')).toBeVisible();
    let asked = '';
    // The handler has to exist before Delete is clicked. Without a listener Playwright dismisses
    // the dialog, which answers Cancel and leaves the group in place.
    page.once('dialog', (dialog) => {
      asked = dialog.message();
      void dialog.accept();
    });
    await group.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByRole('listitem', { name: 'North Yorkshire' })).toHaveCount(0);
    // Checked after the group has gone, when the handler has certainly run. If no question had
    // been asked, the variable would still hold its starting value.
    expect(asked).toBe('Delete this branch group?');
    await expect.poll(() => sent(events, 'DELETE', '/api/branch-switching/groups/bsg-1').length).toBe(1);
  });
});
