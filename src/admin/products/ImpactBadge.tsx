import { impactBand, impactLabel, impactScore, type ImpactBand } from './pipResolution';

const BAND_STYLES: Record<ImpactBand, string> = {
  high: 'bg-red-100 text-red-800',
  medium: 'bg-amber-100 text-amber-900',
  low: 'bg-slate-100 text-slate-700',
};

/** A case's impact score as its band and rounded figure, e.g. "high (61,250)". */
export function ImpactBadge({ score }: { score: unknown }) {
  const band = impactBand(impactScore(score));
  return <span className={`whitespace-nowrap rounded-full px-2 py-0.5 text-xs font-medium ${BAND_STYLES[band]}`}>{impactLabel(score)}</span>;
}
