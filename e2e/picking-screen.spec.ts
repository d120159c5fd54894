/*
 * Drives the warehouse picking screen in a browser and checks both what the picker sees and which
 * bodies reach the pick-list API. The tests open a list either through `startAsSam`, which starts
 * a waiting list with a PIN, or through `resumeBuiltList`, which first builds one on the local
 * server. `recordWrites` collects requests only from the moment it is called, so it has to run
 * before the actions under test; `bodiesTo` and `pathOf` then read that growing array. Special
 * server answers come from `local.rule`, and lost connections from `page.route` or
 * `context.setOffline`, each set up before the click or scan it should affect.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test, type LocalControls } from './support/fixtures';
import { scanInto } from './support/scan';
import { signInAtWarehouse } from './support/signIn';

const PICKER = 'picker@demo.verdane.test';
/**
 * Serves both as the filter for recorded writes and as the base of the exact paths in rules and
 * routes, so those must stay in step with the API.
 */
const LISTS = '/api/warehouse/pick-lists';

// Request interception and a service worker do not mix: every request here stays visible.
test.use({ serviceWorkers: 'block' });

async function signIn(page: Page): Promise<void> {
  await signInAtWarehouse(page, PICKER);
  // The tab is matched by pattern, so extra text in the button's name does not break the lookup.
  await page.getByRole('navigation', { name: 'Warehouse tabs' }).getByRole('button', { name: /Picking/ }).click();
  // Holds callers back until the picking tab has rendered; they look for list buttons straight
  // afterwards.
  await expect(page.getByText('Managing picking for Harrogate Pharmacy')).toBeVisible();
}

/** Writes to the picking family from now on, with their bodies. */
function recordWrites(page: Page): Request[] {
  const writes: Request[] = [];
  // The event fires when a request is issued, not when it is answered, so a pick whose connection
  // is aborted is recorded too. The offline test counts on that.
  page.on('request', (request) => {
    // Comparing the pathname leaves host and query string out of the match. Reads are dropped, so
    // the arrays can be compared whole without polling or refetches getting in the way.
    if (request.method() === 'POST' && new URL(request.url()).pathname.startsWith(LISTS)) writes.push(request);
  });
  // This is the live array, not a snapshot: requests sent later appear in it, which is why a test
  // can assert on it several times.
  return writes;
}

const pathOf = (r: Request) => new URL(r.url()).pathname;

/** A one-pixel PNG: a pack photo as small as a photo can be. */
const PHOTO = {
  name: 'pack.png',
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'),
};
/**
 * Matching the end of the path ignores list and item ids, so one call gathers the bodies for all
 * lines in sending order. For example '/pick' takes '.../items/it-single-1/pick' but not
 * '.../complete'.
 */
const bodiesTo = (writes: Request[], suffix: string) => writes.filter((r) => pathOf(r).endsWith(suffix)).map((r) => r.postDataJSON());

/** Opens a pick list's detail and starts it as Sam Patel (PIN 1234). */
async function startAsSam(page: Page, number: string): Promise<void> {
  // An exact name keeps one list number from matching a button that merely contains it.
  await page.getByRole('button', { name: number, exact: true }).click();
  await page.getByRole('button', { name: 'Start Picking' }).click();
  const pad = page.getByRole('dialog', { name: 'Picker Login' });
  // The pad is pressed one key per character; unlike the witness keypad's six-digit PIN further
  // down, this four-digit one is submitted with GO.
  for (const digit of '1234') await pad.getByRole('button', { name: digit, exact: true }).click();
  await pad.getByRole('button', { name: 'GO' }).click();
  // The back button shows that the detail is open. Callers start recording after this point, which
  // keeps the login and start requests out of their arrays.
  await expect(page.getByRole('button', { name: '← Back to Pick Lists' })).toBeVisible();
}

