// One submission of the reviewed basket: the guard's pre-checks, every group
// sent at once under one reference, the result kept for the follow-up
// screens, the AI decisions, the dispensing-system completion, the basket
// clear of what was sent and the way to History.
import { ApiError, type ApiClient } from '@shared/api';
import { textOf } from '@shared/format';
import { failureMessage } from '@shared/errors';
import { BASKET_UPDATED_EVENT } from '../../frame/header/useBasketCount';
import { ACTIVE_DRAFT_ID_KEY } from '../../frame/shared/orderingConstants';
import { lineQty } from '../review/lineMath';
import { addBasketItems, fetchBasket, updateBasketItem } from '../review/reviewApi';
import type { GroupItem, ReviewLine } from '../review/reviewTypes';
import { allItems, runPreChecks, withoutExcluded, type GuardFindings } from './resubmitGuard';
import { sendGroup } from './sendGroup';
import { makeSubmissionRef } from './submissionRef';
import { clearSubmittedOnServer, completeDispensingTransaction, deleteOrderDraft, recordAiDecision, removeBasketLines } from './submissionApi';
import { ORDER_RESULT_KEY, SUBMISSION_REF_KEY } from './submissionKeys';
import type { Groups, WholesalerResult } from './submissionTypes';

export { ORDER_RESULT_KEY, SUBMISSION_REF_KEY };

export interface SubmissionInput {
  api: ApiClient;
  branchId: string;
  /** The signed-in user's `branch_id`, for the AI decision records. */
  userBranchId: string | null;
  lines: readonly ReviewLine[];
  groups: Groups;
  /** The basket's `etag` from the review's load. */
  basketVersion: string | null;
  serverDerivedClear: boolean;
  proscriptOrder?: Record<string, unknown> | null;
  excluded?: ReadonlySet<string>;
  guardAnswered?: boolean;
  storage?: Storage;
  now?: () => number;
}

interface HistoryNavigation {
  highlightSubmissionRef: string;
  wholesalerResults: Record<string, WholesalerResult>;
  submitFailed?: true;
}

export type SubmissionOutcome =
  | { kind: 'guard'; findings: GuardFindings; items: GroupItem[] }
  | { kind: 'nothing' }
  | {
      kind: 'done';
      ref: string;
      results: Record<string, WholesalerResult>;
      navigation: HistoryNavigation;
      /** The basket clear, its repairs and the draft deletion, started and not awaited before navigating. */
      background: Promise<void>;
    };

const basketUpdated = () => window.dispatchEvent(new Event(BASKET_UPDATED_EVENT));

/** The quantity the AI proposed for an item. */
const aiSuggestedOf = (item: Pick<ReviewLine, 'aiSuggested' | 'suggestedOrder'>) => item.aiSuggested ?? item.suggestedOrder ?? 0;

function aiDecisionRecord(item: GroupItem, branchId: string | null): Record<string, unknown> {
  const s = aiSuggestedOf(item);
  const q = lineQty(item);
  const wholesaler = item.selectedWholesaler;
  return {
    branch_id: branchId,
    decision_type: 'order_quantity',
    product_pip: item.pip,
    product_name: item.name,
    ai_suggestion: { quantity: s, wholesaler, price: item.unitPrice },
    user_action: q !== s ? 'modified' : 'accepted',
    user_modification: q !== s ? { quantity: q, wholesaler } : null,
    context: {
      avg_weekly: item.avgWeekly,
      reorder_level: item.reorderLevel,
      ai_adjustments: item.aiAdjustments ?? [],
      ai_priority: item.aiPriority ?? null,
      base_target: item.baseTargetStock ?? null,
      adjusted_target: item.targetStock ?? null,
    },
  };
}

