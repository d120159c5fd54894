// Item sales of the demo tills, as a test sizes them: the catalogue's packs (the
// catalogue served, then generated variants past it, as a chain's catalogue would
// run on) with a steady daily rate per product, besides the till keys that have no
// pack, spread over branches and days by fixed weights, so any period, scope and
// product count reads alike on every start and stays quick for tens of thousands of
// products. Amounts are whole pence here.
import { createRng, randInt } from '../lib/rng';
import { weekdayOf } from '../takings';
import { fnv1a } from '../lib/hash';
import { generateCatalogue, legalCategoryOf, type CatalogueRecord } from '../catalogue';
import { vatKindOfPip, vatRateOfPip } from '../epos-catalogue';

export interface ItemProduct {
  product_name: string;
  category: string;
  /** Empty for lines sold without a PIP code. */
  pip_code: string;
  is_rx: boolean;
  /** Per cent. */
  vat_rate: 0 | 5 | 20;
  /** Pence. */
  price: number;
  /** Units an average branch sells on an ordinary day, in tenths (never 0: every product sells). */
  tenthsPerDay: number;
}

/** The till keys with no pack of their own: one product in twelve is rung on one of them. */
const OWN_KEYS: readonly { name: string; category: string; price: readonly [number, number] }[] = [
  { name: 'Misc VAT', category: 'Miscellaneous', price: [99, 999] },
  { name: 'Toiletries', category: 'Toiletries', price: [99, 599] },
  { name: 'Cosmetics', category: 'Cosmetics', price: [199, 1599] },
];

/** The category the item report files a pack under: prescription-only packs are dispensed, the rest sold over the counter. */
function categoryOf(pack: CatalogueRecord): { category: string; is_rx: boolean } {
  const legal = legalCategoryOf(pack);
  if (legal === 'POM' || legal.startsWith('CD')) return { category: 'Prescriptions', is_rx: true };
  const kind = vatKindOfPip(pack.pip);
  if (kind === 'reduced') return { category: 'Stop Smoking', is_rx: false };
  return { category: kind === 'zero' ? 'Zero-rated Retail' : legal === 'P' ? 'Pharmacy Medicines' : 'General Sale', is_rx: false };
}

/** The seeded product list: `count` products, about one in twelve a till key without a PIP and the rest catalogue packs in PIP order. */
export function itemProducts(count: number): ItemProduct[] {
  const ownKeys = Math.floor((count + 1) / 12);
  const packs = generateCatalogue(Math.max(generateCatalogue().length, count - ownKeys));
  const products: ItemProduct[] = [];
  let next = 0;
  for (let i = 0; i < count; i++) {
    const rng = createRng(fnv1a(`item|${String(i)}`));
    if (i % 12 === 11) {
      const key = OWN_KEYS[Math.floor(i / 12) % OWN_KEYS.length]!;
      products.push({ product_name: key.name, category: key.category, pip_code: '', is_rx: false, vat_rate: 20, price: randInt(rng, key.price[0], key.price[1]), tenthsPerDay: randInt(rng, 2, 120) });
      continue;
    }
    const pack = packs[next++]!;
    const { category, is_rx } = categoryOf(pack);
    products.push({
      product_name: pack.name,
      category,
      pip_code: pack.pip,
      is_rx,
      vat_rate: vatRateOfPip(pack.pip),
      price: Math.round(pack.price * 100),
      tenthsPerDay: is_rx && next === 1 ? 400 : randInt(rng, 2, 120),
    });
  }
  return products;
}

/** A branch's share of the group's trade, per cent of an average branch. */
export function branchWeight(branchId: string): number {
  return 60 + (fnv1a(branchId) % 81);
}

/** A day's share of an ordinary day's trade: Sundays short, Saturdays busiest. */
export function dayWeight(date: string): number {
  const dow = weekdayOf(date);
  return dow === 7 ? 0.35 : dow === 6 ? 1.2 : 1;
}

export interface ItemSalesFilter {
  search?: string;
  category?: string;
  rx?: 'true' | 'false';
  vat_rate?: string;
}

export function matchesFilter(product: ItemProduct, filter: ItemSalesFilter): boolean {
  if (filter.search) {
    const needle = filter.search.toLowerCase();
    if (!product.product_name.toLowerCase().includes(needle) && !product.pip_code.toLowerCase().includes(needle)) return false;
  }
  if (filter.category && product.category !== filter.category) return false;
  if (filter.rx && String(product.is_rx) !== filter.rx) return false;
  if (filter.vat_rate !== undefined && filter.vat_rate !== '' && String(product.vat_rate) !== filter.vat_rate) return false;
  return true;
}

/** Units of a product over a period at branches of total weight `branchPercent` (per cent of one branch), at least 1. */
export function unitsOf(product: ItemProduct, branchPercent: number, dayTotal: number): number {
  return Math.max(1, Math.round((product.tenthsPerDay / 10) * (branchPercent / 100) * dayTotal));
}

