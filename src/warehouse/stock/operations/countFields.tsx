/*
 * Reads the fields of a stock count from a loosely typed record and turns them into labels and
 * colour classes for display. The readers go through `field` and `textField`, which take the first
 * name present, so the order of the names sets which one wins.
 */
import { capitalise, field, statusLabel, textField, toNumber, type Wire } from './operationsFormat';

/** What the count screens read of a count, under each field's names in order. */

export const COUNT_TYPES = [
  { id: 'cycle', label: 'Cycle' },
  { id: 'full', label: 'Full' },
  { id: 'zone', label: 'Zone' },
] as const;

const STATUS_TONES: Record<string, string> = {
  in_progress: 'bg-blue-100 text-blue-800',
  completed: 'bg-green-100 text-green-800',
  applied: 'bg-purple-100 text-purple-800',
};

export const countStatus = (c: Wire) => textField(c, 'status') ?? 'in_progress';
export const countReference = (c: Wire) => textField(c, 'count_reference', 'reference', 'ref');
export const countStarted = (c: Wire) => field(c, 'started_at', 'created_at', 'createdAt');
const countType = (c: Wire) => textField(c, 'count_type', 'countType') ?? '';
export const countZone = (c: Wire) => textField(c, 'zone_filter', 'zone');
export const countVarianceValue = (c: Wire) => field(c, 'total_variance_value', 'variance_value', 'varianceValue');

export function CountStatusBadge({ status }: { status: string }) {
  // A status without a tone of its own keeps its own label but takes the in_progress colours.
  return <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${STATUS_TONES[status] ?? STATUS_TONES.in_progress!}`}>{statusLabel(status)}</span>;
}

export const typeLabel = (c: Wire) => statusLabel(countType(c));
export const typeColumn = (c: Wire) => capitalise(countType(c)) || '--';

/** Red below 0, amber above, grey at 0. */
export function varianceTone(value: unknown): string {
  const n = toNumber(value);
  if (n === null) return 'text-gray-600';
  // Rounding to pence comes first, so -0.004 becomes 0 and stays grey, while -0.01 becomes -1 and
  // turns red.
  const p = Math.round(n * 100);
  return p < 0 ? 'text-red-700' : p > 0 ? 'text-amber-800' : 'text-gray-600';
}
