// Item sales of the demo tills: a pharmacy's product list with a steady daily
// rate per product, spread over branches and days by fixed weights, so any
// period, scope and product count reads alike on every start and stays quick
// for tens of thousands of products. Amounts are whole pence here.
import { createRng, randInt } from '../lib/rng';
import { weekdayOf } from '../takings';
import { fnv1a } from '../lib/hash';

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

const CATEGORIES: readonly { name: string; vat: 0 | 5 | 20; rx?: boolean; items: readonly string[]; price: readonly [number, number] }[] = [
  { name: 'Prescriptions', vat: 0, rx: true, price: [990, 990], items: ['NHS prescription item', 'Amoxicillin 500mg capsules (21)', 'Omeprazole 20mg capsules (28)', 'Atorvastatin 20mg tablets (28)', 'Salbutamol 100mcg inhaler', 'Ramipril 5mg capsules (28)', 'Metformin 500mg tablets (84)', 'Sertraline 50mg tablets (28)'] },
  { name: 'Pain Relief', vat: 20, price: [59, 699], items: ['Paracetamol 500mg tablets (32)', 'Paracetamol 500mg caplets (16)', 'Ibuprofen 200mg tablets (24)', 'Ibuprofen gel 5% 50g', 'Co-codamol 8/500mg tablets (32)', 'Aspirin 300mg dispersible (32)', 'Naproxen 250mg tablets (9)', 'Migraine relief tablets (12)'] },
  { name: 'Cough & Cold', vat: 20, price: [199, 899], items: ['Dry cough syrup 150ml', 'Chesty cough syrup 200ml', 'Lemsip Max sachets (10)', 'Sudafed decongestant tablets (12)', 'Throat lozenges honey & lemon (24)', 'Vapour rub 50g', 'Saline nasal spray 20ml', 'Cold & flu capsules (16)'] },
  { name: 'Allergy', vat: 20, price: [199, 799], items: ['Cetirizine 10mg tablets (30)', 'Loratadine 10mg tablets (30)', 'Fexofenadine 120mg tablets (30)', 'Beclometasone nasal spray', 'Allergy eye drops 10ml', 'Chlorphenamine 4mg tablets (28)'] },
  { name: 'Vitamins', vat: 20, price: [299, 1499], items: ['Vitamin D 10µg tablets (60)', 'Vitamin C 1000mg effervescent (20)', 'Multivitamin A-Z tablets (30)', 'Folic acid 400µg tablets (90)', 'Omega-3 fish oil capsules (60)', 'Iron 14mg tablets (60)', 'Pregnancy multivitamin (30)', 'Children\u2019s vitamin drops 25ml'] },
  { name: 'Digestive Health', vat: 20, price: [249, 999], items: ['Gaviscon Advance liquid 300ml', 'Rennie chewable tablets (24)', 'Loperamide 2mg capsules (6)', 'Senna tablets (20)', 'Lactulose solution 300ml', 'Rehydration sachets (20)', 'Peppermint oil capsules (20)'] },
  { name: 'Skin Care', vat: 20, price: [249, 1299], items: ['E45 cream 125g', 'Hydrocortisone 1% cream 15g', 'Aqueous cream 500g', 'Emollient bath additive 500ml', 'Antiseptic cream 30g', 'Sunscreen SPF50 200ml', 'Aloe vera gel 200ml', 'Dermol 500 lotion'] },
  { name: 'Toiletries', vat: 20, price: [99, 599], items: ['Colgate Total toothpaste 75ml', 'Simple facial wipes (25)', 'Dove deodorant 150ml', 'Head & Shoulders shampoo 250ml', 'Hand sanitiser 100ml', 'Cotton buds (200)', 'Dental floss 50m', 'Mouthwash 500ml'] },
  { name: 'Baby & Child', vat: 20, price: [199, 1599], items: ['Calpol infant suspension 100ml', 'Nappy rash cream 100g', 'Teething gel 10g', 'Baby wipes (64)', 'Children\u2019s ibuprofen 100ml', 'Infant formula 800g'] },
  { name: 'First Aid', vat: 20, price: [149, 899], items: ['Plasters assorted (40)', 'Crepe bandage 7.5cm', 'Antiseptic wipes (20)', 'Sterile dressings (5)', 'Instant cold pack', 'Digital thermometer'] },
  { name: 'Sexual Health', vat: 20, price: [599, 2599], items: ['Condoms (12)', 'Emergency contraception 1.5mg', 'Pregnancy test (2)', 'Lubricant gel 75ml'] },
  { name: 'Stop Smoking', vat: 5, price: [999, 2899], items: ['Nicotine patches 21mg (7)', 'Nicotine gum 2mg (105)', 'Nicotine mouth spray', 'Nicotine lozenges 4mg (72)'] },
  { name: 'Incontinence', vat: 0, price: [499, 1299], items: ['Incontinence pads (20)', 'Pull-up pants medium (10)'] },
];

const SIZES = ['', ' (twin pack)', ' (value size)', ' (travel size)'];

/** The seeded product list: `count` products over the categories, about one in twelve without a PIP. */
export function itemProducts(count: number): ItemProduct[] {
  const base = CATEGORIES.flatMap((category) => category.items.map((name) => ({ category, name })));
  const products: ItemProduct[] = [];
  for (let i = 0; i < count; i++) {
    const entry = base[i % base.length]!;
    const round = Math.floor(i / base.length);
    const rng = createRng(fnv1a(`item|${i}`));
    const suffix = round === 0 ? '' : round < SIZES.length ? SIZES[round]! : ` #${round}`;
    const rx = entry.category.rx === true;
    products.push({
      product_name: entry.name + suffix,
      category: entry.category.name,
      pip_code: i % 12 === 11 ? '' : String(1_000_000 + ((i * 7919) % 8_999_999)).padStart(7, '0'),
      is_rx: rx,
      vat_rate: entry.category.vat,
      price: randInt(rng, entry.category.price[0], entry.category.price[1]),
      tenthsPerDay: rx && i % base.length === 0 ? 400 : randInt(rng, 2, 120),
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

