import { decimalOf, lookup } from './reliabilityFormat';
import type { ReliabilityEventType } from './reliabilityTypes';

const EVENT_TYPES: Record<ReliabilityEventType, { label: string; style: string }> = {
  stock_count: { label: 'Stock Count', style: 'bg-blue-100 text-blue-800' },
  auto_order_decay: { label: 'Auto-Order Decay', style: 'bg-orange-100 text-orange-900' },
  first_count: { label: 'First Count', style: 'bg-purple-100 text-purple-800' },
  baseline_reset: { label: 'Baseline Reset', style: 'bg-slate-100 text-slate-700' },
};

/** An event's kind by its log label; an unknown kind is shown as it comes, in grey. */
export function EventTypeBadge({ type }: { type: string | null | undefined }) {
  const known = lookup<{ label: string; style: string }>(EVENT_TYPES, type);
  return (
    <span className={`inline-block rounded-full px-2 py-0.5 text-xs font-medium ${known ? known.style : 'bg-slate-100 text-slate-700'}`}>
      {known ? known.label : (type ?? '')}
    </span>
  );
}

/** A score change: "+" and green above 0, red below, "0.00" grey at 0, "—" grey when missing. */
export function ScoreChangeValue({ change }: { change: unknown }) {
  const value = decimalOf(change);
  if (value === null) return <span className="text-slate-600">—</span>;
  if (value > 0) return <span className="font-medium text-green-700">+{value.toFixed(2)}</span>;
  if (value < 0) return <span className="font-medium text-red-700">{value.toFixed(2)}</span>;
  return <span className="text-slate-600">0.00</span>;
}
