#!/usr/bin/env node
// Sums the JSON reports in reports/ into one line: "tests: N passed, N failed[, N skipped]": the unit
// runs (reports/unit.json and reports/unit-node<N>.json, one per Node line), the end-to-end tests and
// the fault scenarios (as the Playwright runner reports), and the browsers smoke.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The passed, failed and skipped counts of one report, whichever runner wrote it. */
export function countReport(file) {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  if ('numPassedTests' in report) {
    // Vitest: a file that failed before any test ran (an import error) has no assertion results.
    const broken = (report.testResults ?? []).filter((f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0).length;
    return {
      passed: report.numPassedTests ?? 0,
      failed: (report.numFailedTests ?? 0) + broken,
      skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
    };
  }
  if (report.stats) {
    // Playwright: an error outside any test (a failed global setup) counts as a failure.
    const s = report.stats;
    return { passed: (s.expected ?? 0) + (s.flaky ?? 0), failed: (s.unexpected ?? 0) + (report.errors ?? []).length, skipped: s.skipped ?? 0 };
  }
  return { passed: report.passed ?? 0, failed: report.failed ?? 0, skipped: report.skipped ?? 0 };
}

/** Every report in reports/, unit runs first. */
function reportFiles() {
  if (!existsSync('reports')) return [];
  const names = readdirSync('reports').filter((f) => f.endsWith('.json'));
  const unit = names.filter((f) => /^unit(-[\w.-]+)?\.json$/.test(f)).sort();
  return [...unit, ...names.filter((f) => !unit.includes(f)).sort()].map((f) => `reports/${f}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for (const file of reportFiles()) {
    const c = countReport(file);
    passed += c.passed;
    failed += c.failed;
    skipped += c.skipped;
  }
  // A step that failed outside any runner (type-check, build) counts as one failure.
  if (process.argv.includes('--step-failed') && failed === 0) failed = 1;
  console.log(`tests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
  process.exit(failed > 0 ? 1 : 0);
}
