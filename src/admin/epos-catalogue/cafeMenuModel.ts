// The café menu's own rules: till modes, modifier charges and the dialogs' number fields.
import type { Pounds, TillMode } from '@shared/api';
import { formatCurrency } from '../frame/helpers';

/** A message of the café page's corner notice. */
export interface CafeNotice {
  type: 'success' | 'error';
  text: string;
}

/** Reports through the page's one notice. */
export type Notify = (notice: CafeNotice) => void;

/** The modes a branch runs: none stored counts as pharmacy alone. */
export function heldModes(modes: readonly TillMode[] | null | undefined): TillMode[] {
  return modes && modes.length > 0 ? [...modes] : ['pharmacy'];
}

/** The modes after a tick or an untick of `mode`: removed when present, else appended (the order they were switched on). */
export function toggledModes(held: readonly TillMode[], mode: TillMode): TillMode[] {
  return held.includes(mode) ? held.filter((m) => m !== mode) : [...held, mode];
}

/** A modifier's charge: "no extra" for 0, "+£0.40" above, "-£0.20" below. */
export function chargeText(delta: Pounds | null | undefined): string {
  const n = Number(delta ?? 0);
  if (!Number.isFinite(n) || n === 0) return 'no extra';
  return n > 0 ? `+${formatCurrency(n)}` : formatCurrency(n);
}

/** A sort-order field as a whole number; 0 when it cannot be read. */
export function wholeNumber(text: string): number {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : 0;
}

/** A rate field as a number; 0 when empty or unreadable. */
export function amount(text: string): number {
  const n = text.trim() === '' ? Number.NaN : Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** A quick-key position field: null when empty, else its text as a whole number (unchecked against 1 to 8). */
export function quickKeyPosition(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : null;
}
