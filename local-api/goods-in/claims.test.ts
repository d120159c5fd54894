// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';
import { claimsOfDelivery, raiseClaims } from './claims';

/**
 * The part of a claim these tests look at. It only types the parsed JSON; nothing is checked
 * against it at run time.
 */
type ClaimRow = { id: string; status: string; branch_id: string; value: number; item_count: number; branch_account_number: string | null; branch_account_source: string | null; wholesaler_id: string | null; delivery_id: string | null };

async function staff() {
  const b = testBrowser();
  await b.signIn('branch@demo.verdane.test');
  return b;
}

/**
 * The part name is a parameter so that a test can send the same file under a wrong name and see
 * that the name alone decides.
 */
const invoiceForm = (field = 'invoice') => {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }), 'invoice.jpg');
  return form;
};

describe('claims', () => {
  it("lists the signed-in branch's claims, refuses another branch, and reads one with its lines", async () => {
    const { call, json } = await staff();
    const { claims } = await json<{ claims: ClaimRow[] }>('GET', '/api/claims?branch_id=br-002');
    // Five statuses are expected below, so there have to be at least five claims.
    expect(claims.length).toBeGreaterThan(4);
    expect(new Set(claims.map((c) => c.branch_id))).toEqual(new Set(['br-002']));
    // Compared as sets, so order and repeats do not matter, but every one of the five statuses
    // must be seeded at least once.
    expect(new Set(claims.map((c) => c.status))).toEqual(new Set(['draft', 'submitted', 'acknowledged', 'resolved', 'disputed']));
    // The same branch without the parameter: the same list.
    expect((await json<{ claims: ClaimRow[] }>('GET', '/api/claims')).claims.map((c) => c.id)).toEqual(claims.map((c) => c.id));
    // Another branch is refused outright and not answered with an empty list.
    expect((await call('GET', '/api/claims?branch_id=br-001')).status).toBe(403);

    // A claim with two lines is picked so that the sum below really adds something up.
    const first = claims.find((c) => c.item_count === 2)!;
    const { claim, items } = await json<{ claim: ClaimRow; items: Array<{ value: number }> }>('GET', `/api/claims/${first.id}`);
    expect(claim.id).toBe(first.id);
    expect(items).toHaveLength(2);
    // The list's value is the sum of the line values.
    expect(first.value).toBeCloseTo(items.reduce((s, l) => s + l.value, 0));
    expect((await call('GET', '/api/claims/not-a-claim')).status).toBe(404);
  });

  it('another branch cannot read or submit a claim', async () => {
    const owner = await staff();
    const { claims } = await owner.json<{ claims: ClaimRow[] }>('GET', '/api/claims');
    const draft = claims.find((c) => c.status === 'draft')!;
    const depot = testBrowser(owner.local);
    await depot.signIn('depot@demo.verdane.test');
    // A depot user holds no goods-in permission: the read and the submit are refused before the claim is looked for.
    expect((await depot.call('GET', `/api/claims/${draft.id}`)).status).toBe(403);
    // The submit has to be refused on its own account, since a guard on the read alone would still
    // let the claim be changed.
    expect((await depot.call('POST', `/api/claims/${draft.id}/submit`)).status).toBe(403);
  });

  it('submits a draft once; a second submit answers 409', async () => {
    const { call, json } = await staff();
    const draft = (await json<{ claims: ClaimRow[] }>('GET', '/api/claims')).claims.find((c) => c.status === 'draft')!;
    const res = await call('POST', `/api/claims/${draft.id}/submit`);
    expect(res.status).toBe(200);
    expect(((await res.json()) as { claim: ClaimRow }).claim.status).toBe('submitted');
    // The first submit moved the claim out of draft, so the same call now conflicts with its
    // status.
    expect((await call('POST', `/api/claims/${draft.id}/submit`)).status).toBe(409);
  });

  it('submits a seeded draft of the working branch before its list was read', async () => {
    const { claims } = await (await staff()).json<{ claims: ClaimRow[] }>('GET', '/api/claims');
    const draft = claims.find((c) => c.status === 'draft')!;
    // Another stand-in, fresh: its seeded claims carry the same ids.
    const { call } = await staff();
    const res = await call('POST', `/api/claims/${draft.id}/submit`);
    expect(res.status).toBe(200);
    expect(((await res.json()) as { claim: ClaimRow }).claim).toMatchObject({ id: draft.id, status: 'submitted', branch_id: 'br-002' });
  });

  it('records the account number with a wholesaler; the claims then carry it', async () => {
    const { call, json } = await staff();
    // Picks a draft with a wholesaler but no account number yet, so the number seen later can only
    // come from the PUT.
    const draft = (await json<{ claims: ClaimRow[] }>('GET', '/api/claims')).claims.find((c) => c.status === 'draft' && c.branch_account_number === null && c.wholesaler_id)!;
    const path = '/api/branches/br-002/wholesaler-accounts';
    // Spaces alone count as blank once trimmed.
    expect((await call('PUT', path, { wholesaler_id: draft.wholesaler_id, account_number: '   ' })).status).toBe(400);
    // 51 characters is over the allowed length.
    expect((await call('PUT', path, { wholesaler_id: draft.wholesaler_id, account_number: 'x'.repeat(51) })).status).toBe(400);
    expect((await call('PUT', '/api/branches/br-001/wholesaler-accounts', { wholesaler_id: 'aah', account_number: 'A1' })).status).toBe(403);
    // Sent with spaces on both sides; the reads below expect it trimmed.
    expect((await call('PUT', path, { wholesaler_id: draft.wholesaler_id, account_number: ' AAH-7731 ' })).status).toBe(200);
    const { claim } = await json<{ claim: ClaimRow }>('GET', `/api/claims/${draft.id}`);
    expect(claim).toMatchObject({ branch_account_number: 'AAH-7731', branch_account_source: 'manual' });
    // An exact match, so it also shows that the refused PUTs above stored nothing.
    expect(await json('GET', path)).toEqual({ accounts: [{ wholesaler_id: draft.wholesaler_id, account_number: 'AAH-7731' }] });
  });

  it('raiseClaims files draft claims that the list, the read and the delivery lookup give back', async () => {
    const { local, json } = await staff();
    // Writes straight into the state behind this browser, without a request, so the HTTP reads
    // that follow must find the claim there.
    const [raised] = raiseClaims(local.state(), [
      {
        branchId: 'br-002',
        wholesaler_id: 'aah',
        wholesaler_name: 'AAH',
        delivery_id: 'del-77',
        lines: [{ pip_code: '1234567', product_name: 'Amlodipine', expected_quantity: 5, received_quantity: 2, unit_price: 1.5 }],
      },
    ]);
    // Three packs short (5 expected less 2 received) at 1.50 each make 4.50.
    expect(raised).toMatchObject({ status: 'draft', value: 4.5, item_count: 1, delivery_id: 'del-77' });
    const { claims } = await json<{ claims: ClaimRow[] }>('GET', '/api/claims');
    expect(claims.map((c) => c.id)).toContain(raised!.id);
    // Exactly one id: the lookup by delivery must not bring in the seeded claims.
    expect(claimsOfDelivery(local.state(), 'del-77').map((c) => c.id)).toEqual([raised!.id]);
  });
});

