#!/usr/bin/env node
// Sums the unit (each Node line's run), end-to-end, fault-scenario and other-browser JSON reports into one line: "tests: N passed, N failed[, N skipped]".
import { existsSync, readdirSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
let skipped = 0;

// npm test's unit run (reports/unit.json) and CI's second one on another Node line (reports/unit-node<N>.json).
const unitReports = existsSync('reports') ? readdirSync('reports').filter((f) => /^unit(-[\w.-]+)?\.json$/.test(f)) : [];
for (const file of unitReports.sort()) {
  const unit = JSON.parse(readFileSync(`reports/${file}`, 'utf8'));
  passed += unit.numPassedTests ?? 0;
  failed += (unit.numFailedTests ?? 0) + (unit.testResults ?? []).filter((f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0).length;
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
}

// The end-to-end tests and the fault scenarios report as the Playwright test runner does, and the
// Firefox and WebKit run (npm run browsers) in the same shape: a page in a browser is a test.
for (const file of ['reports/e2e.json', 'reports/faults.json', 'reports/browsers.json']) {
  if (!existsSync(file)) continue;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const s = report.stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  skipped += s.skipped ?? 0;
  failed += (report.errors ?? []).length;
}

// A step that failed outside any runner (type-check, build) counts as one failure.
if (process.argv.includes('--step-failed') && failed === 0) failed = 1;

const line = `tests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`;
console.log(line);
process.exit(failed > 0 ? 1 : 0);
