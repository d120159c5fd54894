import type { SearchProduct } from './searchTypes';

// A number, optional spaces, then M, ML, CM or L as a whole word.
const SIZE = /(\d+(?:\.\d+)?)\s*(ml|cm|m|l)\b/i;

/** The size an offer's brand text gives ("500ml", "2.5l"): the first offer in map order that has one; null for none. */
function sizeFromBrand(product: Pick<SearchProduct, 'prices'>): string | null {
  for (const offer of Object.values(product.prices ?? {})) {
    const brand = offer?.brand;
    if (typeof brand !== 'string') continue;
    const m = SIZE.exec(brand);
    if (m) return `${m[1]}${m[2]!.toLowerCase()}`;
  }
  return null;
}

/** The pack column: the pack size, followed by the brand size in brackets when an offer names one ("1(500ml)"); "-" for none. */
export function packText(product: Pick<SearchProduct, 'prices' | 'packSize'>): string {
  const pack = product.packSize === null || product.packSize === undefined || product.packSize === '' ? null : String(product.packSize);
  const size = sizeFromBrand(product);
  if (size) return `${pack ?? '-'}(${size})`;
  return pack ?? '-';
}
