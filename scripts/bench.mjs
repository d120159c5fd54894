#!/usr/bin/env node
// npm run bench: builds, then runs every benchmark in bench/ (or those named: npm run bench -- bundle-size).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const wanted = process.argv.slice(2);
const run = (cmd, args) => {
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, VERDANE_QUIET: '1' } });
  if (res.status !== 0) process.exit(res.status ?? 1);
};
run('node', ['scripts/build.mjs']);
const benches = readdirSync('bench').filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  .filter((f) => wanted.length === 0 || wanted.includes(f.replace(/\.ts$/, '')));
for (const file of benches) {
  console.log(`\n== ${file} ==`);
  run(process.execPath, ['--import', 'tsx', `bench/${file}`]);
}
