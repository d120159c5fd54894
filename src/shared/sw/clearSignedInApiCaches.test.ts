/*
 * Checks which caches are deleted at the end of a session, that the workers are told before the
 * deletions start, and that a failure in either step leaves the rest to go on. Storage and worker
 * containers are passed in as small fakes, except where the default storage is the subject.
 */
import { describe, expect, it, vi } from 'vitest';
import { clearSignedInApiCaches } from './clearSignedInApiCaches';

/**
 * Keeps the cache names in a set, so a test can read what is left from `present`; `delete`
 * resolves to whether the name was there, as Cache Storage does.
 */
function fakeCaches(names: string[]) {
  const present = new Set(names);
  return {
    present,
    delete: vi.fn(async (name: string) => present.delete(name)),
  };
}

describe('clearSignedInApiCaches', () => {
  it("deletes every signed-in API cache and keeps the font cache and the precache", async () => {
    const storage = fakeCaches([
      'api-branch-cache',
      'api-cascade-search-cache',
      'api-product-search-cache',
      'api-prices-cache',
      'google-fonts-cache',
      'workbox-precache-v2-https://app.test/ordering/',
    ]);
    await clearSignedInApiCaches(storage);
    expect([...storage.present]).toEqual(['google-fonts-cache', 'workbox-precache-v2-https://app.test/ordering/']);
  });

  it('still deletes the others when one deletion fails', async () => {
    const storage = fakeCaches(['api-branch-cache', 'api-prices-cache']);
    // Only the first deletion fails, which is that of "api-branch-cache", the first name in the
    // list.
    storage.delete.mockRejectedValueOnce(new Error('SecurityError'));
    await expect(clearSignedInApiCaches(storage)).resolves.toBeUndefined();
    // Four calls although only two caches exist: each listed name is tried without asking whether
    // it is present.
    expect(storage.delete).toHaveBeenCalledTimes(4);
    expect(storage.present.has('api-prices-cache')).toBe(false);
  });

  it('uses the page’s Cache Storage by default and resolves where there is none', async () => {
    await expect(clearSignedInApiCaches()).resolves.toBeUndefined();
    const storage = fakeCaches(['api-branch-cache']);
    // The default storage is looked up anew at each call, so this stub takes effect for the second
    // call after the first ran without one.
    vi.stubGlobal('caches', storage);
    await clearSignedInApiCaches();
    expect(storage.present.size).toBe(0);
  });

  it('tells every active worker of the origin that the session ended before it deletes, and skips one it cannot reach', async () => {
    // Messages and deletions write to the same list, which makes their relative order visible.
    const order: string[] = [];
    const storage = fakeCaches(['api-branch-cache']);
    storage.delete.mockImplementation(async (name: string) => {
      order.push(`delete ${name}`);
      return storage.present.delete(name);
    });
    const worker = (name: string) => ({ postMessage: vi.fn((message: unknown) => order.push(`${name} ${JSON.stringify(message)}`)) });
    const broken = { postMessage: vi.fn(() => { throw new Error('gone'); }) };
    // The unreachable worker comes first, so its error would keep the others from being told if it
    // ended the loop; the registration without an active worker is passed over.
    const workers = { getRegistrations: async () => [{ active: broken }, { active: worker('ordering') }, { active: null }, { active: worker('warehouse') }] };
    await clearSignedInApiCaches(storage, workers);
    expect(order.slice(0, 2)).toEqual(['ordering {"type":"FORGET_SIGNED_IN_READS"}', 'warehouse {"type":"FORGET_SIGNED_IN_READS"}']);
    expect(order).toContain('delete api-branch-cache');
  });

  it('still clears when the registrations cannot be read', async () => {
    const storage = fakeCaches(['api-branch-cache']);
    await clearSignedInApiCaches(storage, { getRegistrations: () => Promise.reject(new Error('SecurityError')) });
    expect(storage.present.size).toBe(0);
  });
});
