/*
 * Drives three admin screens for PIP codes: learned corrections, unmatched ProScript codes and the
 * resolution queue. Each test signs in through the API, and those that check traffic start
 * recording before the first page load, so the opening read counts too. They act on screen, then
 * compare the visible result with the request bodies and the number of reads. Counts of reads are
 * polled, because a request may be logged slightly after the screen changes.
 */
import type { Dialog, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { bodyOf, recordApi, sent } from './support/recordApi';
import { signInByApi } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';
const CATALOGUE = 'catalogue@demo.verdane.test';
const STAFF = 'branch@demo.verdane.test';
const QUEUE = '/api/admin/pip-resolution/queue';
/**
 * The page number in the request starts at 0, while the screen calls the same page "Page 1".
 */
const FIRST_PAGE = `${QUEUE}?status=pending&sort=impact&page=0&limit=50`;
// The seeded case whose score sits just under the high band, and the one without a score.
const UNDER_HIGH = '0282673';
const UNSCORED = '0389388';

/** Answers the page's browser dialogs in order (true for OK, false for Cancel) and keeps their texts. */
function answerDialogs(page: Page, ...answers: boolean[]) {
  const messages: string[] = [];
  page.on('dialog', (dialog: Dialog) => {
    messages.push(dialog.message());
    // Every dialog uses up one answer, alerts included. Once the answers run out the value is
    // undefined, so a further confirm is cancelled and its text is still kept.
    const ok = answers.shift();
    // With a listener attached, each dialog has to be answered here, or the page stays blocked.
    // Alerts are accepted whatever the answer was.
    void (dialog.type() === 'alert' || ok === true ? dialog.accept() : dialog.dismiss());
  });
  return messages;
}

test.describe('PIP Corrections', () => {
  test('reverts a barcode mapping after the confirmation and reads the list again', async ({ page }) => {
    await signInByApi(page, ADMIN);
    // Attached before the page loads, so the first read of the list is number 1 and the one after
    // the revert is number 2.
    const events = recordApi(page);
    const dialogs = answerDialogs(page, true, true);
    await page.goto('/admin/pip-corrections');
    await expect(page.getByRole('heading', { name: '🔧 PIP Corrections' })).toBeVisible();
    const row = page.getByRole('row').filter({ hasText: '5012617020106' });
    await expect(row.getByText('active · goods_in_photo')).toBeVisible();
    await expect(page.getByRole('row').filter({ hasText: '0000417' }).getByText('not linked (code not in price files)')).toBeVisible();
    await expect.poll(() => sent(events, 'GET', '/api/admin/pip-corrections').length).toBe(1);

    await row.getByRole('button', { name: 'revert' }).click();
    await expect(row.getByText('not linked', { exact: true })).toBeVisible();
    // The row stays in the list after the revert; it just loses its link and its button.
    await expect(row.getByRole('button', { name: 'revert' })).toHaveCount(0);
    expect(dialogs).toEqual(['Revert the learned mapping for barcode 5012617020106? This removes it for every branch.']);
    expect(bodyOf(sent(events, 'POST', '/api/admin/pip-corrections/revert')[0])).toEqual({ barcode: '5012617020106' });
    await expect.poll(() => sent(events, 'GET', '/api/admin/pip-corrections').length).toBe(2);

    // This mapping was learned for a PIP code and not a barcode, so both the question and the
    // field in the request body differ from the first revert. It uses the second answer given
    // above.
    const pip = page.getByRole('row').filter({ hasText: '0298745' });
    await pip.getByRole('button', { name: 'revert' }).click();
    await expect(pip.getByText('not linked (code not in price files)')).toBeVisible();
    expect(dialogs[1]).toBe('Revert the learned mapping for PIP 0298745? This removes it for every branch.');
    expect(bodyOf(sent(events, 'POST', '/api/admin/pip-corrections/revert')[1])).toEqual({ pip_code: '0298745' });
  });

  test('a PIP taught in the goods-in review appears after Refresh', async ({ page, local, playwright, baseURL }) => {
    await signInByApi(page, ADMIN);
    await page.goto('/admin/pip-corrections');
    await expect(page.getByRole('row').filter({ hasText: '5012617020106' })).toBeVisible();

    // A branch pharmacist teaches a PIP code while reviewing a delivery.
    const staff = await playwright.request.newContext({ baseURL });
    // The token is fetched before the login and sent again as a header with each POST this context
    // makes.
    const csrf = ((await (await staff.get('/api/csrf-token')).json()) as { csrfToken: string }).csrfToken;
    expect((await staff.post('/api/auth/login', { data: { email: STAFF, password: process.env.VERDANE_DEMO_PASSWORD ?? 'verdane-demo' }, headers: { 'x-csrf-token': csrf } })).ok()).toBe(true);
    await local.post('/goods-in/settings', { hold: true });
    const created = await staff.post('/api/goods-in/jobs', {
      multipart: { photos: { name: 'invoice.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) } },
      headers: { 'x-csrf-token': csrf },
    });
    const { jobId } = (await created.json()) as { jobId: string };
    // The test puts the job into review itself, so that teaching happens in that state without
    // waiting for any processing.
    await local.post(`/goods-in/jobs/${jobId}/status`, { status: 'needs_review' });
    const taught = await staff.post(`/api/goods-in/jobs/${jobId}/teach-pip`, {
      data: { pip_code: '0561120', vpid: null, product_name: 'Lidocaine 5% ointment 15g', photoKey: null },
      headers: { 'x-csrf-token': csrf },
    });
    expect(await taught.json()).toEqual({ learned: true });
    await staff.dispose();

    // The page was loaded before the code was taught, so the new row has to come from this second
    // read.
    await page.getByRole('button', { name: '↻ Refresh' }).click();
    const row = page.getByRole('row').filter({ hasText: '0561120' });
    await expect(row.getByText('Lidocaine 5% ointment 15g')).toBeVisible();
    await expect(row.getByText('Sam Patel')).toBeVisible();
    await expect(row.getByRole('button', { name: 'revert' })).toBeVisible();
  });
});

test.describe('ProScript Unmatched', () => {
  test('refuses empty and equal replacements, maps a trimmed one, and lists it as resolved', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    // One answer is enough, because only the valid replacement should get as far as a
    // confirmation.
    const dialogs = answerDialogs(page, true);
    await page.goto('/admin/proscript-unmatched');
    await expect(page.getByRole('heading', { name: 'ProScript Unmatched PIPs' })).toBeVisible();
    const first = page.getByRole('listitem', { name: 'PIP 0398712' });
    await expect(first.getByText('AMLODIPINE TABS 5MG 28')).toBeVisible();
    await expect(first.getByText('WPL linked')).toBeVisible();
    await expect(first.getByText('C&D only')).toBeVisible();
    await expect.poll(() => sent(events, 'GET', '/api/master-products/pending/proscript-unmatched?status=pending').length).toBe(1);

    await first.getByRole('button', { name: 'Map' }).click();
    // The refusal is an alert element in the page and not a browser dialog, so it adds nothing to
    // the recorded texts.
    await expect(page.getByRole('alert')).toHaveText(/Enter a replacement PIP code first/);
    // The same code as the case itself, to reach the second refusal: a filled box that would map
    // the code to itself.
    await first.getByRole('textbox').fill('0398712');
    await first.getByRole('button', { name: 'Map' }).click();
    await expect(page.getByRole('alert')).toHaveText(/Replacement PIP must differ from the original/);

    // A suggestion only fills the box.
    await first.getByRole('button', { name: /^1132709/ }).click();
    await expect(first.getByRole('textbox')).toHaveValue('1132709');
    // Two refusals and one suggestion so far, and none of them may have asked for confirmation.
    expect(dialogs).toEqual([]);

    // The spaces must be gone everywhere that follows: ' 0412345 ' becomes '0412345' in the
    // question, the status text and the request body.
    await first.getByRole('textbox').fill(' 0412345 ');
    await first.getByRole('button', { name: 'Map' }).click();
    await expect(page.getByRole('status')).toHaveText(/Mapped 0398712 → 0412345\. 3 basket item\(s\) updated\./);
    expect(dialogs[0]).toBe(
      'Map PSC PIP 0398712 → 0412345?\n\nFuture ProScript payloads with PIP 0398712 will rewrite to 0412345.\nExisting basket items carrying 0398712 will be rewritten too.',
    );
    expect(bodyOf(sent(events, 'POST', '/api/master-products/pending/psu-1/resolve-alias')[0])).toEqual({ replacement_pip_code: '0412345' });
    // The locator is looked up again here, so this shows that the case has left the pending list.
    await expect(first).toHaveCount(0);

    await page.getByRole('button', { name: 'resolved' }).click();
    const resolved = page.getByRole('listitem', { name: 'PIP 0398712' });
    await expect(resolved.getByText('→ 0412345')).toBeVisible();
    // A resolved case is read-only: the same item is listed, but without a box or any button.
    await expect(resolved.getByRole('textbox')).toHaveCount(0);
    await expect(resolved.getByRole('button')).toHaveCount(0);
  });
});

test.describe('PIP Resolution', () => {
  // Several reads of a 50-row table and a scan of the case page; a busy machine needs the room.
  test.describe.configure({ timeout: 60_000 });

  test('reads the first page, bands the scores and pages by the rows returned', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/pip-resolution');
    await expect(page.getByRole('heading', { name: 'PIP Resolution' })).toBeVisible();
    // 50,000 still counts as medium, so the high band starts above it. A case without a score is
    // shown as 0 and falls into the low band.
    await expect(page.getByRole('row').filter({ hasText: UNDER_HIGH }).getByText('medium (50,000)')).toBeVisible();
    await expect(page.getByRole('row').filter({ hasText: UNSCORED }).getByText('low (0)')).toBeVisible();
    await expect.poll(() => sent(events, 'GET', FIRST_PAGE).length).toBe(1);

    await page.getByRole('button', { name: 'Next →' }).click();
    // 50 rows on the first page and 10 here make 60 pending cases. Fewer rows than the limit of 50
    // means there is no further page, so "Next" is disabled.
    await expect(page.getByText('Page 2 — showing 10 rows')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next →' })).toBeDisabled();
    await expect.poll(() => sent(events, 'GET', `${QUEUE}?status=pending&sort=impact&page=1&limit=50`).length).toBe(1);
  });

  test('deactivates an aah row through the dialog, refusing cleared notes, and shows it in the audit history', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/pip-resolution');
    await page.getByRole('button', { name: UNDER_HIGH }).click();
    await expect(page.getByRole('heading', { name: `PIP ${UNDER_HIGH}` })).toBeVisible();
    // One read for opening the case. The second, checked at the end, comes from the deactivation.
    await expect.poll(() => sent(events, 'GET', `${QUEUE}/${UNDER_HIGH}`).length).toBe(1);
    const rows = page.getByRole('region', { name: 'Wholesaler rows' }).getByRole('row');
    for (const w of ['manual', 'phoenix', 'sigma']) {
      // Anchored to the start of the row's text, so a wholesaler named further along in another
      // row does not match.
      await expect(rows.filter({ hasText: new RegExp(`^${w}`) }).getByRole('button', { name: 'Deactivate row' })).toHaveCount(0);
    }
    const aah = rows.filter({ hasText: /^aah/ });
    await aah.getByRole('button', { name: 'Deactivate row' }).click();
    const dialog = page.getByRole('dialog', { name: "Deactivate aah's WPL row" });
    const notes = dialog.getByRole('textbox', { name: /Notes/ });
    await expect(notes).toHaveValue('aah row appears to be wrong (typo/retired/data error)');
    // The dialog opens with a ready-made note, so it has to be cleared to reach the refusal.
    await notes.fill('');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Notes are required');
    // The refusal happens in the dialog, before anything is sent, and the dialog stays open for
    // the second try.
    expect(sent(events, 'POST', `${QUEUE}/${UNDER_HIGH}/deactivate-row`)).toHaveLength(0);

    await notes.fill('aah row appears to be wrong (typo/retired/data error)');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(aah.getByText('inactive')).toBeVisible();
    await expect(page.getByRole('region', { name: 'Audit history' }).getByText(`deactivated WPL row: wpl-0-aah`)).toBeVisible();
    expect(bodyOf(sent(events, 'POST', `${QUEUE}/${UNDER_HIGH}/deactivate-row`)[0])).toEqual({
      wpl_id: 'wpl-0-aah',
      notes: 'aah row appears to be wrong (typo/retired/data error)',
    });
    await expect.poll(() => sent(events, 'GET', `${QUEUE}/${UNDER_HIGH}`).length).toBe(2);
  });

  test('refuses an ignore by a catalogue manager in the dialog', async ({ page }) => {
    await signInByApi(page, CATALOGUE);
    await page.goto('/admin/pip-resolution');
    await page.getByRole('button', { name: UNDER_HIGH }).click();
    await page.getByRole('button', { name: 'Ignore permanently' }).click();
    const dialog = page.getByRole('dialog', { name: `Ignore PIP ${UNDER_HIGH} permanently` });
    await expect(dialog.getByRole('textbox', { name: /Notes/ })).toHaveValue('');
    // Filled in so that the refusal can only be about the role and not about missing notes. Unlike
    // deactivation, this dialog starts with an empty box.
    await dialog.getByRole('textbox', { name: /Notes/ }).fill('Not a line we stock');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    // The button is offered to this role as well; the refusal comes only after "Confirm" and
    // leaves the dialog open with the reason.
    await expect(dialog.getByRole('alert')).toHaveText('Only a super administrator may ignore a case');
  });

  test('ignores as a super administrator, offers Reopen, and the way back starts the queue afresh', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/pip-resolution');
    // Moves the sort away from its default, so that finding "impact" again after the way back
    // proves a reset.
    await page.getByRole('combobox', { name: 'Sort:' }).selectOption({ label: 'Recently detected' });
    await page.getByRole('button', { name: UNDER_HIGH }).click();
    await page.getByRole('button', { name: 'Ignore permanently' }).click();
    const dialog = page.getByRole('dialog', { name: `Ignore PIP ${UNDER_HIGH} permanently` });
    await dialog.getByRole('textbox', { name: /Notes/ }).fill('Discontinued by every wholesaler');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('button', { name: 'Reopen' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Audit history' }).getByText('Discontinued by every wholesaler')).toBeVisible();

    await page.getByRole('button', { name: '← Back to queue' }).click();
    await expect(page.getByText('Page 1 — showing 50 rows')).toBeVisible();
    // Ignoring one of the 60 pending cases leaves 59, so this count also shows that the queue was
    // read again.
    await expect(page.getByRole('button', { name: 'Pending (59)' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('combobox', { name: 'Sort:' })).toHaveValue('impact');
    // Once on opening and once on the way back. The read made after changing the sort has a
    // different query and does not count.
    await expect.poll(() => sent(events, 'GET', FIRST_PAGE).length).toBe(2);
  });
});
