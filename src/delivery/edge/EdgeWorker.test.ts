// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { EdgeEnv } from './EdgeEnv';
import { EdgeWorker } from './EdgeWorker';

const INDEX = '<!doctype html><div id="root"></div>';

interface FakeFile {
  status?: number;
  type: string;
  body: string;
  headers?: Record<string, string>;
}

/** An asset binding over a few files; a miss answers like the platform (index, 200) or with a plain 404. */
function fakeAssets(files: Record<string, FakeFile>, miss: 'index' | '404') {
  // Keeps every request the handler sends to the asset layer, in order, so a test can see which
  // page was asked for and with what headers.
  const requests: Request[] = [];
  // A Response with status 304 must have a null body; even an empty string makes the constructor
  // throw. The file's own headers are spread last, so they could override the content type.
  const answer = (file: FakeFile) =>
    new Response(file.status === 304 ? null : file.body, { status: file.status ?? 200, headers: { 'Content-Type': file.type, ...file.headers } });
  const env: EdgeEnv = {
    ASSETS: {
      fetch: async (request: Request) => {
        requests.push(request);
        // Looks up by path alone, so a query string does not turn a known file into a miss.
        const file = files[new URL(request.url).pathname];
        if (file) return answer(file);
        if (miss === 'index') return answer({ type: 'text/html; charset=utf-8', body: INDEX });
        return new Response('', { status: 404 });
      },
    },
    PROD_API: 'https://api.example',
    STAGING_API: 'https://staging-api.example',
  };
  return { env, requests };
}

/**
 * The script and stylesheet carry short lifetimes on purpose: the tests can then tell whether the
 * handler replaced the header or let it through.
 */
const FILES: Record<string, FakeFile> = {
  '/index.html': { type: 'text/html; charset=utf-8', body: INDEX, headers: { 'Cache-Control': 'public, max-age=0' } },
  '/assets/index-9f8e.js': { type: 'text/javascript', body: 'export {}', headers: { 'Cache-Control': 'public, max-age=0' } },
  '/assets/index-9f8e.css': { status: 304, type: 'text/css', body: '', headers: { 'Cache-Control': 'public, max-age=0, must-revalidate' } },
  '/assets/stray.html': { type: 'text/html', body: '<p>stray</p>' },
  '/favicon.svg': { type: 'image/svg+xml', body: '<svg/>', headers: { 'Cache-Control': 'public, max-age=3600' } },
};

describe('EdgeWorker', () => {
  // In the first case the asset layer answers 200, so the status alone does not reveal the miss;
  // the HTML content type does. The third case follows from that rule: a real HTML file under
  // "/assets/" is refused too.
  it.each([
    ['a missing bundle answered with the index page', '/assets/index-0000.js', 'index' as const],
    ['a missing bundle answered with 404', '/assets/index-0000.js', '404' as const],
    ['an HTML file under /assets/', '/assets/stray.html', 'index' as const],
  ])('gives %s a 404 that no cache keeps', async (_case, path, miss) => {
    const { env } = fakeAssets(FILES, miss);
    const response = await EdgeWorker.fetch(new Request(`https://admin.example${path}`), env);
    expect(response.status).toBe(404);
    expect(await response.text()).toBe('Not Found');
    expect(response.headers.get('cache-control')).toBe('no-store');
  });

  it('serves an existing asset with a year-long immutable lifetime', async () => {
    const { env } = fakeAssets(FILES, 'index');
    // The file comes with max-age=0, so the year-long value (31536000 seconds, 365 days) shows
    // that the handler replaced the header. Status, type and body must survive that.
    const response = await EdgeWorker.fetch(new Request('https://admin.example/assets/index-9f8e.js'), env);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/javascript');
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(await response.text()).toBe('export {}');
  });

  it('leaves a 304 under /assets/ with the asset layer caching header', async () => {
    // The lifetime is replaced only for a 200. A 304 with a CSS type is not a miss either, so the
    // answer passes through untouched.
    const { env } = fakeAssets(FILES, 'index');
    const response = await EdgeWorker.fetch(new Request('https://admin.example/assets/index-9f8e.css'), env);
    expect(response.status).toBe(304);
    expect(response.headers.get('cache-control')).toBe('public, max-age=0, must-revalidate');
  });

  it('returns other found files as they came', async () => {
    // Outside "/assets/" any status but 404 is returned unchanged, so the hour-long lifetime set
    // by the asset layer remains.
    const { env } = fakeAssets(FILES, '404');
    const response = await EdgeWorker.fetch(new Request('https://admin.example/favicon.svg'), env);
    expect(response.headers.get('cache-control')).toBe('public, max-age=3600');
    expect(await response.text()).toBe('<svg/>');
  });

  it('falls back to the index page, revalidated, for a path that is no file', async () => {
    const { env, requests } = fakeAssets(FILES, '404');
    // The fake answers 404 for "/users/42", which sends the handler back to the asset layer for
    // the index page. The query and the language header are there to check what that second
    // request looks like.
    const response = await EdgeWorker.fetch(
      new Request('https://admin.example/users/42?tab=roles', { headers: { 'Accept-Language': 'en-GB' } }),
      env,
    );
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('public, max-age=0, must-revalidate');
    expect(await response.text()).toBe(INDEX);
    // The last recorded request is the one for the index page. It must carry the visitor's headers
    // along, but ask for "/index.html" in place of the original path.
    const indexRequest = requests.at(-1);
    expect(indexRequest && new URL(indexRequest.url).pathname).toBe('/index.html');
    expect(indexRequest?.headers.get('accept-language')).toBe('en-GB');
  });
});
