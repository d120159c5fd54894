import type { FrameActions } from '../frame/navigation';
import { PlaceholderScreen } from '../frame/PlaceholderScreen';

/** Props of {@link GoodsInQueuePage}. */
export type GoodsInQueuePageProps = FrameActions;

/** The goods-in work queue. Placeholder until the screen is built. */
export function GoodsInQueuePage({ onBack, onNavigate }: GoodsInQueuePageProps) {
  return <PlaceholderScreen title="Goods In" onBack={onBack} onNavigate={onNavigate} />;
}
