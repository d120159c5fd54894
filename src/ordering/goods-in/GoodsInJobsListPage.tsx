import type { OrderingBack, OrderingNavigate } from '../frame/navigation';
import { PlaceholderScreen } from '../frame/PlaceholderScreen';

/** Props of {@link GoodsInJobsListPage}. */
export interface GoodsInJobsListPageProps {
  /** The frame's navigate action. */
  onNavigate: OrderingNavigate;
  /** Back to the goods-in work queue. */
  onBack: OrderingBack;
  /** The job to open. */
  initialJobId: string | number;
}

/** The goods-in scan activity list with one job open. Placeholder until the screen is built. */
export function GoodsInJobsListPage({ onBack, onNavigate }: GoodsInJobsListPageProps) {
  return <PlaceholderScreen title="Scan Activity" onBack={onBack} onNavigate={onNavigate} />;
}
