import type { OrderingNavigate } from '../../frame/navigation';
import { JobReview } from './JobReview';

export interface ScanJobListProps {
  /** The job whose review opens at once. */
  initialJobId: string | number;
  onBack: () => void;
  onNavigate: OrderingNavigate;
}

/**
 * The goods-in scan activity, opened on one job: jobs are reviewed one at a
 * time, so it shows that job's review (there is no list to poll).
 */
export function ScanJobList({ initialJobId, onBack, onNavigate }: ScanJobListProps) {
  return <JobReview key={String(initialJobId)} jobId={String(initialJobId)} onBack={onBack} onNavigate={onNavigate} activeTab="goods-in-jobs" />;
}
