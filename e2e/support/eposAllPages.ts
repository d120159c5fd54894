// An admin build made with VITE_EPOS_HIDDEN_PAGES empty (every EPOS page in the hub's
// sidebar), served beside a copy of the combined bundle. Each end-to-end test file that uses it
// names its own folder, so files running in parallel workers never build into one place.
import { spawnSync } from 'node:child_process';
import { cpSync, rmSync } from 'node:fs';
import { startStack, type RunningStack } from '../../scripts/serve';
import { test as base } from './fixtures';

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
