// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';

type Doc = { id: string; accepted?: boolean; accepted_by?: string; lifecycle?: string; invoice_number?: string | null };
type Queue = { documents: Doc[]; suppliers: string[]; jobs: Array<{ id: string; status: string }>; unreadable: Array<{ id: string }> };

async function staff() {
  // Each test gets its own browser, signed in as a user of br-002. That is why reads without a
  // `branch_id` show the same boxes, while asking for br-001 is refused.
  const b = testBrowser();
  await b.signIn('branch@demo.verdane.test');
  return b;
}

const ids = (q: Queue) => q.documents.map((d) => d.id);

describe('goods-in queue', () => {
  it('answers the window, supplier and text asked for, and refuses another branch', async () => {
    const { call, json } = await staff();
    // The seeded boxes are 0, 1, 1 and 2 days old, so a window of 7 days holds all four and a
    // window of 1 day just today's.
    expect(ids(await json<Queue>('GET', '/api/goods-in/queue?branch_id=br-002&days=7'))).toEqual(['del-101-1', 'del-102-1', 'del-103-1', 'del-104-1']);
    expect(ids(await json<Queue>('GET', '/api/goods-in/queue?branch_id=br-002&days=1'))).toEqual(['del-101-1']);
    expect(ids(await json<Queue>('GET', '/api/goods-in/queue?branch_id=br-002&days=7&supplier=AAH'))).toEqual(['del-104-1']);
    // 'ramipril' is found in a product name on the box's discrepancy lines, not in its number or
    // supplier, and in lower case.
    const searched = await json<Queue>('GET', '/api/goods-in/queue?branch_id=br-002&days=7&q=ramipril');
    expect(ids(searched)).toEqual(['del-102-1']);
    // The supplier list names every supplier of the branch, whatever was filtered.
    expect(searched.suppliers).toHaveLength(3);
    expect((await call('GET', '/api/goods-in/queue?branch_id=br-001')).status).toBe(403);
  });

  it('shows an acceptance recorded by the deliveries family and keeps edits of a box', async () => {
    const { call, json } = await staff();
    expect((await call('POST', '/api/goods-in/queue/del-101-1/accept-variance?branch_id=br-002', { reason: 'Counted twice' })).status).toBe(200);
    // The blanks around the number are sent on purpose; the read below expects them gone.
    expect((await call('PATCH', '/api/goods-in/deliveries/del-102-1/invoice-number', { invoiceNumber: ' INV-9 ' })).status).toBe(200);
    expect((await call('PATCH', '/api/goods-in/deliveries/del-102-1/supplier', { wholesaler: '' })).status).toBe(400);
    const { documents } = await json<Queue>('GET', '/api/goods-in/queue?days=7');
    // The box needed attention before, and accepting it moved it to 'done_today' in this read.
    expect(documents[0]).toMatchObject({ id: 'del-101-1', accepted: true, lifecycle: 'done_today' });
    expect(documents[1]!.invoice_number).toBe('INV-9');
  });

  it('discards the boxes of a scan, dismisses scans and pages, and retries only a failed scan', async () => {
    const { call, json } = await staff();
    // No scan called qj-102 is listed. The id is carried by two boxes, del-102-1 and del-103-1,
    // and discarding it removes both, as the list further down shows.
    expect((await call('POST', '/api/goods-in/jobs/qj-102/discard')).status).toBe(200);
    // qj-203 is still processing, which makes the retry a conflict. qj-201 has failed, so the next
    // retry is accepted and puts it back to 'queued'.
    expect((await call('POST', '/api/goods-in/jobs/qj-203/retry')).status).toBe(409);
    expect((await call('POST', '/api/goods-in/jobs/qj-201/retry')).status).toBe(200);
    expect((await call('POST', '/api/goods-in/jobs/qj-202/dismiss')).status).toBe(200);
    expect((await call('POST', '/api/goods-in/documents/gid-301/dismiss')).status).toBe(200);
    const queue = await json<Queue>('GET', '/api/goods-in/queue?days=7');
    expect(ids(queue)).toEqual(['del-101-1', 'del-104-1']);
    expect(queue.jobs.map((j) => [j.id, j.status])).toEqual([
      ['qj-201', 'queued'],
      ['qj-203', 'processing'],
    ]);
    expect(queue.unreadable).toEqual([]);
    // A job of this queue answers its own read; any other passes on to the jobs family.
    expect((await json<{ job: { id: string } }>('GET', '/api/goods-in/jobs/qj-203')).job.id).toBe('qj-203');
    // The queue does not know this id and hands the request on, so the 404 comes from the jobs
    // family.
    expect((await call('GET', '/api/goods-in/jobs/gij-9999')).status).toBe(404);
  });

  it('gives a summary of the orders still expected and marks orders', async () => {
    const { call, json } = await staff();
    const summary = await json<{ order_count: number; lapsed_order_count: number; orders: unknown[] }>('GET', '/api/goods-in/stale-orders?branch_id=br-002&summary=1');
    // The demo data holds one live order and one lapsed order. The summary counts both but lists
    // only the live one.
    expect(summary).toMatchObject({ order_count: 1, lapsed_order_count: 1 });
    expect(summary.orders).toHaveLength(1);
    expect((await call('POST', '/api/goods-in/orders/ord-0950/no-longer-expected?branch_id=br-002')).status).toBe(200);
    const full = await json<{ order_count: number; lapsed_order_count: number; orders: unknown[] }>('GET', '/api/goods-in/stale-orders?branch_id=br-002');
    // Marking the order moved it from one count to the other, giving 0 and 2, and the full report
    // still lists both.
    expect(full).toMatchObject({ order_count: 0, lapsed_order_count: 2 });
    expect(full.orders).toHaveLength(2);
  });
});
