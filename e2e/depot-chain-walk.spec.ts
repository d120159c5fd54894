import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { scanInto } from './support/scan';
import { signInAtWarehouse } from './support/signIn';

/**
 * One depot's chain, through the pages, as a new user would walk it: a purchase order
 * made with the form, received in the goods-in wizard (part of it, then more than was
 * ordered, with an expired batch refused), put away on a shelf, and then read back by
 * every screen that shows the depot's stock, with the same money in Pricing and in the
 * valuation report; a customer order for the pack picked, invoiced and dispatched, with the
 * stock giving what the invoice charges for; and a replenishment drop that moves its units.
 * Each link checks the figures it shows.
 */

const DEPOT = 'br-001';
const USER = 'depot@demo.verdane.test';
const PIP = '1833098';
const PACK = '18330981000001';
const PRODUCT = 'Paracetamol 500mg tablets';

// Request interception and a service worker do not mix: every request here stays visible.
test.use({ serviceWorkers: 'block' });

/** A read of the stand-in through the signed-in page's own cookie. */
async function read<T>(page: Page, path: string, query: Record<string, string> = {}): Promise<T> {
  const res = await page.request.get(`${path}?${new URLSearchParams({ branchId: DEPOT, ...query })}`);
  expect(res.status(), path).toBe(200);
  return (await res.json()) as T;
}

/** A write of the stand-in through the signed-in page's own cookie and CSRF token. */
async function write<T>(page: Page, method: 'POST' | 'PATCH', path: string, data: unknown): Promise<T> {
  const { csrfToken } = (await (await page.request.get('/api/csrf-token')).json()) as { csrfToken: string };
  const res = await page.request.fetch(path, { method, data, headers: { 'x-csrf-token': csrfToken, 'idempotency-key': crypto.randomUUID() } });
  expect(res.status(), `${method} ${path}`).toBeLessThan(300);
  return (await res.json()) as T;
}

interface Batch {
  amppid: string;
  batch_number: string | null;
  quantity: number;
  shelf_location: string | null;
  expiry_date: string | null;
}

/** The depot's batches of the pack, as the stock drawer reads them. */
async function batchesOf(page: Page, amppid: string): Promise<Batch[]> {
  const res = await page.request.get(`/api/warehouse/stock/${encodeURIComponent(amppid)}?${new URLSearchParams({ branchId: DEPOT })}`);
  // A pack the depot holds none of is not found.
  if (res.status() === 404) return [];
  expect(res.status()).toBe(200);
  return ((await res.json()) as { batches: Batch[] }).batches;
}

const unitsOf = (batches: readonly Batch[], batch: string) => batches.filter((b) => b.batch_number === batch).reduce((sum, b) => sum + b.quantity, 0);

/** The London calendar month `months` ahead of today, as the wizard's month field takes it. */
function monthAhead(months: number): string {
  const [y, m] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London', year: 'numeric', month: '2-digit' }).format(new Date()).split('-').map(Number);
  const total = y! * 12 + (m! - 1) + months;
  return `${Math.floor(total / 12)}-${String((total % 12) + 1).padStart(2, '0')}`;
}

const bar = (page: Page) => page.getByRole('region', { name: 'Goods-in session' });
const sections = (page: Page) => page.getByRole('group', { name: 'Sections' });