describe('order tracking', () => {
  it('answers the four lists for an accessible branch only', async () => {
    const { call, json } = await staff();
    const reply = await json<Record<string, unknown[]>>('GET', '/api/order-lines/reconciliation?branchId=br-002');
    // Sorted because the order of the keys is not part of what is tested.
    expect(Object.keys(reply).sort()).toEqual(['awaitingResponse', 'expectedDelivery', 'needsAttention', 'recentlyReceived']);
    expect(reply.recentlyReceived).toHaveLength(12);
    // The branch is required here, unlike the claims list, which falls back to the working branch.
    expect((await call('GET', '/api/order-lines/reconciliation')).status).toBe(400);
    expect((await call('GET', '/api/order-lines/reconciliation?branchId=br-001')).status).toBe(403);
  });
});

describe('invoice match and reconcile', () => {
  it('reads the invoice only from the multipart part "invoice"', async () => {
    const { call } = await staff();
    // The same file under another part name counts as no invoice at all.
    expect((await call('POST', '/api/deliveries/match-invoice', invoiceForm('photo'))).status).toBe(400);
    const res = await call('POST', '/api/deliveries/match-invoice', invoiceForm());
    expect(res.status).toBe(200);
    const match = (await res.json()) as { orderGroups: Array<{ lines: unknown[] }>; invoiceHash: string };
    // The match covers two orders, with six lines and one line.
    expect(match.orderGroups.map((g) => g.lines.length)).toEqual([6, 1]);
  });

  it('books each order, raises one claim line per billed > received, and repeats nothing for the same invoice', async () => {
    const { call, json } = await staff();
    // Line A is billed 12 and received 10, so it is claimed; B is billed and received 3, so it is
    // not; C has no billed quantity, so it is not claimed although nothing arrived. In the second
    // order, 4 billed against 1 received gives the other claim.
    const body = {
      invoice_number: 'INV-1',
      wholesaler_name: 'AAH',
      invoice_hash: 'h-1',
      orders: [
        {
          order_id: 'wo-1',
          lines: [
            { pip_code: '1', product_name: 'A', quantity_ordered: 12, quantity_received: 10, quantity_invoiced: 12, unit_price: 2 },
            { pip_code: '2', product_name: 'B', quantity_ordered: 3, quantity_received: 3, quantity_invoiced: 3 },
            { pip_code: '3', product_name: 'C', quantity_ordered: 3, quantity_received: 0, quantity_invoiced: null, unit_price: null },
          ],
        },
        { order_id: 'wo-2', lines: [{ pip_code: '4', quantity_received: 1, quantity_invoiced: 4 }] },
      ],
    };
    // A received quantity must be whole. This runs before the claims are counted, so it cannot
    // affect the difference checked below.
    expect((await call('POST', '/api/deliveries/reconcile-invoice', { orders: [{ order_id: 'x', lines: [{ quantity_received: 1.5 }] }] })).status).toBe(400);
    const listed = (await json<{ claims: ClaimRow[] }>('GET', '/api/claims')).claims;
    const before = listed.length;
    // Kept to tell the new claims from the seeded ones after the booking.
    const claims0 = new Set(listed.map((c) => c.id));
    const first = await json<{ orders: Array<{ deduplicated: boolean }>; claims_created: number }>('POST', '/api/deliveries/reconcile-invoice', body);
    expect(first.orders.map((o) => o.deduplicated)).toEqual([false, false]);
    // One claim from each order.
    expect(first.claims_created).toBe(2);
    const after = (await json<{ claims: ClaimRow[] }>('GET', '/api/claims')).claims;
    expect(after).toHaveLength(before + 2);
    // The identical body a second time: both orders are recognised as already booked, and no
    // shortage is claimed twice.
    const again = await json<{ orders: Array<{ deduplicated: boolean }>; claims_created: number }>('POST', '/api/deliveries/reconcile-invoice', body);
    expect(again).toMatchObject({ claims_created: 0, orders: [{ deduplicated: true }, { deduplicated: true }] });
    // Every claim's delivery opens, with the lines booked.
    const booked = after.filter((c) => !claims0.has(c.id));
    // Holds the two claims that the length check above has confirmed, so the loop cannot pass by
    // being empty.
    for (const claim of booked) {
      const delivery = await json<{ reconcile: { lines: Array<{ pip: string; counted: number }> } }>('GET', `/api/deliveries/${claim.delivery_id!}`);
      expect(delivery.reconcile.lines.length).toBeGreaterThan(0);
    }
  });

  it('the queue’s claim is a stored claim: listed with its money, its delivery opens', async () => {
    const { json } = await staff();
    const queue = await json<{ documents: Array<{ id: string; claims: Array<{ id: string; total_value: number }> }> }>('GET', '/api/goods-in/queue?branch_id=br-002');
    // The first queue document that carries a claim; the seed must hold one for this test to run.
    const box = queue.documents.find((d) => d.claims.length > 0)!;
    const { claims } = await json<{ claims: ClaimRow[] }>('GET', '/api/claims');
    // Found by id in the other list, which shows that the queue and the claims page speak of the
    // same claim.
    const claim = claims.find((c) => c.id === box.claims[0]!.id)!;
    // Two packs short of Amoxicillin 500mg capsules (Accord) at £0.95, on the claim and on the box's chip alike.
    expect(claim).toMatchObject({ status: 'draft', value: 1.9, item_count: 1, delivery_id: box.id });
    expect(box.claims[0]!.total_value).toBe(1.9);
    // Goes over the branch's whole list, seeded claims included, and skips only those without a
    // delivery. Each id must open the delivery of that same id.
    for (const c of claims.filter((row) => row.delivery_id !== null)) {
      expect(await json<{ delivery: { id: string } }>('GET', `/api/deliveries/${c.delivery_id!}`)).toMatchObject({ delivery: { id: c.delivery_id } });
    }
  });
});
