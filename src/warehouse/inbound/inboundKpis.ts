import { numberOrNull } from './poFormat';
import type { ReceivingSubTabId } from './receivingSubTabs';

/** GET /api/warehouse/purchase-orders/stats */
export interface PurchaseOrderStats {
  kpis?: Partial<Record<'expectedToday' | 'overdue' | 'receivingNow' | 'discrepancyLines' | 'openCount' | 'openValue', unknown>>;
  byStatus?: Partial<Record<string, unknown>>;
}

/** One entry of GET /api/warehouse/reports/supplier-fill-rate */
export interface SupplierFillRate {
  wholesaler?: string;
  supplierName?: string;
  fillRate?: unknown;
  received?: unknown;
  ordered?: unknown;
  poCount?: unknown;
}

/** One entry of GET /api/warehouse/purchase-orders/discrepancies */
export interface Discrepancy {
  poId?: string;
  amppid?: string;
  poNumber?: string;
  productName?: string;
  supplierName?: string;
  wholesaler?: string;
  variance?: unknown;
  varianceValue?: unknown;
}

/** GET /api/warehouse/goods-in/receiving-kpis */
export interface ReceivingKpis {
  sessionsCompleted?: unknown;
  avgReceiveMinutes?: unknown;
  itemsPerHour?: unknown;
}

export type KpiTone = 'plain' | 'danger' | 'warning';

export interface KpiTile {
  key: 'expectedToday' | 'overdue' | 'receivingNow' | 'discrepancyLines' | 'openCount' | 'openValue';
  label: string;
  value: string;
  tone: KpiTone;
  /** None: the tile toggles the discrepancy panel instead. */
  target: ReceivingSubTabId | null;
}

/** Shown for every figure the statistics read could not give. */
const NO_FIGURE = '–';

const count = (value: unknown): number => numberOrNull(value) ?? 0;

/** "£12.3k" from 1000 up (thousands, one decimal), whole pounds below; a value that is not a number counts as 0. */
export function shortMoney(value: unknown): string {
  const n = numberOrNull(value) ?? 0;
  return n >= 1000 ? `£${(n / 1000).toFixed(1)}k` : `£${Math.round(n)}`;
}

/**
 * The six tiles. `stats` null: the read failed, so every value is "–" and no tile
 * claims a tone; a read that answered without a figure shows 0.
 */
export function kpiTiles(stats: PurchaseOrderStats | null): KpiTile[] {
  const kpis = stats?.kpis ?? {};
  const failed = stats === null;
  const shown = (value: unknown) => (failed ? NO_FIGURE : String(count(value)));
  const overdue = count(kpis.overdue);
  const discrepancies = count(kpis.discrepancyLines);
  return [
    { key: 'expectedToday', label: 'Expected today', value: shown(kpis.expectedToday), tone: 'plain', target: 'pending' },
    { key: 'overdue', label: 'Overdue', value: shown(kpis.overdue), tone: !failed && overdue > 0 ? 'danger' : 'plain', target: 'pending' },
    { key: 'receivingNow', label: 'Receiving now', value: shown(kpis.receivingNow), tone: 'plain', target: 'goods-in' },
    {
      key: 'discrepancyLines',
      label: 'Discrepancies',
      value: shown(kpis.discrepancyLines),
      tone: !failed && discrepancies > 0 ? 'warning' : 'plain',
      target: null,
    },
    { key: 'openCount', label: 'Open POs', value: shown(kpis.openCount), tone: 'plain', target: 'purchase-orders' },
    { key: 'openValue', label: 'Open value', value: failed ? NO_FIGURE : shortMoney(kpis.openValue), tone: 'plain', target: 'purchase-orders' },
  ];
}

export interface PipelineStage {
  label: string;
  value: string;
}

/** The four stages of the inbound pipeline; "–" each when the statistics read failed. */
export function pipelineStages(stats: PurchaseOrderStats | null): PipelineStage[] {
  const by = stats?.byStatus ?? {};
  const kpis = stats?.kpis ?? {};
  const shown = (n: number) => (stats === null ? NO_FIGURE : String(n));
  return [
    { label: 'Ordered', value: shown(count(by.draft)) },
    { label: 'Submitted', value: shown(count(by.submitted) + count(by.acknowledged)) },
    { label: 'Receiving', value: shown(count(by.partially_received) + count(kpis.receivingNow)) },
    { label: 'Received', value: shown(count(by.received)) },
  ];
}

/** "+2", "−3" (the minus sign, not a hyphen) or "0". */
export function varianceText(value: unknown): string {
  const n = count(value);
  if (n > 0) return `+${n}`;
  if (n < 0) return `−${Math.abs(n)}`;
  return '0';
}

/** Short of the order is red; over it, or exact, is amber. */
export function varianceTone(value: unknown): 'danger' | 'warning' {
  return count(value) < 0 ? 'danger' : 'warning';
}

/** "£" and the absolute amount with two decimals. */
export function varianceValueText(value: unknown): string {
  return `£${Math.abs(count(value)).toFixed(2)}`;
}

export interface FillRateView {
  name: string;
  /** Whole percent. */
  rate: number;
  /** Bar width in percent, at most 100. */
  width: number;
  band: 'good' | 'fair' | 'poor';
  detail: string;
}

/** How one supplier's fill rate is shown; the rounded rate decides the band. */
export function fillRateView(entry: SupplierFillRate): FillRateView {
  const rate = Math.round(count(entry.fillRate));
  const poCount = count(entry.poCount);
  return {
    name: entry.supplierName || entry.wholesaler || '',
    rate,
    width: Math.max(0, Math.min(100, rate)),
    band: rate >= 95 ? 'good' : rate >= 85 ? 'fair' : 'poor',
    detail: `${count(entry.received)}/${count(entry.ordered)} units · ${poCount} PO${poCount === 1 ? '' : 's'}`,
  };
}

export interface ThroughputView {
  avgMinutes: string;
  itemsPerHour: string;
  sessions: string;
}

/** The three throughput figures, or null when no session completed. */
export function throughputView(kpis: ReceivingKpis): ThroughputView | null {
  const sessions = count(kpis.sessionsCompleted);
  if (sessions === 0) return null;
  return {
    avgMinutes: `${Math.round(count(kpis.avgReceiveMinutes))} min`,
    itemsPerHour: String(Math.round(count(kpis.itemsPerHour))),
    sessions: String(sessions),
  };
}
