// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';
import { demoManagerPin, orderingToolsState, PIN_ATTEMPT_LIMIT, UNMATCH_REFUSAL } from './orderingTools';

const STAFF = 'branch@demo.verdane.test';
const ADMIN = 'admin@demo.verdane.test';
const MANAGER = 'people@demo.verdane.test';

interface Row {
  pip_code: string;
  wholesaler: string;
  product_name: string;
}

/**
 * Signs in on a browser of its own and hands it back, so a test that needs two users holds two of
 * them side by side.
 */
async function signedIn(email = STAFF) {
  const b = testBrowser();
  await b.signIn(email);
  return b;
}

describe('product matching', () => {
  it('pages the queue per wholesaler, counts as text, and a match takes every row of that PIP out', async () => {
    const b = await signedIn();
    const { wholesalers } = await b.json<{ wholesalers: Array<{ wholesaler: string; unmatched_count: string }> }>('GET', '/api/cascade/core/unmatched-wholesalers');
    // The counts arrive as text, so they are converted before adding; a plain `+` would join the
    // digits instead of summing them.
    const counted = wholesalers.reduce((sum, w) => sum + Number(w.unmatched_count), 0);
    expect(wholesalers[0]).toEqual({ wholesaler: 'AAH', unmatched_count: '70' });

    const first = await b.json<{ unmatched: Row[]; total: number }>('GET', '/api/cascade/core/unmatched/all?limit=60&offset=0');
    // `total` covers the whole queue rather than the page: it equals the sum over the wholesalers,
    // although at most 60 rows come back.
    expect(first.total).toBe(counted);
    expect(first.unmatched).toHaveLength(60);
    // The path takes the wholesaler in lower case while the list above gives it in capitals, and
    // 70 is again the full count despite the limit of 60.
    const aah = await b.json<{ total: number }>('GET', '/api/cascade/core/unmatched/aah?limit=60&offset=0');
    expect(aah.total).toBe(70);

    // The seeded PIP that two wholesalers list.
    const all = orderingToolsState(b.local.state()).unmatched;
    // Picks a PIP with exactly two rows in the queue. The later `counted - 2` rests on that: one
    // match has to clear both rows, not just the first.
    const shared = all.find((r) => all.filter((o) => o.pip_code === r.pip_code).length === 2)!;
    const { products } = await b.json<{ products: Array<{ product_id: string }> }>('GET', `/api/cascade/core/search?q=${encodeURIComponent('Paracetamol 500mg Tablet')}&limit=20`);
    expect(products.length).toBeGreaterThan(0);
    const res = await b.call('POST', '/api/cascade/core/manual-correct', { amppid: products[0]!.product_id, pip_code: shared.pip_code });
    expect(res.status).toBe(200);
    const after = await b.json<{ total: number }>('GET', '/api/cascade/core/unmatched/all?limit=60&offset=0');
    expect(after.total).toBe(counted - 2);
    const verified = await b.json<{ verified: Array<{ pip_code: string; amppid: string }> }>('GET', `/api/cascade/pip-mapping/verified?limit=200&search=${shared.pip_code}`);
    // Two queue rows went, but the verified list gains a single entry, because a mapping belongs
    // to the PIP and not to a wholesaler's row.
    expect(verified.verified.map((v) => v.pip_code)).toEqual([shared.pip_code]);
  });

  // A body without `amppid` is malformed (400), while a well-formed one naming a product that
  // doesn't exist is not found (404).
  it.each([
    [{ pip_code: '1100000' }, 400],
    [{ amppid: 'nope', pip_code: '1100000' }, 404],
  ])('refuses a match of %j with %i', async (body, status) => {
    const b = await signedIn();
    expect((await b.call('POST', '/api/cascade/core/manual-correct', body)).status).toBe(status);
  });

  it('lets only administrators unmatch, with a refusal a client will not take for a CSRF failure, and puts the rows back', async () => {
    const manager = await signedIn(MANAGER);
    const { verified } = await manager.json<{ verified: Array<{ amppid: string }> }>('GET', '/api/cascade/pip-mapping/verified?limit=200');
    // The manager can read the verified list but not undo a match, so the 403 comes from the role
    // and not from a wrong `amppid`, which was just read from that list.
    const refused = await manager.call('POST', '/api/cascade/pip-mapping/unmatch', { amppid: verified[0]!.amppid });
    expect(refused.status).toBe(403);
    const { error } = (await refused.json()) as { error: string };
    expect(error).toBe(UNMATCH_REFUSAL);
    // Pins the wording as well as the status, since a CSRF failure is also a 403 and a client can
    // tell the two apart only by the text. Rewording the refusal must keep these phrases out.
    expect(error.toLowerCase()).not.toMatch(/forbidden|csrf|invalid token/);

    const admin = await signedIn(ADMIN);
    // Taken straight from the state by position. The check for `before.total + 1` further down
    // needs this row's PIP to be listed once; a seed change that put a shared PIP here would bring
    // back two rows.
    const row = orderingToolsState(admin.local.state()).unmatched[5]!;
    const { products } = await admin.json<{ products: Array<{ product_id: string }> }>('GET', '/api/cascade/core/search?q=amlodipine&limit=20');
    await admin.call('POST', '/api/cascade/core/manual-correct', { amppid: products[0]!.product_id, pip_code: row.pip_code });
    // Read after the match, so the total already lacks the row and undoing the match must raise it
    // by one.
    const before = await admin.json<{ total: number }>('GET', '/api/cascade/core/unmatched/all?limit=1');
    expect((await admin.call('POST', '/api/cascade/pip-mapping/unmatch', { amppid: products[0]!.product_id })).status).toBe(200);
    expect((await admin.json<{ total: number }>('GET', '/api/cascade/core/unmatched/all?limit=1')).total).toBe(before.total + 1);
    // The mapping went with the first unmatch, so repeating the call finds nothing to undo.
    expect((await admin.call('POST', '/api/cascade/pip-mapping/unmatch', { amppid: products[0]!.product_id })).status).toBe(404);
  });
});

