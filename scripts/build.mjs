#!/usr/bin/env node
// Builds the applications.
//   npm run build                      combined bundle in dist/web (root at "/", each module under its segment)
//   npm run build -- --app ordering    one application for a host of its own (base "/") in dist/ordering
//   npm run build -- --app ordering --base /ordering/   one application with an explicit base
//   npm run build -- --check-first-pages   combined bundle, then fails when a first page loads
//                                          more than the ceiling of gzip JavaScript (scripts/firstPages.ts)
import { build } from 'vite';
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { APPS, COMBINED_OUT, findApp } from '../apps.config.mjs';
import { encodedDirFor, precompressTree } from '../src/delivery/local/precompress.mjs';

const args = process.argv.slice(2);
const flag = (name) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
const buildId = process.env.VERDANE_BUILD_ID ?? new Date().toISOString();

async function buildOne(app, base, outDir) {
  process.env.VERDANE_APP = app.id;
  process.env.VERDANE_BASE = base;
  process.env.VERDANE_OUT = outDir;
  process.env.VERDANE_BUILD_ID = buildId;
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', mode: 'production' });
  await buildWorker(app, outDir);
  console.log(`built ${app.id.padEnd(9)} base ${base.padEnd(12)} → ${outDir}`);
}

// The edge platform runs the deployment's handler script `_worker.js`; the root
// launcher has none.
const WORKERS = {
  admin: 'src/delivery/edge/EdgeWorker.ts',
  warehouse: 'src/delivery/edge/EdgeWorker.ts',
  platform: 'src/delivery/edge/EdgeWorker.ts',
  ordering: 'src/delivery/edge/OrderingEdgeWorker.ts',
};

async function buildWorker(app, outDir) {
  const entry = WORKERS[app.id];
  if (!entry) return;
  await build({
    configFile: false,
    logLevel: 'warn',
    mode: 'production',
    build: {
      ssr: entry,
      outDir,
      emptyOutDir: false,
      target: 'es2022',
      minify: true,
      rolldownOptions: { output: { entryFileNames: '_worker.js', format: 'es' } },
    },
    ssr: { target: 'webworker', noExternal: true },
  });
}

const only = flag('app');
if (only) {
  const app = findApp(only);
  await buildOne(app, flag('base') ?? '/', flag('out') ?? `dist/${app.id}`);
} else {
  // VERDANE_DIST builds the combined bundle elsewhere (parallel work trees, benches).
  const out = process.env.VERDANE_DIST ?? COMBINED_OUT;
  rmSync(out, { recursive: true, force: true });
  rmSync(encodedDirFor(out), { recursive: true, force: true });
  // Root first: its output folder is the parent of the others and is emptied by its build.
  for (const app of APPS) await buildOne(app, app.base, `${out}${app.base}`);
  // The local edge serves these Brotli and gzip copies, as the edge platform compresses its answers.
  const index = await precompressTree(out);
  console.log(`compressed ${Object.keys(index.files).length} files → ${encodedDirFor(out)}`);
  if (args.includes('--check-first-pages')) {
    const check = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/firstPages.ts'], {
      stdio: 'inherit',
      env: { ...process.env, VERDANE_DIST: out },
    });
    if (check.status !== 0) process.exit(check.status ?? 1);
  }
}
