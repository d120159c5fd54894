#!/usr/bin/env node
// npm test: type-check, lint, unit tests, build and end-to-end tests. Steps that do not depend on
// each other run side by side, sized to the cores this process may use (a `taskset` mask counts);
// each writes its output to reports/logs/<step>.log and prints one line with its time and count
// when it ends. The first failure stops the rest, and the failed step's log is printed.
//
// `--ci` adds what CI runs besides: the tests of the code that runs on Node again on a second Node
// line (the `bin` folder in VERDANE_SECOND_NODE_BIN), the fault scenarios and the Firefox/WebKit
// smoke, then sums every report into one line "tests: N passed, N failed".
import { execFileSync, spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, freemem, totalmem } from 'node:os';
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

// Every step is sized to the cores: the end-to-end workers take most of them, each unit suite a
// share; what they leave idle while waiting (a debounce, a page's read) the others use.
const share = (fraction) => Math.max(2, Math.round(cores * fraction));
const unitWorkers = share(secondNode ? 0.45 : 0.5);
const secondUnitWorkers = share(0.2);
const e2eWorkers = share(ci ? 0.75 : 0.6);
const faultWorkers = share(0.4);
const unitArgs = (report, workers = unitWorkers) => [
  'node_modules/vitest/vitest.mjs',
  'run',
  `--maxWorkers=${workers}`,
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
];

/**
 * The steps, in the order they are started when their inputs are ready and the memory they need
 * (`gb`, about their peak) is free. `after` names the steps whose output a step reads; `report` is
 * the JSON report its count is read from.
 */
const steps = [
  { name: 'build', cmd: 'node', args: ['scripts/build.mjs', '--check-first-pages'], gb: 1.5 },
  { name: 'type-check', cmd: 'node', args: ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.json', '--noEmit'], gb: 2.5 },
  // `npm run lint`: the import-circle check, ESLint (hooks, accessibility, layout boundaries) and knip
  // (unused files, exports, dependencies). Beside the other steps ESLint runs in one process: each of
  // its workers builds the whole typed program again, some 3.5 GB and a core's worth of work apiece.
  {
    name: 'lint',
    cmd: 'sh',
    args: ['-c', 'node --import tsx scripts/lint/importCycles.ts && eslint --max-warnings 0 --concurrency off . && knip'],
    env: { PATH: `${join(process.cwd(), 'node_modules', '.bin')}${delimiter}${process.env.PATH ?? ''}` },
    gb: 4,
  },
  { name: `unit tests (${nodeVersion()})`, cmd: 'node', args: unitArgs('reports/unit.json'), report: 'reports/unit.json', gb: 0.7 * unitWorkers },
  {
    name: 'end-to-end tests',
    cmd: 'node',
    args: ['node_modules/@playwright/test/cli.js', 'test', `--workers=${e2eWorkers}`],
    after: ['build'],
    report: 'reports/e2e.json',
    lines: /^(failure|write|search|number|phone) walk: /,
    gb: 0.9 * e2eWorkers,
  },
];
// On the second Node line: the tests of what runs on Node (the stand-in, the scripts, the fault
// runs' support and test kits, the browser smoke's driver) and of the shared layer over the
// platform's own classes (fetch, Blob, streams, storage). The screens run in browsers, not on
// Node: their tests run once, on the first line. VERDANE_SECOND_NODE_FULL=1 runs everything twice.
const SECOND_LINE_DIRS = ['local-api/', 'scripts/', 'faults/', 'test/', 'e2e/browsers/', 'src/shared/'];
if (secondNode) {
  const version = readVersion(secondNode);
  const report = `reports/unit-node${version.replace(/^v/, '').split('.')[0]}.json`;
  const full = process.env.VERDANE_SECOND_NODE_FULL === '1';
  steps.push({
    name: `unit tests (Node ${version}${full ? '' : ', Node-side'})`,
    cmd: join(secondNode, 'node'),
    args: [...unitArgs(report, full ? unitWorkers : secondUnitWorkers), ...(full ? [] : SECOND_LINE_DIRS)],
    env: { PATH: `${secondNode}${delimiter}${process.env.PATH ?? ''}` },
    report,
    gb: 0.7 * (full ? unitWorkers : secondUnitWorkers),
  });
}
if (ci) {
  steps.push(
    {
      name: 'fault scenarios',
      cmd: 'node',
      args: ['scripts/faults.mjs', `--workers=${faultWorkers}`],
      env: { FAULTS_BUILD: '0' },
      after: ['build'],
      report: 'reports/faults.json',
      lines: /^(held|broke) {2,}|^faults: /,
      gb: 1.2 * faultWorkers,
    },
    { name: 'browsers', cmd: 'npm', args: ['run', 'browsers'], env: { BROWSERS_BUILD: '0' }, after: ['build'], report: 'reports/browsers.json', lines: /^browsers: /, gb: 2 },
  );
}
// What the steps may hold at once: most of the machine's memory, the rest left to the system.
const memoryGb = (totalmem() / 2 ** 30) * 0.85;

const started = Date.now();
const minutes = (ms) => {
  const s = Math.round(ms / 1000);
  return `${Math.floor(s / 60)}m${String(s % 60).padStart(2, '0')}s`;
};

const running = new Map();
/** The timer that looks again for memory while a ready step waits for it. */
let waiting;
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

/** The lines a step prints of what it found (the walks', the scenarios', the browsers'), from its log. */
function summaryLines(step) {
  if (!step.lines || !existsSync(logPath(step))) return [];
  return readFileSync(logPath(step), 'utf8')
    .split('\n')
    .filter((line) => step.lines.test(line));
}

function finish(step, code, signal, took) {
  done.add(step.name);
  if (failed && code !== 0) {
    console.log(`■ ${step.name} stopped after ${minutes(took)}`);
  } else if (code === 0) {
    console.log(`✓ ${step.name} in ${minutes(took)}${countLine(step)}`);
    for (const line of summaryLines(step)) console.log(`    ${line}`);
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
      if (!(step.after ?? []).every((name) => done.has(name))) continue;
      const held = [...running.keys()].reduce((sum, name) => sum + (steps.find((s) => s.name === name)?.gb ?? 0), 0);
      // A step waits for memory (what the others may still take, and what the machine has free now,
      // another run's included), unless nothing else runs: then it goes whatever it needs.
      if (running.size > 0 && (held + step.gb > memoryGb || step.gb > freemem() / 2 ** 30 - 1)) {
        waiting ??= setTimeout(() => {
          waiting = undefined;
          schedule();
        }, 5000);
        // Steps go in their order: a smaller one behind never takes the memory a larger one waits for.
        break;
      }
      start(step);
    }
  }
  if (running.size > 0) return;
  clearTimeout(waiting);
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

console.log(`${ci ? 'CI' : 'npm test'} on ${nodeVersion()}, ${cores} cores, ${Math.round(totalmem() / 2 ** 30)} GB: ${steps.map((s) => s.name).join(', ')}`);
schedule();
