/*
 * Checks the issue tracker in the admin area: its figures, the paged and filtered list, creating
 * an issue, and changing one in its dialog. Each test signs in through the form, then compares
 * what the page shows with the API calls recorded behind it. Recording covers only what follows
 * recordApi, so where it starts decides which reads are counted. Staged failures apply once, which
 * lets the same test go on to prove that Retry recovers.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, expectAccessible, test } from './support/fixtures';
import { bodyOf, recordApi, sent } from './support/recordApi';

async function openIssues(page: Page): Promise<void> {
  await page.goto('/admin/');
  await page.getByLabel('Email Address').fill('admin@demo.verdane.test');
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  // The menu appears after sign-in has finished. Navigating sooner could cut the login request
  // short and open the issues page without a session.
  await expect(page.getByRole('navigation', { name: 'Admin' })).toBeVisible();
  await page.goto('/admin/issues');
}

test.describe('admin issues', () => {
  test('dashboard, list, paging with a filter, and creation', async ({ page }) => {
    // Recording begins before the page opens because the figures are read on arrival, and that
    // first read is part of the check.
    const events = recordApi(page);
    await openIssues(page);
    // The label and its number sit in neighbouring elements, so their text joins without a space.
    await expect(page.getByRole('list', { name: 'Issue counts' })).toContainText('Total Issues30');
    await expect.poll(() => sent(events, 'GET', '/api/issues/stats').length).toBe(1);
    await expectAccessible(page);

    await page.getByRole('tab', { name: 'All Issues' }).click();
    await expect(page.getByText('30 issues found')).toBeVisible();
    // 30 issues at 25 a page make two pages, the second holding the last five from offset 25.
    await expect(page.getByText('Page 1 of 2')).toBeVisible();
    await expect.poll(() => sent(events, 'GET', '/api/issues?limit=25&offset=0').length).toBe(1);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('Page 2 of 2')).toBeVisible();
    await page.getByRole('combobox', { name: 'Status' }).selectOption('new');
    await expect(page.getByText('9 issues found')).toBeVisible();
    // The filter is chosen on page 2, yet the request starts at offset 0. Keeping offset 25 would
    // show an empty page, as only nine issues match.
    await expect.poll(() => sent(events, 'GET', '/api/issues?limit=25&offset=0&status=new').length).toBe(1);
    await expectAccessible(page);

    await page.getByRole('button', { name: '+ Create Issue' }).click();
    const dialog = page.getByRole('dialog', { name: 'Create Issue' });
    // Blanks alone count as no title. If this attempt were sent anyway, it would be the first POST
    // recorded and the body check below would fail on it.
    await dialog.getByLabel('Title').fill('   ');
    await dialog.getByLabel('Description', { exact: true }).fill('Scanner adds nothing');
    await dialog.getByRole('button', { name: 'Create Issue' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Title and description are required');
    await expectAccessible(page);
    await dialog.getByLabel('Title').fill('Scanner beeps twice');
    await dialog.getByRole('button', { name: 'Create Issue' }).click();
    await expect(dialog).toHaveCount(0);
    const [post] = sent(events, 'POST', '/api/issues');
    expect(bodyOf(post)).toEqual({ title: 'Scanner beeps twice', description: 'Scanner adds nothing', type: 'bug', priority: 'medium' });
    expect(post!.request.headers()['x-csrf-token']).toBeTruthy();
    // The new filter is still on and the created issue counts as new, so the reloaded list goes
    // from 9 to 10.
    await expect(page.getByText('10 issues found')).toBeVisible();
  });

  test('an issue: status change, trimmed description and a page address that is not a link', async ({ page }) => {
    await openIssues(page);
    await page.getByRole('tab', { name: 'All Issues' }).click();
    await expect(page.getByText('30 issues found')).toBeVisible();

    await page.getByRole('button', { name: '#2027' }).click();
    let dialog = page.getByRole('dialog', { name: '#2027' });
    const address = dialog.getByRole('region', { name: 'Page URL' });
    // The address is found as text before links are counted, because a region that had not
    // rendered yet would also contain no link. Shown as a link, this stored value would run script
    // when clicked.
    await expect(address).toContainText('javascript:alert(document.cookie)');
    await expect(address.getByRole('link')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Close' }).click();

    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('Page 2 of 2')).toBeVisible();
    // Started once page 2 is showing, so the list read counted below is the one that follows the
    // status change.
    const events = recordApi(page);
    await page.getByRole('button', { name: '#2001' }).click();
    dialog = page.getByRole('dialog', { name: '#2001' });
    await expect(dialog.getByRole('region', { name: 'Description' })).toHaveText('DescriptionThe till stops responding when an exemption card is scanned at the counter.');
    await expectAccessible(page);
    await dialog.getByRole('combobox', { name: 'Status' }).selectOption('resolved');
    await expect(dialog.getByText('Alex Morgan changed status open → resolved')).toBeVisible();
    const [patch] = sent(events, 'PATCH', '/api/issues/iss-5a10-0001');
    expect(bodyOf(patch)).toEqual({ status: 'resolved' });
    // The list is read again at offset 25, so saving keeps the user on page 2 and does not send
    // them back to the start.
    await expect.poll(() => sent(events, 'GET', '/api/issues?limit=25&offset=25').length).toBe(1);
    // One read opens the dialog and another follows the write to bring in the new history entry;
    // further reads are tolerated.
    expect(sent(events, 'GET', '/api/issues/iss-5a10-0001').length).toBeGreaterThanOrEqual(2);
  });

  test('a failed stats read and a failed list read each say so once, with a Retry that reads again, and no zero count or empty row', async ({ page, local }) => {
    // The rule answers once, so the first read fails and Retry gets the real figures.
    await local.rule({ method: 'GET', path: '/api/issues/stats', status: 503, body: { success: false, error: 'Stats offline' }, times: 1 });
    await openIssues(page);
    const stats = page.getByRole('alert');
    await expect(stats).toHaveText(/Could not load the issue figures: Stats offline/);
    await expect(page.getByText('Total Issues')).toHaveCount(0);
    await stats.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('list', { name: 'Issue counts' })).toContainText('Total Issues30');
    // The list check below uses the same page-wide alert locator, so the figures' alert has to be
    // gone before the next fault is staged.
    await expect(page.getByRole('alert')).toHaveCount(0);

    await local.rule({ method: 'GET', path: '/api/issues', status: 503, body: { success: false, error: 'Tracker offline' }, times: 1 });
    await page.getByRole('tab', { name: 'All Issues' }).click();
    const list = page.getByRole('alert');
    await expect(list).toHaveText(/Could not load issues: Tracker offline/);
    await expect(list).toHaveCount(1);
    await expect(page.getByText(/issues? found/)).toHaveCount(0);
    // Neither a count nor the empty message may appear, since either would present a failed read
    // as a tracker without issues.
    await expect(page.getByText('No issues found.')).toHaveCount(0);
    await expectAccessible(page);
    await list.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText('30 issues found')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
