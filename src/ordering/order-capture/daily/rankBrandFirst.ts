import { compareByPopularity } from '../../frame/shared';
import type { SearchProduct } from './searchTypes';

/** True when one of the words of `text` begins with the whole (lower-cased, trimmed) query. */
function wordStartsWith(text: string | null | undefined, query: string): boolean {
  if (!text || !query) return false;
  return text.split(/\s+/).some((word) => word.toLowerCase().startsWith(query));
}

/**
 * The priced rows after the favourites. When a query of 3 or more characters
 * names no priced generic by the start of a word, it is read as a brand name:
 * the brand packs whose brand matches come first. Each part is ordered by
 * popularity; otherwise all rows, generics first, are ordered together.
 */
export function rankBrandFirst(query: string, generics: readonly SearchProduct[], brandPacks: readonly SearchProduct[]): SearchProduct[] {
  const q = query.toLowerCase().trim();
  const all = [...generics, ...brandPacks];
  const applies = q.length >= 3 && !generics.some((g) => wordStartsWith(g.name, q));
  if (!applies) return all.sort(compareByPopularity);
  const first = all.filter((p) => p.isBrand && wordStartsWith(p.brand_name, q));
  const taken = new Set(first);
  return [...first.sort(compareByPopularity), ...all.filter((p) => !taken.has(p)).sort(compareByPopularity)];
}
