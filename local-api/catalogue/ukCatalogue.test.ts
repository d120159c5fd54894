// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';
import { DEFAULT_CATALOGUE_SIZE, ean13, generateCatalogue, GENERATED_MANUFACTURER } from './catalogueSeed';
import { UK_CATALOGUE } from './ukCatalogue';

/**
 * The first twelve digits go back through ean13, which must return the whole code, so a wrong
 * thirteenth digit fails. The digit test runs first, so ean13 is only given digits.
 */
const validEan = (bc: string) => /^\d{13}$/.test(bc) && ean13(bc.slice(0, 12)) === bc;
/**
 * Gives a list because several makers can supply the same generic name and pack size.
 */
const find = (gn: string, ps: number) => UK_CATALOGUE.filter((p) => p.gn === gn && p.ps === ps);

describe('the written-out catalogue', () => {
  it('is the default catalogue: 7-digit PIPs ascending and unique, most packs with a unique valid EAN-13', () => {
    expect(UK_CATALOGUE.length).toBeGreaterThanOrEqual(300);
    expect(generateCatalogue()).toEqual(UK_CATALOGUE);
    expect(DEFAULT_CATALOGUE_SIZE).toBe(UK_CATALOGUE.length);
    const pips = UK_CATALOGUE.map((p) => p.pip);
    expect(pips.every((pip) => /^\d{7}$/.test(pip))).toBe(true);
    // The default sort compares text, which agrees with number order only because every PIP has
    // seven digits: '0389388' comes before '1001286'. Sorting a copy matters, as sort reorders in
    // place and would make the comparison pass whatever the order was.
    expect([...pips].sort()).toEqual(pips);
    expect(new Set(pips).size).toBe(pips.length);
    // Packs without a barcode are dropped here, so several of them do not count as duplicates in
    // the uniqueness check below.
    const barcodes = UK_CATALOGUE.flatMap((p) => (p.bc ? [p.bc] : []));
    expect(barcodes.filter((bc) => !validEan(bc))).toEqual([]);
    expect(new Set(barcodes).size).toBe(barcodes.length);
    // Together with the next line this wants a few packs without a barcode, but under 5 %: of 300
    // packs, 286 to 299 must have one.
    expect(barcodes.length).toBeGreaterThan(UK_CATALOGUE.length * 0.95);
    expect(barcodes.length).toBeLessThan(UK_CATALOGUE.length);
    expect(UK_CATALOGUE.every((p) => p.price > 0 && p.ps > 0 && p.manufacturer !== '' && p.manufacturer !== GENERATED_MANUFACTURER)).toBe(true);
  });

  // What a form allows: a solid dose has a strength per tablet or capsule, never per 5ml or a
  // percentage; a liquid is sold in ml, a cream in g.
  it.each([
    ['tablets', /tablets$/, 'tablet', /\/(5ml|ml)\b|%/],
    ['capsules', /capsules$/, 'capsule', /\/(5ml|ml)\b|%/],
    ['oral solutions and suspensions', /oral (solution|suspension)( sugar free)?$/, 'ml', /\d(mg|microgram)s? (tablets|capsules)/],
    ['creams, gels and ointments', /(cream|gel|ointment)$/, 'g', /\/5ml/],
  ])('%s: the unit and strength their form allows', (_label, form, unit, notStrength) => {
    const packs = UK_CATALOGUE.filter((p) => form.test(p.gn));
    // Without this a pattern that matches no pack would let the next check pass on an empty list.
    expect(packs.length).toBeGreaterThan(0);
    expect(packs.filter((p) => p.unit !== unit || notStrength.test(p.gn)).map((p) => p.gn)).toEqual([]);
  });

  it.each([
    ['Tamsulosin 125mg/5ml oral solution', /^Tamsulosin .*\/5ml/],
    ['Simvastatin 300mg capsules', /^Simvastatin \d+mg capsules/],
    ['Ibuprofen 5mg tablets', /^Ibuprofen 5mg/],
    ['Amlodipine 500mg tablets', /^Amlodipine 500mg/],
    ['Folic acid oral solution by the mg/5ml', /^Folic acid .*\/5ml/],
  ])('holds no product that is not made: %s', (_label, pattern) => {
    // The names are compared, not a count, so a failure says which product slipped in.
    expect(UK_CATALOGUE.filter((p) => pattern.test(p.gn)).map((p) => p.gn)).toEqual([]);
  });

  // The everyday lines, at a price of the order of the Drug Tariff's (or the brand's list price).
  it.each([
    ['Omeprazole 20mg gastro-resistant capsules', 28, 0.5, 2],
    ['Lansoprazole 15mg gastro-resistant capsules', 28, 0.5, 2.5],
    ['Lansoprazole 30mg gastro-resistant capsules', 28, 0.5, 2.5],
    ['Metformin 500mg tablets', 28, 0.5, 2],
    ['Ramipril 2.5mg capsules', 28, 0.5, 2],
    ['Ramipril 5mg capsules', 28, 0.5, 2],
    ['Ramipril 10mg capsules', 28, 0.5, 2],
    ['Simvastatin 20mg tablets', 28, 0.5, 2],
    ['Simvastatin 40mg tablets', 28, 0.5, 2],
    ['Atorvastatin 20mg tablets', 28, 0.5, 2],
    ['Amlodipine 5mg tablets', 28, 0.5, 1.5],
    ['Sertraline 50mg tablets', 28, 0.5, 2],
    ['Levothyroxine 25microgram tablets', 28, 1, 3.5],
    ['Amoxicillin 500mg capsules', 21, 0.5, 2.5],
    ['Co-codamol 30mg/500mg tablets', 100, 2, 6],
    ['Salbutamol 100micrograms/dose inhaler CFC free', 200, 1, 3],
    ['Paracetamol 500mg tablets', 16, 0.2, 1.5],
    ['Paracetamol 500mg tablets', 32, 0.5, 2.5],
    ['Ibuprofen 200mg tablets', 16, 0.2, 2],
    ['Cetirizine 10mg tablets', 30, 0.3, 2],
    ['Apixaban 5mg tablets', 56, 20, 80],
    ['Rivaroxaban 20mg tablets', 28, 20, 80],
  ])('stocks %s, %i, at £%d to £%d', (gn, ps, low, high) => {
    const packs = find(gn, ps);
    expect(packs.length).toBeGreaterThan(0);
    // Only the cheapest maker's pack has to fall in the range, both ends included; dearer makers
    // of the same line are not checked.
    const cheapest = Math.min(...packs.map((p) => p.price));
    expect(cheapest).toBeGreaterThanOrEqual(low);
    expect(cheapest).toBeLessThanOrEqual(high);
  });

  it('goes on past the written-out list with variants that say they are generated, PIPs above every real one', () => {
    const size = UK_CATALOGUE.length + 2_500;
    const products = generateCatalogue(size);
    expect(products).toHaveLength(size);
    expect(products.slice(0, UK_CATALOGUE.length)).toEqual(UK_CATALOGUE);
    const variants = products.slice(UK_CATALOGUE.length);
    // Variants are numbered from 1 at the first place past the written-out list, so index 0 ends
    // in "(generated variant 1)". Both the generic name and the name carry the ending, and the
    // maker marks them too.
    expect(variants.every((p, i) => p.manufacturer === GENERATED_MANUFACTURER && [p.gn, p.name].every((n) => n.endsWith(`(generated variant ${String(i + 1)})`)))).toBe(true);
    // Checking the first variant is enough, because the sort check below shows that the whole list
    // ascends.
    expect(Number(variants[0]!.pip)).toBeGreaterThan(Number(UK_CATALOGUE.at(-1)!.pip));
    const pips = products.map((p) => p.pip);
    expect(pips.every((pip) => /^\d{7}$/.test(pip))).toBe(true);
    expect([...pips].sort()).toEqual(pips);
    expect(new Set(pips).size).toBe(size);
    const barcodes = products.flatMap((p) => (p.bc ? [p.bc] : []));
    expect(new Set(barcodes).size).toBe(barcodes.length);
    expect(barcodes.filter((bc) => !validEan(bc))).toEqual([]);
    // A smaller list is the start of a larger one.
    expect(generateCatalogue(UK_CATALOGUE.length + 100)).toEqual(products.slice(0, UK_CATALOGUE.length + 100));
  });
});

