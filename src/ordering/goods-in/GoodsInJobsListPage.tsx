import type { OrderingBack, OrderingNavigate } from '../frame/navigation';
import { ScanJobList } from './jobs/ScanJobList';

/** Props of {@link GoodsInJobsListPage}. */
export interface GoodsInJobsListPageProps {
  /** The frame's navigate action. */
  onNavigate: OrderingNavigate;
  /** Back to the goods-in work queue. */
  onBack: OrderingBack;
  /** The job to open. */
  initialJobId: string | number;
}

/** The goods-in scan activity with one job's review open. */
export function GoodsInJobsListPage({ initialJobId, onBack, onNavigate }: GoodsInJobsListPageProps) {
  return <ScanJobList initialJobId={initialJobId} onBack={onBack} onNavigate={onNavigate} />;
}
