/**
 * Shows an upload's status word as a coloured pill, looking the word up here by exact spelling and
 * falling back to `NEUTRAL` for an unlisted one.
 */
const STATUS_CLASSES: ReadonlyMap<string, string> = new Map([
  ['complete', 'bg-green-100 text-green-800'],
  ['processing', 'bg-blue-100 text-blue-800'],
  ['error', 'bg-red-100 text-red-800'],
]);

const NEUTRAL = 'bg-slate-100 text-slate-700';

export interface TariffUploadStatusBadgeProps {
  status: string | null | undefined;
}

/** An upload's status word: `complete` green, `processing` blue, `error` red, any other value grey. */
export function TariffUploadStatusBadge({ status }: TariffUploadStatusBadgeProps) {
  const text = status ?? '';
  // Null, undefined and the empty string all render nothing rather than an empty pill.
  if (!text) return null;
  const known = STATUS_CLASSES.get(text);
  return (
    <span data-tone={known ? text : 'neutral'} className={`inline-block rounded-full px-2 py-0.5 text-xs font-medium ${known ?? NEUTRAL}`}>
      {text}
    </span>
  );
}
