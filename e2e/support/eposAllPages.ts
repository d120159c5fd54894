// An admin build made with VITE_EPOS_HIDDEN_PAGES empty (every EPOS page in the hub's
// sidebar), served beside a copy of the combined bundle. Each end-to-end test file that uses it
// names its own folder, so files running in parallel workers never build into one place.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { startStack, type RunningStack } from '../../scripts/serve';
import { expect, LocalControls, test as base } from './fixtures';

/** Copies the combined bundle to `distDir` and builds the admin app there with every EPOS page in the sidebar. */
export function buildWithEveryPage(distDir: string): string {
  rmSync(distDir, { recursive: true, force: true });
  cpSync(process.env.VERDANE_DIST ?? 'dist/web', distDir, { recursive: true });
  const built = spawnSync('node', ['scripts/build.mjs', '--app', 'admin', '--base', '/admin/', '--out', `${distDir}/admin`], {
    env: { ...process.env, VITE_EPOS_HIDDEN_PAGES: '', VERDANE_QUIET: '1' },
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`admin build with every EPOS page failed:\n${built.stdout}\n${built.stderr}`);
  return distDir;
}

/** The test fixtures over a stack that serves the every-page admin build from `distDir`, made once per worker. */
export function testWithEveryEposPage(distDir: string) {
  return base.extend<object, { stack: RunningStack }>({
    stack: [
      // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this destructuring; this one has none
      async ({}, provide) => {
        const stack = await startStack({ distDir: buildWithEveryPage(distDir) });
        await provide(stack);
        await stack.close();
      },
      { scope: 'worker', timeout: 240_000 },
    ],
  });
}

// The walks' every-EPOS-page build is made once per run by whichever worker asks first; the
// others wait for its mark. The folder name carries the run (the workers' parent).
const WALK_DIST_PREFIX = 'dist/web-failure-walk-';

async function walkDistOnce(): Promise<string> {
  const run = String(process.ppid);
  const dist = `${WALK_DIST_PREFIX}${run}`;
  const done = `${dist}.done`;
  let builder = false;
  try {
    mkdirSync(`${dist}.lock`);
    builder = true;
  } catch {
    // Another worker of this run builds it.
  }
  if (builder) {
    for (const entry of readdirSync('dist')) {
      if (`dist/${entry}`.startsWith(WALK_DIST_PREFIX) && !`dist/${entry}`.startsWith(dist)) rmSync(`dist/${entry}`, { recursive: true, force: true });
    }
    buildWithEveryPage(dist);
    writeFileSync(done, run);
  } else {
    await expect.poll(() => existsSync(done), { timeout: 240_000, intervals: [500] }).toBe(true);
  }
  return dist;
}

/**
 * The test fixtures with `eposStack` beside the usual stack: a second stack serving the
 * every-page admin build, shared by the walks of one run (built once, by the first worker).
 */
export const testWithEposStack = base.extend<{ eposLocal: LocalControls }, { eposStack: RunningStack }>({
  // The every-page stack is shared by every test of a worker, whichever file it is in: each test
  // that asks for its controls starts from the seeded data, as the usual stack's tests do.
  eposLocal: async ({ request, eposStack }, provide) => {
    const local = new LocalControls(request, eposStack.localApi.url);
    await local.reset();
    await provide(local);
  },
  eposStack: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this destructuring; this one has none
    async ({}, provide) => {
      const stack = await startStack({ distDir: await walkDistOnce() });
      await provide(stack);
      await stack.close();
    },
    { scope: 'worker', timeout: 300_000 },
  ],
});

/**
 * The test fixtures over the every-page stack in place of the usual one: `baseURL` and `local`
 * are those of `eposStack`, so a test written for the usual stack runs unchanged on its pages.
 */
export const testOnEposStack = testWithEposStack.extend({
  baseURL: async ({ eposStack }, provide) => {
    await provide(eposStack.url);
  },
  local: async ({ eposLocal }, provide) => {
    await provide(eposLocal);
  },
});
