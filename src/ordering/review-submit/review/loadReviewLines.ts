// One load of the Review & Cascade screen: the basket (or, when it is empty,
// the dispensing system's pending items with the branch rules), the branch's
// ordering suggestions, and the chunked prices. Lines are rebuilt from their
// unpriced bases after every price chunk.
import type { ApiClient } from '@shared/api';
import { failureMessage } from '@shared/errors';
import {
  lineFromBasketItem,
  lineFromPendingItem,
  priceBasketLine,
  pricePendingLine,
  withSuggestion,
} from './buildReviewLine';
import { fetchPricesByPip } from './fetchPricesByPip';
import { lineQty } from './lineMath';
import { buildRuleTables, matchPendingRule } from './matchPendingRule';
import { loadBranchRules, pendingItemDisplayName, type BranchRule } from './orderingVocabularies';
import { fetchBasket, fetchPendingItems, fetchSuggestions } from './reviewApi';
import type { OrderingSuggestion, PendingItem, PriceEntry, ReviewLine } from './reviewTypes';

export interface LoadHooks {
  /** PIPs removed on this screen; pending items with these PIPs are skipped. */
  removedPips: ReadonlySet<string>;
  /** False once a newer load started or the screen closed: nothing more is reported then. */
  isCurrent(): boolean;
  /** The lines as they stand, after the basket read and after every price chunk. */
  onLines(lines: ReviewLine[]): void;
  /** The basket's version and price-changed count, once read. */
  onBasket?(meta: { basketVersion: string | null; priceChangedCount: number }): void;
  /** The suggestions, when they answer after the lines were reported. */
  onSuggestions?(byPip: ReadonlyMap<string, OrderingSuggestion>): void;
}

export interface LoadResult {
  lines: ReviewLine[];
  pricesFailed: boolean;
  /** Why the basket or the pending items could not be read: the screen then has no lines to show, and says so. */
  readError?: string;
}

const CODE_LIKE = /^[a-z]{2,4}\d{3,}[a-z]?$/i;

export async function loadReviewLines(api: ApiClient, branchId: string, hooks: LoadHooks): Promise<LoadResult> {
  let basket;
  try {
    basket = await fetchBasket(api);
  } catch (err) {
    return { lines: [], pricesFailed: false, readError: failureMessage(err, 'Request failed') };
  }
  if (!hooks.isCurrent()) return { lines: [], pricesFailed: false };
  hooks.onBasket?.({
    basketVersion: basket.etag ?? null,
    priceChangedCount: Number(basket.price_changed_count) || 0,
  });
  const items = Array.isArray(basket.items) ? basket.items : [];
  if (items.length > 0) return priceBasket(api, branchId, items.map(lineFromBasketItem), hooks);
  return loadPendingItems(api, branchId, hooks);
}

async function priceBasket(api: ApiClient, branchId: string, unpriced: ReviewLine[], hooks: LoadHooks): Promise<LoadResult> {
  let bases = unpriced;
  let prices: Record<string, PriceEntry> = {};
  let pricing = true;
  const build = () => bases.map((base) => priceBasketLine(base, prices[base.pip]));

  fetchSuggestions(api, branchId).then(
    (byPip) => {
      if (!hooks.isCurrent()) return;
      bases = bases.map((l) => withSuggestion(l, byPip.get(l.pip)));
      if (pricing) hooks.onLines(build());
      else hooks.onSuggestions?.(byPip);
    },
    () => undefined,
  );

  hooks.onLines(build());
  const quantities = new Map<string, number>();
  for (const line of bases) if (lineQty(line) > 0) quantities.set(line.pip, lineQty(line));
  const result = await fetchPricesByPip(
    api,
    bases.map((l) => l.pip),
    bases.map((l) => l.name ?? ''),
    (merged) => {
      prices = merged;
      if (hooks.isCurrent()) hooks.onLines(build());
    },
    quantities,
  );
  pricing = false;
  prices = result.prices;
  const lines = build();
  return { lines, pricesFailed: result.failedChunks > 0 };
}

function orderedOpenItems(items: PendingItem[]): PendingItem[] {
  const open = items.filter((i) => !i.processedAt);
  return [...open.filter((i) => i.isUrgent === true), ...open.filter((i) => i.isUrgent !== true)];
}

async function loadPendingItems(api: ApiClient, branchId: string, hooks: LoadHooks): Promise<LoadResult> {
  const [itemsRead, rulesRead, suggestionsRead] = await Promise.allSettled([
    fetchPendingItems(api, branchId),
    loadBranchRules(branchId, api),
    fetchSuggestions(api, branchId),
  ]);
  if (itemsRead.status === 'rejected') {
    console.error('[OrderReview] Failed to fetch pending items:', itemsRead.reason);
    return { lines: [], pricesFailed: false, readError: failureMessage(itemsRead.reason, 'Request failed') };
  }
  if (!hooks.isCurrent()) return { lines: [], pricesFailed: false };
  const rules: BranchRule[] = rulesRead.status === 'fulfilled' && Array.isArray(rulesRead.value.rules) ? rulesRead.value.rules : [];
  const suggestions = suggestionsRead.status === 'fulfilled' ? suggestionsRead.value : new Map<string, OrderingSuggestion>();
  const tables = buildRuleTables(rules);

  const bases: ReviewLine[] = [];
  const keys = new Set<string>();
  orderedOpenItems(itemsRead.value).forEach((item, position) => {
    const key = item.pipCode ? String(item.pipCode) : `order-item-${position}`;
    const productName = (item.productName ?? '').trim();
    if (productName === '' || CODE_LIKE.test(productName)) return;
    if (hooks.removedPips.has(key) || keys.has(key)) return;
    keys.add(key);
    const suggestion = suggestions.get(key);
    const rule = matchPendingRule(item, tables);
    bases.push(lineFromPendingItem(item, key, pendingItemDisplayName(item, suggestion, rule), suggestion, rule));
  });
  if (bases.length === 0) return { lines: [], pricesFailed: false };

  let prices: Record<string, PriceEntry> = {};
  const build = () => bases.map((base) => pricePendingLine(base, prices[base.pip]));
  hooks.onLines(build());
  try {
    const result = await fetchPricesByPip(
      api,
      bases.map((l) => l.pip),
      bases.map((l) => l.generic_name ?? l.name),
      (merged) => {
        prices = merged;
        if (hooks.isCurrent()) hooks.onLines(build());
      },
    );
    prices = result.prices;
    return { lines: build(), pricesFailed: result.failedChunks > 0 };
  } catch {
    return { lines: build(), pricesFailed: true };
  }
}
