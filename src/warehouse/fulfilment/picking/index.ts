// The scan-to-confirm picking screen and its rules.
export { PickingScreen, TOAST_MS, ZONE_BANNER_MS, type PickingScreenProps } from './PickingScreen';
export { ItemWalk, type ItemWalkProps } from './ItemWalk';
export * from './PickStep';
export * from './PickCompletionSummary';
export { PickSummaryView, type PickSummaryViewProps } from './PickSummaryView';
export { completionHoldMessage, queuedPicksOf } from './completionHold';
