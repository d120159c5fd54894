import { TONE_CLASSES, type Band } from './bands';
import { formatReportCount, formatReportMoney } from './reportFormats';

export interface BandCardProps {
  band: Band;
  /** Null while unknown. */
  count: number | null;
  /** Pounds; null while unknown. */
  value: number | null;
  open: boolean;
  onClick: () => void;
}

/** A band's card: its label, the number of its lines and their value; the open band is ringed. */
export function BandCard({ band, count, value, open, onClick }: BandCardProps) {
  const tone = TONE_CLASSES[band.tone];
  return (
    <button
      type="button"
      aria-pressed={open}
      onClick={onClick}
      className={`min-w-[9rem] flex-1 rounded-xl border p-4 text-left ${tone.card} ${open ? `ring-2 ring-offset-1 ${tone.ring}` : ''}`}
    >
      <span className={`flex items-center gap-2 text-xs font-semibold tracking-wide uppercase ${tone.text}`}>
        <span aria-hidden="true" className={`inline-block h-2.5 w-2.5 rounded-full ${tone.dot}`} />
        {band.label}
      </span>
      <span className="mt-1 block text-2xl font-bold text-gray-900">{formatReportCount(count)}</span>
      <span className="block text-sm text-gray-700">{formatReportMoney(value)}</span>
    </button>
  );
}
