// The EPOS till pages (voids and no sales, the audit trail, terminal commands and POS
// messages) in the hub, against an admin build with every EPOS page in the sidebar.
import type { Page } from '@playwright/test';
import { testWithEveryEposPage } from './support/eposAllPages';
import { expect } from './support/fixtures';
import { at, bodyOf, recordApi, sent } from './support/recordApi';
import { signInByApi } from './support/signIn';

const test = testWithEveryEposPage('dist/web-epos-till-control');
// Runs the tests here one after another in a single worker. Unlike serial mode, a failure does not
// skip the tests that follow.
test.describe.configure({ mode: 'default' });

const VOIDS = '/api/epos/admin/voids';
const AUDIT = '/api/epos/admin/audit';
const COMMANDS = '/api/epos/admin/terminal-commands';
const MESSAGES = '/api/epos/admin/pos-messages';

/**
 * The en-CA locale writes dates as yyyy-mm-dd, the form that both the request queries and
 * Date.parse in defaultWindow need.
 */
const LONDON_DAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London', year: 'numeric', month: '2-digit', day: '2-digit' });

/** The pages' default window: 30 London days back to today, yyyy-mm-dd. */
function defaultWindow(): { start: string; end: string } {
  const end = LONDON_DAY.format(new Date());
  // Counting back from noon UTC lands on noon UTC again, so the slice gives the day exactly 30
  // earlier: 2027-03-10 becomes 2027-02-08.
  const start = new Date(Date.parse(`${end}T12:00:00Z`) - 30 * 86_400_000).toISOString().slice(0, 10);
  return { start, end };
}

async function openPage(page: Page, label: string): Promise<void> {
  await signInByApi(page, 'admin@demo.verdane.test');
  await page.goto('/admin/epos');
  await page.getByRole('navigation', { name: 'EPOS pages' }).getByRole('button', { name: label, exact: true }).click();
  // The heading shows that the page has switched, not that its reads have been answered, so
  // callers still wait for their own data.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(label);
}

async function chooseBranch(page: Page, picker: RegExp | string, branch: string): Promise<void> {
  await page.getByRole('button', { name: picker }).click();
  // The exact name keeps the picker's own button, such as "Branch: Harrogate Pharmacy", from
  // matching as a choice.
  await page.getByRole('main').getByRole('button', { name: branch, exact: true }).click();
}

test('Voids & No Sales reads the window, sends the filters only on "Apply" and shows the rate as sent', async ({ page }) => {
  const events = recordApi(page);
  const { start, end } = defaultWindow();
  await openPage(page, 'Voids & No Sales');
  // Three decimals are required, so a rate rounded for display, such as 1.3%, would fail.
  await expect(page.getByText(/^\d+\.\d{3}%$/)).toBeVisible();
  await expect.poll(() => sent(events, 'GET', `${VOIDS}?start_date=${start}&end_date=${end}`).length).toBe(1);
  const voids = page.getByRole('table', { name: 'Voided Transactions' });
  await expect(voids.getByRole('row', { name: /Harrogate Pharmacy/ }).first()).toBeVisible();
  await expect(page.getByRole('table', { name: 'No-Sale Drawer Opens' }).getByRole('row')).not.toHaveCount(1);

  await chooseBranch(page, 'Branch: All Branches', 'Ripon Pharmacy');
  await page.getByLabel('Start Date').fill('');
  // The prefix counts a voids read with any query, so a total still at one means that neither the
  // new branch nor the emptied date sent anything.
  await expect.poll(() => events.filter((e) => e.kind === 'sent' && e.path.startsWith(VOIDS)).length).toBe(1);

  // The date has to be put back before "Apply", because an empty one is dropped from the query, as
  // the last step of this test shows.
  await page.getByLabel('Start Date').fill(start);
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect.poll(() => sent(events, 'GET', `${VOIDS}?branch_id=br-002&start_date=${start}&end_date=${end}`).length).toBe(1);
  // The locator is resolved afresh on each check, so this waits for the old branch's rows to leave
  // the table.
  await expect(voids.getByRole('row', { name: /Harrogate Pharmacy/ })).toHaveCount(0);
  await expect(voids.getByRole('row', { name: /Ripon Pharmacy/ }).first()).toBeVisible();

  await page.getByLabel('Start Date').fill('');
  await page.getByLabel('End Date').fill('');
  await page.getByRole('button', { name: 'Apply' }).click();
  // Cleared dates are left out of the query altogether instead of being sent as empty parameters.
  await expect.poll(() => sent(events, 'GET', `${VOIDS}?branch_id=br-002`).length).toBe(1);
});

