/*
 * Runs submissions against an in-process API, so that requests, basket content and session storage
 * are checked together. A test puts its lines into the basket, builds the submission input from
 * them and the basket's current version, and submits. Switches that change how the API answers,
 * such as a failing wholesaler, have to be set before the submission; the recorded requests and
 * placed orders are read back afterwards. Cases that check the basket after a sent order await
 * `outcome.background` first, because the function returns before the clear and its repairs have
 * finished.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@shared/api';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { allocateGroups } from '../review/allocateGroups';
import { option, testLine } from '../review/reviewTestKit';
import type { ReviewLine } from '../review/reviewTypes';
import { ORDER_RESULT_KEY, SUBMISSION_REF_KEY, submitToWholesalers, type SubmissionInput } from './submitToWholesalers';
import { ORDER_NO_ANSWER_TEXT } from './sendGroup';

const STAFF = 'branch@demo.verdane.test';
const BRANCH = 'br-002';
const REF_RE = /^VDN-\d{8}-[0-9A-Z]+$/;

let stand: InProcessApi;
let api: ApiClient;

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn(STAFF);
  api = new ApiClient();
});

/**
 * Goes straight to the in-process app instead of through ApiClient. The check on `res.ok` stops a
 * test whose switch was not accepted, which would otherwise run against the default behaviour.
 */
