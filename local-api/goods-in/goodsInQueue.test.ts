// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signedInAt, testBrowser } from '../testBrowser';

type Doc = { id: string; accepted?: boolean; accepted_by?: string; lifecycle?: string; invoice_number?: string | null };
type Queue = { documents: Doc[]; suppliers: string[]; jobs: Array<{ id: string; status: string }>; unreadable: Array<{ id: string }> };

// Mid-afternoon, once the day's boxes have all come in.
const staff = () => signedInAt('2027-03-03T14:00:00Z', 'branch@demo.verdane.test');

// Puts the real clock back after each test, so that a faked time does not carry over into the
// next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Keeps the order of the answer, so the comparisons below check the sorting of the boxes as well
 * as which ones are there.
 */
const ids = (q: Queue) => q.documents.map((d) => d.id);

describe('goods-in queue', () => {
  it('answers the window, supplier and text asked for, and refuses another branch', async () => {
    const { call, json } = await staff();
    // The window counts today as its first day: on 3 March, days=7 runs from 25 February to 3
    // March, and days=1 is 3 March alone.
    expect(ids(await json<Queue>('GET', '/api/goods-in/queue?branch_id=br-002&days=7'))).toEqual(['del-101-1', 'del-102-1', 'del-103-1', 'del-104-1']);
    expect(ids(await json<Queue>('GET', '/api/goods-in/queue?branch_id=br-002&days=1'))).toEqual(['del-101-1']);
    // The supplier must equal the box's wholesaler exactly, capitals included; the text search
    // below ignores case and also looks through product names, order refs and the invoice number.
    expect(ids(await json<Queue>('GET', '/api/goods-in/queue?branch_id=br-002&days=7&supplier=AAH'))).toEqual(['del-104-1']);
    const searched = await json<Queue>('GET', '/api/goods-in/queue?branch_id=br-002&days=7&q=ramipril');
    expect(ids(searched)).toEqual(['del-102-1']);
    // The supplier list names every supplier of the branch, whatever was filtered.
    expect(searched.suppliers).toHaveLength(3);
    // The signed-in user's branch is br-002, so naming br-001 is refused outright, not answered
    // with an empty queue.
    expect((await call('GET', '/api/goods-in/queue?branch_id=br-001')).status).toBe(403);
  });

  it('shows an acceptance recorded by the deliveries family and keeps edits of a box', async () => {
    const { call, json } = await staff();
    expect((await call('POST', '/api/goods-in/queue/del-101-1/accept-variance?branch_id=br-002', { reason: 'Counted twice' })).status).toBe(200);
    // The spaces around the number are deliberate: the route trims the value, and the read below
    // expects plain INV-9.
    expect((await call('PATCH', '/api/goods-in/deliveries/del-102-1/invoice-number', { invoiceNumber: ' INV-9 ' })).status).toBe(200);
    // An empty value is refused with 400 before anything is stored. The box is looked up first, so
    // an unknown id would give 404 instead.
    expect((await call('PATCH', '/api/goods-in/deliveries/del-102-1/supplier', { wholesaler: '' })).status).toBe(400);
    // No branch_id here: the request falls back to the user's current branch, which must find the
    // same edited boxes.
    const { documents } = await json<Queue>('GET', '/api/goods-in/queue?days=7');
    expect(documents[0]).toMatchObject({ id: 'del-101-1', accepted: true, lifecycle: 'done_today' });
    expect(documents[1]!.invoice_number).toBe('INV-9');
  });

  it('discards the boxes of a scan, dismisses scans and pages, and retries only a failed scan', async () => {
    const { call, json } = await staff();
    // qj-102 is not among the queue's own jobs, so this succeeds only because boxes made from that
    // scan were found. Both del-102-1 and del-103-1 go with it, as the ids below show.
    expect((await call('POST', '/api/goods-in/jobs/qj-102/discard')).status).toBe(200);
    // qj-203 is still processing, and a retry is allowed only from failed; the refusal leaves its
    // status as it was.
    expect((await call('POST', '/api/goods-in/jobs/qj-203/retry')).status).toBe(409);
    expect((await call('POST', '/api/goods-in/jobs/qj-201/retry')).status).toBe(200);
    expect((await call('POST', '/api/goods-in/jobs/qj-202/dismiss')).status).toBe(200);
    expect((await call('POST', '/api/goods-in/documents/gid-301/dismiss')).status).toBe(200);
    const queue = await json<Queue>('GET', '/api/goods-in/queue?days=7');
    expect(ids(queue)).toEqual(['del-101-1', 'del-104-1']);
    // The retried job stays in its place as queued, the dismissed qj-202 is gone and qj-203 is
    // unchanged.
    expect(queue.jobs.map((j) => [j.id, j.status])).toEqual([
      ['qj-201', 'queued'],
      ['qj-203', 'processing'],
    ]);
    expect(queue.unreadable).toEqual([]);
    // A job of this queue answers its own read; any other passes on to the jobs family.
    expect((await json<{ job: { id: string } }>('GET', '/api/goods-in/jobs/qj-203')).job.id).toBe('qj-203');
    // An id the queue does not own is handed on by next(), so this 404 comes from beyond the
    // queue's own handler.
    expect((await call('GET', '/api/goods-in/jobs/gij-9999')).status).toBe(404);
  });

  it('gives a summary of the orders still expected and marks orders', async () => {
    const { call, json } = await staff();
    const summary = await json<{ order_count: number; lapsed_order_count: number; orders: unknown[] }>('GET', '/api/goods-in/stale-orders?branch_id=br-002&summary=1');
    // The demo queue holds one live order, ord-0950, and one lapsed, ord-0940. The summary counts
    // both but lists only the live one.
    expect(summary).toMatchObject({ order_count: 1, lapsed_order_count: 1 });
    expect(summary.orders).toHaveLength(1);
    expect((await call('POST', '/api/goods-in/orders/ord-0950/no-longer-expected?branch_id=br-002')).status).toBe(200);
    const full = await json<{ order_count: number; lapsed_order_count: number; orders: unknown[] }>('GET', '/api/goods-in/stale-orders?branch_id=br-002');
    // The counts are worked out from the orders' lapsed marks on each read: once ord-0950 is
    // marked, live falls from 1 to 0 and lapsed rises from 1 to 2. The full report still lists
    // both.
    expect(full).toMatchObject({ order_count: 0, lapsed_order_count: 2 });
    expect(full.orders).toHaveLength(2);
  });
});

