import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { pwaOptions } from '../sw/pwaOptions';

/** Build plugins of the warehouse application: its service worker (`service-worker.js`) and web manifest. */
export function appPlugins(base: string): PluginOption[] {
  return [
    VitePWA(
      pwaOptions({
        base,
        workerScript: 'service-worker.js',
        manifest: {
          name: 'Verdane Warehouse',
          short_name: 'Warehouse',
          description: 'Verdane Warehouse Management',
        },
      }),
    ),
  ];
}
