import { makeAndModel } from './assetVocabulary';
import type { Asset } from './assetsApi';

export interface AssetDialogHeadingProps {
  title: string;
  asset: Pick<Asset, 'asset_tag' | 'manufacturer' | 'model'>;
}

/** An asset dialog's title over the tag and make of the asset it acts on. */
export function AssetDialogHeading({ title, asset }: AssetDialogHeadingProps) {
  return (
    <div>
      <h2 className="text-lg font-semibold text-slate-900">{title}</h2>
      <p className="text-sm text-slate-600">{`${asset.asset_tag ?? ''} — ${makeAndModel(asset)}`}</p>
    </div>
  );
}

/** An asset dialog's failure, above its fields; nothing while there is none. */
export function AssetDialogError({ error }: { error: string | null }) {
  return error ? (
    <p role="alert" className="rounded-md bg-red-50 px-3 py-2 text-sm text-red-800">
      {error}
    </p>
  ) : null;
}
