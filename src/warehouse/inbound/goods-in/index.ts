// The goods-in wizard of the Receiving page and its store.
export { GoodsInWizard, type GoodsInWizardProps } from './GoodsInWizard';
export { GoodsInStore, useGoodsInStore, GOODS_IN_STORAGE_KEY, remainingQuantity, type GoodsInStoreState, type MatchedPoItem, type SessionStart } from './GoodsInStore';
export { GOODS_IN_STEPS, GoodsInStepper } from './GoodsInStepper';
export { GoodsInSessionBar } from './GoodsInSessionBar';
export { isSessionEnded, networkFailureText, sessionFailureState, SESSION_ENDED_TEXT, CONNECTION_DROPPED_TEXT } from './sessionFailure';
export { newClientRef } from './newClientRef';
export { isMobileDevice } from './isMobileDevice';
export { isPoLineOpen } from './MatchPoLineStep';
export { SystemCheckList, SystemCheckRow, type CheckStatus } from './SystemCheckList';
export { ShelfChooser, type ShelfChooserProps } from './ShelfChooser';
export { SummaryRow } from './ConfirmReceiptStep';
export type * from './goodsInTypes';
export { DeliveryPhotoCamera, type DeliveryPhotoCameraProps } from './photos/DeliveryPhotoCamera';
export { PhotoLineCard, type PhotoLineCardProps } from './photos/PhotoLineCard';
export { PhotoLineShelfBox, type PhotoLineShelfBoxProps } from './photos/PhotoLineShelfBox';
export { ReceivedPhotoLinesSummary, groupReceivedPhotoLines } from './photos/ReceivedPhotoLinesSummary';
export { isPhotoLineReady, photoLineKey } from './photos/photoLines';
