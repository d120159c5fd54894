import type { ManifestOptions, VitePWAOptions } from 'vite-plugin-pwa';

export interface AppWorkerBuild {
  /** The application's base path: "/ordering/" in the combined bundle, "/" on a host of its own. */
  base: string;
  /** The built worker script's file name beside the index page. */
  workerScript: 'sw.js' | 'service-worker.js';
  manifest: Pick<ManifestOptions, 'name' | 'short_name' | 'description'>;
}

/** Manifest fields both installable applications share; `start_url` and `scope` follow the base path. */
const COMMON_MANIFEST = {
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#10b981',
  background_color: '#f8fafc',
  lang: 'en',
  icons: [
    { src: 'icons/icon-192x192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-maskable-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
} satisfies Partial<ManifestOptions>;

/**
 * Files the precache must leave out: the edge platform's own files (the
 * handler script, written into the output folder after the application build,
 * and the header and route rules), source maps, and the worker script itself.
 */
const PRECACHE_IGNORES = ['_worker.js', '_headers', '_routes.json', '**/*.map', 'sw.js', 'service-worker.js'];

/**
 * vite-plugin-pwa options for one application: a hand-written worker
 * (`sw.ts` beside the index page) with the precache list injected, built as a
 * classic script; the web manifest linked from the index page; no
 * registration script (the application registers its worker itself). The
 * precache addresses are relative to the worker's own address, so they follow
 * the base path with the worker.
 */
export function pwaOptions(build: AppWorkerBuild): Partial<VitePWAOptions> {
  const { base, workerScript } = build;
  return {
    strategies: 'injectManifest',
    srcDir: '.',
    filename: 'sw.ts',
    injectRegister: false,
    base,
    scope: base,
    manifestFilename: 'manifest.webmanifest',
    manifest: { ...build.manifest, ...COMMON_MANIFEST, start_url: base, scope: base },
    // The glob below already lists the icons; the manifest itself is added by the plugin.
    includeManifestIcons: false,
    injectManifest: {
      rollupFormat: 'iife',
      globPatterns: ['**/*.{js,css,html,svg,png,ico,woff,woff2,wasm}'],
      globIgnores: PRECACHE_IGNORES,
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    },
    integration: {
      // The worker's source is always `sw.ts`; the built script takes the application's own name.
      beforeBuildServiceWorker(options) {
        if (workerScript === 'sw.js') return;
        const rename = (path: string) => path.replace(/sw\.js$/, workerScript);
        options.swDest = rename(options.swDest);
        if (options.injectManifest.swDest) options.injectManifest.swDest = rename(options.injectManifest.swDest);
      },
    },
  };
}
