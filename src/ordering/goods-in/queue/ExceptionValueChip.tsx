import { exceptionChipText } from './queueRules';

/** The red value-of-discrepancies chip; nothing when there is no value and nothing unpriced. */
export function ExceptionValueChip({ value, unpriced }: { value: unknown; unpriced: boolean }) {
  const text = exceptionChipText(value, unpriced);
  if (text === null) return null;
  return <span className="rounded-full border border-red-300 bg-red-50 px-2 py-0.5 text-xs font-semibold whitespace-nowrap text-red-800">{text}</span>;
}
