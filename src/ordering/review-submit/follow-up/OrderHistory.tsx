import type { FrameActions } from '../../frame/navigation';
import { PlaceholderScreen } from '../../frame/PlaceholderScreen';

/** Props of {@link OrderHistory}. */
export interface OrderHistoryProps extends FrameActions {
  /** The submission just made, to pick out. */
  highlightSubmissionRef?: string;
  /** That submission's results by wholesaler. */
  submitWholesalerResults?: Record<string, unknown>;
  /** True when that submission failed as a whole. */
  submitFailed?: boolean;
  /** An order to open with. */
  initialOrderId?: string | number;
  /** The reference of that order. */
  initialOrderRef?: string;
  /** Search text to open with; empty when none. */
  initialQ: string;
}

/** History: the branch's submissions and wholesaler orders. Placeholder until the screen is built. */
export function OrderHistory({ onBack, onNavigate }: OrderHistoryProps) {
  return <PlaceholderScreen title="History" onBack={onBack} onNavigate={onNavigate} />;
}
