export { PartnerPortalPanel, type PartnerPortalPanelProps } from './PartnerPortalPanel';
export { ReadFailure, failureMessage, type ReadFailureProps } from './ReadFailure';
export { useModalFocus, focusableWithin, FOCUSABLE_SELECTOR, type ModalFocusOptions } from './useModalFocus';
export { useMenuKeyboard } from './useMenuKeyboard';
export { SkipLink } from './SkipLink';
export { KeyboardLandmarks } from './KeyboardLandmarks';
export { useFocusOnRouteChange } from './useFocusOnRouteChange';
export { findMainHeading } from './mainHeading';
export { BOTTOM_BAR, CLEAR_CORNER, scrollNeededToClear } from './stickyBars';
