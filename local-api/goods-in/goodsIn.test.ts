// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';

/**
 * Gives each test a signed-in browser that already holds one uploaded job. The settings go in
 * before the upload so that the job is made under the chosen variant, and the status is then set
 * directly, so a test can start from a completed job without approving one. The result spreads the
 * browser's own helpers beside jobId, which is why callers destructure call and json from it.
 */
async function staffWithJob(variant = 'normal', status = 'needs_review') {
  const b = testBrowser();
  await b.signIn('branch@demo.verdane.test');
  await b.call('POST', '/__local/goods-in/settings', { hold: true, variant });
  const form = new FormData();
  // Two bytes typed as image/jpeg are enough here: the tests pick a payload by variant, not by
  // what the photo shows.
  form.append('photos', new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }), 'note.jpg');
  const { jobId } = (await (await b.call('POST', '/api/goods-in/jobs', form)).json()) as { jobId: string };
  await b.call('POST', `/__local/goods-in/jobs/${jobId}/status`, { status });
  return { ...b, jobId };
}

const APPROVAL = {
  orders: [{ order_id: 'ord-1001', lines: [{ pip_code: '1234567', quantity_ordered: 10, quantity_received: 8 }] }],
  extras: [{ pip_code: '2345678', product_name: 'Cream', quantity_received: 1, quantity_invoiced: null, unit_price: null }],
  returns: [{ pip_code: '3456789', quantity: 2 }],
};

describe("the ordering header's scans to review", () => {
  it('counts the branch\'s jobs waiting for review, and none once reviewed', async () => {
    const { json, call, jobId } = await staffWithJob();
    // A function rather than a stored value, so that each use asks the server again and the
    // reading after the approval is fresh.
    const counts = () => json<{ giReviewCount: number }>('GET', '/api/ordering/counts?branchId=br-002');
    expect((await counts()).giReviewCount).toBe(1);
    // Ties the header's number to the job list: both routes must agree on which jobs are in
    // needs_review, whatever the number is.
    expect((await json<{ giReviewCount: number }>('GET', '/api/ordering/counts?branchId=br-002')).giReviewCount).toBe((await json<{ jobs: { status: string }[] }>('GET', '/api/goods-in/jobs?branchId=br-002')).jobs.filter((j) => j.status === 'needs_review').length);
    expect((await call('POST', `/api/goods-in/jobs/${jobId}/approve`, APPROVAL)).status).toBe(200);
    expect((await counts()).giReviewCount).toBe(0);
  });
});

