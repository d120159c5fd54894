import type { ReliabilitySettings } from './reliabilityTypes';

/** How a typed text becomes the stored value, and how a stored value is shown. */
type FieldKind = 'decimal' | 'tolerance' | 'whole';

export interface NumberField {
  key: string;
  label: string;
  kind: FieldKind;
  /** Shown when the record lacks the field; for a whole number also what 0, empty or junk stores. */
  fallback: number;
  min: number;
  max: number;
  step: number;
  description?: string;
  unit?: string;
}

export const THRESHOLD_FIELD: NumberField = {
  key: 'reliability_threshold', label: 'Reliability Threshold', kind: 'decimal', fallback: 80, min: 50, max: 99, step: 1,
  description: 'Minimum score required for a product to qualify for auto-ordering', unit: '/ 100',
};

export const SERVICE_LEVEL_FIELD: NumberField = {
  key: 'service_level_pct', label: 'Service Level %', kind: 'decimal', fallback: 95, min: 50, max: 99.9, step: 0.5,
  description: 'Target fill rate for AI-generated orders', unit: '%',
};

export const PENALTY_FIELDS: readonly NumberField[] = [
  { key: 'base_penalty_rate', label: 'Base Rate', kind: 'decimal', fallback: 1, min: 0.1, max: 5, step: 0.1 },
  { key: 'penalty_exponent', label: 'Exponent', kind: 'decimal', fallback: 1, min: 1, max: 3, step: 0.1 },
  { key: 'max_penalty_per_event', label: 'Max Per Event', kind: 'decimal', fallback: 1, min: 1, max: 50, step: 1 },
];

/** Stored as fractions (0.2 is 20 per cent), shown and typed as whole per cent. */
export const COUNT_ACCURACY_FIELDS: readonly NumberField[] = [
  { key: 'tolerance_high', label: 'Tolerance — Fast %', kind: 'tolerance', fallback: 0.2, min: 1, max: 100, step: 1 },
  { key: 'tolerance_medium', label: 'Tolerance — Med %', kind: 'tolerance', fallback: 0.15, min: 1, max: 100, step: 1 },
  { key: 'tolerance_low', label: 'Tolerance — Slow %', kind: 'tolerance', fallback: 0.1, min: 1, max: 100, step: 1 },
  { key: 'min_recounts', label: 'Min recounts to skip', kind: 'whole', fallback: 5, min: 1, max: 50, step: 1 },
  { key: 'max_days_since_count', label: 'Max days since count', kind: 'whole', fallback: 14, min: 1, max: 90, step: 1 },
];

/** Keys of `confidence_params`. */
export const CONFIDENCE_FIELDS: readonly NumberField[] = [
  { key: 'theta_default', label: 'θ default', kind: 'decimal', fallback: 0.15, min: 0.01, max: 1, step: 0.01 },
  { key: 'delta_min', label: 'δ min', kind: 'decimal', fallback: 0.1, min: 0, max: 5, step: 0.05 },
  { key: 'anchor_horizon_days', label: 'Anchor horizon (d)', kind: 'decimal', fallback: 120, min: 7, max: 365, step: 1 },
  { key: 'sigma_max', label: 'σ max', kind: 'decimal', fallback: 999, min: 1, max: 9999, step: 1 },
  { key: 'n0', label: 'Shrink n0', kind: 'decimal', fallback: 10, min: 1, max: 100, step: 1 },
  { key: 'theta_min_rows', label: 'θ min rows', kind: 'decimal', fallback: 3, min: 1, max: 20, step: 1 },
  { key: 'obs_var_prev', label: 'OBS_VAR prev', kind: 'decimal', fallback: 1, min: 0.05, max: 2, step: 0.05 },
  { key: 'z_gate', label: 'z gate', kind: 'decimal', fallback: 1, min: 0, max: 3, step: 0.1 },
  { key: 'c_prompt', label: 'Prompt conf', kind: 'decimal', fallback: 0.5, min: 0, max: 1, step: 0.05 },
  { key: 'prompt_cap', label: 'Prompt cap/day', kind: 'decimal', fallback: 5, min: 0, max: 50, step: 1 },
];

/**
 * The value a typed text stores: decimals hold null when emptied; a tolerance is the
 * typed per cent over 100 (0 when emptied); a whole number falls back to its default
 * when empty, 0 or not a number. Nothing is range-checked: the back end decides.
 */
export function storedValue(field: NumberField, text: string): number | null {
  const trimmed = text.trim();
  if (field.kind === 'whole') {
    const n = Number.parseInt(trimmed, 10);
    return Number.isFinite(n) && n !== 0 ? n : field.fallback;
  }
  const n = trimmed === '' ? NaN : Number(trimmed);
  if (field.kind === 'tolerance') return Number.isFinite(n) ? n / 100 : 0;
  return Number.isFinite(n) ? n : null;
}

/** The text an input shows for a held value; the default when the record lacks the field. */
export function shownText(field: NumberField, held: unknown, present: boolean): string {
  const value = present ? held : field.fallback;
  if (value === null || value === undefined || value === '') return '';
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return '';
  return field.kind === 'tolerance' ? String(Math.round(n * 100)) : String(n);
}

function has(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** The record's `confidence_params` when it is an object. */
export function confidenceParams(settings: ReliabilitySettings): Record<string, unknown> | null {
  const value = settings.confidence_params;
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** Whether the record holds the field (top level, or in `confidence_params`). */
export function holds(settings: ReliabilitySettings, key: string, nested: boolean): boolean {
  if (!nested) return has(settings, key);
  const params = confidenceParams(settings);
  return params !== null && has(params, key);
}

/** The record with one field changed; a confidence parameter keeps the object's other keys. */
export function withField(settings: ReliabilitySettings, key: string, value: unknown, nested: boolean): ReliabilitySettings {
  if (!nested) return { ...settings, [key]: value };
  return { ...settings, confidence_params: { ...(confidenceParams(settings) ?? {}), [key]: value } };
}
