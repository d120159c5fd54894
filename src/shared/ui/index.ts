export { PartnerPortalPanel } from './PartnerPortalPanel';
export { ScrollRegion } from './ScrollRegion';
export { ReadFailure, RetryButton, failureMessage } from './ReadFailure';
export { Dialog } from './Dialog';
export { useMenuKeyboard } from './useMenuKeyboard';
export { MainRegion } from './MainRegion';
export { KeyboardLandmarks } from './KeyboardLandmarks';
export { BOTTOM_BAR, CLEAR_CORNER } from './stickyBars';
