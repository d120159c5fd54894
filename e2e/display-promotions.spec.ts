// The customer-display promotions page at /admin/display-promotions: the promotion
// library with its editor, picture upload and JSON import, the customer-screen
// preview, and the assignments by month and priority.
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './support/fixtures';
import { bodyOf, recordApi, sent, sentTogether } from './support/recordApi';
import { signInByApi } from './support/signIn';

/**
 * These paths are matched against the recorded requests. The import and delete tests extend `PR`
 * with `/import` and `/2`, and the edit test extends `AS` with `/2`.
 */
const PR = '/api/display-promotions/promotions';
const UPLOAD = '/api/display-promotions/upload-image';
const AS = '/api/display-promotions/assignments';
const GROUPS = '/api/display-promotions/groups';

/** The smallest PNG header the stand-in reads a size from: signature and IHDR of 1920 × 1080. */
function png(name: string, size = 64) {
  // `Buffer.alloc` fills with zeros, so everything after the header stays zero. `size` sets only
  // the length of the file, never the picture's dimensions, and must be at least 24 because the
  // height ends at byte 24.
  const buffer = Buffer.alloc(size);
  // These sixteen bytes fill offsets 0 to 15, which puts the width at 16 and the height at 20,
  // both big-endian as PNG requires.
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]).copy(buffer);
  buffer.writeUInt32BE(1920, 16);
  buffer.writeUInt32BE(1080, 20);
  return { name, mimeType: 'image/png', buffer };
}

/**
 * Signing in comes first because the page is an admin one, and the wait for the heading lets
 * callers act on a rendered page. A test that counts requests must call `recordApi` before this,
 * and one that fixes the clock must do so before it too, or the first load escapes them.
 */
async function openPage(page: Page) {
  await signInByApi(page, 'admin@demo.verdane.test');
  await page.goto('/admin/display-promotions');
  await expect(page.getByRole('heading', { name: 'Display Promotions' })).toBeVisible();
}

/**
 * Finds a list item by its exact heading, so the same words elsewhere in another row do not select
 * it. The locator is looked up afresh at each use, which lets one call serve before a row appears
 * and after it is gone.
 */
function row(page: Page, name: string) {
  return page.getByRole('list', { name: 'Promotions' }).getByRole('listitem').filter({ has: page.getByRole('heading', { name, exact: true }) });
}

/**
 * Covers the form in both its states, since the region is named "Create Promotion" or "Edit
 * Promotion". The anchors keep longer names from matching.
 */
function editor(page: Page) {
  return page.getByRole('region', { name: /^(Create|Edit) Promotion$/ });
}

/**
 * An assignment's heading reads "promotion → target", so the pattern fixes the start and leaves
 * the target open. The name goes into the pattern as it is and must hold no characters with a
 * meaning in a regular expression.
 */
function assignment(page: Page, promotion: string) {
  return page.getByRole('list', { name: 'Assignments' }).getByRole('listitem').filter({ has: page.getByRole('heading', { name: new RegExp(`^${promotion} →`) }) });
}

