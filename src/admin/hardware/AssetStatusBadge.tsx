import { assetStatusEntry } from './assetVocabulary';
import { Pill } from './Pill';

/** An asset status with its label and colour; an unknown value shows as itself on grey. */
export function AssetStatusBadge({ status }: { status: string | null | undefined }) {
  const entry = assetStatusEntry(status ?? '');
  return <Pill tone={entry.badge}>{entry.label}</Pill>;
}
