#!/usr/bin/env node
// `npm run browsers`: builds, then signs in to each application in Firefox and WebKit (the
// system's firefox-esr and WebKitWebDriver) and opens each main page of its menu
// (e2e/browsers/run.ts). BROWSERS_BUILD=0 uses the build already in dist/; BROWSERS=firefox
// or BROWSERS=webkit runs one browser; BROWSERS_VERBOSE=1 prints each page as it goes.
import { spawnSync } from 'node:child_process';

if (process.env.BROWSERS_BUILD !== '0') {
  const build = spawnSync('node', ['scripts/build.mjs'], { stdio: 'inherit', env: { ...process.env, VERDANE_QUIET: '1' } });
  if (build.status !== 0) process.exit(build.status || 1);
}
const run = spawnSync('node', ['--import', 'tsx', 'e2e/browsers/run.ts'], { stdio: 'inherit', env: { ...process.env, VERDANE_QUIET: '1' } });
process.exit(run.status ?? 1);
