// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';

const STAFF = 'branch@demo.verdane.test';
/**
 * The staff user works at this branch: reads of br-003 are refused with 403, while an order of
 * this one completes without any branch being named.
 */
const BRANCH = 'br-002';

/**
 * Every test calls this for itself and relies on freshly seeded demand. The basket test expects 2
 * pending orders, for example, and would see 3 if the order uploaded by the test before it were
 * still there.
 */
const browser = testBrowser;

interface Line {
  id: string;
  pip_code: string;
  quantity: number;
  order_target?: number;
  processedAt?: string;
  current_stock?: number;
}

describe('dispensing-system orders', () => {
  it('answers both reads with versions, 304 for a current since, and moves the version on a change', async () => {
    const { call, json, signIn } = browser();
    await signIn(STAFF);
    const list = await json<{ orders: Array<{ status: string }>; _v: string }>('GET', `/api/proscript-orders?branchId=${BRANCH}`);
    // The statuses come in seeding order, and `toEqual` fixes that order. An upload puts its order
    // at the front, so this holds only before one.
    expect(list.orders.map((o) => o.status)).toEqual(['pending', 'partial', 'processed', 'processed']);
    const items = await json<{ items: Line[]; _v: string }>('GET', `/api/proscript-orders/pending-items?branchId=${BRANCH}`);
    // Five lines belong to the pending order and five to the partial one. The two processed orders
    // are seeded with an item count but no lines.
    expect(items.items).toHaveLength(10);
    expect(items.items[0]).toMatchObject({ quantity: 3 });
    expect(items.items[0]!.order_target).toBeUndefined();

    // Orders and lines carry separate versions, so each `since` must come from the answer of the
    // same read.
    expect((await call('GET', `/api/proscript-orders?branchId=${BRANCH}&since=${list._v}`)).status).toBe(304);
    expect((await call('GET', `/api/proscript-orders/pending-items?branchId=${BRANCH}&since=${items._v}`)).status).toBe(304);

    const line = items.items[1]!;
    // When an id is sent, the line is matched by id alone and the product code only goes into the
    // record of dismissals. Another line with the same code would stay.
    expect((await call('POST', '/api/proscript-orders/dismiss-item', { id: line.id, pip_code: line.pip_code, branchId: BRANCH })).status).toBe(200);
    // The dismissal gave the lines a new version, so the `since` that just answered 304 now gets a
    // full body.
    const after = await call('GET', `/api/proscript-orders/pending-items?branchId=${BRANCH}&since=${items._v}`);
    expect(after.status).toBe(200);
    expect(((await after.json()) as { items: Line[] }).items.map((l) => l.id)).not.toContain(line.id);
    // The line is gone from the demand, so a repeat removes nothing and answers 404 instead of
    // succeeding twice.
    expect((await call('POST', '/api/proscript-orders/dismiss-item', { id: line.id, pip_code: line.pip_code, branchId: BRANCH })).status).toBe(404);
  });

  it.each([
    ['no branch', '', 400],
    ['another branch', 'br-003', 403],
  ])('refuses a read for %s', async (_label, branchId, status) => {
    const { call, signIn } = browser();
    await signIn(STAFF);
    expect((await call('GET', `/api/proscript-orders?branchId=${branchId}`)).status).toBe(status);
  });

  it('completes the SOAP hand-off of a seeded order of the working branch before any read of it, and no other branch\'s', async () => {
    const { call, signIn } = browser();
    await signIn(STAFF);
    // Nothing has read this branch yet. The handler seeds the working branch's demand before it
    // looks the order up; without that step a seeded order would answer 404 here.
    expect((await call('POST', '/api/proscript-orders/PS-RIP02-1001/complete-soap', { soapTransactionId: 'soap-RIP02-1001' })).status).toBe(200);
    // Harrogate's order is found, and refused: the user does not work there.
    expect((await call('POST', '/api/proscript-orders/PS-HAR01-1001/complete-soap', {})).status).toBe(403);
    expect((await call('DELETE', '/api/proscript-orders/PS-HAR01-0990')).status).toBe(403);
    // The id has the right shape and names the user's own branch, but no order there carries it,
    // so the answer is 404 and not 403.
    expect((await call('POST', '/api/proscript-orders/PS-RIP02-9999/complete-soap', {})).status).toBe(404);
  });

  it('answers an upload once and the same file again as a duplicate', async () => {
    const { json, signIn } = browser();
    await signIn(STAFF);
    // A duplicate is recognised by the source text together with the cleaned items, so changing
    // either would count as a new upload. The null code is stored on the line as 'N/A'.
    const body = { branchId: BRANCH, source: 'Excel Upload (a.xlsx)', items: [{ productName: 'Aspirin 75mg tablets', quantity: 3, pipCode: null }] };
    expect(await json('POST', '/api/proscript-orders/upload-json', body)).toMatchObject({ success: true });
    expect(await json('POST', '/api/proscript-orders/upload-json', body)).toMatchObject({ duplicate: true });
    const items = await json<{ items: Array<{ generic_name: string }> }>('GET', `/api/proscript-orders/pending-items?branchId=${BRANCH}`);
    // One match shows that the second upload was turned away before it added an order or lines.
    expect(items.items.filter((l) => l.generic_name === 'Aspirin 75mg tablets')).toHaveLength(1);
  });

  it('marks lines processed once they are in the basket and counts the basket for the header', async () => {
    const { json, signIn } = browser();
    await signIn(STAFF);
    const items = await json<{ items: Line[] }>('GET', `/api/proscript-orders/pending-items?branchId=${BRANCH}`);
    const line = items.items[0]!;
    // `order_line_id` is what ties the basket line to the demand line. The quantity plays no part:
    // 18 packs against a demand of 3 still mark it processed.
    await json('POST', '/api/basket/items', { items: [{ pip_code: line.pip_code, generic_name: 'x', quantity: 18, source: 'proscript', order_line_id: line.id }] });
    const again = await json<{ items: Line[] }>('GET', `/api/proscript-orders/pending-items?branchId=${BRANCH}`);
    // The processed line is still listed, because the read drops lines by their order's status.
    // One of five lines done makes the order partial, and only five of five would make it
    // processed and hide them.
    expect(again.items.find((l) => l.id === line.id)?.processedAt).toEqual(expect.any(String));
    expect(await json('GET', '/api/basket')).toMatchObject({ items: [{ quantity: 18, source: 'proscript' }], etag: expect.any(String) });
    // Both open orders count: the first has just moved from pending to partial, and the uploaded
    // one was partial from the start.
    expect(await json('GET', `/api/ordering/counts?branchId=${BRANCH}`)).toMatchObject({ basketCount: 1, pendingOrdersCount: 2 });
  });
});

