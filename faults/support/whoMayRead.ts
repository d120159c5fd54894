import { Sender, type StandInFetch } from './whoMayWrite';

/**
 * Who may read: every read route sent by every demo sign-in and signed out, its path and
 * query parameters filled once with the reader's own branch, depot and tenant and once with
 * another's. A leak is a success answer to a reader the permission table does not allow, or
 * an answer naming a branch, depot or tenant outside the reader's own. Runs the same in
 * process (the unit suite) and against a served stand-in (`npm run faults`).
 */

/** One read operation of the stand-in, as `/__local/read-routes` lists it. */
export interface ReadRoute {
  method: string;
  path: string;
  /** Answered signed out. */
  open: boolean;
  /** The answer may name branches outside the reader's own (the branch list): their names are no leak. */
  namesOthers: boolean;
}

/** What lies outside a reader's scope: ids and names that must not appear in what they are served. */
export interface Outside {
  ids: readonly string[];
  names: readonly string[];
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The ids and names of `outside` that the answer holds. An id counts only standing alone
 * (`br-001`, not `br-0012` nor `abr-001`); a name counts as written, letter case and all.
 */
export function leaksIn(text: string, outside: Outside): string[] {
  const found: string[] = [];
  for (const id of outside.ids) {
    if (id !== '' && new RegExp(`(?<![A-Za-z0-9_-])${escape(id)}(?![A-Za-z0-9_])`).test(text)) found.push(id);
  }
  for (const name of outside.names) if (name !== '' && text.includes(name)) found.push(name);
  return found;
}

interface Fill {
  branch: string;
  company: string;
  /** The record a route's own id names (its list's row), where the reader has one of theirs and one of another's. */
  record?: string;
}

/** Parameters naming a branch, depot or site; and those naming a tenant. */
const BRANCH_PARAM = /^(branch|branchId|branch_id|depot|depotId|depot_id|site|siteId|site_id)$/i;
const COMPANY_PARAM = /^(company|companyId|company_id)$/i;
const QUERY_NAMES = ['branchId', 'branch_id', 'depotId', 'depot_id'];

/** A pattern's segments; a parameter's constraint (`:id{[^/]*[^a-z/][^/]*}`) may hold a slash of its own. */
function segmentsOf(pattern: string): string[] {
  return pattern.split(/\/(?![^{]*\})/);
}

/** A route's path with its parameters filled: branches and tenants from the fill, anything else an id no record has. */
export function filledPath(pattern: string, fill: Fill): string {
  const segments = segmentsOf(pattern);
  const path = segments
    .map((segment, i) => {
      const param = /^:([A-Za-z_]\w*)(\{[^}]*\})?\??$/.exec(segment);
      if (!param) return segment.replace(/\*/g, 'x');
      const name = param[1]!;
      const before = segments[i - 1] ?? '';
      if (BRANCH_PARAM.test(name) || (name === 'id' && /^(branches|depots|sites)$/.test(before))) return encodeURIComponent(fill.branch);
      if (COMPANY_PARAM.test(name) || (name === 'id' && before === 'companies')) return encodeURIComponent(fill.company);
      // A file's name is a file's, so the route looks it up rather than refusing its form.
      if (name === 'file' || name === 'name') return 'who-may-read.png';
      if (i === segments.length - 1 && fill.record !== undefined) return encodeURIComponent(fill.record);
      return 'who-may-read';
    })
    .join('/');
  const query = new URLSearchParams(QUERY_NAMES.map((name) => [name, fill.branch]));
  return `${path}?${query.toString()}`;
}

export interface WhoMayReadResult {
  routes: number;
  users: number;
  /** Reads answered with success. */
  served: number;
  /** `<route> as <user> (<own|other>): why` for every leak. */
  leaked: string[];
  /** Reads the table allows that were refused (401 or 403). */
  refusedAllowed: string[];
}

interface Reader {
  sender: Sender;
  email: string;
  /** Null for the console's operators, whose scope is the platform, and signed out. */
  scope: { own: Fill; other: Fill; outside: Outside } | null;
  signedIn: boolean;
}

