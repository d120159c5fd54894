/*
 * Shows a move from one target to another on a single line. deltaText words the change, and a null
 * from it leaves the chip out altogether; a rise is coloured blue and a fall grey.
 */
import { formatCount, readNumber } from './format';
import { Chip } from './ProposalWidgets';

/** The delta chip's text: "+4 (+40%)", "-8 (-27%)"; null when there is no change to show. */
export function deltaText(delta: unknown, changePct: unknown): string | null {
  const d = readNumber(delta);
  if (d === null || d === 0) return null;
  const pct = readNumber(changePct);
  // The share is a fraction: -0.267 becomes -26.7 and reads "-27%". The plus is added by hand
  // because numbers print only a minus, and a null share drops the brackets, so 1200 reads
  // "+1,200".
  const share = pct === null ? '' : ` (${pct > 0 ? '+' : ''}${String(Math.round(pct * 100) || 0)}%)`;
  return `${d > 0 ? '+' : ''}${formatCount(d)}${share}`;
}

export interface TargetChangeProps {
  current?: number | null;
  proposed?: number | null;
  delta?: number | null;
  changePct?: number | null;
  /**
   * Only true shows the mark; null and undefined count as not clamped.
   */
  clamped?: boolean | null;
}

/** Current target → proposed target, with the change and the safety-limit mark. */
export function TargetChange({ current, proposed, delta, changePct, clamped }: TargetChangeProps) {
  const change = deltaText(delta, changePct);
  const up = (readNumber(delta) ?? 0) > 0;
  return (
    <span className="inline-flex flex-wrap items-center gap-1.5">
      <span className="tabular-nums">{formatCount(current)}</span>
      <span aria-hidden="true">→</span>
      <span className="sr-only">to</span>
      <strong className="tabular-nums">{formatCount(proposed)}</strong>
      {change ? <Chip text={change} tone={up ? 'blue' : 'grey'} /> : null}
      {clamped === true ? <Chip text="clamped" tone="amber" title="Proposed target was clamped to a safety limit" /> : null}
    </span>
  );
}
