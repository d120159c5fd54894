import type { FrameActions } from '../frame/navigation';
import { DailyOrdersScreen } from './daily/DailyOrdersScreen';

/** Props of {@link MiscOrders}. */
export interface MiscOrdersProps extends FrameActions {
  /** Search text to open with; empty when none. */
  initialQ: string;
}

/** Daily Orders: product search with wholesaler price comparison and the basket drawer. */
export function MiscOrders({ onBack, onNavigate, initialQ }: MiscOrdersProps) {
  return <DailyOrdersScreen onBack={onBack} onNavigate={onNavigate} initialQ={initialQ} />;
}
