// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';

const BASE = '/api/warehouse/invoices';

/**
 * The optional status matters: one seeded invoice comes back without the field, and the tests
 * below look for it as undefined.
 */
interface Row {
  id: string;
  invoice_number: string;
  customer_name: string | null;
  status?: string;
  item_count: number;
  total?: number | string;
}

let b: ReturnType<typeof testBrowser>;
// Each test gets its own signed-in browser. The helpers read b when called, so they work only
// inside a test, after this hook has run.
beforeEach(async () => {
  b = testBrowser();
  await b.signIn('admin@demo.verdane.test');
});

/**
 * The returned total counts every match of the query, not the rows on the page: 26 against 25 rows
 * for Harrogate's first page.
 */
const list = (query: string) => b.json<{ invoices: Row[]; total: number }>('GET', `${BASE}?${query}`);

describe('the invoice list', () => {
  it('pages Harrogate by 25 and matches the search on number and customer', async () => {
    const first = await list('branchId=br-001&page=1&limit=25');
    expect(first.total).toBe(26);
    expect(first.invoices).toHaveLength(25);
    // With 26 invoices at 25 a page, the second page holds the one left over.
    expect((await list('branchId=br-001&page=2&limit=25')).invoices).toHaveLength(1);
    expect((await list('branchId=br-008&page=1&limit=25')).total).toBe(4);

    const ripon = await list('branchId=br-001&page=1&limit=25&search=ripon');
    // This check has to accompany the next one, because every() is true for an empty list and a
    // search that found nothing would pass.
    expect(ripon.total).toBeGreaterThan(0);
    expect(ripon.invoices.every((i) => i.customer_name === 'Ripon Pharmacy')).toBe(true);
    // Lowercasing the number shows that the search ignores case, and the exact id list shows that
    // it matches this invoice alone.
    const byNumber = await list(`branchId=br-001&page=1&limit=25&search=${first.invoices[3]!.invoice_number.toLowerCase()}`);
    expect(byNumber.invoices.map((i) => i.id)).toEqual([first.invoices[3]!.id]);
  });

  it('seeds every status, one record without one, which the status filter counts as a draft', async () => {
    const { invoices } = await list('branchId=br-001&limit=100');
    // A limit of 100 fits all 26 invoices on one page, so the set covers the whole depot; its
    // undefined member stands for the record without a status.
    expect(new Set(invoices.map((i) => i.status))).toEqual(new Set(['draft', 'finalized', 'sent', 'paid', 'cancelled', undefined]));
    const drafts = await list('branchId=br-001&limit=100&status=draft');
    expect(drafts.invoices.some((i) => i.status === undefined)).toBe(true);
    const stats = await b.json<{ stats: { draftCount: number } }>('GET', `${BASE}/stats?branchId=br-001`);
    // The stats and the list filter must agree on what a draft is, so both have to count the
    // record without a status.
    expect(stats.stats.draftCount).toBe(drafts.total);
  });

  it('refuses another company\'s depot and a missing one', async () => {
    // Leaving out the branch is a bad request, while an unknown branch or invoice id is not found.
    expect((await b.call('GET', `${BASE}?page=1`)).status).toBe(400);
    expect((await b.call('GET', `${BASE}/stats?branchId=br-999`)).status).toBe(404);
    expect((await b.call('GET', `${BASE}/nope`)).status).toBe(404);
  });
});

describe('status steps', () => {
  const statusOf = async (id: string) => (await b.json<{ invoice: { status?: string } }>('GET', `${BASE}/${id}`)).invoice.status;

  it('finalises only drafts and steps finalized → sent → paid, answering 409 otherwise', async () => {
    const { invoices } = await list('branchId=br-001&limit=100');
    const draft = invoices.find((i) => i.status === 'draft')!;
    // The order of these calls is the test, since each answer depends on the status left by the
    // one before. A draft cannot jump to sent, finalising works once, and a finalized invoice can
    // no longer be cancelled.
    expect((await b.call('PATCH', `${BASE}/${draft.id}/status`, { status: 'sent' })).status).toBe(409);
    expect((await b.call('POST', `${BASE}/${draft.id}/finalize`)).status).toBe(200);
    expect((await b.call('POST', `${BASE}/${draft.id}/finalize`)).status).toBe(409);
    expect((await b.call('PATCH', `${BASE}/${draft.id}/status`, { status: 'cancelled' })).status).toBe(409);
    expect((await b.call('PATCH', `${BASE}/${draft.id}/status`, { status: 'sent' })).status).toBe(200);
    expect((await b.call('PATCH', `${BASE}/${draft.id}/status`, { status: 'paid' })).status).toBe(200);
    expect(await statusOf(draft.id)).toBe('paid');
    // Every plain object inherits a constructor property, so a bare key lookup of allowed steps
    // could find something under this name; it must be refused like any unknown status.
    expect((await b.call('PATCH', `${BASE}/${draft.id}/status`, { status: 'constructor' })).status).toBe(409);
  });

  it('treats the record without a status as a draft', async () => {
    const { invoices } = await list('branchId=br-001&limit=100');
    const bare = invoices.find((i) => i.status === undefined)!;
    // Cancelling is open to a draft but was refused after finalising above, so a 200 here shows
    // the missing status being read as draft.
    expect((await b.call('PATCH', `${BASE}/${bare.id}/status`, { status: 'cancelled' })).status).toBe(200);
    expect(await statusOf(bare.id)).toBe('cancelled');
  });
});

describe('invoiced customer orders', () => {
  it('carry their invoice number and total; Harrogate has five ready for dispatch', async () => {
    const { orders } = await b.json<{ orders: { invoice_number?: string; total?: number }[] }>(
      'GET',
      '/api/warehouse/customer-orders?branchId=br-001&status=invoiced',
    );
    // The fixed count also keeps the loop below from passing on an empty list.
    expect(orders).toHaveLength(5);
    for (const order of orders) {
      expect(order.invoice_number).toMatch(/^SI-HAR01-/);
      expect(typeof order.total).toBe('number');
    }
  });
});
