#!/usr/bin/env node
// npm start: install if needed, build, then serve every application on 127.0.0.1.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { checkNodeLine } from './nodeLine.mjs';

checkNodeLine('npm start');

function run(cmd, args) {
  const res = spawnSync(cmd, args, { stdio: 'inherit' });
  // A child that was ended by a signal or never started has status null, which is not 0, so it too
  // stops the run, with exit code 1.
  if (res.status !== 0) process.exit(res.status ?? 1);
}

if (!existsSync('node_modules')) {
  console.log('Installing dependencies…');
  run('npm', [existsSync('package-lock.json') ? 'ci' : 'install', '--no-audit', '--no-fund']);
}
console.log('Building…');
run('node', ['scripts/build.mjs']);

/**
 * Spawned without blocking, unlike the steps above, so the handlers below can pass signals on
 * while the server runs.
 */
const server = spawn(process.execPath, ['--import', 'tsx', 'scripts/serve.ts'], { stdio: 'inherit' });
const forward = (signal) => server.kill(signal);
process.on('SIGINT', forward);
process.on('SIGTERM', forward);
server.on('exit', (code) => process.exit(code ?? 0));
