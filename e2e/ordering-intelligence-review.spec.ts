/*
 * Browser tests drive the Ordering Intelligence admin page through its events, plan mode and
 * settings tabs, checking both what is shown and which API requests were sent. Each test enters
 * through one helper, which signs in, starts recording requests, loads the page and opens a tab.
 * The returned event list keeps growing as the page works, so later assertions read it again to
 * check request order, counts and bodies. Small locator helpers find cards, notices and day rows
 * by accessible role and name. Counts in the tab labels carry from step to step, so the steps
 * inside a test cannot be reordered freely.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './support/fixtures';
import { at, bodyOf, recordApi, sent, sentTogether, type ApiEvent } from './support/recordApi';
import { signInByApi } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';
const TENANT_ADMIN = 'tenantadmin@demo.verdane.test';
const MANAGER = 'people@demo.verdane.test';
const OI = '/api/ordering-intelligence';
/**
 * These strings are compared with recorded paths including the query, so parameter order and page
 * sizes must match what the page sends. The list is used twice: for the opening burst and for the
 * reload after a conflict.
 */
const EVENT_READS = [
  `${OI}/events?status=pending&pageSize=100`,
  `${OI}/events?status=approved&pageSize=100`,
  `${OI}/events?status=declined&pageSize=50`,
  `${OI}/events?status=expired&pageSize=50`,
];
/**
 * Raw text keeps the backslashes intact, so this can be spliced into a RegExp built from a string.
 * It matches a day such as "5 Mar 2030".
 */
const DAY = String.raw`\d{1,2} \w{3} \d{4}`;

/**
 * Recording starts before the navigation, otherwise the requests of the first load would be
 * missing from the list. The heading is awaited before the tab is pressed, so the click lands on a
 * rendered page.
 */
async function openTab(page: Page, email: string, tab: RegExp): Promise<ApiEvent[]> {
  await signInByApi(page, email);
  const events = recordApi(page);
  await page.goto('/admin/ordering-intelligence');
  await expect(page.getByRole('heading', { level: 1, name: 'Ordering Intelligence' })).toBeVisible();
  await page.getByRole('tab', { name: tab }).click();
  return events;
}

function card(page: Page, headline: string) {
  return page.getByRole('article', { name: headline });
}

/**
 * Filtering by text picks out one message even when the page holds several status regions.
 */
function notice(page: Page, text: string | RegExp) {
  return page.getByRole('status').filter({ hasText: text });
}

/**
 * Requiring a row header inside the row leaves out a heading row made only of column headers, so
 * the count equals the number of days.
 */
function dayRows(page: Page) {
  return page.getByRole('table', { name: 'Days' }).getByRole('row').filter({ has: page.getByRole('rowheader') });
}

