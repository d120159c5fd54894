/*
 * Drives the depot's batch pick through the browser twice: once with a consolidated pick split
 * into totes, once with each share scanned into a box. Each test seeds its own batch through the
 * local controls, starts recording pick-list POSTs, and only then signs in and resumes the walk.
 * The recorded request bodies are compared with the ids and barcodes the seed answered, so screen
 * and traffic are checked together. Recording has to start before the page acts, because
 * Playwright does not replay earlier requests to a new listener.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test, type LocalControls } from './support/fixtures';
import { scanInto } from './support/scan';
import { signInAtWarehouse } from './support/signIn';

const DEPOT = 'depot@demo.verdane.test';
const BATCH = '/api/warehouse/pick-lists/batch';

// Request interception and a service worker do not mix: every request here stays visible.
test.use({ serviceWorkers: 'block' });

const AMOXICILLIN = { amppid: '33912241000001', gtin: '5065033912244', product_name: 'Amoxicillin 500mg capsules (Bristol)' };
const MORPHINE = { amppid: '15445721000001', gtin: '5088215445729', product_name: 'Temazepam 10mg tablets (Accord)' };

/**
 * Ids follow the order in which the orders and their lines were sent: `itemIds[1][0]` is the first
 * line of the second order. Boxes are looked up by customer name instead, so their order does not
 * matter here.
 */
interface Seeded {
  batchId: string;
  pickListIds: string[];
  itemIds: string[][];
  boxes: { barcode: string; customer_name: string; box_number: number }[];
}

/**
 * The cast is unchecked, so a changed answer shows up only where a test reads the missing field.
 */
async function seed(local: LocalControls, body: unknown): Promise<Seeded> {
  return (await local.post('/picking-supervision/batch', body)) as Seeded;
}

/**
 * Signs in and resumes the only in-progress batch of the depot: from the batch
 * list, or from its wave's card on the Waves tab.
 */
async function openWalk(page: Page, from: 'Batch Picks' | 'Waves' = 'Batch Picks'): Promise<void> {
  await signInAtWarehouse(page, DEPOT);
  await page.getByRole('navigation', { name: 'Warehouse tabs' }).getByRole('button', { name: /Picking/ }).click();
  await page.getByRole('group', { name: 'Sections' }).getByRole('button', { name: from }).click();
  if (from === 'Waves') {
    // The wave card is found by its totals, so this route fits only a seed whose orders come to
    // two orders and two boxes.
    await page.getByRole('button', { name: /2 orders · 2 boxes/ }).click();
    await page.getByRole('button', { name: 'Resume batch pick' }).click();
  } else {
    // A click needs exactly one matching button, so a second resumable batch in the list would
    // fail here instead of opening the wrong one.
    await page.getByRole('button', { name: 'Resume' }).click();
  }
  // Waiting for the first item means callers can scan at once; the total is left open because the
  // seeds differ in their number of items.
  await expect(page.getByText(/^Item 1 of \d+$/)).toBeVisible();
}

const scan = scanInto;

/**
 * Returns the live array that the listener goes on filling, so a caller keeps the reference and
 * searches it after each step. It holds requests as they are sent, whether or not they succeed.
 */
function writes(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.startsWith('/api/warehouse/pick-lists')) seen.push(r);
  });
  return seen;
}

const pathOf = (r: Request) => new URL(r.url()).pathname;
const shelf = (page: Page) => page.getByPlaceholder('Scan shelf barcode or code…');
const product = (page: Page) => page.getByPlaceholder('Scan product barcode…');
/**
 * Reads the walk's position from the state the page keeps in local storage. It counts from zero,
 * so "Item 1" is 0, and it is undefined when nothing has been stored.
 */
const walkIndex = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('warehouse-batch-picking') ?? '{}') as { state?: { currentGroupIndex?: number } }).state?.currentGroupIndex);

