import { useEffect, useState } from 'react';
import { api } from '../frame';
import type { Discrepancy, PurchaseOrderStats, ReceivingKpis, SupplierFillRate } from './inboundKpis';

/** The four answers of the KPI block; null where that read failed. */
interface InboundKpiData {
  stats: PurchaseOrderStats | null;
  fillRates: SupplierFillRate[] | null;
  discrepancies: Discrepancy[] | null;
  throughput: ReceivingKpis | null;
}

export interface InboundKpiState {
  /** True until all four reads of the current depot have settled. */
  loading: boolean;
  data: InboundKpiData;
}

const NOTHING: InboundKpiData = { stats: null, fillRates: null, discrepancies: null, throughput: null };

function asObject<T>(value: unknown): T {
  return (value && typeof value === 'object' && !Array.isArray(value) ? value : {}) as T;
}

function listOf<T>(value: unknown, field: string): T[] {
  const list = asObject<Record<string, unknown>>(value)[field];
  return Array.isArray(list) ? (list as T[]) : [];
}

function settled<T>(result: PromiseSettledResult<{ data: unknown }>, read: (data: unknown) => T): T | null {
  return result.status === 'fulfilled' ? read(result.value.data) : null;
}

/**
 * Reads the depot's purchase-order statistics, supplier fill rates, discrepancies
 * and receiving throughput, all four at once, when mounted and whenever the depot
 * changes. Each read fails alone. Answers for a depot no longer shown, or arriving
 * after unmount, are dropped.
 */
export function useInboundKpis(branchId: string): InboundKpiState {
  const [state, setState] = useState<InboundKpiState & { branchId: string }>({ branchId, loading: true, data: NOTHING });

  useEffect(() => {
    let current = true;
    setState({ branchId, loading: true, data: NOTHING });
    const params = { branchId };
    void Promise.allSettled([
      api.get<unknown>('/api/warehouse/purchase-orders/stats', { params }),
      api.get<unknown>('/api/warehouse/reports/supplier-fill-rate', { params }),
      api.get<unknown>('/api/warehouse/purchase-orders/discrepancies', { params }),
      api.get<unknown>('/api/warehouse/goods-in/receiving-kpis', { params }),
    ]).then(([stats, fillRates, discrepancies, throughput]) => {
      if (!current) return;
      setState({
        branchId,
        loading: false,
        data: {
          stats: settled(stats, (d) => asObject<PurchaseOrderStats>(d)),
          fillRates: settled(fillRates, (d) => listOf<SupplierFillRate>(d, 'suppliers')),
          discrepancies: settled(discrepancies, (d) => listOf<Discrepancy>(d, 'discrepancies')),
          throughput: settled(throughput, (d) => asObject<ReceivingKpis>(d)),
        },
      });
    });
    return () => {
      current = false;
    };
  }, [branchId]);

  // Between a depot change and its effect, the old depot's figures are never shown.
  return state.branchId === branchId ? state : { loading: true, data: NOTHING };
}
