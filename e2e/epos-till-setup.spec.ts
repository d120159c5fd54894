// The EPOS till set-up pages (multi-till receipt numbering, the till installer link and
// stock transfers between branches) in the hub, against an admin build with every EPOS
// page in the sidebar.
import type { Page } from '@playwright/test';
import { testWithEveryEposPage } from './support/eposAllPages';
import { expect } from './support/fixtures';
import { at, bodyOf, recordApi, sent, sentTogether } from './support/recordApi';
import { signInByApi } from './support/signIn';

const test = testWithEveryEposPage('dist/web-epos-till-setup');
// Default mode runs this file's tests one after another in a single worker, even where the project
// is set to run everything in parallel. Unlike serial mode, a failing test does not make the later
// ones skip.
test.describe.configure({ mode: 'default' });

const KEY = 'epos_multi_till_numbering';
const FLAG = `/api/feature-flags/${KEY}`;
const LATEST = '/api/epos/install/latest';
const TRANSFERS = '/api/epos/admin/transfers';

/**
 * Signs in through the API before the first navigation, so the hub opens with a session already in
 * place. The level 1 heading proves the sub-page really changed before a test goes on. The
 * returned CSRF token is for tests that write to the API themselves; the others ignore it.
 */
async function openPage(page: Page, label: string): Promise<string> {
  const csrf = await signInByApi(page, 'admin@demo.verdane.test');
  await page.goto('/admin/epos');
  await page.getByRole('navigation', { name: 'EPOS pages' }).getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(label);
  return csrf;
}

test.describe('Multi-Till Numbering', () => {
  const numberingSwitch = (page: Page, branch: string) => page.getByRole('switch', { name: branch, exact: true });

  test('reads branches and flags together, filters, and sends quick switches in turn', async ({ page }) => {
    // Recording has to start before openPage, because the reads checked below go out while the
    // page opens.
    const events = recordApi(page);
    const csrf = await openPage(page, 'Multi-Till Numbering');
    await expect(page.getByText('1 / 14 branches enabled')).toBeVisible();
    sentTogether(events, ['/api/branches', '/api/feature-flags']);
    await expect(page.getByText(/^Flag master switch:/)).toHaveText('Flag master switch: ON');
    const table = page.getByRole('table', { name: 'Branches' });
    await expect(table.getByRole('row', { name: /Harrogate Pharmacy/ })).toHaveAttribute('data-enabled', 'true');

    const filter = page.getByPlaceholder('Filter by name or code…');
    await filter.fill('rip');
    // Row 0 is the header, so the first match is row 1, and a count of 2 means one branch is left.
    await expect(table.getByRole('row').nth(1)).toContainText('Ripon Pharmacy');
    await expect(table.getByRole('row')).toHaveCount(2);
    await filter.fill('zz');
    await expect(page.getByText('No branches match.')).toBeVisible();
    // The last filter matched nothing, so it must be cleared to bring back the rows whose switches
    // are pressed next.
    await filter.fill('');

    // Harrogate is the one branch allowed at the start, so switching it off empties the list. The
    // flag has to go off with it: an enabled flag with an empty list counts as on for every
    // branch, as the next test shows.
    await numberingSwitch(page, 'Harrogate Pharmacy').click();
    await expect(page.getByText('0 / 14 branches enabled')).toBeVisible();
    await expect(page.getByText(/^Flag master switch:/)).toHaveText('Flag master switch: OFF (dormant)');
    // Comparing the raw body rather than parsed JSON also pins the key order, and shows that the
    // description and rollout percentage travel along with each change.
    expect(sent(events, 'PUT', FLAG).map((e) => e.request.postData())).toEqual([
      '{"enabled":false,"description":"Number tills per branch when a branch runs several","rollout_percentage":100,"allowed_branches":[]}',
    ]);

    // The two presses follow each other with no wait between them. The second write must build on
    // the first one's result: br-002 alone, then br-002 with br-008. Built from the state before
    // both presses, it would drop br-002 again.
    await numberingSwitch(page, 'Ripon Pharmacy').click();
    await numberingSwitch(page, 'Thirsk Pharmacy').click();
    await expect(page.getByText('2 / 14 branches enabled')).toBeVisible();
    const puts = sent(events, 'PUT', FLAG);
    expect(puts.map((e) => (bodyOf(e) as { allowed_branches: string[] }).allowed_branches)).toEqual([[], ['br-002'], ['br-002', 'br-008']]);
    // The second write leaves only once the first is answered.
    expect(at(events, 'done', 'PUT', FLAG, events.indexOf(puts[1]!))).toBeLessThan(events.indexOf(puts[2]!));

    // page.request shares the browser context's cookies, so the delete runs as the signed-in admin
    // and needs the matching CSRF header. It happens behind the page's back, which is why Refresh
    // has to follow before the count drops to 0.
    const removed = await page.request.delete(FLAG, { headers: { 'x-csrf-token': csrf } });
    expect(removed.ok()).toBe(true);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByText('0 / 14 branches enabled')).toBeVisible();
    await numberingSwitch(page, 'Ripon Pharmacy').click();
    await expect(page.getByText('1 / 14 branches enabled')).toBeVisible();
    // Index 3 is the fourth PUT, after Harrogate off, Ripon on and Thirsk on. With the flag
    // deleted there is no stored description to carry over, so the body holds the page's own
    // default text and a full rollout.
    expect(bodyOf(sent(events, 'PUT', FLAG)[3])).toEqual({
      enabled: true,
      description: 'Per-terminal receipt-number blocks for multi-till branches (T1=1000-1999, T2=2000-2999, …).',
      rollout_percentage: 100,
      allowed_branches: ['br-002'],
    });
  });

  test('leaves a flag that covers every branch alone, and offers no switch when the flags cannot be read', async ({ page, local }) => {
    const events = recordApi(page);
    // Enabled with an empty list means no restriction, so all 14 branches count as on. The flag is
    // set before the page opens, so that its first read already sees this state.
    await local.post('/tenancy/flags', { [KEY]: { enabled: true, allowed_branches: [] } });
    await openPage(page, 'Multi-Till Numbering');
    await expect(page.getByText('Multi-till numbering is on for every branch — change its scope on the Feature Flags page.')).toBeVisible();
    await expect(page.getByText('14 / 14 branches enabled')).toBeVisible();
    const switches = page.getByRole('switch');
    // This count also guards the loop below: all() does not wait for elements, and on a page still
    // loading it could return none and check nothing.
    await expect(switches).toHaveCount(14);
    for (const s of await switches.all()) {
      await expect(s).toBeDisabled();
      await expect(s).toHaveAttribute('aria-checked', 'true');
    }

    // The rule is added after the first load and lasts for one answer, so Refresh meets the
    // failure and Retry gets a normal reply.
    await local.rule({ method: 'GET', path: '/api/feature-flags', status: 500, body: { error: 'Flag service unavailable' }, times: 1 });
    await page.getByRole('button', { name: 'Refresh' }).click();
    const failure = page.getByRole('alert');
    await expect(failure).toContainText('Could not load the branches and their switches: Flag service unavailable');
    // This passes whether the page keeps its switches disabled or takes them away; what must not
    // appear is one that can be pressed.
    for (const s of await switches.all()) await expect(s).toBeDisabled();
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(failure).toBeHidden();
    await expect(page.getByText('14 / 14 branches enabled')).toBeVisible();
    // Covers the whole test: neither opening, the failed refresh nor the retry may write the flag,
    // since any write could narrow its scope.
    expect(sent(events, 'PUT', FLAG)).toHaveLength(0);
  });
});

