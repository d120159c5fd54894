/*
 * Drives the admin application, the branch workspace and the operator console in a browser,
 * changes something in one and asserts the effect in another. Where a test needs two applications
 * at once, the console runs in a second page of the same browser context, and the test moves
 * between the two. The second group first widens one user's permissions through the API, then
 * compares headline figures with the single table row they summarise. Small helpers turn rendered
 * text into numbers, so figures are compared as values. Fixed names and counts are asserted
 * throughout, so the seed data must be in its starting state.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, test } from './support/fixtures';
import { signInAtConsole, signInByApi } from './support/signIn';

// Decisions taken on one screen, read back on the screens that show their effect, and the
// headline figures of a one-branch user agreeing with the rows beneath them.

const ADMIN = 'admin@demo.verdane.test';
const TENANT_ADMIN = 'tenantadmin@demo.verdane.test';
const OPERATOR = 'operator@demo.verdane.test';
/** Works at Ripon Pharmacy only. */
const ONE_BRANCH = 'people@demo.verdane.test';
const DEMO_TENANT = '6f1c2a9e-3b7d-4c55-9a0e-2d8f4b1c7e01';
const HARBOUR = '0b9e4d27-5a61-4f3c-8e12-7c4a9d3b6f20';

/**
 * The locator is lazy: nothing is looked up until an assertion uses it, so it can be built before
 * the notice appears. A string matches as a case-insensitive substring.
 */
function notice(page: Page, text: string | RegExp): Locator {
  return page.getByRole('status').filter({ hasText: text });
}

/** The number a card or cell shows, grouping commas and a trailing % dropped. */
async function numberIn(locator: Locator): Promise<number> {
  // Commas go first because the pattern below stops at the first character that is not a digit or
  // a decimal point: "1,234" would otherwise be read as 1.
  const text = (await locator.innerText()).replace(/,/g, '');
  // Only the first number in the text counts, so "12 of 40" gives 12. A caller must pass an
  // element whose wanted figure comes first.
  const match = /-?\d+(\.\d+)?/.exec(text);
  // The text is read once, without retrying. A card still showing a placeholder fails here with
  // its text in the message, and the non-null assertion below depends on this check.
  expect(match, `a number in "${text}"`).not.toBeNull();
  return Number(match![0]);
}

/** The value of an admin figure card (its label, then its value). */
function cardValue(page: Page, label: string): Promise<number> {
  // Exact matching keeps "Branches" from also finding a card such as "Branches Reporting". The
  // label is paragraph 0, so the value is paragraph 1.
  return numberIn(page.getByRole('article', { name: label, exact: true }).locator('p').nth(1));
}

/** A console dashboard card: its active figure and its total. */
async function consoleCard(page: Page, label: string): Promise<{ active: number; total: number }> {
  // The card is found through its heading: ".." is the XPath step to the parent element, which
  // must hold the figures as well.
  const card = page.getByRole('heading', { name: label, exact: true }).locator('..');
  // The first paragraph must be the active figure and the last one the total. A paragraph added
  // after the total would be read in its place.
  const [active, total] = [await numberIn(card.locator('p').first()), await numberIn(card.locator('p').last())];
  return { active, total };
}

/**
 * Loads the page anew on each call, so a second call shows the server's current events. It returns
 * only once the Pending button shows its count, so a later check that a card is absent cannot pass
 * merely because the tab has not been drawn.
 */
async function openEvents(page: Page): Promise<void> {
  await page.goto('/admin/ordering-intelligence');
  await expect(page.getByRole('heading', { level: 1, name: 'Ordering Intelligence' })).toBeVisible();
  await page.getByRole('tab', { name: /Events/ }).click();
  await expect(page.getByRole('button', { name: /^Pending \(\d+\)$/ })).toBeVisible();
}

