import { Sender, type StandInFetch } from './whoMayWrite';
import type { WriteRoute } from './writeRoutes';
import { prepareSample, routeKey, sampleOf } from './writeSamples';
import type { Finding, ShownRead } from './writeSamples/types';

/**
 * Writes take effect: every write route's sample names the reads that show what it did (or
 * why no read does). Each route runs on a freshly seeded stand-in: its setup, each named read
 * before, the write, each read after. The effect must be found after and not before. Runs the
 * same in process (the unit suite) and against a served stand-in (`npm run faults`).
 */

const ADMIN = 'admin@demo.verdane.test';

interface RouteEffect {
  route: string;
  outcome: 'shown' | 'none' | 'not shown' | 'undeclared';
  /** What was not found, or why no read shows it. */
  detail?: string;
}

export interface WriteEffectsResult {
  routes: number;
  effects: RouteEffect[];
}

const PLACEHOLDER = /\{([\w.]+)\}/g;

function at(data: unknown, dotted: string): unknown {
  let here: unknown = data;
  for (const step of dotted.split('.')) {
    if (here === null || typeof here !== 'object') return undefined;
    here = (here as Record<string, unknown>)[step];
  }
  return here;
}

/** Fills `{name}` from the setup's kept values and `{written.path}` from the write's answer. */
function filled(text: string, kept: ReadonlyMap<string, string>, written: unknown): string {
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const value = name.startsWith('written.') ? at(written, name.slice('written.'.length)) : kept.get(name);
    if (typeof value === 'string' || typeof value === 'number') return String(value);
    throw new Error(`nothing to fill ${whole} with`);
  });
}

/** Whether a value (compared as text) stands anywhere in an answer: as a field's value, never as a key. */
export function holds(answer: unknown, needle: string): boolean {
  if (answer === null || answer === undefined) return false;
  if (typeof answer === 'string' || typeof answer === 'number' || typeof answer === 'boolean') return String(answer) === needle;
  if (Array.isArray(answer)) return answer.some((item) => holds(item, needle));
  if (typeof answer === 'object') return Object.values(answer).some((item) => holds(item, needle));
  return false;
}

/** How a finding reads out of an answer, for comparing before with after. */
function reading(find: Finding, answer: unknown, kept: ReadonlyMap<string, string>, written: unknown): unknown {
  if ('appears' in find || 'disappears' in find) {
    const needle = filled(String('appears' in find ? find.appears : find.disappears), kept, written);
    const scope = find.within ? find.within(answer) : answer;
    return holds(scope, needle);
  }
  try {
    return find.at(answer);
  } catch {
    return undefined;
  }
}

/** Why a finding read before and after the write does not show the effect, or null when it does. */
export function unshown(find: Finding, before: unknown, after: unknown): string | null {
  if ('appears' in find) return after === true && before === false ? null : before === true ? `${String(find.appears)} was there before the write` : `${String(find.appears)} not found after`;
  if ('disappears' in find) return before === true && after === false ? null : before === false ? `${String(find.disappears)} was not there before` : `${String(find.disappears)} still there after`;
  if ('by' in find) {
    if (typeof before !== 'number' || typeof after !== 'number') return `no figure to compare (before ${JSON.stringify(before)}, after ${JSON.stringify(after)})`;
    // Money is compared in pence, quantities as they stand.
    return Math.round((after - before - find.by) * 100) === 0 ? null : `moved by ${String(Math.round((after - before) * 100) / 100)}, not ${String(find.by)}`;
  }
  const want = JSON.stringify(find.to);
  if (JSON.stringify(after) !== want) return `is ${JSON.stringify(after)} after, not ${want}`;
  return JSON.stringify(before) === want ? `was ${want} before the write` : null;
}

/**
 * Runs every route's sample and its reads. Routes without a sample are left to the samples'
 * own check; a sample that names no reads and gives no reason is `undeclared`.
 */