/** Builds an in-progress list of Sam Patel's from the lines given and opens it with "Resume Picking". */
async function resumeBuiltList(page: Page, local: LocalControls, lines: Record<string, unknown>[], beforeResume?: () => Promise<void>) {
  // The list is built before signing in, so it already exists when the page first reads the lists.
  // The picker id 'pk-1' has to be Sam Patel's, as the screen offers Resume rather than a PIN
  // login.
  const built = (await local.post('/pick-lists/walk', { status: 'in_progress', pickerId: 'pk-1', lines })) as {
    pickList: { id: string; pick_list_number: string };
    items: { id: string }[];
  };
  await signIn(page);
  // The number comes from the server's answer, since a built list has no fixed one.
  await page.getByRole('button', { name: built.pickList.pick_list_number, exact: true }).click();
  // A hook for work that must fall between opening the list and resuming it; the timed test stops
  // the page's clock here so that the duration starts from a known instant.
  await beforeResume?.();
  await page.getByRole('button', { name: 'Resume Picking' }).click();
  await expect(page.getByRole('heading', { name: built.pickList.pick_list_number })).toBeVisible();
  return built;
}

const scan = scanInto;

const shelfField = (page: Page) => page.getByPlaceholder('Scan shelf label...');
const productField = (page: Page) => page.getByPlaceholder('Scan product barcode...');
/**
 * The whole heading has to match, so a step whose title changes slightly fails the test instead of
 * passing on a partial match.
 */
const stepHeading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

