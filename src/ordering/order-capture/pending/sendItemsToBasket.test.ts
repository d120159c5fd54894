/*
 * Runs sendItemsToBasket against an in-process API and checks what it leaves behind on both sides.
 * Each test starts from a new signed-in stand with its orders and pending lines loaded, builds a
 * context of mocks, and sends some lines. It then reads the baskets and observations the stand
 * recorded, its call log, the mocks and, where it matters, localStorage. Counts are looked up by
 * line key, so a test has to build its keys from the same list that it passes as the whole list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@shared/api';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { lineKeyIn } from './lineRules';
import { pendingCacheKey } from './pendingCache';
import type { CountMap, PendingLine, PmrOrder } from './pendingTypes';
import { readQueue } from './quickCheckQueue';
import { EMPTY_SHELF_RETRY_WARNING, sendItemsToBasket, type SendToBasketContext } from './sendItemsToBasket';

const BRANCH = 'br-002';
const OBSERVATIONS = '/api/branch/stock-count/observations';

let stand: InProcessApi;
let api: ApiClient;
let orders: PmrOrder[];
let lines: PendingLine[];

interface Recorded {
  observations: Array<{ body: Record<string, unknown> }>;
  baskets: Map<string, Array<Record<string, unknown>>>;
}
/**
 * Looks the state up again on each call, so a test sees what was recorded after its send. The cast
 * is unchecked: Recorded lists just the parts these tests read.
 */
const recorded = () => stand.local.state().extensions.get('proscript') as Recorded;
/**
 * A branch without a basket entry reads as an empty list, so length checks also work when nothing
 * was sent.
 */
const basket = () => recorded().baskets.get(BRANCH) ?? [];

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn('branch@demo.verdane.test');
  api = new ApiClient();
  orders = ((await api.request<{ orders: PmrOrder[] }>(`/api/proscript-orders?branchId=${BRANCH}`)).orders);
  lines = ((await api.request<{ items: PendingLine[] }>(`/api/proscript-orders/pending-items?branchId=${BRANCH}`)).items);
  // Empties the log in place after the sign-in and the two loads, so that the call checks see the
  // requests of the send alone.
  stand.calls.length = 0;
});

/**
 * The counts object is stored as passed, not copied, so a test can still add a count through
 * ctx.counts before sending. Values in extra come last and replace the defaults, such as a confirm
 * that answers false.
 */
function context(counts: CountMap, extra: Partial<SendToBasketContext> = {}) {
  const ctx = {
    api,
    branchId: BRANCH,
    orders,
    counts,
    owed: new Set<string>(),
    zeroSuggestOn: false,
    countRef: { current: null as string | null },
    confirm: vi.fn(() => true),
    clearCounts: vi.fn(),
    notify: vi.fn(),
    openReview: vi.fn(),
    ...extra,
  };
  return ctx;
}

/**
 * The key depends on the list as well as the line. For a list other than the loaded lines, pass
 * that list here and to sendItemsToBasket, or the send won't find the count.
 */
const key = (line: PendingLine, list: PendingLine[] = lines) => lineKeyIn(line, list);
/** A line with stock on the book, so a count of 0 is held back by the back end. */
const stocked = () => lines.find((l) => Number(l.current_stock) > 0 && l.orderId === orders[0]!.id)!;

