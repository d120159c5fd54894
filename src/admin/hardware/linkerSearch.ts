import type { Asset } from './assetsApi';

/** An asset with its searchable text, lower-cased once when it arrives. */
export interface SearchableAsset {
  asset: Asset;
  text: string;
}

const SEPARATOR = '\u0000';

/** Tag, manufacturer, model, serial number and branch, lower-cased; a search never spans two of them. */
export function searchable(asset: Asset): SearchableAsset {
  const parts = [asset.asset_tag, asset.manufacturer, asset.model, asset.serial_number, asset.branch_name];
  return { asset, text: parts.map((p) => (p ?? '').toLowerCase()).join(SEPARATOR) };
}

/** The assets whose tag, manufacturer, model, serial number or branch holds `query` (any letter case); all for an empty one. */
export function searchAssets(list: readonly SearchableAsset[], query: string): readonly SearchableAsset[] {
  const wanted = query.toLowerCase();
  if (wanted === '') return list;
  return list.filter((entry) => entry.text.includes(wanted));
}

/**
 * `searchAssets` with a memory of the last search: a query that extends the last
 * one over the same list filters the last result only, so typing on narrows fast.
 */
export function narrowingSearch(): (list: readonly SearchableAsset[], query: string) => readonly SearchableAsset[] {
  let last: { list: readonly SearchableAsset[]; query: string; result: readonly SearchableAsset[] } | null = null;
  return (list, query) => {
    const wanted = query.toLowerCase();
    const base = last !== null && last.list === list && wanted.startsWith(last.query) ? last.result : list;
    const result = searchAssets(base, wanted);
    last = { list, query: wanted, result };
    return result;
  };
}
