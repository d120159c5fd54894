// What the law and the fridge say about a catalogue pack, read from its generic name:
// its controlled drug schedule, its legal category and whether it is kept cold. Every
// family that shows these for a pack (the product master, a branch's usage) reads them here.
import type { CatalogueRecord } from './catalogueRecord';
import { isGenericPack } from './ukPacks';

/** Controlled drug schedules of the catalogue's controlled generics, by the start of the generic name (the first that matches wins). */
const CD_SCHEDULES: readonly (readonly [string, number])[] = [
  ['Morphine sulfate 10mg/5ml', 5], ['Oxycodone', 2], ['Morphine', 2], ['Co-codamol', 5], ['Co-dydramol', 5], ['Codeine', 5],
  ['Dihydrocodeine', 5], ['Tramadol', 3], ['Pregabalin', 3], ['Gabapentin', 3], ['Temazepam', 3], ['Diazepam', 4], ['Zopiclone', 4],
];

/**
 * Lines on general sale whatever their pack; paracetamol and ibuprofen are on general sale in packs of up to 16.
 * Infant milk, sanitary towels and sun cream are not medicines at all, and are sold off the shelf like them.
 */
const GENERAL_SALE = [
  'Cetirizine', 'Loratadine', 'Aspirin 75mg', 'Emollient', 'Hypromellose', 'Multivitamin', 'Colecalciferol', 'Senna', 'Sodium alginate',
  'Infant formula', 'Sanitary towels', 'Sunscreen',
];
const GENERAL_SALE_SMALL_PACKS = ['Paracetamol 500mg', 'Ibuprofen 200mg'];
/** Generics sold over the counter from the pharmacy in their larger packs. */
const PHARMACY = ['Paracetamol', 'Ibuprofen', 'Chlorphenamine', 'Loperamide', 'Xylometazoline', 'Hydrocortisone 1%', 'Clotrimazole'];

/** The pack's controlled drug schedule (2 to 5), or null for a pack that is not a controlled drug. */
export function cdScheduleOf(pack: CatalogueRecord): number | null {
  return CD_SCHEDULES.find(([stem]) => pack.gn.startsWith(stem))?.[1] ?? null;
}

/** The pack's legal category: `CD2` to `CD5` for a controlled drug, else `POM`, `P` or `GSL`. */
export function legalCategoryOf(pack: CatalogueRecord): string {
  const schedule = cdScheduleOf(pack);
  if (schedule !== null) return `CD${String(schedule)}`;
  const starts = (stems: readonly string[]) => stems.some((stem) => pack.gn.startsWith(stem));
  if (starts(GENERAL_SALE) || (starts(GENERAL_SALE_SMALL_PACKS) && pack.ps <= 16)) return 'GSL';
  if (starts(PHARMACY)) return 'P';
  return isGenericPack(pack) || pack.price > 10 ? 'POM' : 'P';
}

/**
 * Whether the pack is stored between 2 and 8 °C until it is dispensed: insulins, injectable peptides, latanoprost.
 * Pen needles share insulin's name but are kept on an ordinary shelf.
 */
export function isFridgeLine(pack: CatalogueRecord): boolean {
  return /insulin|for injection|Latanoprost/i.test(pack.gn) && !/needles?\b/i.test(pack.gn);
}
