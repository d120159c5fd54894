import { statusColour, statusLabel, statusOf } from './registerTypes';

const TINTS = {
  green: 'bg-green-100 text-green-900',
  amber: 'bg-amber-100 text-amber-900',
  red: 'bg-red-100 text-red-900',
  grey: 'bg-gray-200 text-gray-800',
} as const;
const DOTS = { green: 'bg-green-600', amber: 'bg-amber-600', red: 'bg-red-600', grey: 'bg-gray-500' } as const;

export interface MhraStatusBadgeProps {
  record: Record<string, unknown>;
  /** An unknown status takes the pending tint in a list, none in the detail view. */
  where: 'list' | 'detail';
}

/** The record's MHRA status as a pill with a dot; a record without one reads "Pending". */
export function MhraStatusBadge({ record, where }: MhraStatusBadgeProps) {
  const status = statusOf(record);
  const colour = statusColour(status, where);
  const tint = colour && colour in TINTS ? TINTS[colour as keyof typeof TINTS] : 'border border-gray-300 text-gray-800';
  const dot = colour && colour in DOTS ? DOTS[colour as keyof typeof DOTS] : 'bg-gray-400';
  return (
    <span data-status={status} className={`inline-flex items-center gap-1.5 rounded-full px-2 py-0.5 text-xs font-semibold ${tint}`}>
      <span aria-hidden="true" className={`h-1.5 w-1.5 rounded-full ${dot}`} />
      {statusLabel(status)}
    </span>
  );
}
