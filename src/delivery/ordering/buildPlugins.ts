import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { pwaOptions } from '../sw/pwaOptions';

/** Build plugins of the ordering application: its service worker (`sw.js`) and web manifest. */
export function appPlugins(base: string): PluginOption[] {
  return [
    VitePWA(
      pwaOptions({
        base,
        workerScript: 'sw.js',
        manifest: {
          name: 'Verdane Ordering',
          short_name: 'Ordering',
          description: 'Verdane Ordering - Works Offline',
        },
      }),
    ),
  ];
}
