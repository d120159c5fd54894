// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { RECORDER_PATH } from './pageRecorder';
import { startWatchingServer, withRecorder, type WatchingServer } from './watchingServer';

describe('withRecorder', () => {
  // The rows cover a bare head, a head with attributes, where the tag must follow the whole
  // opening tag, and a page with no head, where it goes in front.
  it.each([
    ['<!doctype html><html><head><meta charset="utf-8"><script type="module" src="/a.js"></script></head></html>', `<head><script src="${RECORDER_PATH}"></script><meta`],
    ['<html><head lang="en"><title>x</title></head></html>', `<head lang="en"><script src="${RECORDER_PATH}"></script><title>`],
    ['<p>no head</p>', `<script src="${RECORDER_PATH}"></script><p>`],
  ])('names the recorder before any script of the page: %s', (html, expected) => {
    const out = withRecorder(html);
    expect(out).toContain(expected);
    // A page without `/a.js` gives -1, which no position is below; Infinity lets those rows pass.
    expect(out.indexOf(RECORDER_PATH)).toBeLessThan(out.indexOf('/a.js') === -1 ? Infinity : out.indexOf('/a.js'));
  });
});

describe('the watching server', () => {
  let upstream: Server;
  let watching: WatchingServer;
  /** Requests the upstream holds unanswered until the test answers them. */
  const held: (() => void)[] = [];

  // Each test calls this first, because `afterEach` closes both servers without checking that they
  // were started.
  async function start(): Promise<void> {
    upstream = createServer((req, res) => {
      if (req.url === '/admin/') {
        // 26 is the exact length of this body. The recorder tag lengthens the page, so this length
        // no longer fits what the browser gets; the full-text comparison below covers that.
        res.writeHead(200, { 'content-type': 'text/html', 'content-length': '26' });
        res.end('<html><head></head></html>');
      } else if (req.url === '/api/stream') {
        res.writeHead(200, { 'content-type': 'text/event-stream' });
        // There is no `end()`, so the response stays open like a live event stream.
        res.write('data: hello\n\n');
      } else if (req.url === '/api/slow') {
        // The answer is kept as a callback, so a test decides when, or whether, the read
        // completes.
        held.push(() => res.writeHead(200, { 'content-type': 'application/json' }).end('{}'));
      } else if (req.url?.startsWith('/api/refused')) {
        res.writeHead(403, { 'content-type': 'application/json' }).end('{"error":"no"}');
      } else {
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ encoding: req.headers['accept-encoding'] }));
      }
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    watching = await startWatchingServer(`http://127.0.0.1:${String((upstream.address() as AddressInfo).port)}`);
  }

  afterEach(async () => {
    // Held and streaming responses may still be open, and `upstream.close` calls back only once
    // its connections have ended, so they are cut first.
    await watching.close();
    upstream.closeAllConnections();
    await new Promise((resolve) => upstream.close(resolve));
    held.length = 0;
  });

  it('adds the recorder to pages, serves it, and asks for answers uncompressed', async () => {
    await start();
    const page = await fetch(`${watching.url}/admin/`);
    expect(await page.text()).toBe(`<html><head><script src="${RECORDER_PATH}"></script></head></html>`);
    const recorder = await fetch(`${watching.url}${RECORDER_PATH}`);
    expect(recorder.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await recorder.text()).toContain('__verdaneRecorded');
    // The upstream echoes the `accept-encoding` it received: the client offers `br, gzip`, yet
    // `identity` must arrive.
    expect(await (await fetch(`${watching.url}/api/echo`, { headers: { 'accept-encoding': 'br, gzip' } })).json()).toEqual({ encoding: 'identity' });
  });

  it('notes each /api/ answer after a mark, by path without its query', async () => {
    await start();
    await fetch(`${watching.url}/api/echo`);
    // The echo before the mark must be left out, and so must `/admin/` after it, which is not
    // under `/api/`.
    const mark = watching.mark();
    await fetch(`${watching.url}/api/refused?branch=br-001`);
    await fetch(`${watching.url}/admin/`);
    expect(watching.answersSince(mark)).toEqual([{ method: 'GET', path: '/api/refused', status: 403 }]);
  });

  it('counts a read in flight until it is answered, but not an open event stream', async () => {
    await start();
    const controller = new AbortController();
    const stream = await fetch(`${watching.url}/api/stream`, { signal: controller.signal });
    expect(stream.headers.get('content-type')).toBe('text/event-stream');
    // `fetch` resolves on the headers, so the stream is still open here and must already count as
    // zero.
    expect(watching.inFlight()).toBe(0);
    const slow = fetch(`${watching.url}/api/slow`);
    // Waits until the request has reached the upstream; before that, the count could be read too
    // early.
    await expect.poll(() => held.length).toBe(1);
    expect(watching.inFlight()).toBe(1);
    held[0]!();
    await (await slow).text();
    // The client may finish reading before the server lowers its count, hence a poll rather than a
    // single check.
    await expect.poll(() => watching.inFlight()).toBe(0);
    controller.abort();
  });

  it('notes nothing for a read the browser gave up on by leaving the page', async () => {
    await start();
    const mark = watching.mark();
    const controller = new AbortController();
    // The `catch` is attached at once, so the abort yields `'left'` instead of an unhandled
    // rejection.
    const slow = fetch(`${watching.url}/api/slow`, { signal: controller.signal }).catch(() => 'left');
    await expect.poll(() => held.length).toBe(1);
    controller.abort();
    expect(await slow).toBe('left');
    // The upstream never answers this read, so the count can return to zero only through the
    // abort. The answers are read after that, once the server has dealt with it.
    await expect.poll(() => watching.inFlight()).toBe(0);
    expect(watching.answersSince(mark)).toEqual([]);
  });
});
