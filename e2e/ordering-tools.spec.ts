/*
 * Browser tests exercise four ordering tools: product matching, screenshot import, smart ordering
 * and the advanced features page. The usual pattern is to sign in, open the tool, start waiting
 * for a request, press a button, then compare the request body with what the page shows. Where a
 * case needs a particular server answer, a local rule supplies it, and where it needs a change the
 * page has not seen, the test calls the API directly. Those direct writes need a CSRF header,
 * obtained by a helper for whoever is signed in at that moment.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { pathOf, recordRequests } from './support/recordRequests';
import { signInByApi } from './support/signIn';

const STAFF = 'branch@demo.verdane.test';
const MANAGER = 'people@demo.verdane.test';
const ADMIN = 'admin@demo.verdane.test';
/**
 * page.request shares cookies with the browser context, so the token is issued to the user signed
 * in there. Call it again after signing in as someone else, as the cancelled transfer test does.
 */
async function csrfHeaders(page: Page): Promise<Record<string, string>> {
  const { csrfToken } = (await (await page.request.get('/api/csrf-token')).json()) as { csrfToken: string };
  return { 'x-csrf-token': csrfToken };
}

/** A 1×1 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

test.describe('Product Matching', () => {
  test('opens on the counts and the first page; Confirm Match sends the link and selects the next row', async ({ page }) => {
    await signInByApi(page, STAFF);
    const requests = recordRequests(page);
    await page.goto('/ordering/product-matching');
    const queue = page.getByRole('list', { name: 'Unmatched queue' });
    // One page of the queue is 60 entries, matching the limit in the request checked below,
    // although 126 items are unmatched in total.
    await expect(queue.getByRole('button')).toHaveCount(60);
    // Taken only after the queue has filled, so the opening requests are already in the recorded
    // list.
    const reads = requests.map(pathOf);
    expect(reads).toContain('/api/cascade/core/unmatched-wholesalers');
    expect(reads).toContain('/api/cascade/core/unmatched/all?limit=60&offset=0');
    await expect(page.getByText(/^126 unmatched · 0 matched this session$/)).toBeVisible();

    // Indexes start at 0, so this reads the name of the fourth row, the one directly after the
    // third row pressed next. It has to be read now, before matching changes the queue.
    const secondName = (await queue.getByRole('button').nth(3).locator('span').first().textContent()) ?? '';
    await queue.getByRole('button').nth(2).click();
    // Choosing a queue row moves the focus to the catalogue search, so the user can type straight
    // away.
    await expect(page.getByRole('searchbox', { name: 'Search dm+d catalogue' })).toBeFocused();
    const candidates = page.getByRole('list', { name: 'dm+d candidates' });
    await candidates.getByRole('button').first().click();
    // The wait is set up before the press and awaited afterwards; the other way round, a fast
    // request could be missed.
    const match = page.waitForRequest((r) => r.url().endsWith('/api/cascade/core/manual-correct'));
    await page.getByRole('button', { name: 'Confirm Match' }).click();
    const body = (await match).postDataJSON() as Record<string, unknown>;
    // Sorting makes the comparison independent of key order, while still failing if any extra
    // field is sent.
    expect(Object.keys(body).sort()).toEqual(['amppid', 'pip_code']);
    // toMatch accepts only strings, so this also proves that the code is not sent as a number.
    expect(body.pip_code).toMatch(/^\d{7}$/);
    await expect(page.getByText(/^Matched! .+ ↔ /)).toBeVisible();
    // The pressed row is now the one that followed the matched row, which is how the page shows
    // its automatic move onwards.
    await expect(queue.getByRole('button', { pressed: true })).toContainText(secondName);
    await expect(page.getByText('1 matched this session', { exact: true })).toBeVisible();
  });

  test('offers no Unmatch to a manager', async ({ page }) => {
    await signInByApi(page, MANAGER);
    await page.goto('/ordering/product-matching');
    await page.getByRole('tab', { name: 'Verified Matches' }).click();
    await expect(page.getByText('6 verified matches')).toBeVisible();
    // Six matches plus the heading row. Waiting for them first gives the absence check that
    // follows a filled table to look at.
    await expect(page.getByRole('row')).toHaveCount(7);
    await expect(page.getByRole('button', { name: /Unmatch/ })).toHaveCount(0);
  });
});

test.describe('Screenshot Import', () => {
  test('refuses a GIF, extracts with the form field and CSRF header, and adds three lines one after another', async ({ page, local }) => {
    await signInByApi(page, STAFF);
    await page.goto('/ordering/screenshot-import');
    const chooser = page.getByLabel('Order screenshot file');
    // Files are supplied from memory, so nothing is needed on disk. This one is turned away for
    // its type, and the same input then accepts the PNG.
    await chooser.setInputFiles({ name: 'order.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') });
    await expect(page.getByRole('alert')).toHaveText('Please select a JPEG, PNG, or WebP image');

    await chooser.setInputFiles({ name: 'order.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByRole('img', { name: 'Order screenshot' })).toBeVisible();
    const extract = page.waitForRequest((r) => r.url().endsWith('/api/cascade/core/extract-order-screenshot'));
    await page.getByRole('button', { name: 'Extract Items' }).click();
    const sent = await extract;
    expect(sent.headers()['x-csrf-token']).toBeTruthy();
    // The boundary is added by the browser when it encodes the form. A content type set by hand
    // would lack it, and the server could not split the parts.
    expect(sent.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const lines = page.getByRole('region', { name: 'Extracted items' });
    await expect(lines.getByText('4 items extracted')).toBeVisible();
    // Asks the local server what actually arrived, since the request alone does not show how the
    // form was parsed. The list must hold exactly one upload, which also rules out a recorded one
    // for the refused GIF.
    const received = (await (await page.request.get(`${local.apiUrl}/__local/ordering-tools/uploads`)).json()) as { uploads: unknown[] };
    expect(received.uploads).toEqual([{ fields: ['screenshot'], name: 'order.png', type: 'image/png', size: PNG.length }]);
    // Unticking one of the four extracted items leaves three, so the items start out ticked.
    await lines.getByRole('checkbox', { name: 'Tick Vitamin D3 1000IU Tablets 90' }).uncheck();
    await expect(lines.getByText('(3 selected)')).toBeVisible();

    // Sends and answers share one list, because their relative order is what the test is about.
    const events: string[] = [];
    const bodies: Array<{ items: Array<{ source: string }> }> = [];
    // Both listeners are attached before the button is pressed; otherwise the first request could
    // pass unseen.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/basket/items')) {
        events.push('sent');
        bodies.push(r.postDataJSON() as { items: Array<{ source: string }> });
      }
    });
    page.on('response', (r) => {
      if (r.request().method() === 'POST' && r.url().endsWith('/api/basket/items')) events.push('answered');
    });
    await page.getByRole('button', { name: 'Add 3 items to Basket' }).click();
    await expect(page.getByText('3 items added to basket')).toBeVisible();
    // Strict alternation means each line waits for the previous answer. Requests sent together
    // would begin with sent, sent, sent.
    expect(events).toEqual(['sent', 'answered', 'sent', 'answered', 'sent', 'answered']);
    // Three inner arrays of one element each: every request carries a single item, marked as
    // coming from a screenshot.
    expect(bodies.map((b) => b.items.map((i) => i.source))).toEqual([['screenshot'], ['screenshot'], ['screenshot']]);
    // Anchored at both ends, so a count such as 13 or 30 would not pass.
    await expect(page.getByRole('button', { name: /^Basket 3$/ })).toBeVisible();

    await page.getByRole('button', { name: 'View Basket' }).click();
    await expect(page).toHaveURL(/\/ordering\/review$/);
  });

  test('shows "Server error 502" for a gateway answer without JSON', async ({ page, local }) => {
    await signInByApi(page, STAFF);
    // The body is plain text, so there is no JSON error message to show and the page falls back to
    // the status number.
    await local.rule({ method: 'POST', path: '/api/cascade/core/extract-order-screenshot', status: 502, body: 'Bad Gateway', times: 1 });
    await page.goto('/ordering/screenshot-import');
    await page.getByLabel('Order screenshot file').setInputFiles({ name: 'order.png', mimeType: 'image/png', buffer: PNG });
    await page.getByRole('button', { name: 'Extract Items' }).click();
    await expect(page.getByRole('alert')).toHaveText('Server error 502');
    // The button must be usable again after the failure, so that the user can retry without
    // choosing the file again.
    await expect(page.getByRole('button', { name: 'Extract Items' })).toBeEnabled();
  });
});

test.describe('Smart Auto-Ordering', () => {
  test('Create Order sends the AI group, and a changed quantity is sent with the manager reason', async ({ page }) => {
    await signInByApi(page, STAFF);
    await page.goto('/ordering/smart-ordering');
    const card = page.getByRole('article', { name: 'Phoenix Healthcare' });
    // Comparing the parsed pathname exactly leaves out longer paths below orders, such as those
    // for a single order or its lines.
    const create = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/branch/smart-ordering/orders');
    await card.getByRole('button', { name: 'Create Order' }).click();
    const body = (await create).postDataJSON() as { aiGenerated: unknown; wholesalerCode: string; lines: unknown[] };
    // toMatchObject tolerates other fields in the body; only these two are fixed here.
    expect(body).toMatchObject({ aiGenerated: true, wholesalerCode: 'phoenix' });
    expect(body.lines).toHaveLength(3);

    const sheet = page.getByRole('dialog');
    await expect(sheet.getByText('Draft')).toBeVisible();
    // The quantity is a button until pressed, then becomes a number field with the same name. That
    // is why the next lookup differs only in its role.
    await sheet.getByRole('button', { name: /^Quantity of Salbutamol/ }).click();
    const field = sheet.getByRole('spinbutton', { name: /^Quantity of Salbutamol/ });
    await field.fill('7');
    // The override mark appears while the value is still being edited, before anything has been
    // sent.
    await expect(sheet.getByText('override')).toBeVisible();
    // Leaving the field is what sends the change, so the wait must be in place before the blur.
    const patch = page.waitForRequest((r) => r.method() === 'PATCH' && /\/lines\//.test(r.url()));
    await field.blur();
    // The typed text "7" goes out as a number, and the reason is supplied by the page without the
    // user entering one.
    expect((await patch).postDataJSON()).toEqual({ orderedQuantity: 7, overrideReason: 'Manager adjustment' });
    // The field has turned back into a button whose name ends in the new quantity.
    await expect(sheet.getByRole('button', { name: /^Quantity of Salbutamol.*: 7$/ })).toBeVisible();

    await sheet.getByRole('button', { name: 'Approve Order' }).click();
    await expect(sheet.getByRole('button', { name: '✓ Submit to Wholesaler' })).toBeVisible();
  });
});

test.describe('Advanced Features', () => {
  test('a seventh PIN character cannot be typed, the field clears after the check, and saved preferences show "✓ Saved" for 2 s', async ({ page }) => {
    await signInByApi(page, STAFF);
    await page.goto('/ordering/advanced-features');
    await page.getByRole('tab', { name: 'CDs' }).click();
    await page.getByRole('button', { name: 'Verify CD PIN' }).click();
    const pin = page.getByRole('textbox', { name: 'Manager PIN' });
    // Typed key by key, as a user would, so the limit on length is tested during entry: seven
    // characters in, six kept.
    await pin.pressSequentially('1234567');
    await expect(pin).toHaveValue('123456');
    // Without the exact match, "Verify CD PIN" would fit this name as well.
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await expect(page.getByText('❌ Invalid PIN')).toBeVisible();
    await expect(pin).toHaveValue('');

    await page.getByRole('tab', { name: 'Alerts' }).click();
    await page.getByRole('switch', { name: 'Stock-out alerts' }).click();
    const save = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/branch/advanced-features/notifications/preferences'));
    await page.getByRole('button', { name: 'Save Preferences' }).click();
    // One press of the switch gives false, so the alert was on to begin with.
    expect((await save).postDataJSON()).toMatchObject({ stockOut: false });
    const savedAt = Date.now();
    // This label has to be seen first. The original label is also the one that returns, so the
    // next check alone could pass before anything had changed.
    await expect(page.getByRole('button', { name: '✓ Saved' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Save Preferences' })).toBeVisible();
    // The clock starts when the request is seen, not when the label changes, so the limit sits 300
    // ms under the two seconds to absorb that difference.
    expect(Date.now() - savedAt).toBeGreaterThanOrEqual(1_700);
  });

  test('a transfer its sender cancelled shows as cancelled with no step, and the receiver cannot receive it', async ({ page }) => {
    // Ripon (the staff's branch) asks to send two packs to Knaresborough, then calls it off.
    await signInByApi(page, STAFF);
    const staffHeaders = await csrfHeaders(page);
    const made = (await (await page.request.post('/api/branch/advanced-features/transfers', {
      data: { fromBranchId: 'br-002', toBranchId: 'br-004', pipCode: '1001245', productName: 'Omeprazole 20mg gastro-resistant capsules (Teva)', requestedQty: '2', notes: '' },
      headers: staffHeaders,
    })).json()) as { transfer: { id: string; reference: string } };
    await page.goto('/ordering/advanced-features');
    await page.getByRole('tab', { name: 'Transfers' }).click();
    const transfer = page.getByRole('listitem', { name: made.transfer.reference });
    await expect(transfer.getByRole('button', { name: 'Approve' })).toBeVisible();
    // Cancelled through the API, so the open page knows nothing of it and still offers the old
    // step. Switching to another tab and back makes it read the transfers again.
    expect((await page.request.patch(`/api/branch/advanced-features/transfers/${made.transfer.id}/cancel`, { data: {}, headers: staffHeaders })).status()).toBe(200);
    await page.getByRole('tab', { name: 'Alerts' }).click();
    await page.getByRole('tab', { name: 'Transfers' }).click();
    await expect(transfer.getByText('cancelled', { exact: true })).toBeVisible();
    await expect(transfer.getByRole('button')).toHaveCount(0);
    // Head office, which works at the receiving end too, finds nothing to receive.
    await signInByApi(page, ADMIN);
    // The headers are fetched anew because the earlier token was obtained while the staff user was
    // signed in.
    const refused = await page.request.patch(`/api/branch/advanced-features/transfers/${made.transfer.id}/receive`, { data: {}, headers: await csrfHeaders(page) });
    expect(refused.status()).toBe(409);
  });

  test('a failed transfer step shows its message under the transfer', async ({ page, local }) => {
    await signInByApi(page, STAFF);
    await page.goto('/ordering/advanced-features');
    await page.getByRole('tab', { name: 'Transfers' }).click();
    const transfer = page.getByRole('listitem', { name: 'TR-1002' });
    // The rule replaces one PATCH answer only, leaving the reads that fill the list untouched.
    await local.rule({ method: 'PATCH', path: '/api/branch/advanced-features/transfers/*', status: 409, body: { error: 'Transfer TR-1002 is already dispatched' }, times: 1 });
    await transfer.getByRole('button', { name: 'Mark Dispatched' }).click();
    // Looking inside the transfer's own list item proves that the message appears there and not as
    // a general page alert. Its text is taken unchanged from the error field of the answer.
    await expect(transfer.getByRole('alert')).toHaveText('Transfer TR-1002 is already dispatched');
  });
});
