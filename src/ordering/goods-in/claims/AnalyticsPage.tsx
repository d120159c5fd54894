import type { FrameActions } from '../../frame/navigation';
import { OrderingHeader } from '../../frame/header';
import { GoodsInTabs } from '../GoodsInTabs';
import { MainRegion } from '@shared/ui';

/** Props of {@link AnalyticsPage}. */
export type AnalyticsPageProps = FrameActions;

/**
 * The goods-in Analytics page, not built yet. It says so and makes no request:
 * made-up extraction figures, even labelled as samples, would be read as the
 * branch's own.
 */
export function AnalyticsPage({ onBack, onNavigate }: AnalyticsPageProps) {
  return (
    <>
      <OrderingHeader title="Analytics" subtitle="Extraction performance" onBack={onBack} onNavigate={onNavigate} />
      <GoodsInTabs active="gi-analytics" onNavigate={onNavigate} />
      <MainRegion className="mx-auto max-w-6xl p-4">
        <h1 className="text-xl font-semibold text-slate-900">Analytics</h1>
        <div className="mt-6 rounded-xl border border-dashed border-slate-300 bg-white p-8 text-center">
          <p className="font-semibold text-slate-900">Not available yet</p>
          <p className="mt-1 text-sm text-slate-600">Goods-in analytics is not part of this version.</p>
        </div>
      </MainRegion>
    </>
  );
}
