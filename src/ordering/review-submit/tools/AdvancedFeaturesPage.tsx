import type { FrameActions } from '../../frame/navigation';
import { PlaceholderScreen } from '../../frame/PlaceholderScreen';

/** Props of {@link AdvancedFeaturesPage}. */
export type AdvancedFeaturesPageProps = FrameActions;

/** The Advanced Features page. Placeholder until the screen is built. */
export function AdvancedFeaturesPage({ onBack, onNavigate }: AdvancedFeaturesPageProps) {
  return <PlaceholderScreen title="Advanced Features" onBack={onBack} onNavigate={onNavigate} />;
}
