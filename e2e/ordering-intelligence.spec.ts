/*
 * Browser tests cover the Ordering Intelligence overview, the ordering proposals and the stocking
 * policy suggestions, comparing the visible result with the recorded API traffic. Most tests enter
 * through the admin menu, then open the proposals tab with a helper that also confirms the first
 * page was read once. The event list created at entry is passed along and read again after each
 * action. Totals in the "Showing" text act as the running check: each recorded decision takes one
 * row away from the starting 30, or from 8 for stocking policy.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './support/fixtures';
import { bodyOf, recordApi, sent, sentTogether, type ApiEvent } from './support/recordApi';
import { signInByApi } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';
const DIRECTOR = 'director@demo.verdane.test';
const OI = '/api/ordering-intelligence';
/**
 * Must equal the recorded path character for character, including the order of the query
 * parameters.
 */
const FIRST_PAGE = `${OI}/proposals?page=1&pageSize=25&status=review`;

/** Opens the page from the admin menu, as head office does. */
async function openFromMenu(page: Page): Promise<ApiEvent[]> {
  await signInByApi(page, ADMIN);
  // Recording begins before the first navigation, so it also holds requests made on the admin
  // landing page, not just those of the target page.
  const events = recordApi(page);
  await page.goto('/admin/');
  await expect(page.getByText('Total Branches')).toBeVisible();
  const nav = page.getByRole('navigation', { name: 'Admin' });
  await nav.getByRole('button', { name: 'Stock', exact: true }).click();
  // The button is looked up inside the opened Stock list, so a button of similar name elsewhere
  // cannot be pressed.
  await nav.getByRole('list', { name: 'Stock' }).getByRole('button', { name: 'Ordering Intel' }).click();
  await expect(page).toHaveURL(/\/admin\/ordering-intelligence$/);
  return events;
}

/**
 * Expects the untouched set of 30 proposals, so call it before any decision is made. It takes the
 * event list as an argument, which lets the director test use it after opening the page by
 * address.
 */
async function openProposals(page: Page, events: ApiEvent[]) {
  await page.getByRole('tab', { name: /Proposals/ }).click();
  await expect(page.getByText('Showing 1–25 of 30')).toBeVisible();
  await expect.poll(() => sent(events, 'GET', FIRST_PAGE).length).toBe(1);
}

/**
 * Column headers do not have the cell role, so a heading row is left out and the first match is
 * the first proposal.
 */
function proposalRows(page: Page) {
  return page.getByRole('table').getByRole('row').filter({ has: page.getByRole('cell') });
}

function notice(page: Page, text: string) {
  return page.getByRole('status').filter({ hasText: text });
}

/** The rows' branch names of the "By branch" table, top to bottom. */
function branchNames(page: Page) {
  // allInnerTexts reads at once without waiting, so callers first wait for aria-sort to show that
  // the new order is in place.
  return page.getByRole('region', { name: 'By branch' }).getByRole('rowheader').allInnerTexts();
}

