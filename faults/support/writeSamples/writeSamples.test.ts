// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createLocalApi } from '../../../local-api/app';
import { testBrowser } from '../../../local-api/testBrowser';
import { randomFor } from '../seed';
import type { WriteRoute } from '../writeRoutes';
import { planWrites, prepareSample, routeKey, unsampled, type WriteSample } from './index';

type Browser = ReturnType<typeof testBrowser>;

// The fault runs serve a smaller catalogue than the demo: the samples are checked against it,
// before any module of the stand-in reads it.
vi.hoisted(() => {
  process.env.LOCAL_API_CATALOGUE_SIZE = '3000';
});

/** A test control of the stand-in, as the run sends it. */
async function control(local: ReturnType<typeof createLocalApi>, method: string, path: string, body: unknown) {
  const res = await local.app.request(path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { res, text: await res.text() };
}

function formOf(sample: Pick<WriteSample, 'form'>): FormData | undefined {
  if (!sample.form) return undefined;
  const form = new FormData();
  for (const [name, value] of Object.entries(sample.form)) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([value.text], { type: value.type }), value.file);
  }
  return form;
}

async function sessionRoutes(): Promise<WriteRoute[]> {
  const res = await createLocalApi().app.request('/__local/routes');
  const { routes } = (await res.json()) as { routes: WriteRoute[] };
  return routes.filter((r) => !r.path.startsWith('/api/platform/'));
}

/**
 * Sends every planned write, in the run's order, against one seeded stand-in, the way the
 * lost-answers run does: each must be applied and answered with success.
 */
async function refusedIn(seed: string): Promise<string[]> {
  const previous = process.env.FAULTS_SEED;
  process.env.FAULTS_SEED = seed;
  const plan = planWrites(await sessionRoutes(), randomFor('lost answers'));
  if (previous === undefined) delete process.env.FAULTS_SEED;
  else process.env.FAULTS_SEED = previous;
  const local = createLocalApi();
  const browsers = new Map<string, Browser>();
  const refused: string[] = [];
  let n = 0;
  for (const write of plan) {
    let b = browsers.get(write.user);
    if (!b) {
      b = testBrowser(local);
      await b.signIn(write.user);
      browsers.set(write.user, b);
    }
    const sender = b;
    const send = async (method: string, path: string, body: unknown, key: string) => {
      const res = await sender.call(method, path, body, { 'Idempotency-Key': key });
      const text = await res.text();
      return { res, text };
    };
    let prepared: { path: string; body: unknown };
    try {
      prepared = await prepareSample(write, async (step) => {
        n += 1;
        const { res, text } = step.control
          ? await control(local, step.method, step.path, step.body)
          : await send(step.method, step.path, formOf(step) ?? step.body, `setup-${String(n)}`);
        return { ok: res.ok, status: res.status, data: text === '' ? null : (JSON.parse(text) as unknown) };
      });
    } catch (err) {
      refused.push(`${routeKey(write.route)}: ${err instanceof Error ? err.message : 'setup failed'}`);
      continue;
    }
    n += 1;
    const { res, text } = await send(write.route.method, prepared.path, formOf(write.sample) ?? prepared.body, `sample-${String(n)}`);
    if (res.status < 200 || res.status >= 300) refused.push(`${routeKey(write.route)} (${prepared.path}) → ${String(res.status)} ${text.slice(0, 160)}`);
    // A write that ends the session: the next writes of this sender go out under a fresh one.
    if ((await b.call('GET', '/api/auth/me')).status === 401) browsers.delete(write.user);
  }
  return refused;
}

describe('the lost-answers write samples', () => {

  it('name a sample for every write route, with every parameter filled in', async () => {
    const routes = await sessionRoutes();
    expect(unsampled(routes).map(routeKey)).toEqual([]);
    const plan = planWrites(routes, randomFor('lost answers'));
    expect(plan.filter((w) => /\/:|\*/.test(w.path)).map((w) => w.path)).toEqual([]);
    // A setup write is never one of the run's own routes under the same sender's sample: its
    // applied write would be counted with the sample's.
    const same = plan.filter((w) => (w.sample.setup ?? []).some((s) => s.method === w.route.method && s.path.split('?')[0] === w.path.split('?')[0]));
    expect(same.map((w) => routeKey(w.route))).toEqual([]);
  });

  it.each(['0', '1', '3', '7'])('are each applied with success, in the order seed %s gives', async (seed) => {
    expect(await refusedIn(seed)).toEqual([]);
  }, 60_000);
});
