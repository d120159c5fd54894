// Floor widgets every warehouse module uses.
export { ScanField } from './ScanField';
export {
  CameraScanner,
} from './CameraScanner';
export { useCameraSheet } from './useCameraSheet';
export { code128Svg } from './code128';
export { compressImage } from './compressImage';
export { expiryMonthEnd, expiryToMonthInput, formatExpiry } from './expiry';
export {
  CascadeToggle,
  OVERRIDE_REASONS,
  PinKeypad,
  ShelfPicker,
  type PutawayOverrideReason,
  type StockLocation,
} from './PinPad';
export { ProductSearchModal } from './ProductSearchModal';
export {    type ProductSelection } from './productSearch';