describe('screenshot reading', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

  // Every upload gets the same file name and the same `image/png` type, so differing answers below
  // can come only from the bytes, not from what the upload claims to be.
  function form(bytes: Uint8Array<ArrayBuffer>, name = 'order.png') {
    const f = new FormData();
    f.append('screenshot', new File([bytes], name, { type: 'image/png' }));
    return f;
  }

  it('reads the lines of an image', async () => {
    const b = await signedIn();
    const res = await b.call('POST', '/api/cascade/core/extract-order-screenshot', form(PNG));
    expect(res.status).toBe(200);
    const body = (await res.json()) as { success: boolean; data: { items: unknown[]; orderReference: string } };
    expect(body.success).toBe(true);
    expect(body.data.items).toHaveLength(4);
  });

  // The content type is checked along with the status because the 502 carries plain text: a client
  // that parses every error as JSON would break on it.
  it.each([
    ['a file that is not an image', new Uint8Array(new TextEncoder().encode('GIF89a....')), 415, 'application/json'],
    ['an empty upload (gateway answer without JSON)', new Uint8Array(), 502, 'text/plain'],
  ])('refuses %s', async (_label, bytes, status, type) => {
    const b = await signedIn();
    const res = await b.call('POST', '/api/cascade/core/extract-order-screenshot', form(bytes));
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
  });

  it('needs the CSRF token like every write', async () => {
    const b = testBrowser();
    // This browser never signed in, yet the expected answer is 403 and not the 401 that a
    // signed-out read of the ordering counts gets.
    expect((await b.call('POST', '/api/cascade/core/extract-order-screenshot', form(PNG))).status).toBe(403);
  });
});

