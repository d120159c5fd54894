import { useState } from 'react';
import { PurchaseOrderDetail } from '../PurchaseOrderDetail';
import { ExpectedDeliveries } from './ExpectedDeliveries';

/** The Expected sub-tab: a row opens its order in place of the list, as "Start Receiving" does. */
export function ExpectedDeliveriesTab({ branchId }: { branchId: string }) {
  const [openPo, setOpenPo] = useState<string | null>(null);
  if (openPo) return <PurchaseOrderDetail poId={openPo} onBack={() => setOpenPo(null)} />;
  return <ExpectedDeliveries branchId={branchId} onOpenPO={setOpenPo} />;
}
