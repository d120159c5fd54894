/*
 * Drives the clean-up with hand-made registrations, passing the source, base path and origin
 * explicitly instead of relying on the browser defaults. Each fake registration carries its own
 * unregister spy, and the source yields the same list the test holds, so the call counts show
 * exactly which workers were removed. The last cases check that refusals never reach the caller
 * and that a foreign origin does not match.
 */
import { describe, expect, it, vi } from 'vitest';
import { concernsApp, removeStaleServiceWorkers } from './staleServiceWorkerCleanup';

const ORIGIN = 'https://app.test';

function registrations(scopes: string[]) {
  const list = scopes.map((scope) => ({ scope: `${ORIGIN}${scope}`, unregister: vi.fn(async () => true) }));
  return { list, source: { getRegistrations: async () => list } };
}

describe('removeStaleServiceWorkers', () => {
  it('on a host of its own, unregisters every registration of the origin', async () => {
    const { list, source } = registrations(['/', '/ordering/', '/x/y/']);
    await removeStaleServiceWorkers(source, '/', ORIGIN);
    expect(list.map((r) => r.unregister.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('in the combined bundle, removes what could control the admin pages and leaves the other modules’ workers', async () => {
    // With base "/admin/", "/" matches because the base path starts with it and "/admin/deep/"
    // because it starts with the base path. "/administration/" fails both ways, since the base
    // path ends in a slash.
    const { list, source } = registrations(['/', '/admin/', '/admin/deep/', '/ordering/', '/warehouse/', '/administration/']);
    await removeStaleServiceWorkers(source, '/admin/', ORIGIN);
    expect(list.map((r) => r.unregister.mock.calls.length)).toEqual([1, 1, 1, 0, 0, 0]);
  });

  it('reports nothing when the browser refuses', async () => {
    const failing = { getRegistrations: async () => Promise.reject(new Error('SecurityError')) };
    await expect(removeStaleServiceWorkers(failing, '/', ORIGIN)).resolves.toBeUndefined();
    const { list, source } = registrations(['/']);
    // Only the first call rejects. The catch on each single unregister turns that into false, so
    // Promise.all still resolves.
    list[0]?.unregister.mockRejectedValueOnce(new Error('gone'));
    await expect(removeStaleServiceWorkers(source, '/', ORIGIN)).resolves.toBeUndefined();
    await expect(removeStaleServiceWorkers(undefined, '/', ORIGIN)).resolves.toBeUndefined();
  });

  it('ignores registrations of another origin', () => {
    expect(concernsApp('https://other.test/', '/', ORIGIN)).toBe(false);
  });
});
