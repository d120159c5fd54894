// One branch's access to each wholesaler, and the branch's own cascade values, as
// the branch editor's access panel reads and writes them.
import { textOf } from '@shared/format';
import type { WholesalerExclusion } from '../frame/WholesalerExclusion';

/** A row of the wholesaler register as the panel reads it. */
export interface WholesalerRow {
  id: string;
  name: string;
}

/** The entry as the save sends it. */
export interface ExclusionWrite {
  wholesaler_id: string;
  enabled: boolean;
  reason: string | null;
  temporary: boolean;
  valid_until: string | null;
}

export type ExclusionMap = ReadonlyMap<string, WholesalerExclusion>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function wholesalersOf(answer: unknown): WholesalerRow[] {
  const list = isRecord(answer) ? answer.wholesalers : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((w) => ({ id: String(w.id), name: typeof w.name === 'string' ? w.name : String(w.id) }));
}

/** The entries of GET …/wholesaler-exclusions by wholesaler id. */
export function exclusionMapOf(answer: unknown): Map<string, WholesalerExclusion> {
  const list = isRecord(answer) ? answer.exclusions : undefined;
  const map = new Map<string, WholesalerExclusion>();
  if (!Array.isArray(list)) return map;
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const id = textOf(entry.wholesaler_id, null);
    if (id === null) continue;
    map.set(id, { ...(entry as unknown as WholesalerExclusion), wholesaler_id: id, enabled: entry.enabled !== false });
  }
  return map;
}

/** A wholesaler without an entry counts as enabled. */
export function isWholesalerEnabled(map: ExclusionMap, id: string): boolean {
  return map.get(id)?.enabled !== false;
}

/**
 * The map after one switch press: a disabled entry is enabled again with its other
 * fields kept; anything else is disabled (the entry made when absent).
 */
export function toggleWholesaler(map: ExclusionMap, id: string): Map<string, WholesalerExclusion> {
  const next = new Map(map);
  const entry = map.get(id);
  if (entry && entry.enabled === false) next.set(id, { ...entry, enabled: true });
  else next.set(id, { ...(entry ?? {}), wholesaler_id: id, enabled: false });
  return next;
}

function blankToNull(value: string | null | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Every entry held, loaded or switched, each with all five fields; re-enabled ones included. */
export function exclusionsForSave(map: ExclusionMap): ExclusionWrite[] {
  return [...map].map(([id, entry]) => ({
    wholesaler_id: id,
    enabled: entry.enabled,
    reason: blankToNull(entry.reason),
    temporary: entry.temporary ?? false,
    valid_until: blankToNull(entry.valid_until),
  }));
}

const LONDON_DAY = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/London', day: '2-digit', month: '2-digit', year: 'numeric' });

/** The "Until" date of a temporary entry as dd/mm/yyyy, or null when it has none. */
export function untilDate(entry: WholesalerExclusion | undefined): string | null {
  if (!entry?.temporary || !entry.valid_until) return null;
  const time = Date.parse(entry.valid_until);
  return Number.isNaN(time) ? null : LONDON_DAY.format(time);
}

/** The branch's cascade values, by key. */
export type CascadeValues = Record<string, unknown>;

export const CASCADE_SWITCHES = [
  {
    key: 'allow_brand_to_generic_fallback',
    label: 'Allow brand → generic substitution',
    help: "Lets the auto-source worker swap to a generic equivalent when the ordered line can't be supplied.",
  },
  {
    key: 'allow_generic_to_brand_fallback',
    label: 'Allow generic → brand substitution',
    help: "Lets the auto-source worker swap to a branded equivalent when the ordered line can't be supplied.",
  },
] as const;

export type ToleranceKey = 'oos_dt_tolerance_gbp' | 'oos_dt_tolerance_pct';

export function includesParallelImports(values: CascadeValues): boolean {
  return values.include_parallel_imports !== false;
}

export function toleranceOf(values: CascadeValues, key: ToleranceKey): number {
  const value = values[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function switchOn(values: CascadeValues, key: string): boolean {
  return values[key] === true;
}

/** A tolerance field's text held to 0–100; empty or not a number counts as 0. */
export function heldTolerance(text: string): number {
  const n = text.trim() === '' ? 0 : Number(text);
  if (!Number.isFinite(n)) return 0;
  return Math.min(100, Math.max(0, n));
}
