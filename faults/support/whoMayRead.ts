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

export interface Fill {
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
export async function recordsByRoute(headOffice: Sender, routes: readonly ReadRoute[]): Promise<Map<string, { id: string; text: string }[]>> {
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

/** The scenario's one line, with the live streams' part when they were followed. */
export function whoMayReadLine(r: WhoMayReadResult, streams?: WhoMayFollowResult): string {
  const reads = `who may read: ${String(r.routes)} routes × ${String(r.users)} users → ${String(r.served)} served, ${String(r.leaked.length)} leaked, ${String(r.refusedAllowed.length)} refused that the table allows`;
  return streams ? `${reads}; ${whoMayFollowLine(streams)}` : reads;
}

// ---------------------------------------------------------------------------
// Live streams: an open stream carries only what its reader may read now.

/** Every kind of event the live streams carry, each written for every branch and depot. */
const EVENT_KINDS = ['nav_counts_changed', 'goods_in_job_updated', 'order_status_changed', 'warehouse_photo_job'] as const;

const STREAM_PATH = '/api/branch-events/stream';
const streamPath = (branchId: string) => `${STREAM_PATH}?${new URLSearchParams({ branchId }).toString()}`;

/** One event as a stream received it: whose branch or depot it was written for, and whether after the access changes. */
export interface ReceivedEvent {
  event: string;
  of: string;
  after: boolean;
}

/** One open stream: whose, of which branch, and what it received. */
export interface FollowedStream {
  name: string;
  branch: string;
  /** The reader may no longer read it, once the access changes are made. */
  accessEnded: boolean;
  ended: boolean;
  received: ReceivedEvent[];
}

export interface WhoMayFollowResult {
  /** Streams opened (answered 200). */
  opened: number;
  /** Events written, while a stream was open, for a branch or depot other than the stream's: summed over the streams. */
  forOthers: number;
  /** `<stream>: <event>` for each event written after the reader's access ended that the stream still received. */
  afterAccessEnded: string[];
  /** `<stream>: <event>` for each event of another branch or depot that the stream received. */
  toOthers: string[];
  /** Streams the reader may still read that ended, or missed one of their own events. */
  missed: string[];
  /** Streams whose access ended, opened again with an answer other than 401 or 403. */
  reopened: string[];
}

/**
 * What the streams received, judged: an event after the reader's access ended, or of another
 * branch or depot, is a leak; a stream still readable must have received each of its own
 * events written after the changes (`ownAfter`, by branch).
 */
export function judgeStreams(streams: readonly FollowedStream[], ownAfter: ReadonlyMap<string, number>): Pick<WhoMayFollowResult, 'afterAccessEnded' | 'toOthers' | 'missed'> {
  const afterAccessEnded: string[] = [];
  const toOthers: string[] = [];
  const missed: string[] = [];
  for (const s of streams) {
    for (const r of s.received) {
      const what = `${s.name}: ${r.event} of ${r.of}`;
      if (r.of !== s.branch) toOthers.push(what);
      else if (s.accessEnded && r.after) afterAccessEnded.push(what);
    }
    if (s.accessEnded) continue;
    const own = s.received.filter((r) => r.after && r.of === s.branch).length;
    if (s.ended) missed.push(`${s.name}: ended while its reader may read it`);
    else if (own < (ownAfter.get(s.branch) ?? 0)) missed.push(`${s.name}: received ${String(own)} of its ${String(ownAfter.get(s.branch) ?? 0)} own events`);
  }
  return { afterAccessEnded, toOthers, missed };
}

interface Follower extends FollowedStream {
  sender: Sender;
  /** The last event written to its branch has arrived. */
  sawLast: boolean;
  reader: ReadableStreamDefaultReader<Uint8Array>;
  /** Called after every chunk the stream delivers, and when it ends. */
  changed: Set<() => void>;
}

/** Reads a stream's events into `f.received`, telling each waiter of every change. */
async function follow(f: Follower, phaseOf: (data: Record<string, unknown>) => { of: string; after: boolean } | null): Promise<void> {
  const decoder = new TextDecoder();
  let buffer = '';
  const tell = () => {
    for (const run of [...f.changed]) run();
  };
  try {
    for (;;) {
      const { done, value } = await f.reader.read();
      if (done) break;
      buffer += decoder.decode(value, { stream: true });
      for (let cut = buffer.indexOf('\n\n'); cut >= 0; cut = buffer.indexOf('\n\n')) {
        const block = buffer.slice(0, cut);
        buffer = buffer.slice(cut + 2);
        const event = /^event: (.*)$/m.exec(block)?.[1];
        if (event === undefined) continue;
        let data: Record<string, unknown> = {};
        try {
          data = JSON.parse(/^data: (.*)$/m.exec(block)?.[1] ?? '{}') as Record<string, unknown>;
        } catch {
          // Not ours to judge: counted as of no branch.
        }
        const phase = phaseOf(data);
        if (data.last === true) f.sawLast = true;
        f.received.push({ event, of: phase?.of ?? '(unknown)', after: phase?.after ?? true });
      }
      tell();
    }
  } catch {
    // A lost connection ends the stream as its end does.
  }
  f.ended = true;
  tell();
}

/** Resolves once `done` holds of the stream, checked at each change it reports. */
function until(f: Follower, done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!done()) return;
      f.changed.delete(check);
      resolve();
    };
    f.changed.add(check);
    check();
  });
}

