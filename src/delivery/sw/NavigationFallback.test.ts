// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { answerNavigation, isAppNavigation } from './NavigationFallback';

const indexUrl = 'https://app.test/ordering/index.html';
/**
 * The X-From header marks a response as the network's, so a test can tell that headers survive
 * when the answer is rebuilt with another status.
 */
const page = (status = 200, statusText = '') =>
  new Response('<title>Verdane Ordering</title>', { status, statusText, headers: { 'Content-Type': 'text/html', 'X-From': 'network' } });

describe('answerNavigation', () => {
  it('answers with the precached index page, 200 "OK", without the network', async () => {
    const fetch = vi.fn();
    // This response is built without a status text, so the "OK" expected below can only come from
    // the rebuilding step in answerNavigation.
    const matchPrecache = vi.fn(async () => new Response('<title>cached</title>', { headers: { 'Content-Type': 'text/html' } }));
    const answer = await answerNavigation({ indexUrl, matchPrecache, fetch });
    expect([answer.status, answer.statusText, await answer.text()]).toEqual([200, 'OK', '<title>cached</title>']);
    expect(matchPrecache).toHaveBeenCalledWith(indexUrl);
    expect(fetch).not.toHaveBeenCalled();
  });

  // Success is judged by the 200–299 range: 203 "Non-Authoritative" is restated as 200 "OK", while
  // 404 keeps both its number and its text.
  it.each([
    ['a success', page(200, 'Fine'), 200, 'OK'],
    ['a 203', page(203, 'Non-Authoritative'), 200, 'OK'],
    ['a 404', page(404, 'Not Found'), 404, 'Not Found'],
    ['a 500', page(500, 'Internal Server Error'), 500, 'Internal Server Error'],
    ['a 503', page(503, 'Service Unavailable'), 503, 'Service Unavailable'],
  ])('without a precached page, gives the network index page for %s with status %s', async (_label, network, status, statusText) => {
    // The row's response was created with the table and its body can be read only once, so each
    // row needs its own page() call.
    const fetch = vi.fn(async () => network);
    const answer = await answerNavigation({ indexUrl, matchPrecache: async () => undefined, fetch });
    expect([answer.status, answer.statusText]).toEqual([status, statusText]);
    expect(answer.headers.get('X-From')).toBe('network');
    expect(await answer.text()).toBe('<title>Verdane Ordering</title>');
    expect(fetch).toHaveBeenCalledWith(indexUrl, expect.objectContaining({ redirect: 'follow' }));
  });

  it('falls back to the network when the precache lookup fails', async () => {
    const answer = await answerNavigation({
      indexUrl,
      // A throwing lookup is caught and counts as a miss, so control goes on to the fetch below
      // instead of rejecting the navigation.
      matchPrecache: async () => {
        throw new Error('cache storage unavailable');
      },
      fetch: async () => page(),
    });
    expect(answer.status).toBe(200);
  });

  it('answers 503 "Offline" when the network fails too', async () => {
    const answer = await answerNavigation({
      indexUrl,
      matchPrecache: async () => undefined,
      // A rejected fetch means no HTTP answer at all, unlike the 503 row above, which passes on
      // the server's own status text and body.
      fetch: async () => {
        throw new TypeError('Failed to fetch');
      },
    });
    expect([answer.status, answer.statusText, await answer.text()]).toEqual([503, 'Offline', 'Offline']);
  });
});

describe('isAppNavigation', () => {
  // Both conditions must hold: a navigation to '/api/branch/products' is left alone because of its
  // path, and a 'cors' request for '/ordering/history' because of its mode.
  it.each([
    ['navigate', '/ordering/history', true],
    ['navigate', '/ordering/', true],
    ['navigate', '/api/branch/products', false],
    ['cors', '/ordering/history', false],
    ['no-cors', '/ordering/assets/index.js', false],
  ] as const)('%s %s → %s', (mode, path, expected) => {
    expect(isAppNavigation({ mode }, new URL(path, 'https://app.test'))).toBe(expected);
  });
});
