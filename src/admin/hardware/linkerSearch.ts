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
