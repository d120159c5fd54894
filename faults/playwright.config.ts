import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { chooseSeed } from './support/seed';

// Every worker draws from the same seed: the runner fixes it here, before the workers start.
process.env.FAULTS_SEED = String(chooseSeed());
// A branch catalogue of a few thousand products: large enough for many stream chunks, small
// enough that fifty full syncs fit in the run.
process.env.LOCAL_API_CATALOGUE_SIZE ??= '3000';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.scenario.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 3,
  retries: 0,
  timeout: 480_000,
  expect: { timeout: 15_000 },
  // Beside the end-to-end suite's test-results/, not in it: the two run side by side, each cleans its
  // own at start, and a worker's artifacts folder is named by its number alone, so a fault-scenario
  // worker ending deleted the traces an end-to-end worker of the same number was writing.
  outputDir: fileURLToPath(new URL('../test-results-faults', import.meta.url)),
  reporter: [['./support/reporter.ts'], ['json', { outputFile: fileURLToPath(new URL('../reports/faults.json', import.meta.url)) }]],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    // As the end-to-end suite's: the trace of a failure keeps its actions and DOM snapshots, without
    // the screencast that costs every passing run its frames.
    trace: { mode: 'retain-on-failure', screenshots: false, snapshots: true, sources: false },
  },
});
