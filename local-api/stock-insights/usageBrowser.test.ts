// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { UK_CATALOGUE } from '../catalogue';
import { testBrowser } from '../testBrowser';

/** Every pack of the catalogue, the four counted under a canonical pack's PIP left out. */
const PRODUCTS = UK_CATALOGUE.length - 4;

const BRANCH = 'br-002';
const BASE = `/api/branch-config/usage-browser/${BRANCH}`;

interface Row {
  pip_code: string;
  product_name: string;
  mover_class: string;
  avg_weekly: number;
  legal_category: string;
  is_controlled: boolean;
  cd_schedule: number | null;
  is_fridge: boolean;
  seasonal_category: string;
  variant_count: number;
  /**
   * Present only on rows that count other packs under their own.
   */
  variant_breakdown?: unknown[];
  vpid: string;
}

interface Answer {
  rows: Row[];
  /**
   * Keyed by plain strings so that the tests can build names such as fast_count from a class; a
   * lookup may therefore be undefined to the compiler, hence the assertions.
   */
  stats: Record<string, number>;
  availableChapters: Array<{ code: string; label: string; count: number }>;
}

async function signedIn() {
  const b = testBrowser();
  await b.signIn('branch@demo.verdane.test');
  return b;
}

describe('usage browser', () => {
  it('holds every catalogue pack with every class and season, the lines the page shows off, and pages them', async () => {
    const { json } = await signedIn();
    // 200 is the largest page given, but stats are counted over every match, so total can be
    // compared with the whole catalogue whatever the page holds.
    const all = await json<Answer>('GET', `${BASE}?sort=avg_weekly&order=desc&limit=200&offset=0`);
    expect(all.stats.total).toBe(PRODUCTS);
    // Each row has exactly one class, so the four counts must add up to the total. A missing count
    // would turn the sum into NaN and fail.
    expect(['fast', 'medium', 'slow', 'dormant'].map((m) => all.stats[`${m}_count`]).reduce((a, b) => a! + b!, 0)).toBe(PRODUCTS);
    expect(all.stats.cd_count).toBeGreaterThan(0);
    expect(all.stats.fridge_count).toBeGreaterThanOrEqual(2);
    const weeks = all.rows.map((r) => r.avg_weekly);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(weeks).toEqual([...weeks].sort((a, b) => b - a));
    const first = await json<Answer>('GET', `${BASE}?sort=avg_weekly&order=desc&limit=50&offset=0`);
    // Generated averages jump from 3.1 to 3.3, so 3.2 belongs to the one special pack. At most 13
    // fast and 25 other medium rows come before it, which keeps it within the first 50.
    expect(first.rows.find((r) => r.avg_weekly === 3.2)).toMatchObject({ mover_class: 'medium' });
    expect(first.rows.find((r) => r.pip_code === '')).toBeDefined();
    expect(first.rows.filter((r) => r.variant_count === 3).every((r) => r.variant_breakdown?.length === 3)).toBe(true);
    expect(first.rows.filter((r) => r.is_controlled).map((r) => r.cd_schedule)).toContain(2);
    // Comparing sets proves both that each season asked for turns up and that no other slips
    // through.
    const seasons = await json<Answer>('GET', `${BASE}?seasonalCategory=seasonal_summer,fluctuating&sort=avg_weekly&order=desc&limit=200&offset=0`);
    expect(new Set(seasons.rows.map((r) => r.seasonal_category))).toEqual(new Set(['seasonal_summer', 'fluctuating']));
    expect(all.availableChapters.length).toBeGreaterThan(5);
  });

  // Each predicate restates its query in terms of the row, so the test checks the rows themselves
  // and not just the counts.
  it.each([
    ['moverClass=fast,slow', (r: Row) => r.mover_class === 'fast' || r.mover_class === 'slow'],
    ['classification=CD', (r: Row) => r.is_controlled],
    ['classification=FRIDGE', (r: Row) => r.is_fridge],
    ['minAvgWeekly=3.2', (r: Row) => r.avg_weekly >= 3.2],
  ])('filters by %s, counting only what matches', async (query, matches) => {
    const { json } = await signedIn();
    const answer = await json<Answer>('GET', `${BASE}?${query}&sort=avg_weekly&order=asc&limit=200&offset=0`);
    expect(answer.rows.length).toBeGreaterThan(0);
    expect(answer.rows.every(matches)).toBe(true);
    // The page is capped while total is not: 350 matches would give 200 rows, 40 would give 40.
    expect(answer.rows).toHaveLength(Math.min(200, answer.stats.total!));
  });

  it('answers the usage of the VPIDs asked for, with the pack dispensed most', async () => {
    const { json } = await signedIn();
    const { rows } = await json<Answer>('GET', `${BASE}?sort=avg_weekly&order=desc&limit=3&offset=0`);
    // The top row of the whole list is also the most dispensed pack of its own VPID, so its
    // average must come back. 999 stands for a VPID without usage, which is left out of the answer
    // instead of returned empty.
    const vpids = [rows[0]!.vpid, '999'];
    const { demand } = await json<{ demand: Record<string, { demand_pip: string; avg_weekly: number }> }>('GET', `/api/branch-config/usage-by-vpids/${BRANCH}?vpids=${vpids.join(',')}`);
    expect(Object.keys(demand)).toEqual([rows[0]!.vpid]);
    expect(demand[rows[0]!.vpid]).toMatchObject({ avg_weekly: rows[0]!.avg_weekly });
  });

  it('has no usage for Masham Pharmacy', async () => {
    const b = testBrowser();
    await b.signIn('admin@demo.verdane.test');
    const answer = await b.json<Answer>('GET', '/api/branch-config/usage-browser/br-014?sort=avg_weekly&order=desc&limit=50&offset=0');
    expect(answer.rows).toEqual([]);
    expect(answer.stats.total).toBe(0);
  });
});
