// The floor widgets the receiving and stock modules take together.
export { PinKeypad, type PinKeypadProps } from './PinKeypad';
export { OVERRIDE_REASONS, ShelfPicker, holdingsFor, type PutawayOverrideReason, type ShelfPickerProps, type StockLocation } from './ShelfPicker';
export { CascadeToggle, CASCADE_ERROR_MS, type CascadeToggleProps } from './CascadeToggle';
