import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/support/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  // Ceilings, not waits: every step waits for its effect and goes on as soon as it shows. They are
  // sized for a machine that other work (a second test run, say) keeps busy.
  timeout: 60_000,
  expect: { timeout: 12_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }], ['./e2e/support/walkReporter.ts'], ['./e2e/support/phoneWalkReporter.ts']],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    // A failed test keeps its trace: every action with the page's DOM as it stood, and the
    // screenshot below. The trace films no screencast: encoding frames of every page of every
    // test took a fifth of the suite's processor time, for failures that are rare.
    trace: { mode: 'retain-on-failure', screenshots: false, snapshots: true, sources: false },
    screenshot: 'only-on-failure',
  },
});
