export { Combobox, type ComboboxClassNames, type ComboboxOption, type ComboboxProps } from './Combobox';
export { PartnerPortalPanel } from './PartnerPortalPanel';
export { ScrollRegion } from './ScrollRegion';
export { ReadFailure, RetryButton, failureMessage } from './ReadFailure';
export { useModalFocus } from './useModalFocus';
export { useMenuKeyboard } from './useMenuKeyboard';
export { MainRegion } from './MainRegion';
export { KeyboardLandmarks } from './KeyboardLandmarks';
export { BOTTOM_BAR, CLEAR_CORNER } from './stickyBars';
