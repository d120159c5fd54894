// @vitest-environment node
import { copyFile, mkdir, mkdtemp, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseCoding, type ContentCoding } from './encodedCopies';
import { createLocalEdge, startLocalEdgeServer, type LocalEdge } from './localEdge';
import { encodedDirFor, precompressTree } from './precompress.mjs';

/**
 * Resolves to the `delivery` directory, one level above this test, from which the shipped
 * `_routes.json` of each application is copied.
 */
const DELIVERY = resolve(import.meta.dirname, '..');

describe('chooseCoding', () => {
  // The list order does not decide a tie: `chooseCoding` tries Brotli first by itself and replaces
  // it only on a strictly higher quality value.
  const both: ContentCoding[] = ['br', 'gzip'];
  // Each row gives the header, the copies at hand and the expected coding. With `br;q=0.5,
  // gzip;q=0.8`, Brotli leads at 0.5 until gzip beats it at 0.8. With `*;q=0, gzip`, Brotli falls
  // back to the zero of `*` and drops out. The unreadable `q=abc` counts as 0, so gzip wins at its
  // default of 1.
  it.each<[string | null, ContentCoding[], ContentCoding | null]>([
    [null, both, null],
    ['', both, null],
    ['gzip, deflate, br, zstd', both, 'br'],
    ['gzip', both, 'gzip'],
    ['GZIP', both, 'gzip'],
    ['br', ['gzip'], null],
    ['br;q=0, gzip', both, 'gzip'],
    ['br;q=0.5, gzip;q=0.8', both, 'gzip'],
    ['gzip;q=0', both, null],
    ['identity', both, null],
    ['*', both, 'br'],
    ['*;q=0, gzip', both, 'gzip'],
    ['br;q=abc, gzip', both, 'gzip'],
    ['gzip, br', [], null],
  ])('Accept-Encoding %j with copies %j answers %j', (header, available, expected) => {
    expect(chooseCoding(header, available)).toBe(expected);
  });
});

/**
 * Filled once in `beforeAll` and shared by the tests, so a test that alters the tree must put it
 * back. `dist` lies inside `base`, which is removed as a whole at the end.
 */
let base: string;
let dist: string;
let edge: LocalEdge;
/**
 * The 400 similar rows compress well, which the check that an encoded body is shorter than the
 * script depends on. The text is plain ASCII, so its string length equals its byte length.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(', ')}];\n`;
const PAGE = `<!doctype html><title>Admin</title>${'<p>Verdane</p>'.repeat(100)}`;
/**
 * 4096 equal bytes would shrink greatly if compressed, so an unencoded answer for the image comes
 * from its type and not from poor savings.
 */
const IMAGE = Buffer.alloc(4096, 7);

/**
 * Takes a path relative to `dist` and creates the parent directories first. Writing a path again
 * replaces the file, which is how the stale script is made.
 */
async function write(path: string, body: string | Buffer): Promise<void> {
  await mkdir(dirname(join(dist, path)), { recursive: true });
  await writeFile(join(dist, path), body);
}

// The order matters: the tree is written, then compressed, and only then is one script changed.
// Changing it earlier would give it matching copies and leave the stale case untested.
beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'compressed-serving-'));
  dist = join(base, 'web');
  await write('index.html', PAGE);
  await write('admin/index.html', PAGE);
  await write('admin/assets/app-1.js', SCRIPT);
  await write('admin/assets/stale-1.js', SCRIPT);
  await write('admin/assets/tiny-1.js', 'x()');
  await write('admin/assets/photo-1.png', IMAGE);
  // `copyFile` does not create directories, and only `admin` has one by now, so each application
  // directory is made first.
  for (const app of ['admin', 'ordering', 'warehouse', 'platform']) {
    await mkdir(join(dist, app), { recursive: true });
    await copyFile(join(DELIVERY, app, 'public/_routes.json'), join(dist, app, '_routes.json'));
  }
  await precompressTree(dist);
  // A file changed after its copies were made: its copies must not be served.
  await write('admin/assets/stale-1.js', `${SCRIPT}// changed\n`);
  // `variants` demands an equal size and an equal modification time. The rewrite already adds 11
  // bytes; moving the time five seconds ahead makes the second value differ too, however quickly
  // both writes happened.
  await utimes(join(dist, 'admin/assets/stale-1.js'), new Date(), new Date(Date.now() + 5000));
  edge = createLocalEdge({ distDir: dist, prodApi: 'http://127.0.0.1:1', stagingApi: 'http://127.0.0.1:1' });
});