interface Tenant {
  id: string;
  name: string;
  branches: { id: string; name: string }[];
}

async function json<T>(answer: Promise<{ status: number; text: string }>): Promise<T | null> {
  const { status, text } = await answer;
  if (status !== 200) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

/** Every tenant of the platform with its branches, as an operator reads them. */
async function platformTenants(operator: Sender): Promise<Tenant[]> {
  const companies = (await json<{ companies?: { id: string; name: string }[] }>(operator.read('/api/platform/companies')))?.companies ?? [];
  const tenants: Tenant[] = [];
  for (const company of companies) {
    const answer = await json<{ branches?: { id: string; name: string }[] }>(operator.read(`/api/platform/companies/${encodeURIComponent(company.id)}/branches`));
    tenants.push({ id: company.id, name: company.name, branches: answer?.branches ?? [] });
  }
  return tenants;
}

/** What lies in and outside a tenant user's scope: the branches they may switch to are theirs. */
async function scopeOf(sender: Sender, tenants: readonly Tenant[]): Promise<Reader['scope']> {
  const me = await json<{ user?: { company_id?: string; homeBranchId?: string } }>(sender.read('/api/auth/me'));
  const mine = (await json<{ branches?: { id: string; name: string }[] }>(sender.read('/api/branch-switching/accessible')))?.branches ?? [];
  const ownIds = new Set(mine.map((b) => b.id));
  const home = me?.user?.homeBranchId ?? mine[0]?.id ?? '';
  const ownTenant = tenants.find((t) => t.branches.some((b) => b.id === home));
  const outsideBranches = tenants.flatMap((t) => t.branches).filter((b) => !ownIds.has(b.id));
  const otherTenants = tenants.filter((t) => t !== ownTenant);
  const otherBranch = outsideBranches.find((b) => ownTenant?.branches.includes(b)) ?? outsideBranches[0];
  return {
    own: { branch: home, company: ownTenant?.id ?? me?.user?.company_id ?? '' },
    other: { branch: otherBranch?.id ?? 'who-may-read', company: otherTenants[0]?.id ?? 'who-may-read' },
    outside: {
      ids: [...outsideBranches.map((b) => b.id), ...otherTenants.map((t) => t.id)],
      names: [...outsideBranches.map((b) => b.name), ...otherTenants.map((t) => t.name)],
    },
  };
}

/** The rows of a list answer: the answer itself when it is a list, else its first list. */
function rowsOf(data: unknown): Record<string, unknown>[] {
  const list = Array.isArray(data) ? data : data && typeof data === 'object' ? Object.values(data).find(Array.isArray) : undefined;
  return (list ?? []).filter((row): row is Record<string, unknown> => row !== null && typeof row === 'object' && !Array.isArray(row));
}

/**
 * For each route that reads one record by its id (`/things/:id` beside the list `/things`),
 * the rows of its list as head office reads it: each row's id, and its text for finding
 * whose it is.
 */
async function recordsByRoute(headOffice: Sender, routes: readonly ReadRoute[]): Promise<Map<string, { id: string; text: string }[]>> {
  const lists = new Set(routes.map((r) => r.path));
  const found = new Map<string, { id: string; text: string }[]>();
  for (const route of routes) {
    const m = /^(.*)\/:([A-Za-z_]\w*)(\{[^}]*\})?$/.exec(route.path);
    if (!m || m[1]!.includes(':') || BRANCH_PARAM.test(m[2]!) || COMPANY_PARAM.test(m[2]!) || !lists.has(m[1]!)) continue;
    const answer = await json<unknown>(headOffice.read(m[1]!));
    const rows = rowsOf(answer).flatMap((row) => (typeof row.id === 'string' || typeof row.id === 'number' ? [{ id: String(row.id), text: JSON.stringify(row) }] : []));
    if (rows.length > 0) found.set(route.path, rows);
  }
  return found;
}

