// The small pieces of the storefront admin: its figure card and its two pills.
import { STOREFRONT_ORDER_STATUSES } from './storefront';

const PILL = 'inline-block rounded-full px-2 py-0.5 text-xs font-semibold uppercase';

const CARD_TINT: Readonly<Record<string, string>> = {
  emerald: 'border-emerald-200 bg-emerald-50',
  blue: 'border-blue-200 bg-blue-50',
  purple: 'border-purple-200 bg-purple-50',
  amber: 'border-amber-200 bg-amber-50',
};

export interface StorefrontStatCardProps {
  label: string;
  value: string;
  sub: string;
  tint: string;
}

export function StorefrontStatCard({ label, value, sub, tint }: StorefrontStatCardProps) {
  return (
    <div className={`rounded-xl border p-4 ${CARD_TINT[tint] ?? 'border-slate-200 bg-slate-50'}`}>
      <p className="text-xs font-medium uppercase tracking-wide text-slate-700">{label}</p>
      <p className="mt-1 text-2xl font-semibold text-slate-900">{value}</p>
      <p className="text-xs text-slate-700">{sub}</p>
    </div>
  );
}

/** An order's status as a pill: the value with blanks for underscores, in capitals. */
export function StorefrontStatusBadge({ status }: { status: string }) {
  const look = Object.hasOwn(STOREFRONT_ORDER_STATUSES, status) ? STOREFRONT_ORDER_STATUSES[status]!.badge : 'bg-slate-200 text-slate-800';
  return <span className={`${PILL} ${look}`}>{status.replace(/_/g, ' ').toUpperCase()}</span>;
}

const RISK: Readonly<Record<string, string>> = {
  high: 'bg-red-100 text-red-900',
  medium: 'bg-amber-100 text-amber-900',
  low: 'bg-green-100 text-green-900',
};

/** A consultation's clinical risk; nothing when there is none. */
export function RiskLevelBadge({ level }: { level: string | null | undefined }) {
  if (!level) return null;
  return <span className={`${PILL} ${RISK[level] ?? 'bg-slate-200 text-slate-800'}`}>{level.toUpperCase()}</span>;
}
