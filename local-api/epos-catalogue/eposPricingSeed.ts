// The till catalogue the pricing pages price: everyday over-the-counter lines of the
// catalogue with their barcodes and global (consumer) prices, ahead of the rest of the
// catalogue; the seeded overrides; and the generic/brand pairs of the generic pricing
// rule. A pack's global price is its catalogue list price. Money in decimal pounds.
import { generateCatalogue, legalCategoryOf, ukPack, type CatalogueRecord } from '../catalogue';

export interface TillProduct {
  pip_code: string;
  name: string;
  barcode: string | null;
  /** The global price; null when the tills were never given one. */
  consumer_price: number | null;
}

/** A catalogue pack as the tills know it: its name, barcode and list price. */
const tillProductOf = (record: CatalogueRecord): TillProduct => ({ pip_code: record.pip, name: record.name, barcode: record.bc ?? null, consumer_price: record.price });

/** Lemsip Max came onto the tills without a global price. */
const UNPRICED = '4012281';

/** Over-the-counter lines every branch sells; the first lines of the search. */
export const OTC_PRODUCTS: readonly TillProduct[] = [
  '1234567', '2143658', '2468013', '3215566', '2784511', '1191288', '3822650',
  '3079871', '3346502', '2290437', UNPRICED, '2647193', '3501124', '1045672',
].map((pip) => ({ ...tillProductOf(ukPack(pip)), ...(pip === UNPRICED ? { consumer_price: null } : {}) }));

/** The universal overrides of the demo: a raise, one equal to the global price, a PIP without a product, a product without a global price. */
export const SEEDED_UNIVERSAL: readonly { pip_code: string; override_price: number; reason: string | null; set_by_name: string | null }[] = [
  { pip_code: '2468013', override_price: 0.55, reason: 'Supplier price increase', set_by_name: 'Alex Morgan' },
  { pip_code: '1234567', override_price: 0.35, reason: null, set_by_name: 'Alex Morgan' },
  { pip_code: '9990001', override_price: 4.99, reason: 'Discontinued line', set_by_name: null },
  { pip_code: '4012281', override_price: 4.75, reason: 'Winter pricing', set_by_name: 'Dana Price' },
  { pip_code: '3215566', override_price: 2.99, reason: 'Matching local competitor', set_by_name: 'Alex Morgan' },
  { pip_code: '3079871', override_price: 0.49, reason: null, set_by_name: 'Dana Price' },
];

/** Branch overrides: two at Harrogate Pharmacy, one at Ripon Pharmacy. */
export const SEEDED_BRANCH: readonly { branch_id: string; pip_code: string; override_price: number; reason: string | null }[] = [
  { branch_id: 'br-001', pip_code: '1234567', override_price: 0.39, reason: 'Town-centre pricing' },
  { branch_id: 'br-001', pip_code: '2784511', override_price: 2.79, reason: null },
  { branch_id: 'br-002', pip_code: '3822650', override_price: 2.19, reason: 'Local competitor pricing' },
];

/** Prices of the pricing group "Town Centre Pricing" (id 2: Harrogate and Ilkley). */
export const SEEDED_GROUP: readonly { group_id: number; pip_code: string; override_price: number; reason: string | null }[] = [
  { group_id: 2, pip_code: '3215566', override_price: 2.89, reason: 'Approved price adjustment' },
  { group_id: 2, pip_code: '1191288', override_price: 2.59, reason: 'Approved price adjustment' },
];

/** A generic line and the brand it is priced from. */
export interface GenericPair {
  pip_code: string;
  name: string;
  anchor_brand: string;
  legal_code: string;
  highest_brand_price: number;
  current_price: number | null;
}

/** A generic pack and the brand of the same drug, strength and pack size, at their list prices; a generic the tills never priced has no current price. */
function genericPair(genericPip: string, brandPip: string, priced = true): GenericPair {
  const generic = ukPack(genericPip);
  const brand = ukPack(brandPip);
  if (generic.gn !== brand.gn || generic.ps !== brand.ps) throw new Error(`${generic.name} and ${brand.name} are not one drug in one pack size`);
  return { pip_code: generic.pip, name: generic.name, anchor_brand: brand.name, legal_code: legalCategoryOf(generic), highest_brand_price: brand.price, current_price: priced ? generic.price : null };
}