describe('Send to Basket: the order handed to the review', () => {
  // Carries neither orderId nor orderDbId, so it matches no order, and one such row is enough to
  // leave the review without an order.
  const fastRow = (pip: string): PendingLine => ({ id: `fl-${pip}`, pip_code: pip, is_fast_line: true, weekly_target: 24, product_name: 'Fast' });

  // Lines and expected orders are functions because the table is built before beforeEach has
  // filled lines and orders. The digit test on pip_code keeps out lines with a code like "N/A",
  // which would be left out of the basket and end the send without opening the review.
  it.each<[string, () => PendingLine[], () => PmrOrder | undefined]>([
    ['every line from one order: that order', () => lines.filter((l) => l.orderId === orders[0]!.id).slice(0, 2), () => orders[0]],
    ['lines of two orders: none', () => [lines[0]!, lines.find((l) => l.orderId === orders[1]!.id && /\d/.test(String(l.pip_code)))!], () => undefined],
    ['a fast line without a pending line beside an order line: none', () => [lines[0]!, fastRow('7654321')], () => undefined],
    ['only fast lines without pending lines: none', () => [fastRow('7654321')], () => undefined],
    ['a line found by the order’s row id alone', () => [{ ...lines[0]!, orderId: null }], () => orders[0]],
  ])('%s', async (_label, pick, expected) => {
    const chosen = pick();
    const counts = Object.fromEntries(chosen.map((l) => [key(l, chosen), 3]));
    const ctx = context(counts);
    await sendItemsToBasket(chosen, chosen, ctx);
    expect(basket()).toHaveLength(chosen.length);
    expect(ctx.openReview).toHaveBeenCalledTimes(1);
    expect(ctx.openReview).toHaveBeenCalledWith(expected());
  });

  it('sends the basket fields, clears the counts and the cache, and tells the header', async () => {
    const line = lines[0]!;
    // Seeds the cache entry, so that finding null afterwards proves the send removed it.
    localStorage.setItem(pendingCacheKey(BRANCH), '{}');
    const updated = vi.fn();
    window.addEventListener('verdane-basket-updated', updated);
    // Counted 2 of 3 the order would be 1; owed, it is at least the prescription.
    const ctx = context({ [key(line)]: 2 }, { owed: new Set([key(line)]) });
    await sendItemsToBasket([line], lines, ctx);
    window.removeEventListener('verdane-basket-updated', updated);

    // The owed line's owed_qty is its prescription quantity, 3, and the order is raised from 1 to
    // the same 3, while stock_on_shelf stays at the 2 counted.
    expect(basket()[0]).toMatchObject({
      pip_code: line.pip_code,
      generic_name: line.generic_name,
      quantity: 3,
      stock_on_shelf: 2,
      owed_qty: 3,
      source: 'proscript',
      reliability_score: 45,
      order_line_id: line.id,
    });
    expect(updated).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(pendingCacheKey(BRANCH))).toBeNull();
    expect(ctx.clearCounts).toHaveBeenCalledWith('all');
    expect(ctx.countRef.current).toBeNull();
  });
});

describe('Send to Basket: empty shelves', () => {
  it('asks about a held-back 0 and, on OK, posts the attested observation before the basket', async () => {
    const line = stocked();
    const ctx = context({ [key(line)]: 0 });
    await sendItemsToBasket([line], lines, ctx);

    expect(ctx.confirm).toHaveBeenCalledTimes(1);
    expect(vi.mocked(ctx.confirm).mock.calls[0]![0]).toContain(`You entered 0 for ${line.generic_name} — confirm the shelf is really empty?`);
    // Exactly one observation is expected. A count of 0 that leads to an order isn't recorded a
    // second time as an ordinary count, since that step takes only lines with a quantity of 0 or
    // less.
    const attested = recorded().observations.map((o) => o.body);
    expect(attested).toEqual([
      { branchId: BRANCH, submissionRef: expect.any(String), source: 'order', attested: true, items: [{ pip_code: line.pip_code, product_name: line.generic_name, counted_qty: 0 }] },
    ]);
    const posts = stand.calls.filter((c) => c.startsWith('POST'));
    expect(posts.indexOf(`POST ${OBSERVATIONS}`)).toBeLessThan(posts.indexOf('POST /api/basket/items'));
    expect(basket()).toHaveLength(1);
  });

  it('skips a held-back 0 on Cancel, clears its count for a recount and sends the rest', async () => {
    const line = stocked();
    // It needs a product code, because a line without one would never reach the basket and the
    // check on the remaining line would fail.
    const other = lines.find((l) => l !== line && l.orderId === line.orderId && /\d/.test(String(l.pip_code)))!;
    const ctx = context({ [key(line)]: 0, [key(other)]: 2 }, { confirm: vi.fn(() => false) });
    await sendItemsToBasket([line, other], lines, ctx);
    // Clearing this one key is a separate call from the clearCounts('all') that follows the
    // successful basket write.
    expect(ctx.clearCounts).toHaveBeenCalledWith([key(line)]);
    expect(basket().map((b) => b.order_line_id)).toEqual([other.id]);
    expect(recorded().observations).toEqual([]);
  });

  it('queues an attested observation that failed twice once per product, each holding only its own item', async () => {
    const [a, b] = lines.filter((l) => Number(l.current_stock) > 0 && /\d/.test(String(l.pip_code))).slice(0, 2) as [PendingLine, PendingLine];
    // Two failures use up the first attempt and its immediate repeat. With one, the repeat would
    // succeed and nothing would be queued.
    stand.local.controls.add({ method: 'POST', path: OBSERVATIONS, status: 503, times: 2 });
    const ctx = context({ [key(a)]: 0, [key(b)]: 0 });
    await sendItemsToBasket([a, b], lines, ctx);

    expect(ctx.notify).toHaveBeenCalledWith(EMPTY_SHELF_RETRY_WARNING, 'warning');
    const queue = readQueue();
    expect(Object.keys(queue)).toEqual([`observations:${a.pip_code}`, `observations:${b.pip_code}`]);
    for (const line of [a, b]) {
      // The successful basket write has already set countRef back to null, so the fallback accepts
      // any string as the reference.
      expect(queue[`observations:${line.pip_code}`]!.payload).toEqual({
        branchId: BRANCH,
        submissionRef: ctx.countRef.current ?? expect.any(String),
        source: 'order',
        attested: true,
        items: [{ pip_code: line.pip_code, product_name: line.generic_name, counted_qty: 0 }],
      });
    }
    // A failed recording doesn't hold up the order: the queued items are still put into the
    // basket.
    expect(basket()).toHaveLength(2);
  });

  it('goes on without asking when the zero check cannot be reached', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The dropped request makes the zero check throw before any question is asked. The send logs a
    // warning, skips no line and carries on.
    stand.local.controls.add({ method: 'POST', path: '/api/branch/stock-count/zero-check', drop: true, times: 1 });
    const line = stocked();
    const ctx = context({ [key(line)]: 0 });
    await sendItemsToBasket([line], lines, ctx);
    expect(ctx.confirm).not.toHaveBeenCalled();
    expect(basket()).toHaveLength(1);
  });
});

