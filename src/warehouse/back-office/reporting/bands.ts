import { formatReportCount } from './reportFormats';

/** The colours of a band, for its card, dot and chips. */
export type BandTone = 'red' | 'amber' | 'orange' | 'green';

export interface Band {
  id: string;
  label: string;
  /** Inclusive lower bound in days; null for the open-ended lowest band. */
  from: number | null;
  tone: BandTone;
}

/** Days left until expiry; lines without an expiry date belong to the first band. */
export const EXPIRY_BANDS: readonly Band[] = [
  { id: 'critical', label: '< 30 Days', from: null, tone: 'red' },
  { id: 'warning', label: '30-60 Days', from: 30, tone: 'amber' },
  { id: 'caution', label: '60-90 Days', from: 60, tone: 'orange' },
  { id: 'safe', label: '> 90 Days', from: 90, tone: 'green' },
];

/** Days since the batch was received. */
export const AGING_BANDS: readonly Band[] = [
  { id: 'fresh', label: '< 30 Days', from: null, tone: 'green' },
  { id: 'moderate', label: '30-90 Days', from: 30, tone: 'amber' },
  { id: 'aging', label: '90-180 Days', from: 90, tone: 'orange' },
  { id: 'old', label: '> 180 Days', from: 180, tone: 'red' },
];

/** The index of the band that holds `days`: the last band whose lower bound it reaches. Null days go to the first band. */
export function bandIndex(bands: readonly Band[], days: number | null): number {
  if (days === null) return 0;
  for (let i = bands.length - 1; i > 0; i--) {
    const from = bands[i]!.from;
    if (from !== null && days >= from) return i;
  }
  return 0;
}

export interface BandFigures<L> {
  lines: L[];
  /** Pounds, summed in whole pence. */
  value: number;
}

/** Each line in exactly one band, in the order of the answer, with each band's value. */
export function bandLines<L extends { value: number }>(bands: readonly Band[], lines: readonly L[], daysOf: (line: L) => number | null): BandFigures<L>[] {
  const groups = bands.map(() => ({ lines: [] as L[], pence: 0 }));
  for (const line of lines) {
    const group = groups[bandIndex(bands, daysOf(line))]!;
    group.lines.push(line);
    group.pence += Math.round(line.value * 100);
  }
  return groups.map((g) => ({ lines: g.lines, value: g.pence / 100 }));
}

/** Classes of each tone: card, dot and chip. */
export const TONE_CLASSES: Readonly<Record<BandTone, { card: string; text: string; dot: string; chip: string; ring: string }>> = {
  red: { card: 'bg-red-50 border-red-200', text: 'text-red-800', dot: 'bg-red-600', chip: 'bg-red-100 text-red-800', ring: 'ring-red-600' },
  amber: { card: 'bg-amber-50 border-amber-200', text: 'text-amber-900', dot: 'bg-amber-500', chip: 'bg-amber-100 text-amber-900', ring: 'ring-amber-600' },
  orange: { card: 'bg-orange-50 border-orange-200', text: 'text-orange-900', dot: 'bg-orange-500', chip: 'bg-orange-100 text-orange-900', ring: 'ring-orange-600' },
  green: { card: 'bg-green-50 border-green-200', text: 'text-green-800', dot: 'bg-green-600', chip: 'bg-green-100 text-green-800', ring: 'ring-green-700' },
};

/** A day count for a chip: "12d", "-3d", or "--" without one. */
export const dayChip = (days: number | null): string => (days === null ? '--' : `${formatReportCount(days)}d`);
