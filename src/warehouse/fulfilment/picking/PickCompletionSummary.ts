import type { PickItem } from '../stores/pickListTypes';

/** The figures of a completed pick list: counted on the device, then overlaid by the completion answer. */
export interface PickCompletionSummary {
  totalItems: number;
  picked: number;
  shorts: number;
  skipped: number;
  /** Whole seconds since the screen opened. */
  duration: number;
  [field: string]: unknown;
}

/** Counts the lines by outcome; every field of `answer` then replaces the one of its name. */
export function buildCompletionSummary(items: readonly PickItem[], durationMs: number, answer: Record<string, unknown>): PickCompletionSummary {
  const count = (status: string) => items.filter((i) => i.status === status).length;
  return {
    totalItems: items.length,
    picked: count('picked'),
    shorts: count('short'),
    skipped: count('skipped'),
    duration: Math.round(Math.max(0, durationMs) / 1000),
    ...answer,
  };
}

const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);

export interface SummaryFigures {
  picked: number;
  shorts: number;
  skipped: number;
  /** Whole percent of the lines picked. */
  accuracy: number;
  /** Items a minute with one decimal, or "0" without a duration. */
  speed: string;
  duration: string;
  perfect: boolean;
  speedDemon: boolean;
  streakMaster: boolean;
}

/** Minutes, "m", a space, seconds and "s". */
function formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  return `${Math.floor(whole / 60)}m ${whole % 60}s`;
}

/** What the summary view shows; `streak` is the run of clean picks at completion. */
export function summaryFigures(summary: PickCompletionSummary, streak: number): SummaryFigures {
  const total = num(summary.totalItems);
  const picked = num(summary.picked);
  const duration = num(summary.duration);
  const accuracy = total > 0 ? Math.round((picked / total) * 100) : 0;
  const speed = duration > 0 ? ((picked / duration) * 60).toFixed(1) : '0';
  return {
    picked,
    shorts: num(summary.shorts),
    skipped: num(summary.skipped),
    accuracy,
    speed,
    duration: formatDuration(duration),
    perfect: accuracy === 100,
    // Judged on the figure as shown, so "5.0" never earns it.
    speedDemon: Number(speed) > 5,
    streakMaster: streak >= 10,
  };
}
