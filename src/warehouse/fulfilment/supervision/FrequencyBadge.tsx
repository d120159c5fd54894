import { frequencyTone } from './exceptionReport';

export interface FrequencyBadgeProps {
  frequency: number | null | undefined;
}

const TONES = {
  grey: 'bg-gray-100 text-gray-800',
  amber: 'bg-amber-100 text-amber-900',
  red: 'bg-red-100 text-red-800',
} as const;

/** How often an exception has recurred: nothing for once, grey for 2, amber from 3, red from 5. */
export function FrequencyBadge({ frequency }: FrequencyBadgeProps) {
  const tone = frequencyTone(frequency);
  if (tone === null) return null;
  return (
    <span data-tone={tone} className={`inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-semibold ${TONES[tone]}`}>
      <span aria-hidden="true">⚠</span>
      {frequency}x
    </span>
  );
}
