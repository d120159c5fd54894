// Floor widgets every warehouse module uses.
export { ScanField, GROUP_SEPARATOR, type ScanFieldProps } from './ScanField';
export {
  CameraScanner,
  DEFAULT_SCAN_FORMATS,
  type BarcodeDetectorClass,
  type CameraScanEntry,
  type CameraScanItem,
  type CameraScannerProps,
} from './CameraScanner';
export { useCameraSheet, type CameraSheet } from './useCameraSheet';
export { encodeCode128, code128Svg, type Code128SvgOptions } from './code128';
export { Code128Barcode, type Code128BarcodeProps } from './Code128Barcode';
export { compressImage, type CompressImageOptions } from './compressImage';
export { expiryMonthEnd, expiryToMonthInput, formatExpiry, sameExpiryMonth, type ExpiryValue } from './expiry';
export {
  CascadeToggle,
  OVERRIDE_REASONS,
  PinKeypad,
  ShelfPicker,
  type CascadeToggleProps,
  type PinKeypadProps,
  type PutawayOverrideReason,
  type ShelfPickerProps,
  type StockLocation,
} from './PinPad';
export { ProductSearchModal, type ProductSearchModalProps } from './ProductSearchModal';
export { NO_PACK_ID_TITLE, type BrandPack, type ProductSearchRow, type ProductSelection } from './productSearch';
