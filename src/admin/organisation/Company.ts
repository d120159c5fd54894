// The tenant record of the companies pages, its totals and schema state, and the
// rules for its code and products.

/** Products a tenant uses: a list of ids, or an object whose keys are the ids. */
export type CompanyProducts = string[] | Record<string, unknown>;

/** A tenant of the platform, as `/api/admin/companies` answers it. */
export interface Company {
  /** Opaque id; identifies the tenant in every path. */
  id: string;
  name: string;
  code: string;
  contact_name?: string | null;
  contact_email?: string | null;
  contact_phone?: string | null;
  primary_color?: string | null;
  products?: CompanyProducts | null;
  /** A record without it counts as active. */
  active?: boolean;
  created_at?: string | null;
  branch_count?: number;
  user_count?: number;
  branches?: { id: string | number; name: string }[];
}

/** The four totals above the company list. */
export interface CompanyStats {
  totalCompanies: number;
  activeCompanies: number;
  totalBranches: number;
  totalUsers: number;
}

/** Whether a tenant has its own schema and whether its requests already use it. */
export interface SchemaStatus {
  provisioned: boolean;
  cutoverDone: boolean;
  schemaName: string;
}

export const ZERO_STATS: CompanyStats = { totalCompanies: 0, activeCompanies: 0, totalBranches: 0, totalUsers: 0 };

/** The products a tenant can use, in the order the form offers them. */
export const PRODUCTS = [
  { id: 'verdane', label: 'Verdane' },
  { id: 'quillory', label: 'Quillory' },
] as const;

/** The label of a product id; an id the platform does not name shows as it is. */
export function productLabel(id: string): string {
  return PRODUCTS.find((p) => p.id === id)?.label ?? id;
}

/** Product ids of either shape: the list itself, or the keys of the object whatever their values. */
export function productIds(products: CompanyProducts | null | undefined): string[] {
  if (Array.isArray(products)) return products.filter((p): p is string => typeof p === 'string');
  if (products && typeof products === 'object') return Object.keys(products);
  return [];
}

export function isActive(company: Company): boolean {
  return company.active !== false;
}

const CODE_LENGTH = 20;

/**
 * The code derived from a company name: trimmed, upper-cased (ß becomes SS), every
 * character other than A-Z, 0-9 and white space dropped, each run of white space
 * one "_", at most 20 characters. "Alpha & Beta Care 24" gives ALPHA_BETA_CARE_24.
 */
export function codeFromName(name: string): string {
  return name
    .trim()
    .toUpperCase()
    .replace(/[^A-Z0-9\s]/g, '')
    .replace(/\s+/g, '_')
    .slice(0, CODE_LENGTH);
}

/** A code as typed into the code field: upper case, A-Z, 0-9 and "_" only, no length limit. */
export function sanitiseCode(typed: string): string {
  return typed.toUpperCase().replace(/[^A-Z0-9_]/g, '');
}