afterAll(async () => {
  await rm(base, { recursive: true, force: true });
});

/**
 * Calls the handler directly, without a socket, so the client address is passed by hand. `edge` is
 * read at call time, after `beforeAll` has set it.
 */
const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
  edge.handle(new Request(`http://127.0.0.1:8080${path}`, { method, headers }), '10.0.0.1');

/**
 * Returns the bytes as the handler produced them. Unlike an answer received through `fetch`, a
 * `Response` taken straight from the handler is not decoded, so the tests decompress it
 * themselves.
 */
async function bodyOf(response: Response): Promise<Buffer> {
  return Buffer.from(await response.arrayBuffer());
}

describe('compressed static files', () => {
  // The third column is the decoder for the expected coding; null marks the row that must get the
  // file unencoded.
  it.each<[string, string | undefined, ((b: Buffer) => Buffer) | null]>([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, null],
  ])('answers a script through the handler as %s for Accept-Encoding %j, the same bytes once decoded', async (coding, accept, decode) => {
    const response = await get('/admin/assets/app-1.js', accept ? { 'Accept-Encoding': accept } : {});
    expect(response.status).toBe(200);
    // Expected for the unencoded row as well: a cache that stored the plain answer must also know
    // that another Accept-Encoding may get different bytes.
    expect(response.headers.get('vary')).toBe('Accept-Encoding');
    expect(response.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(response.headers.get('cache-control')).toContain('immutable');
    expect(response.headers.get('content-encoding')).toBe(decode ? coding : null);
    const body = await bodyOf(response);
    // The length counts the bytes sent, so for a compressed answer it is the size of the copy and
    // not of the script.
    expect(Number(response.headers.get('content-length'))).toBe(body.length);
    expect((decode ? decode(body) : body).toString()).toBe(SCRIPT);
    if (decode) expect(body.length).toBeLessThan(SCRIPT.length);
  });

  it('compresses the index page, also where it answers an application route', async () => {
    // No file exists for `/admin/orders/42`, so an index page answers it. Both index files hold
    // `PAGE`, which lets one expected text serve all three paths.
    for (const path of ['/', '/admin/', '/admin/orders/42']) {
      const response = await get(path, { 'Accept-Encoding': 'br' });
      expect(response.headers.get('content-encoding'), path).toBe('br');
      expect(brotliDecompressSync(await bodyOf(response)).toString()).toBe(PAGE);
    }
  });

  it('gives each encoding its own validator and revalidates against it', async () => {
    const br = await get('/admin/assets/app-1.js', { 'Accept-Encoding': 'br' });
    const plain = await get('/admin/assets/app-1.js');
    const brTag = br.headers.get('etag');
    expect(brTag).not.toBe(plain.headers.get('etag'));
    // Sending back the tag of the Brotli answer with the same Accept-Encoding must give a 304,
    // which still names the header that the choice depends on.
    const again = await get('/admin/assets/app-1.js', { 'Accept-Encoding': 'br', 'If-None-Match': brTag! });
    expect(again.status).toBe(304);
    expect(again.headers.get('vary')).toBe('Accept-Encoding');
    // The plain file's validator does not stand for the Brotli copy.
    const other = await get('/admin/assets/app-1.js', { 'Accept-Encoding': 'br', 'If-None-Match': plain.headers.get('etag')! });
    expect(other.status).toBe(200);
    expect(other.headers.get('content-encoding')).toBe('br');
  });

  it('answers HEAD with the copy length and no body', async () => {
    const response = await get('/admin/assets/app-1.js', { 'Accept-Encoding': 'br' }, 'HEAD');
    // The GET answer supplies the expected length, so the test does not depend on the exact output
    // size of the compressor.
    const full = await get('/admin/assets/app-1.js', { 'Accept-Encoding': 'br' });
    expect(response.headers.get('content-encoding')).toBe('br');
    expect(response.headers.get('content-length')).toBe(full.headers.get('content-length'));
    expect((await bodyOf(response)).length).toBe(0);
  });

  it('serves a file changed since its copies were made as it is now', async () => {
    // Both codings are accepted, so only the failed match in `variants` can rule them out: it
    // returns no copies, and `chooseCoding` answers null for an empty list.
    const response = await get('/admin/assets/stale-1.js', { 'Accept-Encoding': 'br, gzip' });
    expect(response.headers.get('content-encoding')).toBeNull();
    expect((await bodyOf(response)).toString()).toBe(`${SCRIPT}// changed\n`);
  });

  it('leaves tiny files and images as they are; only compressible types vary', async () => {
    const tiny = await get('/admin/assets/tiny-1.js', { 'Accept-Encoding': 'br' });
    expect(tiny.headers.get('content-encoding')).toBeNull();
    // `Vary` follows the file type and not the outcome: the three-byte script is sent plain but
    // still varies, while the image does not.
    expect(tiny.headers.get('vary')).toBe('Accept-Encoding');
    expect((await bodyOf(tiny)).toString()).toBe('x()');
    const image = await get('/admin/assets/photo-1.png', { 'Accept-Encoding': 'br' });
    expect(image.headers.get('content-encoding')).toBeNull();
    expect(image.headers.get('vary')).toBeNull();
    expect((await bodyOf(image)).equals(IMAGE)).toBe(true);
  });

  it('serves plain files when the copies are missing', async () => {
    // Without the index file `loadEncodedCopies` returns null, so a new edge is created after the
    // removal to start from that state.
    await rm(encodedDirFor(dist), { recursive: true, force: true });
    try {
      const plainEdge = createLocalEdge({ distDir: dist, prodApi: 'http://127.0.0.1:1', stagingApi: 'http://127.0.0.1:1' });
      const response = await plainEdge.handle(new Request('http://127.0.0.1:8080/admin/assets/app-1.js', { headers: { 'Accept-Encoding': 'br' } }), '10.0.0.1');
      expect(response.headers.get('content-encoding')).toBeNull();
      expect((await bodyOf(response)).toString()).toBe(SCRIPT);
    } finally {
      // Rebuilds the copies even when an assertion fails, because the next test reads their index.
      await precompressTree(dist);
    }
  });

  it('keeps the copies outside the bundle', async () => {
    // A target inside `dist` is refused. The index read afterwards is the one in the default
    // directory, whose keys are paths relative to the bundle.
    await expect(precompressTree(dist, join(dist, 'encoded'))).rejects.toThrow(/outside the bundle/);
    expect(await readFile(join(encodedDirFor(dist), 'encoded-index.json'), 'utf8')).toContain('admin/assets/app-1.js');
  });
});

