import type { OrderingBack } from '../frame/navigation';
import { PlaceholderScreen } from '../frame/PlaceholderScreen';

/** Props of {@link WeeklyReviewPage}. */
export interface WeeklyReviewPageProps {
  /** The frame's back action. */
  onBack: OrderingBack;
}

/** The weekly stock feedback review. Placeholder until the screen is built. */
export function WeeklyReviewPage({ onBack }: WeeklyReviewPageProps) {
  return <PlaceholderScreen title="Stock Feedback" onBack={onBack} />;
}
