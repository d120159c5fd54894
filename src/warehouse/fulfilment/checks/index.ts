// The checks and floor dialogs of the picking screen and the batch walk.
export { toGtin14, sameGtin } from './toGtin14';
export { FmdScanStep, NO_PRODUCT_CODE_MESSAGE, NO_SERIAL_MESSAGE, type FmdScanReport, type FmdScanStepProps } from './FmdScanStep';
export {
  BatchExpiryCheck,
  BATCH_MISMATCH_REASONS,
  type BatchConfirmReport,
  type BatchExpiryCheckProps,
  type BatchMismatchReason,
  type BatchOverrideReport,
} from './BatchExpiryCheck';
export { FefoViolationCard, type FefoViolationCardProps } from './FefoViolationCard';
export { ModalSheet, type ModalSheetProps } from './ModalSheet';
export { ShortPickDialog, shortPickQuantity, type ShortPickDialogProps } from './ShortPickDialog';
export { SkipItemDialog, type SkipItemDialogProps } from './SkipItemDialog';
export { VerifyByEyeDialog, type VerifyByEyeDialogProps } from './VerifyByEyeDialog';
export {
  CdWitnessDialog,
  SELF_WITNESS_MESSAGE,
  WITNESS_REPORT_DELAY_MS,
  type CdWitnessDialogProps,
  type WitnessConfirmation,
} from './CdWitnessDialog';
export { NewBarcodeCard, type NewBarcodeCardProps } from './NewBarcodeCard';
export { TeachBarcodeDialog, RETAKE_TEXT, TEACH_PHOTO_MAX_EDGE, type TeachBarcodeDialogProps } from './TeachBarcodeDialog';
export {
  packFieldState,
  readPackIdentification,
  type PackFieldReading,
  type PackFieldState,
  type PackIdentification,
} from './PackIdentification';
export { useFocusTrap } from './useFocusTrap';
export { vibrate } from './vibrate';
