import type { FrameActions } from '../frame/navigation';
import { PlaceholderScreen } from '../frame/PlaceholderScreen';

/** Props of {@link SettingsPage}. */
export type SettingsPageProps = FrameActions;

/** The goods-in settings page. Placeholder until the screen is built. */
export function SettingsPage({ onBack, onNavigate }: SettingsPageProps) {
  return <PlaceholderScreen title="Settings" onBack={onBack} onNavigate={onNavigate} />;
}
