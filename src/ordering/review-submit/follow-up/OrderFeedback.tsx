import type { OrderingNavigate } from '../../frame/navigation';
import { PlaceholderScreen } from '../../frame/PlaceholderScreen';

/** Props of {@link OrderFeedback}. */
export interface OrderFeedbackProps {
  /** The frame's navigate action. */
  onNavigate: OrderingNavigate;
}

/** Order Feedback, asked after a submission. Placeholder until the screen is built. */
export function OrderFeedback({ onNavigate }: OrderFeedbackProps) {
  return <PlaceholderScreen title="Order Feedback" onNavigate={onNavigate} />;
}
