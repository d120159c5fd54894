// The search texts the goods-in pickers open with, taken from a product name.

const words = (name: string) => name.split(/[^A-Za-z]+/).filter((w) => w.length >= 4);

/** The change-product seed: the first two words of at least 4 letters. */
export function amendSearchSeed(productName: string | null | undefined): string {
  return words(productName ?? '').slice(0, 2).join(' ');
}

const MISSED_ITEM_STOP_WORDS = new Set([
  'with', 'and', 'the', 'microgram', 'micrograms', 'milligram', 'milligrams', 'drop', 'drops', 'solution',
  'tablet', 'tablets', 'capsule', 'capsules', 'cream', 'ointment', 'inhaler', 'injection', 'sterile', 'oral',
  'unit', 'dose', 'free', 'preservative',
]);

/** The missed-item seed: parentheses dropped, then the first three words of at least 4 letters that say what the product is. */
export function missedItemSearchSeed(productName: string | null | undefined): string {
  return words((productName ?? '').replace(/\([^)]*\)/g, ' '))
    .filter((w) => !MISSED_ITEM_STOP_WORDS.has(w.toLowerCase()))
    .slice(0, 3)
    .join(' ');
}
