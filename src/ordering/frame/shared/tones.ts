/** The colour families the ordering labels and badges are drawn in. */
export type LabelTone = 'green' | 'amber' | 'red' | 'blue' | 'grey' | 'orange';

/** A label with its tone, as the status tables give it. */
export interface ToneLabel {
  label: string;
  tone: LabelTone;
}

/** Background and text of a pill in each tone (text dark enough to read on the tint). */
export const TONE_PILL_CLASSES: Record<LabelTone, string> = {
  green: 'bg-emerald-100 text-emerald-800',
  amber: 'bg-amber-100 text-amber-800',
  red: 'bg-red-100 text-red-800',
  blue: 'bg-blue-100 text-blue-800',
  grey: 'bg-slate-100 text-slate-700',
  orange: 'bg-orange-100 text-orange-800',
};

/** The small dot drawn before a pill's text. */
export const TONE_DOT_CLASSES: Record<LabelTone, string> = {
  green: 'bg-emerald-500',
  amber: 'bg-amber-500',
  red: 'bg-red-500',
  blue: 'bg-blue-500',
  grey: 'bg-slate-400',
  orange: 'bg-orange-500',
};

/**
 * The table's own entry for `key`, never one inherited from Object (an id
 * such as "constructor" from the back end must not find a row).
 */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
}
