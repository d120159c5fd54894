/*
 * Checks the bug triage pages through the operator's eyes and through the log of API calls. Each
 * test signs in, builds the triagePage helper and opens the list, which must show the 26 reports
 * the tests count on. Where recordApi is called matters: requests sent before it are not in the
 * log, so starting it late leaves out the reads of pages already visited. The last test also signs
 * in as a reporter in a second browser page to see which comments reach the other side.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, expectAccessible, test } from './support/fixtures';
import { signInAtConsole } from './support/signIn';
import { bodyOf, recordApi, sent } from './support/recordApi';

const OPERATOR = 'operator@demo.verdane.test';
const LIST = '/api/platform/bug-reports';
/**
 * The exact query of the untouched Active list. With 25 of 26 reports on a page, page two holds a
 * single report.
 */
const FIRST_PAGE = `${LIST}?view=active&limit=25&offset=0&sort=recent`;
const FAB = 'Report a bug or request a feature';

const signInToConsole = (page: Page) => signInAtConsole(page, OPERATOR);

/** The triage page as an operator meets it. */
function triagePage(page: Page) {
  // The entries are locators or functions that build them, so they are looked up again at each use
  // and stay valid after the list reloads.
  return {
    open: async () => {
      await page.getByRole('navigation', { name: 'Platform' }).getByRole('button', { name: /Bug Reports/ }).click();
      await expect(page.getByText('26 reports')).toBeVisible();
    },
    tick: (ticket: string) => page.getByRole('checkbox', { name: `Select ${ticket}` }),
    // Finds a row by the ticket button inside it; exact keeps a shorter ticket number from
    // matching a longer one.
    row: (ticket: string) => page.getByRole('row').filter({ has: page.getByRole('button', { name: ticket, exact: true }) }),
    report: async (ticket: string) => {
      await page.getByRole('button', { name: ticket, exact: true }).click();
      await expect(page.getByRole('heading', { name: ticket })).toBeVisible();
    },
    search: page.getByRole('searchbox', { name: 'Search' }),
  };
}

