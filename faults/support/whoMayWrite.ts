import { demoSignInTable } from '../../scripts/demoSignIns';
import type { WriteRoute } from './writeRoutes';
import { prepareSample, sampleOf, type SampleFile } from './writeSamples';

/**
 * Who may write: every write route's sample sent by every demo sign-in. Where the stand-in's
 * permission table allows the sender, the write must be applied (a success answer, and in
 * `/__local/applied`); where it refuses, the answer is 401 or 403 and nothing is applied.
 * Runs the same in process (the unit suite) and against a served stand-in (`npm run faults`).
 */

/** A request to the stand-in: a path under `/api/` or `/__local/`, answered as a fetch would be. */
export type StandInFetch = (path: string, init: RequestInit) => Promise<Response>;

const PASSWORD = process.env.VERDANE_DEMO_PASSWORD ?? 'verdane-demo';

/** The demo sign-ins of the README's table, in its order. */
export function demoSignIns(): string[] {
  return demoSignInTable().map((row) => row.email);
}

export interface Decision {
  route: string | null;
  allowed: boolean;
  status?: number;
  message?: string;
}

export interface Answer {
  status: number;
  data: unknown;
}

/** One browser (or console tab) of one demo user: its cookie, CSRF token or bearer token. */
export class Sender {
  private cookie = '';
  private csrf = '';
  private bearer = '';
  private n = 0;

  constructor(
    private readonly fetch: StandInFetch,
    readonly email: string,
    private readonly tag: string,
  ) {}


  private async raw(method: string, path: string, body?: unknown, form?: Readonly<Record<string, string | SampleFile>>, extra: Record<string, string> = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...extra };
    if (this.cookie) headers.cookie = this.cookie;
    if (this.bearer) headers.authorization = `Bearer ${this.bearer}`;
    let payload: BodyInit | undefined;
    if (form) {
      const data = new FormData();
      for (const [name, value] of Object.entries(form)) {
        if (typeof value === 'string') data.append(name, value);
        else data.append(name, new Blob([value.text], { type: value.type }), value.file);
      }
      payload = data;
    } else if (body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const res = await this.fetch(path, { method, headers, body: payload });
    const set = res.headers.get('set-cookie');
    if (set) this.cookie = set.split(';')[0]!;
    const text = await res.text();
    let data: unknown = text;
    try {
      data = text === '' ? null : JSON.parse(text);
    } catch {
      // Not JSON: kept as text.
    }
    return { status: res.status, data };
  }

  private where: 'session' | 'console' | null = null;

  /** Signs in where the user signs in: the console for its operators, the session elsewhere. False when refused. */
  async signIn(): Promise<boolean> {
    this.where = null;
    this.cookie = '';
    this.bearer = '';
    const csrf = await this.raw('GET', '/api/csrf-token');
    this.csrf = (csrf.data as { csrfToken?: string } | null)?.csrfToken ?? '';
    const session = await this.raw('POST', '/api/auth/login', { email: this.email, password: PASSWORD }, undefined, { 'x-csrf-token': this.csrf });
    if (session.status === 200) {
      this.where = 'session';
      return true;
    }
    const console = await this.raw('POST', '/api/platform/auth/login', { email: this.email, password: PASSWORD });
    const token = (console.data as { token?: string } | null)?.token;
    if (console.status === 200 && token) {
      this.bearer = token;
      this.where = 'console';
      return true;
    }
    return false;
  }

  /**
   * After a write that may have changed who this browser is (signing in or out are among the
   * writes): signs in again unless it is still this user, or still signed out.
   */
  async restore(): Promise<void> {
    if (this.where === null) {
      if ((await this.raw('GET', '/api/auth/me')).status !== 401) await this.signIn();
      return;
    }
    const me = await this.raw('GET', this.where === 'session' ? '/api/auth/me' : '/api/platform/auth/me');
    const email = (me.data as { user?: { email?: string } } | null)?.user?.email;
    if (me.status !== 200 || email?.toLowerCase() !== this.email.toLowerCase()) await this.signIn();
  }

  write(method: string, path: string, body: unknown, form?: Readonly<Record<string, string | SampleFile>>): Promise<Answer> {
    this.n += 1;
    return this.raw(method, path, form ? undefined : body, form, {
      'x-csrf-token': this.csrf,
      'idempotency-key': `who-may-write-${this.tag}-${String(this.n)}`,
    });
  }

  /** A read as the user's browser sends it; a live stream that opens is answered by its status alone. */
  async read(path: string): Promise<{ status: number; text: string }> {
    const headers: Record<string, string> = {};
    if (this.cookie) headers.cookie = this.cookie;
    if (this.bearer) headers.authorization = `Bearer ${this.bearer}`;
    const res = await this.fetch(path, { method: 'GET', headers });
    if ((res.headers.get('content-type') ?? '').includes('text/event-stream')) {
      await res.body?.cancel();
      return { status: res.status, text: '' };
    }
    return { status: res.status, text: await res.text() };
  }

  /** A live stream as the user's browser opens it: the answer, its body left for the caller to read. */
  stream(path: string): Promise<Response> {
    const headers: Record<string, string> = { accept: 'text/event-stream' };
    if (this.cookie) headers.cookie = this.cookie;
    return this.fetch(path, { method: 'GET', headers });
  }

