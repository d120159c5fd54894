import { demoPassword, hashPassword, type PasswordHash } from './passwords';
import { DEMO_BRANCHES, DEMO_COMPANY, demoUsers, type DemoBranch, type DemoUserRecord } from './demo';

export interface SessionRecord {
  id: string;
  csrfToken: string;
  userId: string | null;
  /** Branch the user is viewing after a switch; null means their home branch. */
  viewedBranchId: string | null;
}

interface LoginFailures {
  count: number;
  lockedUntil: number;
}

/**
 * Everything the stand-in holds. Families add their own slices through
 * `extensions`, keyed by family name, created lazily with `familyState`.
 */
export interface LocalState {
  company: typeof DEMO_COMPANY;
  branches: DemoBranch[];
  users: Map<string, DemoUserRecord & { password: PasswordHash }>;
  sessions: Map<string, SessionRecord>;
  loginFailures: Map<string, LoginFailures>;
  /** Lockout length after five failed sign-ins in a row. */
  lockoutMs: number;
  extensions: Map<string, unknown>;
  /** Monotonic clock the stand-in uses for versions; tests may move it. */
  now: () => number;
}

export function createState(): LocalState {
  const password = hashPassword(demoPassword());
  const users = new Map<string, DemoUserRecord & { password: PasswordHash }>();
  for (const record of demoUsers()) users.set(record.user.email.toLowerCase(), { ...record, password });
  return {
    company: DEMO_COMPANY,
    branches: DEMO_BRANCHES.map((b) => ({ ...b })),
    users,
    sessions: new Map(),
    loginFailures: new Map(),
    lockoutMs: Number(process.env.LOCAL_API_LOCKOUT_MS ?? 15 * 60 * 1000),
    extensions: new Map(),
    now: () => Date.now(),
  };
}

/** A family's own slice of state, made on first use and dropped with the state on reset. */
export function familyState<T>(state: LocalState, family: string, init: () => T): T {
  if (!state.extensions.has(family)) state.extensions.set(family, init());
  return state.extensions.get(family) as T;
}
