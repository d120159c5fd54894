#!/usr/bin/env node
// npm test: type-check, lint, unit tests, build and end-to-end tests. Steps that do not depend on
// each other run side by side, sized to the cores this process may use (a `taskset` mask counts);
// each writes its output to reports/logs/<step>.log and prints one line with its time and count
// when it ends. The first failure stops the rest, and the failed step's log is printed.
//
// `--ci` adds what CI runs besides: the unit suite again on a second Node line (the `bin` folder in
// VERDANE_SECOND_NODE_BIN), the fault scenarios and the Firefox/WebKit smoke, then sums every
// report into one line "tests: N passed, N failed".
import { execFileSync, spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { delimiter, join } from 'node:path';
import { checkNodeLine } from './nodeLine.mjs';
import { countReport } from './summarise-reports.mjs';

checkNodeLine('npm test');

const ci = process.argv.includes('--ci');
const cores = availableParallelism();
const secondNode = ci ? process.env.VERDANE_SECOND_NODE_BIN : undefined;

rmSync('reports', { recursive: true, force: true });
mkdirSync('reports/logs', { recursive: true });

const nodeVersion = () => `Node ${process.version}`;

/** The version of the Node in a `bin` folder, e.g. "v24.22.0". */
const readVersion = (bin) => execFileSync(join(bin, 'node'), ['--version'], { encoding: 'utf8' }).trim();

// The unit suites share the cores with the browser suites: each takes a share, never below two.
const share = (fraction) => String(Math.max(2, Math.round(cores * fraction)));
const unitArgs = (report, workers) => [
  'node_modules/vitest/vitest.mjs',
  'run',
  `--maxWorkers=${workers}`,
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
];

/**
 * The steps, in the order they are started when their inputs are ready. `after` names the steps
 * whose output a step reads; `report` is the JSON report its count is read from.
 */
const steps = [
  { name: 'build', cmd: 'node', args: ['scripts/build.mjs', '--check-first-pages'] },
  { name: 'type-check', cmd: 'node', args: ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.json', '--noEmit'] },
  // `npm run lint`: the import-circle check, ESLint (hooks, accessibility, layout boundaries) and knip
  // (unused files, exports, dependencies). Beside the other steps ESLint runs in one process: each of
  // its workers builds the whole typed program again, some 3.5 GB and a core's worth of work apiece.
  {
    name: 'lint',
    cmd: 'sh',
    args: ['-c', 'node --import tsx scripts/lint/importCycles.ts && eslint --max-warnings 0 --concurrency off . && knip'],
    env: { PATH: `${join(process.cwd(), 'node_modules', '.bin')}${delimiter}${process.env.PATH ?? ''}` },
  },
  {
    name: `unit tests (${nodeVersion()})`,
    cmd: 'node',
    args: unitArgs('reports/unit.json', share(secondNode ? 0.3 : 0.5)),
    report: 'reports/unit.json',
  },
  {
    name: 'end-to-end tests',
    cmd: 'node',
    args: ['node_modules/@playwright/test/cli.js', 'test', `--workers=${share(ci ? 0.75 : 0.6)}`],
    after: ['build'],
    report: 'reports/e2e.json',
  },
];
if (secondNode) {
  const version = readVersion(secondNode);
  const report = `reports/unit-node${version.replace(/^v/, '').split('.')[0]}.json`;
  steps.push({
    name: `unit tests (Node ${version})`,
    cmd: join(secondNode, 'node'),
    args: unitArgs(report, share(0.3)),
    env: { PATH: `${secondNode}${delimiter}${process.env.PATH ?? ''}` },
    report,
  });
}
if (ci) {
  steps.push(
    { name: 'fault scenarios', cmd: 'node', args: ['scripts/faults.mjs'], env: { FAULTS_BUILD: '0' }, after: ['build'], report: 'reports/faults.json' },
    { name: 'browsers', cmd: 'npm', args: ['run', 'browsers'], env: { BROWSERS_BUILD: '0' }, after: ['build'], report: 'reports/browsers.json' },
  );
}

const started = Date.now();
const minutes = (ms) => {
  const s = Math.round(ms / 1000);
  return `${Math.floor(s / 60)}m${String(s % 60).padStart(2, '0')}s`;
};

const running = new Map();
const done = new Set();
let failed;

function logPath(step) {
  return `reports/logs/${step.name.replace(/[^\w.-]+/g, '-').replace(/^-|-$/g, '')}.log`;
}

function start(step) {
  const log = createWriteStream(logPath(step));
  const began = Date.now();
  console.log(`▶ ${step.name} (at ${minutes(began - started)})`);
  const child = spawn(step.cmd, step.args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, VERDANE_QUIET: '1', FORCE_COLOR: '0', ...step.env },
    detached: true,
  });
  child.stdout.pipe(log, { end: false });
  child.stderr.pipe(log, { end: false });
  running.set(step.name, child);
  child.on('close', (code, signal) => {
    running.delete(step.name);
    log.end(() => finish(step, code, signal, Date.now() - began));
  });
}

function countLine(step) {
  if (!step.report || !existsSync(step.report)) return '';
  let c;
  try {
    c = countReport(step.report);
  } catch {
    return ' (its report is unreadable)';
  }
  return `: ${c.passed} passed, ${c.failed} failed${c.skipped ? `, ${c.skipped} skipped` : ''}`;
}

function finish(step, code, signal, took) {
  done.add(step.name);
  if (failed && code !== 0) {
    console.log(`■ ${step.name} stopped after ${minutes(took)}`);
  } else if (code === 0) {
    console.log(`✓ ${step.name} in ${minutes(took)}${countLine(step)}`);
  } else {
    console.log(`✗ ${step.name} failed (exit ${code ?? signal}) after ${minutes(took)}${countLine(step)}`);
    if (!failed) {
      failed = step;
      // The rest cannot change the outcome: stop them, whole process groups, browsers included.
      for (const child of running.values()) {
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          // already gone
        }
      }
    }
  }
  schedule();
}

function schedule() {
  if (!failed) {
    for (const step of steps) {
      if (done.has(step.name) || running.has(step.name)) continue;
      if ((step.after ?? []).every((name) => done.has(name))) start(step);
    }
  }
  if (running.size > 0) return;
  if (failed) {
    const log = readFileSync(logPath(failed), 'utf8').split('\n');
    console.log(`\n== ${failed.name}: the last ${Math.min(log.length, 400)} lines of ${logPath(failed)} ==`);
    console.log(log.slice(-400).join('\n'));
  }
  console.log(`\nall steps ${failed ? 'stopped' : 'done'} in ${minutes(Date.now() - started)} on ${cores} cores`);
  process.exitCode = failed ? 1 : 0;
  if (ci) process.exitCode = summarise(Boolean(failed));
}

function summarise(stepFailed) {
  let passed = 0;
  let failures = 0;
  let skipped = 0;
  for (const step of steps) {
    if (!step.report || !existsSync(step.report)) continue;
    const c = countReport(step.report);
    passed += c.passed;
    failures += c.failed;
    skipped += c.skipped;
  }
  // A step that failed outside any runner (type-check, lint, build) counts as one failure.
  if (stepFailed && failures === 0) failures = 1;
  console.log(`tests: ${passed} passed, ${failures} failed${skipped ? `, ${skipped} skipped` : ''}`);
  return failures > 0 ? 1 : 0;
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of running.values()) {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    }
    process.exit(130);
  });
}

console.log(`${ci ? 'CI' : 'npm test'} on ${nodeVersion()}, ${cores} cores: ${steps.map((s) => s.name).join(', ')}`);
schedule();
