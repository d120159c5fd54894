// The resubmit guard: which lines of a submission are already on an open
// order, due to follow, or still being re-sourced, and what is left to send
// once the user has ticked the ones to send again.
import type { ApiClient } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { agoText, baseWholesalerCode } from '../review/orderingVocabularies';
import type { GroupItem } from '../review/reviewTypes';
import type { Groups } from './submissionTypes';

/** A committed order younger than this is fresh: re-sending it is left out by default. */
const GUARD_FRESH_MS = 24 * 3_600_000;

export interface ResubmitConflict {
  pipCode: string;
  wholesaler?: string | null;
  matchKind?: string | null;
  orderRef?: string | null;
  status?: string | null;
  submittedAt?: string | null;
}

interface ResourcingLine {
  pipCode: string;
  productName?: string | null;
  sourcingWholesaler?: string | null;
  submittedAt?: string | null;
}

type GuardRowKind = 'committed' | 'to_follow' | 'resourcing';

export interface GuardRow {
  pip: string;
  name: string;
  kind: GuardRowKind;
  detail: string;
  defaultInclude: boolean;
  stale: boolean;
}

export interface GuardFindings {
  conflicts: ResubmitConflict[];
  resourcing: ResourcingLine[];
  names: Map<string, string>;
}

const optionPip = (item: GroupItem) => (item.selectedWholesaler ? item.prices[item.selectedWholesaler]?.pip_code : null) ?? null;

/** An item's own PIP and its allocated option's code, as text. */
function itemPips(item: GroupItem): string[] {
  const pips = [String(item.pip)];
  const code = optionPip(item);
  if (code !== null && String(code) !== pips[0]) pips.push(String(code));
  return pips;
}

export function allItems(groups: Groups): GroupItem[] {
  return Object.values(groups).flatMap((g) => g.items);
}

/** The distinct PIPs the pre-checks ask about. */
function guardPips(groups: Groups): string[] {
  return [...new Set(allItems(groups).flatMap(itemPips))].filter((p) => p !== '');
}

/** The conflicts without the depot's pending orders for PIPs this submission sends to the depot again. */
export function dropOwnWarehouseConflicts(conflicts: readonly ResubmitConflict[], items: readonly GroupItem[]): ResubmitConflict[] {
  const toDepot = new Set(items.filter((i) => baseWholesalerCode(i.selectedWholesaler) === 'warehouse').flatMap(itemPips));
  return conflicts.filter(
    (c) => !(String(c.wholesaler ?? '').toLowerCase() === 'warehouse' && String(c.status ?? '').toLowerCase() === 'pending' && toDepot.has(String(c.pipCode))),
  );
}

function listOf<T>(answer: unknown, key: string): T[] {
  const list = answer && typeof answer === 'object' ? (answer as Record<string, unknown>)[key] : undefined;
  return Array.isArray(list) ? (list as T[]) : [];
}

/**
 * Runs both pre-checks side by side. Gives what the dialog needs when either
 * found something, else null. A failed check counts as no finding.
 */
export async function runPreChecks(api: ApiClient, groups: Groups, branchId: string): Promise<GuardFindings | null> {
  try {
    const items = allItems(groups);
    const pips = guardPips(groups);
    if (pips.length === 0) return null;
    const [dup, cascade] = await Promise.allSettled([api.checkDuplicateOrders(pips, branchId), api.getCascadeStatus(pips, branchId)]);
    if (dup.status === 'rejected') console.warn('[OrderReview] duplicate pre-check skipped:', failureMessage(dup.reason));
    if (cascade.status === 'rejected') console.warn('[OrderReview] cascade pre-check skipped:', failureMessage(cascade.reason));
    const conflicts = dropOwnWarehouseConflicts(dup.status === 'fulfilled' ? listOf<ResubmitConflict>(dup.value, 'conflicts') : [], items);
    const resourcing = cascade.status === 'fulfilled' ? listOf<ResourcingLine>(cascade.value, 'lines') : [];
    if (conflicts.length === 0 && resourcing.length === 0) return null;
    const names = new Map<string, string>();
    for (const item of items) for (const pip of itemPips(item)) names.set(pip, item.name);
    return { conflicts, resourcing, names };
  } catch (err) {
    console.warn('[OrderReview] resubmit pre-checks skipped:', failureMessage(err));
    return null;
  }
}

function isFresh(submittedAt: string | null | undefined, now: number): boolean {
  if (!submittedAt) return true;
  const t = Date.parse(submittedAt);
  return !Number.isFinite(t) || now - t < GUARD_FRESH_MS;
}

/** The dialog's rows, one per PIP: to-follow first, then committed orders (which replace them), then re-sourcing lines. */
export function guardRows(findings: GuardFindings, now: number = Date.now()): GuardRow[] {
  const rows = new Map<string, GuardRow>();
  const nameOf = (pip: string) => findings.names.get(pip) ?? `PIP ${pip}`;
  const ws = (code: string | null | undefined) => String(code ?? '').toUpperCase();
  for (const c of findings.conflicts) {
    const pip = String(c.pipCode);
    if (c.matchKind !== 'to_follow' || rows.has(pip)) continue;
    rows.set(pip, {
      pip,
      name: nameOf(pip),
      kind: 'to_follow',
      detail: `${ws(c.wholesaler)} has this to-follow from ${agoText(c.submittedAt ?? '')} — it should arrive without re-ordering`,
      defaultInclude: false,
      stale: false,
    });
  }
  for (const c of findings.conflicts) {
    if (c.matchKind === 'to_follow') continue;
    const pip = String(c.pipCode);
    const fresh = isFresh(c.submittedAt, now);
    rows.set(pip, {
      pip,
      name: nameOf(pip),
      kind: 'committed',
      detail: `${ws(c.wholesaler)} ${c.orderRef ?? ''} — ${c.status ?? ''}, ${agoText(c.submittedAt ?? '')}`,
      defaultInclude: !fresh,
      stale: !fresh,
    });
  }
  for (const l of findings.resourcing) {
    const pip = String(l.pipCode);
    const ago = agoText(l.submittedAt ?? '');
    rows.set(pip, {
      pip,
      name: l.productName || nameOf(pip),
      kind: 'resourcing',
      detail: l.sourcingWholesaler ? `auto-retry in flight at ${ws(l.sourcingWholesaler)} (${ago})` : `queued for auto-retry (${ago})`,
      defaultInclude: false,
      stale: false,
    });
  }
  return [...rows.values()];
}

/** An item is left out when its PIP or its option's code is among the excluded PIPs. */
function isExcluded(item: GroupItem, excluded: ReadonlySet<string>): boolean {
  return itemPips(item).some((p) => excluded.has(p));
}

/** The groups without the excluded items; emptied groups dropped, totals and counts recomputed. */
export function withoutExcluded(groups: Groups, excluded: ReadonlySet<string>): Groups {
  if (excluded.size === 0) return groups;
  const out: Groups = {};
  for (const [code, group] of Object.entries(groups)) {
    const items = group.items.filter((i) => !isExcluded(i, excluded));
    if (items.length === 0) continue;
    out[code] = { items, total: items.reduce((sum, i) => sum + i.lineTotal, 0), count: items.length };
  }
  return out;
}

/** The distinct line PIPs still sent with these PIPs left out (split legs of one line count once). */
export function sentLineCount(items: readonly GroupItem[], excluded: ReadonlySet<string>): number {
  return new Set(items.filter((i) => !isExcluded(i, excluded)).map((i) => String(i.pip))).size;
}