describe('demo demand', () => {
  interface Figured extends Line {
    generic_name: string;
    target_stock?: number;
    avg_weekly?: number;
    max_daily?: number;
    autoOrderedQty?: number;
  }

  // The basket orders packs and prices them per pack, so the demand's quantities
  // must be packs too: a tablet count read as packs makes orders of dozens of
  // packs against a shelf of a few and a usual level of a handful.
  it.each(['br-001', 'br-002', 'br-005'])('reads as packs a pharmacist would order at %s', async (branchId) => {
    const { json, signIn } = browser();
    // The cases read three branches, which the staff user of the other tests could not do.
    await signIn('admin@demo.verdane.test');
    const { items } = await json<{ items: Figured[] }>('GET', `/api/proscript-orders/pending-items?branchId=${branchId}`);
    // The demand includes a line coded 'N/A', which cannot be priced, so only all-digit codes are
    // sent.
    const coded = items.filter((l) => /^\d+$/.test(l.pip_code));
    const { prices } = await json<{ prices: Record<string, { best_price: number | null }> }>('POST', '/api/cascade/core/prices-by-pip', {
      pip_codes: coded.map((l) => l.pip_code),
    });
    for (const line of items) {
      // The usual level is the target stock, or the order target where there is none. Some lines
      // have neither, and the checks below then fall back to fixed or other figures.
      const usual = line.target_stock ?? line.order_target;
      const label = `${line.generic_name}: ${JSON.stringify(line)}`;
      expect(line.quantity, label).toBeGreaterThan(0);
      // A line with no usual level may ask for at most 6 packs.
      expect(line.quantity, label).toBeLessThanOrEqual(usual ?? 6);
      if (line.avg_weekly !== undefined) {
        // Demand may cover at most two weeks of use, rounded up: 2.4 packs a week allows 5, and
        // the seeded line asks for 3.
        expect(line.quantity, label).toBeLessThanOrEqual(Math.ceil(2 * line.avg_weekly));
        if (line.target_stock !== undefined) expect(line.target_stock, label).toBeGreaterThanOrEqual(line.avg_weekly);
        if (line.max_daily !== undefined) expect(line.max_daily, label).toBeLessThanOrEqual(line.avg_weekly);
      }
      if (line.order_target !== undefined && line.target_stock !== undefined) expect(line.order_target, label).toBeLessThanOrEqual(line.target_stock);
      // Stock may reach twice the largest of level, demand and weekly use. The fourth seeded line
      // has only its demand of 2, so its limit is 4 and its stock of 3 passes.
      expect(line.current_stock ?? 0, label).toBeLessThanOrEqual(Math.max(usual ?? 0, line.quantity, line.avg_weekly ?? 0) * 2);
      if (line.autoOrderedQty !== undefined) expect(line.autoOrderedQty, label).toBe(line.quantity);
      // Ordered from an empty shelf, the line costs what a branch order line costs.
      const perPack = prices[line.pip_code]?.best_price;
      // Lines without a numeric price are skipped. As a measure of the limit, a level of 7 packs
      // at 40 each comes to 280 and passes, while 8 packs would not.
      if (typeof perPack === 'number') expect(Math.max(usual ?? 0, line.quantity) * perPack, label).toBeLessThan(300);
    }
    // Without this, an answer holding no prices at all would skip every cost check above and still
    // pass.
    expect(coded.some((l) => prices[l.pip_code]?.best_price)).toBe(true);
  });
});

