export { PartnerPortalPanel } from './PartnerPortalPanel';
export { ReadFailure, failureMessage } from './ReadFailure';
export { useModalFocus } from './useModalFocus';
export { useMenuKeyboard } from './useMenuKeyboard';
;
export { KeyboardLandmarks } from './KeyboardLandmarks';
;
;
export { BOTTOM_BAR, CLEAR_CORNER } from './stickyBars';
