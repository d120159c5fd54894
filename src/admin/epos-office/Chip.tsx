/*
 * Draws a small rounded label whose colours are picked by a named tone.
 */
import type { ReactNode } from 'react';

export type ChipTone = 'green' | 'red' | 'orange' | 'blue' | 'purple' | 'yellow' | 'grey';

/**
 * Typed as a full `Record`, so a new `ChipTone` doesn't compile until it has classes here. The
 * class names stand whole, so a build that scans source text can find them.
 */
const TONES: Record<ChipTone, string> = {
  green: 'bg-green-100 text-green-800',
  red: 'bg-red-100 text-red-800',
  orange: 'bg-orange-100 text-orange-800',
  blue: 'bg-blue-100 text-blue-800',
  purple: 'bg-purple-100 text-purple-800',
  yellow: 'bg-yellow-100 text-yellow-800',
  grey: 'bg-slate-100 text-slate-700',
};

/** A small coloured label; the tone is also a `data-tone` for whoever checks it. */
export function Chip({ tone, children }: { tone: ChipTone; children: ReactNode }) {
  return (
    <span data-tone={tone} className={`inline-block rounded-full px-2 py-0.5 text-xs font-medium ${TONES[tone]}`}>
      {children}
    </span>
  );
}