  async decide(method: string, path: string, body: unknown): Promise<Decision> {
    const answer = await this.raw('POST', '/__local/permissions/decide', { method, path, body });
    if (answer.status !== 200) throw new Error(`decide answered ${String(answer.status)}`);
    return answer.data as Decision;
  }
}

export interface WhoMayWriteResult {
  routes: number;
  users: number;
  /** Pairs the table allowed and the route applied. */
  allowedApplied: number;
  /** Pairs the table refused. */
  refused: number;
  /** Refused by the table, yet something was applied or the answer was not 401/403. */
  refusedApplied: string[];
  /** Allowed by the table, yet the route (or its setup) did not apply it. */
  allowedRefused: string[];
  /** Routes whose sample's own sender the table refuses. */
  senderRefused: string[];
}

async function appliedCount(fetch: StandInFetch): Promise<number> {
  const res = await fetch('/__local/applied', { method: 'GET' });
  return ((await res.json()) as { writes: unknown[] }).writes.length;
}

/** A sample path's `{name}` placeholders, for a write sent without its setup. */
const unfilled = (path: string) => path.replace(/\{\w+\}/g, 'who-may-write');

/**
 * Sends every route's sample as every user. A refused pair is sent without its setup (the
 * table answers before the route); an allowed pair starts from a freshly seeded stand-in,
 * sends the sample's setup as that user, then the sample.
 */
export async function whoMayWrite(fetch: StandInFetch, routes: readonly WriteRoute[], users: readonly string[]): Promise<WhoMayWriteResult> {
  const result: WhoMayWriteResult = { routes: routes.length, users: users.length, allowedApplied: 0, refused: 0, refusedApplied: [], allowedRefused: [], senderRefused: [] };
  // Each reset seeds the state afresh but keeps who is signed in, so every sender signs in once.
  const reset = async () => {
    const res = await fetch('/__local/reset', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ keepSignIns: true }) });
    if (!res.ok) throw new Error(`reset answered ${String(res.status)}`);
  };
  await fetch('/__local/reset', { method: 'POST' });
  const senders = new Map<string, Sender>();
  for (const email of users) {
    const sender = new Sender(fetch, email, email);
    await sender.signIn();
    senders.set(email, sender);
  }
  const control = async (method: string, path: string, body: unknown) => {
    const res = await fetch(path, { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
    return { ok: res.ok, status: res.status, data: (await res.json().catch(() => null)) as unknown };
  };

  for (const route of routes) {
    const sample = sampleOf(route);
    const key = `${route.method} ${route.path}`;
    if (!sample) {
      result.allowedRefused.push(`${key}: no sample`);
      continue;
    }
    const owner = sample.as ?? 'admin@demo.verdane.test';
    const path = sample.path ?? route.path;
    for (const email of users) {
      const name = `${key} as ${email}`;
      const sender = senders.get(email)!;
      const onItsFace = await sender.decide(route.method, unfilled(path), sample.body);
      let decision = onItsFace;
      let sent: Answer;
      let from: number;
      if (!onItsFace.allowed) {
        // Refused before the route runs: no setup needed.
        from = await appliedCount(fetch);
        sent = await sender.write(route.method, unfilled(path), sample.body, sample.form);
      } else {
        // Allowed on its face: the sample in full, from a freshly seeded stand-in.
        await reset();
        let prepared: { path: string; body: unknown };
        try {
          prepared = await prepareSample({ route, path, sample, user: email }, (step) =>
            step.control
              ? control(step.method, step.path, step.body)
              : sender.write(step.method, step.path, step.body, step.form).then((a) => ({ ok: a.status >= 200 && a.status < 300, status: a.status, data: a.data })),
          );
        } catch (err) {
          result.allowedRefused.push(`${name}: ${err instanceof Error ? err.message : 'setup failed'}`);
          if (email === owner) result.senderRefused.push(`${key}: setup failed`);
          continue;
        }
        decision = await sender.decide(route.method, prepared.path, prepared.body);
        from = await appliedCount(fetch);
        sent = await sender.write(route.method, prepared.path, prepared.body, sample.form);
      }
      const applied = (await appliedCount(fetch)) > from;
      await sender.restore();
      if (decision.allowed) {
        if (sent.status >= 200 && sent.status < 300 && applied) result.allowedApplied += 1;
        else result.allowedRefused.push(`${name} → ${String(sent.status)} ${JSON.stringify(sent.data).slice(0, 160)}`);
      } else {
        result.refused += 1;
        if (applied || (sent.status !== 401 && sent.status !== 403)) result.refusedApplied.push(`${name} → ${String(sent.status)} ${JSON.stringify(sent.data).slice(0, 120)}`);
        if (email === owner) result.senderRefused.push(`${key}: ${decision.message ?? 'refused'}`);
      }
    }
  }
  return result;
}

/** The scenario's one line. */
export function whoMayWriteLine(r: WhoMayWriteResult): string {
  return (
    `who may write: ${String(r.routes)} routes × ${String(r.users)} users → ${String(r.allowedApplied)} allowed and applied, ` +
    `${String(r.refusedApplied.length)} refused applied, ${String(r.allowedRefused.length)} allowed refused`
  );
}
