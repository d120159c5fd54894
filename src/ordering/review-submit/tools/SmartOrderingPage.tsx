import type { FrameActions } from '../../frame/navigation';
import { PlaceholderScreen } from '../../frame/PlaceholderScreen';

/** Props of {@link SmartOrderingPage}. */
export type SmartOrderingPageProps = FrameActions;

/** Smart Auto-Ordering. Placeholder until the screen is built. */
export function SmartOrderingPage({ onBack, onNavigate }: SmartOrderingPageProps) {
  return <PlaceholderScreen title="Smart Auto-Ordering" onBack={onBack} onNavigate={onNavigate} />;
}
