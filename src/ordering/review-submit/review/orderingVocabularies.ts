// The vocabulary the review, submission and follow-up screens share. Most of it
// is the ordering frame's own (one function each, under the names these screens
// use); what only these screens need is defined here.
import {
  baseWholesalerId,
  formatAttemptedAgo,
  formatDraftAge,
  formatTimeAgo,
  markDuplicateResult,
  productDisplayName,
} from '../../frame/shared';

export {
  AI_NOTE_REASONS,
  PRICE_BATCH_PARALLEL,
  PRICE_BATCH_SIZE,
  loadBranchRules,
  wholesalerDisplay,
  type BranchRule,
  type ReasonOption,
} from '../../frame/shared';

/** A wholesaler code without its trailing `_pi`; an absent code gives "". */
export const baseWholesalerCode = baseWholesalerId;
/** "12m ago", "5h ago", "3d ago"; "recently" for a time that cannot be read. */
export const agoText = formatTimeAgo;
/** "attempted 12m ago"; "attempt date unknown" for a time that cannot be read. */
export const attemptedAgoText = formatAttemptedAgo;
/** A saved draft's age ("just now", "5m ago", … then its date); "" without a time. */
export const draftAgeText = formatDraftAge;
/** A wholesaler result turned into the result of a submission the back end already held. */
export const duplicateSubmissionResult = markDuplicateResult;
/** The display name of a dispensing-system pending item, from the item, its suggestion and its rule. */
export const pendingItemDisplayName = productDisplayName;

/** The colour families wholesaler chips, totals and badges are drawn in. */
export type WholesalerColor =
  | 'indigo'
  | 'blue'
  | 'orange'
  | 'purple'
  | 'teal'
  | 'red'
  | 'amber'
  | 'cyan'
  | 'slate'
  | 'lime'
  | 'rose'
  | 'sky'
  | 'gray';

const WHOLESALER_COLORS: Readonly<Record<string, WholesalerColor>> = {
  warehouse: 'indigo',
  aah: 'blue',
  phoenix: 'orange',
  alliance: 'purple',
  sigma: 'teal',
  trident: 'red',
  bestway: 'amber',
  ethigen: 'cyan',
  bns: 'slate',
  medhub: 'lime',
  medihealth: 'rose',
  pmr: 'sky',
};

/** The colour of a wholesaler code's base wholesaler; an absent or unknown code is grey. */
export function wholesalerColor(code: string | null | undefined): WholesalerColor {
  const base = baseWholesalerId(code);
  return Object.hasOwn(WHOLESALER_COLORS, base) ? WHOLESALER_COLORS[base]! : 'gray';
}

/** Tailwind classes of a chip in each wholesaler colour (text dark enough to read on the tint). */
export const WHOLESALER_CHIP_CLASSES: Readonly<Record<WholesalerColor, string>> = {
  indigo: 'bg-indigo-100 text-indigo-800 border-indigo-300',
  blue: 'bg-blue-100 text-blue-800 border-blue-300',
  orange: 'bg-orange-100 text-orange-800 border-orange-300',
  purple: 'bg-purple-100 text-purple-800 border-purple-300',
  teal: 'bg-teal-100 text-teal-800 border-teal-300',
  red: 'bg-red-100 text-red-800 border-red-300',
  amber: 'bg-amber-100 text-amber-900 border-amber-300',
  cyan: 'bg-cyan-100 text-cyan-800 border-cyan-300',
  slate: 'bg-slate-200 text-slate-800 border-slate-400',
  lime: 'bg-lime-100 text-lime-900 border-lime-300',
  rose: 'bg-rose-100 text-rose-800 border-rose-300',
  sky: 'bg-sky-100 text-sky-800 border-sky-300',
  gray: 'bg-gray-100 text-gray-800 border-gray-300',
};

/** What `noRetryReasonText` reads of an out-of-stock line. */
export interface NoRetryLine {
  no_retry_reason?: string | null;
  wholesaler?: string | null;
}

/** The sentence explaining a line's `no_retry_reason`, or null for none or an unknown reason. */
export function noRetryReasonText(line: NoRetryLine): string | null {
  switch (line.no_retry_reason) {
    case 'to_follow': {
      const who = (line.wholesaler || 'the wholesaler').toUpperCase();
      return `To follow — ${who} will deliver this; not re-ordered elsewhere to avoid a double order`;
    }
    case 'held_ambiguous':
      return "Held for review — supplier reply didn't say how many were sent";
    case 'no_alternative':
      return 'No alternative supplier carries this product';
    case 'blocked_above_dt':
      return 'Alternatives exist but cost more than the NHS pays back — re-add to order anyway';
    case 'blocked_brand_rule':
      return 'Alternative is a different brand/generic — needs manual selection';
    case 'exhausted':
      return 'Auto-retry tried all suppliers without success';
    default:
      return null;
  }
}

/** Reasons offered when a line goes to a dearer wholesaler than the cheapest in stock, in display order. */
export const DEARER_REASONS = ['Out of stock at cheapest', 'Urgent / emergency', 'Account / contract', 'Other'] as const;
