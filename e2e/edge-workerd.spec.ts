import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { Miniflare } from 'miniflare';
import { createAssetBinding } from '../src/delivery/local/assetBinding';

// Each application's built handler script, run by the edge platform's own runtime
// (workerd) with its static files as the asset binding and a stand-in back end on
// loopback. The handlers' logic is tested under Node beside their sources; this is
// the built file, bundled as it ships, in the runtime it ships to.

const DEPLOYMENTS = ['admin', 'ordering', 'warehouse', 'platform'] as const;
/**
 * Needs no DNS entry, because `dispatchFetch` hands the request straight to the runtime. The
 * worker sees it as the page's host.
 */
const HOST = 'pharmacy.verdane.test';

/**
 * One request as it arrived. Node gives header names in lower case, which is how the assertions
 * look them up.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A back end that notes each request and answers by path. */
async function startUpstream(): Promise<{ server: Server; origin: string; received: Received[] }> {
  // The caller gets this same array, so it keeps growing after the function has returned.
  const received: Received[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Stored before any answer is written, so a test that holds a response will find its request
      // in the list.
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      // Points to another host, so a followed redirect would leave this server.
      if (req.url?.startsWith('/api/auth/sso')) {
        res.writeHead(302, { Location: 'https://login.example.test/authorize?state=abc' });
        res.end();
        return;
      }
      // A 201 shows that the back end's own status is passed on. The array sends two separate
      // `Set-Cookie` headers.
      res.writeHead(201, {
        'Content-Type': 'application/json',
        'Set-Cookie': ['sid=s3ss10n; Domain=api.example.test; Path=/; HttpOnly; Secure; SameSite=None', 'csrf=t0k3n; Path=/; Secure'],
      });
      res.end(JSON.stringify({ ok: true }));
    });
  });
  // Port 0 lets the system pick a free one, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, origin: `http://127.0.0.1:${port}`, received };
}

for (const app of DEPLOYMENTS) {
  test.describe(`${app} handler under workerd`, () => {
    const dir = join('dist', 'web', app);
    let mf: Miniflare;
    let upstream: Awaited<ReturnType<typeof startUpstream>>;

    test.beforeAll(async () => {
      // Started first because its origin goes into the worker's bindings. Both API bindings get
      // the same origin, so either choice ends up here.
      upstream = await startUpstream();
      const assets = createAssetBinding(dir);
      mf = new Miniflare({
        modules: true,
        scriptPath: join(dir, '_worker.js'),
        compatibilityDate: '2025-09-01',
        bindings: { PROD_API: upstream.origin, STAGING_API: upstream.origin },
        serviceBindings: { ASSETS: (request) => assets.fetch(request as unknown as Request) as never },
      });
      await mf.ready;
    });

    test.afterAll(async () => {
      // The runtime goes first so that its connections end; closing the server waits for open
      // ones.
      await mf?.dispose();
      await new Promise((resolve) => upstream?.server.close(resolve));
    });

    test('forwards /api/ with its method, path, query and body, and states the forwarding headers itself', async () => {
      const res = await mf.dispatchFetch(`https://${HOST}/api/orders/submit?branchId=br-002`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'CF-Connecting-IP': '203.0.113.7',
          'X-Forwarded-Host': 'attacker.example',
          'X-Forwarded-For': '10.0.0.1',
          'X-Forwarded-Proto': 'http',
          Forwarded: 'for=10.0.0.1',
          'X-Real-IP': '10.0.0.1',
        },
        body: JSON.stringify({ lines: [{ pip: '1234567', quantity: 2 }] }),
      });
      expect(res.status).toBe(201);
      expect(await res.json()).toEqual({ ok: true });
      // The forwarding headers sent above are replaced or dropped: host and protocol come from the
      // request's URL, the address from `CF-Connecting-IP`, and `Forwarded` and `X-Real-IP` do not
      // get through.
      const sent = upstream.received.at(-1)!;
      expect(sent.method).toBe('POST');
      expect(sent.url).toBe('/api/orders/submit?branchId=br-002');
      expect(JSON.parse(sent.body)).toEqual({ lines: [{ pip: '1234567', quantity: 2 }] });
      expect(sent.headers['x-forwarded-host']).toBe(HOST);
      expect(sent.headers['x-forwarded-for']).toBe('203.0.113.7');
      expect(sent.headers['x-forwarded-proto']).toBe('https');
      expect(sent.headers.forwarded).toBeUndefined();
      expect(sent.headers['x-real-ip']).toBeUndefined();
    });

    test('rewrites the back end cookies for the page origin', async () => {
      const res = await mf.dispatchFetch(`https://${HOST}/api/auth/login`, { method: 'POST', body: '{}' });
      const cookies = res.headers.getSetCookie();
      // A browser rejects a cookie whose `Domain` does not cover the page's host, so that part is
      // removed, and `SameSite=None` becomes `Lax`. The second cookie has neither and stays as it
      // was.
      expect(cookies).toEqual(['sid=s3ss10n; Path=/; HttpOnly; Secure; SameSite=Lax', 'csrf=t0k3n; Path=/; Secure']);
    });

    test('passes a redirect through to the browser instead of following it', async () => {
      const before = upstream.received.length;
      // Without `manual`, this call would follow the redirect itself and hide the 302.
      const res = await mf.dispatchFetch(`https://${HOST}/api/auth/sso/start`, { redirect: 'manual' });
      expect(res.status).toBe(302);
      expect(res.headers.get('location')).toBe('https://login.example.test/authorize?state=abc');
      await res.arrayBuffer();
      // Exactly one new entry means that the worker asked the back end once.
      expect(upstream.received.length).toBe(before + 1);
    });

    test('serves a built asset for a year, answers a missing one with a no-store 404, and deep routes with the index page', async () => {
      // Looked up in the directory because built file names can change with each build.
      const built = readdirSync(join(dir, 'assets')).find((name) => name.endsWith('.js'))!;
      const asset = await mf.dispatchFetch(`https://${HOST}/assets/${built}`);
      expect(asset.status).toBe(200);
      // 31,536,000 seconds is 365 days.
      expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      await asset.arrayBuffer();

      const missing = await mf.dispatchFetch(`https://${HOST}/assets/gone-0a1b2c3d.js`);
      expect(missing.status).toBe(404);
      expect(missing.headers.get('cache-control')).toBe('no-store');
      // A missing script must not get the index page that other unknown paths receive, or the
      // browser would be handed HTML as code.
      expect(missing.headers.get('content-type')).not.toContain('text/html');
      await missing.arrayBuffer();

      // No file has this path, so the index page is served with status 200.
      const deep = await mf.dispatchFetch(`https://${HOST}/some/deep/route?tab=1`);
      expect(deep.status).toBe(200);
      expect(deep.headers.get('content-type')).toContain('text/html');
      expect(await deep.text()).toContain('<div id="root">');
    });
  });
}
