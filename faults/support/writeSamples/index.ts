import type { Random } from '../seed';
import type { WriteRoute } from '../writeRoutes';
import { adminSamples } from './admin';
import { branchSamples } from './branch';
import { consoleSamples } from './console';
import { eposSamples } from './epos';
import type { SetupWrite, WriteSample } from './types';
import { warehouseSamples } from './warehouse';

export type { SampleFile, WriteSample } from './types';

const ADMIN_USER = 'admin@demo.verdane.test';

const SAMPLES: Readonly<Record<string, WriteSample>> = { ...warehouseSamples, ...eposSamples, ...adminSamples, ...branchSamples, ...consoleSamples };

export const routeKey = (route: WriteRoute): string => `${route.method} ${route.path}`;

/** One write as the scenario sends it: the route, its concrete address, its body and its sender. */
export interface PlannedWrite {
  route: WriteRoute;
  path: string;
  sample: WriteSample;
  user: string;
}

/** The sample of one route, if it has one. */
export function sampleOf(route: WriteRoute): WriteSample | undefined {
  return SAMPLES[routeKey(route)];
}

/** Routes with no sample yet. */
export function unsampled(routes: readonly WriteRoute[]): WriteRoute[] {
  return routes.filter((r) => SAMPLES[routeKey(r)] === undefined);
}

/**
 * The writes to send, in the run's order: grouped by sender (the administrator first, then
 * the others by name) and shuffled within each group by the run's generator.
 */
export function planWrites(routes: readonly WriteRoute[], random: Random): PlannedWrite[] {
  const planned = routes.flatMap((route): PlannedWrite[] => {
    const sample = SAMPLES[routeKey(route)];
    if (!sample) return [];
    return [{ route, path: sample.path ?? route.path, sample, user: sample.as ?? ADMIN_USER }];
  });
  const users = [...new Set(planned.map((p) => p.user))].sort((a, b) => (a === ADMIN_USER ? -1 : b === ADMIN_USER ? 1 : a.localeCompare(b)));
  return users.flatMap((user) => {
    const group = planned.filter((p) => p.user === user);
    for (let i = group.length - 1; i > 0; i--) {
      const j = random.int(0, i);
      [group[i], group[j]] = [group[j]!, group[i]!];
    }
    return group;
  });
}

/** One setup write as sent (kept values filled in): its answer's status and parsed body. */
export type SendWrite = (write: {
  method: string;
  path: string;
  body: unknown;
  form?: SetupWrite['form'];
  control: boolean;
}) => Promise<{ ok: boolean; status: number | null; data?: unknown }>;

const PLACEHOLDER = /\{(\w+)\}/g;

function fill<T>(value: T, kept: ReadonlyMap<string, string>): T {
  const text = (s: string) =>
    s.replace(PLACEHOLDER, (whole, name: string) => {
      const got = kept.get(name);
      if (got === undefined) throw new Error(`no value kept for ${whole}`);
      return got;
    });
  if (typeof value === 'string') return text(value) as T;
  if (Array.isArray(value)) return value.map((v: unknown) => fill(v, kept)) as T;
  if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fill(v, kept)])) as T;
  return value;
}

function at(data: unknown, dotted: string): string | undefined {
  let here: unknown = data;
  for (const step of dotted.split('.')) {
    if (here === null || typeof here !== 'object') return undefined;
    here = (here as Record<string, unknown>)[step];
  }
  return typeof here === 'string' || typeof here === 'number' ? String(here) : undefined;
}

/**
 * Sends a sample's setup writes in order and gives the sample's own path and body with the
 * values they kept filled in.
 * @throws when a setup write is refused or its answer lacks a value to keep.
 */
export async function prepareSample(write: PlannedWrite, send: SendWrite): Promise<{ path: string; body: unknown; kept: ReadonlyMap<string, string> }> {
  const kept = new Map<string, string>();
  if (!write.sample.setup) return { path: write.path, body: write.sample.body, kept };
  for (const step of write.sample.setup ?? ([] as readonly SetupWrite[])) {
    const path = fill(step.path, kept);
    const answer = await send({ method: step.method, path, body: fill(step.body, kept), form: step.form, control: step.control === true });
    if (!answer.ok) throw new Error(`setup ${step.method} ${path} answered ${String(answer.status)}`);
    for (const [name, dotted] of Object.entries(step.keep ?? {})) {
      const value = at(answer.data, dotted);
      if (value === undefined) throw new Error(`setup ${step.method} ${path} answered without ${dotted}`);
      kept.set(name, value);
    }
  }
  return { path: fill(write.path, kept), body: fill(write.sample.body, kept), kept };
}
