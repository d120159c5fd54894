import type { Picker } from '../stores/pickerTypes';

/** Staff searches start from this many characters, once trimmed. */
export const STAFF_SEARCH_MIN = 2;
/** The wait after the last keystroke before a staff search is sent. */
export const STAFF_SEARCH_DELAY_MS = 300;
/** How long a green notice stays. */
export const NOTICE_MS = 2500;

/** Active pickers that cannot start picks yet, counted over every picker read. */
export function activeWithoutPin(pickers: readonly Picker[]): number {
  return pickers.filter((p) => p.status === 'active' && p.pin_set !== true).length;
}

/** The amber words of the header, or null when every active picker has a PIN. */
export function missingPinNote(count: number): string | null {
  if (count <= 0) return null;
  return `— ${count} active picker${count === 1 ? '' : 's'} still without one`;
}

/** The pickers the list shows: all of them with "Show inactive", else the active ones, in the order received. */
export function shownPickers(pickers: readonly Picker[], showInactive: boolean): Picker[] {
  return showInactive ? [...pickers] : pickers.filter((p) => p.status === 'active');
}

/** "<picks> picks · <items> items", with the accuracy when known. */
export function pickerFigures(p: Picker): string {
  const n = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  const base = `${n(p.total_picks)} picks · ${n(p.total_items)} items`;
  return typeof p.accuracy_pct === 'number' ? `${base} · ${p.accuracy_pct}% accuracy` : base;
}

/** A PIN to save: 4 to 6 digits. */
export function pinProblem(pin: string, confirmation: string): string | null {
  if (!/^\d{4,6}$/.test(pin)) return 'PIN must be 4-6 digits';
  if (pin !== confirmation) return 'PINs do not match';
  return null;
}
