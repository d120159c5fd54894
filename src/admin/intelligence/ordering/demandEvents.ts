import type { ChipTone } from './ProposalWidgets';
import { MISSING, readNumber } from './format';

/** The tenant's own status of an event, also the list read's `status` filter. */
export type TenantEventStatus = 'pending' | 'approved' | 'declined' | 'expired';

/**
 * An expected shift of demand or supply for a set of products until `decays_at`, as the
 * back end sends it to this tenant. `magnitude_prior` is the proposed demand factor
 * (1.5 means ×1.5); `applied_factor` is the one recorded when this tenant approved.
 */
export interface DemandEvent {
  id: string;
  kind?: string | null;
  direction?: string | null;
  source?: string | null;
  scope_type?: string | null;
  /** A list, or the JSON text of one. */
  scope_values?: unknown;
  /** "national", or "tenant:" and one tenant's code. */
  geo_scope?: string | null;
  magnitude_prior?: number | null;
  /** 0 to 1. */
  confidence?: number | null;
  evidence?: { summary?: unknown; ratio?: unknown; branch_count?: unknown } | null;
  created_at?: string | null;
  starts_at?: string | null;
  decays_at?: string | null;
  /** The platform's status: `candidate` (live) or `retracted` (withdrawn). */
  status?: string | null;
  tenant_status?: string | null;
  applied_factor?: number | null;
  /** On an expired event, possibly when it ended for this tenant (before `decays_at` when withdrawn). */
  decided_at?: string | null;
  decided_by?: string | null;
}

const KINDS: Record<string, { label: string; tone: ChipTone }> = {
  demand_up: { label: 'Demand up', tone: 'amber' },
  demand_down: { label: 'Demand down', tone: 'blue' },
  supply_shortage: { label: 'Supply shortage', tone: 'red' },
};

const SOURCES: Record<string, string> = { surge_internal: 'network surge', platform_manual: 'platform published' };

/** The kind's label and chip colour; an unknown kind shows as it comes, in grey. */
export function kindLook(kind: unknown): { label: string; tone: ChipTone } {
  const text = typeof kind === 'string' ? kind : '';
  return KINDS[text] ?? { label: text, tone: 'grey' };
}

export function sourceLabel(source: unknown): string {
  const text = typeof source === 'string' ? source : '';
  return SOURCES[text] ?? text;
}

function timeOf(t: unknown): number | null {
  if (typeof t !== 'string' && typeof t !== 'number') return null;
  if (t === '') return null;
  const ms = new Date(t).getTime();
  return Number.isNaN(ms) ? null : ms;
}

/** An expired event whose end for this tenant came before its decay date: the platform withdrew it. */
export function isWithdrawnByPlatform(event: DemandEvent): boolean {
  if (event.tenant_status !== 'expired') return false;
  const decided = timeOf(event.decided_at);
  const decays = timeOf(event.decays_at);
  return decided !== null && decays !== null && decided < decays;
}

/** The factor held to 0.5–3, as an approval may record it. */
export function clampFactor(m: number): number {
  return Math.min(3, Math.max(0.5, m));
}

/** "×1.5", or "—" when missing. */
export function formatFactor(x: unknown): string {
  const n = typeof x === 'number' && Number.isFinite(x) ? x : null;
  return n === null ? MISSING : `×${n.toFixed(1)}`;
}

/** The time from `now` until `t` ("2d 5h", "3h 5m", "45m", "under a minute"), or null once past or unreadable. */
export function formatTimeLeft(t: unknown, now = Date.now()): string | null {
  const end = timeOf(t);
  if (end === null || end <= now) return null;
  const minutes = Math.floor((end - now) / 60_000);
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  if (days > 0) return `${String(days)}d ${String(hours)}h`;
  if (hours > 0) return `${String(hours)}h ${String(minutes % 60)}m`;
  if (minutes > 0) return `${String(minutes)}m`;
  return 'under a minute';
}

/** The scope values: the list, or the list held in JSON text; anything else gives none. */
export function parseScopeValues(event: DemandEvent): string[] {
  let values = event.scope_values;
  if (typeof values === 'string') {
    try {
      values = JSON.parse(values) as unknown;
    } catch {
      return [];
    }
  }
  return Array.isArray(values) ? values.map((v) => (typeof v === 'string' ? v : String(v))) : [];
}

export function describeScope(event: DemandEvent): string {
  const values = parseScopeValues(event);
  switch (event.scope_type) {
    case 'group_key':
      return values.length === 1 ? '1 product group' : `${String(values.length)} product groups`;
    case 'bnf_prefix':
      return `BNF ${values.join(', ')}`;
    case 'category':
      return `category ${values.join(', ')}`;
    default:
      return 'unspecified scope';
  }
}

function positive(x: unknown): number | null {
  return typeof x === 'number' && Number.isFinite(x) && x > 0 ? x : null;
}

/** The event's headline: the surge seen, else the publisher's summary, else its kind and scope. */
export function describeDemandEvent(event: DemandEvent): string {
  const evidence = event.evidence && typeof event.evidence === 'object' ? event.evidence : {};
  const ratio = positive(evidence.ratio);
  const branches = positive(evidence.branch_count);
  if (ratio !== null && branches !== null) {
    const way = event.kind === 'demand_down' ? 'down' : 'up';
    return `Demand ${way} ~${ratio.toFixed(1)}× across ${String(branches)} branch${branches === 1 ? '' : 'es'} this week`;
  }
  if (typeof evidence.summary === 'string' && evidence.summary.trim() !== '') return evidence.summary.trim();
  const label = typeof event.kind === 'string' ? KINDS[event.kind]?.label : undefined;
  return `${label ?? 'Demand change'} expected for ${describeScope(event)}`;
}

/** The four lists as last loaded. */
export interface EventLists {
  pending: DemandEvent[];
  approved: DemandEvent[];
  declined: DemandEvent[];
  expired: DemandEvent[];
}

export const NO_EVENTS: EventLists = { pending: [], approved: [], declined: [], expired: [] };

function decaysAfter(event: DemandEvent, now: number): boolean {
  const decays = timeOf(event.decays_at);
  return decays !== null && decays > now;
}

/** Approved events whose decay date is still ahead, in the answer's order. */
export function activeEvents(lists: EventLists, now: number): DemandEvent[] {
  return lists.approved.filter((e) => decaysAfter(e, now));
}

/** Declined, expired, and approved events past their decay date, newest first by decision (else decay). */
export function historyEvents(lists: EventLists, now: number): DemandEvent[] {
  const ended = [...lists.declined, ...lists.expired, ...lists.approved.filter((e) => !decaysAfter(e, now))];
  const when = (e: DemandEvent) => timeOf(e.decided_at) ?? timeOf(e.decays_at) ?? Number.NEGATIVE_INFINITY;
  return ended.sort((a, b) => when(b) - when(a));
}

/** The factor an approval would record, as the card shows it, and whether it was held in range. */
export function proposedFactor(event: DemandEvent): { applied: number | null; capped: boolean } {
  const prior = readNumber(event.magnitude_prior);
  if (prior === null) return { applied: null, capped: false };
  const applied = clampFactor(prior);
  return { applied, capped: applied !== prior };
}
