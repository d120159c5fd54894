/*
 * Exercises the delivery detail screen from a booked scan onwards: its lines, note, photos,
 * product search and variance. Every test goes through openBookedDelivery, which uploads a photo,
 * completes the job and opens the resulting delivery. From there the tests use the local back end
 * in two ways: posting changes behind the page's back, and setting rules that delay or fail chosen
 * requests. Recorders attached before the action collect the page's own requests, so a test can
 * check what was sent, and how often, as well as what is shown.
 */
import type { Page, Request } from '@playwright/test';
import { DEMO_PASSWORD, expect, test } from './support/fixtures';

const STAFF = 'branch@demo.verdane.test';
/**
 * The tests post to this id directly but open the delivery by the first "Fix count →" button, so
 * it must be the first one listed.
 */
const DELIVERY = 'del-1-1';

// A 1 × 1 JPEG.
const TINY_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////2wBDAf//////////////////////////////////////////////////////////////////////////////////////wAARCAABAAEDASIAAhEBAxEB/8QAFAABAAAAAAAAAAAAAAAAAAAAA//EABQQAQAAAAAAAAAAAAAAAAAAAAD/xAAUAQEAAAAAAAAAAAAAAAAAAAAA/8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACEQMRAD8AP//Z',
  'base64',
);

/**
 * The part of the local fixture used here, declared so that helpers can take it as a parameter.
 */
interface Local {
  post(path: string, data?: unknown): Promise<unknown>;
  /**
   * The tests rely on "times: 1" for a rule that is used up by one matching request, so that the
   * next one is answered normally. A rule with only a delay holds back the real answer.
   */
  rule(rule: { method?: string; path: string; delayMs?: number; status?: number; body?: unknown; times?: number }): Promise<void>;
}

/**
 * Logs in without the form. The cookies set through page.request are shared with the page, so
 * later navigation is signed in.
 */
async function signIn(page: Page): Promise<void> {
  const csrf = (await (await page.request.get('/api/csrf-token')).json()) as { csrfToken: string };
  const res = await page.request.post('/api/auth/login', { data: { email: STAFF, password: DEMO_PASSWORD }, headers: { 'x-csrf-token': csrf.csrfToken } });
  expect(res.ok()).toBe(true);
}

/** Books a scan through the goods-in review and opens its first delivery with "Fix count →". */
async function openBookedDelivery(page: Page, local: Local): Promise<void> {
  // Set before the upload, so that the job stays at the reading stage until the status call below
  // moves it on. Otherwise the "Reading your photos" text could vanish before it is checked.
  await local.post('/goods-in/settings', { hold: true, variant: 'completed' });
  await signIn(page);
  await page.goto('/ordering/goods-in/scan');
  await page.getByTestId('upload-sheet-files').setInputFiles([{ name: 'invoice.jpg', mimeType: 'image/jpeg', buffer: TINY_JPEG }]);
  await page.getByRole('button', { name: 'Upload', exact: true }).click();
  await expect(page.getByText('Reading your photos and matching to orders…')).toBeVisible();
  // The text above shows that the upload was taken, so a job exists by now. The first one listed
  // is taken to be this upload.
  const { jobs } = (await (await page.request.get('/api/goods-in/jobs')).json()) as { jobs: Array<{ id: string }> };
  await local.post(`/goods-in/jobs/${jobs[0]!.id}/status`, { status: 'completed' });
  await page.getByRole('button', { name: 'Fix count →' }).first().click();
  // The address ends at "detail" with no delivery id, which is why the tests below check cached,
  // reloaded and typed-in openings separately.
  await expect(page).toHaveURL(/\/ordering\/goods-in\/deliveries\/detail$/);
}

/**
 * Returns a live array that the listener keeps filling, so it must be called before the action and
 * its length polled afterwards. Only the path is tested, not the query. Calls made through
 * page.request raise no page events, so the set-up calls are not counted.
 */
function requests(page: Page, method: string, pattern: RegExp): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === method && pattern.test(new URL(r.url()).pathname)) seen.push(r);
  });
  return seen;
}

const pill = (page: Page) => page.getByTestId('check-pill');
/**
 * Scoped to the discrepancy list, so delivery lines shown elsewhere on the page are not counted.
 */
const toCheck = (page: Page) => page.getByTestId('discrepancy-lines').getByTestId('delivery-line');

