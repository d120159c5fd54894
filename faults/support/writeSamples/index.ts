import type { Random } from '../seed';
import type { WriteRoute } from '../writeRoutes';
import { adminSamples } from './admin';
import { branchSamples } from './branch';
import { eposSamples } from './epos';
import type { WriteSample } from './types';
import { warehouseSamples } from './warehouse';

export type { SampleFile, WriteSample } from './types';

const ADMIN_USER = 'admin@demo.verdane.test';

const SAMPLES: Readonly<Record<string, WriteSample>> = { ...warehouseSamples, ...eposSamples, ...adminSamples, ...branchSamples };

export const routeKey = (route: WriteRoute): string => `${route.method} ${route.path}`;

/** One write as the scenario sends it: the route, its concrete address, its body and its sender. */
export interface PlannedWrite {
  route: WriteRoute;
  path: string;
  sample: WriteSample;
  user: string;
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
