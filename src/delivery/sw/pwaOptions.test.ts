// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ResolvedVitePWAOptions } from 'vite-plugin-pwa';
import { pwaOptions } from './pwaOptions';

const names = { name: 'Verdane Ordering', short_name: 'Ordering', description: 'Verdane Ordering - Works Offline' };

describe('pwaOptions', () => {
  // The two bases stand for the combined bundle and an application on its own host; worker scope,
  // manifest scope and start address must all move together.
  it.each(['/ordering/', '/'])('puts the worker scope and the manifest start and scope at base %s', (base) => {
    const options = pwaOptions({ base, workerScript: 'sw.js', manifest: names });
    expect(options.scope).toBe(base);
    expect(options.manifest).toMatchObject({ start_url: base, scope: base, display: 'standalone', orientation: 'portrait' });
  });

  // Checks for these entries among the ignores, so further ones may be added without changing the
  // test.
  it("leaves the edge's files and source maps out of the precache", () => {
    const ignores = pwaOptions({ base: '/', workerScript: 'sw.js', manifest: names }).injectManifest?.globIgnores;
    expect(ignores).toEqual(expect.arrayContaining(['_worker.js', '_headers', '_routes.json', '**/*.map']));
  });

  it.each([
    ['sw.js', '/out/sw.js'],
    ['service-worker.js', '/out/service-worker.js'],
  ] as const)('writes the built worker as %s', async (workerScript, expected) => {
    // Holds just the two paths the hook touches, and the hook changes them in place. For
    // service-worker.js the trailing sw.js of "/out/sw.js" is replaced in both; for sw.js the hook
    // returns early and both stay as they were. They must agree on where the worker is written.
    const resolved = { swDest: '/out/sw.js', injectManifest: { swDest: '/out/sw.js' } } as ResolvedVitePWAOptions;
    await pwaOptions({ base: '/', workerScript, manifest: names }).integration?.beforeBuildServiceWorker?.(resolved);
    expect([resolved.swDest, resolved.injectManifest.swDest]).toEqual([expected, expected]);
  });
});
