import type { ApiClient } from '../ApiClient';
import { formQuery, seg, sendJson, withQuery } from './wire';

/** One branded pack (AMPP) of the branded-generic merge whitelist. */
export interface BrandedGenericMerge {
  amppid: string;
  brand_name?: string | null;
  amp_name?: string | null;
  vmp_name?: string | null;
  pack_size?: string | number | null;
  whitelisted: boolean;
  seed_source?: string | null;
}

/** One VMP of the per-drug grouping override list. */
export interface DrugGroupingRow {
  vpid: string;
  vmp_name: string;
  amp_count?: number | null;
  branded_count?: number | null;
  pack_count?: number | null;
  group_with_generics: boolean;
  has_override: boolean;
  reason?: string | null;
  updated_at?: string | null;
}

/** One member of a VMP equivalence cluster; `direction` is `sender`, `receiver` or a third, two-way value. */
export interface VmpEquivalenceMember {
  vpid: string;
  vmp_name: string;
  direction: string;
  reason?: string | null;
  updated_at?: string | null;
}

/** A group of VMPs whose packs may stand in for each other in cascade ordering. */
export interface VmpEquivalenceCluster {
  cluster_id: string;
  kind: string;
  direction_summary?: string | null;
  members: VmpEquivalenceMember[];
}

const MERGES = '/api/admin/branded-generic-merges';
const GROUPING = '/api/admin/drug-grouping';
const CLUSTERS = '/api/admin/vmp-equivalences';

function listPath(path: string, limit: number, q: string | undefined, extra: [string, string | undefined][]): string {
  return withQuery(path, formQuery([['limit', limit], ['q', q === '' ? undefined : q], ...extra]));
}

/** How head office steers the grouping of dm+d products for prices, usage and substitution. */
export const drugGroupingOperations = {
  getBrandedGenericMerges(this: ApiClient, q?: string, onlyOn = false) {
    return this.request<{ rows?: BrandedGenericMerge[] }>(listPath(MERGES, 500, q, [['onlyOn', onlyOn ? 'true' : undefined]]));
  },
  setBrandedGenericMerge(this: ApiClient, amppid: string, whitelisted: boolean) {
    return this.request<unknown>(`${MERGES}/${seg(amppid)}`, sendJson('PUT', { whitelisted }));
  },
  getDrugGroupingOverrides(this: ApiClient, q?: string, onlyOff = false) {
    return this.request<{ rows?: DrugGroupingRow[] }>(listPath(GROUPING, 500, q, [['onlyOff', onlyOff ? 'true' : undefined]]));
  },
  /** `reason` is the stated reason when turning grouping off, null when turning it on. */
  setDrugGrouping(this: ApiClient, vpid: string, groupWithGenerics: boolean, reason: string | null) {
    return this.request<unknown>(`${GROUPING}/${seg(vpid)}`, sendJson('PUT', { group_with_generics: groupWithGenerics, reason }));
  },
  /** `kind` is sent only as the back end's `sf` shortcut; other kinds are picked out by the caller. */
  getVmpEquivalenceClusters(this: ApiClient, q?: string, kind?: 'sf') {
    return this.request<{ clusters?: VmpEquivalenceCluster[] }>(listPath(CLUSTERS, 1000, q, [['kind', kind]]));
  },
};

export type DrugGroupingOperations = typeof drugGroupingOperations;