describe('Send to Basket: nothing to send, and failures', () => {
  it('sends nothing for lines without a product code and says how many', async () => {
    const na = lines.find((l) => l.pip_code === 'N/A')!;
    const ctx = context({ [key(na)]: 1 });
    await sendItemsToBasket([na], lines, ctx);
    // The only line has no product code, so the send returns before the basket request, and before
    // openReview too.
    expect(stand.calls.filter((c) => c === 'POST /api/basket/items')).toEqual([]);
    expect(ctx.notify).toHaveBeenCalledWith('Nothing added — 1 line have no product code (ProScript sent “N/A”) and can’t be ordered.', 'success');
    expect(ctx.openReview).not.toHaveBeenCalled();
  });

  it('records a fast line already at its target as a count, with nothing to order', async () => {
    const row: PendingLine = { id: 'fl-7654321', pip_code: '7654321', product_name: 'Fast', is_fast_line: true, weekly_target: 12 };
    // Counted 12 against a target of 12 leaves 0 to order, so the line goes to the recorded counts
    // and the basket list stays empty. The row isn't among the loaded lines, hence its own list.
    const ctx = context({ [key(row, [row])]: 12 });
    await sendItemsToBasket([row], [row], ctx);
    expect(recorded().observations[0]!.body).toMatchObject({ source: 'order', items: [{ pip_code: '7654321', counted_qty: 12 }] });
    // Only counts the user confirmed as an empty shelf carry the attested flag; an ordinary count
    // leaves it out.
    expect(recorded().observations[0]!.body.attested).toBeUndefined();
    expect(ctx.notify).toHaveBeenCalledWith('Recorded 1 shelf count — stock already meets target, nothing to order.', 'success');
  });

  it('keeps the counts and the reference when the basket write fails, and reuses the reference next time', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Fails once only, so the second send in this test gets through. The error text in the body is
    // what the notice shows after its prefix.
    stand.local.controls.add({ method: 'POST', path: '/api/basket/items', status: 500, times: 1, body: { error: 'Basket is locked' } });
    const line = lines[0]!;
    const ctx = context({ [key(line)]: 40 }, { zeroSuggestOn: true });
    const other = lines[1]!;
    ctx.counts[key(other)] = 5;
    // At these counts one line is recorded and the other ordered. The observation is posted before
    // the basket write, so it's already stored when that write fails.
    await sendItemsToBasket([line, other], lines, ctx);
    expect(ctx.notify).toHaveBeenCalledWith('Failed to add to basket: Basket is locked', 'error');
    expect(ctx.clearCounts).not.toHaveBeenCalled();
    const reference = ctx.countRef.current;
    expect(reference).toEqual(expect.any(String));
    // The count that met its target was recorded under the reference the retry uses again.
    expect(recorded().observations[0]!.body).toMatchObject({ submissionRef: reference });

    // The same context is passed again, so its counts and reference carry over. A new reference is
    // made only when countRef is null, and a failed write leaves it set.
    await sendItemsToBasket([line, other], lines, ctx);
    // The repeat posts the met count again, giving a second observation under the same reference.
    expect(recorded().observations[1]!.body).toMatchObject({ submissionRef: reference });
    expect(basket()).toHaveLength(1);
  });
});