describe('smart orders', () => {
  it('creates a draft from an AI group, changes a quantity, approves and submits it', async () => {
    const b = await signedIn();
    const ai = await b.json<{ wholesaler_groups: Array<{ wholesalerCode: string; wholesalerName: string; lines: Array<Record<string, unknown>> }> }>(
      'GET',
      '/api/branch/smart-ordering/orders/ai-suggestion',
    );
    const group = ai.wholesaler_groups[0]!;
    // The suggestion names its fields in snake_case but the create call takes camelCase, so each
    // line is mapped by hand. Reading the order back gives snake_case again.
    const created = await b.call('POST', '/api/branch/smart-ordering/orders', {
      wholesalerCode: group.wholesalerCode,
      wholesalerName: group.wholesalerName,
      aiGenerated: true,
      lines: group.lines.map((l) => ({ pipCode: l.pip_code, productName: l.product_name, quantity: l.quantity, unitPrice: l.unit_price, aiSuggestedQty: l.ai_suggested_qty })),
    });
    expect(created.status).toBe(201);
    const { order } = (await created.json()) as { order: { id: string; status: string } };
    expect(order.status).toBe('draft');
    const read = await b.json<{ lines: Array<{ id: string; ordered_quantity: number }> }>('GET', `/api/branch/smart-ordering/orders/${order.id}`);
    // The first suggested line has quantity 3; seeing it here shows that the mapped quantity
    // reached the stored order.
    expect(read.lines[0]!.ordered_quantity).toBe(3);

    const path = `/api/branch/smart-ordering/orders/${order.id}`;
    const changed = await b.json<{ line: { ordered_quantity: number; override_reason: string } }>('PATCH', `${path}/lines/${read.lines[0]!.id}`, {
      orderedQuantity: 7,
      overrideReason: 'Manager adjustment',
    });
    expect(changed.line).toMatchObject({ ordered_quantity: 7, override_reason: 'Manager adjustment' });
    // A fraction, a negative and two oversized numbers. They are tried while the order is still a
    // draft, because after approval a line change answers 409 whatever the quantity.
    for (const refused of [2.5, -1, 1e20, 1_000_001]) {
      expect((await b.call('PATCH', `${path}/lines/${read.lines[0]!.id}`, { orderedQuantity: refused })).status, `orderedQuantity ${refused}`).toBe(400);
    }
    // A draft can't skip approval: submit is refused with a conflict and leaves the order as it
    // was, so the approve that follows still works.
    expect((await b.call('PATCH', `${path}/submit`, {})).status).toBe(409);
    expect((await b.json<{ order: { status: string } }>('PATCH', `${path}/approve`, {})).order.status).toBe('approved');
    // Approval freezes the lines. The quantity 1 is valid in itself, so the refusal comes from the
    // order's status alone.
    expect((await b.call('PATCH', `${path}/lines/${read.lines[0]!.id}`, { orderedQuantity: 1 })).status).toBe(409);
    expect((await b.json<{ order: { status: string } }>('PATCH', `${path}/submit`, {})).order.status).toBe('submitted');
    const listed = await b.json<{ orders: Array<{ id: string }> }>('GET', '/api/branch/smart-ordering/orders?status=submitted');
    expect(listed.orders.map((o) => o.id)).toContain(order.id);
  });
});

