import type { ApiClient } from '@shared/api';
import { api } from '../api';

/** One ordering rule of a branch, as the review screen reads it. */
export interface BranchRule {
  pip_code: string;
  product_name?: string | null;
  target_stock?: number | null;
  max_daily?: number | null;
  avg_weekly?: number | null;
}

export interface BranchRulesAnswer {
  rules?: BranchRule[];
  [key: string]: unknown;
}

/** Per-tab cache of a branch's rules, keyed by branch id. */
const BRANCH_RULES_KEY_PREFIX = 'verdane_rules_';
const BRANCH_RULES_TTL_MS = 600_000;

interface CachedRules {
  data: BranchRulesAnswer;
  timestamp: number;
}

function readCache(key: string): CachedRules | null {
  try {
    const text = sessionStorage.getItem(key);
    if (text === null) return null;
    const entry = JSON.parse(text) as Partial<CachedRules> | null;
    if (!entry || typeof entry.timestamp !== 'number' || entry.data === undefined) return null;
    return entry as CachedRules;
  } catch {
    return null;
  }
}

/**
 * The branch's ordering rules, from this tab's cache when read within the last
 * 10 minutes, else from the back end (and then cached).
 * @throws ApiError when the read fails; nothing is cached then.
 */
export async function loadBranchRules(branchId: string, client: ApiClient = api): Promise<BranchRulesAnswer> {
  const key = `${BRANCH_RULES_KEY_PREFIX}${branchId}`;
  const cached = readCache(key);
  if (cached && Date.now() - cached.timestamp < BRANCH_RULES_TTL_MS) return cached.data;

  const data = await client.request<BranchRulesAnswer>(`/api/branch-config/rules/${encodeURIComponent(branchId)}`);
  try {
    sessionStorage.setItem(key, JSON.stringify({ data, timestamp: Date.now() } satisfies CachedRules));
  } catch {
    // A full or blocked storage only costs a later re-read.
  }
  return data;
}