describe('a demo branch stock', () => {
  it.each(['br-002', 'br-001', 'br-008'])('of %s is worth what a community pharmacy holds, a few packs of most lines', async (branchId) => {
    const { json, signIn } = testBrowser();
    // Signing in comes first, as the inventory is read through the same browser's session.
    await signIn('admin@demo.verdane.test');
    const { inventory, summary } = await json<{ inventory: Array<{ current_stock: number | null; pack_size: number | null }>; summary: { stockValue: number } }>(
      'GET', `/api/branch/stock-count/inventory?branchId=${branchId}&limit=2000`,
    );
    expect(summary.stockValue).toBeGreaterThan(12_000);
    expect(summary.stockValue).toBeLessThan(60_000);
    // The stock is held in units; on the shelf that is so many packs of the line's size.
    const held = inventory.flatMap((b) => (b.current_stock === null ? [] : [b.current_stock / (b.pack_size ?? 1)]));
    // The figures are packs: 56 units of a 28 pack count as 2, a line with no pack size counts its
    // units, and a line with no stock figure is left out. An empty list would pass here, since the
    // maximum of nothing is minus infinity, but it fails the next line, where 0 is not above 0.
    expect(Math.max(...held)).toBeLessThanOrEqual(40);
    // More than half of the counted lines must hold ten packs or fewer, so a few deep lines are
    // allowed but not a deep stock throughout.
    expect(held.filter((n) => n <= 10).length).toBeGreaterThan(held.length / 2);
  });
});