export interface AccessChanges {
  /** Signs out one of their two browsers; the other keeps its streams. */
  signOut: string;
  /** Given a branch before their streams open, then has it taken away. */
  revoke: string;
  deactivate: string;
  /** Moved to a role without the codes their streams need. */
  lower: string;
  lowerTo: string;
  headOffice: string;
  /** A depot where head office runs a delivery-photo job in each phase. */
  depot: string;
}

const DEFAULT_CHANGES: AccessChanges = {
  signOut: 'branch@demo.verdane.test',
  revoke: 'branch@demo.verdane.test',
  deactivate: 'people@demo.verdane.test',
  lower: 'depot@demo.verdane.test',
  lowerTo: 'warehouse',
  headOffice: 'admin@demo.verdane.test',
  depot: 'br-008',
};

/**
 * Opens a live stream, as each demo user, of every branch they may follow; writes events of
 * every kind for every branch and depot of the platform; then signs out, revokes, deactivates
 * and lowers, writes every event again, and judges what each stream received. The photo-job
 * events are the depot's own, from a delivery-photo job head office runs there.
 */
export async function whoMayFollow(
  fetch: StandInFetch,
  users: readonly string[],
  { operatorEmail = 'operator@demo.verdane.test', changes = DEFAULT_CHANGES }: { operatorEmail?: string; changes?: AccessChanges } = {},
): Promise<WhoMayFollowResult> {
  await fetch('/__local/reset', { method: 'POST' });
  const control = async (path: string, body: unknown) => {
    const res = await fetch(`/__local${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!res.ok) throw new Error(`${path} answered ${String(res.status)}`);
    return (await res.json()) as Record<string, unknown>;
  };
  const operator = new Sender(fetch, operatorEmail, 'who-may-follow');
  if (!(await operator.signIn())) throw new Error(`${operatorEmail} cannot sign in`);
  const everyBranch = (await platformTenants(operator)).flatMap((t) => t.branches.map((b) => b.id));

  const headOffice = new Sender(fetch, changes.headOffice, 'who-may-follow');
  if (!(await headOffice.signIn())) throw new Error(`${changes.headOffice} cannot sign in`);
  const me = async (sender: Sender) => (await json<{ user?: { id?: string; name?: string; email?: string; homeBranchId?: string } }>(sender.read('/api/auth/me')))?.user ?? {};
  const idOf = async (email: string) => {
    const sender = new Sender(fetch, email, 'who-may-follow');
    if (!(await sender.signIn())) throw new Error(`${email} cannot sign in`);
    return me(sender);
  };
  const revoked = await idOf(changes.revoke);
  const given = everyBranch.find((b) => b !== revoked.homeBranchId) ?? '';
  await headOffice.write('PUT', `/api/branch-switching/users/${encodeURIComponent(revoked.id ?? '')}/access`, { branches: [{ branchId: given }], groups: [] });

  // Photo jobs: the events of each phase are known by their job.
  const jobs = new Map<string, boolean>();
  const session = (await headOffice.write('POST', '/api/warehouse/goods-in/sessions/start', { branchId: changes.depot, deliveryRef: 'WHO-MAY-FOLLOW', supplier: 'Who may follow' })).data as { session?: { id?: string } } | null;
  const sessionId = session?.session?.id;
  if (!sessionId) throw new Error(`no goods-in session at ${changes.depot}`);
  const runJob = async (after: boolean) => {
    const photo = { file: 'delivery.jpg', type: 'image/jpeg', text: 'who may follow' };
    const answer = (await headOffice.write('POST', `/api/warehouse/goods-in/sessions/${encodeURIComponent(sessionId)}/receive-from-photo`, undefined, { photos: photo })).data as { jobId?: string } | null;
    if (!answer?.jobId) throw new Error('no delivery-photo job');
    jobs.set(answer.jobId, after);
    await control('/goods-in/photo-jobs/step', { jobId: answer.jobId });
  };
  const phaseOf = (data: Record<string, unknown>) => {
    if (typeof data.jobId === 'string' && jobs.has(data.jobId)) return { of: changes.depot, after: jobs.get(data.jobId)! };
    return typeof data.of === 'string' ? { of: data.of, after: data.after === true } : null;
  };

  // Every demo user of a tenant, and a second browser of the one who signs out.
  const followers: Follower[] = [];
  const browsers = [...users.map((email) => ({ email, n: 1 })), { email: changes.signOut, n: 2 }];
  const senders = new Map<string, Sender>();
  for (const { email, n } of browsers) {
    const sender = new Sender(fetch, email, 'who-may-follow');
    if (!(await sender.signIn()) || (await sender.read('/api/platform/auth/me')).status === 200) continue;
    senders.set(`${email} #${String(n)}`, sender);
    const mine = (await json<{ branches?: { id: string }[] }>(sender.read('/api/branch-switching/accessible')))?.branches ?? [];
    for (const { id } of mine) {
      const res = await sender.stream(streamPath(id));
      if (res.status !== 200 || !res.body) {
        await res.body?.cancel();
        continue;
      }
      const f: Follower = { name: `${email} #${String(n)} on ${id}`, branch: id, sender, reader: res.body.getReader(), accessEnded: false, ended: false, sawLast: false, received: [], changed: new Set() };
      followers.push(f);
      void follow(f, phaseOf);
    }
  }

  let forOthers = 0;
  const ownAfter = new Map<string, number>();
  const writeEvery = async (after: boolean) => {
    for (const branch of everyBranch) {
      for (const event of EVENT_KINDS) {
        await control('/branch-events/push', { branchId: branch, event, data: { of: branch, after } });
        forOthers += followers.filter((f) => f.branch !== branch).length;
        if (after) ownAfter.set(branch, (ownAfter.get(branch) ?? 0) + 1);
      }
    }
    // Its event is the depot's, for those who may receive there: no stream of another branch may get it.
    await runJob(after);
    forOthers += followers.filter((f) => f.branch !== changes.depot).length;
  };

  try {
    await writeEvery(false);

    // The access changes, as head office and the user who signs out make them.
    const signingOut = senders.get(`${changes.signOut} #1`);
    await signingOut?.write('POST', '/api/auth/logout', {});
    await headOffice.write('PUT', `/api/branch-switching/users/${encodeURIComponent(revoked.id ?? '')}/access`, { branches: [], groups: [] });
    const deactivated = await idOf(changes.deactivate);
    await headOffice.write('DELETE', `/api/users/${encodeURIComponent(deactivated.id ?? '')}`, undefined);
    const lowered = await idOf(changes.lower);
    const roles = (await json<{ roles?: { id: number; code: string }[] }>(headOffice.read('/api/roles')))?.roles ?? [];
    const role = roles.find((r) => r.code === changes.lowerTo);
    await headOffice.write('PUT', `/api/users/${encodeURIComponent(lowered.id ?? '')}`, {
      name: lowered.name, email: lowered.email, role_id: role?.id, branch_id: lowered.homeBranchId, all_branches: false, permission_overrides: {},
    });
    // Whose streams may no longer be read: as the permission rules now decide for each.
    for (const f of followers) f.accessEnded = !(await f.sender.decide('GET', streamPath(f.branch), undefined)).allowed;

    await writeEvery(true);
    // A last event of each stream's own branch: once it arrives (or the stream has ended), all before it has.
    for (const branch of new Set(followers.map((f) => f.branch))) await control('/branch-events/push', { branchId: branch, event: 'nav_counts_changed', data: { of: branch, after: true, last: true } });
    await Promise.all(followers.map((f) => until(f, () => f.ended || f.sawLast)));

    const reopened: string[] = [];
    for (const f of followers.filter((s) => s.accessEnded)) {
      const { status } = await f.sender.read(streamPath(f.branch));
      if (status !== 401 && status !== 403) reopened.push(`${f.name}: ${String(status)}`);
    }
    if (!followers.some((f) => f.accessEnded)) throw new Error('no stream lost its access');
    return { opened: followers.length, forOthers, ...judgeStreams(followers, ownAfter), reopened };
  } finally {
    await Promise.all(followers.map((f) => f.reader.cancel().catch(() => undefined)));
  }
}

/** The streams' part of the scenario's line. */
export function whoMayFollowLine(r: WhoMayFollowResult): string {
  return `live streams: ${String(r.opened)} opened, ${String(r.forOthers)} events for others, ${String(r.afterAccessEnded.length)} delivered after access ended, ${String(r.toOthers.length)} delivered to others`;
}
