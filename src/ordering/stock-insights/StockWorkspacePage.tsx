import type { FrameActions } from '../frame/navigation';
import { PlaceholderScreen } from '../frame/PlaceholderScreen';

/** Props of {@link StockWorkspacePage}. */
export interface StockWorkspacePageProps extends FrameActions {
  /** The mode to open in. */
  initialMode: 'overview' | 'to-count';
  /** Open the count sheet at once. */
  initialCountOpen?: boolean;
}

/** The stock workspace: inventory, counting and accuracy. Placeholder until the screen is built. */
export function StockWorkspacePage({ onBack, onNavigate }: StockWorkspacePageProps) {
  return <PlaceholderScreen title="Stock" onBack={onBack} onNavigate={onNavigate} />;
}