test('tote mode: shelf, product, consolidated pick, then a cabinet line stops for a witness', async ({ page, local }) => {
  const seeded = await seed(local, {
    orders: [
      { customerName: 'Ripon Pharmacy', lines: [{ ...AMOXICILLIN, expected_location: 'A-01', expected_qty: 3 }, { ...MORPHINE, storage_zone: 'cd', expected_location: 'CD-01-01' }] },
      { customerName: 'Otley Pharmacy', lines: [{ ...AMOXICILLIN, expected_location: 'A-01', expected_qty: 2 }] },
    ],
  });
  const sent = writes(page);
  await openWalk(page);
  // Three seeded lines make two items: both orders want the same product from A-01, so 3 and 2
  // merge into one pick of 5, and the cabinet line is the second.
  await expect(page.getByText('Item 1 of 2')).toBeVisible();
  await expect(page.getByText('2 orders · 2 totes')).toBeVisible();
  await expect(page.getByText('AMBIENT ZONE')).toBeVisible();

  // Spaces and lower case are deliberate: the shelf must still match, and the pick below must
  // report it as `A-01`.
  await scan(shelf(page), ' a-01 ');
  await expect(page.getByText('Location verified')).toBeVisible();
  await scan(product(page), AMOXICILLIN.gtin);
  await expect(page.getByText('Product verified')).toBeVisible();
  const check = sent.find((r) => pathOf(r).endsWith('/validate-product'))!;
  // One product check stands for the whole group, addressed to the first order's line although the
  // second order shares the pick.
  expect(pathOf(check)).toBe(`/api/warehouse/pick-lists/${seeded.pickListIds[0]}/items/${seeded.itemIds[0]![0]}/validate-product`);
  expect(check.postDataJSON()).toEqual({ scannedBarcode: AMOXICILLIN.gtin });

  await expect(page.getByRole('heading', { name: '3. Split into totes' })).toBeVisible();
  // Verifying the product does not move the walk on; the index goes from 0 to 1 only once the pick
  // is confirmed.
  expect(await walkIndex(page)).toBe(0);
  await page.getByRole('button', { name: 'Confirm — picked 5' }).click();
  await expect(page.getByText('Item 2 of 2')).toBeVisible();
  const pick = sent.find((r) => pathOf(r) === `${BATCH}/${seeded.batchId}/pick-group`)!;
  // The body names both orders' lines but no quantity. `toEqual` also makes an additional field
  // with a defined value fail the test.
  expect(pick.postDataJSON()).toEqual({
    itemIds: [seeded.itemIds[0]![0], seeded.itemIds[1]![0]],
    actualBatch: null,
    actualExpiry: null,
    actualLocation: 'A-01',
  });
  expect(await walkIndex(page)).toBe(1);

  // The cabinet line carries no witness mark, yet it stops here all the same.
  await expect(page.getByText('CD CABINET')).toBeVisible();
  await scan(shelf(page), 'CD-01-01');
  await expect(page.getByRole('button', { name: "Can't scan product — verify by eye" })).toHaveCount(0);
  await scan(product(page), MORPHINE.gtin);
  await expect(page.getByRole('heading', { name: 'Controlled drug — witness required' })).toBeVisible();
  await page.getByRole('button', { name: 'Skip — pick via single-order flow' }).click();

  await expect(page.getByRole('heading', { name: 'Walk finished' })).toBeVisible();
  await expect(page.getByText(`${MORPHINE.product_name} — CD-01-01`)).toBeVisible();
  // The one write counted is the group pick of the first item; skipping the cabinet line must not
  // send a pick for it.
  await expect.poll(() => sent.filter((r) => pathOf(r).endsWith('/pick-to-box') || pathOf(r).endsWith('/pick-group')).length).toBe(1);
});

