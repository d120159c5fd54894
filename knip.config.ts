import type { KnipConfig } from 'knip';

/**
 * Unused files, exports and dependencies. Entries: the five applications (each
 * index page's module), the service workers and edge handlers, the stand-in back
 * end, the scripts, benchmarks, fault scenarios, and the end-to-end and unit tests.
 */
const config: KnipConfig = {
  entry: [
    // The modules the index pages (src/delivery/<app>/index.html) load.
    'src/{root,admin,ordering,console,warehouse}/main.tsx',
    'src/delivery/admin/staleServiceWorkerCleanup.ts',
    'src/delivery/{ordering,warehouse}/sw.ts',
    'src/delivery/edge/{EdgeWorker,OrderingEdgeWorker}.ts',
    'scripts/*.{mjs,ts}',
    'scripts/lint/*.{js,cjs}',
    // scripts/bench.mjs runs every file in bench/; bench/catalogue-sync.ts builds the page.
    'bench/*.ts',
    'bench/catalogue-page/main.ts',
    'faults/*.scenario.ts',
    // Named as the fault runs' reporter in faults/playwright.config.ts.
    'faults/support/reporter.ts',
    'e2e/**/*.spec.ts',
    '**/*.test.{ts,tsx}',
  ],
  project: [
    'src/**/*.{ts,tsx,mjs,css}',
    'local-api/**/*.ts',
    'e2e/**/*.ts',
    'bench/**/*.ts',
    'faults/**/*.ts',
    'scripts/**/*.{mjs,ts,js,cjs}',
    'test/**/*.{ts,tsx}',
    '*.{ts,mjs,js}',
  ],
  // Written by scripts/generate-api.mjs, which its own test checks against a fresh generation.
  ignore: ['src/shared/generated/services/index.ts'],
  compilers: {
    // The stylesheets' imports (src/shared/ui/styles.css imports tailwindcss).
    css: (text: string) => [...text.matchAll(/@import\s+['"]([^'"]+)['"]/g)].map(([, from]) => `import '${from}';`).join('\n'),
  },
};

export default config;
