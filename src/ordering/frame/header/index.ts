export { useNavCounts } from './useNavCounts';
export { BASKET_UPDATED_EVENT } from './useBasketCount';
export { useOrderingBranchId } from './useOrderingBranchId';
export {
  OrderingHeader,
  TAB_BAR_MIN_WIDTH,
  type OrderingAlert,
} from './OrderingHeader';
