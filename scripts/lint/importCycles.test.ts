// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkImportCycles, reportLines, stronglyConnected } from './importCycles';
import type { CycleRoot } from './importCycles.config';

const TSCONFIG = JSON.stringify({
  compilerOptions: { module: 'ESNext', moduleResolution: 'Bundler', jsx: 'react-jsx', baseUrl: '.', paths: { '@lib/*': ['src/lib/*/index.ts'] } },
  include: ['src', 'tools'],
});

/**
 * Root folders made by repo() during the current test. The hook below deletes them and empties the
 * list, so no test leaves folders behind or deletes an earlier test's again.
 */
let made: string[] = [];
afterEach(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
  made = [];
});

/** A small repository: a tsconfig.json with an `@lib/*` alias, and these files. */
function repo(files: Record<string, string>): string {
  // mkdtempSync adds a random suffix, so each call gets a folder of its own and files from one
  // case cannot add imports to another's graph.
  const root = mkdtempSync(path.join(tmpdir(), 'import-cycles-'));
  made.push(root);
  // It has to sit at the root: compilerOptions looks for tsconfig.json there and throws when it
  // cannot be read.
  writeFileSync(path.join(root, 'tsconfig.json'), TSCONFIG);
  for (const [file, text] of Object.entries(files)) {
    // With recursive set, this creates missing parents and also accepts a folder that an earlier
    // file in the same list already made.
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
  return root;
}

/**
 * One root with no allowances, so any circle under src/ lands in `circles` and none can be let
 * pass.
 */
const SRC: CycleRoot[] = [{ dir: 'src', allowed: [] }];

// A page table that loads its pages lazily, and pages that take their props type from it.
const TABLE_AND_PAGES = {
  'src/app/pageTable.ts': `import { lazy } from 'react';
export interface PageProps { branches: string[] }
export const PAGES = { a: lazy(() => import('./PageA')), b: lazy(() => import('./PageB')) };`,
  'src/app/PageA.tsx': `import type { PageProps } from './pageTable';
export default function PageA(_: PageProps) { return null; }`,
  'src/app/PageB.tsx': `export default function PageB() { return null; }`,
};

describe('checkImportCycles', () => {
  it('passes a graph whose imports run one way, the props type in a leaf file', () => {
    // The edges run pageTable → PageA → pageProps, pageTable → pageProps, and PageA → text/index →
    // helper, with no way back. The import of react adds no edge, as it names no file in the
    // graph.
    const root = repo({
      'src/app/pageProps.ts': 'export interface PageProps { branches: string[] }',
      'src/app/pageTable.ts': `import { lazy } from 'react';
import type { PageProps } from './pageProps';
export const PAGES = { a: lazy(() => import('./PageA')) };
export type { PageProps };`,
      'src/app/PageA.tsx': `import type { PageProps } from './pageProps';
import { helper } from '@lib/text';
export default function PageA(_: PageProps) { return helper(); }`,
      'src/lib/text/index.ts': `export { helper } from './helper';`,
      'src/lib/text/helper.ts': 'export const helper = () => null;',
    });
    const report = checkImportCycles(root, SRC);
    expect(report.circles).toEqual([]);
    expect(report.problems).toEqual([]);
    // The count is the size of the graph, so it includes files that import nothing, such as
    // pageProps.ts and helper.ts. The tsconfig.json at the root is not counted.
    expect(report.fileCount).toBe(5);
  });

  // Each `circle` is written in sorted order because circlesOf sorts the files of a component.
  // `alsoCircle` is for a case whose files hold two separate circles. Files that only import a
  // circle, or are only imported by one, must stay out of the list, as PageB.tsx and other.ts do.
  it.each<{ name: string; files: Record<string, string>; circle: string[]; alsoCircle?: string[] }>([
    {
      name: 'a page taking its props type from the table that lazily loads it',
      files: TABLE_AND_PAGES,
      circle: ['src/app/PageA.tsx', 'src/app/pageTable.ts'],
    },
    {
      name: 'a circle through a path alias, an index file and extension-less imports',
      files: {
        'src/lib/money/index.ts': `export { pence } from './pence';`,
        'src/lib/money/pence.ts': `import { label } from '../../app/labels';
export const pence = (n: number) => label(n);`,
        'src/app/labels.ts': `import { pence } from '@lib/money';
export const label = (n: number) => String(n);
export const twice = (n: number) => pence(n) + pence(n);`,
        'src/app/other.ts': `import { pence } from '@lib/money';
export const one = pence(1);`,
      },
      circle: ['src/app/labels.ts', 'src/lib/money/index.ts', 'src/lib/money/pence.ts'],
    },
    {
      name: 'a re-export closing a circle',
      files: {
        'src/a.ts': `export * from './b';
export const a = 1;`,
        'src/b.ts': `export { a as alsoA } from './a';`,
      },
      circle: ['src/a.ts', 'src/b.ts'],
    },
    {
      name: 'a file importing itself',
      files: { 'src/self.ts': `import { x } from './self';
export const x = 1;
export const y = x;` },
      circle: ['src/self.ts'],
    },
    {
      name: 'plain JavaScript tooling (ES modules and CommonJS)',
      files: {
        'src/build.mjs': `import { table } from './table.js';
export const build = () => table;`,
        'src/table.js': `import { build } from './build.mjs';
export const table = [build];`,
        'src/resolver.cjs': `const own = require('./resolverHelper.cjs');
module.exports = own;`,
        'src/resolverHelper.cjs': `module.exports = () => require('./resolver.cjs');`,
      },
      circle: ['src/build.mjs', 'src/table.js'],
      alsoCircle: ['src/resolver.cjs', 'src/resolverHelper.cjs'],
    },
    {
      name: 'a JavaScript module with its own declarations, by the module rather than the declarations',
      files: {
        'src/apps.mjs': `import { start } from './start.mjs';
export const apps = [start];`,
        'src/start.d.mts': 'export declare const start: () => void;',
        'src/start.mjs': `import { apps } from './apps.mjs';
export const start = () => apps;`,
      },
      circle: ['src/apps.mjs', 'src/start.mjs'],
    },
  ])('fails and names the files of $name', ({ files, circle, alsoCircle }) => {
    const report = checkImportCycles(repo(files), SRC);
    // The report orders circles by their first file. Sorting the expected pair compares the arrays
    // as joined text, which gives the same order here: src/build.mjs comes before
    // src/resolver.cjs. An exact match also fails on any extra circle.
    expect(report.circles.map((c) => c.files)).toEqual(alsoCircle ? [circle, alsoCircle].sort() : [circle]);
    const lines = reportLines(report).join('\n');
    for (const file of circle) expect(lines).toContain(file);
  });

  it('reports one way round the circle, from its first file back to it', () => {
    // d.ts imports the circle but nothing imports d.ts, so it forms a component of its own and is
    // not reported.
    const root = repo({
      'src/a.ts': `import { b } from './b';
export const a = () => b;`,
      'src/b.ts': `import { c } from './c';
export const b = () => c;`,
      'src/c.ts': `import { a } from './a';
export const c = () => a;`,
      'src/d.ts': `import { a } from './a';
export const d = a;`,
    });
    const [circle] = checkImportCycles(root, SRC).circles;
    // `files` names each member once, while `path` repeats the first file at its end to show the
    // circle closing: three files, four steps in the path.
    expect(circle).toEqual({ files: ['src/a.ts', 'src/b.ts', 'src/c.ts'], path: ['src/a.ts', 'src/b.ts', 'src/c.ts', 'src/a.ts'] });
    // The first printed line is the heading with the path. The member files and the advice follow
    // it, so only index 0 is compared.
    expect(reportLines({ circles: [circle!], allowed: [], problems: [], fileCount: 4 })[0]).toBe(
      'Import circle of 3 files: src/a.ts → src/b.ts → src/c.ts → src/a.ts',
    );
  });

  it('ignores imports of packages and of files outside the checked folders', () => {
    // The two files do import each other, but only src/ is read. tools/tool.ts is therefore no
    // node of the graph, and the edge from a.ts to it is dropped.
    const root = repo({
      'src/a.ts': `import { lazy } from 'react';
import { tool } from '../tools/tool';
export const a = [lazy, tool];`,
      'tools/tool.ts': `import { a } from '../src/a';
export const tool = () => a;`,
    });
    expect(checkImportCycles(root, SRC).circles).toEqual([]);
  });
});

describe('allowed circles', () => {
  // app.ts imports both route files and each imports its type back. The two small circles share
  // app.ts, so they merge into one component of three files.
  const ROUTES = {
    'api/app.ts': `import { registerOrders } from './routes/orders';
import { registerStock } from './routes/stock';
export type LocalApi = { routes: string[] };
export const app = [registerOrders, registerStock];`,
    'api/routes/orders.ts': `import type { LocalApi } from '../app';
export function registerOrders(api: LocalApi) { return api; }`,
    'api/routes/stock.ts': `import type { LocalApi } from '../app';
export function registerStock(api: LocalApi) { return api; }`,
  };
  const APP_TYPE: CycleRoot = {
    dir: 'api',
    allowed: [{ name: 'the routes take the app type', imports: [{ from: 'api/**', to: 'api/app.ts' }] }],
  };

  it('lets a named circle pass and reports it, with every file of it', () => {
    // Leaving out orders → app and stock → app keeps only app → orders and app → stock, which run
    // one way. The allowance still lists app.ts, because both ends of each excused import are
    // collected.
    const report = checkImportCycles(repo(ROUTES), [APP_TYPE]);
    expect(report.circles).toEqual([]);
    expect(report.problems).toEqual([]);
    expect(report.allowed).toEqual([{ name: 'the routes take the app type', files: ['api/app.ts', 'api/routes/orders.ts', 'api/routes/stock.ts'] }]);
    expect(reportLines(report)).toEqual(['Allowed for now (3 files): the routes take the app type']);
  });

  it('still fails a new circle among the allowed files', () => {
    // The spread comes first so that these two versions replace the originals. Both still import
    // the app type, and now they import each other too.
    const root = repo({
      ...ROUTES,
      'api/routes/stock.ts': `import type { LocalApi } from '../app';
import { ordersState } from './orders';
export const stockState = {};
export function registerStock(api: LocalApi) { return [api, ordersState]; }`,
      'api/routes/orders.ts': `import type { LocalApi } from '../app';
import { stockState } from './stock';
export const ordersState = {};
export function registerOrders(api: LocalApi) { return [api, stockState]; }`,
    });
    const report = checkImportCycles(root, [APP_TYPE]);
    // The allowance removes only the imports of app.ts. The orders ↔ stock pair remains, and
    // app.ts drops out of the circle because nothing left in the graph imports it.
    expect(report.circles.map((c) => c.files)).toEqual([['api/routes/orders.ts', 'api/routes/stock.ts']]);
  });

  it('fails an allowance whose circle is gone, so the list is emptied as circles are broken', () => {
    // app.test.ts → app.ts matches the allowance's patterns, but app.test.ts belongs to no circle,
    // so the import does not count as a use. Matching on patterns alone would keep a stale
    // allowance alive.
    const root = repo({
      'api/lib/localApi.ts': 'export type LocalApi = { routes: string[] };',
      'api/app.ts': `import { registerOrders } from './routes/orders';
export const app = [registerOrders];`,
      'api/routes/orders.ts': `import type { LocalApi } from '../lib/localApi';
export function registerOrders(api: LocalApi) { return api; }`,
      // Still imports the app, but on no circle.
      'api/app.test.ts': `import { app } from './app';
export const routes = app;`,
    });
    const report = checkImportCycles(root, [APP_TYPE]);
    expect(report.circles).toEqual([]);
    expect(report.problems).toEqual([
      'the allowance "the routes take the app type" closes no circle any more: remove it from scripts/lint/importCycles.config.ts',
    ]);
  });

  it('refuses an allowance for imports outside its own folder', () => {
    // The allowance sits under the api root but names files in src/, and both ends of an import
    // must be inside the root's own folder.
    const report = checkImportCycles(repo({ ...ROUTES, ...TABLE_AND_PAGES }), [
      { dir: 'src', allowed: [] },
      { dir: 'api', allowed: [{ name: 'pages', imports: [{ from: 'src/app/PageA.tsx', to: 'src/app/pageTable.ts' }] }] },
    ]);
    // A refused allowance is skipped before its imports are matched, so it gives this one problem
    // and not a second one about closing no circle.
    expect(report.problems).toEqual(['the allowance "pages" names imports outside api/: an allowance covers only its own folder\'s circles']);
    // Nothing was excused, so both circles fail, the api one first by file name. PageB.tsx is
    // absent because it does not import the table back.
    expect(report.circles.map((c) => c.files)).toEqual([
      ['api/app.ts', 'api/routes/orders.ts', 'api/routes/stock.ts'],
      ['src/app/PageA.tsx', 'src/app/pageTable.ts'],
    ]);
  });
});

describe('stronglyConnected', () => {
  it('finds a circle through a chain of imports far longer than the call stack is deep', () => {
    const length = 200_000;
    const graph = new Map<string, Set<string>>();
    // The remainder wraps the last file, f199999, round to f0 and turns the chain into one ring.
    // Walking it goes 200,000 files deep before any component closes, which one nested call per
    // file would not survive.
    for (let i = 0; i < length; i += 1) graph.set(`f${i}`, new Set([`f${(i + 1) % length}`]));
    graph.set('leaf', new Set());
    const components = stronglyConnected(graph);
    // Single files come back as components too; it is circlesOf that drops those not importing
    // themselves. The ring is found first, so the sizes arrive as 200000 then 1 and are sorted as
    // numbers before the comparison.
    expect(components.map((c) => c.length).sort((a, b) => a - b)).toEqual([1, length]);
  });
});