describe('goods-in job review', () => {
  // Each row holds the variant, the status to force and a predicate over the payload. The
  // predicates test only the parts that tell the variants apart, so other payload fields can
  // change without breaking them.
  it.each([
    ['normal', 'needs_review', (p: Record<string, unknown>) => Array.isArray(p.orderGroups) && (p.orderGroups as unknown[]).length === 2],
    ['no_invoice', 'needs_review', (p: Record<string, unknown>) => (p.orderGroups as unknown[]).length === 0 && (p.offInvoiceCounts as unknown[]).length === 2],
    ['count', 'needs_review', (p: Record<string, unknown>) => p.mode === 'count' && (p.countLines as unknown[]).length === 3],
    ['completed', 'completed', (p: Record<string, unknown>) => (p.unmatched as { missingOrderLines: unknown[] }).missingOrderLines.length === 2],
  ])('the %s variant gives its payload', async (variant, status, check) => {
    const { json, jobId } = await staffWithJob(variant, status);
    const { job } = await json<{ job: { status: string; review_payload: Record<string, unknown>; reconcile_result: unknown } }>('GET', `/api/goods-in/jobs/${jobId}`);
    expect(job.status).toBe(status);
    expect(check(job.review_payload)).toBe(true);
    // Checks both directions at once: the reconcile result must be null while the job waits for
    // review, and must not be null once it is completed.
    expect(job.reconcile_result === null).toBe(status !== 'completed');
  });

  it('approves once: books, counts claim lines, then answers 409', async () => {
    const { call, json, jobId } = await staffWithJob();
    const res = await call('POST', `/api/goods-in/jobs/${jobId}/approve`, APPROVAL);
    expect(res.status).toBe(200);
    const answer = (await res.json()) as { orders: Array<{ deduplicated: boolean }>; claims_created: number };
    // One short line and one return.
    expect(answer.claims_created).toBe(2);
    // The body names a single order, yet the answer has two entries, so its length can't be read
    // as the number of orders sent.
    expect(answer.orders).toHaveLength(2);
    expect((await json<{ job: { status: string } }>('GET', `/api/goods-in/jobs/${jobId}`)).job.status).toBe('completed');
    // The first approval moved the job to completed, so the same body sent again is a conflict and
    // not a second booking.
    expect((await call('POST', `/api/goods-in/jobs/${jobId}/approve`, APPROVAL)).status).toBe(409);
    const { writes } = await json<{ writes: Array<{ kind: string; body: unknown }> }>('GET', '/__local/goods-in/writes');
    // A single entry shows that the refused repeat left no write behind, and that the body was
    // recorded as sent, nulls included.
    expect(writes).toEqual([{ kind: 'approve', id: jobId, body: APPROVAL }]);
  });

  it('an approval books the stock, stores its deliveries with the booked lines, and lists its claims with their money', async () => {
    const { json, jobId } = await staffWithJob();
    type Row = { pip_code: string; current_stock: number | null; pack_size: number };
    // Looks through two pages of 2000 rows for the exact code. A product without a row gives
    // undefined, while a row with no counted stock gives null, so the two cases stay apart.
    const stockOf = async (pip: string) => {
      for (const offset of [0, 2000]) {
        const page = await json<{ inventory: Row[] }>('GET', `/api/branch/stock-count/inventory?branchId=br-002&limit=2000&offset=${offset}`);
        const row = page.inventory.find((r) => r.pip_code === pip);
        if (row) return row.current_stock;
      }
      return undefined;
    };
    const { inventory } = await json<{ inventory: Row[] }>('GET', '/api/branch/stock-count/inventory?branchId=br-002&limit=20');
    // The product needs a numeric stock to add to, and a pack size above 1 so that booking packs
    // as units would show: with a pack size of 28, 5 packs must add 140, not 5.
    const held = inventory.find((r) => typeof r.current_stock === 'number' && r.pack_size > 1)!;
    const before = held.current_stock!;
    const body = {
      orders: [{ order_id: 'ord-1001', lines: [
        { pip_code: held.pip_code, product_name: 'Held product', quantity_ordered: 6, quantity_received: 5, unit_price: 12.98 },
        { pip_code: '7000001', product_name: 'New product', quantity_ordered: 3, quantity_received: 3, unit_price: 1 },
      ] }],
      extras: [],
    };
    const answer = await json<{ orders: Array<{ delivery_id: string }>; claims_created: number }>('POST', `/api/goods-in/jobs/${jobId}/approve`, body);
    // Only the first line is short, 6 ordered against 5 received; the second came in full and
    // raises nothing.
    expect(answer.claims_created).toBe(1);
    // The stock holds units: each pack received adds its pack size (1 for a product the catalogue does not know).
    expect(await stockOf(held.pip_code)).toBe(before + 5 * held.pack_size);
    expect(await stockOf('7000001')).toBe(3);
    const deliveryId = answer.orders[0]!.delivery_id;
    const delivery = await json<{ reconcile: { lines: Array<{ pip: string; counted: number; ordered: number }> }; claims: Array<{ id: string }> }>('GET', `/api/deliveries/${deliveryId}`);
    expect(delivery.reconcile.lines.map((l) => [l.pip, l.ordered, l.counted])).toEqual([[held.pip_code, 6, 5], ['7000001', 3, 3]]);
    const { claims } = await json<{ claims: Array<{ id: string; delivery_id: string | null; total_value: number }> }>('GET', '/api/claims');
    const raised = claims.filter((c) => c.delivery_id === deliveryId);
    // The claim's value is the missing packs times the unit price: (6 - 5) × 12.98 = 12.98.
    expect(raised.map((c) => c.total_value)).toEqual([12.98]);
    // The delivery's own claims and the general list must give the same ids in the same order.
    expect(delivery.claims.map((c) => c.id)).toEqual(raised.map((c) => c.id));
  });

  it('books a received extra into stock and leaves a billed extra sent back out of it, with its return claim listed', async () => {
    const { json, jobId } = await staffWithJob();
    // The search may return other rows, so the exact code is picked out. A missing row or a null
    // stock counts as 0, which lets the test compare before and after in either case.
    const onHand = async (pip: string) =>
      (await json<{ inventory: Array<{ pip_code: string; current_stock: number | null }> }>('GET', `/api/branch/stock-count/inventory?branchId=br-002&q=${pip}`)).inventory.find(
        (r) => r.pip_code === pip,
      )?.current_stock ?? 0;
    const returnClaims = async () => (await json<{ claims: Array<{ type: string }> }>('GET', '/api/claims')).claims.filter((c) => c.type === 'return').length;
    // All three readings must be taken before the approval, since the checks below are differences
    // from them.
    const [kept, returned, claimed] = [await onHand('2345678'), await onHand('3456789'), await returnClaims()];
    await json('POST', `/api/goods-in/jobs/${jobId}/approve`, APPROVAL);
    expect(await onHand('2345678')).toBe(kept + 1);
    expect(await onHand('3456789')).toBe(returned);
    // The return has a quantity of 2 but adds one claim: claims count lines, not packs.
    expect(await returnClaims()).toBe(claimed + 1);
  });

  it.each([
    ['no orders list', { extras: [] }],
    ['a fractional quantity', { orders: [{ order_id: 'o', lines: [{ quantity_received: 1.5 }] }], extras: [] }],
    ['an extra of 0', { orders: [], extras: [{ pip_code: '1234567', quantity_received: 0 }] }],
  ])('refuses an approval with %s', async (_name, body) => {
    const { call, jobId } = await staffWithJob();
    // The job is still waiting for review, so its status gives no ground for refusal; the answer
    // must be 400, not the 409 of a job already booked.
    expect((await call('POST', `/api/goods-in/jobs/${jobId}/approve`, body)).status).toBe(400);
  });

  it('amends only a booked job', async () => {
    const review = await staffWithJob();
    const line = { pip_code: '1234567', product_name: 'X', quantity_received: 2, quantity_invoiced: 2, unit_price: null };
    // Amending is the reverse of approving: a job in needs_review answers 409 here, and a
    // completed one is accepted.
    expect((await review.call('POST', `/api/goods-in/jobs/${review.jobId}/amend`, { lines: [line], returns: [] })).status).toBe(409);
    const booked = await staffWithJob('completed', 'completed');
    const res = await booked.call('POST', `/api/goods-in/jobs/${booked.jobId}/amend`, { lines: [line], returns: [] });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { amended: unknown[] }).amended).toHaveLength(1);
  });

  it('teaches while learning is on and answers 403 when it is off', async () => {
    const { call, json, jobId } = await staffWithJob();
    const pip = (code: string) => json('POST', `/api/goods-in/jobs/${jobId}/teach-pip`, { pip_code: code, vpid: null, product_name: 'X', photoKey: null });
    expect(await pip('1234567')).toEqual({ learned: true });
    // A code of five digits is not an error: the call still answers, but reports that nothing was
    // learned.
    expect(await pip('12345')).toEqual({ learned: false });
    expect(await json('POST', `/api/goods-in/jobs/${jobId}/teach-count`, { ai_count: 6, corrected_count: 4, pip_code: null, photoKey: null })).toEqual({ recorded: true });
    // Learning is switched off after the job exists, so the setting must apply to jobs already
    // made.
    await call('POST', '/__local/goods-in/settings', { learning: false });
    for (const kind of ['teach-count', 'teach-pip', 'teach-barcode']) {
      // One body carries both a pip_code and a barcode, so it can be sent to all three routes.
      expect((await call('POST', `/api/goods-in/jobs/${jobId}/${kind}`, { pip_code: '1234567', barcode: '5000000000000' })).status).toBe(403);
    }
  });

  it('raises a shortfall claim for an order and looks barcodes up', async () => {
    const { call, json, jobId } = await staffWithJob();
    const before = (await json<{ claims: unknown[] }>('GET', '/api/claims')).claims.length;
    // The body is empty: the claim's lines come from the order named in the path.
    const raised = await call('POST', '/api/goods-in/orders/ord-1003/claim', {});
    expect(raised.status).toBe(201);
    // The claim is stored with the order's still-expected line, and listed.
    const { claim } = (await raised.json()) as { claim: { id: string } };
    const { claims } = await json<{ claims: Array<{ id: string; item_count: number }> }>('GET', '/api/claims');
    expect(claims).toHaveLength(before + 1);
    expect(claims.find((c) => c.id === claim.id)?.item_count).toBe(1);
    const { job } = await json<{ job: { review_payload: { offInvoiceCounts: Array<{ barcode: string; pip: string }> } } }>('GET', `/api/goods-in/jobs/${jobId}`);
    // The barcode is taken from the job's payload instead of being written out, so the lookup and
    // the payload must agree on the product.
    const counted = job.review_payload.offInvoiceCounts[0]!;
    expect((await json<{ product: { pip_code: string } }>('GET', `/api/barcode/${counted.barcode}`)).product.pip_code).toBe(counted.pip);
    expect((await call('GET', '/api/barcode/0000000000000')).status).toBe(404);
  });
});
