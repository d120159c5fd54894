// The ordering chain walked through its pages: a price file reaches every screen that
// prices a pack and a rollback takes it back out; a wholesaler disabled for a branch
// leaves its search and review; a refused line is retried once and ordered once; the
// orders move the branch's spend and threshold progress by their value.
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signInByApi } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';
const STAFF = 'branch@demo.verdane.test';
/**
 * Branch whose spend and orders the third test reads through the API. It has to be the branch that
 * STAFF orders for, or the totals before and after would not move with the walk's own order. The
 * office screens list it as Ripon Pharmacy.
 */
const RIPON = 'br-002';
/**
 * Typed into the Delete Upload dialog. The environment variable takes precedence, so the walk can
 * run against a set-up with another passcode.
 */
const PASSCODE = process.env.VERDANE_DEMO_ROLLBACK_PASSCODE ?? '2580';
const SEARCH = '/api/cascade/core/search-for-ordering';
// Below every wholesaler's price of a Ramipril pack (about £1 a pack), by a clear margin.
const NEW_PRICE = 0.37;
/**
 * The pack's other offers must lie above 0.37 + 0.5: one at £0.80 rules the pack out, one at £0.95
 * does not. That keeps the new price the clear winner once it is uploaded.
 */
const MARGIN = 0.5;

/**
 * Every field may be missing. Where a price is compared or expected, `effective_price` is
 * preferred and `price` stands in when it is absent; a missing `discount_pct` is read as no
 * discount.
 */
interface Offer {
  price?: number;
  effective_price?: number;
  discount_pct?: number;
  stock?: string;
}
/**
 * `prices` is keyed by wholesaler code, such as `aah` or `alliance`, while the screens show names,
 * so the tests need both forms. `best_wholesaler` holds a code too, or null.
 */
interface Product {
  name: string;
  pip_code: string;
  best_wholesaler: string | null;
  prices: Record<string, Offer>;
}

/**
 * Gives the text the pages are expected to show, so 0.37 becomes £0.37 and 1234.5 becomes
 * £1,234.50.
 */
const pounds = (n: number) => new Intl.NumberFormat('en-GB', { style: 'currency', currency: 'GBP' }).format(n);

/**
 * A context of its own gives each user separate cookies, so the branch and the office can stay
 * signed in side by side within one test.
 */
async function signedInPage(browser: Browser, baseURL: string | undefined, email: string): Promise<Page> {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await signInByApi(page, email);
  return page;
}

/**
 * A Ramipril pack the branch buys from AAH at its full price, dearer than the new price
 * everywhere: no discount, in stock, offered by no parallel importer.
 */
async function chosenPack(page: Page, best?: string): Promise<Product> {
  // `page.request` shares the page's cookies, so the search runs as the signed-in user. Only the
  // first 50 matches are candidates; a suitable pack further down is not found.
  const { products } = (await (await page.request.get(`${SEARCH}?${new URLSearchParams({ q: 'ramipril', limit: '50' })}`)).json()) as { products: Product[] };
  // Or, asked for a best wholesaler, any pack the branch buys from it.
  if (best !== undefined) {
    // The first match wins, and none of the price, stock or importer conditions below apply to it.
    const found = products.find((p) => p.best_wholesaler === best);
    expect(found, `a Ramipril pack bought from ${best}`).toBeDefined();
    return found!;
  }
  // Alliance must be among the offers because the second test disables it and compares before with
  // after. An offer with neither price counts as 0, which fails the price floor and rules the pack
  // out.
  const pack = products.find((p) => {
    const aah = p.prices.aah;
    // The warehouse's own price is not held to the floor.
    const others = Object.entries(p.prices).filter(([ws]) => ws !== 'warehouse');
    return (
      p.best_wholesaler !== null &&
      aah?.discount_pct === undefined &&
      aah?.stock !== 'out' &&
      !('aah_pi' in p.prices) &&
      !('alliance_pi' in p.prices) &&
      'alliance' in p.prices &&
      others.every(([, o]) => (o.effective_price ?? o.price ?? 0) > NEW_PRICE + MARGIN)
    );
  });
  // Fails with a readable message when the data holds no such pack, before the non-null assertion
  // would pass undefined on to the tests.
  expect(pack, 'a Ramipril pack to price').toBeDefined();
  return pack!;
}

