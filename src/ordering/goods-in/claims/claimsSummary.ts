// Claims of goods-in delivery boxes: active/expired split, group merging and the
// figures of the queue's claims banner.
import { dateTimeFormat, numberFormat } from '@shared/format';

export interface ClaimRecord {
  id?: string | number | null;
  type?: string | null;
  total_value?: number | null;
}

/** The claim fields of a delivery box, or of a group of boxes of one document. */
export interface ClaimDocument {
  claims?: ClaimRecord[] | null;
  claims_active?: ClaimRecord[] | null;
  claims_expired?: ClaimRecord[] | null;
  days_left?: number | null;
  claim_deadline?: string | null;
  wholesaler?: string | null;
}

export interface ClaimsServerSummary {
  active?: unknown;
  expiring_soon?: unknown;
  expired?: unknown;
  expired_value_gbp?: unknown;
}

const identity = (claim: ClaimRecord): unknown => claim.id ?? claim;

export function claimSplit(doc: ClaimDocument): { active: ClaimRecord[]; expired: ClaimRecord[] } {
  if (Array.isArray(doc.claims_active) || Array.isArray(doc.claims_expired)) {
    return {
      active: Array.isArray(doc.claims_active) ? doc.claims_active : [],
      expired: Array.isArray(doc.claims_expired) ? doc.claims_expired : [],
    };
  }
  const all = doc.claims ?? [];
  if (typeof doc.days_left === 'number' && doc.days_left < 0) return { active: [], expired: all };
  return { active: all, expired: [] };
}

const WEEKDAY = dateTimeFormat('en-GB', { weekday: 'long', timeZone: 'UTC' });
const GBP = numberFormat('en-GB', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Full en-GB weekday of a yyyy-mm-dd date, taken at 12:00 UTC. */
export function weekdayOfDate(date: string): string {
  return WEEKDAY.format(new Date(`${date}T12:00:00Z`));
}

export function claimTypeLabel(claim: ClaimRecord): string {
  return claim.type ? String(claim.type).replace(/_/g, ' ') : 'claim';
}

export function sumClaimValues(claims: readonly ClaimRecord[]): number {
  return claims.reduce((sum, c) => sum + (typeof c.total_value === 'number' ? c.total_value : 0), 0);
}

/**
 * "£" and the amount with two decimals and en-GB thousands separators; a value
 * that is not a number counts as 0.
 */
export function formatGbp(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  return `£${GBP.format(Number.isFinite(n) ? n : 0)}`;
}

/**
 * The claims of the documents of one group as one record: a claim listed on
 * several documents counts once; the dates come only from documents that have
 * active claims.
 */
export function aggregateGroupClaims(docs: readonly ClaimDocument[]): ClaimDocument {
  const seen = new Set<unknown>();
  const active: ClaimRecord[] = [];
  const expired: ClaimRecord[] = [];
  let daysLeft: number | null = null;
  let deadline: string | null = null;
  for (const doc of docs) {
    const split = claimSplit(doc);
    for (const c of split.active) {
      if (!seen.has(identity(c))) {
        seen.add(identity(c));
        active.push(c);
      }
    }
    for (const c of split.expired) {
      if (!seen.has(identity(c))) {
        seen.add(identity(c));
        expired.push(c);
      }
    }
    if (split.active.length > 0) {
      if (typeof doc.days_left === 'number' && (daysLeft === null || doc.days_left < daysLeft)) daysLeft = doc.days_left;
      if (doc.claim_deadline && (deadline === null || doc.claim_deadline < deadline)) deadline = doc.claim_deadline;
    }
  }
  return { claims: [...active, ...expired], claims_active: active, claims_expired: expired, days_left: daysLeft, claim_deadline: deadline };
}

const withinADay = (days: number | null | undefined) => typeof days === 'number' && days >= 0 && days <= 1;

export interface BannerTotals {
  active: number;
  expiringSoon: number;
  expired: number;
  expiredValue: number;
  deadline: string | null;
  /** True only when every document behind the figures has an Alliance wholesaler. */
  allAlliance: boolean;
}

function figure(server: unknown, local: number): number {
  const n = server === undefined || server === null ? local : Number(server);
  return Number.isFinite(n) ? n : 0;
}

/** True when the first word of the wholesaler's name is "Alliance". */
function isAllianceWholesaler(wholesaler: string | null | undefined): boolean {
  return (wholesaler ?? '').trim().split(/\s+/)[0]?.toLowerCase() === 'alliance';
}

/** The banner's figures over the documents of the shown groups. */
export function ClaimsBannerTotals(
  groups: ReadonlyArray<ReadonlyArray<ClaimDocument>>,
  server: ClaimsServerSummary | null | undefined,
  supplierChosen: boolean,
  search: string,
): BannerTotals {
  const seen = new Set<unknown>();
  let active = 0;
  let expired = 0;
  let expiringSoon = 0;
  const keptExpired: ClaimRecord[] = [];
  const candidates: ClaimDocument[] = [];
  const behind: ClaimDocument[] = [];
  for (const doc of groups.flat()) {
    const split = claimSplit(doc);
    const keptActive = split.active.filter((c) => !seen.has(identity(c)) && (seen.add(identity(c)), true));
    const keptGone = split.expired.filter((c) => !seen.has(identity(c)) && (seen.add(identity(c)), true));
    active += keptActive.length;
    expired += keptGone.length;
    keptExpired.push(...keptGone);
    if (keptActive.length > 0 || keptGone.length > 0) behind.push(doc);
    if (keptActive.length > 0) {
      if (withinADay(doc.days_left)) expiringSoon += keptActive.length;
      if (doc.claim_deadline) candidates.push(doc);
    }
  }
  const useServer = !supplierChosen && search.trim() === '' && server;
  const totals = {
    active: useServer ? figure(server.active, active) : active,
    expiringSoon: useServer ? figure(server.expiring_soon, expiringSoon) : expiringSoon,
    expired: useServer ? figure(server.expired, expired) : expired,
    expiredValue: useServer ? figure(server.expired_value_gbp, sumClaimValues(keptExpired)) : sumClaimValues(keptExpired),
  };
  const earliest = (docs: ClaimDocument[]) => docs.map((d) => d.claim_deadline!).sort()[0] ?? null;
  const urgent = candidates.filter((d) => withinADay(d.days_left));
  const deadline = totals.expiringSoon > 0 && urgent.length > 0 ? earliest(urgent) : earliest(candidates);
  return { ...totals, deadline, allAlliance: behind.length > 0 && behind.every((d) => isAllianceWholesaler(d.wholesaler)) };
}

const plural = (n: number) => (n === 1 ? '' : 's');

/**
 * The banner's main line, or null when nothing is active. The " — Alliance
 * 3-working-day limit" ending is kept only when every document behind the
 * figures is an Alliance one; the deadline itself already follows each
 * wholesaler's own limit.
 */
export function claimsBannerLine(totals: BannerTotals): { tone: 'red' | 'amber'; text: string } | null {
  const by = totals.deadline ? ` by ${weekdayOfDate(totals.deadline)}` : '';
  const ending = totals.allAlliance ? ' — Alliance 3-working-day limit' : '';
  if (totals.expiringSoon > 0) {
    return { tone: 'red', text: `⏳ ${totals.expiringSoon} claim${plural(totals.expiringSoon)} must be sent${by}${ending}` };
  }
  if (totals.active > 0) return { tone: 'amber', text: `⏳ ${totals.active} draft claim${plural(totals.active)} to send${by}${ending}` };
  return null;
}
