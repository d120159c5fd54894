import type { FrameActions } from '../../frame/navigation';
import { PlaceholderScreen } from '../../frame/PlaceholderScreen';

/** Props of {@link OrderReview}. */
export interface OrderReviewProps extends FrameActions {
  /** The dispensing-system order Pending Orders sent, when the review was opened for one. */
  proscriptOrder?: Record<string, unknown>;
}

/** The basket review ("Review & Cascade"): allocation to wholesalers and submission. Placeholder until the screen is built. */
export function OrderReview({ onBack, onNavigate }: OrderReviewProps) {
  return <PlaceholderScreen title="Review & Cascade" onBack={onBack} onNavigate={onNavigate} />;
}
