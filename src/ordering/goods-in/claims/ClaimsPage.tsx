import type { FrameActions } from '../../frame/navigation';
import { PlaceholderScreen } from '../../frame/PlaceholderScreen';

/** Props of {@link ClaimsPage}. */
export type ClaimsPageProps = FrameActions;

/** The branch's credit claims. Placeholder until the screen is built. */
export function ClaimsPage({ onBack, onNavigate }: ClaimsPageProps) {
  return <PlaceholderScreen title="Credit Claims" onBack={onBack} onNavigate={onNavigate} />;
}