describe("a smart order's lines", () => {
  it("show the branch's stock of each product as its stock record holds it, and unknown for one it holds none of", async () => {
    const b = await signedIn();
    const { inventory } = await b.json<{ inventory: Array<{ pip_code: string; product_name: string; current_stock: number | null }> }>('GET', '/api/branch/stock-count/inventory?branchId=br-002&limit=50');
    // Needs a product with stock above zero, so that a line wrongly showing 0 or null can't pass.
    // An unknown stock counts as 0 here and is skipped.
    const held = inventory.find((r) => (r.current_stock ?? 0) > 0)!;
    const created = await b.json<{ order: { id: string } }>('POST', '/api/branch/smart-ordering/orders', {
      wholesalerCode: 'aah',
      wholesalerName: 'AAH Pharmaceuticals',
      lines: [
        { pipCode: held.pip_code, productName: held.product_name, quantity: 2, unitPrice: 1.5 },
        { pipCode: '9999990', productName: 'A pack the branch has never stocked', quantity: 1, unitPrice: 2 },
      ],
    });
    const { lines } = await b.json<{ lines: Array<{ pip_code: string; current_stock: number | null }> }>('GET', `/api/branch/smart-ordering/orders/${created.order.id}`);
    // The pack without a stock record must show null, not 0: unknown and sold out are different
    // answers.
    expect(lines.map((l) => [l.pip_code, l.current_stock])).toEqual([[held.pip_code, held.current_stock], ['9999990', null]]);
    // The seeded draft shows its lines' stock from the same record.
    const { orders } = await b.json<{ orders: Array<{ id: string; status: string }> }>('GET', '/api/branch/smart-ordering/orders');
    // The order created above is a draft too, so it is excluded by id to be sure of reaching the
    // seeded one.
    const seeded = orders.find((o) => o.status === 'draft' && o.id !== created.order.id)!;
    const read = await b.json<{ lines: Array<{ pip_code: string; current_stock: number | null }> }>('GET', `/api/branch/smart-ordering/orders/${seeded.id}`);
    for (const line of read.lines) {
      const { inventory: rows } = await b.json<{ inventory: Array<{ pip_code: string; current_stock: number | null }> }>('GET', `/api/branch/stock-count/inventory?branchId=br-002&q=${line.pip_code}`);
      // The search may return other rows as well, so the exact PIP is picked out. No row and a row
      // with unknown stock both come down to null, matching what the line shows.
      expect(line.current_stock, line.pip_code).toBe(rows.find((r) => r.pip_code === line.pip_code)?.current_stock ?? null);
    }
  });
});

