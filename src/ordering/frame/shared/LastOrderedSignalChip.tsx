import { formatSignalAge, orderOutcomeLook, signalLevel, type LastOrderSignal } from './LastOrderSignal';

export interface LastOrderedSignalChipProps {
  signal?: LastOrderSignal | null;
  /** A pill (the default, and what every caller uses); false draws a small block with the source under the outcome. */
  compact?: boolean;
  /** The clock, for tests; the current time by default. */
  now?: number;
}

/** The tooltip lines of a signal's chip, joined by line breaks; "" when the signal has no level. */
export function lastOrderedTooltip(signal: LastOrderSignal | null | undefined, now: number = Date.now()): string {
  const level = signalLevel(signal);
  if (!level) return '';
  const look = orderOutcomeLook(level.outcome);
  const lines = [`${look.word} — ${formatSignalAge(level.at, now)}`, `Source: ${level.source}`];
  if (level.wholesaler) lines.push(`Via ${level.wholesaler.toUpperCase()}`);
  if (level.kind !== 'chain') lines.push('Anonymised (k=5 min)');
  return lines.join('\n');
}

/** What happened the last time the product was ordered, nearest level first; nothing without a level. */
export function LastOrderedSignalChip({ signal, compact = true, now }: LastOrderedSignalChipProps) {
  const clock = now ?? Date.now();
  const level = signalLevel(signal);
  if (!level) return null;
  const look = orderOutcomeLook(level.outcome);
  const age = formatSignalAge(level.at, clock);
  const colours = { backgroundColor: look.background, color: look.text };
  const title = lastOrderedTooltip(signal, clock);

  if (compact) {
    return (
      <span title={title} className="inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-[11px] leading-tight font-medium" style={colours}>
        <span aria-hidden="true">{look.icon}</span>
        <span>{`${look.word} ${age}`}</span>
      </span>
    );
  }
  return (
    <span title={title} className="inline-block rounded-md px-2 py-1 text-xs" style={colours}>
      <span className="block font-bold">{`${look.icon} ${look.word} — ${age}`}</span>
      <span className="block">{level.source}</span>
    </span>
  );
}