describe('stock counts', () => {
  it('holds back a 0 count where the book shows stock until it is attested', async () => {
    const { local, json, call, signIn } = browser();
    await signIn(STAFF);
    const items = await json<{ items: Line[] }>('GET', `/api/proscript-orders/pending-items?branchId=${BRANCH}`);
    const stocked = items.items.find((l) => (l.current_stock ?? 0) > 0)!;
    // The strict comparison picks a line whose stock is known to be 0, leaving out lines with no
    // stock figure.
    const empty = items.items.find((l) => l.current_stock === 0)!;
    const zero = { branchId: BRANCH, items: [stocked, empty].map((l) => ({ pip_code: l.pip_code, counted_qty: 0 })) };
    // Both products are counted as 0, but only the one with stock on the book is held back. This
    // call only asks and changes no stock, so the same product can be gated again below.
    expect(await json('POST', '/api/branch/stock-count/zero-check', zero)).toEqual({ gated: [{ pip_code: stocked.pip_code }] });

    const observation = { branchId: BRANCH, submissionRef: 'ref-1', source: 'order', items: [{ pip_code: stocked.pip_code, product_name: 'x', counted_qty: 0 }] };
    expect(await json('POST', '/api/branch/stock-count/observations', observation)).toMatchObject({ gated: [{ pip_code: stocked.pip_code }] });
    // The attested count must come after the unattested one: it sets the stock to 0, and a later
    // zero would then no longer be held back.
    expect(await json('POST', '/api/branch/stock-count/observations', { ...observation, attested: true })).toMatchObject({ gated: [], accepted: 1 });
    expect((await call('POST', '/api/branch/stock-count/observations', { ...observation, items: [{ pip_code: 'x', counted_qty: -1 }] })).status).toBe(422);
    const recorded = (await (await local.app.request(`/__local/proscript?branchId=${BRANCH}`)).json()) as { observations: unknown[] };
    // The two are the held-back submission, which is recorded even though it changed no stock, and
    // the attested one. The negative count was refused before recording, and zero checks are kept
    // in a list of their own.
    expect(recorded.observations).toHaveLength(2);
  });

  // The two cases also cover both spellings of the quantity, `countedQty` and `counted_qty`. The
  // second needs `attested`, since a zero for a product with stock would otherwise be held back
  // and the old figure would remain.
  it.each([
    ['a quick check from the workspace', (pip: string) => ({ source: 'exception', items: [{ pip_code: pip, countedQty: 7 }] }), 7],
    ['a confirmed empty shelf on Pending Orders', (pip: string) => ({ source: 'order', attested: true, items: [{ pip_code: pip, product_name: 'x', counted_qty: 0 }] }), 0],
  ])('%s becomes the stock every read gives: the workspace, the pending line, the prompt and Daily Orders', async (_label, observation, counted) => {
    const { json, signIn } = browser();
    await signIn(STAFF);
    const { items: prompts } = await json<{ items: Array<{ pipCode: string; currentStock: number | null }> }>('GET', `/api/branch/stock-count/worklist?branchId=${BRANCH}&mode=exception`);
    const { items: lines } = await json<{ items: Line[] }>('GET', `/api/proscript-orders/pending-items?branchId=${BRANCH}`);
    // One product comes from the prompts and one from the pending lines, so a count is followed
    // from either starting point.
    for (const pip of [prompts[0]!.pipCode, lines.find((l) => (l.current_stock ?? 0) > 0)!.pip_code]) {
      await json('POST', '/api/branch/stock-count/observations', { branchId: BRANCH, submissionRef: `t:${pip}`, ...observation(pip) });
      const inventory = await json<{ inventory: Array<{ pip_code: string; current_stock: number | null; last_count_at: string | null }> }>(
        'GET', `/api/branch/stock-count/inventory?branchId=${BRANCH}&limit=2000&q=${pip}`,
      );
      // The inventory must list the product: a missing row gives undefined and fails. The three
      // reads after it are checked only where they show the product, as a prompted product need
      // not have a pending line.
      expect(inventory.inventory.find((r) => r.pip_code === pip)?.current_stock).toBe(counted);
      const pending = (await json<{ items: Line[] }>('GET', `/api/proscript-orders/pending-items?branchId=${BRANCH}`)).items.find((l) => l.pip_code === pip);
      if (pending) expect(pending.current_stock).toBe(counted);
      const prompt = (await json<{ items: Array<{ pipCode: string; currentStock: number | null }> }>('GET', `/api/branch/stock-count/worklist?branchId=${BRANCH}&mode=exception`)).items.find((p) => p.pipCode === pip);
      if (prompt) expect(prompt.currentStock).toBe(counted);
      const found = await json<{ products: Array<{ pip: string | null; current_stock?: number }> }>('GET', `/api/cascade/core/search-for-ordering?q=${pip}&limit=10`);
      const product = found.products.find((p) => p.pip === pip);
      if (product) expect(product.current_stock).toBe(counted);
    }
  });

  it('lists at most `limit` prompts of the exception worklist', async () => {
    const { json, signIn } = browser();
    await signIn(STAFF);
    // Three prompts are seeded and the default limit is 5, so 2 is small enough to show that the
    // limit cuts the list.
    const answer = await json<{ items: unknown[] }>('GET', `/api/branch/stock-count/worklist?mode=exception&limit=2&branchId=${BRANCH}`);
    expect(answer.items).toHaveLength(2);
  });
});