test.describe('promotion library', () => {
  test('opens on the library, reading the list once, and shows the branch groups tab', async ({ page }) => {
    const events = recordApi(page);
    await openPage(page);
    await expect(page.getByRole('tab', { name: 'Promo Library' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('4 promotions')).toBeVisible();
    await expect.poll(() => sent(events, 'GET', PR).length).toBe(1);
    // `first()` is needed because the text may occur more than once in the row, and Playwright
    // fails an assertion whose locator matches several elements.
    await expect(row(page, 'Travel Clinic').getByText('Travel Vaccinations').first()).toBeVisible();
    await expect(row(page, 'Summer Suncare').getByText('Inactive')).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('tab', { name: 'Branch Groups' }).click();
    await expect(page.getByRole('heading', { name: 'Harrogate District' })).toBeVisible();
  });

  // The order of the four files matters: two are refused in the browser, one is stored and one
  // fails on the server. The saved promotion must then carry the key of the stored one.
  test('refuses a GIF and a PNG over 10 MB, uploads a PNG, and keeps it when a replacement fails', async ({ page, local }) => {
    const events = recordApi(page);
    await openPage(page);
    await page.getByRole('button', { name: '+ New Promotion' }).click();
    const form = editor(page);
    await form.getByPlaceholder('Promotion name').fill('Pollen Alert');
    await form.getByLabel('Upload image').setInputFiles({ name: 'pollen.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') });
    await expect(form.getByRole('alert')).toHaveText('Use a PNG, JPEG or WebP image.');
    // 10 × 1024 × 1024 + 1 is 10,485,761 bytes, one more than the limit. The header is the same as
    // in the accepted file, so size alone can be the cause of the refusal.
    await form.getByLabel('Upload image').setInputFiles(png('huge.png', 10 * 1024 * 1024 + 1));
    await expect(form.getByRole('alert')).toHaveText('Image is over 10 MB.');
    // Checked once both alerts have been seen, so neither refused file led to a request.
    expect(sent(events, 'POST', UPLOAD)).toHaveLength(0);

    await form.getByLabel('Upload image').setInputFiles(png('pollen.png'));
    await expect(form.getByText('✓ Image attached')).toBeVisible();
    const [upload] = sent(events, 'POST', UPLOAD);
    // The boundary is written by the browser when it encodes form data itself. A content type set
    // by hand would lack it, and the server could not split the parts.
    expect(upload!.request.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The stand-in stores only a picture sent under the field "image".
    const answer = await upload!.request.response();
    expect(answer!.status()).toBe(200);
    // Kept for the last assertion, which must find this key after the failed replacement.
    const first = (await answer!.json()) as { blobKey: string };

    // Set only after the first upload has been answered, so that one succeeds, and limited to one
    // use so that it covers just the replacement.
    await local.rule({ method: 'POST', path: UPLOAD, status: 500, body: { error: 'Picture store offline' }, times: 1 });
    // The input's label changes from "Upload image" to "Replace image" once a picture is attached.
    await form.getByLabel('Replace image').setInputFiles(png('second.png'));
    await expect(form.getByRole('alert')).toHaveText('Upload failed: Picture store offline');
    await expect(form.getByText('✓ Image attached')).toBeVisible();

    await form.getByRole('button', { name: 'Create' }).click();
    await expect(row(page, 'Pollen Alert')).toBeVisible();
    const posts = sent(events, 'POST', PR);
    await expect.poll(() => posts.length).toBe(1);
    // The size 1920 × 1080 is the one written into the header by `png`. The form's background was
    // never touched, so `preview_bg` is the value sent by default. `toMatchObject` lets the body
    // hold further fields.
    expect(bodyOf(posts[0])).toMatchObject({ name: 'Pollen Alert', fields: { image: { blobKey: first.blobKey, w: 1920, h: 1080 } }, preview_bg: '#1e3a5f' });
  });

  test('imports one object as a list of one, and says text that is not JSON', async ({ page }) => {
    const events = recordApi(page);
    await openPage(page);
    await page.getByRole('button', { name: 'Import JSON' }).click();
    const panel = page.getByRole('region', { name: 'Bulk Import from JSON' });
    // A lone brace is unfinished JSON, so parsing fails before there is anything to send.
    await panel.getByLabel('Promotions JSON').fill('{');
    await panel.getByRole('button', { name: 'Import' }).click();
    await expect(panel.getByRole('alert')).toHaveText('Invalid JSON. Paste a JSON array of promotions.');
    expect(sent(events, 'POST', `${PR}/import`)).toHaveLength(0);

    const one = { name: 'Stop Smoking', fields: { title: 'Quit with us', icon: '🚭', bgColor: '#14532d' } };
    await panel.getByLabel('Promotions JSON').fill(JSON.stringify(one));
    await panel.getByRole('button', { name: 'Import' }).click();
    await expect(page.getByText('Imported 1 promotion(s) successfully.')).toBeVisible();
    // The pasted object arrives wrapped in a list under `promotions`, with its fields unchanged
    // and nothing added.
    expect(bodyOf(sent(events, 'POST', `${PR}/import`)[0])).toEqual({ promotions: [one] });
    await expect(row(page, 'Stop Smoking')).toBeVisible();
    // The panel closes after a successful import, whereas the parse error above left it open for
    // correction.
    await expect(panel).toHaveCount(0);
  });

  test('previews a new promotion on the customer screen with its title contrast', async ({ page }) => {
    await openPage(page);
    await page.getByRole('button', { name: '+ New Promotion' }).click();
    const form = editor(page);
    await form.getByRole('button', { name: 'Preview on customer screen' }).click();
    let dialog = page.getByRole('dialog', { name: 'Customer screen preview' });
    // Nothing has been filled in yet, so the ratio, the title, the icon and the pharmacy name
    // checked here all come from defaults.
    await expect(dialog.getByText('1.9:1')).toBeVisible();
    await expect(dialog.getByText('⚠ Title may be hard to read')).toBeVisible();
    await expect(dialog.getByText('Promotion title')).toBeVisible();
    await expect(dialog.getByText('💊')).toBeVisible();
    await expect(dialog.getByText('Your Pharmacy')).toBeVisible();
    const frame = await dialog.getByTestId('customer-stage').boundingBox();
    // A bounding box can have fractional sizes when an element is scaled, hence the rounding.
    expect(Math.round(frame!.width)).toBe(768);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);

    // Accent and title are the only inputs changed between the two previews. The ratio goes from
    // 1.9:1 with a warning to 8.8:1 without one, so the limit lies between them.
    await form.getByLabel('Accent').fill('#1e3a5f');
    await form.getByLabel('Title', { exact: true }).fill('Flu Jab Available');
    await form.getByRole('button', { name: 'Preview on customer screen' }).click();
    dialog = page.getByRole('dialog', { name: 'Customer screen preview' });
    await expect(dialog.getByText('8.8:1')).toBeVisible();
    await expect(dialog.getByText('✓ Title legible')).toBeVisible();
    await expect(dialog.getByText('Flu Jab Available')).toBeVisible();
    await expectAccessible(page);
    // The first preview was closed by its button; this one checks the keyboard way out.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
  });

  test('deletes a promotion after confirmation, and its assignment goes with it', async ({ page }) => {
    const events = recordApi(page);
    await openPage(page);
    await row(page, 'Hay Fever Relief').getByRole('button', { name: 'Delete' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete Promotion' });
    await expect(dialog).toContainText('Any assignments using this promotion will also be removed.');
    // Searched inside the dialog because the promotion rows have a "Delete" button of their own.
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(row(page, 'Hay Fever Relief')).toHaveCount(0);
    await expect.poll(() => sent(events, 'DELETE', `${PR}/2`).length).toBe(1);
    await page.getByRole('tab', { name: 'Assignments' }).click();
    // The list starts with four assignments, and deleting the promotion takes one away without any
    // request for it from this test.
    await expect(page.getByText('3 assignments')).toBeVisible();
    await expect(assignment(page, 'Hay Fever Relief')).toHaveCount(0);
  });
});

test.describe('assignments', () => {
  test('in mid-June shows Hay Fever live and Flu Jab scheduled, creates one and edits another', async ({ page }) => {
    // The clock is fixed before the page loads so that the first render already sees June. The
    // middle of the month keeps the month the same in every time zone.
    await page.clock.setFixedTime(new Date('2026-06-15T11:00:00Z'));
    const events = recordApi(page);
    await openPage(page);
    // The library's own read has ended before the tab is changed.
    await expect.poll(() => events.filter((e) => e.kind === 'done' && e.path === PR).length).toBe(1);
    // Marks where the record stands, so that the slice below holds only what the tab change
    // causes. A late end of the library's read would otherwise fall into it, as `PR` is read again
    // here.
    const from = events.length;
    await page.getByRole('tab', { name: 'Assignments' }).click();
    await expect(page.getByText('4 assignments')).toBeVisible();
    sentTogether(events.slice(from), [AS, PR, GROUPS, '/api/branches']);
    await expect(assignment(page, 'Hay Fever Relief').getByText('Live now')).toBeVisible();
    await expect(assignment(page, 'Hay Fever Relief').getByRole('heading')).toHaveText('Hay Fever Relief → 🏪 Ripon Pharmacy');
    await expect(assignment(page, 'Flu Jab Available').getByText('Scheduled')).toBeVisible();
    await expect(assignment(page, 'Summer Suncare').getByText('Inactive')).toBeVisible();
    await expect(assignment(page, 'Travel Clinic').getByText('Months: Year-round · Priority: 0')).toBeVisible();

    await page.getByRole('button', { name: '+ New Assignment' }).click();
    const form = page.getByRole('region', { name: 'Create Assignment' });
    await expect(form.getByRole('button', { name: 'Jun' })).toHaveAttribute('aria-current', 'date');
    // March is picked before January on purpose: the body must list the months in calendar order,
    // `[1, 3]`.
    await form.getByRole('button', { name: 'Mar' }).click();
    await form.getByRole('button', { name: 'Jan' }).click();
    // An emptied priority is sent as the number 0.
    await form.getByLabel('Priority (higher = shown first)').fill('');
    await expectAccessible(page);
    await form.getByRole('button', { name: 'Create' }).click();
    await expect(page.getByText('5 assignments')).toBeVisible();
    // Promotion 1 and group 1 were not chosen in the form, so they are its starting values.
    expect(bodyOf(sent(events, 'POST', AS)[0])).toEqual({ promotion_id: 1, months: [1, 3], priority: 0, active: true, group_id: 1 });

    await assignment(page, 'Hay Fever Relief').getByRole('button', { name: 'Edit' }).click();
    const edit = page.getByRole('region', { name: 'Edit Assignment' });
    await expect(edit.getByText('Branch: Ripon Pharmacy')).toBeVisible();
    // Adds July to the June already set, giving `[6, 7]`. The update sends neither promotion nor
    // target.
    await edit.getByRole('button', { name: 'Jul' }).click();
    await edit.getByLabel('Priority (higher = shown first)').fill('8');
    await edit.getByRole('button', { name: 'Update' }).click();
    await expect(assignment(page, 'Hay Fever Relief').getByText('Months: Jun, Jul · Priority: 8')).toBeVisible();
    expect(bodyOf(sent(events, 'PUT', `${AS}/2`)[0])).toEqual({ months: [6, 7], priority: 8, active: true });
  });

  // Relies on Hay Fever having June alone, though the test before adds July to it, so data must
  // not carry over between tests.
  test('in mid-July shows Hay Fever scheduled', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2026-07-15T11:00:00Z'));
    await openPage(page);
    await page.getByRole('tab', { name: 'Assignments' }).click();
    // "Scheduled" also covers an assignment whose month has passed this year, while the year-round
    // one stays live.
    await expect(assignment(page, 'Hay Fever Relief').getByText('Scheduled')).toBeVisible();
    await expect(assignment(page, 'Travel Clinic').getByText('Live now')).toBeVisible();
  });
});
