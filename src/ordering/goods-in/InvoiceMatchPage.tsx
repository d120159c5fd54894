import type { FrameActions } from '../frame/navigation';
import { PlaceholderScreen } from '../frame/PlaceholderScreen';

/** Props of {@link InvoiceMatchPage}. */
export type InvoiceMatchPageProps = FrameActions;

/** Invoice matching: an invoice matched to the branch's orders. Placeholder until the screen is built. */
export function InvoiceMatchPage({ onBack, onNavigate }: InvoiceMatchPageProps) {
  return <PlaceholderScreen title="Scan Invoice" onBack={onBack} onNavigate={onNavigate} />;
}