test.describe('shelf and pack', () => {
  // Covers two lines of one list. The first goes through every refusal at shelf and pack and ends
  // with 2 taken of 3; the second is taken without a shelf scan and with a reasoned batch
  // override.
  test('a wrong shelf, another product, an unknown barcode and a later batch each hold the picker at their step', async ({ page, local }) => {
    await signIn(page);
    await startAsSam(page, 'PL-HAR01-DEMO');
    const writes = recordWrites(page);

    await expect(page.getByRole('heading', { name: 'PL-HAR01-DEMO' })).toBeVisible();
    await expect(page.getByText('Knaresborough Pharmacy · Sam Patel')).toBeVisible();
    // Twelve lines in all: this one plus the eleven under Up Next.
    await expect(page.getByLabel('Position')).toHaveText('1/12');
    await expect(stepHeading(page, 'Step 1 of 3 — Go to the shelf')).toBeVisible();
    await expect(page.getByText("You'll be picking: Amoxicillin 500mg capsules (Bristol) — take 3")).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Up Next (11)' })).toBeVisible();
    // The first line has no zone to move from, so no zone banner may show.
    await expect(page.getByText(/Moving to/)).toHaveCount(0);

    // The mismatch is forced for a single call. With `times: 1` used up, the next shelf scan gets
    // the local server's own answer and can succeed.
    await local.rule({ method: 'POST', path: `${LISTS}/pl-demo-walk/items/it-walk-1/validate-location`, status: 200, body: { valid: false, expectedLocation: 'A-01', actualLocation: 'B-02' }, times: 1 });
    await scan(shelfField(page), 'LOC001B0201');
    await expect(page.getByText('Wrong shelf')).toBeVisible();
    await expect(page.getByText('That label reads B-02. Walk to A-01 and scan the label there.')).toBeVisible();
    // The label is sent exactly as scanned; turning it into a readable shelf is the server's part,
    // as the rule's 'B-02' shows.
    expect(bodiesTo(writes, '/validate-location')).toEqual([{ scannedLocation: 'LOC001B0201' }]);

    await scan(shelfField(page), 'LOC001A0101');
    await expect(stepHeading(page, 'Step 2 of 3 — Take the product')).toBeVisible();
    await expect(page.getByText('Shelf A-01-01 scanned')).toBeVisible();
    await expect(page.getByText('AMPPID: 33912241000001')).toBeVisible();

    // This is the barcode of the second line's product: known to the system, but wrong for this
    // line.
    await scan(productField(page), '5012617000019');
    await expect(page.getByText('Wrong item — put it back')).toBeVisible();
    await expect(page.getByText('You scanned: Sumatriptan 50mg tablets (Accord)')).toBeVisible();
    // A recognised different product must not be waved through by eye. The button is offered again
    // just below, where the barcode is unknown and proves nothing either way.
    await expect(page.getByRole('button', { name: "Can't scan the product — verify by eye" })).toHaveCount(0);

    await scan(productField(page), '5099999999999');
    await expect(page.getByText("This barcode isn't in the system yet")).toBeVisible();
    await expect(page.getByRole('button', { name: "Can't scan the product — verify by eye" })).toBeVisible();
    // Comparing the whole array also proves that each scan was sent once and that nothing else was
    // checked.
    expect(bodiesTo(writes, '/validate-product')).toEqual([{ scannedBarcode: '5012617000019' }, { scannedBarcode: '5099999999999' }]);

    // The unknown barcode is taught from photos of the pack, then checked again as if scanned anew.
    await page.getByRole('button', { name: 'Take photos to add it' }).click();
    const teach = page.getByRole('dialog', { name: 'Add this barcode to the system' });
    const upload = teach.getByTestId('teach-upload-input');
    // The same picture is uploaded four times, and each answer moves the dialog on differently:
    // partly confirmed, name not visible, ready for another, finished. The expectations in between
    // double as waits, so that no upload overtakes the one before.
    await upload.setInputFiles(PHOTO);
    await expect(teach.getByText(/of 6 confirmed from your photos/)).toBeVisible();
    await upload.setInputFiles(PHOTO);
    await expect(teach.getByText('Barcode read, but the product name must be visible in the same shot — retake.')).toBeVisible();
    await upload.setInputFiles(PHOTO);
    await expect(teach.getByRole('button', { name: 'Take next photo' })).toBeEnabled();
    await upload.setInputFiles(PHOTO);
    await expect(stepHeading(page, 'Step 3 of 3 — How many did you take?')).toBeVisible();
    await expect(teach).toHaveCount(0);
    const photos = writes.filter((r) => pathOf(r).endsWith('/identify-pack'));
    // One request per upload, the rejected photo included.
    expect(photos).toHaveLength(4);
    // Sent as a form with the photo (the browser does not show a form holding a file to the test).
    expect(await photos[0]!.headerValue('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    // The last check repeats the barcode that was unknown before. The test did not scan it again,
    // so the screen sent it by itself once the teaching was done.
    expect(bodiesTo(writes, '/validate-product').at(-1)).toEqual({ scannedBarcode: '5099999999999' });
    await expect(page.getByText('Right product: Amoxicillin 500mg capsules (Bristol)')).toBeVisible();

    // The counter: "+" stops at the need, "-" at 0.
    const plus = page.getByRole('button', { name: '+', exact: true });
    const minus = page.getByRole('button', { name: '-', exact: true });
    const count = page.getByLabel('Quantity taken');
    // The counter starts at the full need of 3, which is why "+" is already disabled.
    await expect(count).toHaveText('3');
    await expect(plus).toBeDisabled();
    // Three clicks take 3 down to 0, the lowest value; at 0 there is nothing to confirm, so the
    // confirm button is disabled as well. Two clicks up then give the 2 that is sent.
    for (let i = 0; i < 3; i++) await minus.click();
    await expect(count).toHaveText('0');
    await expect(minus).toBeDisabled();
    await expect(page.getByRole('button', { name: /CONFIRM/ })).toBeDisabled();
    await plus.click();
    await plus.click();
    await expect(page.getByText('Fewer than needed? Use Short Pick below if the shelf ran out.')).toBeVisible();
    // The button's name carries the count and the need once they differ, so finding it also proves
    // that the picker is told of the gap.
    await page.getByRole('button', { name: '✓ CONFIRM 2 (needed 3)' }).click();

    // The next line: the shelf taken on the picker's word, then a pack of a later batch.
    await expect(page.getByText("You'll be picking: Sumatriptan 50mg tablets (Accord) — take 2")).toBeVisible();
    // Checked only after the next line has appeared, when the pick must have been sent. A scanned
    // shelf leaves no mark in the body; the bypassed one below does.
    expect(bodiesTo(writes, '/pick')).toEqual([{ pickedQty: 2 }]);
    await page.getByRole('button', { name: "Label missing or won't scan — I'm at the right shelf" }).click();
    await expect(page.getByText('Shelf A-01-02 — label not scanned (your word)')).toBeVisible();
    await expect(page.getByText('Take the pack marked batch SU2401 (expires 31 Mar 2027) — it goes out first.')).toBeVisible();

    // GS1 element string: (01) is the GTIN, (17) the expiry as YYMMDD and (10) the batch. Day 00
    // stands for the end of the month, so 280300 is March 2028, a year later than the allocated
    // batch.
    const laterPack = '(01)05012617000019(17)280300(10)SU2502';
    await scan(productField(page), laterPack);
    await expect(page.getByRole('heading', { name: 'FEFO Violation' })).toBeVisible();
    await expect(page.getByText('Batch SU2502 expires 03/2028.')).toBeVisible();
    await expect(page.getByText('Batch SU2401 expires 03/2027 — pick that first.')).toBeVisible();
    // Going back drops the scanned pack and returns to the product step, so the same pack can be
    // scanned again and raises the same warning.
    await page.getByRole('button', { name: 'Pick Correct Batch' }).click();
    await expect(page.getByRole('heading', { name: 'FEFO Violation' })).toHaveCount(0);
    await expect(stepHeading(page, 'Step 2 of 3 — Take the product')).toBeVisible();

    await scan(productField(page), laterPack);
    await page.getByRole('button', { name: 'Override with Reason' }).click();
    // The surrounding spaces are there on purpose: the request below must carry the reason
    // trimmed.
    await page.getByLabel('Override reason').fill('  Allocated pack damaged  ');
    await page.getByRole('button', { name: 'Confirm Override' }).click();
    await expect(stepHeading(page, 'Quick check — batch & expiry')).toBeVisible();
    await page.getByRole('button', { name: '✓ Batch & Expiry Confirmed' }).click();
    await page.getByRole('button', { name: '✓ CONFIRM PICK' }).click();
    await expect(page.getByText("You'll be picking: Paracetamol 500mg tablets (Zentiva) — take 4")).toBeVisible();
    // Index 1 is the second line's pick, as writes keep their sending order. The shelf taken on
    // the picker's word travels along as `shelfLabelBypassed`.
    expect(bodiesTo(writes, '/pick')[1]).toEqual({
      pickedQty: 2,
      actualBatch: 'SU2401',
      actualExpiry: '2027-03-31',
      fefoOverrideReason: 'Allocated pack damaged',
      shelfLabelBypassed: true,
    });
    // The line confirmed at 2 of 3 counts as completed just like the full one.
    await expect(page.getByRole('heading', { name: 'Completed (2)' })).toBeVisible();
    await expect(page.getByText('2 picked')).toBeVisible();
  });
});

test.describe('checks after the pack', () => {
  // Four lines with four outcomes: a pick with a batch reason, a pick checked by eye, a short pick
  // and a skip. The summary at the end has to count them as 2, 1 and 1.
  test('batch override, FMD serial and skip, verify by eye, short pick and skip reach the requests; the summary counts them', async ({ page, local }) => {
    await resumeBuiltList(page, local, [
      { amppid: '28905931000001' },
      { amppid: '04680621000001' },
      { amppid: '10043221000001' },
      { amppid: '10012781000001' },
    ]);
    const writes = recordWrites(page);

    // Insulin: fridge, allocated batch, falsified-medicines serial.
    await page.getByRole('button', { name: "Label missing or won't scan — I'm at the right shelf" }).click();
    await scan(productField(page), '5034528905931');
    await expect(stepHeading(page, 'Quick check — batch & expiry')).toBeVisible();
    // Typed in lower case, yet sent as 'XY9' in the pick below.
    await scan(page.getByLabel('Scan batch number'), 'xy9');
    await page.getByRole('button', { name: 'Review Mismatch' }).click();
    // Chosen by its visible label; the request carries the option's code 'short_dated_only'
    // instead.
    await page.getByLabel('Batch/expiry differs from FEFO allocation. Please provide a reason:').selectOption({ label: 'Only short-dated stock available' });
    await page.getByRole('button', { name: 'Confirm with Override' }).click();

    await expect(stepHeading(page, 'Quick check — FMD scan')).toBeVisible();
    const fmdField = page.getByPlaceholder('Scan DataMatrix barcode...');
    // There is no (21) element and so no serial number. The screen refuses the code itself: the
    // single entry expected in '/fmd-verify' below shows that this scan was never sent.
    await scan(fmdField, '(01)05034528905931(17)260800(10)IN2402');
    await expect(page.getByText('Could not read serial number. Try scanning the 2D DataMatrix barcode again.')).toBeVisible();
    await scan(fmdField, '(01)05034528905931(17)260800(10)IN2402(21)SN123');
    await expect(page.getByRole('img', { name: 'GTIN matches' })).toBeVisible();
    await page.getByRole('button', { name: 'Confirm FMD' }).click();
    await expect(stepHeading(page, 'Step 3 of 3 — How many did you take?')).toBeVisible();
    // The GTIN is the pack's 13-digit barcode with a leading zero, and expiry 260800 becomes the
    // last day of its month, 2026-08-31.
    expect(bodiesTo(writes, '/fmd-verify')).toEqual([{ serialNumber: 'SN123', gtin: '05034528905931', batch: 'IN2402', expiry: '2026-08-31' }]);
    await page.getByRole('button', { name: '✓ CONFIRM PICK' }).click();
    await expect(page.getByText("You'll be picking: Ventolin Evohaler 100micrograms — take 1")).toBeVisible();
    expect(bodiesTo(writes, '/pick')).toEqual([
      { pickedQty: 2, actualBatch: 'XY9', actualExpiry: '2026-08-31', reason: 'short_dated_only', shelfLabelBypassed: true },
    ]);

    // Salbutamol: the pack checked by eye, a serial of another product refused, the FMD step skipped.
    await page.getByRole('button', { name: "Label missing or won't scan — I'm at the right shelf" }).click();
    await page.getByRole('button', { name: "Can't scan the product — verify by eye" }).click();
    const eye = page.getByRole('dialog', { name: "Can't scan product" });
    // Spaces alone do not count as a reason, so the button stays disabled.
    await eye.getByLabel(/Reason/).fill('   ');
    await expect(eye.getByRole('button', { name: 'Verify without scan' })).toBeDisabled();
    await eye.getByLabel(/Reason/).fill('Barcode torn');
    await eye.getByRole('button', { name: 'Verify without scan' }).click();
    await expect(stepHeading(page, 'Quick check — FMD scan')).toBeVisible();
    await expect(page.getByText('checked by eye — no scan')).toBeVisible();
    expect(bodiesTo(writes, '/bypass-product-scan')).toEqual([{ reason: 'Barcode torn' }]);
    // The serial is readable but belongs to another GTIN. Confirming stays blocked, and skipping
    // the step is the way on that the test takes.
    await scan(page.getByPlaceholder('Scan DataMatrix barcode...'), '(01)05065033912244(21)SN9');
    await expect(page.getByText('GTIN mismatch: scanned 05065033912244, expected 05055404680629')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Confirm FMD' })).toBeDisabled();
    await page.getByRole('button', { name: "Can't scan? Skip FMD verification" }).click();
    await page.getByRole('button', { name: '✓ CONFIRM PICK' }).click();
    await expect(page.getByText("You'll be picking: Paracetamol 500mg tablets (Zentiva) — take 4")).toBeVisible();
    // The skipped check is flagged in the pick. The check by eye is not repeated here, because it
    // went out earlier in its own request with its reason.
    expect(bodiesTo(writes, '/pick')[1]).toEqual({ pickedQty: 1, shelfLabelBypassed: true, fmdSkipped: true });

    // Paracetamol short, Metformin skipped, straight from the shelf step.
    await page.getByRole('button', { name: 'Short Pick' }).click();
    const short = page.getByRole('dialog', { name: 'Short Pick' });
    // The need is 4, so 4 is not short and cannot be confirmed even with a reason chosen; 1 can.
    await short.getByLabel('Actual quantity picked').fill('4');
    await short.getByLabel('Reason').selectOption('Out of stock');
    await expect(short.getByRole('button', { name: 'Confirm Short Pick' })).toBeDisabled();
    await short.getByLabel('Actual quantity picked').fill('1');
    await short.getByRole('button', { name: 'Confirm Short Pick' }).click();
    await expect(page.getByText("You'll be picking: Metformin 500mg tablets (Bristol) — take 5")).toBeVisible();
    await page.getByRole('button', { name: 'Skip Item' }).click();
    const skip = page.getByRole('dialog', { name: 'Skip Item' });
    await skip.getByLabel('Reason').selectOption('Not in location');
    await skip.getByLabel('Notes (optional)').fill('  Bay empty  ');
    await skip.getByRole('button', { name: 'Confirm Skip' }).click();
    expect(bodiesTo(writes, '/short')).toEqual([{ actualQty: 1, reason: 'Out of stock' }]);

    await expect(page.getByRole('heading', { name: 'All items processed' })).toBeVisible();
    await expect(page.getByText('4 items processed. Ready to complete this pick list.')).toBeVisible();
    // Read after the closing heading, when the skip has been handled. The notes arrive without
    // their outer spaces.
    expect(bodiesTo(writes, '/skip')).toEqual([{ reason: 'Not in location', notes: 'Bay empty' }]);
    await page.getByRole('button', { name: 'Complete Picking' }).click();
    await expect(page.getByRole('heading', { name: 'Picking Complete!' })).toBeVisible();
    // The last definition list on the page holds the summary. Its labels and values have no space
    // between them in the text, hence 'Items picked2'.
    const figures = page.locator('dl').last();
    await expect(figures).toContainText('Items picked2');
    await expect(figures).toContainText('Short picks1');
    await expect(figures).toContainText('Skipped1');
    // Two of the four lines were picked in full: 2 / 4 = 50%.
    await expect(figures).toContainText('Accuracy50%');
  });

  test('a cabinet line without the witness mark asks for a witness; Cancel sends nothing; the pick carries the witness', async ({ page, local }) => {
    // With no expected batch or expiry the pick body carries neither, as the last assertion shows.
    await resumeBuiltList(page, local, [{ amppid: '15445721000001', expected_batch: null, expected_expiry: null }]);
    const writes = recordWrites(page);
    // The readable form of a shelf is accepted as well as the long label used in the first test.
    await scan(shelfField(page), 'CD-01-01');
    await expect(page.getByText('Controlled Drug')).toBeVisible();
    await scan(productField(page), '5088215445729');
    await expect(page.getByText('Witness required')).toBeVisible();

    await page.getByRole('button', { name: '✓ CONFIRM PICK (CD Witness)' }).click();
    const witness = page.getByRole('dialog', { name: 'Controlled Drug' });
    await witness.getByRole('button', { name: 'Cancel' }).click();
    await expect(witness).toHaveCount(0);
    // The empty arrays are checked after the dialog has gone, so a request sent on closing would
    // show up here.
    expect(bodiesTo(writes, '/pick')).toEqual([]);
    expect(bodiesTo(writes, '/witness-confirm')).toEqual([]);

    await page.getByRole('button', { name: '✓ CONFIRM PICK (CD Witness)' }).click();
    const keypad = witness.getByRole('group', { name: 'PIN keypad' });
    // The list's own picker may not witness their pick.
    for (const digit of '1234') await keypad.getByRole('button', { name: digit, exact: true }).click();
    await witness.getByRole('button', { name: 'OK' }).click();
    await expect(witness.getByText('Witness must be a different person than the picker')).toBeVisible();
    // Six digits are submitted without pressing OK, while the four-digit attempt needed it. The
    // body below holds just '567890', so the refused digits were cleared from the keypad first.
    for (const digit of '567890') await keypad.getByRole('button', { name: digit, exact: true }).click();
    await expect(witness.getByText('Witnessed by Alex Morgan')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'All items processed' })).toBeVisible();
    expect(bodiesTo(writes, '/witness-confirm')).toEqual([
      { witnessPin: '1234', branchId: 'br-001' },
      { witnessPin: '567890', branchId: 'br-001' },
    ]);
    // The refused attempt led to no pick. The only one sent follows the accepted witness and names
    // them by id.
    expect(bodiesTo(writes, '/pick')).toEqual([{ pickedQty: 1, witnessId: 'pk-2' }]);
  });
});

test.describe('offline picks and completion', () => {
  test('a queued pick holds the completion until it has been replayed', async ({ page }) => {
    await signIn(page);
    await startAsSam(page, 'PL-HAR01-SINGLE');
    const writes = recordWrites(page);
    await scan(shelfField(page), 'LOC001A0101');
    await scan(productField(page), '5065033912244');
    await expect(stepHeading(page, 'Step 3 of 3 — How many did you take?')).toBeVisible();

    // The pick's connection drops: the browser gets no answer at all.
    const pickPath = `**${LISTS}/pl-demo-single/items/it-single-1/pick`;
    // Aborting gives the page a network error rather than an HTTP status, and that is what makes
    // it queue the pick instead of reporting a refusal.
    await page.route(pickPath, (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: '✓ CONFIRM PICK' }).click();
    // A queued pick counts as processed on screen, although the server has not seen it yet.
    await expect(page.getByRole('heading', { name: 'All items processed' })).toBeVisible();
    await expect(page.getByRole('button', { name: '1 to sync' })).toBeVisible();

    await page.getByRole('button', { name: 'Complete Picking' }).click();
    await expect(page.getByText('Picks on this list are still waiting to sync (1) — reconnect or resolve them in the sync tray, then complete.')).toBeVisible();
    // Completing now would close the list on the server without its pick, so the request must be
    // held back.
    expect(writes.filter((r) => pathOf(r).endsWith('/complete'))).toEqual([]);
    // The button tried the queue first.
    await expect.poll(() => writes.filter((r) => pathOf(r).endsWith('/pick')).length).toBe(2);

    // The route has to go before the click; otherwise the replay would fail again and the
    // completion would still be held.
    await page.unroute(pickPath);
    await page.getByRole('button', { name: 'Complete Picking' }).click();
    await expect(page.getByRole('heading', { name: 'Perfect Pick!' })).toBeVisible();
    await expect(page.locator('dl').last()).toContainText('Accuracy100%');
    const order = writes.map(pathOf).filter((p) => p.endsWith('/pick') || p.endsWith('/complete'));
    // Only the last two entries matter, as the aborted attempts come before them: the pick must
    // reach the server ahead of the completion.
    expect(order.slice(-2)).toEqual([`${LISTS}/pl-demo-single/items/it-single-1/pick`, `${LISTS}/pl-demo-single/complete`]);
    await expect(page.getByRole('button', { name: /to sync/ })).toHaveCount(0);
  });

  test('offline, a confirmed pick moves on to the next line, whose shelf is then taken on the picker’s word', async ({ page, local, context }) => {
    await resumeBuiltList(page, local, [{ amppid: '33912241000001' }, { amppid: '10043221000001' }]);
    await scan(shelfField(page), 'A-01-01');
    await scan(productField(page), '5065033912244');
    await expect(stepHeading(page, 'Step 3 of 3 — How many did you take?')).toBeVisible();
    // Cut only after shelf and pack have been checked, since both checks are answered by the
    // server.
    await context.setOffline(true);
    await page.getByRole('button', { name: '✓ CONFIRM PICK' }).click();
    await expect(page.getByText("You'll be picking: Paracetamol 500mg tablets (Zentiva) — take 4")).toBeVisible();
    await expect(page.getByRole('button', { name: '1 to sync' })).toBeVisible();
    // This check cannot reach the server, so an alert appears and the step stays at 1. The
    // picker's word needs no connection and moves on.
    await scan(shelfField(page), 'A-02-01');
    await expect(page.getByRole('alert').first()).toBeVisible();
    await expect(stepHeading(page, 'Step 1 of 3 — Go to the shelf')).toBeVisible();
    await page.getByRole('button', { name: "Label missing or won't scan — I'm at the right shelf" }).click();
    await expect(stepHeading(page, 'Step 2 of 3 — Take the product')).toBeVisible();
    await context.setOffline(false);
    // Nobody pressed the sync button: coming back online is enough to empty the queue.
    await expect(page.getByRole('button', { name: /to sync/ })).toHaveCount(0);
  });

  test('a list without lines offers the completion at once; a failed read offers Retry', async ({ page, local }) => {
    // The list is built with one line; its emptiness comes from the rule below, which answers the
    // detail read with no items.
    const built = (await local.post('/pick-lists/walk', { status: 'in_progress', pickerId: 'pk-1', lines: [{}] })) as { pickList: { id: string; pick_list_number: string } };
    await local.rule({
      method: 'GET',
      path: `${LISTS}/${built.pickList.id}`,
      status: 200,
      body: { pickList: { id: built.pickList.id, pl_number: 'PL-EMPTY', status: 'in_progress' }, items: [] },
    });
    await signIn(page);
    await page.getByRole('button', { name: built.pickList.pick_list_number, exact: true }).click();
    await page.getByRole('button', { name: 'Resume Picking' }).click();
    await expect(page.getByText('0 items processed. Ready to complete this pick list.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Complete Picking' })).toBeEnabled();
    // An empty answer must end the loading state, not look like one that is still under way.
    await expect(page.getByText('Loading pick list items...')).toHaveCount(0);

    await page.request.delete(`${local.apiUrl}/__local/rules`);
    await page.getByRole('button', { name: '← Back to Pick Lists' }).click();
    await page.getByRole('button', { name: 'PL-HAR01-1001', exact: true }).click();
    await page.getByRole('button', { name: 'Resume Picking' }).click();
    await expect(stepHeading(page, 'Step 1 of 3 — Go to the shelf')).toBeVisible();
    // After a reload the pick list is read afresh; that read fails.
    await page.reload();
    // Set after the reload and before resuming, because that click is what reads the list. Without
    // `times` the failure lasts until the rules are deleted.
    await local.rule({ method: 'GET', path: `${LISTS}/pl-1`, status: 500, body: { error: 'Pick list store unavailable' } });
    await page.getByRole('button', { name: 'Resume Picking' }).click();
    await expect(page.getByText('Pick list store unavailable')).toBeVisible();
    await expect(page.getByText('Loading pick list items...')).toHaveCount(0);
    // The rule has to be removed before Retry, or the second read would fail the same way.
    await page.request.delete(`${local.apiUrl}/__local/rules`);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(stepHeading(page, 'Step 1 of 3 — Go to the shelf')).toBeVisible();
  });
});

