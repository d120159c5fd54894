import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

const here = import.meta.dirname;

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: [{ find: /^@shared\/(.*)$/, replacement: resolve(here, 'src/shared/$1') }],
  },
  define: {
    __APP_BUILD__: JSON.stringify('test'),
  },
  test: {
    globals: true,
    environment: 'jsdom',
    // Each file still runs alone (a worker of its own, modules and page fresh); a worker thread is
    // quicker to start than a child process, which most of the screens' files spent more time on
    // than on their tests.
    pool: 'threads',
    include: ['src/**/*.test.{ts,tsx}', 'local-api/**/*.test.ts', 'scripts/**/*.test.ts', 'test/**/*.test.ts', 'faults/**/*.test.ts', 'e2e/browsers/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
    unstubGlobals: true,
    unstubEnvs: true,
    // A ceiling, not a wait: sized for a machine that other work (a second test run, say) keeps busy.
    testTimeout: 60000,
    // The same for a before or after hook, which waits for what a test left still being read.
    hookTimeout: 60000,
  },
});
