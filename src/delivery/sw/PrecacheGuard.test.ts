// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { isHtmlForAssetUrl } from './isHtmlForAssetUrl';
import { createPrecacheGuard, guardPrecacheAnswer, withQueryParameter } from './PrecacheGuard';
import { installWorkerGlobals } from './workerGlobalsTestKit';

/**
 * These are factories because a Response body can be consumed only once; tests that need several
 * answers call them again.
 */
const html = (status = 200) => new Response('<!doctype html><div id="root"></div>', { status, headers: { 'Content-Type': 'text/html; charset=utf-8' } });
const script = () => new Response('export {}', { status: 200, headers: { 'Content-Type': 'text/javascript' } });
const silent = { warn: vi.fn(), error: vi.fn() };

describe('isHtmlForAssetUrl', () => {
  // Extension and content type are compared without regard to case, and a query is ignored, so
  // 'icon-192x192.png?v=1' still counts as an asset. A missing type is not taken for HTML, and
  // neither .txt, .xml nor .html addresses count as assets.
  it.each([
    ['/assets/index-abc.js', 'text/html', true],
    ['/ordering/assets/index-abc.CSS', 'TEXT/HTML; charset=utf-8', true],
    ['/manifest.webmanifest', 'text/html', true],
    ['/icons/icon-192x192.png?v=1', 'text/html', true],
    ['/assets/index-abc.js', 'text/javascript', false],
    ['/assets/index-abc.js', null, false],
    ['/index.html', 'text/html', false],
    ['/robots.txt', 'text/html', false],
    ['/sitemap.xml', 'text/html', false],
    ['/history', 'text/html', false],
  ])('%s as %s → %s', (url, type, expected) => {
    expect(isHtmlForAssetUrl(`https://app.test${url}`, type)).toBe(expected);
  });

  it('counts an address it cannot parse as no asset', () => {
    expect(isHtmlForAssetUrl('http://[bad', 'text/html')).toBe(false);
  });
});

