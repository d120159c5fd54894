import type { OrderingBack, OrderingNavigate } from '../../frame/navigation';
import { PlaceholderScreen } from '../../frame/PlaceholderScreen';

/** Props of {@link ClaimDetailPage}. */
export interface ClaimDetailPageProps {
  /** The frame's navigate action. */
  onNavigate: OrderingNavigate;
  /** Back to the claims. */
  onBack: OrderingBack;
  /** The claim to show; absent when opened by its address. */
  claimId?: string | number;
}

/** One credit claim. Placeholder until the screen is built. */
export function ClaimDetailPage({ onBack, onNavigate }: ClaimDetailPageProps) {
  return <PlaceholderScreen title="Credit Claim" onBack={onBack} onNavigate={onNavigate} />;
}