test('box mode: box scans place each share, an unknown code is refused, a short goes by hand, and the batch completes', async ({ page, local }) => {
  const seeded = await seed(local, {
    wave: true,
    orders: [
      { customerName: 'Ripon Pharmacy', lines: [{ ...AMOXICILLIN, expected_location: 'A-01', expected_qty: 3 }] },
      { customerName: 'Otley Pharmacy', lines: [{ ...AMOXICILLIN, expected_location: 'A-01', expected_qty: 2 }] },
    ],
  });
  const ripon = seeded.boxes.find((b) => b.customer_name === 'Ripon Pharmacy')!;
  const otley = seeded.boxes.find((b) => b.customer_name === 'Otley Pharmacy')!;
  const sent = writes(page);
  await openWalk(page, 'Waves');
  // Resuming from a wave's card lands in the Batch Picks section, not back under Waves.
  await expect(page.getByRole('group', { name: 'Sections' }).getByRole('button', { name: 'Batch Picks' })).toHaveAttribute('aria-pressed', 'true');
  await scan(shelf(page), 'A-01');
  await scan(product(page), AMOXICILLIN.gtin);
  await expect(page.getByRole('heading', { name: '3. Scan the box each share goes into' })).toBeVisible();

  // The placeholder counts the shares still to place, and the locator is resolved anew on each
  // use. It therefore finds the field only while both shares are open, which holds for the refused
  // scan and for the first good one.
  const boxField = page.getByPlaceholder('Scan box… (2 shares to place)');
  await scan(boxField, 'NOT-A-BOX');
  await expect(page.getByText('That barcode is not a box in this wave')).toBeVisible();
  // The unknown code is turned down without a placement request, which also keeps the indexes into
  // `sent` below right.
  expect(sent.filter((r) => pathOf(r).endsWith('/pick-to-box'))).toHaveLength(0);

  // A lower-case scan must still find the box, and the request then carries the barcode as seeded.
  await scan(boxField, ripon.barcode.toLowerCase());
  await expect(page.getByText(`3 × into ${ripon.barcode} — Ripon Pharmacy`)).toBeVisible();
  const placement = sent.find((r) => pathOf(r) === `${BATCH}/${seeded.batchId}/pick-to-box`)!;
  // A full share sends null for both quantity and reason; the short one further down fills in
  // both.
  expect(placement.postDataJSON()).toMatchObject({ itemId: seeded.itemIds[0]![0], boxBarcode: ripon.barcode, pickedQty: null, shortReason: null });
  await expect(page.getByText(`✓ 3 × → ${ripon.barcode}`)).toBeVisible();

  await page.getByRole('button', { name: 'Short' }).click();
  await expect(page.getByText('Short pick — Otley Pharmacy: 2 requested')).toBeVisible();
  // With 2 entered, the full share, and no reason given, the box button stays disabled. A quantity
  // of 1 with a reason makes it a real short, and the button can be pressed.
  await page.getByLabel('Qty actually picked').fill('2');
  await expect(page.getByRole('button', { name: '→ Box 1' })).toBeDisabled();
  await page.getByLabel('Qty actually picked').fill('1');
  await page.getByLabel('Reason (e.g. shelf empty)').fill('shelf empty');
  await page.getByRole('button', { name: '→ Box 1' }).click();

  // The last share placed moves the walk on; with one line that is the finish.
  await expect(page.getByRole('heading', { name: 'Walk finished' })).toBeVisible();
  // Index 1 is the second placement: Ripon's full share came first and the refused code sent
  // nothing.
  const short = sent.filter((r) => pathOf(r).endsWith('/pick-to-box'))[1]!;
  expect(short.postDataJSON()).toMatchObject({ itemId: seeded.itemIds[1]![0], boxBarcode: otley.barcode, pickedQty: 1, shortReason: 'shelf empty' });

  await page.getByRole('button', { name: 'Complete batch — deduct stock & close orders' }).click();
  await expect(page.getByText('2 orders completed.')).toBeVisible();
  expect(sent.some((r) => pathOf(r) === `${BATCH}/${seeded.batchId}/complete`)).toBe(true);
  await page.getByRole('region', { name: 'Batch complete' }).getByRole('button', { name: 'Back to Batches' }).click();
  await expect(page.getByText('Start batch pick')).toHaveCount(0);
});
