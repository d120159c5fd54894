import { resolve } from 'node:path';
import { defineConfig, loadEnv, type PluginOption, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { findApp } from './apps.config.mjs';
import { writeSecurityHeaders } from './src/delivery/build/securityHeaders';
import { stripZxingCdn } from './src/delivery/build/stripZxingCdn';
import { treeShakeReactRouter } from './src/delivery/build/treeShakeReactRouter';
import { appPlugins as orderingPlugins } from './src/delivery/ordering/buildPlugins';
import { appPlugins as warehousePlugins } from './src/delivery/warehouse/buildPlugins';

const here = import.meta.dirname;

/**
 * The shared library's modules do nothing when imported, except the operation
 * table's index, which installs the operations on the client. Saying so lets a
 * folder's index re-export everything while each chunk keeps only what it
 * uses: the sign-in page does not carry the feedback widget or the branch
 * switcher just because it imports a helper from their folder.
 */
const SIDE_EFFECTS = [
  { test: /[\\/]src[\\/]shared[\\/]api[\\/]operations[\\/]index\.ts$/, sideEffects: true },
  { test: /[\\/]src[\\/]shared[\\/].*\.tsx?$/, sideEffects: false },
];

/**
 * One application per build. `scripts/build.mjs` sets VERDANE_APP (which app),
 * VERDANE_BASE (its base path: its segment in the combined bundle, "/" on a host
 * of its own) and VERDANE_OUT (output folder).
 */
export default defineConfig(({ mode }): UserConfig => {
  const app = findApp(process.env.VERDANE_APP ?? 'root');
  const base = process.env.VERDANE_BASE ?? app.base;
  const outDir = resolve(here, process.env.VERDANE_OUT ?? `dist/web${app.base}`);
  const env = loadEnv(mode, here, ['VITE_', 'VERDANE_']);
  const plugins: PluginOption[] = [
    react(),
    tailwindcss(),
    stripZxingCdn(),
    treeShakeReactRouter(),
    writeSecurityHeaders({ apiOrigin: env.VITE_API_ORIGIN, photoOrigins: env.VERDANE_PHOTO_ORIGINS }),
  ];
  const extra = loadAppPlugins(app.id, base);
  plugins.push(...extra);
  return {
    root: resolve(here, app.delivery),
    base,
    envDir: here,
    publicDir: resolve(here, app.delivery, 'public'),
    plugins,
    resolve: {
      alias: [
        { find: /^@shared\/(.*)$/, replacement: resolve(here, 'src/shared/$1') },
        // The toolkit's package points bundlers at its ES5 build; its ES2017 build, same
        // code and version, is some 40% smaller and every browser we target runs it.
        { find: /^workbox-window$/, replacement: 'workbox-window/build/workbox-window.prod.mjs' },
        // The router's package points every bundler at its development build; its production
        // build, same release, only leaves out the warnings about misuse written to the console.
        { find: /^react-router$/, replacement: resolve(here, 'node_modules/react-router/dist/production/index.mjs') },
      ],
    },
    define: {
      __APP_BUILD__: JSON.stringify(process.env.VERDANE_BUILD_ID ?? new Date().toISOString()),
    },
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: true,
      target: 'es2022',
      chunkSizeWarningLimit: 1500,
      // The browsers we serve all preload modules themselves: no polyfill in every entry.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        treeshake: { moduleSideEffects: SIDE_EFFECTS },
        onLog(level, log, handler) {
          // Tailwind's generated stylesheet has no source map of its own; that is expected.
          if (log.code === 'SOURCEMAP_BROKEN') return;
          // A module imported on demand in one place and directly in another stays with its
          // direct importers, so the on-demand import saves nothing and only misleads: the
          // build stops until it is one or the other. (Vite's handler only prints an "error".)
          if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT') throw new Error(log.message);
          handler(level, log);
        },
      },
    },
    logLevel: process.env.VERDANE_QUIET ? 'warn' : 'info',
  };
});

/** Application-specific build plugins (service workers and the like) live with the delivery files. */
function loadAppPlugins(appId: string, base: string): PluginOption[] {
  if (appId === 'ordering') return orderingPlugins(base);
  if (appId === 'warehouse') return warehousePlugins(base);
  return [];
}
