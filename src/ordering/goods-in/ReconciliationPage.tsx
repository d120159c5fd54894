import type { ApiClient, SessionUser } from '@shared/api';
import type { FrameActions } from '../frame/navigation';
import { PlaceholderScreen } from '../frame/PlaceholderScreen';

/** Props of {@link ReconciliationPage}. */
export interface ReconciliationPageProps extends FrameActions {
  /** The ordering application's REST client. */
  api: ApiClient;
  /** The signed-in user. */
  user: SessionUser | null;
}

/** Order tracking: the branch's open wholesaler order lines. Placeholder until the screen is built. */
export function ReconciliationPage({ onBack, onNavigate }: ReconciliationPageProps) {
  return <PlaceholderScreen title="Reconciliation" onBack={onBack} onNavigate={onNavigate} />;
}