test.describe('Install EPOS App', () => {
  test('reads the release without a cookie and links to the public page under the admin base path', async ({ page, baseURL }) => {
    // An init script runs before the page's own scripts on each navigation, so the application
    // finds the replaced clipboard from the start. Copied texts land in an array on the window,
    // and no clipboard permission is needed.
    await page.addInitScript(() => {
      const copied: string[] = [];
      (window as unknown as { __copied: string[] }).__copied = copied;
      // The browser defines clipboard as a getter without a setter, so a plain assignment would
      // not replace it; defining the property on the navigator object hides the built-in one.
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: (text: string) => (copied.push(text), Promise.resolve()) },
      });
    });
    const events = recordApi(page);
    await openPage(page, 'Install EPOS App');
    const latest = page.getByRole('region', { name: 'Latest version' });
    await expect(latest).toContainText('Version: 3.14.2');
    await expect(latest).toContainText('File: VerdaneEPOS-Setup-3.14.2.exe (50.0 MB)');
    await expect(latest).toContainText('Published:');
    await expect(page.getByText('Staging', { exact: true })).toHaveCount(0);
    await latest.getByText('Release notes').click();
    await expect(latest.getByText(/Faster product search at the till/)).toBeVisible();

    const reads = sent(events, 'GET', LATEST);
    await expect.poll(() => reads.length).toBe(1);
    // The read goes to the application's own origin, where a browser sends cookies by default. A
    // missing cookie header therefore shows that the request leaves credentials out on purpose,
    // not that it crossed origins.
    expect(new URL(reads[0]!.request.url()).origin).toBe(baseURL);
    // allHeaders is needed here because the plain headers() call leaves out cookie headers, and
    // the check below would then prove nothing.
    const headers = await reads[0]!.request.allHeaders();
    expect(headers.cookie).toBeUndefined();
    expect(headers['x-csrf-token']).toBeUndefined();

    const link = `${baseURL}/admin/install/epos`;
    await expect(page.getByRole('region', { name: 'Public install link' })).toContainText(link);
    await page.getByRole('button', { name: 'Copy link' }).click();
    // Comparing the whole array also fails if one press copies twice.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).toEqual([link]);
    // The wait is set up before the click; a popup that opened first would be missed.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Open install page →' }).click();
    const opened = await popup;
    // A new window can start on a blank address before it reaches its target, so the address is
    // polled rather than read once.
    await expect.poll(() => opened.url()).toBe(link);
    expect(await opened.evaluate(() => document.referrer)).toBe('');
    await opened.close();
  });

  test('warns of a staging build, and says when no release is published while the link still copies', async ({ page, local, baseURL }) => {
    await local.post('/epos/install', { variant: 'staging' });
    await openPage(page, 'Install EPOS App');
    await expect(page.getByText('Staging', { exact: true })).toBeVisible();
    await expect(page.getByText('⚠️ This is the STAGING installer')).toBeVisible();

    await local.post('/epos/install', { refusal: { status: 404, text: 'No release published' } });
    // This test uses the real clipboard, unlike the one above, and reading it back needs the
    // permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('navigation', { name: 'EPOS pages' }).getByRole('button', { name: 'Multi-Till Numbering', exact: true }).click();
    await page.getByRole('navigation', { name: 'EPOS pages' }).getByRole('button', { name: 'Install EPOS App', exact: true }).click();
    await expect(page.getByText('No release published yet')).toBeVisible();
    await expect(page.getByText('Staging', { exact: true })).toHaveCount(0);
    // The link does not depend on a release being there, so copying must still work after the 404.
    await page.getByRole('button', { name: 'Copy link' }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseURL}/admin/install/epos`);
  });
});

test.describe('Transfers', () => {
  test('creates a transfer between two different branches and moves one on with a single PUT', async ({ page, local }) => {
    const events = recordApi(page);
    await openPage(page, 'Transfers');
    const table = page.getByRole('table', { name: 'Transfers' });
    const row = (text: string | RegExp) => table.getByRole('row').filter({ hasText: text });
    // Rows in these three statuses offer no next step, so they carry no button at all.
    await expect(row('received').getByRole('button')).toHaveCount(0);
    await expect(row('cancelled').getByRole('button')).toHaveCount(0);
    await expect(row('on_hold').getByRole('button')).toHaveCount(0);

    await page.getByRole('button', { name: 'New Transfer' }).click();
    const dialog = page.getByRole('dialog', { name: 'New Transfer' });
    const create = dialog.getByRole('button', { name: 'Create Transfer' });
    // A picker's button name includes its present value, so the caller passes the name as it reads
    // at that moment: "To Branch: Select…" at first, "To Branch: Harrogate Pharmacy" once that is
    // chosen.
    const choose = async (picker: string, branch: string) => {
      await dialog.getByRole('button', { name: picker }).click();
      await dialog.getByRole('button', { name: branch, exact: true }).click();
    };
    await choose('From Branch: Select…', 'Harrogate Pharmacy');
    // The same branch on both sides is let into the form but keeps Create disabled; changing one
    // side afterwards must free it.
    await choose('To Branch: Select…', 'Harrogate Pharmacy');
    await expect(create).toBeDisabled();
    await choose('To Branch: Harrogate Pharmacy', 'Ripon Pharmacy');
    await create.click();
    await expect(dialog).toHaveCount(0);
    // Nine rows are the header and eight transfers, the new one included.
    await expect(table.getByRole('row')).toHaveCount(9);
    const posts = sent(events, 'POST', TRANSFERS);
    expect(posts.map((e) => e.request.postData())).toEqual(['{"from_branch_id":"br-001","to_branch_id":"br-002","notes":""}']);
    // Looks for a read of the list after the POST, so the page fetches the list anew once a
    // transfer is created.
    expect(at(events, 'sent', 'GET', TRANSFERS, events.indexOf(posts[0]!))).toBeGreaterThan(events.indexOf(posts[0]!));

    // A slow answer, so the second press surely comes while the first PUT runs.
    await local.rule({ method: 'PUT', path: `${TRANSFERS}/trf-0006`, delayMs: 400, times: 1 });
    // The row is found by its note, because its status and its button change during the test.
    const weekend = row(/weekend cover/);
    await weekend.getByRole('button', { name: 'Approve' }).dblclick();
    // Dispatch replaces Approve once the change is through, so waiting for it lets a wrongly sent
    // second PUT turn up before the requests are counted.
    await expect(weekend.getByRole('button', { name: 'Dispatch' })).toBeEnabled();
    const steps = sent(events, 'PUT', `${TRANSFERS}/trf-0006`);
    // One entry means the second press was dropped: it neither repeated the approval nor moved the
    // transfer on to its next step.
    expect(steps.map((e) => e.request.postData())).toEqual(['{"status":"approved"}']);
    expect(at(events, 'sent', 'GET', TRANSFERS, events.indexOf(steps[0]!))).toBeGreaterThan(events.indexOf(steps[0]!));
  });
});
