import type { OrderingBack, OrderingNavigate } from '../../frame/navigation';
import { OrderingHeader } from '../../frame/header';
import { GoodsInTabs } from '../GoodsInTabs';
import { ClaimDetailBody } from './ClaimDetailBody';
import { MainRegion } from '@shared/ui';

/** Props of {@link ClaimDetailPage}. */
export interface ClaimDetailPageProps {
  /** The frame's navigate action. */
  onNavigate: OrderingNavigate;
  /** Back to the claims. */
  onBack: OrderingBack;
  /** The claim to show; absent when opened by its address. */
  claimId?: string | number;
}

/** One credit claim on a page of its own. Opened by its address it has no claim and says so. */
export function ClaimDetailPage({ onBack, onNavigate, claimId }: ClaimDetailPageProps) {
  const chosen = claimId !== undefined && claimId !== null && claimId !== '';
  const back = (
    <button type="button" onClick={() => onNavigate('claims')} className="text-sm font-medium text-emerald-800">
      ← Claims
    </button>
  );
  return (
    <>
      <OrderingHeader title="Credit Claim" subtitle="Discrepancy report" onBack={onBack} onNavigate={onNavigate} />
      <GoodsInTabs active="claims" onNavigate={onNavigate} />
      <MainRegion className="mx-auto max-w-5xl p-4">
        <h1 className="sr-only">Credit Claim</h1>
        {back}
        <div className="mt-3">
          {chosen ? <ClaimDetailBody claimId={claimId} onNavigate={onNavigate} /> : <p className="text-sm text-slate-600">No claim chosen.</p>}
        </div>
      </MainRegion>
    </>
  );
}
