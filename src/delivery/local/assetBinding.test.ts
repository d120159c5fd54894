// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAssetBinding } from './assetBinding';

/**
 * `site` is the folder being served and `base` its parent, which leaves room for a file just
 * outside the served folder.
 */
let base: string;
let site: string;

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'asset-binding-'));
  site = join(base, 'site');
  // `recursive` creates `site` along with its `assets` folder, so the next call can make `docs`
  // without it.
  await mkdir(join(site, 'assets'), { recursive: true });
  await mkdir(join(site, 'docs'));
  const files: Record<string, string> = {
    'index.html': '<!doctype html>INDEX',
    'docs/index.html': 'DOCS',
    'assets/app-1.js': 'export const a = 1;',
    'assets/app-1.css': 'body{}',
    'assets/app-1.js.map': '{"version":3}',
    'assets/font.woff2': 'woff2',
    'assets/blob.bin': 'bin',
    'manifest.webmanifest': '{"name":"x"}',
    'icon.svg': '<svg/>',
    '_headers': '/*\n  X-Test: 1\n',
    '_routes.json': '{}',
  };
  for (const [path, body] of Object.entries(files)) await writeFile(join(site, path), body);
  // A real file one level above the root: a path that escaped would return its text instead of
  // merely finding nothing.
  await writeFile(join(base, 'secret.txt'), 'TOP SECRET');
});

afterAll(async () => {
  await rm(base, { recursive: true, force: true });
});

/**
 * The binding is created on each call, because `site` has no value until beforeAll has run. No
 * compressed copies are passed, so files are answered as stored.
 */
const get = (path: string, init?: RequestInit) => createAssetBinding(site).fetch(new Request(`http://local${path}`, init));

describe('createAssetBinding', () => {
  // The type follows the last extension, so "app-1.js.map" is JSON, and the unlisted ".bin" falls
  // back to octet-stream. "/" and "/docs/" resolve to folders, for which fileAt looks up their
  // `index.html`.
  it.each([
    ['/assets/app-1.js', 'text/javascript; charset=utf-8', 'export const a = 1;'],
    ['/assets/app-1.css', 'text/css; charset=utf-8', 'body{}'],
    ['/assets/app-1.js.map', 'application/json; charset=utf-8', '{"version":3}'],
    ['/assets/font.woff2', 'font/woff2', 'woff2'],
    ['/assets/blob.bin', 'application/octet-stream', 'bin'],
    ['/manifest.webmanifest', 'application/manifest+json', '{"name":"x"}'],
    ['/icon.svg', 'image/svg+xml', '<svg/>'],
    ['/', 'text/html; charset=utf-8', '<!doctype html>INDEX'],
    ['/docs/', 'text/html; charset=utf-8', 'DOCS'],
  ])('serves %s as %s', async (path, type, body) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(await response.text()).toBe(body);
  });

  // "/_headers" and "/_routes.json" exist on disk but count as deployment files, so they get the
  // same fallback as a missing path.
  it.each(['/orders/42', '/assets/missing.js', '/_headers', '/_routes.json'])(
    'answers %s, which it does not serve, with the index page and status 200',
    async (path) => {
      const response = await get(path);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await response.text()).toBe('<!doctype html>INDEX');
    },
  );

  it('treats hidden top-level folders as missing, whatever their letter case', async () => {
    const binding = createAssetBinding(site, { hiddenFolders: ['assets'] });
    // "%61" decodes to "a" before the name is compared, and the comparison is in lower case, so
    // all three spellings hit the hidden folder.
    for (const path of ['/assets/app-1.css', '/ASSETS/app-1.css', '/%61ssets/app-1.css']) {
      const response = await binding.fetch(new Request(`http://local${path}`));
      expect(await response.text(), path).toBe('<!doctype html>INDEX');
    }
  });

  it('answers HEAD with the headers and no body', async () => {
    const response = await get('/assets/app-1.css', { method: 'HEAD' });
    expect(response.status).toBe(200);
    // "body{}" is 6 bytes; the length is that of the file, although no body is sent.
    expect(response.headers.get('content-length')).toBe('6');
    expect(response.headers.get('content-type')).toBe('text/css; charset=utf-8');
    expect(await response.text()).toBe('');
  });

  it('answers a matching If-None-Match with 304', async () => {
    const first = await get('/assets/app-1.css');
    const etag = first.headers.get('etag') ?? '';
    expect(etag).not.toBe('');
    // This request goes to a new binding, so the tag has to come from the file's size and
    // modification time, not from remembered state.
    const second = await get('/assets/app-1.css', { headers: { 'If-None-Match': etag } });
    expect(second.status).toBe(304);
    expect(second.headers.get('etag')).toBe(etag);
  });

  // An encoded slash survives URL parsing inside one segment: "..%2fsecret.txt" decodes to
  // "../secret.txt", and pathSegments refuses it for the slash. "%5c" and "%00" fail the same
  // test, and the cut-off "%E0%A4%A" makes decodeURIComponent throw.
  it.each(['/..%2fsecret.txt', '/assets/..%2F..%2Fsecret.txt', '/%2e%2e%2fsecret.txt', '/..%5csecret.txt', '/x%00', '/%E0%A4%A'])(
    'refuses %s',
    async (path) => {
      const response = await get(path);
      expect(response.status).toBe(400);
      expect(await response.text()).not.toContain('TOP SECRET');
    },
  );

  it('never reaches above the folder through dot segments', async () => {
    // The URL parser resolves plain dot segments first, so the binding sees "/secret.txt", finds
    // no such file in the folder and falls back to the index page.
    const response = await get('/assets/../../secret.txt');
    expect(await response.text()).toBe('<!doctype html>INDEX');
  });

  it('serves only GET and HEAD', async () => {
    const response = await get('/assets/app-1.css', { method: 'POST', body: 'x' });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('GET, HEAD');
  });

  it('answers 404 when the folder has no index page', async () => {
    // The folder is never created, so the lookups of both "app" and the fallback `index.html` come
    // back null.
    const response = await createAssetBinding(join(base, 'nowhere')).fetch(new Request('http://local/app'));
    expect(response.status).toBe(404);
  });
});
