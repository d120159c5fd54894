import type { OrderingBack } from '../../frame/navigation';
import { PlaceholderScreen } from '../../frame/PlaceholderScreen';

/** Props of {@link OrderDetail}. */
export interface OrderDetailProps {
  /** The frame's back action. */
  onBack: OrderingBack;
  /** The order to show; absent when the view was opened without one. */
  orderId?: string | number;
}

/** Order Detail: one wholesaler order. Placeholder until the screen is built. */
export function OrderDetail({ onBack }: OrderDetailProps) {
  return <PlaceholderScreen title="Order Detail" onBack={onBack} />;
}
