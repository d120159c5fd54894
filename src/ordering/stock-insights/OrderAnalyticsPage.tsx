import type { FrameActions } from '../frame/navigation';
import { PlaceholderScreen } from '../frame/PlaceholderScreen';

/** Props of {@link OrderAnalyticsPage}. */
export type OrderAnalyticsPageProps = FrameActions;

/** Order Analytics. Placeholder until the screen is built. */
export function OrderAnalyticsPage({ onBack, onNavigate }: OrderAnalyticsPageProps) {
  return <PlaceholderScreen title="Order Analytics" onBack={onBack} onNavigate={onNavigate} />;
}
