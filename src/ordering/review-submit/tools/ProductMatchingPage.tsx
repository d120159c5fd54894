import type { OrderingBack } from '../../frame/navigation';
import { PlaceholderScreen } from '../../frame/PlaceholderScreen';

/** Props of {@link ProductMatchingPage}. */
export interface ProductMatchingPageProps {
  /** The frame's back action. */
  onBack: OrderingBack;
}

/** Product Matching: wholesaler products without a verified match. Placeholder until the screen is built. */
export function ProductMatchingPage({ onBack }: ProductMatchingPageProps) {
  return <PlaceholderScreen title="Product Matching" onBack={onBack} />;
}