/** The result kept for Order Feedback and Order Complete. */
function submissionResult(lines: readonly ReviewLine[], groups: Groups, results: Record<string, WholesalerResult>, at: number) {
  const sent = allItems(groups);
  const grandTotal = sent.reduce((sum, i) => sum + i.lineTotal, 0);
  const highest = sent.reduce((sum, i) => {
    const top = Math.max(0, ...Object.values(i.prices).map((o) => o.effective));
    return sum + top * (i.suggestedOrder ?? i.orderQty ?? 0);
  }, 0);
  return {
    items: lines.map((l) => ({ ...l, aiSuggested: aiSuggestedOf(l), aiConfidence: l.aiConfidence ?? 0.7 })),
    wholesalerResults: results,
    byWholesaler: groups,
    grandTotal,
    savings: highest - grandTotal,
    submittedAt: new Date(at).toISOString(),
  };
}

const idsOf = (value: unknown): string[] | null => (Array.isArray(value) ? value.filter((v) => v !== null && v !== '').map(String) : null);

/** The basket lines a submission releases: what the submitted groups placed, never a line any part of which was not submitted. */
function submittedBasketItemIds(results: Record<string, WholesalerResult>): string[] {
  const all = Object.values(results);
  const protectedIds = new Set(all.filter((r) => r.status !== 'submitted').flatMap((r) => r.items.map((i) => i.basketItemId ?? '')));
  const ids = all
    .filter((r) => r.status === 'submitted')
    .flatMap((r) => idsOf(r.placedBasketItemIds) ?? r.items.map((i) => i.basketItemId ?? ''));
  return [...new Set(ids)].filter((id) => id !== '' && !protectedIds.has(id));
}

interface SplitRemainder {
  line: ReviewLine;
  basketItemId: string;
  /** The packs of the legs that were not submitted. */
  quantity: number;
  /** The wholesaler of the unsent legs, when they share one. */
  wholesaler: string | null;
}

/** Split lines of which some legs were submitted and some not: the basket keeps them at the unsent quantity. */
function splitRemainders(lines: readonly ReviewLine[], results: Record<string, WholesalerResult>): SplitRemainder[] {
  const sentQty = new Map<string, number>();
  const unsentWs = new Map<string, Set<string>>();
  for (const result of Object.values(results)) {
    for (const item of result.items) {
      if (!item.isSplitLeg || !item.basketItemId) continue;
      if (result.status === 'submitted') sentQty.set(item.basketItemId, (sentQty.get(item.basketItemId) ?? 0) + lineQty(item));
      else unsentWs.set(item.basketItemId, (unsentWs.get(item.basketItemId) ?? new Set()).add(item.selectedWholesaler ?? ''));
    }
  }
  const out: SplitRemainder[] = [];
  for (const line of lines) {
    const id = line.basketItemId;
    if (!id || !sentQty.has(id)) continue;
    const quantity = lineQty(line) - sentQty.get(id)!;
    if (quantity <= 0) continue;
    const ws = [...(unsentWs.get(id) ?? [])].filter(Boolean);
    out.push({ line, basketItemId: id, quantity, wholesaler: ws.length === 1 ? ws[0]! : null });
  }
  return out;
}

async function clearByIds(api: ApiClient, ids: string[], version: string | null): Promise<void> {
  if (ids.length === 0) return;
  try {
    await removeBasketLines(api, ids, version);
    basketUpdated();
  } catch (err) {
    if (!(err instanceof ApiError) || err.status !== 412) return;
    try {
      await removeBasketLines(api, ids, null);
      basketUpdated();
    } catch {
      // The lines stay; the next load shows them.
    }
  }
}

async function clearBasket(input: SubmissionInput, ref: string, ids: string[]): Promise<void> {
  if (!input.serverDerivedClear) return clearByIds(input.api, ids, input.basketVersion);
  try {
    await clearSubmittedOnServer(input.api, ref);
    basketUpdated();
  } catch (err) {
    if (err instanceof ApiError && err.status === 409) await clearByIds(input.api, ids, input.basketVersion);
  }
}

