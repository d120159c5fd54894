// The network figures of the dashboard and the Analytics page, read from GET
// /api/analytics/network.
import { api } from './api';

/** Dashboard refresh period while it stays shown: five minutes. */
export const NETWORK_DASHBOARD_REFRESH_MS = 300_000;

/** The network figures under the names the screens keep them. */
interface NetworkFigures {
  totalBranches: number;
  activeBranches: number;
  ordersThisWeek: number;
  ordersThisMonth: number;
  openClaims: number;
  claimsValue: number;
  regretThisMonth: number;
  aiDecisions: number;
}

/** One branch's orders and claims this week. */
interface BranchPerformanceRow {
  id: string | number;
  name: string;
  code: string;
  orders: number;
  claims: number;
  /** `active`, or another value for an inactive branch. */
  status: string;
}

/** Order value per wholesaler this month, in pounds. */
export interface WholesalerSplitEntry {
  wholesaler: string;
  value: number;
}

/** One successful read, with missing numbers as 0 and missing lists empty. */
export interface NetworkSnapshot {
  figures: NetworkFigures;
  rows: BranchPerformanceRow[];
  split: WholesalerSplitEntry[];
}

function num(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function list(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null) : [];
}

/** Reads an answer of GET /api/analytics/network into the screens' shape. */
function readNetworkAnswer(answer: unknown): NetworkSnapshot {
  const body = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
  return {
    figures: {
      totalBranches: num(body.totalBranches),
      activeBranches: num(body.activeBranches),
      ordersThisWeek: num(body.ordersThisWeek),
      ordersThisMonth: num(body.ordersThisMonth),
      openClaims: num(body.openClaims),
      claimsValue: num(body.openClaimsValue),
      regretThisMonth: num(body.regretThisMonth),
      aiDecisions: num(body.aiDecisionsThisWeek),
    },
    rows: list(body.branchPerformance).map((row, i) => ({
      id: typeof row.id === 'string' || typeof row.id === 'number' ? row.id : i,
      name: text(row.name),
      code: text(row.code),
      orders: num(row.orders),
      claims: num(row.claims),
      status: text(row.status),
    })),
    split: list(body.wholesalerSplit).map((entry) => ({ wholesaler: text(entry.wholesaler), value: num(entry.value) })),
  };
}

/** GET /api/analytics/network through the admin client (30-second time-out). */
export async function fetchNetworkStats(): Promise<NetworkSnapshot> {
  return readNetworkAnswer(await api.request<unknown>('/api/analytics/network'));
}