test.describe('decisions take effect where they are read', () => {
  test.beforeEach(() => {
    // Triples the timeout of each test in this group, since they sign in more than once and walk
    // through several screens.
    test.slow();
  });

  test('an accepted stocking-policy suggestion is the policy the branch workspace reads', async ({ page, local }) => {
    await signInByApi(page, ADMIN);
    await page.goto('/admin/ordering-intelligence');
    await page.getByRole('tab', { name: /Proposals/ }).click();
    await page.getByRole('button', { name: 'Stocking policy' }).click();
    // Branch and product code are matched together, because either alone could fit several
    // proposals.
    const ripon = page.getByRole('row').filter({ hasText: 'Ripon Pharmacy · 1229440' });
    await ripon.getByRole('button', { name: 'Accept' }).click();
    await expect(notice(page, 'Accepted — the manual stocking policy is now set for this line.')).toBeVisible();
    await expect(ripon).toHaveCount(0);

    // Ripon's pharmacist opens the stock workspace, which reads the branch's policies.
    await local.post('/tenancy/flags', { stock_policy_dont_stock: { enabled: true } });
    // Signing in again on the same page replaces the administrator's session, so what follows is
    // read as the branch user. The flag is set beforehand so that the workspace loads with it on.
    await signInByApi(page, 'branch@demo.verdane.test');
    // The wait is registered before the navigation that triggers the request; registered
    // afterwards, it could miss the response and time out. Comparing the pathname ignores any
    // query string.
    const policies = page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/branch-config/stock-policy/br-002');
    await page.goto('/ordering/inventory');
    const { items } = (await (await policies).json()) as { items: { pipCode: string; policy: string; source: string }[] };
    // Other policies and extra fields are allowed. The "manual" source is what ties this entry to
    // the accepted proposal.
    expect(items).toContainEqual(expect.objectContaining({ pipCode: '1229440', policy: 'order_to_furnish', source: 'manual' }));
    await expect(page.getByText(/^Showing \d+ of \d+$/)).toBeVisible();
  });

  test('a candidate published in the console is pending in a tenant’s Events, and gone once retracted', async ({ page, context }) => {
    const summary = 'Decisions walk: amoxicillin liquid shortage';
    const console = await context.newPage();
    await signInAtConsole(console, OPERATOR);
    await console.goto('/platform/ordering-intelligence');
    await console.getByRole('tab', { name: 'Event candidates' }).click();
    await console.getByRole('button', { name: '+ New event' }).click();
    const form = console.getByRole('form', { name: 'Publish a demand event candidate' });
    await form.getByLabel('Scope values (comma-separated)').fill('amoxicillin_oral_suspension');
    await form.getByLabel(/Evidence summary/).fill(summary);
    await form.getByRole('button', { name: 'Publish candidate' }).click();
    // The summary is the thread through this test: the same text finds the console row and the
    // tenant's card. It has no regular expression characters, so it can be used as a pattern
    // unescaped.
    const row = console.getByRole('row', { name: new RegExp(summary) });
    await expect(row).toBeVisible();

    await signInByApi(page, TENANT_ADMIN);
    await openEvents(page);
    const card = page.getByRole('article', { name: summary });
    await expect(card).toBeVisible();
    await expect(card.getByRole('button', { name: 'Approve' })).toBeVisible();

    // This button only opens the confirmation; the retraction is made by the button inside the
    // dialog.
    await row.getByRole('button', { name: 'Retract…' }).click();
    await console.getByRole('dialog', { name: 'Retract this event for the whole fleet?' }).getByRole('button', { name: 'Retract for all tenants' }).click();
    // The row going is the sign that the retraction went through. Without this wait the tenant
    // page could load its events too early.
    await expect(row).toHaveCount(0);

    // Opened afresh: the page starts on its Overview.
    await openEvents(page);
    await expect(card).toHaveCount(0);
    // The same card locator is evaluated again after this click, so it now looks in History, where
    // the retracted event must still be listed.
    await page.getByRole('button', { name: /^History \(\d+\)$/ }).click();
    await expect(card.getByText('Withdrawn by platform')).toBeVisible();
  });

  test('deactivating a tenant leaves its users inactive and the console’s counts lower', async ({ page, context }) => {
    const console = await context.newPage();
    await signInAtConsole(console, OPERATOR);
    // Taken before the deactivation, so the later checks are differences and not fixed totals:
    // with 20 active of 22 users, 16 of 22 would be expected afterwards. It relies on the console
    // sign-in ending on the dashboard.
    const before = { companies: await consoleCard(console, 'Companies'), branches: await consoleCard(console, 'Branches'), users: await consoleCard(console, 'Users') };

    await signInByApi(page, ADMIN);
    await page.goto('/admin/companies');
    await page.getByRole('row').filter({ hasText: 'Harbour Health Ltd' }).getByRole('button', { name: 'Deactivate' }).click();
    // The row and the dialog both have a "Deactivate" button, so the second click is scoped to the
    // dialog.
    await page.getByRole('dialog', { name: 'Deactivate Company' }).getByRole('button', { name: 'Deactivate' }).click();
    // Waits for the change to show before the console reads it.
    await expect(page.getByRole('row').filter({ hasText: 'Harbour Health Ltd' }).getByRole('button', { name: 'Deactivate' })).toHaveCount(0);

    await console.goto(`/platform/companies/${HARBOUR}`);
    await expect(console.getByRole('heading', { name: 'Harbour Health Ltd' })).toBeVisible();
    await console.getByRole('tab', { name: 'Users' }).click();
    // Requiring a cell leaves out the heading row, which holds column headers instead.
    const users = console.getByRole('tabpanel').getByRole('row').filter({ has: console.getByRole('cell') });
    await expect(users).toHaveCount(4);
    // Both counts are needed: four rows in all and four inactive ones mean that no user stayed
    // active. "Inactive" does not occur in the text "Active", so an active row would not match.
    await expect(users.filter({ hasText: 'Inactive' })).toHaveCount(4);

    await console.goto('/platform/');
    await expect(console.getByRole('heading', { name: 'Platform Dashboard' })).toBeVisible();
    // Polls until the Users card shows the new figure; the next two cards are then read once.
    // Totals must not move, since deactivating is not deleting: 4 users, 1 company and 2 branches
    // leave only the active side.
    await expect.poll(() => consoleCard(console, 'Users')).toEqual({ active: before.users.active - 4, total: before.users.total });
    expect(await consoleCard(console, 'Companies')).toEqual({ active: before.companies.active - 1, total: before.companies.total });
    expect(await consoleCard(console, 'Branches')).toEqual({ active: before.branches.active - 2, total: before.branches.total });
  });

  test('a new operator signs in with the password given, not the demo one', async ({ page }) => {
    await signInAtConsole(page, OPERATOR);
    await page.getByRole('navigation', { name: 'Platform' }).getByRole('button', { name: /Platform Users/ }).click();
    await page.getByRole('button', { name: '+ Add User' }).click();
    await page.getByPlaceholder('Full name *').fill('Rae Tolland');
    await page.getByPlaceholder('Email *').fill('rae.tolland@verdane.test');
    await page.getByPlaceholder('Password *').fill('Own-Secret-42');
    await page.getByRole('button', { name: 'Create' }).click();
    await expect(page.getByRole('row', { name: /rae.tolland@verdane.test/ })).toBeVisible();
    // Ends the operator's session so that the sign-ins below start from the login form.
    await page.getByRole('button', { name: 'Sign out' }).click();

    // Each attempt loads the login page again, so an alert or typed text from an earlier attempt
    // cannot affect the next.
    const signIn = async (password: string) => {
      await page.goto('/platform/login');
      await page.getByLabel('Email').fill('rae.tolland@verdane.test');
      await page.getByLabel('Password').fill(password);
      await page.getByRole('button', { name: 'Sign in' }).click();
    };
    // The refused password is tried first, because a successful sign-in would leave a session
    // behind and blur the result of a later failure.
    await signIn(DEMO_PASSWORD);
    await expect(page.getByRole('alert')).toBeVisible();
    await signIn('Own-Secret-42');
    await expect(page.getByRole('heading', { name: 'Platform Dashboard' })).toBeVisible();
  });

  test('a seeded tenant admin creates a user from the admin application', async ({ page, context }) => {
    const console = await context.newPage();
    await signInAtConsole(console, OPERATOR);
    await console.goto(`/platform/companies/${DEMO_TENANT}`);
    await console.getByRole('tab', { name: 'Seed Admin' }).click();
    await console.getByPlaceholder('Full name *').fill('Kit Ames');
    await console.getByPlaceholder('Email *').fill('kit.ames@ostery.test');
    await console.getByPlaceholder('Password *').fill('ames-admin-2026');
    await console.getByRole('button', { name: 'Create Tenant Admin' }).click();
    await expect(console.getByText('Admin user kit.ames@ostery.test created!')).toBeVisible();

    // Requests made through page.request share cookies with the page, so this login also signs the
    // browser in. It is done by hand because the new account has a password of its own, and the
    // token must be fetched first to be sent as a header.
    const csrf = (await (await page.request.get('/api/csrf-token')).json()) as { csrfToken: string };
    const login = await page.request.post('/api/auth/login', { data: { email: 'kit.ames@ostery.test', password: 'ames-admin-2026' }, headers: { 'x-csrf-token': csrf.csrfToken } });
    expect(login.ok()).toBe(true);
    await page.goto('/admin/users');
    await expect(page.getByRole('row').filter({ hasText: 'Kit Ames' })).toBeVisible();
    await page.getByRole('button', { name: '+ Add User' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add New User' });
    await dialog.getByLabel('Full Name *').fill('Noor Bell');
    await dialog.getByLabel('Email *').fill('noor.bell@ostery.test');
    // The pattern is anchored only at the start, so the label may carry more text after
    // "Password".
    await dialog.getByLabel(/^Password/).fill('bell-dispenser-1');
    await dialog.getByLabel('Role').selectOption({ label: 'Dispenser' });
    await dialog.getByRole('button', { name: 'Create' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('row').filter({ hasText: 'Noor Bell' })).toBeVisible();
  });
});

/**
 * Signs in as Ripon's manager after head office grants them the ordering-intelligence
 * permission, so the head-office figures pages are theirs to read, for their branch alone.
 */
async function signInOneBranch(page: Page): Promise<void> {
  // The administrator's token is kept because the update below must send it back.
  const csrf = await signInByApi(page, ADMIN);
  // The override opens the pages while all_branches stays false, so the figures remain limited to
  // one branch. The time in the idempotency key gives each test's grant its own key.
  const granted = await page.request.put('/api/users/u-people', {
    data: { name: 'Morgan Reid', email: ONE_BRANCH, role_id: 5, branch_id: 'br-002', all_branches: false, permission_overrides: { admin_ordering: true } },
    headers: { 'x-csrf-token': csrf, 'idempotency-key': `grant-${String(Date.now())}` },
  });
  expect(granted.ok()).toBe(true);
  // Signs in only after the grant has succeeded, so the new session starts with the permission in
  // place.
  await signInByApi(page, ONE_BRANCH);
}

test.describe('a one-branch user’s headline figures agree with their rows', () => {
  test.beforeEach(() => {
    test.slow();
  });

  test('Ordering Intelligence counts one branch in view and its pending proposals', async ({ page }) => {
    await signInOneBranch(page);
    await page.goto('/admin/ordering-intelligence');
    await expect(page.getByText('1 branch in view')).toBeVisible();
    const region = page.getByRole('region', { name: 'By branch' });
    const rows = region.getByRole('row').filter({ has: page.getByRole('rowheader') });
    await expect(rows).toHaveCount(1);
    await expect(rows.getByRole('rowheader')).toHaveText(/Ripon Pharmacy/);
    const pendingColumn = await region.getByRole('columnheader').allInnerTexts();
    // The column is looked up by its heading, so the test survives a change of column order.
    const at = pendingColumn.findIndex((h) => /Pending/.test(h));
    // Rejects -1, meaning not found, and also 0, which is the branch name's column.
    expect(at).toBeGreaterThan(0);
    // Counting "th" with "td" keeps the row in step with the headings, because its first cell is a
    // row header. Were Pending at index 3, counting "td" alone would land one column too far
    // right.
    const pendingCell = await numberIn(rows.locator('th, td').nth(at));
    const card = page.getByText('Proposals pending', { exact: true }).locator('..');
    expect(await numberIn(card)).toBe(pendingCell);
  });

  test('Stock Intelligence reports one branch, and its reliability headline is that row’s', async ({ page }) => {
    await signInOneBranch(page);
    await page.goto('/admin/stock-intelligence');
    await expect(page.getByRole('heading', { level: 1, name: 'Stock Intelligence' })).toBeVisible();
    await expect(page.getByRole('article', { name: 'Branches Reporting' })).toBeVisible();
    expect(await cardValue(page, 'Branches Reporting')).toBe(1);

    await page.getByRole('tab', { name: 'Reliability' }).click();
    // Choosing the table by the branch name avoids any other table on the page.
    const table = page.getByRole('table').filter({ hasText: 'Ripon Pharmacy' });
    const rows = table.getByRole('row').filter({ has: page.getByRole('cell') });
    await expect(rows).toHaveCount(1);
    const score = await numberIn(rows.getByRole('cell').nth(1));
    expect(await cardValue(page, 'Branches Tracked')).toBe(1);
    // The average over one branch is that branch's own score. A precision of 1 allows a difference
    // below 0.05, so 87.34 agrees with 87.3 but 87.4 does not.
    expect(await cardValue(page, 'Network Avg Reliability')).toBeCloseTo(score, 1);
    // With one row this is 1 if the branch can skip and 0 if not, which is what the card should
    // show.
    const skips = await rows.filter({ hasText: /Yes/ }).count();
    expect(await cardValue(page, 'Branches Can Skip')).toBe(skips);
    // The limit is strict: a score of 59.9 counts as a concern and exactly 60 does not.
    expect(await cardValue(page, 'Below 60% (Concern)')).toBe(score < 60 ? 1 : 0);
  });

  test('Count Coverage lists one branch and its coverage is the fleet’s', async ({ page }) => {
    await signInOneBranch(page);
    await page.goto('/admin/count-coverage');
    await expect(page.getByRole('heading', { name: 'Stock Count Coverage' })).toBeVisible();
    const rows = page.getByRole('table').getByRole('row').filter({ has: page.getByRole('cell') });
    await expect(rows).toHaveCount(1);
    await expect(rows).toContainText('Ripon Pharmacy');
    // The cell holds two figures around a slash. "1,204 / 1,900" splits in two, and dropping
    // everything but digits leaves 1204 and 1900.
    const [counted, total] = (await rows.getByRole('cell').nth(2).innerText()).split('/').map((n) => Number(n.replace(/[^\d]/g, '')));
    expect(await cardValue(page, 'Branches')).toBe(1);
    // The fleet is this one branch, so its percentage is the row's own ratio, rounded: 1204 of
    // 1900 is 63.37, shown as 63.
    expect(await cardValue(page, 'Fleet coverage')).toBe(Math.round((counted! / total!) * 100));
    expect(await cardValue(page, 'Products due')).toBe(await numberIn(rows.getByRole('cell').nth(3)));
  });
});