test.describe('Ordering Intelligence review tabs', () => {
  test.beforeEach(() => {
    // Triples the timeout of each test in this group.
    test.slow();
  });

  test('demand events: four reads at once, an approval, and a 409 that reloads', async ({ page, local }) => {
    const events = await openTab(page, ADMIN, /Events/);
    await expect(page.getByRole('button', { name: 'Pending (6)' })).toBeVisible();
    // Checked only after the pending count is on screen, when the reads behind it have had time to
    // be recorded.
    sentTogether(events, EVENT_READS);
    await expect(page.getByRole('button', { name: 'Active (1)' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'History (5)' })).toBeVisible();
    const national = card(page, 'National HRT supply disruption: wholesalers allocating stock');
    // The backslash is doubled because this template is not raw; the expression needs an escaped
    // dot to match "×3.0" literally. The multiplier here is the capped one, not the proposed ×5.0
    // checked next.
    await expect(national.getByText(/^Approving applies/)).toHaveText(new RegExp(`^Approving applies ×3\\.0 until ${DAY}$`));
    await expect(national.getByText('×5.0 proposed → capped at ×3.0')).toBeVisible();
    await expect(national.getByText('+2 more')).toBeVisible();
    await expectAccessible(page);

    const surge = card(page, 'Demand up ~2.3× across 1 branch this week');
    await surge.getByRole('button', { name: 'Approve' }).click();
    await expect(notice(page, new RegExp(`Approved — ×1\\.5 recorded until ${DAY}\\.`))).toBeVisible();
    // With no note typed, the field must still be sent as null: toEqual would accept a missing
    // field for undefined, but not for null.
    expect(bodyOf(sent(events, 'POST', `${OI}/events/dev-surge-strep/approve`)[0])).toEqual({ note: null });
    // The approval moves one event across: active goes from 1 to 2 and pending from 6 to 5.
    await page.getByRole('button', { name: 'Active (2)' }).click();
    await expect(card(page, 'Demand up ~2.3× across 1 branch this week').getByText(/^\d+d \d+h left$/)).toBeVisible();

    await page.getByRole('button', { name: 'History (5)' }).click();
    // The tenant's own withdrawn event and the console's retracted national candidate.
    await expect(page.getByText('Withdrawn by platform')).toHaveCount(2);
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Pending (5)' }).click();
    // Approves the event directly through the local API, so the page still lists it as pending.
    // The Decline that follows therefore meets an event that is already decided.
    await local.post('/ordering-intelligence/events/dev-hayfever-down/decide', { decision: 'approve' });
    await card(page, 'Demand down expected for BNF 030401, 120201').getByRole('button', { name: 'Decline' }).click();
    await expect(notice(page, 'This event is no longer pending — refreshing the list.')).toBeVisible();
    // Falling from 5 to 4 shows that the list took in the decision made elsewhere.
    await expect(page.getByRole('button', { name: 'Pending (4)' })).toBeVisible();
    // Two reads per path are the opening load and the reload after the conflict. A further reload
    // after the earlier approval would make it three. The second argument names the failing path
    // in the report.
    for (const path of EVENT_READS) expect(sent(events, 'GET', path), path).toHaveLength(2);
  });

  test('plan mode: the first branch by name, five pages over 28 days, and a switched-off branch', async ({ page }) => {
    const events = await openTab(page, ADMIN, /Plan Mode/);
    await expect(page.getByRole('button', { name: 'Branch: Boroughbridge Pharmacy' })).toBeVisible();
    // Polling allows for a request that has not been recorded yet when the button appears.
    await expect.poll(() => sent(events, 'GET', '/api/branches').length).toBe(1);
    await expect(dayRows(page)).toHaveCount(14);
    sentTogether(events, [`${OI}/plan-mode/br-012/summary?days=14`, `${OI}/plan-mode/br-012?days=14&page=1&pageSize=200`]);
    await expect(page.getByText('Only a tenant admin can enable auto-order.')).toBeVisible();
    await page.getByRole('button', { name: 'Branch: Boroughbridge Pharmacy' }).click();
    await expect(page.getByRole('button', { name: 'Pateley Bridge Pharmacy' })).toBeVisible();
    // Absence is checked after another branch is visible, so a list that had not opened could not
    // pass.
    await expect(page.getByRole('button', { name: 'Masham Pharmacy' })).toHaveCount(0);
    // A press outside closes the list.
    await page.getByText(/^A nightly dry-run of auto-order/).click();
    await expect(page.getByRole('button', { name: 'Pateley Bridge Pharmacy' })).toHaveCount(0);

    await page.getByRole('button', { name: '28 days' }).click();
    await expect(page.getByText('Line detail loaded for the most recent 1,000 of 1,500 lines — pick a shorter window for complete detail.')).toBeVisible();
    // Five pages of 200 lines make the 1,000 in the message. All 1,500 would take eight pages, so
    // the check below that page 6 is never requested proves the limit.
    const pages = [1, 2, 3, 4, 5].map((n) => `${OI}/plan-mode/br-012?days=28&page=${String(n)}&pageSize=200`);
    // Starts at 1 so that every page has a predecessor: the first pass compares the sending of
    // page 2 with the completion of page 1.
    for (let i = 1; i < pages.length; i += 1) {
      // Each page is asked for only once the one before it has come back.
      expect(at(events, 'sent', 'GET', pages[i]!)).toBeGreaterThan(at(events, 'done', 'GET', pages[i - 1]!));
    }
    expect(sent(events, 'GET', `${OI}/plan-mode/br-012?days=28&page=6&pageSize=200`)).toHaveLength(0);
    await expect(dayRows(page).nth(2).getByText('+2 units (−£3.50)')).toBeVisible();
    await dayRows(page).nth(1).getByRole('button', { name: /^Lines of / }).click();
    // Several lines may carry this text, and a strict locator fails on more than one match, hence
    // first().
    await expect(page.getByRole('table', { name: /^Lines of / }).getByText('stays manual').first()).toBeVisible();
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Branch: Boroughbridge Pharmacy' }).click();
    await page.getByRole('button', { name: 'Pateley Bridge Pharmacy' }).click();
    await expect(page.getByText('Plan Mode is switched off')).toBeVisible();
    await expectAccessible(page);
  });

  test('plan mode: a tenant admin enables auto-order after confirming and turns it off at once', async ({ page }) => {
    const events = await openTab(page, TENANT_ADMIN, /Plan Mode/);
    await expect(dayRows(page)).toHaveCount(14);
    await page.getByRole('button', { name: 'Enable auto-order…' }).click();
    const dialog = page.getByRole('dialog', { name: 'Enable auto-order for Boroughbridge Pharmacy?' });
    await expect(dialog).toBeVisible();
    await expectAccessible(page);
    // Scoped to the dialog because names match by substring, so the page's own "Enable
    // auto-order…" button could match too.
    await dialog.getByRole('button', { name: 'Enable auto-order' }).click();
    await expect(page.getByText('Saved. Auto-order will activate for this branch when the policy engine ships (Phase C).')).toBeVisible();
    await expect(page.getByText('Enabled — not live yet')).toBeVisible();
    // A function rather than a stored array, so each call filters the list as it stands: one PUT
    // after enabling, two after turning off.
    const puts = () => events.filter((e) => e.kind === 'sent' && e.method === 'PUT' && e.path === `${OI}/plan-mode/br-012/auto-order`);
    expect(puts().map(bodyOf)).toEqual([{ enabled: true }]);

    await page.getByRole('button', { name: 'Turn off' }).click();
    await expect(page.getByText('Saved. Auto-order is off for this branch.')).toBeVisible();
    // Checked after the saved message, which shows that turning off went through without a
    // confirmation dialog.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(puts().map(bodyOf)).toEqual([{ enabled: true }, { enabled: false }]);
    await expectAccessible(page);
  });

  test('always-on-demand categories: a manager adds and removes one; a tenant admin only reads', async ({ page }) => {
    const events = await openTab(page, MANAGER, /Settings/);
    const list = page.getByRole('list', { name: 'Always-on-demand categories' });
    await expect(list.getByRole('listitem')).toHaveCount(2);
    await expectAccessible(page);
    // The surrounding spaces are deliberate: the notice and the request body below must both hold
    // the trimmed name.
    await page.getByRole('textbox', { name: 'Category (main class)' }).fill('  Nutritional supplements ');
    await page.getByRole('button', { name: 'Add category' }).click();
    await expect(notice(page, '“Nutritional supplements” added — lines in it are never stocked.')).toBeVisible();
    expect(bodyOf(sent(events, 'POST', `${OI}/always-on-demand-categories`)[0])).toEqual({ category: 'Nutritional supplements', reason: null });
    // The new category lands between the two existing ones, so this checks alphabetical order as
    // well as presence.
    await expect(list.getByRole('listitem').locator('p.font-semibold')).toHaveText(['Dressings', 'Nutritional supplements', 'Stoma appliances']);

    await page.getByRole('button', { name: 'Remove Nutritional supplements' }).click();
    await expect(notice(page, '“Nutritional supplements” removed.')).toBeVisible();
    // The identifier is assigned when the category is added, so only its shape is matched.
    expect(events.some((e) => e.kind === 'sent' && e.method === 'DELETE' && /\/always-on-demand-categories\/aod-\d+$/.test(e.path))).toBe(true);
    await expect(list.getByRole('listitem')).toHaveCount(2);

    // Signs in again on the same page. The list locator still works because locators are resolved
    // on each use, not when they are created.
    await openTab(page, TENANT_ADMIN, /Settings/);
    await expect(page.getByText('You can view the list; only an admin or manager can change it.')).toBeVisible();
    await expect(list.getByRole('listitem')).toHaveCount(2);
    await expect(page.getByRole('button', { name: /^Remove/ })).toHaveCount(0);
    await expect(page.getByRole('textbox')).toHaveCount(0);
  });
});
