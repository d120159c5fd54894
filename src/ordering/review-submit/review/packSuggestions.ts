// The pack optimiser's suggestions on review lines: what is asked, which
// answers are kept, the texts of the card, the decision record and the line
// an accepted plan makes.
import { optionFromEntry } from './buildReviewLine';
import { lineQty } from './lineMath';
import type { PriceEntry, PriceOption, ReviewLine } from './reviewTypes';

export const DISMISSED_PACK_SUGGESTIONS_KEY = 'dismissedPackSuggestions';
/** The product name in the plan line is cut to this many characters. */
const PLAN_NAME_MAX = 45;

export interface PackPlanRow {
  pack_pip: string;
  pack_size: number;
  qty_packs: number;
  product_name?: string | null;
  price: number;
  wholesaler?: string | null;
}

interface PackPlan {
  plan?: { rows?: PackPlanRow[] | null } | null;
}

export interface PackSuggestion {
  pip_code: string;
  rx_quantity: number;
  saving_gbp: number;
  suggestion?: PackPlan | null;
  naive?: PackPlan | null;
  decision_factors?: {
    naive_total_gbp?: number;
    candidate_total_gbp?: number;
    drivers?: { purchase_delta?: number; decant_delta?: number; waste_delta?: number };
  } | null;
  rule_context?: {
    locked_by_company?: boolean;
    force_split?: boolean;
    preferred_pack_size?: number | null;
    rules_applied?: Array<{ rule_type: string }> | null;
    vpid?: string | null;
  } | null;
}

export interface RxItem {
  pip_code: string;
  quantity: number;
}

/** One entry per line with a PIP, a quantity and a pack size: the units the line stands for. */
export function rxItemsOf(lines: readonly ReviewLine[]): RxItem[] {
  return lines.flatMap((l) => {
    const q = lineQty(l);
    return l.pip && q > 0 && l.packSize && l.packSize > 0 ? [{ pip_code: l.pip, quantity: q * l.packSize }] : [];
  });
}

/** The answer's usable suggestions by PIP; dismissed PIPs skipped, a later item replacing an earlier one. */
export function takeSuggestions(answer: unknown, dismissed: ReadonlySet<string>): Map<string, PackSuggestion> {
  const list = answer && typeof answer === 'object' ? (answer as { suggestions?: unknown }).suggestions : undefined;
  const byPip = new Map<string, PackSuggestion>();
  if (!Array.isArray(list)) return byPip;
  for (const s of list as PackSuggestion[]) {
    if (!s || !s.suggestion || dismissed.has(String(s.pip_code))) continue;
    byPip.set(String(s.pip_code), s);
  }
  return byPip;
}

export function firstRow(s: PackSuggestion): PackPlanRow | null {
  return s.suggestion?.plan?.rows?.[0] ?? null;
}

function surplusOf(s: PackSuggestion): number {
  const row = firstRow(s);
  return row ? row.pack_size * row.qty_packs - s.rx_quantity : 0;
}

export function planText(s: PackSuggestion): { text: string; title: string } | null {
  const row = firstRow(s);
  if (!row) return null;
  const full = row.product_name || row.pack_pip;
  return {
    text: `Use ${row.pack_size}-pack (${full.slice(0, PLAN_NAME_MAX)}) · dispense ${s.rx_quantity} + keep ${surplusOf(s)} surplus`,
    title: full,
  };
}

const money4 = (v: number | undefined) => `£${(v ?? 0).toFixed(4)}`;

/** The "Why?" lines; costs that arrive as negative deltas read as positive amounts. */
export function whyLines(s: PackSuggestion): string[] {
  const f = s.decision_factors;
  if (!f) return [];
  const d = f.drivers ?? {};
  const lines = [
    `Naive total: ${money4(f.naive_total_gbp)}`,
    `Suggested total: ${money4(f.candidate_total_gbp)}`,
    `Purchase saving: ${money4(d.purchase_delta)}`,
    `Decant overhead: ${money4(-(d.decant_delta ?? 0))}`,
    `Expected waste: ${money4(-(d.waste_delta ?? 0))}`,
  ];
  const rules = s.rule_context?.rules_applied ?? [];
  if (rules.length > 0) lines.push(`Rules applied: ${rules.map((r) => r.rule_type).join(', ')}`);
  return lines;
}

export function packDecision(s: PackSuggestion, line: ReviewLine, branchId: string, userDecision: 'accepted' | 'dismissed') {
  return {
    branchId,
    rxPipCode: line.pip,
    rxQuantity: s.rx_quantity,
    vpid: s.rule_context?.vpid ?? null,
    naivePlan: s.naive?.plan ?? null,
    optimisedPlan: s.suggestion?.plan ?? null,
    projectedSavingGbp: s.saving_gbp,
    decisionFactors: s.decision_factors ?? null,
    ruleContext: s.rule_context ?? null,
    userDecision,
    basketItemId: line.basketItemId ?? null,
  };
}

/** The basket note of an accepted plan. */
export function acceptNote(line: ReviewLine, row: PackPlanRow): string {
  return `Pack optimiser — ${row.qty_packs}× pack of ${row.pack_size} (${row.pack_pip}) replaces ${lineQty(line)}× ${line.packSize ?? ''} of ${line.pip}.`;
}

/**
 * The line after its plan was accepted: the plan's pack, price, wholesaler
 * and quantity, its prices those of the new PIP (the plan's own price when
 * the new PIP has none at the plan's wholesaler), no split legs.
 */
export function acceptedLine(line: ReviewLine, row: PackPlanRow, entry: PriceEntry | undefined, basketItemId: string | undefined): ReviewLine {
  const ws = row.wholesaler || line.selectedWholesaler;
  const prices: Record<string, PriceOption> = {};
  for (const [code, w] of Object.entries(entry?.wholesalers ?? {})) prices[code] = optionFromEntry(w);
  if (ws && !prices[ws]) {
    prices[ws] = {
      ...optionFromEntry({ price: row.price, effective_price: row.price, pip_code: row.pack_pip, brand: row.product_name ?? null }),
    };
  }
  return {
    ...line,
    pip: row.pack_pip,
    basketItemId,
    packSize: row.pack_size,
    name: row.product_name || line.name,
    unitPrice: row.price,
    price: row.price,
    selectedWholesaler: ws,
    orderQty: row.qty_packs,
    suggestedOrder: row.qty_packs,
    lineTotal: row.price * row.qty_packs,
    splitLegs: null,
    prices,
    pack_alternatives: entry?.pack_alternatives ?? [],
    resolvedAmppid: entry?.resolved_amppid ?? null,
    packSuggestionAccepted: true,
  };
}

export function readDismissed(storage: Storage): Set<string> {
  try {
    const value: unknown = JSON.parse(storage.getItem(DISMISSED_PACK_SUGGESTIONS_KEY) ?? '[]');
    return new Set(Array.isArray(value) ? value.map(String) : []);
  } catch {
    return new Set();
  }
}
