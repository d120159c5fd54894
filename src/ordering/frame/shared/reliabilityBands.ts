import type { LabelTone } from './tones';

export interface ReliabilityBand {
  /** Lowest score (a percentage) of the band. */
  min: number;
  label: 'High' | 'Medium' | 'Low';
  tone: LabelTone;
}

/** Bands of a count-reliability score, tried in order: the first whose lower bound the score reaches. */
const RELIABILITY_BANDS: readonly ReliabilityBand[] = [
  { min: 80, label: 'High', tone: 'green' },
  { min: 60, label: 'Medium', tone: 'amber' },
  { min: 0, label: 'Low', tone: 'red' },
];

/** The band of `score`; a negative score, or one that cannot be compared (NaN), is "Low". */
export function reliabilityBand(score: number): ReliabilityBand {
  return RELIABILITY_BANDS.find((band) => score >= band.min) ?? RELIABILITY_BANDS[RELIABILITY_BANDS.length - 1]!;
}
