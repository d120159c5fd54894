// Display forms of provider contracts, shared by the contracts tab, the reports
// and the asset detail panel. A cost of 0 counts as no cost; a notice period of 0
// counts as unset.
import { amountValue, type Tone } from './assetVocabulary';
import type { AssetContract } from './assetsApi';

/** Notice period taken when a contract has none. */
export const DEFAULT_NOTICE_DAYS = 30;

const LIST_SUFFIX: Record<string, string> = { monthly: '/mo', quarterly: '/qtr', annual: '/yr' };

/** "rental" → "Rental"; empty stays empty. */
export function firstUpper(value: string | null | undefined): string {
  return value ? value[0]!.toUpperCase() + value.slice(1) : '';
}

/** The cost per period in pounds, or null when there is none (0 included). */
export function contractCost(contract: Pick<AssetContract, 'cost_amount'>): number | null {
  const n = amountValue(contract.cost_amount);
  return n === null || n === 0 ? null : n;
}

/** "£300.00/qtr" in lists; no suffix for an unknown frequency; "—" without a cost. */
export function listCost(contract: Pick<AssetContract, 'cost_amount' | 'cost_frequency'>): string {
  const n = contractCost(contract);
  return n === null ? '—' : `£${n.toFixed(2)}${LIST_SUFFIX[contract.cost_frequency ?? ''] ?? ''}`;
}

/** "£300.00 / quarterly" in the detail, "month" without a frequency; "—" without a cost. */
export function detailCost(contract: Pick<AssetContract, 'cost_amount' | 'cost_frequency'>): string {
  const n = contractCost(contract);
  return n === null ? '—' : `£${n.toFixed(2)} / ${contract.cost_frequency || 'month'}`;
}

/** The cost spread over one month (a quarter's by 3, a year's by 12), or null without a cost. */
export function monthlyCost(contract: Pick<AssetContract, 'cost_amount' | 'cost_frequency'>): number | null {
  const n = contractCost(contract);
  if (n === null) return null;
  if (contract.cost_frequency === 'quarterly') return n / 3;
  if (contract.cost_frequency === 'annual') return n / 12;
  return n;
}

/** A count that may come as text, read as a whole number; null when unreadable. */
export function wholeNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

/** The notice period in days, or null when unset (0 included). */
export function noticeDays(contract: Pick<AssetContract, 'notice_period_days'>): number | null {
  const n = wholeNumber(contract.notice_period_days);
  return n === null || n === 0 ? null : n;
}

/** The colour band of a days-left count: 7 or fewer red, to 30 amber, to 60 yellow, then green. */
export function daysLeftTone(days: number): Tone {
  if (days <= 7) return 'red';
  if (days <= 30) return 'amber';
  if (days <= 60) return 'yellow';
  return 'green';
}
