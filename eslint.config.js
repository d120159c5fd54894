// ESLint over the client sources, the stand-in back end and the tooling.
// `npm run lint` runs it with --max-warnings 0, then knip.
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import boundaries from 'eslint-plugin-boundaries';
import globals from 'globals';
import { LAYOUT_ELEMENTS, LAYOUT_MESSAGE, LAYOUT_POLICIES, TEST_FILES, TOOLING_FILES } from './scripts/lint/layout.js';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'reports/**',
      'test-results/**',
      'test-results-faults/**',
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

  {
    rules: {
      // A leading underscore marks a binding left unused on purpose (an argument a callback's
      // shape requires); a rest sibling drops fields from a copy.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // As only-throw-error does: a reason typed unknown or any is passed on, not made up.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingAny: true, allowThrowingUnknown: true }],
    },
  },
  // Tests, test kits, end-to-end specs, fault scenarios and benchmarks.
  {
    files: ['**/*.test.{ts,tsx}', '**/*TestKit.{ts,tsx}', 'test/**', 'e2e/**', 'faults/**', 'bench/**'],
    rules: {
      // expect(window.confirm).toHaveBeenCalled() and its like name a mock, never call it unbound.
      '@typescript-eslint/unbound-method': 'off',
      // Test doubles are async to match the promise-returning shape they stand in for.
      '@typescript-eslint/require-await': 'off',
      // Assertions read answers, stored JSON and page results as `any` (Response.json(),
      // JSON.parse, page.evaluate, expect.any); the expectation on them is the check.
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
    },
  },

  // The plain-JavaScript tooling (build, start and test scripts, the app table) is outside
  // the TypeScript project: linted without type information.
  {
    files: ['**/*.mjs', '**/*.js', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
    // CommonJS, because the import resolver is loaded with require().
    rules: { '@typescript-eslint/no-require-imports': 'off' },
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

  // The layout of docs/ARCHITECTURE.md as import rules: scripts/lint/layout.js names the folders and
  // who may import whom.
  {
    files: ['**/*.{ts,tsx,mjs,js}'],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': LAYOUT_ELEMENTS,
      'boundaries/files': [
        { category: 'test', pattern: TEST_FILES },
        { category: 'tooling', pattern: TOOLING_FILES },
      ],
      'boundaries/root-path': import.meta.dirname,
      'import/resolver': { [fileURLToPath(new URL('./scripts/lint/typescriptResolver.cjs', import.meta.url))]: {} },
    },
    rules: {
      'boundaries/dependencies': ['error', { default: 'disallow', message: LAYOUT_MESSAGE, policies: LAYOUT_POLICIES }],
      'boundaries/no-unknown-files': 'error',
    },
  },

  // Every modal is built on the shared Dialog, which owns aria-modal together with the backdrop,
  // the dialog's name and the modal focus: a hand-made modal forgets one of them.
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/shared/ui/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='aria-modal']",
          message:
            'Build the modal on Dialog from @shared/ui: it sets aria-modal with the backdrop and the name, and moves the focus in, keeps Tab inside, closes on Escape and gives the focus back.',
        },
      ],
    },
  },

  // Test libraries stay in tests and test kits.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['vitest', '@testing-library/*', 'fake-indexeddb', 'fake-indexeddb/*', 'jsdom', '@playwright/*', '**/test/*'],
              message: 'Only tests and test kits (*.test.ts(x), *TestKit.ts(x)) import test libraries and the test set-up.',
            },
          ],
        },
      ],
    },
  },
);
