// Wholesaler price history: twelve monthly prices for the catalogue's 300-odd generic
// packs, the catalogue's branded equivalents a search also finds, the
// below-average, lowest-price and high-mover lists, one product's timeline per
// wholesaler and a kept AI price analysis. Every figure is derived from one fixed
// table, so a test can reason about what a list holds.
import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { jsonError } from '../lib/http';
import { requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { isGenericPack, UK_CATALOGUE, UK_GENERIC_PACKS, ukPack, type CatalogueRecord } from '../catalogue';

type Row = Record<string, unknown>;

const BASE = '/api/price-history';
const DAY_MS = 86_400_000;
/** The month labels, oldest first; the last is the current month. */
const MONTHS = ['Jan 26', 'Feb 26', 'Mar 26', 'Apr 26', 'May 26', 'Jun 26', 'Jul 26', 'Aug 26', 'Sep 26', 'Oct 26', 'Nov 26', 'Dec 26'];
/** The day of the newest snapshot. */
const SNAPSHOT_AT = Date.UTC(2026, 11, 14, 6, 0, 0);
/**
 * The order matters: a line's index modulo five picks its first wholesaler, in the mover lists and
 * in the timeline alike.
 */
const WHOLESALERS = ['AAH', 'Alliance Healthcare', 'Phoenix', 'Sigma', 'Bestway'];

/** The therapeutic area a generic's first word (or words) puts it in; other lines are 'Other'. */
const CATEGORIES: Readonly<Record<string, readonly string[]>> = {
  Cardiovascular: ['Amlodipine', 'Atorvastatin', 'Bisoprolol', 'Ramipril', 'Losartan', 'Simvastatin', 'Doxazosin', 'Indapamide', 'Furosemide', 'Clopidogrel', 'Apixaban', 'Propranolol', 'Warfarin', 'Diltiazem', 'Nifedipine', 'Lisinopril', 'Candesartan', 'Rosuvastatin', 'Rivaroxaban', 'Edoxaban', 'Metoprolol', 'Ezetimibe', 'Perindopril', 'Digoxin', 'Spironolactone', 'Bendroflumethiazide', 'Aspirin'],
  'Gastro-intestinal': ['Omeprazole', 'Lansoprazole', 'Esomeprazole', 'Pantoprazole', 'Loperamide', 'Lactulose', 'Senna', 'Mebeverine'],
  Endocrine: ['Metformin', 'Gliclazide', 'Levothyroxine', 'Sitagliptin', 'Empagliflozin', 'Dapagliflozin'],
  'Mental health': ['Sertraline', 'Citalopram', 'Fluoxetine', 'Mirtazapine', 'Amitriptyline', 'Quetiapine', 'Venlafaxine', 'Trazodone', 'Zopiclone', 'Diazepam', 'Temazepam'],
  Pain: ['Paracetamol', 'Co-codamol', 'Naproxen', 'Ibuprofen', 'Gabapentin', 'Pregabalin', 'Tramadol', 'Codeine', 'Dihydrocodeine', 'Morphine', 'Oxycodone'],
  Antibiotics: ['Amoxicillin', 'Flucloxacillin', 'Doxycycline', 'Clarithromycin', 'Nitrofurantoin', 'Phenoxymethylpenicillin', 'Trimethoprim', 'Cefalexin', 'Metronidazole'],
  Allergy: ['Cetirizine', 'Fexofenadine', 'Loratadine', 'Chlorphenamine'],
  Respiratory: ['Montelukast', 'Prednisolone', 'Salbutamol', 'Beclometasone'],
  Urology: ['Tamsulosin', 'Finasteride'],
  Musculoskeletal: ['Allopurinol', 'Alendronic acid'],
  Vitamins: ['Folic acid', 'Colecalciferol'],
};

/**
 * The space after the stem makes it match whole words only, and lets two-word stems such as "Folic
 * acid" work. A generic name that is just the stem, with no strength behind it, falls through to
 * 'Other'.
 */
function categoryOf(genericName: string): string {
  const found = Object.entries(CATEGORIES).find(([, stems]) => stems.some((stem) => genericName.startsWith(`${stem} `)));
  return found?.[0] ?? 'Other';
}

/** The line whose price fell by exactly 50 pence in the last month, the biggest fall there is. */
const HALF_POUND_FALL = ukPack('1364669').name;
/** The line sold by no wholesaler any more: its timeline is empty. */
const NO_WHOLESALER = ukPack('4813948').name;
/** The line the price capture holds without its PIP code: its timeline is read by name. */
const NO_PIP = ukPack('1000128').name;

/**
 * Falling lines end the year at their low, dip lines end a little under their average but above
 * their June low, and rising lines end near their high. The below-average and lowest-price lists
 * get their contents from this.
 */
type Trend = 'falling' | 'dip' | 'rising';

interface Product {
  pip: string | null;
  name: string;
  generic: string;
  category: string;
  pack: string;
  trend: Trend;
  wholesalers: number;
  /** Pounds per month, oldest first; null where no price was captured. */
  monthly: (number | null)[];
  /**
   * The position in UK_GENERIC_PACKS. Its remainders choose the trend, the number of wholesalers,
   * the missing month and which figures go out as text or null, so reordering the catalogue
   * changes which lines show which case.
   */
  index: number;
}

/**
 * Math.round sends halves towards positive infinity, so a rise and a fall of the same size can
 * round differently: round1(0.25) is 0.3 but round1(-0.25) is -0.2.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;
const round1 = (n: number) => Math.round(n * 10) / 10;

/** The relative price of a trend's month, 1 in the current month. */
function trendFactor(trend: Trend, m: number): number {
  // Dividing by the value for month 11 makes the current month exactly 1. January comes to 1.2 /
  // 1.002, about 1.198, so a pack at £10.00 now stood at £11.98 then.
  if (trend === 'falling') return (1.2 - 0.018 * m) / (1.2 - 0.018 * 11);
  // January comes to 0.88 / 1.034, about 0.851, so a pack at £10.00 now stood at £8.51 then.
  if (trend === 'rising') return (0.88 + 0.014 * m) / (0.88 + 0.014 * 11);
  // A dip: above the average most of the year, a little below it now, never at the low.
  return m === 11 ? 1 : m === 5 ? 0.91 : 1.03 + 0.01 * (m % 3);
}

// One line per generic pack of the catalogue, under its catalogue name and pack size; this
// month's price is the catalogue's pack price, the months before follow the line's trend.
function seedProducts(): Product[] {
  return UK_GENERIC_PACKS.map((pack, index) => {
    // Of every five lines two fall, one dips and two rise. With some 300 packs that gives about
    // 120 falling lines, enough to fill more than one page of 100 in the lowest-price list.
    const trend: Trend = index % 5 < 2 ? 'falling' : index % 5 === 2 ? 'dip' : 'rising';
    const { name, price } = pack;
    // The current month takes the catalogue price as it is, so it matches ukPack(...).price
    // exactly; only the earlier months are calculated and rounded.
    let monthly: (number | null)[] = MONTHS.map((_, m) => (m === 11 ? price : round2(price * trendFactor(trend, m))));
    if (index % 11 === 3) monthly[2] = null;
    // November is set to 50 pence above the current price and every earlier known month to at
    // least 60 pence above it. At a current price of £2.00 that is £2.50 in November and £2.60 or
    // more before, so the current month is the year's low. A null stays null, because Math.max
    // would turn it into a number.
    if (name === HALF_POUND_FALL) monthly = monthly.map((p, m) => (m === 10 ? round2(price + 0.5) : m === 11 ? price : p === null ? null : Math.max(round2(price + 0.6), p)));
    return {
      pip: name === NO_PIP ? null : pack.pip,
      name,
      generic: pack.gn,
      category: categoryOf(pack.gn),
      pack: String(pack.ps),
      trend,
      wholesalers: name === NO_WHOLESALER ? 0 : 1 + (index % 5),
      monthly,
      index,
    };
  });
}

/** The branded packs a search finds beside the generic rows: the catalogue's brands of a generic the rows hold. */
const BRANDS: readonly CatalogueRecord[] = (() => {
  // A brand whose generic has no row is left out, so a branded row can be traced back to a generic
  // the catalogue sells.
  const generics = new Set(UK_GENERIC_PACKS.map((p) => p.gn));
  return UK_CATALOGUE.filter((p) => !isGenericPack(p) && generics.has(p.gn));
})();

/**
 * Nulls are dropped first, so first and current are the earliest and latest known prices, not
 * necessarily January and the current month. At least one known price is required: with none, min
 * and max would be infinite and the average NaN. The average is returned unrounded, and callers
 * round it when they send it.
 */
function stats(prices: (number | null)[]) {
  const known = prices.filter((p): p is number => p !== null);
  const min = Math.min(...known);
  const max = Math.max(...known);
  const avg = known.reduce((a, b) => a + b, 0) / known.length;
  return { min, max, avg, current: known[known.length - 1]!, first: known[0]! };
}

/** A number, or for every third line its decimal text, as the back end's SQL sometimes answers. */
function maybeText(value: number, product: Product, places: number): number | string {
  return product.index % 3 === 1 ? value.toFixed(places) : value;
}

function gridRow(p: Product): Row {
  const s = stats(p.monthly);
  // indexOf finds the first month at the minimum, so a tie flags only the earliest one. The exact
  // comparison works because min is one of these same numbers.
  const lowest = p.monthly.indexOf(s.min);
  const change = round1(((s.current - s.first) / s.first) * 100);
  return {
    pip_code: p.pip,
    product_name: p.name,
    category: p.category,
    pack_size: p.pack,
    pack_count: p.index % 9 === 4 ? 2 : 1,
    wholesaler_count: p.wholesalers,
    monthly_prices: p.monthly.map((price, m) => ({ price, isLowest: m === lowest })),
    avg_price: maybeText(round2(s.avg), p, 2),
    pct_change: p.index % 13 === 5 ? null : p.index % 6 === 2 ? change.toFixed(1) : change,
  };
}

/**
 * The comparison is strict, so a line whose price never moved is not listed. A dip line passes:
 * with a current price of £10.00 its year averages about £10.24.
 */
function isBelowAverage(p: Product): boolean {
  const s = stats(p.monthly);
  return s.current < s.avg;
}

/**
 * A tie with an earlier month still counts as being at the low. Falling lines pass this test and
 * isBelowAverage, so they appear in both lists.
 */
function isAtLow(p: Product): boolean {
  const s = stats(p.monthly);
  return s.current === s.min;
}

/** The change over a period, on the line's first wholesaler. */
function mover(p: Product, period: number): Row {
  const s = stats(p.monthly);
  // Monthly prices allow only three starting points: November up to 30 days, September up to 90,
  // January beyond that. A request for 45 days is therefore measured from September.
  const back = period <= 30 ? 10 : period <= 90 ? 8 : 0;
  let old = p.monthly[back] ?? s.first;
  // A week holds a quarter of the last month's change.
  if (period <= 7) old = round2(s.current + (old - s.current) * 0.25);
  // Negative means a fall. From £2.50 to £2.00 this is -0.5, and the percentage is taken on the
  // old price, so -20. Over a week the old price becomes £2.13, which gives -0.13 and -6.1.
  // Rounding here also removes the floating-point residue of the subtraction.
  const abs = round2(s.current - old);
  return {
    pip_code: p.pip,
    product_name: p.name,
    pack_size: p.pack,
    category: p.category,
    wholesaler: WHOLESALERS[p.index % WHOLESALERS.length],
    old_price: p.index % 7 === 0 ? old.toFixed(2) : old,
    current_price: s.current,
    abs_change: abs,
    pct_change: round1((abs / old) * 100),
  };
}

function timeline(p: Product): Row {
  // A line with no wholesalers gives an array of length zero, and so an empty timeline rather than
  // an error. There are at most five, so stepping through WHOLESALERS from the line's index never
  // repeats a name.
  const entries = Array.from({ length: p.wholesalers }, (_, w) => {
    const prices = Array.from({ length: 52 }, (_, week) => {
      // Spreads 52 weeks over 12 months: weeks 0 to 4 fall in month 0, week 5 starts month 1 and
      // week 51 is in month 11.
      const month = Math.min(11, Math.floor((week * 12) / 52));
      // A month without a price borrows the first known one, so a line with no March price shows
      // January's for weeks 9 to 12 and the series has no holes.
      const price = p.monthly[month] ?? p.monthly.find((x) => x !== null) ?? 1;
      // Week 51 is the snapshot day itself and week 0 lies 357 days earlier. Each further
      // wholesaler is 3% dearer than the first, so £10.00 at the first is £11.20 at a fifth.
      return { date: new Date(SNAPSHOT_AT - (51 - week) * 7 * DAY_MS).toISOString().slice(0, 10), price: round2(price * (1 + w * 0.03)) };
    });
    const values = prices.map((x) => x.price);
    // The figures come from this wholesaler's rounded weekly prices, so they agree with the points
    // sent beside them.
    const s = stats(values);
    return {
      wholesaler: WHOLESALERS[(p.index + w) % WHOLESALERS.length],
      productName: p.name,
      packSize: p.pack,
      stats: { pctChange: round1(((s.current - s.first) / s.first) * 100), pricePoints: prices.length, min: round2(s.min), max: round2(s.max), avg: round2(s.avg).toFixed(2) },
      prices,
    };
  });
  return { productName: p.name, pipCode: p.pip, timeline: entries };
}

function summary(products: Product[], period: number): Row {
  // The counts rest on percentages already rounded to one decimal, so a change that rounds to zero
  // is neither a rise nor a fall. The average below weighs every line equally, whatever its price.
  const changes = products.map((p) => Number(mover(p, period).pct_change));
  return {
    total_products: products.length,
    prices_decreased: changes.filter((c) => c < 0).length,
    prices_increased: changes.filter((c) => c > 0).length,
    significant_changes: changes.filter((c) => Math.abs(c) > 10).length,
    avg_change_pct: round2(changes.reduce((a, b) => a + b, 0) / changes.length),
  };
}

/**
 * Ranks by size and ignores direction, so a fall of 20% comes before a rise of 15%; the name
 * settles ties and keeps the order stable. The sort works on the new array from map, so the stored
 * products stay in catalogue order.
 */
function biggestMovers(products: Product[], period: number, limit: number): Row[] {
  return products
    .map((p) => mover(p, period))
    .sort((a, b) => Math.abs(Number(b.pct_change)) - Math.abs(Number(a.pct_change)) || String(a.product_name).localeCompare(String(b.product_name)))
    .slice(0, limit);
}

interface PriceHistoryState {
  products: Product[];
  /**
   * The time the analysis was last generated, as ISO text. It is the one field that a route writes
   * to.
   */
  insightsAt: string;
}

function slice(state: LocalState): PriceHistoryState {
  return familyState(state, 'priceHistory', () => ({ products: seedProducts(), insightsAt: new Date(SNAPSHOT_AT + 3_600_000).toISOString() }));
}

/**
 * A missing, non-numeric, zero or negative value gives the fallback, and one that is too large is
 * cut to max; nothing is refused. parseInt reads leading digits, so "12abc" counts as 12 and "2.9"
 * as 2.
 */
function intQuery(c: Context, name: string, fallback: number, max = 1000): number {
  const n = Number.parseInt(c.req.query(name) ?? '', 10);
  return Number.isFinite(n) && n > 0 ? Math.min(n, max) : fallback;
}

/**
 * The total counts all rows before slicing. With 310 rows and a limit of 50, page 2 holds rows 50
 * to 99 and there are 7 pages. A page past the end gives empty data with the same total, and no
 * rows at all gives 0 pages.
 */
function paged(c: Context, rows: Row[], defaultLimit: number): { data: Row[]; pagination: Row } {
  const page = intQuery(c, 'page', 1, 100_000);
  const limit = intQuery(c, 'limit', defaultLimit, 500);
  return {
    data: rows.slice((page - 1) * limit, page * limit),
    pagination: { page, limit, total: rows.length, pages: Math.ceil(rows.length / limit) },
  };
}

/**
 * A buying opportunity the analysis named: the line of the drug furthest below its average,
 * at its own current and average prices; some figures as text, as the model answers them.
 */
function opportunity(s: PriceHistoryState, drug: string, recommendation: string, asText: boolean): Row {
  const saving = (p: Product) => {
    const { current, avg } = stats(p.monthly);
    return (avg - current) / avg;
  };
  // reduce has no starting value, so it throws when no pack matches: the drug must be the first
  // word or words of a generic in the catalogue. On a tie the earlier pack stays.
  const product = s.products.filter((p) => p.generic.startsWith(`${drug} `)).reduce((best, p) => (saving(p) > saving(best) ? p : best));
  const { current, avg } = stats(product.monthly);
  // A falling line now at £10.00 averages £10.99 over the year, which gives a saving of 9.0%.
  const savings = round1(((avg - current) / avg) * 100);
  return asText
    ? { product: product.name, current_price: current.toFixed(2), avg_price: avg.toFixed(2), savings_pct: savings.toFixed(1), recommendation }
    : { product: product.name, current_price: current, avg_price: round2(avg), savings_pct: savings, recommendation };
}

function insights(s: PriceHistoryState): Row {
  // Only this summary and the buying opportunities are worked out from the price table. The
  // trends, alerts and recommendations are fixed text, so changing the seeded prices does not
  // change what they say.
  const sum = summary(s.products, 30);
  return {
    success: true,
    generated_at: s.insightsAt,
    data_summary: { total_products: sum.total_products, prices_increased: sum.prices_increased, prices_decreased: sum.prices_decreased, avg_change_pct: sum.avg_change_pct },
    insights: {
      market_summary:
        'Generic prices eased through the autumn: statins and proton pump inhibitors are at or near their lowest for the year, while several antidepressants and gabapentinoids rose again.',
      key_trends: [
        { title: 'Statins keep falling', description: 'Atorvastatin and simvastatin prices are down for the third month running across all wholesalers.', impact: 'positive' },
        { title: 'Gabapentinoid rises', description: 'Pregabalin capsules are up by more than 10% since the summer.', impact: 'negative' },
        { title: 'Stable antibiotics', description: 'Amoxicillin and flucloxacillin barely moved this quarter.', impact: 'neutral' },
      ],
      buying_opportunities: [opportunity(s, 'Atorvastatin', 'Buy two months of stock', false), opportunity(s, 'Omeprazole', 'Move the monthly order forward', true)],
      risk_alerts: [
        { product: ukPack('2622340').name, issue: 'Price up 14% in 90 days', severity: 'high', action: 'Split orders across wholesalers' },
        { product: ukPack('1001286').name, issue: 'Supply short at two wholesalers', severity: 'medium', action: 'Order against the usual day' },
        { product: ukPack('4271657').name, issue: 'Minor price movement', severity: 'low', action: 'Watch next month' },
      ],
      recommendations: [
        { priority: 1, action: 'Stock up on statins this month', rationale: 'They are at their 12-month lows at every wholesaler.', estimated_impact: '£420 a month across the group' },
        { priority: 2, action: 'Review the pregabalin supplier', rationale: 'Phoenix is now 9% dearer than AAH.' },
      ],
    },
  };
}

export function registerPriceHistory(api: Hono<LocalEnv>): void {
  // Looked up from the request's context on every call, not once at registration, because the
  // state belongs to the request's context.
  const products = (c: Context<LocalEnv>) => slice(c.get('state')).products;

  api.get(`${BASE}/overview`, requireUser, (c) => {
    // Any day count from 1 to 365 is accepted here, and mover maps it onto its few starting
    // months; the high-movers route takes four fixed periods instead.
    const days = intQuery(c, 'days', 30, 365);
    return c.json({ summary: summary(products(c), days), movers: biggestMovers(products(c), days, intQuery(c, 'mover_limit', 10, 100)) });
  });

  api.get(`${BASE}/summary`, requireUser, (c) => c.json({ summary: summary(products(c), intQuery(c, 'days', 30, 365)) }));

  api.get(`${BASE}/movers`, requireUser, (c) => c.json({ movers: biggestMovers(products(c), intQuery(c, 'days', 30, 365), intQuery(c, 'limit', 10, 100)) }));

  api.get(`${BASE}/matrix`, requireUser, (c) => {
    if ((c.req.query('sort_by') ?? 'product_name') !== 'product_name') return jsonError(c, 400, 'Unknown sort column');
    const dir = c.req.query('sort_dir') ?? 'asc';
    if (dir !== 'asc' && dir !== 'desc') return jsonError(c, 400, 'sort_dir must be asc or desc');
    // A search of nothing but spaces becomes empty, which means no filter on the rows and no
    // brands in the answer.
    const search = (c.req.query('search') ?? '').trim().toLowerCase();
    // filter returns a new array, so the in-place sort leaves the stored products alone. Sorting
    // comes before gridRow because it uses the product's own name.
    const rows = products(c)
      .filter((p) => !search || p.name.toLowerCase().includes(search))
      .sort((a, b) => a.name.localeCompare(b.name) * (dir === 'asc' ? 1 : -1))
      .map(gridRow);
    // Brands are matched on their own or their generic name. The first match has no price for its
    // first three months, and which brand that is depends on the search. The other months move
    // between 2% below and 1% above the pack price: £9.80 to £10.10 for a £10.00 pack. May is at
    // the bottom of that range, and it alone carries the lowest flag.
    const brands = search
      ? BRANDS.filter((p) => p.name.toLowerCase().includes(search) || p.gn.toLowerCase().includes(search)).map((p, i) => ({
          pip_code: p.pip,
          product_name: p.name,
          generic_name: p.gn,
          category: 'Branded',
          pack_size: String(p.ps),
          wholesaler_count: 2,
          monthly_prices: MONTHS.map((_, m) => ({ price: m < 3 && i === 0 ? null : m === 11 ? p.price : round2(p.price * (1 + ((m % 4) - 2) * 0.01)), isLowest: m === 4 })),
          avg_price: p.price.toFixed(2),
          pct_change: 0,
        }))
      : [];
    // Paging covers the generic rows only: brands come whole with every page and are not part of
    // the total.
    return c.json({ ...paged(c, rows, 50), brands, months: MONTHS });
  });

  api.get(`${BASE}/below-average`, requireUser, (c) => {
    const rows = products(c)
      .filter(isBelowAverage)
      .map((p) => {
        const s = stats(p.monthly);
        // The filter above guarantees a current price under the average, so this is never
        // negative. It uses the unrounded average, so it can differ slightly from a figure worked
        // out from avg_price.
        const savings = round1(((s.avg - s.current) / s.avg) * 100);
        return { ...gridRow(p), savings_pct: p.index % 6 === 3 ? savings.toFixed(1) : savings };
      });
    return c.json({ ...paged(c, rows, 100), months: MONTHS });
  });

  api.get(`${BASE}/lowest-prices`, requireUser, (c) => {
    const rows = products(c)
      .filter(isAtLow)
      .map((p) => {
        const s = stats(p.monthly);
        // The distance below the year's highest price: £10.00 against a high of £11.98 gives 16.5.
        // A price that never moved gives 0.
        return { ...gridRow(p), vs_high_pct: round1(((s.max - s.current) / s.max) * 100) };
      });
    return c.json({ ...paged(c, rows, 100), months: MONTHS });
  });

  api.get(`${BASE}/high-movers`, requireUser, (c) => {
    const period = Number(c.req.query('period') ?? '30');
    // Text that is not a number becomes NaN and an empty value becomes 0; neither is in the list,
    // so both get a 400.
    if (![7, 30, 90, 365].includes(period)) return jsonError(c, 400, 'period must be 7, 30, 90 or 365');
    const direction = c.req.query('direction') ?? 'all';
    if (!['all', 'up', 'down'].includes(direction)) return jsonError(c, 400, 'direction must be all, up or down');
    const sortBy = c.req.query('sort_by') ?? 'pct_change';
    // The name is used below to index the row, so only these three columns may pass. All three
    // hold numbers, which the subtraction in the sort relies on.
    if (!['current_price', 'abs_change', 'pct_change'].includes(sortBy)) return jsonError(c, 400, 'Unknown sort column');
    // Anything except 'asc' sorts descending, without an error; the matrix route refuses unknown
    // directions.
    const dir = c.req.query('sort_dir') === 'asc' ? 1 : -1;
    // Changes of 1% or less are dropped. A rising line now at £10.00 was £9.86 in November, so its
    // 1.4% stays for 30 days, while its weekly change of under half a percent does not. Equal
    // values are ordered by name, from A to Z in both directions.
    const rows = products(c)
      .map((p) => mover(p, period))
      .filter((m) => Math.abs(Number(m.pct_change)) > 1)
      .filter((m) => direction === 'all' || (direction === 'up' ? Number(m.pct_change) > 0 : Number(m.pct_change) < 0))
      .sort((a, b) => (Number(a[sortBy]) - Number(b[sortBy])) * dir || String(a.product_name).localeCompare(String(b.product_name)));
    const { data, pagination } = paged(c, rows, 50);
    return c.json({ movers: data, total: pagination.total, page: pagination.page });
  });

  api.get(`${BASE}/product-by-name`, requireUser, (c) => {
    const name = c.req.query('name') ?? '';
    if (!name) return jsonError(c, 400, 'name is required');
    // The whole name must match, ignoring case. This route is the way to reach the line without a
    // PIP code, and an unknown name answers with an empty timeline rather than a 404.
    const product = products(c).find((p) => p.name.toLowerCase() === name.toLowerCase());
    return c.json(product ? timeline(product) : { productName: name, pipCode: null, timeline: [] });
  });

  api.get(`${BASE}/product/:pip`, requireUser, (c) => {
    const pip = c.req.param('pip');
    // A null PIP code never equals the path text, so the line held without one cannot be found
    // here.
    const product = products(c).find((p) => p.pip === pip);
    if (product) return c.json(timeline(product));
    const brand = BRANDS.find((p) => p.pip === pip);
    if (!brand) return jsonError(c, 404, 'No price history for this product');
    // A branded line's history is not kept: an answer with no list at all.
    return c.json({ productName: brand.name, pipCode: pip });
  });

  api.get(`${BASE}/ai-insights`, requireUser, (c) => {
    const s = slice(c.get('state'));
    // The new time is stored before insights reads it, so this same answer already carries it.
    // Only the exact text 'true' triggers it.
    if (c.req.query('regenerate') === 'true') s.insightsAt = new Date(c.get('state').now()).toISOString();
    return c.json(insights(s));
  });
}