describe('fast lines', () => {
  it.each(['N/A', '12/34'])('finds the fast line %s by its encoded path segment, and nothing else', async (pip) => {
    const { call, json, signIn } = browser();
    await signIn(STAFF);
    expect((await call('POST', `/api/branch-config/fast-lines/${BRANCH}`, { pip_code: pip, product_name: 'Odd code', pack_size: 10, auto_calculated: false })).status).toBe(201);
    // The slash has to be encoded: 'N/A' becomes 'N%2FA' and stays one path segment, where a bare
    // slash would split it in two and miss the route. The body of the POST carries the code as it
    // is.
    const segment = encodeURIComponent(pip);
    expect((await call('PUT', `/api/branch-config/fast-lines/${BRANCH}/${segment}`, { weekly_target: 30 })).status).toBe(200);
    const { fastLines } = await json<{ fastLines: Array<{ pip_code: string; weekly_target: number; auto_calculated: boolean }> }>('GET', `/api/branch-config/fast-lines/${BRANCH}`);
    expect(fastLines.find((f) => f.pip_code === pip)).toMatchObject({ weekly_target: 30, auto_calculated: false });
    expect((await call('DELETE', `/api/branch-config/fast-lines/${BRANCH}/${segment}`)).status).toBe(200);
    // The first delete removed the only line with this code, so the second finds none.
    expect((await call('DELETE', `/api/branch-config/fast-lines/${BRANCH}/${segment}`)).status).toBe(404);
  });

  // The last column is the target read back afterwards, with null meaning that no line was added.
  // A target left out is stored as 0, while 3.2 is refused before anything is stored.
  it.each([
    ['given', { weekly_target: 4 }, 201, 4],
    ['left out', {}, 201, 0],
    ['fractional', { weekly_target: 3.2 }, 400, null],
  ])('adds a fast line with its weekly target %s', async (_name, extra, status, stored) => {
    const { call, json, signIn } = browser();
    await signIn(STAFF);
    const res = await call('POST', `/api/branch-config/fast-lines/${BRANCH}`, { pip_code: '7654321', product_name: 'Amoxicillin 500mg capsules', pack_size: 21, ...extra });
    expect(res.status).toBe(status);
    const { fastLines } = await json<{ fastLines: Array<{ pip_code: string; weekly_target: number }> }>('GET', `/api/branch-config/fast-lines/${BRANCH}`);
    // `??` turns only a missing line into null, so a stored target of 0 stays distinct from a
    // refused one.
    expect(fastLines.find((f) => f.pip_code === '7654321')?.weekly_target ?? null).toBe(stored);
  });

  it('refuses a target that is not a whole number', async () => {
    const { call, json, signIn } = browser();
    await signIn(STAFF);
    const { fastLines } = await json<{ fastLines: Array<{ pip_code: string }> }>('GET', `/api/branch-config/fast-lines/${BRANCH}`);
    // An update must send a number, so null is refused, whereas adding a line may leave the target
    // out.
    expect((await call('PUT', `/api/branch-config/fast-lines/${BRANCH}/${fastLines[0]!.pip_code}`, { weekly_target: null })).status).toBe(400);
  });
});

