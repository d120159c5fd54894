// The wholesaler configuration family: the tenant's shared integration credentials,
// each branch's wholesaler accounts, account-number provisioning, the legacy
// migration, and the ProScript Connect RX numbers per branch. Shared credentials
// are write-only: no read of this family ever returns a stored secret.
import type { ApiClient } from '../ApiClient';
import { seg, sendJson } from './wire';

const BASE = '/api/wholesaler-config';
const PROSCRIPT = '/api/proscript-soap/admin/credentials';

/** The wholesalers that take orders electronically, in the credentials page's card order. */
export type IntegrationCode = 'aah' | 'trident' | 'phoenix' | 'alliance' | 'bns';

/**
 * A host setting: the build-time value, else the same name in a process environment
 * (the stand-in back end, scripts), else its default.
 */
function host(name: string, fallback: string): string {
  const buildTime = (import.meta.env as ImportMetaEnv | undefined)?.[name] as unknown;
  const fromProcess = typeof process !== 'undefined' ? process.env?.[name] : undefined;
  for (const value of [buildTime, fromProcess]) {
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return fallback;
}

const AAH_HOST = host('VITE_AAH_ORDERS_HOST', 'orders.aah.co.uk');
const PHOENIX_HOST = host('VITE_PHOENIX_ORDERS_HOST', 'xop.phoenixmedical.co.uk');
const BNS_HOST = host('VITE_BNS_FTP_HOST', 'ftp.bnsgroup.co.uk');

/**
 * The production endpoint of each integration: where the back end sends that
 * wholesaler's shared secrets, so the only value a save may carry. Alliance has none.
 * Schemes and paths are fixed; the hosts are build-time settings.
 */
export const WHOLESALER_ENDPOINTS: Readonly<Record<IntegrationCode, string | null>> = {
  aah: `https://${AAH_HOST}/endpoints/services/Orders`,
  trident: `https://${AAH_HOST}/endpoints/services/Orders`,
  phoenix: `https://${PHOENIX_HOST}/api/xop/orders`,
  alliance: null,
  bns: `ftp://${BNS_HOST}/`,
};

/** One integration's state in the overview. */
export interface IntegrationStatus {
  code: string;
  configured: boolean;
  isTestMode: boolean;
}

/** One branch account as the overview lists it. */
interface OverviewAccount {
  wholesaler: string;
  accountConfig: Record<string, string>;
}

export interface OverviewBranch {
  id: string;
  name: string;
  code: string;
  accounts: OverviewAccount[];
}

/** Answer of the overview read. */
export interface WholesalerConfigOverview {
  integrations?: IntegrationStatus[];
  branches?: OverviewBranch[];
}

/** Answer of the Alliance template read. */
export interface AllianceTemplate {
  available: boolean;
  tidPrefix?: string | null;
}

/** One branch's account with one wholesaler. */
export interface BranchWholesalerAccount {
  code: string;
  isActive: boolean;
  accountConfig: Record<string, string>;
}

/** The body of a shared-credentials save. */
export interface IntegrationSave {
  authCredentials: Record<string, string>;
  apiBaseUrl: string | null;
  isTestMode: boolean;
}

export interface MigrationResult {
  migratedIntegrations?: number;
  migratedAccounts?: number;
}

/** Per wholesaler code, the outcome of provisioning that account. */
export interface ProvisionResult {
  result?: Record<string, { ok: boolean; error?: string }>;
}

export interface ProscriptBranch {
  id: string;
  name: string;
  code: string;
  rxNumber?: string | null;
}

/** Answer of the ProScript branch status read; the shared login's password never comes. */
export interface ProscriptBranchStatus {
  branches?: ProscriptBranch[];
  templateAvailable?: boolean;
  organisation?: string | null;
  userId?: string | null;
}

/** A 2xx provisioning answer may still be a refusal: it then carries `error`. */
export interface RxProvisionAnswer {
  success?: boolean;
  error?: string;
}

export const wholesalerConfigOperations = {
  getWholesalerConfigOverview(this: ApiClient) {
    return this.request<WholesalerConfigOverview>(`${BASE}/overview`);
  },
  saveWholesalerIntegration(this: ApiClient, code: string, body: IntegrationSave) {
    return this.request<Record<string, unknown>>(`${BASE}/integrations/${seg(code)}`, sendJson('PUT', body));
  },
  migrateWholesalerConfig(this: ApiClient) {
    return this.request<MigrationResult>(`${BASE}/migrate`, { method: 'POST' });
  },
  getAllianceTemplate(this: ApiClient) {
    return this.request<AllianceTemplate>(`${BASE}/alliance-template`);
  },
  readBranchWholesalerAccounts(this: ApiClient, branchId: string) {
    return this.request<{ accounts?: BranchWholesalerAccount[] }>(`${BASE}/branches/${seg(branchId)}/accounts`);
  },
  saveBranchWholesalerAccount(this: ApiClient, branchId: string, code: string, accountConfig: Record<string, string>) {
    return this.request<Record<string, unknown>>(`${BASE}/branches/${seg(branchId)}/accounts/${seg(code)}`, sendJson('PUT', { accountConfig }));
  },
  removeBranchWholesalerAccount(this: ApiClient, branchId: string, code: string) {
    return this.request<Record<string, unknown>>(`${BASE}/branches/${seg(branchId)}/accounts/${seg(code)}`, { method: 'DELETE' });
  },
  provisionBranchAccounts(this: ApiClient, branchId: string, accounts: Record<string, string>) {
    return this.request<ProvisionResult>(`${BASE}/branches/${seg(branchId)}/provision`, sendJson('POST', { accounts }));
  },
  getProscriptBranchStatus(this: ApiClient) {
    return this.request<ProscriptBranchStatus>(`${PROSCRIPT}/branch-status`);
  },
  provisionProscriptRxNumber(this: ApiClient, branchId: string, branchAccount: string) {
    return this.request<RxProvisionAnswer>(`${PROSCRIPT}/provision`, sendJson('POST', { branchId, branchAccount }));
  },
};

export type WholesalerConfigOperations = typeof wholesalerConfigOperations;
