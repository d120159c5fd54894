import type { FrameActions } from '../frame/navigation';
import { PlaceholderScreen } from '../frame/PlaceholderScreen';

/** Props of {@link AnalyticsDashboardPage}. */
export type AnalyticsDashboardPageProps = FrameActions;

/** The branch analytics dashboard. Placeholder until the screen is built. */
export function AnalyticsDashboardPage({ onBack, onNavigate }: AnalyticsDashboardPageProps) {
  return <PlaceholderScreen title="Analytics" onBack={onBack} onNavigate={onNavigate} />;
}