/** The generics of the catalogue that have a branded counterpart (same drug, strength and pack). */
export const GENERIC_PAIRS: readonly GenericPair[] = [
  genericPair('2468013', '4573296'),
  genericPair('1833098', '0254415'),
  genericPair('1002029', '1009794'),
  genericPair('0883755', '2194517', false),
  genericPair('4403801', '1164069'),
  genericPair('3744743', '0694636'),
  genericPair('1229440', '1132709'),
  genericPair('1104687', '3064889'),
  genericPair('4158436', '0863806'),
  genericPair('4428267', '3119915'),
  genericPair('1002011', '0468062'),
];

const tills = new WeakMap<readonly CatalogueRecord[], { products: Map<string, TillProduct>; barcodes: Map<string, TillProduct> | null }>();

/** The till products built over the catalogue served now (its size is read from the environment), once per catalogue. */
function tillsOfCatalogue() {
  const catalogue = generateCatalogue();
  let held = tills.get(catalogue);
  if (!held) {
    const products = new Map(OTC_PRODUCTS.map((p) => [p.pip_code, p]));
    for (const record of catalogue) {
      if (!products.has(record.pip)) products.set(record.pip, tillProductOf(record));
    }
    held = { products, barcodes: null };
    tills.set(catalogue, held);
  }
  return held;
}

/**
 * Every product the tills know, by PIP code: the over-the-counter lines, then the
 * catalogue (its pack price as the global price).
 */
export function tillProducts(): ReadonlyMap<string, TillProduct> {
  return tillsOfCatalogue().products;
}

/**
 * Generated catalogue variants, as till products, past the catalogue served: the lists are
 * measured at a chain's size (`/__local/epos-pricing/universal`) without serving a larger catalogue.
 */
const measuring = new Map<string, TillProduct>();

/** `count` till products: the tills' own, then generated variants past them. */
export function tillProductsForMeasuring(count: number): TillProduct[] {
  const own = [...tillProducts().values()];
  if (own.length >= count) return own.slice(0, count);
  const served = generateCatalogue().length;
  const more = generateCatalogue(served + count - own.length).slice(served);
  for (const record of more) measuring.set(record.pip, tillProductOf(record));
  return [...own, ...more.map((r) => measuring.get(r.pip)!)];
}

/** The till product of a PIP code: the tills' own, else one told of for measuring. */
export function tillProduct(pip: string): TillProduct | undefined {
  return tillProducts().get(pip) ?? measuring.get(pip);
}

/** The till product of a barcode. */
export function productByBarcode(barcode: string): TillProduct | undefined {
  const held = tillsOfCatalogue();
  if (!held.barcodes) {
    held.barcodes = new Map();
    for (const product of held.products.values()) if (product.barcode !== null) held.barcodes.set(product.barcode, product);
  }
  return held.barcodes.get(barcode);
}

