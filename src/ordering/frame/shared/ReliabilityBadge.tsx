import { reliabilityBand } from './reliabilityBands';
import { TONE_DOT_CLASSES, TONE_PILL_CLASSES } from './tones';

export interface ReliabilityBadgeProps {
  /** Count-reliability score as a percentage; none shows "No data". */
  score?: number | null;
  size?: 'sm' | 'md';
  showLabel?: boolean;
}

/** How far a branch's shelf counts can be trusted: the score, unrounded, in its band's colour. */
export function ReliabilityBadge({ score, size = 'sm', showLabel = true }: ReliabilityBadgeProps) {
  const text = size === 'md' ? 'text-sm' : 'text-xs';
  if (score === null || score === undefined) {
    return (
      <span className={`inline-flex items-center gap-1 rounded-full px-2 py-0.5 font-medium ${text} ${TONE_PILL_CLASSES.grey}`}>
        <span aria-hidden="true" className={`h-1.5 w-1.5 rounded-full ${TONE_DOT_CLASSES.grey}`} />
        {showLabel ? 'No data' : null}
      </span>
    );
  }
  const band = reliabilityBand(score);
  return (
    <span className={`inline-flex items-center gap-1 rounded-full px-2 py-0.5 font-medium ${text} ${TONE_PILL_CLASSES[band.tone]}`}>
      <span aria-hidden="true" className={`h-1.5 w-1.5 rounded-full ${TONE_DOT_CLASSES[band.tone]}`} />
      {showLabel ? `${score}% ${band.label}` : `${score}%`}
    </span>
  );
}