describe('one record behind the queue and the delivery detail', () => {
  type Line = { id: string; product_name: string; pip: string | null; counted: number | null; legs: Array<{ leg: string }>; accepted?: boolean };
  type Box = Doc & { lines: Line[]; exception_line_count: number; delivery_note?: string | null; status?: string };
  type Detail = { delivery: { invoice_number: string | null; delivery_note: string | null }; reconcile: { lines: Line[]; needs_check_count: number } };
  const BOX = 'del-101-1';

  // The lines on a box in this list are only those still to be checked, while queueLines below
  // reads all of them. Mixing the two up would make an amended line look lost.
  const box = async (json: ReturnType<typeof testBrowser>['json']) => (await json<{ documents: Box[] }>('GET', '/api/goods-in/queue?branch_id=br-002&days=7')).documents.find((d) => d.id === BOX)!;
  const queueLines = async (json: ReturnType<typeof testBrowser>['json']) => (await json<{ lines: Line[] }>('GET', `/api/goods-in/queue/${BOX}/lines?branch_id=br-002`)).lines;
  const detail = (json: ReturnType<typeof testBrowser>['json']) => json<Detail>('GET', `/api/deliveries/${BOX}`);

  it('reads the same products in the queue and the detail', async () => {
    const { json } = await staff();
    const listed = (await queueLines(json)).map((l) => [l.id, l.product_name, l.pip, l.counted]);
    // Pinning the first line to known values keeps the comparison below from passing on two reads
    // that are empty or wrong in the same way.
    expect(listed[0]).toEqual(['dl-1', 'Amoxicillin 500mg capsules (Accord)', '0485002', 8]);
    expect((await detail(json)).reconcile.lines.map((l) => [l.id, l.product_name, l.pip, l.counted])).toEqual(listed);
  });

  it.each([
    ['del-101-1', 'alliance', 4],
    ['del-102-1', 'phoenix', 2],
    ['del-103-1', 'phoenix', 2],
    ['del-104-1', 'aah', 3],
  ])("%s names the branch's order it came against, which opens on Order Detail with the same lines", async (id, wholesaler, lineCount) => {
    const { json } = await staff();
    // The order is reached through the order_id the queue gives, so a box pointing at an order
    // that cannot be opened fails here.
    const doc = (await json<{ documents: Array<Doc & { order_id: string; orders: Array<{ id: string; ref: string }> }> }>('GET', '/api/goods-in/queue?branch_id=br-002&days=7')).documents.find((d) => d.id === id)!;
    type Item = { pip_code: string | null; product_name: string | null; quantity: number };
    const order = await json<{ order: { id: string; order_ref: string; wholesaler: string }; items: Item[] }>('GET', `/api/wholesaler-orders/${doc.order_id}`);
    expect(order.order).toMatchObject({ id: doc.order_id, wholesaler });
    expect(doc.orders).toEqual([{ id: order.order.id, ref: order.order.order_ref }]);
    type Ordered = { pip: string | null; product_name: string; ordered: number | null; line_order_id: string | null; line_order_ref: string | null };
    const lines = (await json<{ reconcile: { lines: Ordered[] } }>('GET', `/api/deliveries/${id}`)).reconcile.lines;
    // The fixed count stops two empty lists from matching each other in the next check.
    expect(lines).toHaveLength(lineCount);
    // Compared in sequence: the delivery's lines must follow the order's items one for one, with
    // the ordered amount equal to the item's quantity and every line naming this same order.
    expect(lines.map((l) => [l.pip, l.product_name, l.ordered, l.line_order_id, l.line_order_ref])).toEqual(
      order.items.map((i) => [i.pip_code, i.product_name, i.quantity, order.order.id, order.order.order_ref]),
    );
  });

  it('a count corrected from the queue shows in the queue list, its lines and the detail', async () => {
    const { call, json } = await staff();
    // Only two of the box's four lines start out with a discrepancy.
    expect((await box(json)).lines.map((l) => l.id)).toEqual(['dl-1', 'dl-2']);
    // "Correct counted" on a queue line sends the delivery's line amend.
    expect((await call('PATCH', `/api/deliveries/${BOX}/items/dl-1/amend`, { received_quantity: 10 })).status).toBe(200);
    const after = await box(json);
    // Counting 10 instead of 8 settles dl-1, so it leaves the box's list and the exception count
    // drops to 1. It stays in the full lines and in the detail, now with no legs.
    expect(after.lines.map((l) => l.id)).toEqual(['dl-2']);
    expect(after.exception_line_count).toBe(1);
    expect((await queueLines(json))[0]).toMatchObject({ id: 'dl-1', counted: 10, legs: [] });
    const read = await detail(json);
    expect(read.reconcile.lines[0]).toMatchObject({ id: 'dl-1', counted: 10, legs: [] });
    expect(read.reconcile.needs_check_count).toBe(1);
  });

  it('edits made from the queue show in the detail, and the detail’s in the queue', async () => {
    const { call, json } = await staff();
    expect((await call('PATCH', `/api/goods-in/deliveries/${BOX}/invoice-number`, { invoiceNumber: 'INV-555' })).status).toBe(200);
    // Accepting a variance works on a single line here, unlike the acceptance of a whole box; dl-1
    // is still open after it.
    expect((await call('POST', `/api/goods-in/queue/${BOX}/lines/dl-2/accept-variance`, { reason: 'Billed one extra, credited' })).status).toBe(200);
    const read = await detail(json);
    expect(read.delivery.invoice_number).toBe('INV-555');
    expect(read.reconcile.lines[1]).toMatchObject({ id: 'dl-2', accepted: true });

    // Now the other direction: these two writes go to the delivery's own routes and are read back
    // through the queue.
    expect((await call('PUT', `/api/deliveries/${BOX}`, { delivery_note: 'DN-900' })).status).toBe(200);
    expect((await call('PATCH', `/api/deliveries/${BOX}/items/dl-1/amend`, { received_quantity: 10 })).status).toBe(200);
    const listed = await box(json);
    // Both discrepancies are closed, dl-2 by acceptance and dl-1 by its new count, and only then
    // does the box become matched and done_today.
    expect(listed).toMatchObject({ invoice_number: 'INV-555', delivery_note: 'DN-900', exception_line_count: 0, status: 'matched', lifecycle: 'done_today' });
    expect(listed.lines).toEqual([]);
  });

  it('a branch reads and amends its own box whoever opened theirs before', async () => {
    const { local, call, json } = await staff();
    // Passing local puts the second browser on the same local API, so both users work on one
    // shared state; the test would prove nothing if each had its own.
    const admin = testBrowser(local);
    await admin.signIn('admin@demo.verdane.test');
    // Head office (Harrogate) opens and amends its own "Alliance · INV-101".
    expect((await admin.json<{ documents: Doc[] }>('GET', '/api/goods-in/queue?days=7')).documents.map((d) => d.id)).toContain(BOX);
    expect((await admin.call('GET', `/api/deliveries/${BOX}`)).status).toBe(200);
    expect((await admin.call('PATCH', `/api/deliveries/${BOX}/items/dl-1/amend`, { received_quantity: 9 })).status).toBe(200);

    // Both branches have a box with the id del-101-1, so a record must be found by branch and id
    // together. Head office's 9 must not show here, where the count is still 8.
    expect((await detail(json)).reconcile.lines[0]!.counted).toBe(8);
    expect((await call('PATCH', `/api/deliveries/${BOX}/items/dl-1/amend`, { received_quantity: 10 })).status).toBe(200);
    expect((await queueLines(json))[0]!.counted).toBe(10);
    // Checked again after the branch wrote 10, to show that the separation holds in both
    // directions.
    expect((await admin.json<Detail>('GET', `/api/deliveries/${BOX}`)).reconcile.lines[0]!.counted).toBe(9);
  });
});
