// The till catalogue the pricing pages price: everyday over-the-counter lines with
// their barcodes and global (consumer) prices, ahead of the generated dispensary
// catalogue; the seeded overrides; and the generic/brand pairs of the generic
// pricing rule. Money in decimal pounds.
import { generateCatalogue, type CatalogueRecord } from '../catalogue';

export interface TillProduct {
  pip_code: string;
  name: string;
  barcode: string | null;
  /** The global price; null when the catalogue holds none. */
  consumer_price: number | null;
}

/** Over-the-counter lines every branch sells; the first lines of the search. */
export const OTC_PRODUCTS: readonly TillProduct[] = [
  { pip_code: '1234567', name: 'Paracetamol 500mg Tablets 16', barcode: '5012345678900', consumer_price: 0.89 },
  { pip_code: '2143658', name: 'Paracetamol 500mg Caplets 32', barcode: '5012345678917', consumer_price: 1.79 },
  { pip_code: '2468013', name: 'Ibuprofen 200mg Tablets 16', barcode: '5012345678924', consumer_price: 2.0 },
  { pip_code: '3215566', name: 'Gaviscon Advance Liquid 250ml', barcode: '5011417566681', consumer_price: 7.49 },
  { pip_code: '2784511', name: 'Calpol Infant Suspension 100ml', barcode: '5000158062528', consumer_price: 4.29 },
  { pip_code: '1191288', name: 'Strepsils Honey & Lemon 24', barcode: '5000158100060', consumer_price: 5.19 },
  { pip_code: '3822650', name: 'Nurofen Express 200mg Capsules 16', barcode: '5000158104822', consumer_price: 4.59 },
  { pip_code: '3079871', name: 'Cetirizine 10mg Tablets 30', barcode: '5012345678931', consumer_price: 3.99 },
  { pip_code: '3346502', name: 'Loratadine 10mg Tablets 30', barcode: '5012345678948', consumer_price: 3.49 },
  { pip_code: '2290437', name: 'Rennie Peppermint Chewable Tablets 24', barcode: '5000158062603', consumer_price: 3.25 },
  { pip_code: '4012281', name: 'Lemsip Max Cold & Flu Capsules 16', barcode: '5000158103221', consumer_price: null },
  { pip_code: '2647193', name: 'Xylometazoline 0.1% Nasal Spray 15ml', barcode: '5012345678955', consumer_price: 5.49 },
  { pip_code: '3501124', name: 'Vitamin D3 1000IU Tablets 90', barcode: '5055148400104', consumer_price: 6.99 },
  { pip_code: '1045672', name: 'Dioralyte Blackcurrant Sachets 6', barcode: '5012345678962', consumer_price: 4.15 },
];

/** The universal overrides of the demo: a raise, one equal to the global price, a PIP without a product, a product without a global price. */
export const SEEDED_UNIVERSAL: readonly { pip_code: string; override_price: number; reason: string | null; set_by_name: string | null }[] = [
  { pip_code: '2468013', override_price: 2.5, reason: 'Supplier price increase', set_by_name: 'Alex Morgan' },
  { pip_code: '1234567', override_price: 0.89, reason: null, set_by_name: 'Alex Morgan' },
  { pip_code: '9990001', override_price: 4.99, reason: 'Discontinued line', set_by_name: null },
  { pip_code: '4012281', override_price: 4.75, reason: 'Winter pricing', set_by_name: 'Dana Price' },
  { pip_code: '3215566', override_price: 6.99, reason: 'Matching local competitor', set_by_name: 'Alex Morgan' },
  { pip_code: '3079871', override_price: 4.49, reason: null, set_by_name: 'Dana Price' },
];

/** Branch overrides: two at Harrogate Pharmacy, one at Ripon Pharmacy. */
export const SEEDED_BRANCH: readonly { branch_id: string; pip_code: string; override_price: number; reason: string | null }[] = [
  { branch_id: 'br-001', pip_code: '1234567', override_price: 0.99, reason: 'Town-centre pricing' },
  { branch_id: 'br-001', pip_code: '2784511', override_price: 4.49, reason: null },
  { branch_id: 'br-002', pip_code: '3822650', override_price: 4.29, reason: 'Local competitor pricing' },
];

