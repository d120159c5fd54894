// ESLint over the client sources, the stand-in back end and the tooling.
// `npm run lint` runs it with --max-warnings 0, then knip.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'reports/**',
      'test-results/**',
      'playwright-report/**',
      'node_modules/**',
      // Written by scripts/generate-api.mjs from openapi.json; the script's own tests check them.
      'src/shared/generated/services/**',
      'src/shared/generated/GeneratedApiClient.ts',
    ],
  },
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },

  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },

  // The plain-JavaScript tooling (build, start and test scripts, the app table) is outside
  // the TypeScript project: linted without type information.
  {
    files: ['**/*.mjs', '**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },

  // Where each file runs.
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['src/delivery/sw/**', 'src/delivery/ordering/sw.ts', 'src/delivery/warehouse/sw.ts'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    files: ['src/delivery/edge/**'],
    languageOptions: { globals: { ...globals.worker } },
  },
  {
    files: [
      'src/delivery/build/**',
      'src/delivery/local/**',
      'src/delivery/*/buildPlugins.ts',
      'local-api/**',
      'e2e/**',
      'bench/**',
      'faults/**',
      'scripts/**',
      '*.{js,mjs,ts}',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['test/**', '**/*.test.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.vitest } },
  },

  // The two rules of hooks. The plugin's other rules (purity, refs, set-state-in-effect, …)
  // judge code by what React Compiler can memoise; this project is not compiled by it, so
  // they are left off.
  {
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },

  {
    files: ['src/**/*.tsx'],
    ...jsxA11y.flatConfigs.recommended,
  },
);