describe('the back end through a compressing edge', () => {
  it('asks the back end for unencoded answers and passes an event stream through as it comes', async () => {
    const encoder = new TextEncoder();
    // Starts as an empty function so that it can be called at any point; the promise callback runs
    // at once and puts the real one in its place.
    let release = () => {};
    const released = new Promise<void>((done) => {
      release = done;
    });
    let seenEncoding: string | undefined;
    const api = new Hono();
    api.get('/api/branch-events/stream', (c) => {
      seenEncoding = c.req.header('accept-encoding');
      return new Response(
        new ReadableStream<Uint8Array>({
          // The second event waits for `released`, so the test controls how long the back end
          // keeps its answer unfinished.
          async start(controller) {
            controller.enqueue(encoder.encode('data: one\n\n'));
            await released;
            controller.enqueue(encoder.encode('data: two\n\n'));
            controller.close();
          },
        }),
        { headers: { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' } },
      );
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens, hence
    // the promise. `overrideGlobalObjects: false` keeps the server library from replacing the
    // global `Request` and `Response` in this process.
    const upstream = await new Promise<{ port: number; close(): void }>((done) => {
      const server = serve({ fetch: api.fetch, port: 0, hostname: '127.0.0.1', overrideGlobalObjects: false }, (info: AddressInfo) =>
        done({ port: info.port, close: () => server.close() }),
      );
    });
    const running = await startLocalEdgeServer({ port: 0, distDir: dist, prodApi: `http://127.0.0.1:${upstream.port}`, stagingApi: 'http://127.0.0.1:1' });
    try {
      const response = await fetch(`${running.url}/api/branch-events/stream?branchId=b1`, { headers: { 'Accept-Encoding': 'gzip, br' } });
      expect(response.headers.get('content-encoding')).toBeNull();
      expect(seenEncoding).toBe('identity');
      const reader = response.body!.getReader();
      // If the edge collected the whole answer before sending it, this read would never settle,
      // since `release` is called only after it.
      const first = await reader.read();
      // The first event arrives while the back end still holds the stream open.
      expect(new TextDecoder().decode(first.value)).toBe('data: one\n\n');
      release();
      let rest = '';
      // The remainder may come in several chunks, so they are joined until the stream ends.
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        rest += new TextDecoder().decode(value);
      }
      expect(rest).toBe('data: two\n\n');
    } finally {
      // Has no effect after the first call, but lets the held stream finish when an assertion
      // above has failed, before the servers are closed.
      release();
      await running.close();
      upstream.close();
    }
  });
});
