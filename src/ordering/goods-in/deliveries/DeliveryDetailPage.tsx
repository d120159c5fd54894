import type { OrderingBack, OrderingNavigate } from '../../frame/navigation';
import { PlaceholderScreen } from '../../frame/PlaceholderScreen';

/** Props of {@link DeliveryDetailPage}. */
export interface DeliveryDetailPageProps {
  /** The frame's navigate action. */
  onNavigate: OrderingNavigate;
  /** Back to the goods-in work queue. */
  onBack: OrderingBack;
  /** The delivery to show; absent when opened without one. */
  deliveryId?: string | number;
}

/** One delivery booked in from a goods-in job. Placeholder until the screen is built. */
export function DeliveryDetailPage({ onBack, onNavigate }: DeliveryDetailPageProps) {
  return <PlaceholderScreen title="Delivery Details" onBack={onBack} onNavigate={onNavigate} />;
}
