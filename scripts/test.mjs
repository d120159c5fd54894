#!/usr/bin/env node
// npm test: type-check, lint, unit tests, build, end-to-end tests, in that order,
// stopping at the first failure. Runners write JSON reports into reports/.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';

rmSync('reports', { recursive: true, force: true });
mkdirSync('reports', { recursive: true });

const steps = [
  ['type-check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  // The import-circle check, ESLint (hooks, accessibility, layout boundaries) and knip (unused files, exports, dependencies).
  ['lint', 'npm', ['run', 'lint']],
  ['unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=reports/unit.json']],
  // The build, then the first pages' ceiling of gzip JavaScript.
  ['build', 'node', ['scripts/build.mjs', '--check-first-pages']],
  ['end-to-end tests', 'npx', ['playwright', 'test']],
];

for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name} ==`);
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, VERDANE_QUIET: '1' } });
  if (res.status !== 0) {
    console.error(`\n${name} failed (exit ${res.status ?? res.signal})`);
    process.exit(res.status || 1);
  }
}