/** Puts each partly sent split line back at the quantity of its unsent legs, re-adding it when the clear took it. */
async function keepUnsentLegs(api: ApiClient, remainders: SplitRemainder[]): Promise<void> {
  if (remainders.length === 0) return;
  try {
    const basket = await fetchBasket(api);
    const held = new Set((basket.items ?? []).map((i) => String(i.id)));
    for (const r of remainders) {
      if (held.has(r.basketItemId)) {
        await updateBasketItem(api, r.basketItemId, { quantity: r.quantity });
        continue;
      }
      await addBasketItems(api, [
        {
          pip_code: r.line.pip || null,
          generic_name: r.line.name,
          quantity: r.quantity,
          wholesaler_id: r.wholesaler,
          unit_price: r.wholesaler ? (r.line.prices[r.wholesaler]?.effective ?? null) : null,
          pack_size: r.line.packSize,
          source: 'manual',
          notes: r.line.notes,
        },
      ]);
    }
    basketUpdated();
  } catch (err) {
    console.warn('[OrderReview] unsent split legs not kept:', failureMessage(err));
  }
}

function soapOrderId(order: Record<string, unknown> | null | undefined): string | null {
  if (!order || !order.soapTransactionId) return null;
  return textOf(order.dbId ?? order.id) || null;
}

/** Runs one submission; the caller navigates with the `done` outcome's data. */
export async function submitToWholesalers(input: SubmissionInput): Promise<SubmissionOutcome> {
  const { api, branchId } = input;
  const storage = input.storage ?? window.sessionStorage;
  const now = input.now ?? Date.now;

  if (!input.guardAnswered) {
    const findings = await runPreChecks(api, input.groups, branchId);
    if (findings) return { kind: 'guard', findings, items: allItems(input.groups) };
  }
  const groups = withoutExcluded(input.groups, input.excluded ?? new Set());
  if (Object.keys(groups).length === 0) return { kind: 'nothing' };

  for (const item of allItems(groups)) {
    recordAiDecision(api, aiDecisionRecord(item, input.userBranchId)).catch((err: unknown) => console.error('Failed to log AI decision:', err));
  }

  const ref = makeSubmissionRef(now());
  const entries = await Promise.all(Object.entries(groups).map(async ([code, group]) => [code, await sendGroup(api, code, group, ref, branchId)] as const));
  const results = Object.fromEntries(entries) as Record<string, WholesalerResult>;

  try {
    storage.setItem(ORDER_RESULT_KEY, JSON.stringify(submissionResult(input.lines, groups, results, now())));
  } catch {
    // A full or blocked storage leaves the follow-up screens without the result.
  }

  const soapId = soapOrderId(input.proscriptOrder);
  if (soapId) {
    try {
      await completeDispensingTransaction(api, soapId, results);
    } catch (err) {
      console.error('Failed to update SOAP transaction:', err);
    }
  }

  const anySubmitted = Object.values(results).some((r) => r.status === 'submitted');
  if (!anySubmitted) {
    return {
      kind: 'done',
      ref,
      results,
      navigation: { highlightSubmissionRef: ref, wholesalerResults: results, submitFailed: true },
      background: Promise.resolve(),
    };
  }

  const ids = submittedBasketItemIds(results);
  const remainders = splitRemainders(input.lines, results);
  const background = clearBasket(input, ref, ids).then(() => keepUnsentLegs(api, remainders));

  const draftId = storage.getItem(ACTIVE_DRAFT_ID_KEY);
  if (draftId) {
    // Best-effort cleanup after a sent order: a draft left behind is listed under Saved Drafts.
    void deleteOrderDraft(api, draftId).catch(() => undefined);
    storage.removeItem(ACTIVE_DRAFT_ID_KEY);
  }
  storage.setItem(SUBMISSION_REF_KEY, ref);
  return { kind: 'done', ref, results, navigation: { highlightSubmissionRef: ref, wholesalerResults: results }, background };
}
