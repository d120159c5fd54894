import { randomFor } from './seed';
import { Sender, type StandInFetch } from './whoMayWrite';
import type { WriteRoute } from './writeRoutes';
import { planWrites, prepareSample, routeKey } from './writeSamples';

/**
 * A seeded sequence of writes, so that figures and shared values have moved from the seed:
 * every write route's sample (the console's aside) in the run's order, in one freshly seeded
 * stand-in, each sent by its own sender after its setup. A sample that fails (its record
 * already changed by an earlier write of the sequence) is skipped and counted.
 */
export interface SeededWrites {
  applied: number;
  skipped: string[];
}

export async function seededWrites(fetch: StandInFetch, routes: readonly WriteRoute[], scenario = 'one model'): Promise<SeededWrites> {
  await fetch('/__local/reset', { method: 'POST' });
  const plan = planWrites(
    routes.filter((r) => !r.path.startsWith('/api/platform/')),
    randomFor(scenario),
  );
  const senders = new Map<string, Sender>();
  const control = async (method: string, path: string, body: unknown) => {
    const res = await fetch(path, { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
    return { ok: res.ok, status: res.status, data: (await res.json().catch(() => null)) as unknown };
  };
  const result: SeededWrites = { applied: 0, skipped: [] };
  for (const write of plan) {
    let sender = senders.get(write.user);
    if (!sender) {
      sender = new Sender(fetch, write.user, `${scenario}-${write.user}`);
      if (!(await sender.signIn())) throw new Error(`${write.user} could not sign in`);
      senders.set(write.user, sender);
    }
    const by = sender;
    let prepared: { path: string; body: unknown };
    try {
      prepared = await prepareSample(write, (step) =>
        step.control
          ? control(step.method, step.path, step.body)
          : by.write(step.method, step.path, step.body, step.form).then((a) => ({ ok: a.status >= 200 && a.status < 300, status: a.status, data: a.data })),
      );
    } catch (err) {
      result.skipped.push(`${routeKey(write.route)}: ${err instanceof Error ? err.message : 'setup failed'}`);
      await by.restore();
      continue;
    }
    const sent = await by.write(write.route.method, prepared.path, prepared.body, write.sample.form);
    // A write may sign its sender out or in as another: the next goes out as its own user again.
    await by.restore();
    if (sent.status >= 200 && sent.status < 300) result.applied += 1;
    else result.skipped.push(`${routeKey(write.route)} → ${String(sent.status)}`);
  }
  return result;
}
