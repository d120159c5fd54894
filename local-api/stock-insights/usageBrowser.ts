// A branch's dispensing usage per product, as the back end works it out from
// the uploaded prescription history: the browser with its filters, sorting and
// paging, and the usage of catalogue search results by VPID. Every pack of the
// written-out catalogue per branch, under its catalogue name, pack size and maker, its
// legal class and fridge flag as the catalogue's; Masham Pharmacy (br-014) has no usage yet.
import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { cdScheduleOf, isFridgeLine, legalCategoryOf, UK_CATALOGUE, ukPack, type CatalogueRecord } from '../catalogue';
import { createRng, randInt } from '../lib/rng';
import { requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { checkBranch } from '../ordering';
import { vpidOf } from '../warehouse';

const FAMILY = 'usageBrowser';
const NO_USAGE_BRANCH = 'br-014';
const DAY_MS = 86_400_000;

const MOVERS = ['fast', 'medium', 'slow', 'dormant'] as const;
const SEASONS = ['stable', 'seasonal_summer', 'seasonal_winter', 'fluctuating'] as const;
/**
 * The order here is the order in which availableChapters lists them.
 */
const CHAPTERS: ReadonlyArray<readonly [string, string]> = [
  ['01', 'Gastro-intestinal'], ['02', 'Cardiovascular'], ['03', 'Respiratory'], ['04', 'Central nervous system'],
  ['05', 'Infections'], ['06', 'Endocrine'], ['07', 'Obstetrics, gynaecology, urinary'], ['08', 'Malignant disease'],
  ['09', 'Nutrition and blood'], ['10', 'Musculoskeletal'], ['11', 'Eye'], ['12', 'Ear, nose and oropharynx'],
  ['13', 'Skin'], ['14', 'Vaccines'], ['15', 'Anaesthesia'],
];

interface UsageRow {
  pip_code: string;
  product_name: string;
  pack_size: number;
  manufacturer: string;
  vpid: string;
  legal_category: string;
  is_controlled: boolean;
  cd_schedule: number | null;
  is_fridge: boolean;
  mover_class: (typeof MOVERS)[number];
  avg_daily: number;
  max_daily: number;
  avg_weekly: number;
  std_deviation: number;
  coefficient_of_variation: number;
  seasonal_category: (typeof SEASONS)[number];
  bnf_chapter: string;
  variant_count: number;
  /**
   * Set only when variants are counted under the row; the row's own pack comes first in it.
   */
  variant_breakdown?: Array<{ pip_code: string; product_name: string; max_daily: number }>;
  last_calculated: string;
}

/**
 * pip finds the pack in the catalogue, while pip_code, when given, replaces what the row shows.
 * Keeping them apart lets a row show an empty PIP and still take its name and maker from the
 * catalogue.
 */
type Special = Partial<UsageRow> & { pip: string; avg_weekly: number; variants?: readonly string[] };

/**
 * The catalogue packs at the head of the list, each showing one thing: a schedule 2
 * controlled drug, fridge lines, three packs counted under one canonical PIP, a pack
 * the dispensing records name without its PIP, and a medium mover averaging 3.2 a week.
 */
const SPECIALS: readonly Special[] = [
  { pip: '4577890', avg_weekly: 14.5, bnf_chapter: '04' },
  { pip: '2403748', legal_category: 'FRIDGE', avg_weekly: 11.2, bnf_chapter: '06' },
  { pip: '1649026', avg_weekly: 6.4, bnf_chapter: '06' },
  { pip: '1608106', avg_weekly: 38.6, variants: ['1001245', '1027543'], bnf_chapter: '01' },
  { pip: '1001237', avg_weekly: 31.9, variants: ['1133136', '1229440'], bnf_chapter: '02' },
  { pip: '1833098', pip_code: '', avg_weekly: 22.4, bnf_chapter: '04' },
  { pip: '4698619', mover_class: 'medium', avg_weekly: 3.2, bnf_chapter: '05', seasonal_category: 'seasonal_winter' },
];

/**
 * The packs a branch's usage covers, specials first: every pack of the written-out
 * catalogue once, a canonical pack's variants counted under it rather than on rows of their own.
 */
const USAGE_PACKS: readonly (readonly [CatalogueRecord, Special | undefined])[] = (() => {
  const special = new Map(SPECIALS.map((sp) => [sp.pip, sp]));
  // Holds the special packs and their variants, so neither gets a second row from the catalogue
  // below. The 7 specials and 4 variants are filtered out and the 7 put at the head, which leaves
  // the catalogue's length less 4.
  const folded = new Set(SPECIALS.flatMap((sp) => [sp.pip, ...(sp.variants ?? [])]));
  return [
    ...SPECIALS.map((sp) => [ukPack(sp.pip), special.get(sp.pip)] as const),
    ...UK_CATALOGUE.filter((p) => !folded.has(p.pip)).map((p) => [p, undefined] as const),
  ];
})();

const round = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places;

/**
 * Bounds are inclusive and tested from the top down: 3.2 is medium, 3.1 slow and 0.5 still slow.
 */
function moverOf(weekly: number): UsageRow['mover_class'] {
  if (weekly >= 10) return 'fast';
  if (weekly >= 3.2) return 'medium';
  if (weekly >= 0.5) return 'slow';
  return 'dormant';
}

/** Weekly averages: a few fast movers, two dozen medium, then a long tail of slow and dormant lines. */
function weeklyAt(i: number, rng: () => number): number {
  // The index counts from the first pack after the specials. Each band stays inside one class of
  // moverOf even after rounding: 10 to 40 is fast, 3.3 to 9.8 medium, 0.5 to 3.1 slow and 0 to
  // 0.45 dormant.
  if (i < 8) return round(10 + rng() * 30, 1);
  if (i < 32) return round(3.3 + rng() * 6.5, 1);
  if (i < 300) return round(0.5 + rng() * 2.6, 1);
  return round(rng() * 0.45, 2);
}

function seedRows(branchId: string, now: number): UsageRow[] {
  if (branchId === NO_USAGE_BRANCH) return [];
  // The seed depends only on the digits of the branch id, so br-002 adds 2 and an id without
  // digits adds 0. All rows draw from this one generator in turn, so adding, removing or moving a
  // draw shifts the figures of the rows after it.
  const rng = createRng(0x05a6e + Number(branchId.replace(/\D/g, '') || 0));
  return USAGE_PACKS.map(([pack, special], i) => {
    const weekly = special?.avg_weekly ?? weeklyAt(i - SPECIALS.length, rng);
    const daily = weekly / 7;
    const cv = round(0.15 + rng() * 0.9, 2);
    const schedule = cdScheduleOf(pack);
    const legal = legalCategoryOf(pack);
    const variants = special?.variants ?? [];
    // Overrides are taken with ?? so that a special's empty pip_code survives. A daily maximum is
    // at least 1 when anything is dispensed: 3.2 a week is about 0.46 a day, and 2 to 4 times that
    // rounds up to 1 or 2. The deviation is in weekly terms, average times coefficient: 14 a week
    // at 0.5 gives 7.
    const row: UsageRow = {
      pip_code: special?.pip_code ?? pack.pip,
      product_name: pack.name,
      pack_size: pack.ps,
      manufacturer: pack.manufacturer,
      vpid: vpidOf(pack.gn),
      legal_category: special?.legal_category ?? (schedule === null ? legal : 'CD'),
      is_controlled: schedule !== null,
      cd_schedule: schedule,
      is_fridge: isFridgeLine(pack),
      mover_class: special?.mover_class ?? moverOf(weekly),
      avg_daily: round(daily, 3),
      max_daily: Math.max(weekly > 0 ? 1 : 0, Math.ceil(daily * (2 + rng() * 2))),
      avg_weekly: weekly,
      std_deviation: round(daily * cv * 7, 2),
      coefficient_of_variation: cv,
      seasonal_category: special?.seasonal_category ?? SEASONS[i % SEASONS.length]!,
      bnf_chapter: special?.bnf_chapter ?? CHAPTERS[randInt(rng, 0, CHAPTERS.length - 1)]![0],
      variant_count: 1 + variants.length,
      last_calculated: new Date(now - randInt(rng, 0, 6) * DAY_MS).toISOString(),
    };
    if (variants.length > 0) {
      // Each pack's maximum is the row's divided by its position, never below 1: a row maximum of
      // 12 gives 12, 6 and 4. They are separate peaks and don't add up to the row's figure.
      row.variant_breakdown = [pack, ...variants.map(ukPack)].map((p, v) => ({
        pip_code: p.pip,
        product_name: p.name,
        max_daily: Math.max(1, Math.round(row.max_daily / (v + 1))),
      }));
    }
    return row;
  });
}

/**
 * Seeds a branch on its first read and keeps the rows in the state, so both routes answer from the
 * same figures and calculation dates. A branch without usage holds an empty array, which is truthy
 * and so isn't seeded again.
 */
function rowsOf(state: LocalState, branchId: string): UsageRow[] {
  const held = familyState(state, FAMILY, () => new Map<string, UsageRow[]>());
  let rows = held.get(branchId);
  if (!rows) {
    rows = seedRows(branchId, state.now());
    held.set(branchId, rows);
  }
  return rows;
}

/**
 * Blank entries are dropped, so "fast, slow," gives two values and a missing parameter gives an
 * empty set.
 */
const listOf = (raw: string | undefined) => new Set((raw ?? '').split(',').map((v) => v.trim()).filter((v) => v !== ''));
const numberOf = (raw: string | undefined) => {
  // Blank text is caught first because Number would read it as 0, a real threshold. Blank,
  // non-numeric and infinite values all end up as null, meaning no filter.
  const n = raw === undefined || raw.trim() === '' ? NaN : Number(raw);
  return Number.isFinite(n) ? n : null;
};

/**
 * One match is enough. CD and FRIDGE also go by the row's flags, so a fridge line is found even
 * when its legal_category says something else.
 */
function legalMatches(row: UsageRow, wanted: Set<string>): boolean {
  if (wanted.size === 0) return true;
  return wanted.has(row.legal_category) || (wanted.has('CD') && row.is_controlled) || (wanted.has('FRIDGE') && row.is_fridge);
}

type SortValue = (row: UsageRow) => number | string;
/**
 * The keys are the values of the sort parameter, hence cv for the coefficient. Names are
 * lowercased so that capitals don't sort ahead, and ISO dates sort correctly as text.
 */
const SORTS: Record<string, SortValue> = {
  avg_weekly: (r) => r.avg_weekly,
  max_daily: (r) => r.max_daily,
  avg_daily: (r) => r.avg_daily,
  std_deviation: (r) => r.std_deviation,
  cv: (r) => r.coefficient_of_variation,
  last_calculated: (r) => r.last_calculated,
  pip_code: (r) => r.pip_code,
  product_name: (r) => r.product_name.toLowerCase(),
};

function browse(c: Context<LocalEnv>, all: UsageRow[]) {
  const q = (query: string) => c.req.query(query);
  const search = (q('search') ?? '').trim().toLowerCase();
  const legal = listOf(q('classification'));
  const movers = listOf(q('moverClass'));
  const chapters = listOf(q('bnfChapter'));
  const seasons = listOf(q('seasonalCategory'));
  const minMax = numberOf(q('minMaxDaily'));
  const minWeekly = numberOf(q('minAvgWeekly'));
  // The filters are combined with and, while values within one list are alternatives. An empty set
  // or null lets each row through.
  const matching = all.filter(
    (r) =>
      (search === '' || r.product_name.toLowerCase().includes(search) || r.pip_code.includes(search)) &&
      legalMatches(r, legal) &&
      (movers.size === 0 || movers.has(r.mover_class)) &&
      (chapters.size === 0 || chapters.has(r.bnf_chapter)) &&
      (seasons.size === 0 || seasons.has(r.seasonal_category)) &&
      (minMax === null || r.max_daily >= minMax) &&
      (minWeekly === null || r.avg_weekly >= minWeekly),
  );
  const value = SORTS[q('sort') ?? ''] ?? SORTS.avg_weekly!;
  // Anything other than asc, a missing order included, sorts descending.
  const sign = q('order') === 'asc' ? 1 : -1;
  // Compares with < and > because a sort value may be a number or a string. Ties give 0 and keep
  // their seeded order in both directions.
  const sorted = [...matching].sort((a, b) => {
    const x = value(a);
    const y = value(b);
    return (x < y ? -1 : x > y ? 1 : 0) * sign;
  });
  // A missing, unreadable or zero limit becomes 50, -5 becomes 1 and 500 becomes 200.
  const limit = Math.max(1, Math.min(200, Number.parseInt(q('limit') ?? '50', 10) || 50));
  const offset = Math.max(0, Number.parseInt(q('offset') ?? '0', 10) || 0);
  const count = (test: (r: UsageRow) => boolean) => matching.filter(test).length;
  const chapterCounts = new Map<string, number>();
  // Counted over all rows, not the matches, so picking one chapter doesn't take the others out of
  // the page's choice.
  for (const r of all) chapterCounts.set(r.bnf_chapter, (chapterCounts.get(r.bnf_chapter) ?? 0) + 1);
  return {
    rows: sorted.slice(offset, offset + limit).map((r) => ({ ...r })),
    stats: {
      total: matching.length,
      ...Object.fromEntries(MOVERS.map((m) => [`${m}_count`, count((r) => r.mover_class === m)])),
      cd_count: count((r) => r.is_controlled),
      fridge_count: count((r) => r.is_fridge),
    },
    availableChapters: CHAPTERS.filter(([code]) => chapterCounts.has(code)).map(([code, label]) => ({ code, label, count: chapterCounts.get(code)! })),
  };
}

export function registerUsageBrowser(api: Hono<LocalEnv>): void {
  // The rows are looked up under the id checkBranch hands back, and its own response is returned
  // when it refuses.
  api.get('/api/branch-config/usage-browser/:branchId', requireUser, (c) => {
    const checked = checkBranch(c, c.req.param('branchId'));
    if (!checked.ok) return checked.response;
    return c.json(browse(c, rowsOf(c.get('state'), checked.branchId)));
  });

  api.get('/api/branch-config/usage-by-vpids/:branchId', requireUser, (c) => {
    const checked = checkBranch(c, c.req.param('branchId'));
    if (!checked.ok) return checked.response;
    // Unlike in the browser's filters, an empty list here matches nothing, so the answer is an
    // empty demand.
    const wanted = listOf(c.req.query('vpids'));
    // The pack dispensed most stands for its VMP.
    const demand: Record<string, object> = {};
    for (const r of rowsOf(c.get('state'), checked.branchId)) {
      if (!wanted.has(r.vpid)) continue;
      const held = demand[r.vpid] as { avg_weekly: number } | undefined;
      // Replaced only by a strictly higher average: 6.4 gives way to 11.2, and on a tie the
      // earlier row stays.
      if (held && held.avg_weekly >= r.avg_weekly) continue;
      // The underscored names exist only to keep those fields out of usage. Whatever isn't named
      // here is sent, so a field added to UsageRow also appears in this answer.
      const { pip_code, pack_size, product_name: _n, manufacturer: _m, vpid: _v, variant_count: _c, variant_breakdown: _b, bnf_chapter: _ch, last_calculated: _l, ...usage } = r;
      demand[r.vpid] = { demand_pip: pip_code, demand_pack: pack_size, ...usage };
    }
    return c.json({ demand });
  });
}