/** One logged till price change, as the stand-in keeps it. */
export interface SeedPriceChange {
  pip_code: string;
  product_name: string;
  old_price: number | null;
  new_price: number;
  /** Milliseconds before the seed's "now". */
  ago: number;
  source: string | null;
  change_type: string;
  wholesaler: string | null;
  reason: string | null;
  changed_by_name: string | null;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** What made a change: manual overrides, the two wholesalers' price files and a bulk update. */
const KINDS = [
  { source: 'manual', change_type: 'override', wholesaler: null, reason: 'Matching local competitor', changed_by_name: 'Alex Morgan' },
  { source: 'aah', change_type: 'price_file', wholesaler: 'AAH', reason: 'AAH price file', changed_by_name: null },
  { source: 'alliance', change_type: 'price_file', wholesaler: 'Alliance', reason: 'Alliance price file', changed_by_name: null },
  { source: 'manual', change_type: 'override', wholesaler: null, reason: null, changed_by_name: 'Dana Price' },
  { source: 'bulk_update', change_type: 'bulk', wholesaler: null, reason: 'Quarterly repricing', changed_by_name: 'Alex Morgan' },
] as const;

/**
 * The seeded log: 51 changes over the last 29 days (a cut from 0.55 to 0.45, a rise
 * from no price to 2.50 and one without a source among them) and 70 before them.
 */
export function seedPriceChanges(): SeedPriceChange[] {
  const priced = OTC_PRODUCTS.filter((p) => p.consumer_price !== null);
  const entry = (i: number, ago: number): SeedPriceChange => {
    const product = priced[i % priced.length]!;
    const kind = KINDS[i % KINDS.length]!;
    const base = Math.round(product.consumer_price! * 100);
    const step = ((i * 7) % 5) - 2 || 1;
    return { pip_code: product.pip_code, product_name: product.name, old_price: base / 100, new_price: (base + step * 10) / 100, ago, ...kind };
  };
  const recent = Array.from({ length: 51 }, (_, i) => entry(i, Math.floor((i * 29 * DAY) / 51) + 2 * HOUR));
  recent[3] = { ...recent[3]!, pip_code: '3079871', product_name: 'Cetirizine 10mg Tablets 30', old_price: 0.55, new_price: 0.45, source: 'manual', change_type: 'override', wholesaler: null, reason: 'Local competitor', changed_by_name: 'Alex Morgan' };
  recent[5] = { ...recent[5]!, pip_code: '4012281', product_name: 'Lemsip Max Cold & Flu Capsules 16', old_price: null, new_price: 2.5, source: 'bulk_update', change_type: 'bulk', wholesaler: null, reason: 'First till price', changed_by_name: 'Alex Morgan' };
  recent[8] = { ...recent[8]!, source: null, change_type: 'override', wholesaler: null, changed_by_name: null, reason: 'Till price set' };
  const older = Array.from({ length: 70 }, (_, i) => entry(i + 51, 32 * DAY + i * DAY + 5 * HOUR));
  return [...recent, ...older];
}

/** A price adjustment request raised at a till. */
export interface SeedPriceRequest {
  branch_id: string;
  barcode: string;
  pip_code: string | null;
  product_name: string;
  current_price: number | null;
  suggested_price: number | null;
  reason: string;
  days_ago: number;
  status: 'pending' | 'approved' | 'rejected';
  approved_price?: number;
  pricing_group_id?: number;
}

/** A request about a catalogue pack, which the till raised at its barcode and global price. */
function request(branch_id: string, pip: string, suggested_price: number, reason: string, days_ago: number, status: SeedPriceRequest['status']): SeedPriceRequest {
  const pack = ukPack(pip);
  return { branch_id, barcode: pack.bc!, pip_code: pip, product_name: pack.name, current_price: pack.price, suggested_price, reason, days_ago, status };
}

/** Two branches flag one barcode, a retail line (the bag, which is not a product of the catalogue) has no PIP, one carries pricing group 2, a few are reviewed. */
export const SEEDED_PRICE_REQUESTS: readonly SeedPriceRequest[] = [
  request('br-001', '3215566', 2.99, 'Boots on the high street sells at £2.99', 2, 'pending'),
  request('br-002', '3215566', 2.89, 'Customers comparing with the supermarket', 4, 'pending'),
  { branch_id: 'br-004', barcode: '5060123456789', pip_code: null, product_name: 'Reusable Shopping Bag', current_price: 0.1, suggested_price: 0.2, reason: 'Bag charge went up', days_ago: 5, status: 'pending' },
  { ...request('br-006', '1191288', 2.59, 'Town-centre competitor', 6, 'pending'), pricing_group_id: 2 },
  { ...request('br-003', '2784511', 2.49, 'Price on the shelf edge was wrong', 12, 'approved'), approved_price: 2.49 },
  request('br-005', '2290437', 1.5, 'Too dear', 20, 'rejected'),
  { ...request('br-007', '3079871', 0.4, 'Hay fever season offer', 25, 'approved'), approved_price: 0.4 },
];
