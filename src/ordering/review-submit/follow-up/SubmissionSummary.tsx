import type { FrameActions } from '../../frame/navigation';
import { PlaceholderScreen } from '../../frame/PlaceholderScreen';

/** Props of {@link SubmissionSummary}. */
export interface SubmissionSummaryProps extends FrameActions {
  /** The submission to summarise; absent when opened by its address. */
  submissionRef?: string;
  /** Its results by wholesaler, when the navigation brought them. */
  wholesalerResults?: Record<string, unknown>;
}

/** Submission Summary: the results of one submission by wholesaler. Placeholder until the screen is built. */
export function SubmissionSummary({ onBack, onNavigate }: SubmissionSummaryProps) {
  return <PlaceholderScreen title="Submission Summary" onBack={onBack} onNavigate={onNavigate} />;
}