test('Voids & No Sales says a failed first load instead of zero figures', async ({ page, local }) => {
  // The rule has to exist before the page opens, since the first read goes out at once. It applies
  // once, which lets "Retry" get a real answer.
  await local.rule({ method: 'GET', path: VOIDS, status: 500, body: { error: 'till data offline' }, times: 1 });
  await openPage(page, 'Voids & No Sales');
  await expect(page.getByRole('alert')).toHaveText(/Failed to load voids report: till data offline/);
  // Checked after the alert is up; while the page was still loading, these absences would hold for
  // the wrong reason.
  await expect(page.getByText('No voids recorded')).toHaveCount(0);
  await expect(page.getByText('Voided Items')).toHaveCount(0);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText(/^\d+\.\d{3}%$/)).toBeVisible();
});

test('Audit Trail pages through the tills\' entries with the filters as they stand', async ({ page }) => {
  const events = recordApi(page);
  const { start, end } = defaultWindow();
  // Builds the request in the page's own parameter order, with a filter added at the end: query(2,
  // '&action=refund') is page 2 of the refunds.
  const query = (n: number, extra = '') => `${AUDIT}?page=${String(n)}&limit=50&start_date=${start}&end_date=${end}${extra}`;
  await openPage(page, 'Audit Trail');
  // The tills' record of the window: thousands of entries over many pages.
  const total = page.getByText(/^[\d,]+ audit entries$/);
  await expect(total).toBeVisible();
  const all = await total.textContent();
  // The page count depends on the data, so it is read from the screen. Any thousands comma is
  // kept, because the later labels are matched as text.
  const pages = (await page.getByText(/^Page 1 of [\d,]+$/).textContent())!.replace('Page 1 of ', '');
  await expect.poll(() => sent(events, 'GET', query(1)).length).toBe(1);

  const table = page.getByRole('table', { name: 'Audit entries' });
  // A full page of 50 entries plus the heading row.
  await expect(table.getByRole('row')).toHaveCount(51);
  await expect(table.getByText(/^\{"receipt":/).first()).toBeVisible();

  await page.getByRole('button', { name: 'Next' }).click();
  // Waiting for each page label before the next press makes sure that every press starts from the
  // page just shown.
  await expect(page.getByText(`Page 2 of ${pages}`)).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText(`Page 3 of ${pages}`)).toBeVisible();
  await expect.poll(() => sent(events, 'GET', query(2)).length).toBe(1);
  await expect.poll(() => sent(events, 'GET', query(3)).length).toBe(1);
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(page.getByText(`Page 1 of ${pages}`)).toBeVisible();
  // "Search" goes from page 3 back to page 1 with unchanged filters, so the same request is now
  // counted a second time.
  await expect.poll(() => sent(events, 'GET', query(1)).length).toBe(2);

  await page.getByLabel('Action').selectOption({ label: 'Refunds' });
  // No "Search" in between: the pager itself picks up the newly chosen action, so the page 2
  // request already carries it.
  await page.getByRole('button', { name: 'Next' }).click();
  await expect.poll(() => sent(events, 'GET', query(2, '&action=refund')).length).toBe(1);
  await expect(page.getByText(/^[\d,]+ audit entries$/)).not.toHaveText(all!);
});

