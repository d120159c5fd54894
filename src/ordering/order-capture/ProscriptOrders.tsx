import type { FrameActions } from '../frame/navigation';
import { PendingOrdersScreen } from './pending/PendingOrdersScreen';

/** Props of {@link ProscriptOrders}. */
export type ProscriptOrdersProps = FrameActions;

/** Pending Orders: the dispensing system's demand, with shelf counts, quick stock checks and fast lines. */
export function ProscriptOrders({ onBack, onNavigate }: ProscriptOrdersProps) {
  return <PendingOrdersScreen onBack={onBack} onNavigate={onNavigate} />;
}