describe('advanced features', () => {
  it('walks a transfer through its steps and refuses a step out of turn', async () => {
    const b = await signedIn();
    // Empty branch ids and a quantity sent as text are accepted, as the 201 shows.
    const created = await b.call('POST', '/api/branch/advanced-features/transfers', {
      fromBranchId: '',
      toBranchId: '',
      pipCode: '1001237',
      productName: 'Amlodipine',
      requestedQty: '4',
      notes: '',
    });
    expect(created.status).toBe(201);
    const { transfer } = (await created.json()) as { transfer: { id: string } };
    const step = (s: string, body: unknown = {}) => b.call('PATCH', `/api/branch/advanced-features/transfers/${transfer.id}/${s}`, body);
    // Dispatch before approval is refused without changing the transfer, which is why the regular
    // sequence can still start on the next line.
    expect((await step('dispatch')).status).toBe(409);
    expect((await step('approve', { approvedQty: '4' })).status).toBe(200);
    expect((await step('dispatch')).status).toBe(200);
    expect((await step('receive')).status).toBe(200);
    // A repeated receipt is refused with a message that names the state the transfer is already
    // in.
    const { error } = (await (await step('receive')).json()) as { error: string };
    expect(error).toMatch(/is received/);
  });

  it('receiving a transfer moves its quantity out of the sender and into the receiver, once', async () => {
    const admin = await signedIn(ADMIN);
    // Looks through up to two pages of 2000 rows for the PIP. It gives undefined when no row is
    // found and null when the row exists but its stock is unknown.
    const onHand = async (branchId: string, pip: string) => {
      for (const offset of [0, 2000]) {
        const page = await admin.json<{ inventory: Array<{ pip_code: string; current_stock: number | null }> }>(
          'GET', `/api/branch/stock-count/inventory?branchId=${branchId}&limit=2000&offset=${offset}`,
        );
        const row = page.inventory.find((r) => r.pip_code === pip);
        if (row) return row.current_stock;
      }
      return undefined;
    };
    const { inventory } = await admin.json<{ inventory: Array<{ pip_code: string; current_stock: number | null }> }>('GET', '/api/branch/stock-count/inventory?branchId=br-002&limit=50');
    // At least 5 in stock leaves room for the 3 that are moved, so the sender's result stays above
    // zero.
    const held = inventory.find((r) => (r.current_stock ?? 0) >= 5)!;
    const before = { from: await onHand('br-002', held.pip_code), to: await onHand('br-004', held.pip_code) };
    const { transfer } = await admin.json<{ transfer: { id: string } }>('POST', '/api/branch/advanced-features/transfers', {
      fromBranchId: 'br-002', toBranchId: 'br-004', pipCode: held.pip_code, productName: 'x', requestedQty: '3', notes: '',
    });
    const step = (s: string, body: unknown = {}) => admin.call('PATCH', `/api/branch/advanced-features/transfers/${transfer.id}/${s}`, body);
    await step('approve', { approvedQty: '3' });
    await step('dispatch');
    // Nothing moves before the receipt.
    expect(await onHand('br-002', held.pip_code)).toBe(before.from);
    expect((await step('receive')).status).toBe(200);
    expect((await step('receive')).status).toBe(409);
    // A sender that began with 5 must end at 2. Had the refused second receipt also moved stock,
    // it would be at -1.
    expect(await onHand('br-002', held.pip_code)).toBe(before.from! - 3);
    // A receiver with no stock row, or an unknown stock, counts as 0 and ends at 3.
    expect(await onHand('br-004', held.pip_code)).toBe((before.to ?? 0) + 3);
  });

  // Each row gives the steps taken first and the status the cancel must then answer. Cancelling
  // works until dispatch; from there on, and for a transfer already cancelled, it is a conflict.
  it.each<[string, readonly string[], number]>([
    ['a requested transfer', [], 200],
    ['an approved transfer', ['approve'], 200],
    ['a dispatched transfer', ['approve', 'dispatch'], 409],
    ['a received transfer', ['approve', 'dispatch', 'receive'], 409],
    ['a cancelled transfer', ['cancel'], 409],
  ])('cancelling %s: %i, and a cancelled transfer moves no stock and is never received', async (_label, before, status) => {
    const admin = await signedIn(ADMIN);
    const onHand = async (branchId: string, pip: string) => {
      const { inventory } = await admin.json<{ inventory: Array<{ pip_code: string; current_stock: number | null }> }>(
        'GET', `/api/branch/stock-count/inventory?branchId=${branchId}&q=${pip}&limit=50`,
      );
      return inventory.find((r) => r.pip_code === pip)?.current_stock;
    };
    const { inventory } = await admin.json<{ inventory: Array<{ pip_code: string; current_stock: number | null }> }>('GET', '/api/branch/stock-count/inventory?branchId=br-001&limit=50');
    const held = inventory.find((r) => (r.current_stock ?? 0) >= 5)!;
    const { transfer } = await admin.json<{ transfer: { id: string } }>('POST', '/api/branch/advanced-features/transfers', {
      fromBranchId: 'br-001', toBranchId: 'br-002', pipCode: held.pip_code, productName: 'x', requestedQty: '2', notes: '',
    });
    const step = (s: string, body: unknown = {}) => admin.call('PATCH', `/api/branch/advanced-features/transfers/${transfer.id}/${s}`, body);
    for (const s of before) expect((await step(s, s === 'approve' ? { approvedQty: '2' } : {})).status).toBe(200);
    // Measured after the preparing steps, so the move made by the received case is already
    // included and the last comparison sees only what the cancel and later steps do.
    const stock = { from: await onHand('br-001', held.pip_code), to: await onHand('br-002', held.pip_code) };
    const status0 = (await admin.json<{ transfers: Array<{ id: string; status: string }> }>('GET', '/api/branch/advanced-features/transfers')).transfers.find((t) => t.id === transfer.id)!.status;
    const res = await step('cancel');
    expect(res.status).toBe(status);
    const { transfers } = await admin.json<{ transfers: Array<{ id: string; status: string }> }>('GET', '/api/branch/advanced-features/transfers');
    const after = transfers.find((t) => t.id === transfer.id)!.status;
    // A successful cancel changes the status, while a refused one must leave the status read just
    // before it.
    expect(after).toBe(status === 200 ? 'cancelled' : status0);
    if (after === 'cancelled') {
      // The body carries a valid `approvedQty` for every step, so an approve can fail only because
      // the transfer is cancelled.
      for (const s of ['approve', 'dispatch', 'receive']) expect((await step(s, { approvedQty: '2' })).status).toBe(409);
    }
    expect({ from: await onHand('br-001', held.pip_code), to: await onHand('br-002', held.pip_code) }).toEqual(stock);
  });

  it('checks the manager PIN here, never answers it back, and stops guessing after the limit', async () => {
    const b = await signedIn();
    const check = async (pin: string) => b.call('POST', '/api/branch/advanced-features/cd/verify-pin', { pin });
    const right = await check(demoManagerPin());
    // Read as raw text first, so the search for the PIN covers the whole body and not just the
    // fields a parser would expose.
    const text = await right.text();
    expect(JSON.parse(text)).toEqual({ verified: true });
    expect(text).not.toContain(demoManagerPin());
    // The correct check above doesn't use up a guess: the full limit of wrong PINs still gets an
    // ordinary `verified: false`.
    for (let i = 0; i < PIN_ATTEMPT_LIMIT; i += 1) expect(await (await check('000000')).json()).toEqual({ verified: false });
    // Once the limit is reached even the right PIN is turned away, so the answer no longer tells
    // whether a guess was correct.
    expect((await check(demoManagerPin())).status).toBe(429);
    // The record kept of the checks must not hold the PIN either, neither from the right attempt
    // nor from the one refused.
    expect(JSON.stringify(orderingToolsState(b.local.state()).pinChecks)).not.toContain(demoManagerPin());
  });

  it('keeps the preferences the save sends, leaving out keys it does not', async () => {
    const b = await signedIn();
    const { preferences } = await b.json<{ preferences: Record<string, boolean> }>('GET', '/api/branch/advanced-features/notifications/preferences');
    // Starts out absent instead of false, so its presence at the end can come only from the save.
    expect(preferences).not.toHaveProperty('price_drop');
    expect((await b.call('PUT', '/api/branch/advanced-features/notifications/preferences', { pushEnabled: true, priceDrop: 'yes' })).status).toBe(400);
    expect((await b.call('PUT', '/api/branch/advanced-features/notifications/preferences', { pushEnabled: true, priceDrop: false })).status).toBe(200);
    const again = await b.json<{ preferences: Record<string, boolean> }>('GET', '/api/branch/advanced-features/notifications/preferences');
    // Keys the save didn't send keep their earlier values, and the camelCase names sent come back
    // in snake_case, with an explicit false stored as such.
    expect(again.preferences).toEqual({ ...preferences, push_enabled: true, price_drop: false });
  });

  it('encodes nothing unsafe into the CD trail path and answers an empty trail for unknown codes', async () => {
    const b = await signedIn();
    expect((await b.json<{ audit_log: unknown[] }>('GET', '/api/branch/advanced-features/cd/log/1001260')).audit_log).toHaveLength(4);
    // Encoding turns `a/b` into `a%2Fb`, which keeps the code within one path segment; a bare
    // slash would make it a different route.
    expect((await b.json<{ audit_log: unknown[] }>('GET', `/api/branch/advanced-features/cd/log/${encodeURIComponent('a/b')}`)).audit_log).toEqual([]);
  });
});