/** Prices of the pricing group "Town Centre Pricing" (id 2: Harrogate and Ilkley). */
export const SEEDED_GROUP: readonly { group_id: number; pip_code: string; override_price: number; reason: string | null }[] = [
  { group_id: 2, pip_code: '3215566', override_price: 6.79, reason: 'Approved price adjustment' },
  { group_id: 2, pip_code: '1191288', override_price: 4.99, reason: 'Approved price adjustment' },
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

/** The generics of the demo that have a branded counterpart (same drug, strength and pack). */
export const GENERIC_PAIRS: readonly GenericPair[] = [
  { pip_code: '2468013', name: 'Ibuprofen 200mg Tablets 16', anchor_brand: 'Nurofen 200mg Tablets 16', legal_code: 'GSL', highest_brand_price: 3.49, current_price: 2.0 },
  { pip_code: '1234567', name: 'Paracetamol 500mg Tablets 16', anchor_brand: 'Panadol Advance 500mg Tablets 16', legal_code: 'GSL', highest_brand_price: 2.79, current_price: 0.89 },
  { pip_code: '3079871', name: 'Cetirizine 10mg Tablets 30', anchor_brand: 'Zirtek Allergy 10mg Tablets 30', legal_code: 'P', highest_brand_price: 9.99, current_price: 3.99 },
  { pip_code: '3346502', name: 'Loratadine 10mg Tablets 30', anchor_brand: 'Clarityn Allergy 10mg Tablets 30', legal_code: 'P', highest_brand_price: 10.49, current_price: 3.49 },
  { pip_code: '2647193', name: 'Xylometazoline 0.1% Nasal Spray 15ml', anchor_brand: 'Otrivine Adult Nasal Spray 15ml', legal_code: 'GSL', highest_brand_price: 5.79, current_price: 5.49 },
  { pip_code: '4108850', name: 'Omeprazole 10mg Gastro-resistant Tablets 14', anchor_brand: 'Losec Heartburn 10mg Tablets 14', legal_code: 'P', highest_brand_price: 7.99, current_price: 4.29 },
  { pip_code: '4120012', name: 'Loperamide 2mg Capsules 6', anchor_brand: 'Imodium Instants 2mg 6', legal_code: 'GSL', highest_brand_price: 5.29, current_price: 1.89 },
  { pip_code: '4133318', name: 'Aciclovir 5% Cream 2g', anchor_brand: 'Zovirax Cold Sore Cream 2g', legal_code: 'P', highest_brand_price: 5.99, current_price: 3.25 },
  { pip_code: '4150056', name: 'Chloramphenicol 0.5% Eye Drops 10ml', anchor_brand: 'Optrex Infected Eyes 0.5% 10ml', legal_code: 'P', highest_brand_price: 6.49, current_price: 4.5 },
  { pip_code: '4161104', name: 'Sildenafil 50mg Tablets 4', anchor_brand: 'Viagra Connect 50mg Tablets 4', legal_code: 'POM', highest_brand_price: 34.99, current_price: 12.99 },
  { pip_code: '4175523', name: 'Hydrocortisone 1% Cream 15g', anchor_brand: 'HC45 Hydrocortisone Cream 15g', legal_code: 'P', highest_brand_price: 4.99, current_price: 3.99 },
  { pip_code: '4189902', name: 'Clotrimazole 1% Cream 20g', anchor_brand: 'Canesten Thrush Cream 20g', legal_code: 'P', highest_brand_price: 5.49, current_price: null },
];

const tills = new WeakMap<readonly CatalogueRecord[], { products: Map<string, TillProduct>; barcodes: Map<string, TillProduct> | null }>();

/** The till products built over the catalogue served now (its size is read from the environment), once per catalogue. */
function tillsOfCatalogue() {
  const catalogue = generateCatalogue();
  let held = tills.get(catalogue);
  if (!held) {
    const products = new Map(OTC_PRODUCTS.map((p) => [p.pip_code, p]));
    for (const record of catalogue) {
      if (!products.has(record.pip)) products.set(record.pip, { pip_code: record.pip, name: record.name, barcode: record.bc ?? null, consumer_price: record.price });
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
  for (const record of more) measuring.set(record.pip, { pip_code: record.pip, name: record.name, barcode: record.bc ?? null, consumer_price: record.price });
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
 * The seeded log: 51 changes over the last 29 days (a cut from 4.00 to 3.00, a rise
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
  recent[3] = { ...recent[3]!, pip_code: '3079871', product_name: 'Cetirizine 10mg Tablets 30', old_price: 4, new_price: 3, source: 'manual', change_type: 'override', wholesaler: null, reason: 'Local competitor', changed_by_name: 'Alex Morgan' };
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

/** Two branches flag one barcode, a retail line has no PIP, one carries pricing group 2, a few are reviewed. */
export const SEEDED_PRICE_REQUESTS: readonly SeedPriceRequest[] = [
  { branch_id: 'br-001', barcode: '5011417566681', pip_code: '3215566', product_name: 'Gaviscon Advance Liquid 250ml', current_price: 7.49, suggested_price: 6.99, reason: 'Boots on the high street sells at £6.99', days_ago: 2, status: 'pending' },
  { branch_id: 'br-002', barcode: '5011417566681', pip_code: '3215566', product_name: 'Gaviscon Advance Liquid 250ml', current_price: 7.49, suggested_price: 6.79, reason: 'Customers comparing with the supermarket', days_ago: 4, status: 'pending' },
  { branch_id: 'br-004', barcode: '5060123456789', pip_code: null, product_name: 'Reusable Shopping Bag', current_price: 0.1, suggested_price: 0.2, reason: 'Bag charge went up', days_ago: 5, status: 'pending' },
  { branch_id: 'br-006', barcode: '5000158100060', pip_code: '1191288', product_name: 'Strepsils Honey & Lemon 24', current_price: 5.19, suggested_price: 4.89, reason: 'Town-centre competitor', days_ago: 6, status: 'pending', pricing_group_id: 2 },
  { branch_id: 'br-003', barcode: '5000158062528', pip_code: '2784511', product_name: 'Calpol Infant Suspension 100ml', current_price: 4.29, suggested_price: 3.99, reason: 'Price on the shelf edge was wrong', days_ago: 12, status: 'approved', approved_price: 3.99 },
  { branch_id: 'br-005', barcode: '5000158062603', pip_code: '2290437', product_name: 'Rennie Peppermint Chewable Tablets 24', current_price: 3.25, suggested_price: 2.5, reason: 'Too dear', days_ago: 20, status: 'rejected' },
  { branch_id: 'br-007', barcode: '5012345678931', pip_code: '3079871', product_name: 'Cetirizine 10mg Tablets 30', current_price: 4.0, suggested_price: 3.0, reason: 'Hay fever season offer', days_ago: 25, status: 'approved', approved_price: 3.0 },
];
