import type { OrderingBack, OrderingNavigate } from '../../frame/navigation';
import { OrderingHeader } from '../../frame/header';
import { GoodsInTabs } from '../GoodsInTabs';
import { DeliveryDetailPanel } from './DeliveryDetailPanel';
import { MainRegion } from '@shared/ui';

/** Props of {@link DeliveryDetailPage}. */
export interface DeliveryDetailPageProps {
  /** The frame's navigate action. */
  onNavigate: OrderingNavigate;
  /** Back to the goods-in work queue. */
  onBack: OrderingBack;
  /** The delivery to show; absent when opened without one. */
  deliveryId?: string | number;
}

/**
 * The delivery an address names: the view's address carries no id, so one typed
 * or bookmarked with `?id=` is read from the query instead.
 */
function addressedDeliveryId(): string | null {
  if (typeof window === 'undefined') return null;
  const id = new URLSearchParams(window.location.search).get('id');
  return id && id.trim() !== '' ? id.trim() : null;
}

/** One delivery booked in from a goods-in job, under the goods-in tabs. */
export function DeliveryDetailPage({ onBack, onNavigate, deliveryId }: DeliveryDetailPageProps) {
  const id = deliveryId !== undefined && deliveryId !== null && deliveryId !== '' ? deliveryId : addressedDeliveryId();
  return (
    <>
      <OrderingHeader title="Delivery Details" subtitle="" onBack={onBack} onNavigate={onNavigate} />
      <GoodsInTabs active="goods-in-queue" onNavigate={onNavigate} />
      <MainRegion className="mx-auto max-w-6xl space-y-3 p-4">
        <button type="button" onClick={() => onNavigate('goods-in-queue')} className="text-sm font-medium text-emerald-800 underline">
          ← Queue
        </button>
        {id !== null ? (
          <DeliveryDetailPanel key={String(id)} deliveryId={id} onNavigate={onNavigate} />
        ) : (
          <p className="rounded-lg border border-slate-200 bg-white p-4 text-sm text-slate-700">
            No delivery chosen — open one from the goods-in queue or a booked job.
          </p>
        )}
      </MainRegion>
    </>
  );
}
