import type { FrameActions } from '../frame/navigation';
import { PlaceholderScreen } from '../frame/PlaceholderScreen';

/** Props of {@link MiscOrders}. */
export interface MiscOrdersProps extends FrameActions {
  /** Search text to open with; empty when none. */
  initialQ: string;
}

/** Daily Orders: product search with wholesaler price comparison and the basket drawer. Placeholder until the screen is built. */
export function MiscOrders({ onBack, onNavigate }: MiscOrdersProps) {
  return <PlaceholderScreen title="Daily Orders" onBack={onBack} onNavigate={onNavigate} />;
}
