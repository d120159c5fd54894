import type { OrderingBack } from '../frame/navigation';
import { PlaceholderScreen } from '../frame/PlaceholderScreen';

/** Props of {@link BranchUsagePage}. */
export interface BranchUsagePageProps {
  /** The frame's back action. */
  onBack: OrderingBack;
}

/** Branch Usage. Placeholder until the screen is built. */
export function BranchUsagePage({ onBack }: BranchUsagePageProps) {
  return <PlaceholderScreen title="Branch Usage" onBack={onBack} />;
}
