// The wholesaler availability switches of the wholesaler-configuration family: one
// row per branch and wholesaler, written one branch at a time.
import { api } from '../../frame/api';
import { pathSegment } from '../../frame/pathSegment';
import type { WholesalerExclusion } from '../../frame/WholesalerExclusion';

const BASE = '/api/wholesaler-config/availability';

export interface AvailabilityWholesaler {
  id: string;
  name: string;
}

export interface AvailabilityBranch {
  id: string;
  name: string;
  code: string;
}

export interface AvailabilityRead {
  wholesalers: AvailabilityWholesaler[];
  branches: AvailabilityBranch[];
  configs: WholesalerExclusion[];
}

/** The body of a disable: `valid_until` an ISO instant in UTC, null unless temporary. */
export interface DisableBody {
  enabled: false;
  reason: string;
  temporary: boolean;
  valid_until: string | null;
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The availability read; a missing list counts as empty. */
export async function readAvailability(): Promise<AvailabilityRead> {
  const answer = await api.request<Record<string, unknown> | null>(BASE);
  return {
    wholesalers: listOf(answer?.wholesalers),
    branches: listOf(answer?.branches),
    configs: listOf(answer?.configs),
  };
}

function rowPath(branchId: string, wholesalerId: string): string {
  return `${BASE}/${pathSegment(branchId)}/${pathSegment(wholesalerId)}`;
}

export async function disableWholesaler(branchId: string, wholesalerId: string, body: DisableBody): Promise<void> {
  await api.request(rowPath(branchId, wholesalerId), { method: 'PUT', body: JSON.stringify(body) });
}

export async function reEnableWholesaler(branchId: string, wholesalerId: string): Promise<void> {
  await api.request(rowPath(branchId, wholesalerId), { method: 'PUT', body: JSON.stringify({ enabled: true }) });
}

/** Deletes the row: the branch reverts to the default, enabled. */
export async function resetAvailabilityRow(branchId: string, wholesalerId: string): Promise<void> {
  await api.request(rowPath(branchId, wholesalerId), { method: 'DELETE' });
}