describe('flags and settings', () => {
  it('answers the demo flags, unknown ones off, and the controls change them', async () => {
    const { local, json, signIn } = browser();
    await signIn(STAFF);
    expect(await json('GET', '/api/feature-flags/check/count_by_exception')).toMatchObject({ enabled: true });
    expect(await json('GET', '/api/feature-flags/check/no_such_flag')).toMatchObject({ enabled: false });
    // The control runs after the first flag check, so the same flag is seen on and then off. It
    // sets only the threshold on the settings record, which is why the model version below is
    // still there.
    await local.app.request('/__local/proscript/settings', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ flags: { count_by_exception: false }, reliability_threshold: 70 }),
    });
    expect(await json('GET', '/api/feature-flags/check/count_by_exception')).toMatchObject({ enabled: false });
    expect(await json('GET', '/api/reliability/settings')).toMatchObject({ reliability_threshold: 70, model_version: '2026.1' });
  });

  it('prices at most 200 codes a request', async () => {
    const { call, json, signIn } = browser();
    await signIn(STAFF);
    const items = await json<{ items: Line[] }>('GET', `/api/proscript-orders/pending-items?branchId=${BRANCH}`);
    const pip = items.items[0]!.pip_code;
    const answer = await json<{ prices: Record<string, { best_price: string }> }>('POST', '/api/cascade/core/prices-by-pip', { pip_codes: [pip, 'N/A'] });
    // A code with no price entry is left out of the answer instead of failing the request or
    // appearing as null.
    expect(Object.keys(answer.prices)).toEqual([pip]);
    // The limit is checked before any price is looked up, so these made-up codes need not exist.
    // One code too many refuses the whole request; the list is not cut to 200.
    expect((await call('POST', '/api/cascade/core/prices-by-pip', { pip_codes: Array.from({ length: 201 }, (_, i) => String(i)) })).status).toBe(400);
  });
});
