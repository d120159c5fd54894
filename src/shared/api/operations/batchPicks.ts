import type { ApiClient } from '../ApiClient';
import { formQuery, seg, sendJson, withQuery, type JsonObject } from './wire';

const BASE = '/api/warehouse/pick-lists';
const batchPath = (batchId: string, action?: string) => `${BASE}/batch/${seg(batchId)}${action ? `/${action}` : ''}`;

/** Batch picks: several customer orders walked as one consolidated pick. */
export const batchPicksOperations = {
  /** The depot's batches: `batches`. */
  listBatchPicks(this: ApiClient, branchId: string) {
    return this.request<JsonObject>(withQuery(`${BASE}/batches`, formQuery([['branchId', branchId]])));
  },
  /** One batch of the orders; the answer carries `totalGenerated` and `totalFailed`. */
  generateBatchPick(this: ApiClient, branchId: string, orderIds: readonly string[]) {
    return this.request<JsonObject>(`${BASE}/batch-generate`, sendJson('POST', { branchId, orderIds }));
  },
  /** `batch`, `items` (the walk's groups) and `boxes`. */
  getBatchPick(this: ApiClient, batchId: string) {
    return this.request<JsonObject>(batchPath(batchId));
  },
  startBatchPick(this: ApiClient, batchId: string, pickerId: string | null = null) {
    return this.request<JsonObject>(batchPath(batchId, 'start'), sendJson('POST', { pickerId }));
  },
  pickBatchGroup(this: ApiClient, batchId: string, body: JsonObject) {
    return this.request<JsonObject>(batchPath(batchId, 'pick-group'), sendJson('POST', body));
  },
  pickBatchToBox(this: ApiClient, batchId: string, body: JsonObject) {
    return this.request<JsonObject>(batchPath(batchId, 'pick-to-box'), sendJson('POST', body));
  },
  bypassBatchProductScan(this: ApiClient, batchId: string, body: JsonObject) {
    return this.request<JsonObject>(batchPath(batchId, 'bypass-product-scan'), sendJson('POST', body));
  },
  /** `completed` (orders closed) and `skipped` (orders left out). */
  completeBatchPick(this: ApiClient, batchId: string) {
    return this.request<JsonObject>(batchPath(batchId, 'complete'), { method: 'POST' });
  },
};

export type BatchPicksOperations = typeof batchPicksOperations;
