#!/usr/bin/env node
// `npm run faults`: builds, then drives the built applications and the stand-in through
// the fault scenarios in faults/ (headless Chromium, stack on free ports). Prints a line
// per scenario and "faults: N held, N broke"; exits non-zero when any scenario broke.
// FAULTS_SEED repeats a run; FAULTS_SCALE=0.2 runs a smaller version; FAULTS_BUILD=0
// uses the build already in dist/.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';

mkdirSync('reports', { recursive: true });
if (process.env.FAULTS_BUILD !== '0') {
  const build = spawnSync('node', ['scripts/build.mjs'], { stdio: 'inherit', env: { ...process.env, VERDANE_QUIET: '1' } });
  if (build.status !== 0) process.exit(build.status || 1);
}
const run = spawnSync('npx', ['playwright', 'test', '-c', 'faults/playwright.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, VERDANE_QUIET: '1' },
});
process.exit(run.status ?? 1);