test.describe('zones, streak and the summary', () => {
  test('ten clean picks in 100 s: the fridge banner, the streak toast, "1m 40s", "6.0 items/min" and "Speed Demon"', async ({ page, local }) => {
    // Ten full rounds through the screen need more room than an ordinary test.
    test.setTimeout(90_000);
    const start = new Date('2026-03-02T09:00:00Z');
    // Installed before the first navigation, so the page takes all its times from this clock.
    await page.clock.install({ time: start });
    // Nine identical single-unit lines followed by one fridge line, so the change of zone falls
    // exactly between the ninth and the tenth pick.
    const lines = [...Array.from({ length: 9 }, () => ({ amppid: '33912241000001', expected_qty: 1, requested_qty: 1 })), { amppid: '38240681000001' }];
    // 09:02:00 on the page's clock. Pausing can only jump forward, and the clock runs during
    // sign-in, so the two minutes leave room for it.
    const opened = new Date(start.getTime() + 120_000);
    await resumeBuiltList(page, local, lines, async () => {
      // From here on the page's clock moves only when told to.
      await page.clock.pauseAt(opened);
    });

    for (let n = 1; n <= 10; n++) {
      await page.getByRole('button', { name: "Label missing or won't scan — I'm at the right shelf" }).click();
      await productField(page).fill(n < 10 ? '5065033912244' : '5075338240683');
      // The scan field hands a burst over once it has settled.
      await page.clock.runFor(200);
      await page.getByRole('button', { name: '✓ CONFIRM PICK' }).click();
      if (n === 3) await expect(page.getByText('3 streak!')).toBeVisible();
      // After nine picks the tenth line is showing: the fridge banner must be up and the ten-pick
      // toast must not.
      if (n === 9) {
        await expect(page.getByText('Moving to FRIDGE ZONE')).toBeVisible();
        await expect(page.getByText('Cold chain items — minimise time outside fridge')).toBeVisible();
        await expect(page.getByText('🔥 Streak!')).toHaveCount(0);
      }
    }
    await expect(page.getByText('🔥 Streak!')).toBeVisible();
    await expect(page.getByText('10 consecutive clean picks!')).toBeVisible();

    // Sets the end to exactly 100 s after resuming, however long the loop took in real time.
    await page.clock.pauseAt(new Date(opened.getTime() + 100_000));
    await expect(page.getByText('Moving to FRIDGE ZONE')).toHaveCount(0);
    await page.getByRole('button', { name: 'Complete Picking' }).click();
    await expect(page.getByRole('heading', { name: 'Perfect Pick!' })).toBeVisible();
    const figures = page.locator('dl').last();
    await expect(figures).toContainText('Duration1m 40s');
    // Ten items in 100 s: 10 / (100 / 60) = 6.0 per minute, and 100 s reads as 1m 40s.
    await expect(figures).toContainText('Speed6.0 items/min');
    // The pattern also fixes the order in which the badges are listed.
    await expect(page.getByRole('list', { name: 'Badges' })).toHaveText(/Perfect Pick.*Speed Demon.*Streak Master/);
    // The accessibility scan at the end needs the page's timers running.
    await page.clock.resume();
  });
});
