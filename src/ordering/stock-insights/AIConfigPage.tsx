import type { FrameActions } from '../frame/navigation';
import { PlaceholderScreen } from '../frame/PlaceholderScreen';

/** Props of {@link AIConfigPage}. */
export type AIConfigPageProps = FrameActions;

/** AI Performance: the branch's AI feedback statistics. Placeholder until the screen is built. */
export function AIConfigPage({ onBack, onNavigate }: AIConfigPageProps) {
  return <PlaceholderScreen title="AI Performance" onBack={onBack} onNavigate={onNavigate} />;
}
