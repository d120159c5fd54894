// The PIP work queues of the product-master family, through the admin client: the
// learned corrections of the goods-in review, the dispensing system's unmatched PIP
// codes and the cross-wholesaler resolution cases. PIP codes travel as text, leading
// zeros kept; in paths they are one encoded segment each.
import { api } from '../frame/api';
import { pathSegment } from '../frame/pathSegment';

const PIP_QUEUE_PATHS = {
  corrections: '/api/admin/pip-corrections',
  revert: '/api/admin/pip-corrections/revert',
  unmatched: '/api/master-products/pending/proscript-unmatched',
  pending: '/api/master-products/pending',
  resolutionQueue: '/api/admin/pip-resolution/queue',
} as const;

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function json(body: unknown): { method: 'POST'; body: string } {
  return { method: 'POST', body: JSON.stringify(body) };
}

// ---------------------------------------------------------------------------
// Corrections taught in the goods-in review

/** One learned mapping; `kind` "barcode" is a stock-photo barcode, any other kind an invoice-line PIP. */
export interface PipCorrection {
  id: string | number;
  kind: string;
  code?: string | null;
  product_name?: string | null;
  branch_name?: string | null;
  user_name?: string | null;
  user_email?: string | null;
  linked?: boolean | null;
  link_method?: string | null;
  created_at?: string | null;
}

export function isBarcodeCorrection(correction: Pick<PipCorrection, 'kind'>): boolean {
  return correction.kind === 'barcode';
}

/** `fresh` after a write: an identical read already on its way predates it. */
export async function readPipCorrections(fresh = false): Promise<PipCorrection[]> {
  const { data } = await api.get<{ corrections?: unknown }>(PIP_QUEUE_PATHS.corrections, { fresh });
  return listOf<PipCorrection>(data.corrections);
}

/** Removes the learned mapping for every branch: `barcode` for a barcode correction, else `pip_code`. */
export async function revertPipCorrection(correction: PipCorrection & { code: string }): Promise<void> {
  const body = isBarcodeCorrection(correction) ? { barcode: correction.code } : { pip_code: correction.code };
  await api.post(PIP_QUEUE_PATHS.revert, body);
}

// ---------------------------------------------------------------------------
// Unmatched dispensing-system PIPs

export type UnmatchedStatus = 'pending' | 'resolved' | 'rejected';

/** A candidate from the C+D catalogue; `trade_price` in decimal pounds. */
export interface CdSuggestion {
  pip_code: string;
  brand_name?: string | null;
  product_description?: string | null;
  size?: string | null;
  trade_price?: number | string | null;
  in_master_products?: boolean | null;
}

export interface UnmatchedDispensingPip {
  id: string | number;
  pip_code: string;
  phd_name?: string | null;
  notes?: string | null;
  created_at?: string | null;
  replacement_pip_code?: string | null;
  suggestions?: CdSuggestion[] | null;
}

export interface AliasResult {
  replacement_pip_code?: string | null;
  basket_items_backfilled?: number | string | null;
}

export async function readUnmatchedPips(status: UnmatchedStatus): Promise<UnmatchedDispensingPip[]> {
  const query = new URLSearchParams({ status });
  const data = await api.request<{ items?: unknown }>(`${PIP_QUEUE_PATHS.unmatched}?${query.toString()}`);
  return listOf<UnmatchedDispensingPip>(data.items);
}

/** Maps the item's PIP code to `replacement` (already trimmed) for every future payload and the baskets that carry it. */
export function resolveUnmatchedAlias(id: string | number, replacement: string): Promise<AliasResult> {
  return api.request<AliasResult>(`${PIP_QUEUE_PATHS.pending}/${pathSegment(id)}/resolve-alias`, json({ replacement_pip_code: replacement }));
}

export async function rejectUnmatchedPip(id: string | number): Promise<void> {
  await api.request(`${PIP_QUEUE_PATHS.pending}/${pathSegment(id)}/reject`, { method: 'POST' });
}