test('a booked delivery opens with its lines to check, saves its note on leaving the field, and shows from the cache when reopened', async ({ page, local }) => {
  // Anchored at both ends to count reads of the delivery itself and not of anything beneath it.
  const reads = requests(page, 'GET', /^\/api\/deliveries\/del-1-1$/);
  const puts = requests(page, 'PUT', /^\/api\/deliveries\//);
  await openBookedDelivery(page, local);
  await expect(pill(page)).toHaveText('3 to check');
  await expect.poll(() => reads.length).toBe(1);
  await expect(page.getByRole('heading', { name: 'Alliance Healthcare · INV-1' })).toBeVisible();
  await expect(toCheck(page)).toHaveCount(3);
  await expect(page.getByText('⏳ 1 draft claim raised')).toBeVisible();

  const note = page.getByRole('textbox', { name: 'Delivery note' });
  await expect(note).toHaveValue('DN-1-1');
  await note.click();
  // Moves focus away without pressing the button. Leaving the field with its text unchanged must
  // not send a save.
  await page.getByRole('button', { name: '+ Add a missed line' }).focus();
  expect(puts).toHaveLength(0);
  await note.fill('DN-55');
  await note.blur();
  await expect.poll(() => puts.length).toBe(1);
  // An exact comparison: the save carries the note alone and no other field of the delivery.
  expect(puts[0]!.postDataJSON()).toEqual({ delivery_note: 'DN-55' });

  // Round trip through the scan review (offered when adding a missed line fails) and back to the delivery.
  await local.rule({ method: 'POST', path: '/api/goods-in/jobs/gij-0001/amend', status: 409, body: { error: 'This job still awaits its review' }, times: 1 });
  // The rule above makes the next attempt to add a line fail, which brings up the link to the scan
  // review. Its path names the job, so it must match the one openBookedDelivery created.
  const missed = page.getByRole('region', { name: 'Found in stock photos' }).getByTestId('missed-item');
  await missed.getByRole('button', { name: '+ Add this' }).click();
  await missed.getByRole('button', { name: /^Receive ×2$/ }).click();
  await expect(missed.getByText('⚠ This scan is still awaiting review — finish the review to add lines.')).toBeVisible();
  await missed.getByRole('button', { name: 'Open the scan review' }).click();

  // Recorded while the page is away from the delivery, so its cached copy cannot know of it. That
  // is how the test tells the cached copy from the fresh one.
  await local.post(`/deliveries/${DELIVERY}/variance`, { reason: 'Agreed by phone' });
  // The delay leaves time to check the cached copy; without it the fresh read could replace that
  // copy first. It must be set before the click that starts the read.
  await local.rule({ method: 'GET', path: `/api/deliveries/${DELIVERY}`, delayMs: 6_000, times: 1 });
  await page.getByRole('button', { name: 'Fix count →' }).first().click();
  // The cached copy shows at once (no acceptance yet), then the fresh read replaces it.
  await expect(pill(page)).toHaveText('3 to check');
  await expect(page.getByRole('textbox', { name: 'Delivery note' })).toHaveValue('DN-55');
  await expect(page.getByText('variance accepted')).toHaveCount(0);
  // The timeout has to be longer than the six-second delay set above.
  await expect(page.getByText('variance accepted — “Agreed by phone”')).toBeVisible({ timeout: 15_000 });
  // One read for each opening: showing the cached copy does not save the second request.
  await expect.poll(() => reads.length).toBe(2);
});

test('correcting counted sends a whole number; accepting a line needs a reason; lines without a value sort last both ways', async ({ page, local }) => {
  const amends = requests(page, 'PATCH', /\/items\/[^/]+\/amend$/);
  await openBookedDelivery(page, local);
  await expect(pill(page)).toHaveText('3 to check');

  const valueHeader = page.getByRole('button', { name: /^Line £/ });
  // The product name is taken from the first title attribute in the line, which does not depend on
  // how the visible text is laid out.
  const lastName = async () => (await toCheck(page).last().locator('[title]').first().getAttribute('title')) ?? '';
  const unpriced = toCheck(page).filter({ hasText: 'price unknown' });
  // There must be exactly one line without a price, or its name could not settle what belongs
  // last.
  await expect(unpriced).toHaveCount(1);
  const unpricedName = (await unpriced.locator('[title]').first().getAttribute('title')) ?? '';
  await valueHeader.click();
  // Waiting for the title to change shows that the new order applies before the one-off read of
  // the last name.
  await expect(valueHeader).toHaveAttribute('title', 'Sorted by Line £ high → low — press again for low → high');
  expect(await lastName()).toBe(unpricedName);
  await expect(toCheck(page).first()).toContainText('£20.00');
  // Simply reversing the first order would bring the unpriced line to the top. It must stay last
  // while the priced lines turn round, from £20.00 first to £4.35 first.
  await valueHeader.click();
  await expect(valueHeader).toHaveAttribute('title', 'Sort by Line £ high → low');
  expect(await lastName()).toBe(unpricedName);
  await expect(toCheck(page).first()).toContainText('£4.35');

  // Evaluated again at each use, so the line must go on showing £20.00 after its count is
  // corrected.
  const row = toCheck(page).filter({ hasText: '£20.00' });
  await row.getByRole('button', { name: 'Expand amend' }).click();
  await row.getByRole('button', { name: 'Correct counted' }).click();
  await row.getByRole('textbox', { name: 'Counted' }).fill('2.7');
  await row.getByRole('button', { name: 'Save count' }).click();
  await expect.poll(() => amends.length).toBe(1);
  // The fraction is cut off, not rounded: 2.7 is sent as 2, where rounding would give 3.
  expect(amends[0]!.postDataJSON()).toEqual({ received_quantity: 2 });
  await expect(row.getByText('Counted 2 < billed 10')).toBeVisible();

  await row.getByRole('button', { name: 'Accept line variance' }).click();
  const reason = row.getByRole('textbox', { name: 'Reason' });
  // Spaces alone do not count as a reason, so the button stays disabled.
  await reason.fill('   ');
  await expect(row.getByRole('button', { name: 'Accept this line' })).toBeDisabled();

  // Someone else accepted it meanwhile: the back end's message shows and the line stays to check.
  const lineId = new URL(amends[0]!.url()).pathname.split('/')[5]!;
  // The line's id comes from the page's own amend request. Splitting
  // "/api/deliveries/del-1-1/items/x/amend" on slashes gives an empty piece first, then "api",
  // "deliveries", "del-1-1", "items" and "x", so the id is at index 5.
  await local.post(`/deliveries/${DELIVERY}/lines/${lineId}/accept`, { reason: 'Elsewhere' });
  await reason.fill('Wholesaler will credit');
  await row.getByRole('button', { name: 'Accept this line' }).click();
  await expect(row.getByRole('alert')).toHaveText('This line’s variance was already accepted');
  await expect(toCheck(page)).toHaveCount(3);
});

test('a failed product search on a line says so with a Retry that searches again, never "No matches"', async ({ page, local }) => {
  await openBookedDelivery(page, local);
  const row = toCheck(page).filter({ hasText: '£20.00' });
  await row.getByRole('button', { name: 'Expand amend' }).click();
  await row.getByRole('button', { name: 'Change product' }).click();
  // The seeded text is cleared, so only the search typed below meets the failures.
  const field = row.getByRole('searchbox', { name: 'Search the correct product' });
  await field.fill('');
  // Both catalogue searches fail once: the search has nothing to show.
  for (const path of ['/api/cascade/core/search', '/api/unified/search']) await local.rule({ method: 'GET', path, status: 503, body: { error: 'Search is down' }, times: 1 });
  await field.fill('amlo');
  const failure = row.getByRole('alert').filter({ hasText: 'Could not search products' });
  await expect(failure).toHaveText(/Could not search products: Search is down/);
  // "No matches" would tell the user that the search ran and found nothing, which is not what
  // happened here.
  await expect(row.getByText('No matches')).toHaveCount(0);
  // Both failure rules are used up by now, so the retry gets real results for the same text
  // without typing it again.
  await failure.getByRole('button', { name: 'Retry' }).click();
  await expect(failure).toHaveCount(0);
  await expect(row.getByRole('button', { name: /amlo.*PIP/i }).first()).toBeVisible();
});

test('an expired photo shows as such; moving a photo off asks first; the AI reading can be corrected', async ({ page, local }) => {
  // Both recorders are attached before the delivery opens, so the counts below cover the whole
  // visit.
  const allocations = requests(page, 'POST', /\/photo-allocation$/);
  const teaches = requests(page, 'POST', /\/teach-pip$/);
  await openBookedDelivery(page, local);
  const photos = page.getByRole('region', { name: 'Delivery photos' });
  await expect(photos.getByRole('heading', { name: '📷 Invoice / stock photos for this order (3) — tap to enlarge · ✕ if it’s not this order' })).toBeVisible();
  await expect(photos.getByTitle('Photos expired — kept for a limited period after completion')).toHaveText('🗑Expired');
  await expect(photos.getByText('Some photos are no longer available — they are kept for a limited period after completion, then removed.')).toBeVisible();

  // The viewer steps only through the photos that can still be shown.
  await photos.getByRole('button', { name: 'Enlarge photo 1', exact: true }).click();
  const viewer = page.getByRole('dialog', { name: 'Photo viewer' });
  // The heading counts three photos, but one has expired, so the viewer numbers only the other
  // two.
  await expect(viewer.getByText('1/2 · invoice')).toBeVisible();
  await viewer.getByRole('button', { name: 'Next ›' }).click();
  await expect(viewer.getByText('2/2 · stock')).toBeVisible();
  // Going on from the last photo wraps round to the first.
  await viewer.getByRole('button', { name: 'Next ›' }).click();
  await expect(viewer.getByText('1/2 · invoice')).toBeVisible();
  const reading = viewer.getByTestId('ai-reading').first();
  await reading.getByRole('button', { name: '✎ correct' }).click();
  await reading.getByRole('searchbox', { name: 'Search the correct product' }).fill('amlo');
  // Whichever product comes first is chosen, so the message below is matched with any PIP number.
  await reading.getByRole('listitem').first().getByRole('button').click();
  await expect(reading.getByText(/^✓ Learned — future scans of PIP \d+ will resolve to this product$/)).toBeVisible();
  expect(teaches).toHaveLength(1);
  await viewer.getByRole('button', { name: 'Close ✕' }).click();

  const messages: string[] = [];
  // The handler must be in place before the click, since the confirmation is a native dialog that
  // blocks the page until answered. It serves one dialog only, so the second click can be answered
  // differently.
  page.once('dialog', (d) => {
    messages.push(d.message());
    void d.dismiss();
  });
  await photos.getByRole('button', { name: 'Not this order — move photo 1 off' }).click();
  await expect.poll(() => messages.length).toBe(1);
  // Dismissing the question must send nothing. The message arriving shows that the question was in
  // fact asked.
  expect(allocations).toHaveLength(0);

  page.once('dialog', (d) => {
    messages.push(d.message());
    void d.accept();
  });
  await photos.getByRole('button', { name: 'Not this order — move photo 1 off' }).click();
  await expect.poll(() => allocations.length).toBe(1);
  // Index 1 is the second question, as both handlers add to the same list.
  expect(messages[1]).toBe(
    'Move this photo off this order?\n\nThe photo is NOT deleted — it stays under “Other photos from this scan” and you can re-add it any time with ＋.',
  );
  expect(allocations[0]!.postDataJSON()).toEqual({ photoKey: `${DELIVERY}/p1`, decision: 'remove' });
  // Three photos less the one moved off leaves two.
  await expect(photos.getByRole('heading', { name: /for this order \(2\)/ })).toBeVisible();
  await photos.getByRole('button', { name: /Other photos from this scan \(2\)/ }).click();
  await expect(photos.getByRole('button', { name: /^Belongs to this order — add photo/ })).toHaveCount(2);
});

test('a 409 on confirming the delivery’s variance shows the acceptance already recorded', async ({ page, local }) => {
  await openBookedDelivery(page, local);
  await page.getByRole('button', { name: 'Accept variance' }).click();
  const confirm = page.getByRole('button', { name: 'Confirm', exact: true });
  await expect(confirm).toBeDisabled();
  // Posted while the form is already open, so the page still offers Confirm and its own attempt
  // meets an acceptance that already exists.
  await local.post(`/deliveries/${DELIVERY}/variance`, { reason: 'Agreed with the rep' });
  await page.getByRole('textbox', { name: 'Variance reason' }).fill('My own reason');
  await confirm.click();
  await expect(page.getByText('variance accepted — “Agreed with the rep”')).toBeVisible();
  // The recorded reason must win. Showing the typed one would suggest that the refused attempt had
  // been saved.
  await expect(page.getByText(/My own reason/)).toHaveCount(0);
  // Accepting the variance of the whole delivery does not settle its lines, so the count to check
  // stays at three.
  await expect(pill(page)).toHaveText('3 to check');

  // The view's address carries no delivery; one typed with ?id= opens it after a reload.
  await page.goto(`/ordering/goods-in/deliveries/detail?id=${DELIVERY}`);
  // The navigation above is a full page load, so nothing held in page memory remains and the id in
  // the query must be enough to find the delivery.
  await expect(page.getByText('variance accepted — “Agreed with the rep”')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Accept variance' })).toHaveCount(0);
});

test('browser Back from the claims page reached with "review →" shows the delivery again, and so does a reload', async ({ page, local }) => {
  await openBookedDelivery(page, local);
  await expect(page.getByRole('heading', { name: 'Alliance Healthcare · INV-1' })).toBeVisible();
  await page.getByRole('button', { name: 'review →' }).click();
  await expect(page).toHaveURL(/\/ordering\/goods-in\/claims$/);

  await page.goBack();
  // The address again names no delivery, so showing the right one depends on what the application
  // has remembered.
  await expect(page).toHaveURL(/\/ordering\/goods-in\/deliveries\/detail$/);
  await expect(page.getByRole('heading', { name: 'Alliance Healthcare · INV-1' })).toBeVisible();
  await expect(pill(page)).toHaveText('3 to check');

  // A reload clears page memory, so the open delivery must be kept somewhere that outlives it.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Alliance Healthcare · INV-1' })).toBeVisible();
});
