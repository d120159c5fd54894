import { describe, expect, it, vi } from 'vitest';
import { clearSignedInApiCaches } from './clearSignedInApiCaches';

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
    storage.delete.mockRejectedValueOnce(new Error('SecurityError'));
    await expect(clearSignedInApiCaches(storage)).resolves.toBeUndefined();
    expect(storage.delete).toHaveBeenCalledTimes(4);
    expect(storage.present.has('api-prices-cache')).toBe(false);
  });

  it('uses the page’s Cache Storage by default and resolves where there is none', async () => {
    await expect(clearSignedInApiCaches()).resolves.toBeUndefined();
    const storage = fakeCaches(['api-branch-cache']);
    vi.stubGlobal('caches', storage);
    await clearSignedInApiCaches();
    expect(storage.present.size).toBe(0);
  });
});
