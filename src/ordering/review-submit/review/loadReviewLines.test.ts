/*
 * Runs the review screen's load and its chunked price requests against an in-process API. Every
 * test starts with a newly installed stand, a signed-in staff user and a new client. A test seeds
 * its data through fill or control, runs the load, then checks the result, the line lists
 * collected by hooks or the requests logged in stand.calls. Seeding must come first, because the
 * basket's contents decide whether the load prices basket lines or turns to the pending items.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@shared/api';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { fetchPricesByPip } from './fetchPricesByPip';
import { loadReviewLines, type LoadHooks } from './loadReviewLines';
import type { ReviewLine } from './reviewTypes';
import { requestUrl } from '../../../../test/requestUrl';

const STAFF = 'branch@demo.verdane.test';
const BRANCH = 'br-002';
const PRICES = '/api/cascade/core/prices-by-pip';

let stand: InProcessApi;
let api: ApiClient;

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn(STAFF);
  api = new ApiClient();
});

/**
 * Changes the stand's state by calling its app directly, not through the client. The check on the
 * response stops a test at once when its setup was refused, before a later assertion fails for a
 * less obvious reason.
 */
async function control(path: string, body: unknown): Promise<void> {
  const res = await stand.local.app.request(`/__local${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
}

async function fill(items: Array<Record<string, unknown>>): Promise<void> {
  await api.request('/api/basket/items', { method: 'POST', body: JSON.stringify({ items }) });
  // Emptying the log in place drops the seeding request, so later checks on stand.calls see what
  // the load itself sent.
  stand.calls.length = 0;
}

/**
 * Collects each list passed to onLines in shown. The extra hooks are spread last, so a test can
 * replace the defaults, which are no removed PIPs and a load that stays current.
 */
function hooks(extra: Partial<LoadHooks> = {}): LoadHooks & { shown: ReviewLine[][] } {
  const shown: ReviewLine[][] = [];
  return { removedPips: new Set(), isCurrent: () => true, onLines: (l) => shown.push(l), shown, ...extra };
}

/**
 * Reads the bodies back from the recorded calls of the global fetch, so it works only while that
 * is a mock; a test that stubs fetch with a plain function has to count through stand.calls.
 */
const priceBodies = () => {
  const fetchMock = vi.mocked(globalThis.fetch);
  return fetchMock.mock.calls
    .filter(([input]) => requestUrl(input).endsWith(PRICES))
    .map(([, init]) => JSON.parse(init?.body as string) as { pip_codes: string[]; product_names: string[]; quantities?: Record<string, number> });
};

describe('fetchPricesByPip', () => {
  it('prices 250 PIPs in two requests of 200 and 50, names and quantities going with their PIPs', async () => {
    const pips = Array.from({ length: 250 }, (_, i) => String(7_000_000 + i));
    const progress: number[] = [];
    const result = await fetchPricesByPip(
      api,
      pips,
      pips.map((p) => `name ${p}`),
      (_prices, failed) => progress.push(failed),
      new Map([[pips[210]!, 4]]),
    );
    const bodies = priceBodies();
    expect(bodies.map((b) => b.pip_codes.length)).toEqual([200, 50]);
    expect(bodies[1]!.pip_codes[0]).toBe(pips[200]);
    // The second chunk starts at index 200, so PIP 210 sits at position 10 of it. Its quantity
    // must travel in that request alone, and the first body then has no quantities field.
    expect(bodies[1]!.product_names[10]).toBe(`name ${pips[210]}`);
    expect(bodies[0]!.quantities).toBeUndefined();
    expect(bodies[1]!.quantities).toEqual({ [pips[210]!]: 4 });
    expect(progress).toEqual([0, 0]);
    expect(result.failedChunks).toBe(0);
  });

  it('keeps at most three requests in flight, counts a failed chunk without retrying it and merges the others', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { pip } = (await (await stand.local.app.request(`/__local/proscript?branchId=${BRANCH}`)).json() as { lines: Array<{ pip_code: string }> }).lines.map((l) => ({ pip: l.pip_code }))[0]!;
    // 1,000 PIPs make five chunks of 200. The failing one, at index 450, falls in the third, while
    // the PIP taken from the branch's own list is in the first and should still come back priced.
    const pips = [pip, ...Array.from({ length: 999 }, (_, i) => String(7_100_000 + i))];
    await control('/review/price-failures', { pips: [pips[450]!] });
    // The delay keeps requests open long enough to overlap; without it the peak count might never
    // reach the limit.
    stand.local.controls.add({ method: 'POST', path: PRICES, delayMs: 20 });
    const inner = globalThis.fetch;
    let inFlight = 0;
    let most = 0;
    vi.stubGlobal('fetch', async (...args: Parameters<typeof fetch>) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      try {
        return await inner(...args);
      } finally {
        // Counting down in finally keeps the figure right even when a request throws.
        inFlight -= 1;
      }
    });
    const result = await fetchPricesByPip(api, pips, pips.map(() => ''));
    // Exactly five calls show that the failed chunk was not sent again.
    expect(stand.calls.filter((c) => c === `POST ${PRICES}`)).toHaveLength(5);
    expect(most).toBe(3);
    expect(result.failedChunks).toBe(1);
    expect(Object.keys(result.prices)).toContain(pip);
  });
});

describe('loadReviewLines', () => {
  it('prices basket lines, fills their stock figures from the suggestions and reports each step', async () => {
    await fill([
      { pip_code: '3689939', generic_name: 'Enalapril 5mg tablets (Accord)', quantity: 10 },
      { pip_code: '7200001', generic_name: 'Kept 1mg', quantity: 2, wholesaler_id: 'sigma', unit_price: 1.2 },
    ]);
    const h = hooks();
    let meta: unknown;
    const result = await loadReviewLines(api, BRANCH, { ...h, onBasket: (m) => (meta = m) });
    expect(meta).toEqual({ basketVersion: expect.stringMatching(/^basket-/), priceChangedCount: 0 });
    const [split, kept] = result.lines;
    expect(split).toMatchObject({ selectedWholesaler: 'aah', aiSuggested: 10 });
    expect(split!.splitLegs).toHaveLength(2);
    // The total adds up the split legs and not one unit price: 6 × 1.05 + 4 × 1.08 = 10.62.
    expect(split!.lineTotal).toBeCloseTo(6 * 1.05 + 4 * 1.08);
    expect(kept).toMatchObject({ selectedWholesaler: 'sigma', unitPrice: 1.2 });
    expect(result.pricesFailed).toBe(false);
    // Shown unpriced at once, then again after the one price chunk.
    expect(h.shown[0]!.every((l) => l.selectedWholesaler === null || l.selectedWholesaler === 'sigma')).toBe(true);
    // The load does not await the suggestions for a basket, so this request is waited for and not
    // assumed to be logged already.
    await vi.waitFor(() => expect(stand.calls).toContain(`GET /api/branch-config/suggestions/${BRANCH}?limit=500`));
  });

  it('marks prices failed when a chunk fails, leaving those lines on their basket wholesaler', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await fill([{ pip_code: '3196549', generic_name: 'Mirtazapine 15mg tablets (Aurobindo)', quantity: 1, wholesaler_id: 'phoenix', unit_price: 6 }]);
    await control('/review/price-failures', { pips: ['3196549'], times: 1 });
    const result = await loadReviewLines(api, BRANCH, hooks());
    expect(result.pricesFailed).toBe(true);
    // With no price entry the line keeps the wholesaler and unit price stored in the basket, and
    // its cap stays null.
    expect(result.lines[0]).toMatchObject({ selectedWholesaler: 'phoenix', unitPrice: 6, reimbursementCap: null });
    expect(Object.keys(result.lines[0]!.prices)).toEqual(['phoenix']);
  });

  // The three seeded lines each take a different path: AB1234 looks like a code (two to four
  // letters, then at least three digits), the second is in removedPips, and the third is kept and
  // moved ahead as urgent.
  it('with an empty basket builds quantity-0 lines from the pending items, skipping removed and code-like ones', async () => {
    await control('/proscript/lines', {
      branchId: BRANCH,
      lines: [
        { pip_code: '7400001', generic_name: 'AB1234', quantity: 3 },
        { pip_code: '7400002', generic_name: 'Removed 2mg', quantity: 3 },
        { pip_code: '7400003', generic_name: 'Urgent 3mg', quantity: 3, isUrgent: true },
      ],
    });
    const result = await loadReviewLines(api, BRANCH, hooks({ removedPips: new Set(['7400002']) }));
    const pips = result.lines.map((l) => l.pip);
    // The branch's list is read back to learn which PIPs are urgent, so the order check also
    // covers lines this test did not add.
    const open = (await (await stand.local.app.request(`/__local/proscript?branchId=${BRANCH}`)).json()) as {
      lines: Array<{ pip_code: string; isUrgent?: boolean }>;
    };
    const urgentPips = new Set(open.lines.filter((l) => l.isUrgent).map((l) => l.pip_code));
    expect(urgentPips.has('7400003')).toBe(true);
    // Urgent items first, each group in the order received.
    const firstPlain = result.lines.findIndex((l) => !urgentPips.has(l.pip));
    expect(result.lines.slice(firstPlain).some((l) => urgentPips.has(l.pip))).toBe(false);
    expect(pips.indexOf('7400003')).toBeLessThan(firstPlain);
    expect(pips).not.toContain('7400001');
    expect(pips).not.toContain('7400002');
    expect(result.lines.every((l) => l.orderQty === 0 && l.aiSuggested === 0 && l.basketItemId === undefined)).toBe(true);
    expect(stand.calls).toContain(`GET /api/proscript-orders/pending-items?branchId=${BRANCH}`);
  });

  // isCurrent is false from the start, so the load stops right after the basket read, before any
  // hook reports and before any price request.
  it('reports nothing for a load that is no longer current', async () => {
    await fill([{ pip_code: '7200001', generic_name: 'Kept 1mg', quantity: 2, wholesaler_id: 'sigma', unit_price: 1.2 }]);
    const h = hooks({ isCurrent: () => false });
    await loadReviewLines(api, BRANCH, h);
    expect(h.shown).toEqual([]);
  });

  it('ends without lines, and with the reason, when the basket cannot be read', async () => {
    // The error text in the response body is expected to reach readError unchanged, in place of
    // the general fallback message.
    stand.local.controls.add({ method: 'GET', path: '/api/basket', status: 500, body: { error: 'Basket service down' }, times: 1 });
    expect(await loadReviewLines(api, BRANCH, hooks())).toEqual({ lines: [], pricesFailed: false, readError: 'Basket service down' });
  });
});