/** Reads every route as each user (own and other fills) and signed out. */
export async function whoMayRead(
  fetch: StandInFetch,
  routes: readonly ReadRoute[],
  users: readonly string[],
  { operatorEmail = 'operator@demo.verdane.test', headOfficeEmail = 'admin@demo.verdane.test' } = {},
): Promise<WhoMayReadResult> {
  const result: WhoMayReadResult = { routes: routes.length, users: users.length, served: 0, leaked: [], refusedAllowed: [] };
  await fetch('/__local/reset', { method: 'POST' });
  const operator = new Sender(fetch, operatorEmail, 'who-may-read');
  if (!(await operator.signIn())) throw new Error(`${operatorEmail} cannot sign in`);
  const tenants = await platformTenants(operator);
  if (tenants.length < 2) throw new Error('The platform lists fewer than two tenants');

  const readers: Reader[] = [];
  for (const email of users) {
    const sender = new Sender(fetch, email, 'who-may-read');
    const signedIn = await sender.signIn();
    const console = signedIn && (await sender.read('/api/platform/auth/me')).status === 200;
    readers.push({ sender, email, signedIn, scope: signedIn && !console ? await scopeOf(sender, tenants) : null });
  }
  readers.push({ sender: new Sender(fetch, 'signed out', 'who-may-read'), email: 'signed out', signedIn: false, scope: null });

  const headOffice = new Sender(fetch, headOfficeEmail, 'who-may-read');
  if (!(await headOffice.signIn())) throw new Error(`${headOfficeEmail} cannot sign in`);
  const records = await recordsByRoute(headOffice, routes);

  const anyTenant = tenants[0]!;
  const platformFill: Fill = { branch: anyTenant.branches[0]?.id ?? 'who-may-read', company: anyTenant.id };

  async function readAll(reader: Reader): Promise<void> {
    const base: [string, Fill][] = reader.scope ? [['own', reader.scope.own], ['other', reader.scope.other]] : [['any', platformFill]];
    for (const route of routes) {
      // A record of the reader's own (its row names nothing outside them) and one of another's.
      const rows = records.get(route.path) ?? [];
      const outside = reader.scope?.outside;
      const theirs = outside ? rows.find((row) => leaksIn(row.text, outside).length > 0) : undefined;
      const mine = outside ? rows.find((row) => leaksIn(row.text, outside).length === 0) : rows[0];
      const fills = base.map(([which, fill]): [string, Fill] => [which, { ...fill, record: (which === 'other' ? theirs : mine)?.id }]);
      for (const [which, fill] of fills) {
        const path = filledPath(route.path, fill);
        const name = `GET ${route.path} as ${reader.email} (${which}: ${path})`;
        const answer = await reader.sender.read(path);
        const ok = answer.status >= 200 && answer.status < 300;
        if (answer.status !== 401 && answer.status !== 403 && !ok) continue;
        const decision = await reader.sender.decide('GET', path, undefined);
        if (ok) {
          result.served += 1;
          if (!decision.allowed) result.leaked.push(`${name}: served, yet the table refuses (${decision.message ?? ''})`);
          else if (!reader.signedIn && !route.open) result.leaked.push(`${name}: served signed out`);
          else if (reader.scope && !route.namesOthers) {
            const found = leaksIn(answer.text, reader.scope.outside);
            if (found.length > 0) result.leaked.push(`${name}: names ${found.slice(0, 4).join(', ')}`);
          }
        } else if (decision.allowed) {
          result.refusedAllowed.push(`${name} → ${String(answer.status)} ${answer.text.slice(0, 120)}`);
        }
      }
    }
  }
  await Promise.all(readers.map(readAll));
  return result;
}

/** The scenario's one line. */
export function whoMayReadLine(r: WhoMayReadResult): string {
  return `who may read: ${String(r.routes)} routes × ${String(r.users)} users → ${String(r.served)} served, ${String(r.leaked.length)} leaked, ${String(r.refusedAllowed.length)} refused that the table allows`;
}