test('Audit Trail shows the pager only above 50 entries', async ({ page, local }) => {
  // One entry is enough, because the pager goes by the separate total: 50 fits on one page, while
  // 51 needs two.
  const entries = [{ id: 1, created_at: '2027-03-01T08:00:00Z', branch_name: 'Ripon Pharmacy', user_name: 'Priya Shah', action: 'sale', details: { receipt: 'R-1' } }];
  await local.rule({ method: 'GET', path: AUDIT, status: 200, body: { entries, total: 50 }, times: 1 });
  await openPage(page, 'Audit Trail');
  await expect(page.getByText('50 audit entries')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
  // The first rule was used up by the opening read, so this one answers the read that "Search"
  // makes.
  await local.rule({ method: 'GET', path: AUDIT, status: 200, body: { entries, total: 51 }, times: 1 });
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(page.getByText('Page 1 of 2')).toBeVisible();
  await expect(page.getByText('{"receipt":"R-1"}')).toBeVisible();
});

test('Terminal Commands queues a full reset for one till after its confirmation, then reads the history', async ({ page }) => {
  const events = recordApi(page);
  await openPage(page, 'Terminal Commands');
  const history = page.getByRole('list', { name: 'Command history' });
  await expect(history.getByRole('listitem').filter({ hasText: 'Ripon Pharmacy / All' })).toBeVisible();
  const issue = page.getByRole('button', { name: 'Issue Command' });
  // Until a branch is chosen there is nowhere to send a command and no list of tills to offer.
  await expect(issue).toBeDisabled();
  const tills = page.getByLabel('Terminal (optional)');
  await expect(tills).toBeDisabled();

  await chooseBranch(page, 'Branch: Select…', 'Harrogate Pharmacy');
  // The array form compares the whole option list in order, so an extra or missing till fails.
  await expect(tills.getByRole('option')).toHaveText(['All terminals', 'T1 — Front counter', 'T2 — Dispensary']);
  await expect.poll(() => sent(events, 'GET', '/api/epos/terminals?branch_id=br-001').length).toBe(1);
  await tills.selectOption({ label: 'T1 — Front counter' });
  await page.getByRole('combobox', { name: 'Command', exact: true }).selectOption({ label: 'Full Reset' });
  await expect(issue).toHaveClass(/bg-red-700/);
  await expect(page.getByText('Wipes everything and reloads terminal')).toBeVisible();

  await issue.click();
  const dialog = page.getByRole('dialog', { name: 'Issue: Full Reset' });
  await expect(dialog).toContainText('Send "Full Reset" to terminal T1 at Harrogate Pharmacy?');
  await expect(dialog).toContainText('This will force all affected terminals to reload.');
  // Marks the place in the event log, so that the order check below skips the history read made
  // when the page opened.
  const before = events.length;
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toHaveCount(0);
  // The new entry at the top shows that the command was stored and the history read again.
  await expect(history.getByRole('listitem').first()).toContainText('Full Reset');
  await expect(history.getByRole('listitem').first()).toContainText('Harrogate Pharmacy / T1');
  const posts = sent(events, 'POST', COMMANDS);
  await expect.poll(() => posts.length).toBe(1);
  // Compared as raw text, which fixes the field order and rules out extra fields.
  expect(posts[0]!.request.postData()).toBe('{"branch_id":"br-001","terminal_id":"T1","command_type":"full_reset"}');
  // The history may be read only after the POST has been answered; an earlier read could miss the
  // new command.
  expect(at(events, 'done', 'POST', COMMANDS, before)).toBeLessThan(at(events, 'sent', 'GET', COMMANDS, before));
});

test('Terminal Commands starts again at "All terminals" on another branch, sends nothing on "Cancel" and says a failed issue', async ({ page, local }) => {
  const events = recordApi(page);
  await openPage(page, 'Terminal Commands');
  await expect(page.getByRole('list', { name: 'Command history' })).toBeVisible();
  const tills = page.getByLabel('Terminal (optional)');
  await chooseBranch(page, 'Branch: Select…', 'Harrogate Pharmacy');
  await tills.selectOption({ label: 'T1 — Front counter' });
  await chooseBranch(page, 'Branch: Harrogate Pharmacy', 'Ripon Pharmacy');
  // Both branches have a till T1, so a choice carried over would look valid and aim the command at
  // the wrong shop. The empty value is "All terminals".
  await expect(tills).toHaveValue('');
  await expect(tills.getByRole('option')).toHaveText(['All terminals', 'T1']);

  await page.getByRole('button', { name: 'Issue Command' }).click();
  // No command was chosen here, so this dialog also shows which one the page starts with; it is
  // sent as clear_sw.
  const dialog = page.getByRole('dialog', { name: 'Issue: Clear App Cache & Service Worker' });
  await expect(dialog).toContainText('Send "Clear App Cache & Service Worker" to all terminals at Ripon Pharmacy?');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  expect(sent(events, 'POST', COMMANDS)).toHaveLength(0);

  await local.rule({ method: 'POST', path: COMMANDS, status: 500, body: { error: 'command queue offline' }, times: 1 });
  // Taken before the failing attempt, so that the last check can show that a failed issue does not
  // read the history again.
  const readsBefore = sent(events, 'GET', COMMANDS).length;
  await page.getByRole('button', { name: 'Issue Command' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('alert')).toHaveText('Failed to issue command: command queue offline');
  // The empty choice in the till list is sent as null, which stands for all terminals of the
  // branch.
  expect(bodyOf(sent(events, 'POST', COMMANDS)[0])).toEqual({ branch_id: 'br-002', terminal_id: null, command_type: 'clear_sw' });
  await expect(page.getByRole('button', { name: 'Issue Command' })).toBeEnabled();
  expect(sent(events, 'GET', COMMANDS)).toHaveLength(readsBefore);
});

test('POS Messages switches, deletes and adds messages, keeping the form through "Close"', async ({ page }) => {
  const events = recordApi(page);
  await openPage(page, 'POS Messages');
  const list = page.getByRole('list', { name: 'POS messages' });
  // Builds a new locator on each call, so a row is found by its text even after the list has been
  // reloaded.
  const row = (text: RegExp) => list.getByRole('listitem').filter({ hasText: text });
  await expect(row(/Flu jabs/)).toContainText('Ripon Pharmacy');
  // This message has an end date but no start, so the row shows a date such as "Until 31 Mar 2027"
  // and no "From" part.
  await expect(row(/Flu jabs/)).toContainText(/Until \d\d [A-Z][a-z]{2} \d{4}/);
  await expect(row(/Flu jabs/)).not.toContainText('From');

  await row(/blood pressure/).getByRole('switch').click();
  await expect(row(/blood pressure/).getByRole('switch')).toHaveText('Inactive');
  const puts = sent(events, 'PUT', `${MESSAGES}/1`);
  await expect.poll(() => puts.length).toBe(1);
  // Only the changed field is sent, so switching a message cannot overwrite its text or dates.
  expect(puts[0]!.request.postData()).toBe('{"active":false}');
  // The search starts at the PUT, so the list read made on opening cannot satisfy it; a fresh one
  // has to follow.
  expect(at(events, 'sent', 'GET', MESSAGES, events.indexOf(puts[0]!))).toBeGreaterThan(events.indexOf(puts[0]!));

  await row(/Summer sun care/).getByRole('button', { name: 'Delete' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete Message' });
  await expect(confirm).toContainText('Are you sure you want to delete this POS message?');
  // Looked up inside the dialog, because the rows have "Delete" buttons of the same name.
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(row(/Summer sun care/)).toHaveCount(0);
  await expect.poll(() => sent(events, 'DELETE', `${MESSAGES}/3`).length).toBe(1);

  await page.getByRole('button', { name: 'Add Message' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add POS Message' });
  await expect(dialog.getByRole('button', { name: 'Save Message' })).toBeDisabled();
  await dialog.getByPlaceholder('Message to display...').fill('Closed for stocktake on Sunday');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  await page.getByRole('button', { name: 'Add Message' }).click();
  // "Close" hides the form without clearing it, so the typed text is back when the form opens
  // again.
  await expect(dialog.getByLabel('Message Text')).toHaveValue('Closed for stocktake on Sunday');
  await dialog.getByLabel('Type').selectOption({ label: 'Till Display' });
  await dialog.getByRole('button', { name: 'Save Message' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(row(/Closed for stocktake/)).toContainText('All Branches');
  const posts = sent(events, 'POST', MESSAGES);
  await expect.poll(() => posts.length).toBe(1);
  // Fields left alone go out as empty strings, unlike the null used for terminal commands. An
  // empty branch_id is what the list shows as "All Branches".
  expect(bodyOf(posts[0])).toEqual({ message_text: 'Closed for stocktake on Sunday', message_type: 'till', branch_id: '', active: true, start_date: '', end_date: '' });
});
