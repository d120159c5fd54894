import type { OrderingNavigate } from '../../frame/navigation';
import { PlaceholderScreen } from '../../frame/PlaceholderScreen';

/** Props of {@link OrderComplete}. */
export interface OrderCompleteProps {
  /** The frame's navigate action. */
  onNavigate: OrderingNavigate;
}

/** Order Complete: the outcome of a submission. Placeholder until the screen is built. */
export function OrderComplete({ onNavigate }: OrderCompleteProps) {
  return <PlaceholderScreen title="Order Complete" onNavigate={onNavigate} />;
}
