export { OrderingToast, ORDERING_TOAST_MS, type OrderingToastProps } from './OrderingToast';
export { ReliabilityBadge, type ReliabilityBadgeProps } from './ReliabilityBadge';
export { RELIABILITY_BANDS, reliabilityBand, type ReliabilityBand } from './reliabilityBands';
export { OrderToFurnishChip, type OrderToFurnishChipProps } from './OrderToFurnishChip';
export { TONE_DOT_CLASSES, TONE_PILL_CLASSES, ownEntry, type LabelTone, type ToneLabel } from './tones';
export {
  PI_SUFFIX,
  WHOLESALER_DISPLAY,
  baseWholesalerId,
  piSubmissionRef,
  wholesalerDisplay,
  type WholesalerCode,
  type WholesalerDisplay,
} from './wholesalerDisplay';
export {
  DEFAULT_WHOLESALER_REF_LABEL,
  RESULT_WHOLESALER_NAMES,
  SUMMARY_WHOLESALER_NAMES,
  WHOLESALER_REF_LABELS,
  resultWholesalerName,
  summaryWholesalerName,
  wholesalerListLabel,
  wholesalerRefLabel,
} from './wholesalerNames';
export {
  HISTORY_OUTCOME_LABELS,
  ORDER_STATUS_LABELS,
  SUBMISSION_STATUS_LABELS,
  historyOutcomeLabel,
  lineStatusLabel,
  orderStatusLabel,
  submissionStatusLabel,
  type OrderStatusLookup,
} from './statusLabels';
export { AI_NOTE_REASONS, FEEDBACK_REASONS, type ReasonOption } from './reasons';
export { ACTIVE_DRAFT_ID_KEY, PRICE_BATCH_PARALLEL, PRICE_BATCH_SIZE, RESUBMIT_RECENT_HOURS } from './orderingConstants';
export { formatAttemptedAgo, formatTimeAgo, timeValue, type TimeInput } from './formatTimeAgo';
export { formatDraftAge } from './formatDraftAge';
export { formatPounds } from './formatPounds';
export { markDuplicateResult, type DuplicateAnswer, type DuplicateMarks } from './markDuplicateResult';
export { cleanProductName, nonPipText, productDisplayName, type NamedOrderItem, type NamedRule, type NamedSuggestion } from './productDisplayName';
export { daysAgoUtcDate, todayUtcDate } from './utcDates';
export { isAwaitingResult, type AwaitableLine } from './isAwaitingResult';
export {
  BRANCH_RULES_KEY_PREFIX,
  BRANCH_RULES_TTL_MS,
  loadBranchRules,
  type BranchRule,
  type BranchRulesAnswer,
} from './loadBranchRules';
export { compareByPopularity, type PopularityFields } from './compareByPopularity';
export { IconHint, type IconHintProps } from './IconHint';