export async function writeEffects(fetch: StandInFetch, routes: readonly WriteRoute[]): Promise<WriteEffectsResult> {
  const effects: RouteEffect[] = [];
  const reset = async () => {
    const res = await fetch('/__local/reset', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ keepSignIns: true }) });
    if (!res.ok) throw new Error(`reset answered ${String(res.status)}`);
  };
  await fetch('/__local/reset', { method: 'POST' });
  const senders = new Map<string, Sender>();
  const senderOf = async (email: string) => {
    let sender = senders.get(email);
    if (!sender) {
      sender = new Sender(fetch, email, `one-model-${email}`);
      if (!(await sender.signIn())) throw new Error(`${email} could not sign in`);
      senders.set(email, sender);
    }
    return sender;
  };
  const control = async (method: string, path: string, body: unknown) => {
    const res = await fetch(path, { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
    return { ok: res.ok, status: res.status, data: (await res.json().catch(() => null)) as unknown };
  };

  for (const route of routes) {
    const sample = sampleOf(route);
    if (!sample) continue;
    const key = routeKey(route);
    const shows = sample.shows;
    if (!shows) {
      effects.push({ route: key, outcome: 'undeclared' });
      continue;
    }
    if ('none' in shows) {
      effects.push({ route: key, outcome: 'none', detail: shows.none });
      continue;
    }
    const owner = sample.as ?? ADMIN;
    const notShown = (detail: string) => effects.push({ route: key, outcome: 'not shown', detail });
    await reset();
    const writer = await senderOf(owner);
    let prepared: Awaited<ReturnType<typeof prepareSample>>;
    try {
      prepared = await prepareSample({ route, path: sample.path ?? route.path, sample, user: owner }, (step) =>
        step.control
          ? control(step.method, step.path, step.body)
          : writer.write(step.method, step.path, step.body, step.form).then((a) => ({ ok: a.status >= 200 && a.status < 300, status: a.status, data: a.data })),
      );
    } catch (err) {
      await writer.restore();
      notShown(`setup failed: ${err instanceof Error ? err.message : String(err)}`);
      continue;
    }
    const kept = prepared.kept;
    const readAs = async (shown: ShownRead, written: unknown) => {
      const reader = await senderOf(shown.as ?? owner);
      const path = filled(shown.read, kept, written);
      if (shown.body !== undefined) {
        const asked = await reader.write('POST', path, shown.body);
        if (asked.status !== 200) throw new Error(`POST ${path} answered ${String(asked.status)} for ${reader.email}`);
        return asked.data;
      }
      const answer = await reader.read(path);
      if (answer.status !== 200) throw new Error(`${path} answered ${String(answer.status)} for ${reader.email}`);
      let data: unknown = answer.text;
      try {
        data = JSON.parse(answer.text);
      } catch {
        // Not JSON (a file): read as its text.
      }
      return data;
    };
    const before: unknown[] = [];
    let failed: string | null = null;
    for (const shown of shows) {
      try {
        before.push(reading(shown.find, await readAs(shown, null), kept, null));
      } catch (err) {
        // A placeholder of the write's own answer is not known yet: it cannot be there before.
        before.push(err instanceof Error && err.message.startsWith('nothing to fill {written.') ? false : undefined);
        if (!(err instanceof Error && err.message.startsWith('nothing to fill {written.'))) failed ??= `before: ${err instanceof Error ? err.message : String(err)}`;
      }
    }
    const sent = await writer.write(route.method, prepared.path, prepared.body, sample.form);
    await writer.restore();
    if (sent.status < 200 || sent.status >= 300) {
      notShown(`the write answered ${String(sent.status)} ${JSON.stringify(sent.data).slice(0, 160)}`);
      continue;
    }
    const missing: string[] = failed === null ? [] : [failed];
    for (const [i, shown] of shows.entries()) {
      try {
        const after = reading(shown.find, await readAs(shown, sent.data), kept, sent.data);
        const why = unshown(shown.find, before[i], after);
        if (why !== null) missing.push(`${shown.read}: ${why}`);
      } catch (err) {
        missing.push(`${shown.read}: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
    if (missing.length === 0) effects.push({ route: key, outcome: 'shown' });
    else notShown(missing.join('; '));
  }
  return { routes: routes.length, effects };
}

/** The scenario's line for writes. */
export function writeEffectsLine(r: WriteEffectsResult): string {
  const count = (outcome: RouteEffect['outcome']) => r.effects.filter((e) => e.outcome === outcome).length;
  const undeclared = count('undeclared');
  return (
    `writes take effect: ${String(r.routes)} routes → ${String(count('shown'))} shown where they should be, ` +
    `${String(count('none'))} shown by no read (each with its reason), ${String(count('not shown'))} not shown` +
    (undeclared > 0 ? `, ${String(undeclared)} not yet declared` : '')
  );
}
