/*
 * Draws one number as a coloured tile, using the tone as a key into a table of classes.
 */
import type { Tone } from './stockFormat';

export interface CountCardProps {
  label: string;
  /** Missing shows 0. */
  count?: number | null;
  tone: Tone;
}

/**
 * The class names stand in full because Tailwind finds them by scanning source text, so a name
 * pieced together from the tone would get no styles. Record makes a tone without an entry a
 * compile error.
 */
const CARD: Readonly<Record<Tone, string>> = {
  green: 'border-green-200 bg-green-50 text-green-800',
  blue: 'border-blue-200 bg-blue-50 text-blue-800',
  red: 'border-red-200 bg-red-50 text-red-800',
  amber: 'border-amber-200 bg-amber-50 text-amber-900',
  yellow: 'border-yellow-200 bg-yellow-50 text-yellow-900',
  purple: 'border-purple-200 bg-purple-50 text-purple-800',
  grey: 'border-gray-200 bg-gray-50 text-gray-800',
};

/** A count shown large above its label, in the caller's tone. */
export function CountCard({ label, count, tone }: CountCardProps) {
  return (
    <div className={`rounded-xl border p-3 ${CARD[tone]}`}>
      <p className="text-2xl font-bold">{count ?? 0}</p>
      <p className="text-sm font-medium">{label}</p>
    </div>
  );
}
