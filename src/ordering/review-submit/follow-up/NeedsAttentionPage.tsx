import type { OrderingBack } from '../../frame/navigation';
import { PlaceholderScreen } from '../../frame/PlaceholderScreen';

/** Props of {@link NeedsAttentionPage}. */
export interface NeedsAttentionPageProps {
  /** The frame's back action. */
  onBack: OrderingBack;
}

/** Needs Attention: order lines that want the branch's action. Placeholder until the screen is built. */
export function NeedsAttentionPage({ onBack }: NeedsAttentionPageProps) {
  return <PlaceholderScreen title="Needs Attention" onBack={onBack} />;
}