test.describe('console bug triage', () => {
  test('reads the Active page once, waits out typing in Search, and drops a waiting search on "Clear"', async ({ page }) => {
    await signInToConsole(page);
    // Started after sign-in but before the list opens, so the first reads of the page are in the
    // log.
    const events = recordApi(page);
    const triage = triagePage(page);
    await triage.open();
    await expect.poll(() => sent(events, 'GET', FIRST_PAGE).length).toBe(1);
    await expect.poll(() => sent(events, 'GET', `${LIST}/stats`).length).toBe(1);
    await expect.poll(() => sent(events, 'GET', `${LIST}/filters`).length).toBe(1);
    // 26 reports at 25 a page make two pages.
    await expect(page.getByText('1 / 2')).toBeVisible();
    await expect(triage.row('BUG-1018').getByText('1d', { exact: true })).toHaveClass(/text-red-400/);
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('2 / 2')).toBeVisible();
    await expect.poll(() => sent(events, 'GET', `${LIST}?view=active&limit=25&offset=25&sort=recent`).length).toBe(1);

    // One change, so a slow machine cannot let the pause pass between keys.
    await triage.search.fill('pay ment');
    await expect(page.getByText('No bug reports found')).toBeVisible();
    const searches = events.filter((e) => e.kind === 'sent' && e.path.includes('search='));
    // The search was typed on page two, yet the request goes out with offset=0: a new search
    // returns to the first page. The space is encoded as a plus sign.
    expect(searches.map((e) => e.path)).toEqual([`${FIRST_PAGE}&search=pay+ment`]);

    await page.getByRole('button', { name: 'Clear' }).click();
    await expect(page.getByText('26 reports')).toBeVisible();
    // Typed and cleared in one turn of the page, well within the pause whatever the machine's load.
    await triage.search.evaluate((field: HTMLInputElement) => {
      // Calls the setter of the input prototype, so the value changes even if a framework has put
      // its own value property on the element; the input event that follows is then seen as a real
      // change.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, 'xyz');
      // The event has to bubble to reach listeners placed higher up in the page.
      field.dispatchEvent(new Event('input', { bubbles: true }));
      // The text is compared in full, so a button with a longer label is not taken. The click runs
      // in the same script turn, so no timer can fire between typing and clearing.
      [...document.querySelectorAll('button')].find((b) => b.textContent === 'Clear')!.click();
    });
    await expect(triage.search).toHaveValue('');
    // A later choice reads with the filters standing by then; the typed letters never reach the back end.
    await page.getByRole('combobox', { name: 'Priority' }).selectOption('critical');
    await expect(triage.tick('BUG-1018')).toBeVisible();
    // Choosing critical and going back causes two more reads; a search still waiting would show up
    // in one of them.
    await page.getByRole('combobox', { name: 'Priority' }).selectOption('');
    await expect(page.getByText('26 reports')).toBeVisible();
    expect(events.some((e) => e.path.includes('search=xyz'))).toBe(false);
  });

  test('changes the status of reports selected on another page, and keeps a failed one selected', async ({ page, local }) => {
    await signInToConsole(page);
    const triage = triagePage(page);
    await triage.open();
    // Ticked on page one and changed from page two, so the selection has to outlive paging.
    for (const ticket of ['BUG-1039', 'BUG-1034', 'BUG-1033']) await triage.tick(ticket).check();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('2 / 2')).toBeVisible();
    // Recording starts once page two is on screen, so the single offset=25 read counted below is
    // the reload after the change, not the first visit.
    const events = recordApi(page);
    await page.getByRole('button', { name: 'Resolved', exact: true }).click();
    await expect(page.getByText(/\d+ selected$/)).toHaveCount(0);
    // Page 2 emptied: the list steps back to the one page left.
    await expect(triage.tick('BUG-1041')).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Pages' })).toHaveCount(0);
    const patches = events.filter((e) => e.kind === 'sent' && e.method === 'PATCH');
    // One PATCH for each selected report. The bodies are equal, so the order of the tickets does
    // not matter here.
    expect(patches.map((e) => bodyOf(e))).toEqual([{ status: 'resolved' }, { status: 'resolved' }, { status: 'resolved' }]);
    // With three reports resolved, 26 - 3 = 23 fit on one page. Page two is read once more, comes
    // back empty, and the list then steps back.
    await expect.poll(() => sent(events, 'GET', `${LIST}?view=active&limit=25&offset=25&sort=recent`).length).toBe(1);
    await expect.poll(() => sent(events, 'GET', `${LIST}/stats`).length).toBe(1);

    // The API path uses the ticket in lower case, unlike the label on the page.
    await local.rule({ method: 'PATCH', path: `${LIST}/bug-1032`, status: 500, body: { error: 'Locked' } });
    for (const ticket of ['BUG-1032', 'BUG-1031', 'BUG-1030']) await triage.tick(ticket).check();
    await page.getByRole('button', { name: 'Closed', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText('1 of 3 updates failed: Locked');
    // The two reports that were updated leave the selection; the failed one stays ticked, so the
    // operator can try it again.
    await expect(page.getByText('1 selected')).toBeVisible();
    await expect(triage.tick('BUG-1032')).toBeChecked();
    await expectAccessible(page);
  });

  test('a report: saves only the cleaned tags, reads its file sizes, shares a comment with the reporter and is deleted', async ({ page, browser }) => {
    await signInToConsole(page);
    const triage = triagePage(page);
    await triage.open();
    await triage.report('BUG-1012');
    const files = page.getByRole('region', { name: 'Attachments' });
    // An array here demands exactly three items in this order, one for each unit: bytes, KB and
    // MB.
    await expect(files.getByRole('listitem')).toHaveText([/512 B/, /1\.5 KB/, /1\.0 MB/]);
    await page.getByRole('button', { name: /Console Logs \(3\)/ }).click();
    await expect(page.getByText('[error] [Till] declined: unexpected answer code 00')).toBeVisible();
    const download = page.waitForEvent('download');
    await files.getByRole('button', { name: 'Download till-log.csv' }).click();
    expect((await download).suggestedFilename()).toBe('till-log.csv');
    await expectAccessible(page);

    // Recording starts after the report was opened, so the one GET counted below is the reread
    // that follows saving.
    const events = recordApi(page);
    // Split at the commas this gives ' epos ', ' ', 'money' and two empty parts; trimming and
    // dropping the blanks leaves epos and money.
    await page.getByLabel('Tags (comma-sep)').fill(' epos , ,money,,');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByLabel('Tags (comma-sep)')).toHaveValue('epos, money');
    const [patch] = sent(events, 'PATCH', `${LIST}/bug-1012`);
    // The body holds the changed field alone; status, priority and the rest are not sent along.
    expect(bodyOf(patch)).toEqual({ tags: ['epos', 'money'] });
    await expect.poll(() => sent(events, 'GET', `${LIST}/bug-1012`).length).toBe(1);

    await page.getByRole('button', { name: '← Back to list' }).click();
    await triage.report('BUG-1029');
    await page.getByLabel('Comment').fill('A fix is going out tonight');
    await page.getByLabel('Share with reporter').check();
    await page.getByRole('button', { name: 'Comment' }).click();
    await expect(page.getByText('visible to reporter')).toBeVisible();
    await page.getByLabel('Comment').fill('Internal: check the tote table');
    // Set explicitly, so the second comment is internal whether or not posting resets the box.
    await page.getByLabel('Share with reporter').uncheck();
    await page.getByRole('button', { name: 'Comment' }).click();
    await expect(page.getByText('Internal: check the tote table')).toBeVisible();
    expect(sent(events, 'POST', `${LIST}/bug-1029/events`).map((e) => bodyOf(e))).toEqual([
      { body: 'A fix is going out tonight', visibility: 'public' },
      { body: 'Internal: check the tote table', visibility: 'internal' },
    ]);

    // The reporter reads only what was shared.
    const reporter = await browser.newPage();
    // A page opened from the browser object gets a context of its own, so this sign-in does not
    // disturb the operator's session.
    await reporter.goto('/admin/');
    await reporter.getByLabel('Email Address').fill('admin@demo.verdane.test');
    await reporter.getByLabel('Password').fill(DEMO_PASSWORD);
    await reporter.getByRole('button', { name: 'Sign In' }).click();
    await reporter.getByRole('button', { name: FAB }).click();
    await reporter.getByRole('dialog').getByRole('tab', { name: 'My reports' }).click();
    const card = reporter.getByRole('dialog').getByRole('listitem', { name: 'BUG-1029' });
    await expect(card.getByText('• A fix is going out tonight')).toBeVisible();
    // Checked once the shared comment is visible, so the card has loaded and the missing text is
    // not just late.
    await expect(card.getByText(/check the tote table/)).toHaveCount(0);
    await reporter.close();

    // Must be in place before Delete is clicked, since Playwright would otherwise dismiss the
    // dialog and the report would stay.
    page.once('dialog', (dialog) => {
      expect(dialog.message()).toBe('Delete this bug report?');
      void dialog.accept();
    });
    await page.getByRole('button', { name: 'Delete' }).click();
    // After the delete the page returns to the Active list without a click on the back button.
    await expect(page.getByRole('tab', { name: 'Active', selected: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'BUG-1041', exact: true })).toBeVisible();
    await expect.poll(() => sent(events, 'DELETE', `${LIST}/bug-1029`).length).toBe(1);
    await expect(page.getByRole('button', { name: 'BUG-1029', exact: true })).toHaveCount(0);
  });
});
