import type { Hono } from 'hono';
import type { LocalApi } from '../app';
import type { LocalEnv } from '../env';
import { registerAuth } from './auth';

/** One REST family of the stand-in: its /api/ routes and, optionally, its /__local/ test controls. */
export interface Family {
  routes(api: Hono<LocalEnv>): void;
  controls?(local: Hono<LocalEnv>, api: LocalApi): void;
}

/** Every REST family the stand-in serves. Add a family here when a screen needs it. */
export const FAMILIES: Family[] = [{ routes: registerAuth }];
