// The discount-terms family: every call through the admin client's `request`, which
// adds the CSRF header to writes. Answers of writes are not read.
import { api } from '../../frame/api';
import { pathSegment } from '../../frame/pathSegment';
import type { DiscountWholesaler, SpendSummary, WholesalerDiscountTerms } from './discountTypes';

const BASE = '/api/wholesaler-discounts';

/** The path segment of each kind of term, for its create, update and delete calls. */
export type TermSegment = 'rules' | 'thresholds' | 'period-bonuses' | 'exclusions';

export function readWholesalers(): Promise<{ wholesalers?: DiscountWholesaler[] }> {
  return api.request(BASE);
}

export function readTerms(wholesalerId: string): Promise<WholesalerDiscountTerms> {
  return api.request(`${BASE}/${pathSegment(wholesalerId)}`);
}

/** PUT for an item with an id, else POST under the wholesaler. */
export async function saveTerm(segment: TermSegment, wholesalerId: string, item: { id?: number | string } & object): Promise<void> {
  const body = JSON.stringify(item);
  if (item.id !== undefined && item.id !== null && item.id !== '') {
    await api.request(`${BASE}/${segment}/${pathSegment(item.id)}`, { method: 'PUT', body });
  } else {
    await api.request(`${BASE}/${pathSegment(wholesalerId)}/${segment}`, { method: 'POST', body });
  }
}

export async function deleteTerm(segment: TermSegment, id: number | string): Promise<void> {
  await api.request(`${BASE}/${segment}/${pathSegment(id)}`, { method: 'DELETE' });
}

export function readSpendSummary(branchId: string): Promise<SpendSummary> {
  return api.request(`${BASE}/spend/summary/${pathSegment(branchId)}`);
}
