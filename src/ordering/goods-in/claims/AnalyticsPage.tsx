import type { FrameActions } from '../../frame/navigation';
import { PlaceholderScreen } from '../../frame/PlaceholderScreen';

/** Props of {@link AnalyticsPage}. */
export type AnalyticsPageProps = FrameActions;

/** The goods-in Analytics page. Placeholder until the screen is built. */
export function AnalyticsPage({ onBack, onNavigate }: AnalyticsPageProps) {
  return <PlaceholderScreen title="Analytics" onBack={onBack} onNavigate={onNavigate} />;
}
