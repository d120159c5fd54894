/**
 * Records of the console's REST families as the screens read them. The back end
 * may send more fields; members a screen must not rely on are optional.
 */

export type PlatformRole = 'platform_admin' | 'platform_viewer';

/** An operator account of the platform console. */
export interface PlatformUser {
  id: string;
  name?: string;
  email: string;
  /** `platform_admin` or `platform_viewer`; kept open for roles the console does not know. */
  role: PlatformRole | (string & {});
  last_login?: string | null;
  login_count?: number | null;
  active?: boolean;
}

export interface PlatformLoginAnswer {
  token: string;
  user: PlatformUser;
}

export interface PlatformMeAnswer {
  user?: PlatformUser | null;
}

/** A tenant company. */
export interface Company {
  id: string;
  name: string;
  code?: string;
  schema_name?: string | null;
  branch_count?: number;
  user_count?: number;
  active?: boolean;
  contact_name?: string | null;
  contact_email?: string | null;
  created_at?: string;
  products?: Record<string, { enabled?: boolean }>;
}

export interface CompanySchemaStatus {
  provisioned?: boolean;
  routing_active?: boolean;
  tables?: number;
}

export interface CompanyBranch {
  id: string;
  name: string;
  code?: string;
  email?: string | null;
  active?: boolean;
}

export interface CompanyUser {
  id: string;
  name?: string;
  email?: string;
  role?: string;
  branch_name?: string | null;
  active?: boolean;
}

export interface CompanyAuditEntry {
  id: string;
  created_at?: string;
  action?: string;
  user_email?: string | null;
  ip_address?: string | null;
}

/** The fields sent to create a tenant, or to change one. */
export type CompanyFields = Record<string, unknown>;

export interface SeedAdminFields {
  email: string;
  password: string;
  name: string;
}

interface CountPair {
  active?: number;
  total?: number;
}

export interface PlatformCompanyStats {
  companies?: CountPair;
  branches?: CountPair;
  users?: CountPair;
  /** `value` in decimal pounds. */
  ordersThisMonth?: { count?: number; value?: number };
}

export interface PlatformSystemHealth {
  status?: string;
  database?: { database?: string; db_size?: string | number; active_connections?: number };
  schemas?: unknown[];
  tableCounts?: { table: string; rows: number | string }[];
  recentMigrations?: { name: string; executed_at?: string | null }[];
}

export interface PlatformTenantHealth {
  id: string;
  name: string;
  schema_name?: string | null;
  routing_active?: boolean;
  branch_count?: number;
  user_count?: number;
  /** "healthy", "provisioning", or any other value, which counts as unhealthy. */
  health?: string;
}

export interface PlatformAnalyticsOverview {
  errors?: { companyId: string; companyName?: string | null; section?: string; message?: string }[];
  ai?: { accuracy?: number; decisions?: number; accepted?: number };
  /** `totalRevenue` in decimal pounds. */
  epos?: { totalRevenue?: number; totalSales?: number };
  orderTrend?: { day: string; count: number }[];
  companies?: { id: string; name: string; branches: number | null; users: number | null; routing_active?: boolean }[];
}

export interface PlatformAuditEntry {
  id: string;
  created_at?: string;
  action?: string;
  user_email?: string | null;
  resource_type?: string | null;
  resource_id?: string | null;
}

/** One tenant on one day of the shadow ordering pipeline. */
export interface TenantDailySummary {
  tenant_code: string;
  company_name?: string | null;
  date: string;
  branches_active?: number;
  proposals_pending?: number;
  targets_total?: number;
  shadow_lines_covered?: number;
  shadow_beats_incumbent_lines?: number;
}

export interface DemandEventCandidate {
  id: string;
  kind: string;
  direction?: string;
  source?: string;
  created_at?: string;
  scope_type?: string;
  /** A list, or a text holding a JSON list. */
  scope_values?: string[] | string;
  geo_scope?: string;
  magnitude_prior?: number;
  confidence?: number | null;
  evidence?: { summary?: string } | null;
  starts_at?: string;
  decays_at?: string;
  status?: string;
}

/** Query filters of the candidate list; absent, null and empty values are left out. */
export type EventCandidateFilters = Record<string, string | number | boolean | null | undefined>;