// ---------------------------------------------------------------------------
// PIP resolution cases

export interface PipResolutionCase {
  id: string | number;
  pip_code: string;
  wholesaler_count?: number | null;
  distinct_vpids?: number | null;
  distinct_amppids?: number | null;
  /** Worked out by the back end; may come as a number, as text or not at all. */
  impact_score?: unknown;
  status: string;
  detected_at?: string | null;
}

export interface ResolutionCounts {
  pending?: number | null;
  resolved?: number | null;
  deferred?: number | null;
  ignored?: number | null;
}

export interface ResolutionQueueAnswer {
  rows: PipResolutionCase[];
  counts: ResolutionCounts;
  returned: number;
}

export interface ResolutionQueueQuery {
  status: string;
  sort: string;
  page: number;
  limit: number;
}

export async function readResolutionQueue(query: ResolutionQueueQuery): Promise<ResolutionQueueAnswer> {
  const params = new URLSearchParams({ status: query.status, sort: query.sort, page: String(query.page), limit: String(query.limit) });
  const data = await api.request<{ rows?: unknown; counts?: ResolutionCounts | null; paging?: { returned?: unknown } | null }>(
    `${PIP_QUEUE_PATHS.resolutionQueue}?${params.toString()}`,
  );
  const rows = listOf<PipResolutionCase>(data.rows);
  const returned = Number(data.paging?.returned ?? rows.length);
  return { rows, counts: data.counts ?? {}, returned: Number.isFinite(returned) ? returned : rows.length };
}

/** One wholesaler product link of the PIP; `wholesaler` is a wholesaler code or "manual". */
export interface WplRow {
  id: string | number;
  wholesaler: string;
  amppid?: string | null;
  amppid_name?: string | null;
  vpid?: string | null;
  pack_size?: number | string | null;
  active: boolean;
}

interface ResolutionUsage {
  units_30d?: number | null;
  branches_30d?: number | null;
  dispense_count_30d?: number | null;
}

/** A current price of this tenant; `price` in decimal pounds. */
interface ResolutionPrice {
  wholesaler: string;
  price?: number | string | null;
  pack_size?: number | string | null;
  updated_at?: string | null;
}

interface ResolutionAuditEntry {
  id: string | number;
  decided_at?: string | null;
  decided_by_email?: string | null;
  decided_by?: string | null;
  action?: string | null;
  chosen_amppid?: string | null;
  deactivated_wpl_id?: string | number | null;
  defer_until?: string | null;
  notes?: string | null;
}

export interface ResolutionCase {
  queue_row: PipResolutionCase;
  wpl_rows: WplRow[];
  usage_30d: ResolutionUsage;
  prices: ResolutionPrice[];
  audit_history: ResolutionAuditEntry[];
}

export async function readResolutionCase(pip: string): Promise<ResolutionCase> {
  const data = await api.request<Partial<ResolutionCase> & { queue_row?: PipResolutionCase | null }>(
    `${PIP_QUEUE_PATHS.resolutionQueue}/${pathSegment(pip)}`,
  );
  return {
    queue_row: data.queue_row ?? { id: pip, pip_code: pip, status: '' },
    wpl_rows: listOf<WplRow>(data.wpl_rows),
    usage_30d: data.usage_30d ?? {},
    prices: listOf<ResolutionPrice>(data.prices),
    audit_history: listOf<ResolutionAuditEntry>(data.audit_history),
  };
}

export type ResolutionAction = 'use-amppid' | 'deactivate-row' | 'defer' | 'ignore' | 'reopen';

/** Sends one decision on the case; the answer carries nothing the page uses. */
export async function decideResolutionCase(pip: string, action: ResolutionAction, body: Record<string, unknown>): Promise<void> {
  await api.request(`${PIP_QUEUE_PATHS.resolutionQueue}/${pathSegment(pip)}/${action}`, json(body));
}
