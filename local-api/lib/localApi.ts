import type { Hono } from 'hono';
import type { Controls } from './controls';
import type { LocalEnv } from './env';
import type { permissionChecker } from './permissions';
import type { LocalState } from './state';

/** The running stand-in as its families' test controls and the tests see it. */
export interface LocalApi {
  app: Hono<LocalEnv>;
  controls: Controls;
  /** The current state; replaced on reset. */
  state(): LocalState;
  /** A freshly seeded state; `keepSignIns` carries over who is signed in (sessions and console tokens). */
  reset(options?: { keepSignIns?: boolean }): void;
  /** Requests no route answered, for tests that fail on an unexpected call. */
  unexpected: string[];
  /** Who may write what, by the one permission table. */
  permissions: ReturnType<typeof permissionChecker>;
}

/** One REST family of the stand-in: its /api/ routes and, optionally, its /__local/ test controls. */
export interface Family {
  routes(api: Hono<LocalEnv>): void;
  controls?(local: Hono<LocalEnv>, api: LocalApi): void;
}
