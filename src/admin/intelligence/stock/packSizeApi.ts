// The pack size defaults family: a branch's defaults per VPID, their recalculation,
// the pack sizes known for a VPID and a manual override.
import { api } from '../../frame/api';
import { pathSegment } from '../../frame/pathSegment';
import { readWholeNumber, WHOLE_NUMBER_MAX } from '@shared/numbers';

const BASE = '/api/branch-config/pack-size-defaults';
export const PAGE_SIZE = 50;

export interface PackSizeDefault {
  id: string | number;
  vpid: string;
  product_name?: string | null;
  default_pack_size: number;
  usage_count?: number | null;
  source?: string | null;
  updated_at?: string | null;
}

export interface DefaultsQuery {
  branch: string;
  page: number;
  search: string;
  source: string;
}

export async function readDefaults(q: DefaultsQuery): Promise<{ rows: PackSizeDefault[]; total: number }> {
  const { data } = await api.get<{ data?: unknown; total?: unknown }>(`${BASE}/${pathSegment(q.branch)}`, {
    params: { page: q.page, limit: PAGE_SIZE, search: q.search || undefined, source: q.source || undefined },
  });
  const total = Number(data.total);
  return { rows: Array.isArray(data.data) ? (data.data as PackSizeDefault[]) : [], total: Number.isFinite(total) ? total : 0 };
}

export async function calculateDefaults(branch: string): Promise<{ branch: number; network: number }> {
  const answer = await api.request<{ branch?: { defaults_calculated?: number } | null; network?: { defaults_calculated?: number } | null }>(
    `${BASE}/${pathSegment(branch)}/calculate`,
    { method: 'POST' },
  );
  return { branch: answer.branch?.defaults_calculated ?? 0, network: answer.network?.defaults_calculated ?? 0 };
}

export async function readKnownPacks(vpid: string): Promise<number[]> {
  const { data } = await api.get<{ packs?: unknown }>(`${BASE}/packs/${pathSegment(vpid)}`);
  return Array.isArray(data.packs) ? data.packs.map(Number).filter((n) => Number.isFinite(n)) : [];
}

export async function saveDefault(branch: string, vpid: string, defaultPackSize: number, productName: string | null | undefined): Promise<void> {
  await api.request(`${BASE}/${pathSegment(branch)}/${pathSegment(vpid)}`, {
    method: 'PUT',
    body: JSON.stringify({ defaultPackSize, productName: productName ?? null }),
  });
}

/** The sizes the editor offers: the known packs, with the current default added and all sorted when it is missing. */
export function packChoices(known: readonly number[], current: number): number[] {
  if (known.length === 0 || known.includes(current)) return [...known];
  return [...known, current].sort((a, b) => a - b);
}

/** The pack sizes the editor keeps: 1 or more, and no more than any real quantity. */
export const PACK_SIZE = { min: 1 } as const;

/**
 * The pack size typed into the editor, or why it is refused: only digits (after
 * trimming) make a size, so "2.5" is never saved as 2, and a size above 1,000,000
 * is never saved as the float nearest it.
 */
export function readPackSize(text: string): { size: number } | { error: string } {
  const reading = readWholeNumber(text, PACK_SIZE);
  if ('value' in reading) return { size: reading.value };
  if ('refusal' in reading && reading.refusal === 'aboveMax') return { error: `Pack size must be at most ${WHOLE_NUMBER_MAX.toLocaleString('en-GB')}` };
  const leading = Number.parseInt(text.trim(), 10);
  if (!Number.isFinite(leading) || leading <= 0) return { error: 'Pack size must be a positive number' };
  return { error: 'Pack size must be a whole number' };
}
