/**
 * A tenant's company-wide defaults of the ordering cascade. An absent key is unset
 * and takes its default; each branch may override any key with the same name.
 */
export interface CascadeDefaults {
  /** Unset counts as on: only false hides parallel-import lines. */
  include_parallel_imports?: boolean;
  /** Pounds per pack above the Drug Tariff price, 0 to 100; unset counts as 0. */
  oos_dt_tolerance_gbp?: number;
  /** Per cent above the Drug Tariff price, 0 to 100; unset counts as 0. */
  oos_dt_tolerance_pct?: number;
  /** Unset counts as off: only true allows it. */
  allow_brand_to_generic_fallback?: boolean;
  allow_generic_to_brand_fallback?: boolean;
}

export type CascadeKey = keyof CascadeDefaults;
export type ToleranceKey = 'oos_dt_tolerance_gbp' | 'oos_dt_tolerance_pct';

export const TOLERANCE_MAX = 100;

/** A tolerance as stored: its number when it is one, else 0 (unset). */
export function storedTolerance(defaults: CascadeDefaults, key: ToleranceKey): number {
  const value: unknown = defaults[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return 0;
}

/** A tolerance field's text as the number written: blank or not a number is 0, then clamped to 0..100. */
export function toleranceFromText(text: string): number {
  const value = text.trim() === '' ? 0 : Number(text);
  if (!Number.isFinite(value)) return 0;
  return Math.min(TOLERANCE_MAX, Math.max(0, value));
}