test.describe('Ordering Intelligence', () => {
  // Each path signs in, opens the page from the menu and scans it more than once.
  test.beforeEach(() => {
    test.slow();
  });

  test('the overview reads the rollup and branches together, and sorts by service', async ({ page, local }) => {
    const events = await openFromMenu(page);
    await expect(page.getByRole('heading', { level: 1, name: 'Ordering Intelligence' })).toBeVisible();
    await expect(page.getByText('13 branches in view')).toBeVisible();
    // Both requests are examined after the branch count has appeared, when the page has already
    // used their answers.
    sentTogether(events, [`${OI}/overview`, `${OI}/branches?pageSize=200`]);
    await expectAccessible(page);

    const region = page.getByRole('region', { name: 'By branch' });
    await region.getByRole('button', { name: 'Service' }).click();
    await expect(region.getByRole('columnheader', { name: /Service/ })).toHaveAttribute('aria-sort', 'ascending');
    // The branch without a service figure is found by position rather than by a fixed name:
    // ascending order puts the missing value first.
    const lacking = (await branchNames(page))[0]!;
    // The name anchors the row lookup at its start. The index counts cells only, not the row
    // header, so 3 is the fourth cell; a dash stands there in place of a figure.
    await expect(region.getByRole('row', { name: new RegExp(`^${lacking}`) }).getByRole('cell').nth(3)).toHaveText('—');
    await region.getByRole('button', { name: 'Service' }).click();
    await expect(region.getByRole('columnheader', { name: /Service/ })).toHaveAttribute('aria-sort', 'descending');
    // Reversing the sort must carry the same branch from first to last place, so a missing value
    // ranks below every figure.
    expect((await branchNames(page)).at(-1)).toBe(lacking);

    // The rule affects only requests made after it is set. Going to Settings and back makes the
    // overview read again and receive the empty answer.
    await local.rule({ method: 'GET', path: `${OI}/overview`, status: 200, body: { summary: null, freshness: null } });
    await page.getByRole('tab', { name: /Settings/ }).click();
    await expect(page.getByRole('heading', { name: 'Always-on-demand categories' })).toBeVisible();
    await page.getByRole('tab', { name: /Overview/ }).click();
    await expect(page.getByText('No Ordering Intelligence yet')).toBeVisible();
    await expectAccessible(page);
  });

  test('approving one proposal records it, explains it is not live, and removes the row', async ({ page }) => {
    const events = await openFromMenu(page);
    await openProposals(page, events);
    await expect(page.getByText(/Decisions are recorded but\s*not yet applied/)).toBeVisible();
    // The two figures belong together: an increase of 4 that equals 40% starts from 10.
    await expect(proposalRows(page).first()).toContainText('+4 (+40%)');
    await expectAccessible(page);

    await proposalRows(page).first().getByRole('button', { name: 'Approve' }).click();
    await expect(notice(page, 'Approved and recorded. Enable “Apply approvals” to push it to live targets.')).toBeVisible();
    await expect(page.getByText('Showing 1–25 of 29')).toBeVisible();
    const decided = sent(events, 'POST', `${OI}/proposals/op-001/decide`);
    // Exactly one request, so a single press does not record the decision twice.
    expect(decided).toHaveLength(1);
    expect(bodyOf(decided[0])).toEqual({ action: 'approve', note: null });
    // With the decided row gone, this is the proposal that has moved up into first place.
    await expect(proposalRows(page).first()).toContainText('Harrogate Pharmacy');
  });

  test('a bulk approval sends every decision at once and counts the ones applied live', async ({ page, local }) => {
    // Only one branch is allowed live application, which is why the notice below counts three
    // approvals but one applied live. The flag is set before the page opens.
    await local.post('/tenancy/flags', { oi_apply_approvals: { enabled: true, allowed_branches: ['br-003'] } });
    const events = await openFromMenu(page);
    await openProposals(page, events);
    for (let i = 0; i < 3; i += 1) await proposalRows(page).nth(i).getByRole('checkbox').check();
    const bar = page.getByRole('region', { name: 'Bulk decision' });
    await expect(bar).toContainText('3 selected');
    await expectAccessible(page);
    // Each answer is held back a moment, so a busy machine cannot answer the first
    // before the page has sent the third: what is checked is that the page sends them together.
    await local.rule({ method: 'POST', path: '/api/ordering-intelligence/proposals/*', delayMs: 1_500, times: 3 });
    await bar.getByRole('button', { name: 'Approve' }).click();
    await expect(notice(page, 'Approved 3 proposals (1 applied live).')).toBeVisible();
    // Sent and done entries stay together in recorded order, because the next steps compare their
    // positions. The notice has already appeared, so the run is over when this copy is taken.
    const posts = events.filter((e) => e.method === 'POST' && e.path.endsWith('/decide'));
    // Three requests sent together give sent, sent, sent, done, so this index is 3 and three sends
    // precede it. Sent one by one they would give sent, done, an index of 1 and only one send
    // before it.
    const firstDone = posts.findIndex((e) => e.kind === 'done');
    await expect.poll(() => posts.filter((e) => e.kind === 'sent').length).toBe(3);
    // All three were on their way before the first answer came back.
    await expect.poll(() => posts.slice(0, firstDone).filter((e) => e.kind === 'sent').length).toBe(3);
    await expect(page.getByText('Showing 1–25 of 27')).toBeVisible();
  });

  test('a bulk run with one failure reports it, and a row decided on its own leaves the selection', async ({ page, local }) => {
    const events = await openFromMenu(page);
    await openProposals(page, events);
    const rows = proposalRows(page);
    // Four rows are ticked so that three remain for the bulk run after one is decided by its own
    // button.
    for (let i = 0; i < 4; i += 1) await rows.nth(i).getByRole('checkbox').check();
    const bar = page.getByRole('region', { name: 'Bulk decision' });
    await expect(bar).toContainText('4 selected');
    await rows.first().getByRole('button', { name: 'Reject' }).click();
    await expect(notice(page, 'Proposal rejected.')).toBeVisible();
    await expect(bar).toContainText('3 selected');

    // The rule answers a single decision with a failure, so of the three bulk requests one fails
    // and two are recorded. It is set after the rejection, which would otherwise use it up.
    await local.rule({ method: 'POST', path: `${OI}/proposals/*`, status: 500, times: 1 });
    await bar.getByRole('button', { name: 'Approve' }).click();
    await expect(notice(page, 'Recorded 2, 1 failed.')).toBeVisible();
    // 30 less the one rejected and the two approved leaves 27: the failed proposal stays in the
    // list.
    await expect(page.getByText('Showing 1–25 of 27')).toBeVisible();
    // The selection is cleared even though one decision failed.
    await expect(page.getByRole('region', { name: 'Bulk decision' })).toHaveCount(0);
    // Four rows were decided once each: the single rejection and three in the bulk run.
    await expect.poll(() => events.filter((e) => e.kind === 'sent' && e.method === 'POST' && e.path.endsWith('/decide')).length).toBe(4);
  });

  test('a director sees the proposal lists read-only', async ({ page }) => {
    await signInByApi(page, DIRECTOR);
    const events = recordApi(page);
    await page.goto('/admin/ordering-intelligence');
    await expect(page.getByText('13 branches in view')).toBeVisible();
    await openProposals(page, events);
    // Counting zero succeeds at once on an empty page, so it matters that openProposals has
    // already waited for the rows.
    await expect(page.getByRole('checkbox')).toHaveCount(0);
    await expect(page.getByRole('region', { name: 'Bulk decision' })).toHaveCount(0);
    // Status being the last column means no column of decision buttons follows it.
    await expect(page.getByRole('columnheader').last()).toHaveText('Status');
    // The exact match stops longer texts that contain the word from counting.
    await expect(proposalRows(page).first().getByText('Review', { exact: true })).toBeVisible();
    await expectAccessible(page);
  });

  test('stocking policy lists suggestions with their signals and accepts one', async ({ page }) => {
    const events = await openFromMenu(page);
    await openProposals(page, events);
    await page.getByRole('button', { name: 'Stocking policy' }).click();
    await expect(page.getByText('Showing 1–8 of 8')).toBeVisible();
    await expect.poll(() => sent(events, 'GET', `${OI}/stock-policy-proposals?page=1&pageSize=25&status=review`).length).toBe(1);
    const first = proposalRows(page).first();
    // Given an array, toHaveText checks the number and order of the items as well as their text.
    // The signals appear as raw codes.
    await expect(first.getByRole('list', { name: 'Signals' }).getByRole('listitem')).toHaveText(['low_velocity', 'owed_often']);
    await expectAccessible(page);

    await first.getByRole('button', { name: 'Accept' }).click();
    await expect(notice(page, 'Accepted — the manual stocking policy is now set for this line.')).toBeVisible();
    await expect(page.getByText('Showing 1–7 of 7')).toBeVisible();
    // The action word here is "accept", unlike the "approve" sent for ordering proposals, so the
    // two request bodies are not interchangeable.
    expect(bodyOf(sent(events, 'POST', `${OI}/stock-policy-proposals/sp-001/decide`)[0])).toEqual({ action: 'accept', note: null });
  });
});
