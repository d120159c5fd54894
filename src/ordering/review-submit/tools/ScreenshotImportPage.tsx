import type { FrameActions } from '../../frame/navigation';
import { PlaceholderScreen } from '../../frame/PlaceholderScreen';

/** Props of {@link ScreenshotImportPage}. */
export type ScreenshotImportPageProps = FrameActions;

/** Screenshot Import: basket lines read from a picture of an order. Placeholder until the screen is built. */
export function ScreenshotImportPage({ onBack, onNavigate }: ScreenshotImportPageProps) {
  return <PlaceholderScreen title="Screenshot Import" onBack={onBack} onNavigate={onNavigate} />;
}
