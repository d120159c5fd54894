import type { FrameActions } from '../../frame/navigation';
import { PlaceholderScreen } from '../../frame/PlaceholderScreen';

/** Props of {@link BatchUploadPage}. */
export type BatchUploadPageProps = FrameActions;

/** Batch Upload of several invoices. Placeholder until the screen is built. */
export function BatchUploadPage({ onBack, onNavigate }: BatchUploadPageProps) {
  return <PlaceholderScreen title="Batch Upload" onBack={onBack} onNavigate={onNavigate} />;
}
