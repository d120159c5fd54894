// The rules the till price pages show: the difference badge, plurals, the branch
// import's targets and their labels, and the generic pricing rule's multiplier.
// Money is compared in whole pence, as the tills charge it.
import type { BranchImportTarget, EposBranch, Pounds, PricingRuleFlag } from '@shared/api';
import { toPence } from '@shared/money';
import { formatCurrency } from '../frame/helpers';

/** Pounds as whole pence; null when absent, empty, zero or not a number. */
export function pence(value: Pounds | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  const n = typeof value === 'number' ? value : value.trim() === '' ? Number.NaN : Number(value);
  if (!Number.isFinite(n) || n === 0) return null;
  return toPence(value);
}

export type DiffTone = 'none' | 'same' | 'up' | 'down';

/** The "Diff" badge of an override against the global price. */
export function priceDiff(globalPrice: Pounds | null | undefined, overridePrice: Pounds | null | undefined): { text: string; tone: DiffTone } {
  const g = pence(globalPrice);
  const o = pence(overridePrice);
  if (g === null || o === null) return { text: '—', tone: 'none' };
  if (o === g) return { text: 'Same', tone: 'same' };
  return o > g ? { text: `+${formatCurrency((o - g) / 100)}`, tone: 'up' } : { text: `-${formatCurrency((g - o) / 100)}`, tone: 'down' };
}

/** `n` and the noun, with "s" unless `n` is 1. */
export function plural(n: number, noun: string): string {
  return `${String(n)} ${noun}${n === 1 ? '' : 's'}`;
}

/** An amount as given, for fields that may be absent: the price text of an edited row. */
export function priceText(value: Pounds | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

// ---------------------------------------------------------------------------
// Branch import targets

/** The `importTarget` choice of the branch page's import. */
export type ImportTarget = 'selected' | 'all' | 'specific' | 'universal';

export interface TargetContext {
  branches: readonly EposBranch[];
  /** The branch chosen on the page; null while none is. */
  selectedBranchId: string | null;
  /** Ticked branch ids in the order they were ticked. */
  ticked: readonly string[];
}

function branchName(branches: readonly EposBranch[], id: string | null): string | undefined {
  if (id === null) return undefined;
  const name = branches.find((b) => String(b.id) === id)?.name;
  return name ? name : undefined;
}

/** The radio label of a target. */
export function targetOptionLabel(target: ImportTarget, ctx: TargetContext): string {
  switch (target) {
    case 'selected':
      return `${branchName(ctx.branches, ctx.selectedBranchId) ?? 'Selected branch'} only`;
    case 'all':
      return `All branches (${String(ctx.branches.length)})`;
    case 'specific':
      return 'Specific branches';
    case 'universal':
      return 'Universal (all branches)';
  }
}

/** The label of a target in the preview's banner and the apply button. */
export function targetLabel(target: ImportTarget, ctx: TargetContext): string {
  switch (target) {
    case 'universal':
      return 'Universal (all branches)';
    case 'all':
      return `All ${String(ctx.branches.length)} Branches`;
    case 'specific':
      return `${String(ctx.ticked.length)} Branch${ctx.ticked.length === 1 ? '' : 'es'}`;
    case 'selected':
      return branchName(ctx.branches, ctx.selectedBranchId) ?? '1 Branch';
  }
}

/** What a branch import sends; null for the universal target (which uses the universal path) and while the target lacks a branch. */
export function branchImportTarget(target: ImportTarget, ctx: TargetContext): BranchImportTarget | null {
  switch (target) {
    case 'selected':
      return ctx.selectedBranchId === null ? null : { branch_id: ctx.selectedBranchId };
    case 'all':
      return { all_branches: true };
    case 'specific':
      return ctx.ticked.length === 0 ? null : { branch_ids: ctx.ticked };
    case 'universal':
      return null;
  }
}

/** Why the file field is closed for a target; null when a file may be chosen. */
export function uploadBlockedHint(target: ImportTarget, ctx: TargetContext): string | null {
  if (target === 'selected' && ctx.selectedBranchId === null) return 'Select a branch first, or choose "All branches" above';
  if (target === 'specific' && ctx.ticked.length === 0) return 'Select at least one branch above';
  return null;
}

// ---------------------------------------------------------------------------
// Generic pricing rule

/** The multiplier text as a number; null when it does not read as a finite one. */
export function readMultiplier(text: string): number | null {
  const n = text.trim() === '' ? Number.NaN : Number(text);
  return Number.isFinite(n) ? n : null;
}

/** " (<n>% below brand)" for a multiplier, halves rounded up; empty when there is none. */
export function belowBrandText(multiplier: number | null): string {
  if (multiplier === null) return '';
  // Worked in hundredths so that 0.75 gives 25, not 24.999….
  const percent = Math.floor((100 - Math.round(multiplier * 10_000) / 100) + 0.5);
  return ` (${String(percent)}% below brand)`;
}

/** The rule's state badge. */
export function ruleBadge(flag: PricingRuleFlag | null): { text: string; on: boolean } {
  if (!flag?.enabled) return { text: 'OFF', on: false };
  const n = Array.isArray(flag.allowed_branches) ? flag.allowed_branches.length : 0;
  if (n === 0) return { text: 'ON — all branches', on: true };
  return { text: `ON — ${String(n)} branch${n === 1 ? '' : 'es'}`, on: true };
}

/** The multiplier a flag stores, as text; null when it holds none. */
export function storedMultiplier(flag: PricingRuleFlag | null): string | null {
  const value = flag?.config?.multiplier;
  if (value === null || value === undefined || value === '') return null;
  return typeof value === 'number' || typeof value === 'string' ? String(value) : null;
}

export const MULTIPLIER_RANGE_ERROR = 'Multiplier must be between 0.10 and 1.00 (fraction of the brand price)';