/**
 * The PIP code narrows the list, and the exact name then picks the row, so a pack whose name
 * merely contains this one does not match. The full page load also makes a second call read the
 * offers afresh.
 */
async function openDailyOrdersRow(page: Page, pack: Product) {
  await page.goto('/ordering/daily-orders');
  await page.getByRole('searchbox', { name: 'Search products' }).fill(pack.pip_code);
  const row = page.getByRole('article', { name: pack.name, exact: true });
  await expect(row).toBeVisible();
  return row;
}

async function addWithReason(page: Page, row: ReturnType<Page['getByRole']>): Promise<void> {
  // The row's own button adds the pack from the best wholesaler.
  await row.getByRole('button', { name: 'Add to basket' }).first().click();
  // The dialog is looked up on the page rather than in the row. Waiting until it has gone keeps
  // callers from navigating away while the order is still being added.
  const dialog = page.getByRole('dialog', { name: 'Why this manual order?' });
  await dialog.getByRole('button', { name: 'Unexpected high demand' }).click();
  await dialog.getByRole('button', { name: 'Add to Order' }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe('Ordering chain walk', () => {
  test('a price file for AAH shows its price in the catalogue, comparison, Daily Orders and the review, and its rollback brings the old one back', async ({ browser, baseURL }) => {
    const branch = await signedInPage(browser, baseURL, STAFF);
    const office = await signedInPage(browser, baseURL, ADMIN);
    const pack = await chosenPack(branch);
    // Must be read before the upload, as it is the value the rollback has to bring back.
    const oldPrice = pack.prices.aah!.price!;

    await office.goto('/admin/procurement');
    await office.getByRole('button', { name: 'manual override' }).click();
    await office.getByLabel('Wholesaler (manual)').selectOption('aah');
    await office.getByLabel('Upload Type').selectOption('update');
    // The file is built in memory with a header and a single data row, which is why the rollback
    // later announces 1 row. Its name is also how the upload is found again in the history.
    await office.getByTestId('price-file-input').setInputFiles({ name: 'aah_update.csv', mimeType: 'text/csv', buffer: Buffer.from(`PIP,Description,Price\n${pack.pip_code},${pack.name},${NEW_PRICE}\n`) });
    await expect(office.getByText('✅ Import Complete')).toBeVisible();

    // Starts with a fresh page load, so the call after the rollback cannot pass on rows still
    // displayed from the first. The catalogue row is found by PIP code, the comparison row by
    // name.
    const catalogueShows = async (price: number) => {
      await office.goto('/admin/wholesaler-catalogue');
      // Without `exact`, the label would also match longer ones that contain the word, such as
      // "Wholesaler (manual)".
      await office.getByLabel('Wholesaler', { exact: true }).selectOption('aah');
      await office.getByPlaceholder('Search products...').fill(pack.pip_code);
      await expect(office.getByRole('row').filter({ hasText: pack.pip_code })).toContainText(pounds(price));
      await office.getByRole('tab', { name: 'Compare Prices' }).click();
      await office.getByPlaceholder('Search by product name or PIP code...').fill(pack.pip_code);
      await office.getByRole('button', { name: 'Search' }).click();
      await expect(office.getByRole('row').filter({ hasText: pack.name })).toContainText(pounds(price));
    };
    await catalogueShows(NEW_PRICE);

    const row = await openDailyOrdersRow(branch, pack);
    await row.getByRole('button', { name: `Compare prices for ${pack.name}`, exact: true }).click();
    // Looking only inside the AAH group keeps the same amount at another wholesaler from
    // satisfying the check.
    await expect(row.getByRole('group', { name: 'AAH', exact: true })).toContainText(pounds(NEW_PRICE));
    await addWithReason(branch, row);
    await branch.goto('/ordering/review');
    await expect(branch.getByText(`AAH: ${pounds(NEW_PRICE)}`)).toBeVisible();
    // The pack was added at the new price, so there is no change to report yet. The price is
    // awaited first because a count of zero would also hold on a page that has not rendered.
    await expect(branch.getByText(/updated since you added them/)).toHaveCount(0);

    await office.goto('/admin/procurement');
    await office.getByRole('tab', { name: 'History & Reference' }).click();
    const card = office.getByRole('listitem', { name: 'aah_update.csv' });
    // `expanded: false` picks the card's collapsed toggle, which is opened before Delete Upload is
    // pressed.
    await card.getByRole('button', { expanded: false }).click();
    await card.getByRole('button', { name: 'Delete Upload' }).click();
    const dialog = office.getByRole('dialog', { name: 'Delete Upload' });
    // The preview is checked before confirming: one row was uploaded, so one row must be restored.
    await expect(dialog.getByText('↻ 1 rows restored to their prior state')).toBeVisible();
    await dialog.getByLabel('Enter passcode to confirm').fill(PASSCODE);
    // The card and the dialog both have a button of this name; the one in the dialog confirms.
    await dialog.getByRole('button', { name: 'Delete Upload' }).click();
    await expect(dialog).toHaveCount(0);
    // Confirms the old price on the office side before the branch page is reloaded to look for it.
    await catalogueShows(oldPrice);

    // The basket remembers the price it was added at: the review says it changed, and totals the old price again.
    await branch.reload();
    await expect(branch.getByText('1 price updated since you added them — totals reflect current prices.')).toBeVisible();
    await expect(branch.getByText(`AAH: ${pounds(oldPrice)}`)).toBeVisible();
  });

  test('a wholesaler disabled for the branch leaves its search and review as soon as it is saved', async ({ browser, baseURL }) => {
    const branch = await signedInPage(browser, baseURL, STAFF);
    const office = await signedInPage(browser, baseURL, ADMIN);
    const pack = await chosenPack(branch);

    // Showing Alliance with its price first gives the later absence a meaning: it was there until
    // the office disabled it.
    let row = await openDailyOrdersRow(branch, pack);
    await row.getByRole('button', { name: `Compare prices for ${pack.name}`, exact: true }).click();
    await expect(row.getByRole('group', { name: 'Alliance', exact: true })).toContainText(pounds(pack.prices.alliance!.effective_price ?? pack.prices.alliance!.price!));

    await office.goto('/admin/procurement');
    await office.getByRole('navigation', { name: 'Procurement sections' }).getByRole('button', { name: /Availability/ }).click();
    await office.getByRole('combobox', { name: 'Wholesaler' }).selectOption({ label: 'Alliance Healthcare' });
    await office.getByRole('textbox', { name: 'Reason (required)' }).fill('Account on stop');
    await office.getByRole('checkbox', { name: /Ripon Pharmacy/ }).check();
    // The button's label carries the number of ticked branches, so finding it by this name also
    // proves that exactly one is selected.
    await office.getByRole('button', { name: 'Disable for 1 branch' }).click();
    // Waits for the saved entry to be listed; reopening the branch page sooner could read offers
    // from before the change.
    await expect(office.getByRole('region', { name: 'Currently disabled' }).getByRole('row', { name: /Ripon Pharmacy/ })).toBeVisible();

    row = await openDailyOrdersRow(branch, pack);
    await row.getByRole('button', { name: `Compare prices for ${pack.name}`, exact: true }).click();
    // AAH's price shows that the comparison has loaded. Only then does the absence of an Alliance
    // price on the next line prove anything.
    await expect(row.getByRole('group', { name: 'AAH', exact: true })).toContainText('£');
    await expect(row.getByRole('group', { name: 'Alliance', exact: true }).getByText(/£/)).toHaveCount(0);
    await addWithReason(branch, row);
    await branch.goto('/ordering/review');
    // Holds the pack's own line in the review. It must be visible before the two zero counts
    // below, which an empty page would also pass.
    const choices = branch.getByRole('table').getByRole('row').filter({ hasText: pack.pip_code });
    await expect(choices).toBeVisible();
    await expect(branch.getByText(/^Alliance: £/)).toHaveCount(0);
    await expect(choices.getByRole('button', { name: /^Alliance/ })).toHaveCount(0);
  });

  test('a line AAH refuses is retried once, reaches AAH once, and the orders move spend and threshold progress by their value', async ({ browser, baseURL, local }) => {
    const branch = await signedInPage(browser, baseURL, STAFF);
    const office = await signedInPage(browser, baseURL, ADMIN);
    // Here the pack only has to be bought from AAH, since the threshold check at the end follows
    // AAH's spend.
    const pack = await chosenPack(branch, 'aah');
    type Spend = { totalSpend: number | null; thresholdProgress: { wholesaler: string; currentSpend: number }[] };
    const spendOf = async () => (await (await office.request.get(`/api/wholesaler-discounts/spend/${RIPON}`)).json()) as Spend;
    // Taken before anything is ordered, because the final checks compare the difference and not an
    // absolute total.
    const before = await spendOf();
    type Orders = { orders: { id: string; wholesaler: string; items: { pip_code: string; status: string; quantity: number; unit_price?: number }[] }[] };
    const ordersNow = async () => (await (await branch.request.get(`${local.apiUrl}/__local/wholesaler-orders?branchId=${RIPON}`)).json()) as Orders;
    // The branch may have ordered the pack before: only the orders this walk places count.
    const earlier = new Set((await ordersNow()).orders.map((o) => o.id));

    const row = await openDailyOrdersRow(branch, pack);
    await addWithReason(branch, row);
    // Every wholesaler refuses it, so the automatic re-sourcing runs out and the line waits for a person.
    await local.post('/submission/modes', { aah: 'reject_all', phoenix: 'reject_all', alliance: 'reject_all', bns: 'reject_all', trident: 'reject_all' });
    await branch.goto('/ordering/review');
    // Submitting waits until the review has priced the line at AAH.
    await expect(branch.getByText(`AAH: ${pounds(pack.prices.aah!.effective_price ?? pack.prices.aah!.price!)}`)).toBeVisible();
    await branch.getByRole('button', { name: 'Submit to Wholesalers' }).click();
    await expect(branch).toHaveURL(/\/ordering\//);

    // The refused line waits below the basket; one Retry puts the shortage back once.
    await local.post('/submission/modes', { aah: 'success', phoenix: 'success', alliance: 'success', bns: 'success', trident: 'success' });
    await branch.goto('/ordering/review');
    // The quantity in the label is left open, and the region keeps the match to refused lines.
    const retry = branch.getByRole('region', { name: 'OOS — Retry' }).getByRole('button', { name: /^Retry ×\d+$/ });
    await retry.first().click();
    const basket = async () => ((await (await branch.request.get('/api/basket')).json()) as { items: { pip_code: string; quantity: number }[] }).items;
    // Exactly one basket line for the pack: a retry that added it twice would give 2 and fail.
    await expect.poll(async () => (await basket()).filter((i) => i.pip_code === pack.pip_code).length).toBe(1);
    await branch.reload();
    await branch.getByRole('button', { name: 'Submit to Wholesalers' }).click();
    // The emptied basket signals that the submission has gone through, so the orders are read only
    // after that.
    await expect.poll(async () => (await basket()).length).toBe(0);

    const { orders } = await ordersNow();
    // Keeps new orders only, then this pack's lines, without the rejected ones from the first
    // attempt. The result must be [1]: two accepted lines would give [1, 1], and one doubled line
    // [2].
    const placed = orders.filter((o) => !earlier.has(o.id)).flatMap((o) => o.items.filter((i) => i.pip_code === pack.pip_code && i.status !== 'rejected'));
    expect(placed.map((i) => i.quantity)).toEqual([1]);

    // Amounts are compared in whole pence because 1.15 * 100 gives 114.99999999999999 in floating
    // point, which rounds to 115. The unit price is the full value since the quantity was just
    // shown to be 1.
    const value = Math.round((placed[0]!.unit_price ?? 0) * 100);
    const after = await spendOf();
    // With £120.50 spent before and a pack at £1.15, this expects 12050 + 115 = 12165 pence. A
    // null total counts as zero.
    expect(Math.round((after.totalSpend ?? 0) * 100)).toBe(Math.round((before.totalSpend ?? 0) * 100) + value);
    // Threshold rows carry the display name, not the code `aah`. The row may be missing before the
    // first order and then counts as zero, but it must exist afterwards.
    const aahBefore = before.thresholdProgress.find((t) => t.wholesaler === 'AAH Healthcare')?.currentSpend ?? 0;
    expect(Math.round(after.thresholdProgress.find((t) => t.wholesaler === 'AAH Healthcare')!.currentSpend * 100)).toBe(Math.round(aahBefore * 100) + value);

    await office.goto('/admin/procurement');
    await office.getByRole('navigation', { name: 'Procurement sections' }).getByRole('button', { name: /Spend Tracking/ }).click();
    await office.getByRole('button', { name: /^Branch:/ }).click();
    await office.getByRole('button', { name: 'Ripon Pharmacy' }).click();
    // The page must show the same total the API returned. The amount may appear more than once,
    // hence `first()`.
    await expect(office.getByText(pounds(after.totalSpend ?? 0)).first()).toBeVisible();
  });
});
