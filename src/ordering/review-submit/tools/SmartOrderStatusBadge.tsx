import { TONE_PILL_CLASSES } from '../../frame/shared';
import { SMART_ORDER_STATUS, knownStatus } from './smartOrderRules';

/** The badge of a smart order's status; an unknown status shows as Draft. */
export function SmartOrderStatusBadge({ status }: { status: string | null | undefined }) {
  const entry = SMART_ORDER_STATUS[knownStatus(status)];
  return <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${TONE_PILL_CLASSES[entry.tone]}`}>{entry.label}</span>;
}
