import { lookup } from './reliabilityFormat';

const TIER_STYLES = {
  high: 'bg-purple-100 text-purple-800',
  medium: 'bg-blue-100 text-blue-800',
  low: 'bg-slate-100 text-slate-700',
};

/** A product's volume tier as text; any other value takes the low style. */
export function VolumeTierBadge({ tier }: { tier: string | null | undefined }) {
  return <span className={`inline-block rounded-full px-2 py-0.5 text-xs font-medium ${lookup(TIER_STYLES, tier) ?? TIER_STYLES.low}`}>{tier ?? ''}</span>;
}