async function control(path: string, body: unknown): Promise<void> {
  const res = await stand.local.app.request(`/__local${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
}

interface Recorded {
  path: string;
  body: Record<string, unknown>;
  headers?: Record<string, string>;
}
/**
 * The cast to never satisfies the declared return type without checking the answer's shape, so a
 * changed recording format shows up in the assertions and not at compile time.
 */
async function recorded(): Promise<{ requests: Recorded[]; placed: Array<{ wholesaler: string; ref: string }> }> {
  return (await (await stand.local.app.request('/__local/submission')).json()) as never;
}

async function basket(): Promise<{ items: Array<{ id: string; pip_code: string; quantity: number }>; etag: string }> {
  return api.request('/api/basket');
}

/** Adds one basket item per line and gives the lines with their basket ids. */
async function inBasket(lines: ReviewLine[]): Promise<ReviewLine[]> {
  const out: ReviewLine[] = [];
  // Lines are added one after another because the new id is read from the last item of each
  // answer. Parallel calls could give a line the id of another.
  for (const line of lines) {
    const answer = await api.request<{ items: Array<{ id: string }> }>('/api/basket/items', {
      method: 'POST',
      body: JSON.stringify({ items: [{ pip_code: line.pip, generic_name: line.name, quantity: line.orderQty }] }),
    });
    out.push({ ...line, basketItemId: answer.items.at(-1)!.id });
  }
  return out;
}

/**
 * Reads the basket version at the time of the call, so it has to run after the lines are in the
 * basket; an earlier version would be stale. `extra` is spread last and overrides the defaults.
 */
async function input(lines: ReviewLine[], extra: Partial<SubmissionInput> = {}): Promise<SubmissionInput> {
  const { etag } = await basket();
  return {
    api,
    branchId: BRANCH,
    userBranchId: BRANCH,
    lines,
    groups: allocateGroups(lines, new Set(), new Set()).groups,
    basketVersion: etag,
    serverDerivedClear: false,
    storage: window.sessionStorage,
    ...extra,
  };
}

/**
 * One product offered by AAH alone at 2, with a default quantity of 2, for cases where the choice
 * of wholesaler does not matter.
 */
const aahLine = (pip: string, qty = 2) => testLine({ pip, name: `Product ${pip}`, qty, prices: { aah: option(2, { pip_code: pip }) } });

describe('submitToWholesalers against the stand-in', () => {
  it('sends one order per wholesaler under one reference, parallel-import lines with their wholesaler, and clears what was sent', async () => {
    const lines = await inBasket([
      aahLine('1000001'),
      testLine({ pip: '1000002', name: 'PI product', selectedWholesaler: 'aah_pi', prices: { aah_pi: option(1.5, { pip_code: '1000002' }) } }),
      testLine({ pip: '1000003', name: 'Alliance product', selectedWholesaler: 'alliance', prices: { alliance: option(3, { pip_code: '1000003' }) } }),
    ]);
    const run = await input(lines);
    const outcome = await submitToWholesalers(run);
    expect(outcome.kind).toBe('done');
    if (outcome.kind !== 'done') return;
    await outcome.background;

    const { requests } = await recorded();
    const orders = requests.filter((r) => r.path.endsWith('/order'));
    expect(orders.map((r) => r.path).sort()).toEqual(['/api/wholesaler-orders/aah/order', '/api/wholesaler-orders/alliance/order']);
    const aah = orders.find((r) => r.path.includes('/aah/'))!;
    // The `aah_pi` line is expected inside the AAH order and not in an order of its own, so three
    // basket lines give two orders, with 1000001 and 1000002 sharing the first.
    expect((aah.body.items as Array<{ pipCode: string; productCode: string }>).map((i) => i.productCode)).toEqual(['1000001', '1000002']);
    // Both orders' references collapse to a single set entry only if they are equal, so this
    // proves one shared reference as well as its value.
    expect(new Set(orders.map((r) => r.body.customerOrderRef))).toEqual(new Set([outcome.ref]));
    expect(outcome.ref).toMatch(REF_RE);

    const clear = requests.find((r) => r.path === 'DELETE /api/basket')!;
    // The clear carries the version read before submitting, so a basket changed in the meantime
    // would be refused instead of losing lines.
    expect(clear.headers).toEqual({ 'if-match': run.basketVersion });
    expect((await basket()).items).toEqual([]);
    expect(window.sessionStorage.getItem(SUBMISSION_REF_KEY)).toBe(outcome.ref);
    const stored = JSON.parse(window.sessionStorage.getItem(ORDER_RESULT_KEY)!);
    expect(Object.keys(stored.wholesalerResults).sort()).toEqual(['aah', 'alliance']);
    expect(stored.wholesalerResults.aah.status).toBe('submitted');
    expect(outcome.navigation).toEqual({ highlightSubmissionRef: outcome.ref, wholesalerResults: outcome.results });
    // One AI decision per sent item.
    await vi.waitFor(async () => expect((await recorded()).requests.filter((r) => r.path === '/api/ai-learning/decisions')).toHaveLength(3));
  });

  // AAH takes 6 of the 10 packs and Alliance fails with 4. The failed group protects the split
  // line's basket id, so the clear removes just the other line, and the split line is then updated
  // in place to 10 - 6 = 4.
  it('keeps a split line at the quantity of its unsent leg when one wholesaler fails, and names missing credentials', async () => {
    await control('/submission/modes', { alliance: 'credentials' });
    const [split, other] = await inBasket([
      testLine({
        pip: '1000010',
        qty: 10,
        prices: { aah: option(2, { pip_code: '1000010' }), alliance: option(2.2, { pip_code: '1000010' }) },
        splitLegs: [
          { wholesaler: 'aah', qty: 6 },
          { wholesaler: 'alliance', qty: 4 },
        ],
      }),
      aahLine('1000011'),
    ]);
    const outcome = await submitToWholesalers(await input([split!, other!]));
    if (outcome.kind !== 'done') throw new Error('expected a submission');
    await outcome.background;
    expect(outcome.results.aah!.status).toBe('submitted');
    expect(outcome.results.alliance).toMatchObject({ status: 'failed', error: 'Alliance credentials not configured. Contact admin to set up.' });
    const left = (await basket()).items;
    expect(left.map((i) => [i.id, i.quantity])).toEqual([[split!.basketItemId, 4]]);
  });

  // Here the server decides what to clear and removes the split item although 3 of its packs were
  // not sent. The repair no longer finds the id in the basket, so it adds a new item with 10 - 7 =
  // 3 packs, which is why the id must differ.
  it('re-adds the unsent leg when the server-derived clear took the whole item', async () => {
    await control('/proscript/settings', { flags: { basket_clear_server_derived: true } });
    await control('/submission/modes', { alliance: 'error' });
    const [split] = await inBasket([
      testLine({
        pip: '1000012',
        qty: 10,
        prices: { aah: option(2, { pip_code: '1000012' }), alliance: option(2.2, { pip_code: '1000012' }) },
        splitLegs: [
          { wholesaler: 'aah', qty: 7 },
          { wholesaler: 'alliance', qty: 3 },
        ],
      }),
    ]);
    const outcome = await submitToWholesalers(await input([split!], { serverDerivedClear: true }));
    if (outcome.kind !== 'done') throw new Error('expected a submission');
    await outcome.background;
    const left = (await basket()).items;
    expect(left).toHaveLength(1);
    expect(left[0]).toMatchObject({ pip_code: '1000012', quantity: 3 });
    expect(left[0]!.id).not.toBe(split!.basketItemId);
  });

  // The last column lists the expected basket DELETEs in order. A stale version gives one with
  // If-Match, refused with 412, then one without it. A 409 on the server-derived clear gives a
  // single DELETE, accepted because its version is current.
  it.each([
    ['a stale basket version (412) is repeated once without it', { stale: true, derived: false, refuse: false }, ['if-match', 'none']],
    ['a refused server-derived clear (409) falls back to removal by ids', { stale: false, derived: true, refuse: true }, ['if-match']],
  ])('%s', async (_name, { stale, derived, refuse }, deletes) => {
    if (refuse) await control('/submission/settings', { clearSubmitted409: true });
    const lines = await inBasket([aahLine('1000020')]);
    // The made-up version replaces the fresh one just for the stale case; the spread of an empty
    // object leaves the real etag in place otherwise.
    const run = await input(lines, { serverDerivedClear: derived, ...(stale ? { basketVersion: 'basket-1' } : {}) });
    const outcome = await submitToWholesalers(run);
    if (outcome.kind !== 'done') throw new Error('expected a submission');
    await outcome.background;
    const seen = (await recorded()).requests.filter((r) => r.path === 'DELETE /api/basket');
    expect(seen.map((r) => (r.headers?.['if-match'] ? 'if-match' : 'none'))).toEqual(deletes);
    expect((await basket()).items).toEqual([]);
  });

  // The wholesaler places the order but its answer never arrives, so the group counts as failed.
  // With no submitted group the function returns before clearing the basket or storing the
  // reference. The second run has not had its guard answered, so the pre-checks find the placed
  // order and stop it before anything is sent.
  it('loses nothing when the answer is lost: the lines stay, and the next press is guarded instead of ordering twice', async () => {
    await control('/submission/modes', { aah: 'lost_answer' });
    const lines = await inBasket([aahLine('1000030')]);
    const first = await submitToWholesalers(await input(lines));
    if (first.kind !== 'done') throw new Error('expected a submission');
    expect(first.results.aah).toMatchObject({ status: 'failed', error: ORDER_NO_ANSWER_TEXT });
    expect(first.navigation.submitFailed).toBe(true);
    expect((await basket()).items).toHaveLength(1);
    expect(window.sessionStorage.getItem(SUBMISSION_REF_KEY)).toBeNull();

    await control('/submission/modes', { aah: 'success' });
    const again = await submitToWholesalers(await input(lines));
    expect(again.kind).toBe('guard');
    if (again.kind !== 'guard') return;
    expect(again.findings.conflicts).toMatchObject([{ pipCode: '1000030', wholesaler: 'aah' }]);

    // The same reference sent again places nothing.
    const resend = await api.aahSubmitOrder([{ pipCode: '1000030', quantity: 2 }], first.ref, BRANCH);
    expect(resend).toMatchObject({ success: true, duplicate: true });
    // One placed order after the lost answer, the guarded run and the resend shows that neither
    // later attempt ordered again.
    expect((await recorded()).placed).toHaveLength(1);
  });

  // The status `recorded` does not count as submitted. A run with nothing but such groups
  // therefore takes the same path as a failed one: `submitFailed` is set and no basket clear is
  // started.
  it('records groups without an ordering connection and goes to History as failed, leaving the basket', async () => {
    const lines = await inBasket([testLine({ pip: '1000040', selectedWholesaler: 'sigma', prices: { sigma: option(2) } })]);
    const outcome = await submitToWholesalers(await input(lines));
    if (outcome.kind !== 'done') throw new Error('expected a submission');
    expect(outcome.results.sigma).toMatchObject({ status: 'recorded', message: 'Sigma order recorded (no API integration yet)' });
    expect(outcome.navigation.submitFailed).toBe(true);
    expect((await basket()).items).toHaveLength(1);
  });

  it('sends the depot its lines as a customer order', async () => {
    const lines = await inBasket([testLine({ pip: '1000050', selectedWholesaler: 'warehouse', prices: { warehouse: option(2, { pip_code: 'AMPP-1' }) } })]);
    const outcome = await submitToWholesalers(await input(lines));
    if (outcome.kind !== 'done') throw new Error('expected a submission');
    expect(stand.calls).toContain('POST /api/warehouse/customer-orders/from-branch');
    // The order number varies between runs, so the pattern requires some text in its place and
    // fixes the wording around it.
    expect(outcome.results.warehouse).toMatchObject({ status: 'submitted', message: expect.stringMatching(/^Warehouse order .+ created — awaiting pick$/) });
  });
});
