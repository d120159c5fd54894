// The floor widgets the receiving and stock modules take together.
export { PinKeypad } from './PinKeypad';
export { OVERRIDE_REASONS, ShelfPicker, type PutawayOverrideReason, type StockLocation } from './ShelfPicker';
export { CascadeToggle } from './CascadeToggle';