/** Batch step to Item Received: batch, expiry month, quantity, checks, the shelf, confirm. */
async function receive(page: Page, batch: string, month: string, qty: number): Promise<void> {
  await scanInto(page.getByLabel('Product barcode or GTIN'), PIP);
  await expect(page.getByRole('heading', { name: 'Batch Details' })).toBeVisible();
  await page.getByLabel('Batch Number *').fill(batch);
  await page.getByLabel('Expiry Date *').fill(month);
  await page.getByLabel('Received Quantity').fill(String(qty));
  await page.getByRole('button', { name: 'Run Checks' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  // Put away where the depot suggests.
  await expect(page.getByText('Suggested')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm Location' }).click();
  await expect(page.getByRole('heading', { name: 'Confirm & Receive' })).toBeVisible();
  await page.getByRole('button', { name: 'Confirm & Receive' }).click();
}

test.describe('the depot chain', () => {
  test('a PO made with the form is received, put away and read back by every stock screen', async ({ page }) => {
    await signInAtWarehouse(page, USER);

    // The order, made with the create form: 12 packs from AAH.
    await page.goto('/warehouse/receiving');
    await page.getByRole('button', { name: 'New PO' }).click();
    await page.getByRole('button', { name: 'Add Product' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Product' });
    await dialog.getByPlaceholder('Search by product name, PIP code, or barcode...').fill(PIP);
    await dialog.getByRole('button', { name: new RegExp(PRODUCT) }).and(page.locator(':enabled')).first().click();
    await expect(dialog).toHaveCount(0);
    await page.getByRole('spinbutton', { name: /^Quantity of / }).fill('12');
    await page.getByRole('button', { name: 'Choose a supplier…' }).click();
    await page.getByRole('option', { name: 'AAH Pharmaceuticals' }).click();
    await page.getByRole('button', { name: 'Save & Submit' }).click();
    await expect(page.getByRole('button', { name: 'New PO' })).toBeVisible();
    await expect(page.getByText('PO-1017')).toBeVisible();

    const soon = monthAhead(2);
    const before = await batchesOf(page, PACK);
    expect(unitsOf(before, 'CHAIN1')).toBe(0);

    // Received in the wizard: 5 of the 12, then 9 more (two over the order), and an expired batch refused.
    await page.goto('/warehouse/receiving?sub=goods-in');
    await page.getByRole('button', { name: /^PO-1017/ }).click();
    await expect(bar(page)).toContainText('PO PO-1017');
    await receive(page, 'CHAIN1', soon, 5);
    await expect(page.getByRole('heading', { name: 'Item Received' })).toBeVisible();
    await page.getByRole('button', { name: /Scan Next|Next Item|Receive Another/ }).click();
    await receive(page, 'CHAIN1', soon, 9);
    await expect(page.getByText("This would exceed the PO line's ordered quantity.").first()).toBeVisible();
    await page.getByRole('button', { name: 'Receive anyway — extra stock genuinely arrived' }).click();
    await expect(page.getByRole('heading', { name: 'Item Received' })).toBeVisible();
    await page.getByRole('button', { name: /Scan Next|Next Item|Receive Another/ }).click();
    await scanInto(page.getByLabel('Product barcode or GTIN'), PIP);
    await page.getByLabel('Batch Number *').fill('OLD1');
    await page.getByLabel('Expiry Date *').fill('2025-01');
    await page.getByRole('button', { name: 'Run Checks' }).click();
    await expect(page.getByText('This batch has expired and cannot be received')).toBeVisible();

    // Put away on the shelf, in the pack's stock with its batch.
    const after = await batchesOf(page, PACK);
    expect(unitsOf(after, 'CHAIN1')).toBe(14);
    const shelves = new Set(after.filter((b) => b.batch_number === 'CHAIN1').map((b) => b.shelf_location));
    expect([...shelves]).toEqual([expect.stringMatching(/^[A-Z]+-\d/)]);
    expect(unitsOf(after, 'OLD1')).toBe(0);

    // Stock levels: the product's units grew by the 14 received.
    await page.goto('/warehouse/stock');
    await page.getByRole('searchbox', { name: 'Search stock' }).fill(PIP);
    await page.getByRole('button', { name: new RegExp(PRODUCT) }).first().click();
    await expect(page.getByText('CHAIN1').first()).toBeVisible();

    // Movement history: the two bookings of the batch.
    await sections(page).getByRole('button', { name: 'Movement History' }).click();
    await page.getByRole('searchbox', { name: 'Search movements' }).fill('Paracetamol');
    const movements = page.getByRole('row').filter({ hasText: 'CHAIN1' });
    await expect(movements).toHaveCount(2);
    await expect(movements.getByRole('cell', { name: '+5', exact: true })).toHaveCount(1);
    await expect(movements.getByRole('cell', { name: '+9', exact: true })).toHaveCount(1);

    // The Expiry Monitor lists the batch, due within 90 days, with its 14 units.
    await sections(page).getByRole('button', { name: 'Expiry Monitor' }).click();
    const expiring = page.getByRole('row').filter({ hasText: 'CHAIN1' });
    await expect(expiring).toHaveCount(1);
    await expect(expiring.getByRole('cell', { name: '14', exact: true })).toHaveCount(1);

    // Pricing and the valuation report tell one value for the depot's stock.
    await sections(page).getByRole('button', { name: 'Pricing' }).click();
    const pricing = page.getByText('Total Stock Value').locator('xpath=following-sibling::p[1]');
    await expect(pricing).toHaveText(/^£[\d,]+\.\d\d$/);
    const pricingTotal = await pricing.textContent();
    await page.goto('/warehouse/reports');
    await expect(page.getByRole('heading', { level: 1, name: 'Reports' })).toBeVisible();
    // The valuation's Total Value card.
    await expect(page.getByText('Total Value', { exact: true }).first().locator('xpath=../..')).toContainText(pricingTotal!);
  });

  test('a customer order for the pack is picked, invoiced at its price and dispatched, and the stock gave what the invoice charges', async ({ page }) => {
    await signInAtWarehouse(page, USER);
    const packsBefore = (await batchesOf(page, PACK)).reduce((sum, b) => sum + b.quantity, 0);

    // The order, made with the form: 3 packs for Ripon.
    await page.goto('/warehouse/orders');
    await page.getByRole('button', { name: 'New Order' }).click();
    await page.getByRole('button', { name: /Ripon Pharmacy/ }).click();
    await page.getByRole('button', { name: 'Next: Add Products' }).click();
    await page.getByRole('button', { name: 'Add Product', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByPlaceholder('Search by product name, PIP code, or barcode...').fill(PIP);
    await dialog.getByRole('button', { name: new RegExp(PRODUCT) }).first().click();
    await expect(dialog).toHaveCount(0);
    await page.getByRole('spinbutton', { name: /^Quantity of / }).fill('3');
    await page.getByRole('spinbutton', { name: /^Quantity of / }).blur();
    await page.getByRole('button', { name: 'Next: Review' }).click();
    await page.getByRole('button', { name: 'Save Order' }).click();
    await expect(page.getByRole('heading', { name: 'Create Customer Order' })).toHaveCount(0);

    const { orders } = await read<{ orders: { id: string; order_number: string; status: string; total_value: number }[] }>(page, '/api/warehouse/customer-orders', { status: 'received', limit: '100' });
    const order = orders.find((o) => o.status === 'received' && Math.abs(o.total_value) > 0)!;
    await page.getByRole('checkbox', { name: `Select order ${order.order_number}` }).click();
    await page.getByRole('button', { name: /Process Selected/ }).click();
    await expect.poll(async () => (await read<{ order: { status: string } }>(page, `/api/warehouse/customer-orders/${order.id}`)).order.status).toBe('processing');

    // Picked and completed: the order stands picked.
    const { pickLists } = await read<{ pickLists: { id: string; order_id: string }[] }>(page, '/api/warehouse/pick-lists', { limit: '100' });
    const list = pickLists.find((l) => l.order_id === order.id)!;
    await write(page, 'POST', `/api/warehouse/pick-lists/${list.id}/start`, {});
    const { items } = await read<{ items: { id: string; expected_qty: number }[] }>(page, `/api/warehouse/pick-lists/${list.id}`);
    for (const item of items) await write(page, 'POST', `/api/warehouse/pick-lists/${list.id}/items/${item.id}/pick`, {});
    await write(page, 'POST', `/api/warehouse/pick-lists/${list.id}/complete`, {});
    expect((await read<{ order: { status: string } }>(page, `/api/warehouse/customer-orders/${order.id}`)).order.status).toBe('picked');

    // Invoiced: the order stands invoiced with the invoice's number, and Dispatch lists it with the invoice's money.
    const { invoice } = await write<{ invoice: { id: string; invoice_number: string } }>(page, 'POST', '/api/warehouse/invoices/generate', { branchId: DEPOT, pickListId: list.id });
    const detail = await read<{ invoice: { total: number }; items: { qty_invoiced: number }[] }>(page, `/api/warehouse/invoices/${invoice.id}`);
    await page.goto('/warehouse/invoices');
    await sections(page).getByRole('button', { name: 'Dispatch' }).click();
    const row = page.getByRole('row').filter({ hasText: order.order_number });
    await expect(row).toContainText(invoice.invoice_number);
    await expect(row).toContainText(`£${detail.invoice.total.toFixed(2)}`);
    await row.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Mark as Dispatched (1)' }).click();
    await page.getByRole('dialog', { name: 'Confirm Dispatch' }).getByRole('button', { name: 'Confirm Dispatch' }).click();
    await expect(page.getByRole('row').filter({ hasText: order.order_number })).toHaveCount(0);
    expect((await read<{ order: { status: string } }>(page, `/api/warehouse/customer-orders/${order.id}`)).order.status).toBe('dispatched');

    // The invoice charges for the 3 packs picked, at the order's price.
    const invoiced = detail.items.reduce((sum, l) => sum + l.qty_invoiced, 0);
    expect(invoiced).toBe(3);
    expect(Math.round(detail.invoice.total * 100)).toBe(Math.round(order.total_value * 100));
    const packsAfter = (await batchesOf(page, PACK)).reduce((sum, b) => sum + b.quantity, 0);
    expect(packsBefore - packsAfter).toBe(invoiced);
  });

  test('a replenishment drop completed moves its units from the pallet bay to the shelf', async ({ page }) => {
    await signInAtWarehouse(page, USER);
    const { tasks } = await read<{ tasks: { id: string; amppid: string; from_location: string; to_location: string; requested_qty: number; product_name: string }[] }>(page, '/api/warehouse/replenishment/tasks');
    // The drop of Paracetamol from its pallet bay to the pick shelf, already started.
    const task = tasks.find((t) => t.id === 'rt-br-001-4')!;
    expect(task).toMatchObject({ amppid: PACK, from_location: 'PB-03', to_location: 'P-04' });
    const at = (batches: readonly Batch[], shelf: string) => batches.filter((b) => b.shelf_location === shelf).reduce((sum, b) => sum + b.quantity, 0);
    const before = await batchesOf(page, task.amppid);
    const moving = Math.min(task.requested_qty, at(before, task.from_location));
    expect(moving).toBeGreaterThan(0);

    await page.goto('/warehouse/operations');
    const open = page.getByRole('table', { name: 'Replenishment tasks', exact: true });
    await open.getByRole('button', { name: `Complete ${task.product_name}` }).click();
    await expect(open.getByRole('row').filter({ hasText: task.product_name })).toHaveCount(0);

    const after = await batchesOf(page, task.amppid);
    expect(at(after, task.from_location)).toBe(at(before, task.from_location) - moving);
    expect(at(after, task.to_location)).toBe(at(before, task.to_location) + moving);
  });
});
