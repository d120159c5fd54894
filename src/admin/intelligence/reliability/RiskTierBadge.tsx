import { lookup } from './reliabilityFormat';

/** Chip colours of each drug risk tier; any other value takes the low style. */
const RISK_STYLES = {
  critical: 'bg-red-700 text-white',
  high: 'bg-orange-100 text-orange-900',
  medium: 'bg-blue-100 text-blue-800',
  low: 'bg-slate-100 text-slate-700',
};

export function riskTierStyle(tier: string | null | undefined): string {
  return lookup(RISK_STYLES, tier) ?? RISK_STYLES.low;
}

/** The tier as text in its colours; an empty tier is an empty chip in the low style. */
export function RiskTierBadge({ tier }: { tier: string | null | undefined }) {
  return <span className={`inline-block min-w-8 rounded-full px-2 py-0.5 text-xs font-medium ${riskTierStyle(tier)}`}>{tier ?? ''}</span>;
}
