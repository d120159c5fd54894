import type { ApiClient } from '../ApiClient';
import { formQuery, seg, sendJson, withQuery, type JsonObject, type PathValue } from './wire';

/** A depot's cascade configuration as the back end reads it out (snake case); any field may be missing. */
export interface DepotCascadeConfigRead {
  enabled?: boolean | null;
  serve_unassigned?: boolean | null;
  priority_mode?: string | null;
  min_stock_threshold?: number | null;
  auto_split?: boolean | null;
  default_cascade_status?: boolean | null;
  [field: string]: unknown;
}

/** The whole cascade configuration as it is written (camel case). */
export interface DepotCascadeConfigWrite {
  enabled: boolean;
  serveUnassigned: boolean;
  priorityMode: string;
  /** Units. */
  minStockThreshold: number;
  autoSplit: boolean;
  defaultCascadeStatus: boolean;
}

/** One markup rule of a depot. */
export interface MarkupRule {
  id: string;
  scope: 'default' | 'category' | (string & {});
  category?: string | null;
  /** Percent added to the average cost; 0 or more. */
  markup_percent?: number | null;
  active?: boolean;
  notes?: string | null;
  [field: string]: unknown;
}

/** What the back end reports after a change: a count of repriced products, or why it could not reprice. */
export interface MarkupRecalc {
  recalculated?: number;
  error?: string;
}

/** One grant that lets a user work at a depot beyond their home branch. */
export interface DepotAccessGrant {
  user_id: string;
  branch_id: string;
  user_name?: string | null;
  user_email?: string | null;
  user_role?: string | null;
  branch_name?: string | null;
  [field: string]: unknown;
}

/** Depot administration of the warehouse Settings tab: bulk site assignment, cascade, markup and depot grants. */
export const warehouseSettingsOperations = {
  /** Assigns every active branch that has no depot yet to the depot; `assigned` is how many. */
  assignAllUnassignedSites(this: ApiClient, depotId: PathValue) {
    return this.request<{ assigned?: number }>(
      `/api/warehouse/depots/${seg(depotId)}/sites/bulk`,
      sendJson('POST', { allUnassigned: true }),
    );
  },
  /** `config` is absent for a depot never configured. */
  getCascadeConfig(this: ApiClient, depotId: PathValue) {
    return this.request<{ config?: DepotCascadeConfigRead | null }>(`/api/warehouse/cascade/config/${seg(depotId)}`);
  },
  /** Writes the whole record; the answer carries nothing the client relies on. */
  saveCascadeConfig(this: ApiClient, depotId: PathValue, config: DepotCascadeConfigWrite) {
    return this.request<JsonObject>(`/api/warehouse/cascade/config/${seg(depotId)}`, sendJson('PUT', config));
  },
  getMarkupRules(this: ApiClient, depotId: string) {
    return this.request<{ rules?: MarkupRule[] | null; categories?: string[] | null }>(
      withQuery('/api/warehouse/markup-rules', formQuery([['branchId', depotId]])),
    );
  },
  /** A second rule of the same category replaces the first. */
  addMarkupRule(this: ApiClient, depotId: string, category: string, markupPercent: number) {
    return this.request<{ rule?: MarkupRule }>(
      '/api/warehouse/markup-rules',
      sendJson('POST', { branchId: depotId, category, markup_percent: markupPercent }),
    );
  },
  updateMarkupRule(this: ApiClient, ruleId: PathValue, fields: { markup_percent?: number; active?: boolean }) {
    return this.request<{ rule?: MarkupRule; recalc?: MarkupRecalc | null }>(
      `/api/warehouse/markup-rules/${seg(ruleId)}`,
      sendJson('PUT', fields),
    );
  },
  deleteMarkupRule(this: ApiClient, ruleId: PathValue) {
    return this.request<JsonObject>(`/api/warehouse/markup-rules/${seg(ruleId)}`, { method: 'DELETE' });
  },
  getDepotAccessGrants(this: ApiClient) {
    return this.request<{ assignments?: DepotAccessGrant[] | null }>('/api/warehouse/user-depots');
  },
  grantDepotAccess(this: ApiClient, userId: string, depotId: string) {
    return this.request<JsonObject>('/api/warehouse/user-depots', sendJson('POST', { userId, branchId: depotId }));
  },
  revokeDepotAccess(this: ApiClient, userId: PathValue, depotId: PathValue) {
    return this.request<JsonObject>(`/api/warehouse/user-depots/${seg(userId)}/${seg(depotId)}`, { method: 'DELETE' });
  },
};

export type WarehouseSettingsOperations = typeof warehouseSettingsOperations;
