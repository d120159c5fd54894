export { OrderingToast, ORDERING_TOAST_MS } from './OrderingToast';
export { ReliabilityBadge } from './ReliabilityBadge';
export { reliabilityBand } from './reliabilityBands';
export { OrderToFurnishChip } from './OrderToFurnishChip';
export { TONE_DOT_CLASSES, TONE_PILL_CLASSES, ownEntry, type LabelTone, type ToneLabel } from './tones';
export {
  baseWholesalerId,
  wholesalerDisplay,
} from './wholesalerDisplay';
export {
  resultWholesalerName,
  summaryWholesalerName,
  wholesalerListLabel,
  wholesalerRefLabel,
} from './wholesalerNames';
export {
  historyOutcomeLabel,
  lineStatusLabel,
  orderStatusLabel,
  submissionStatusLabel,
} from './statusLabels';
export { AI_NOTE_REASONS, FEEDBACK_REASONS, type ReasonOption } from './reasons';
export { ACTIVE_DRAFT_ID_KEY, PRICE_BATCH_PARALLEL, PRICE_BATCH_SIZE } from './orderingConstants';
export { formatAttemptedAgo, formatTimeAgo } from './formatTimeAgo';
export { formatDraftAge } from './formatDraftAge';
export { formatPounds } from './formatPounds';
export { markDuplicateResult } from './markDuplicateResult';
export { productDisplayName } from './productDisplayName';
export { daysAgoUtcDate, todayUtcDate } from './utcDates';
export {
  loadBranchRules,
  type BranchRule,
} from './loadBranchRules';
export { compareByPopularity } from './compareByPopularity';
export { IconHint } from './IconHint';
