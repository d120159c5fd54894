import { WHOLE_NUMBER_MAX } from '@shared/numbers';
import type { ApiClient } from '@shared/api';
import type { StockLocation } from '../../frame/widgets';

/** One shelf size class of a depot; the first of a depot's list is the default for a new shelf. */
export interface CapacityClass {
  class_code: string;
  /** The name shown; the code is shown when it is empty. */
  label?: string | null;
  /** Units a shelf of the class holds: a whole number, at least 1. */
  units: number;
}

/** The fields a location save sends beside `branchId`. */
export interface LocationFields {
  location_code: string;
  zone: string;
  location_type: 'storage' | 'overflow';
  min_quantity: number;
  max_quantity: number;
  barcode: string;
}

export const LOCATION_ZONES = ['ambient', 'fridge', 'cd', 'picking'] as const;

/** The zone words of the zone filter and the zone cards. */
export const ZONE_FILTER_LABELS: Readonly<Record<(typeof LOCATION_ZONES)[number], string>> = {
  ambient: 'Ambient',
  fridge: 'Fridge',
  cd: 'CD Safe',
  picking: 'Picking Area',
};

/** The zone words of the location form. */
export const ZONE_FORM_LABELS: Readonly<Record<(typeof LOCATION_ZONES)[number], string>> = {
  ambient: 'Ambient',
  fridge: 'Fridge (2-8C)',
  cd: 'CD Safe',
  picking: 'Picking Area',
};

/** Halves rounded up. */
const percentOf = (part: number, whole: number) => Math.round((part / whole) * 100);

const numberOr = (value: unknown, fallback: number) => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
};

export const isPalletBay = (row: StockLocation) => row.location_type === 'overflow';
export const isProductRow = (row: StockLocation | null | undefined) => !!row?.amppid;

/** Units at the row: `current_qty`, else `quantity`, else 0. */
export function rowQuantity(row: StockLocation): number {
  return numberOr(row.current_qty, numberOr(row.quantity, 0));
}

export type CapacityView = { kind: 'bay'; occupied: boolean } | { kind: 'percent'; percent: number; tone: 'red' | 'amber' | 'plain' };

/** A row's capacity cell: occupied or free for a pallet bay, else the fill against `max_quantity` (or 100). */
export function capacityOf(row: StockLocation): CapacityView {
  const q = rowQuantity(row);
  if (isPalletBay(row)) return { kind: 'bay', occupied: q > 0 };
  const max = numberOr(row.max_quantity, 0);
  const percent = percentOf(q, max > 0 ? max : 100);
  const tone = percent > 90 ? 'red' : q < numberOr(row.min_quantity, 0) ? 'amber' : 'plain';
  return { kind: 'percent', percent, tone };
}

export interface ZoneUsage {
  zone: (typeof LOCATION_ZONES)[number];
  count: number;
  total: number;
  percent: number;
}

/** Per zone, the loaded rows and those holding stock (`current_qty` above 0); rows of other zones are skipped. */
export function zoneUsage(rows: readonly StockLocation[]): ZoneUsage[] {
  return LOCATION_ZONES.map((zone) => {
    let total = 0;
    let count = 0;
    for (const row of rows) {
      if ((row.zone || 'ambient').toLowerCase() !== zone) continue;
      total += 1;
      if (numberOr(row.current_qty, 0) > 0) count += 1;
    }
    return { zone, count, total, percent: total === 0 ? 0 : percentOf(count, total) };
  });
}

/** The first row of each non-empty location code, in list order. */
export function distinctLocations(rows: readonly StockLocation[]): StockLocation[] {
  const seen = new Set<string>();
  const kept: StockLocation[] = [];
  for (const row of rows) {
    if (!row.location_code || seen.has(row.location_code)) continue;
    seen.add(row.location_code);
    kept.push(row);
  }
  return kept;
}

/** A class's name: its label, else its code. */
export const classLabel = (k: CapacityClass) => k.label || k.class_code;

/** Whole number of at least `from` and at most a million (1e20 passes `Number.isInteger`). */
export const isWholeFrom = (value: number, from: number) => Number.isInteger(value) && value >= from && value <= WHOLE_NUMBER_MAX;

/**
 * The save body: a product row keeps its own type and the entered limits; a pallet
 * bay has neither minimum nor maximum; a pickable shelf has no minimum.
 */
export function locationBody(fields: LocationFields, row: StockLocation | null): LocationFields {
  if (row && isProductRow(row)) {
    return { ...fields, location_type: row.location_type === 'overflow' ? 'overflow' : 'storage' };
  }
  if (fields.location_type === 'overflow') return { ...fields, min_quantity: 0, max_quantity: 0 };
  return { ...fields, min_quantity: 0 };
}

const LOCATIONS = '/api/warehouse/pricing/locations';
const CLASSES = '/api/warehouse/putaway/capacity-classes';

function record(data: unknown): Record<string, unknown> {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}

function classesOf(data: unknown): CapacityClass[] | null {
  const list = record(data).classes;
  return Array.isArray(list) ? (list as CapacityClass[]) : null;
}

/** Adds (no `id`) or updates a location; gives the walk warning of the answer, if any. @throws ApiError */
export async function saveLocation(api: ApiClient, branchId: string, id: string | null, fields: LocationFields): Promise<string | null> {
  const body = { ...fields, branchId };
  const { data } = id === null ? await api.post<unknown>(LOCATIONS, body) : await api.put<unknown>(`${LOCATIONS}/${encodeURIComponent(id)}`, body);
  const answer = record(data);
  const inner = record(answer.location).walk_warning;
  const warning = typeof inner === 'string' && inner ? inner : answer.walk_warning;
  return typeof warning === 'string' && warning ? warning : null;
}

/** The depot's size classes; empty when the answer has none. @throws ApiError */
export async function fetchCapacityClasses(api: ApiClient, branchId: string): Promise<CapacityClass[]> {
  const { data } = await api.get<unknown>(CLASSES, { params: { branchId } });
  return classesOf(data) ?? [];
}

/** Saves the classes; gives the answer's list, or null when it has none. @throws ApiError */
export async function saveCapacityClasses(api: ApiClient, branchId: string, classes: readonly CapacityClass[]): Promise<CapacityClass[] | null> {
  const { data } = await api.put<unknown>(CLASSES, {
    branchId,
    classes: classes.map((k) => ({ classCode: k.class_code, label: k.label, units: k.units })),
  });
  return classesOf(data);
}

/** Recomputes the walk order of every shelf; gives the number re-sequenced. @throws ApiError */
export async function resequenceWalk(api: ApiClient, branchId: string): Promise<unknown> {
  const { data } = await api.post<unknown>('/api/warehouse/putaway/resequence', { branchId });
  return record(data).resequenced;
}

