import type { FrameActions } from '../frame/navigation';
import { PlaceholderScreen } from '../frame/PlaceholderScreen';

/** Props of {@link GoodsInScanPage}. */
export type GoodsInScanPageProps = FrameActions;

/** The goods-in entry: photograph a delivery and walk away while it is read. Placeholder until the screen is built. */
export function GoodsInScanPage({ onBack, onNavigate }: GoodsInScanPageProps) {
  return <PlaceholderScreen title="Goods In" onBack={onBack} onNavigate={onNavigate} />;
}