describe('guardPrecacheAnswer', () => {
  const url = 'https://app.test/ordering/assets/index-abc.js';

  it('stores a usable answer unchanged without fetching again', async () => {
    const fetch = vi.fn();
    const answer = script();
    // toBe checks identity: a usable answer comes back as the same object, not a copy.
    expect(await guardPrecacheAnswer(url, answer, { fetch, log: silent })).toBe(answer);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('refetches an HTML answer bypassing the HTTP cache, then with pcbust, and refuses it when both stay HTML', async () => {
    // The mock builds a new page per call, and the fixed clock makes the cache-busting address
    // predictable: 1234 becomes '?pcbust=1234'.
    const fetch = vi.fn(async () => html());
    const log = { warn: vi.fn(), error: vi.fn() };
    expect(await guardPrecacheAnswer(url, html(), { fetch, now: () => 1234, log })).toBeNull();
    // Order matters here: the plain address is retried with 'reload' first, and only then the
    // altered address with 'no-store'.
    expect(fetch.mock.calls).toEqual([
      [url, expect.objectContaining({ cache: 'reload' })],
      [`${url}?pcbust=1234`, expect.objectContaining({ cache: 'no-store' })],
    ]);
    expect(log.warn).toHaveBeenCalledWith('[SW] precache response unusable (poisoned or failed) — refetching, bypassing HTTP cache:', url);
    expect(log.error).toHaveBeenCalledWith('[SW] refusing to precache unusable response for', url);
  });

  // The first answers are functions so that one row can supply undefined, the case where the
  // original fetch produced no response.
  it.each([
    ['a 404', () => new Response('Not Found', { status: 404 })],
    ['no answer', () => undefined],
  ])('treats %s like an HTML answer and stores the first usable refetch', async (_label, first) => {
    const good = script();
    const fetch = vi.fn(async () => good);
    expect(await guardPrecacheAnswer(url, first(), { fetch, log: silent })).toBe(good);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('goes on to the cache-busting fetch when the reload fetch fails', async () => {
    const good = script();
    // The first refetch rejects and the second succeeds, so a network error in one step must not
    // end the sequence. The address already has '?v=2', hence the '&' before pcbust.
    const fetch = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValueOnce(good);
    expect(await guardPrecacheAnswer(`${url}?v=2`, html(), { fetch, now: () => 9, log: silent })).toBe(good);
    expect(fetch.mock.calls[1]?.[0]).toBe(`${url}?v=2&pcbust=9`);
  });

  it('refuses the entry when both refetches fail', async () => {
    const fetch = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await guardPrecacheAnswer(url, html(503), { fetch, log: silent })).toBeNull();
  });

  it('lets an HTML answer for a text file through', async () => {
    // An HTML type alone is no reason for refusal; the address must also be one that
    // isHtmlForAssetUrl treats as an asset.
    const answer = html();
    expect(await guardPrecacheAnswer('https://app.test/robots.txt', answer, { fetch: vi.fn(), log: silent })).toBe(answer);
  });
});

describe('withQueryParameter', () => {
  // The parameter goes before any fragment, since text after '#' is not sent to the server and
  // would not change the cached address.
  it.each([
    ['https://a.test/x.js', 'https://a.test/x.js?pcbust=5'],
    ['https://a.test/x.js?a=1', 'https://a.test/x.js?a=1&pcbust=5'],
    ['https://a.test/x.js#h', 'https://a.test/x.js?pcbust=5#h'],
  ])('%s → %s', (url, expected) => {
    expect(withQueryParameter(url, 'pcbust', '5')).toBe(expected);
  });
});

describe('PrecacheGuard in the precache install', () => {
  // Runs one precache entry through Workbox's real strategy with the guard as its plugin. The
  // promise is returned inside an object, so awaiting install() does not await the installation
  // and a test can still assert its rejection.
  async function install(url: string, answers: Response[]) {
    const { ExtendableEvent, stores } = installWorkerGlobals();
    // Workbox reads the worker global as it loads.
    const { PrecacheStrategy } = await import('workbox-precaching');
    // Answers are handed out in order, and HTML follows once the list is empty, so an unexpected
    // extra fetch never gets a usable asset.
    const network = vi.fn(async () => answers.shift() ?? html());
    // The guard is created below without a fetch of its own, so Workbox's first request and the
    // guard's refetches are counted by this one mock.
    vi.stubGlobal('fetch', network);
    const strategy = new PrecacheStrategy({ cacheName: 'precache-test', plugins: [createPrecacheGuard({ log: silent })] });
    const event = new ExtendableEvent('install');
    const result = strategy.handle({ request: new Request(url), event: event as never });
    return { result, stores, network };
  }

  it('fails the installation when an asset address keeps answering HTML, storing nothing', async () => {
    const { result, stores, network } = await install('https://app.test/ordering/assets/index-abc.js', [html(), html(), html()]);
    await expect(result).rejects.toMatchObject({ name: 'bad-precaching-response' });
    // One original request plus two refetches. The rejection is awaited first, so the count and
    // the store are read after the work has ended.
    expect(network).toHaveBeenCalledTimes(3);
    expect(stores.get('precache-test')?.size ?? 0).toBe(0);
  });

  it('stores a refetched good answer in place of the poisoned one, under the listed address', async () => {
    const url = 'https://app.test/ordering/assets/index-abc.js';
    const { result, stores } = await install(url, [html(), script()]);
    await result;
    // The lookup uses the listed address, so the replacement must be stored under the key that
    // later precache lookups use.
    const stored = stores.get('precache-test')?.get(url);
    expect(stored?.headers.get('content-type')).toBe('text/javascript');
  });

  it('installs a non-HTML asset answer as it came', async () => {
    const url = 'https://app.test/ordering/assets/index-abc.css';
    const { result, stores, network } = await install(url, [new Response('body{}', { headers: { 'Content-Type': 'text/css' } })]);
    await result;
    // A single call shows that the guard adds no request when the first answer is usable.
    expect(network).toHaveBeenCalledTimes(1);
    expect(await stores.get('precache-test')?.get(url)?.text()).toBe('body{}');
  });
});
