/*
 * Turns a purchase order's status into a pill: two shared lookups give its label and tone, and the
 * tone picks the colour classes.
 */
import { purchaseOrderStatusLabel, purchaseOrderStatusTone, type PurchaseOrderTone } from './stores';

/**
 * Keyed by the whole tone type, so a tone added there without classes here fails the type check.
 */
const TONE: Record<PurchaseOrderTone, string> = {
  grey: 'bg-gray-100 text-gray-800',
  amber: 'bg-amber-100 text-amber-900',
  blue: 'bg-blue-100 text-blue-800',
  red: 'bg-red-100 text-red-800',
  indigo: 'bg-indigo-100 text-indigo-800',
  green: 'bg-green-100 text-green-800',
  purple: 'bg-purple-100 text-purple-800',
};

export interface PurchaseOrderStatusBadgeProps {
  /** Absent shows "Unknown" in the draft tone. */
  status: string | null | undefined;
}

/** A purchase order's status as a coloured pill. */
export function PurchaseOrderStatusBadge({ status }: PurchaseOrderStatusBadgeProps) {
  // Read once so `data-tone` and the classes agree.
  const tone = purchaseOrderStatusTone(status);
  return (
    <span data-tone={tone} className={`inline-flex rounded-full px-2 py-0.5 text-xs font-semibold whitespace-nowrap ${TONE[tone]}`}>
      {purchaseOrderStatusLabel(status)}
    </span>
  );
}
