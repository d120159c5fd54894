import { existsSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import type { Server } from 'node:http';
import { serve } from '@hono/node-server';
import { APPS } from '../../../apps.config.mjs';
import { DEFAULT_CLIENT_IP_HEADER, DEFAULT_EDGE_DOMAIN, type AssetFetcher, type EdgeEnv, type EdgeHandler } from '../edge/EdgeEnv';
import { EdgeWorker } from '../edge/EdgeWorker';
import { isApiPath } from '../edge/forwardApi';
import { OrderingEdgeWorker } from '../edge/OrderingEdgeWorker';
import { createAssetBinding } from './assetBinding';
import { loadEncodedCopies } from './encodedCopies';
import { applyHeaderRules, parseHeaderRules, type HeaderRule } from './headerRules';
import { parseRouteRules, routeRunsHandler, type RouteRules } from './routeRules';

export interface LocalEdgeOptions {
  /** The combined bundle: root launcher at the top, each application in its segment's folder. */
  distDir: string;
  prodApi: string;
  stagingApi: string;
  /** Header that carries the client's address to the handlers (the edge platform's name by default). */
  clientIpHeader?: string;
  edgeDefaultDomain?: string;
}

export interface LocalEdge {
  handle(request: Request, clientIp: string): Promise<Response>;
}

interface MountedApp {
  /** "/admin" for base "/admin/". */
  segment: string;
  handler: EdgeHandler;
  env: EdgeEnv;
  routes: RouteRules | null;
  headerRules: HeaderRule[];
}

function readOptional(path: string): string | null {
  return existsSync(path) ? readFileSync(path, 'utf8') : null;
}

/**
 * The request a handler sees: the app-relative URL, the client's address in the
 * platform's client-IP header (never the client's own claim), body streamed.
 * Node's fetch decodes compressed answers but keeps their encoding headers, so
 * the back end is asked for an unencoded answer; the static files keep the
 * browser's Accept-Encoding, which chooses their compressed copy.
 */
function handlerRequest(request: Request, url: URL, clientIp: string, clientIpHeader: string): Request {
  const headers = new Headers(request.headers);
  headers.set(clientIpHeader, clientIp);
  if (isApiPath(url.pathname)) headers.set('Accept-Encoding', 'identity');
  const init: RequestInit & { duplex?: 'half' } = { method: request.method, headers, signal: request.signal };
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    init.body = request.body;
    init.duplex = 'half';
  }
  return new Request(url, init);
}

/** A static-layer request: the static files never need the body. */
function staticRequest(request: Request, url: URL): Request {
  return new Request(url, { method: request.method, headers: request.headers });
}

/**
 * Serves the combined bundle the way the edge platform serves each deployment:
 * every application under its segment with its own routes, header rules and
 * handler (which sees paths as on a host of its own); the root launcher through
 * the static layer with its own header rules; top-level "/api/" forwarded to
 * the back end.
 * The rule files are read once, here.
 */
export function createLocalEdge(options: LocalEdgeOptions): LocalEdge {
  const distDir = resolve(options.distDir);
  const clientIpHeader = options.clientIpHeader ?? DEFAULT_CLIENT_IP_HEADER;
  const envFor = (assets: AssetFetcher): EdgeEnv => ({
    ASSETS: assets,
    PROD_API: options.prodApi,
    STAGING_API: options.stagingApi,
    CLIENT_IP_HEADER: clientIpHeader,
    EDGE_DEFAULT_DOMAIN: options.edgeDefaultDomain ?? DEFAULT_EDGE_DOMAIN,
  });

  const mounted = APPS.filter((app) => app.id !== 'root');
  const encoded = loadEncodedCopies(distDir);
  const rootAssets = createAssetBinding(distDir, { hiddenFolders: mounted.map((app) => app.base.replace(/\//g, '')), encoded });
  const rootEnv = envFor(rootAssets);
  const rootHeaders = readOptional(join(distDir, '_headers'));
  const rootHeaderRules = rootHeaders === null ? [] : parseHeaderRules(rootHeaders);
  const apps: MountedApp[] = mounted.map((app) => {
    const folder = join(distDir, app.base);
    const routes = readOptional(join(folder, '_routes.json'));
    const headers = readOptional(join(folder, '_headers'));
    return {
      segment: app.base.replace(/\/$/, ''),
      handler: app.id === 'ordering' ? OrderingEdgeWorker : EdgeWorker,
      env: envFor(createAssetBinding(folder, { encoded })),
      routes: routes === null ? null : parseRouteRules(routes),
      headerRules: headers === null ? [] : parseHeaderRules(headers),
    };
  });

  return {
    async handle(request: Request, clientIp: string): Promise<Response> {
      const url = new URL(request.url);
      const path = url.pathname;
      if (isApiPath(path)) return EdgeWorker.fetch(handlerRequest(request, url, clientIp, clientIpHeader), rootEnv);

      for (const app of apps) {
        if (path === app.segment) {
          return new Response(null, { status: 302, headers: { Location: `${app.segment}/${url.search}` } });
        }
        if (!path.startsWith(`${app.segment}/`)) continue;
        const inner = new URL(url);
        inner.pathname = path.slice(app.segment.length);
        const answer =
          app.routes !== null && routeRunsHandler(app.routes, inner.pathname)
            ? await app.handler.fetch(handlerRequest(request, inner, clientIp, clientIpHeader), app.env)
            : await app.env.ASSETS.fetch(staticRequest(request, inner));
        return applyHeaderRules(app.headerRules, inner.pathname, answer);
      }
      return applyHeaderRules(rootHeaderRules, path, await rootAssets.fetch(staticRequest(request, url)));
    },
  };
}

export interface LocalEdgeServerOptions extends LocalEdgeOptions {
  /** 0 picks a free port. */
  port: number;
  host?: string;
}

export interface RunningLocalEdge {
  port: number;
  url: string;
  close(): Promise<void>;
}

/** "::ffff:127.0.0.1" → "127.0.0.1", as the edge reports IPv4 clients. */
function plainAddress(address: string | undefined): string {
  return (address ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
}

/**
 * The answer with a body that ends quietly when the browser has gone away: the
 * back end's stream then fails with the abandonment, which is no fault of
 * anyone's and has nobody left to be written to.
 */
function endingQuietlyOnAbandon(answer: Response, signal: AbortSignal): Response {
  if (answer.body === null) return answer;
  const reader = answer.body.getReader();
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const { done, value } = await reader.read();
        if (done) controller.close();
        else controller.enqueue(value);
      } catch (error) {
        if (signal.aborted) controller.close();
        else controller.error(error);
      }
    },
    cancel(reason) {
      return reader.cancel(reason);
    },
  });
  return new Response(body, { status: answer.status, statusText: answer.statusText, headers: answer.headers });
}

/** Runs {@link createLocalEdge} on a Node HTTP server; answers stream through unbuffered. */
export function startLocalEdgeServer(options: LocalEdgeServerOptions): Promise<RunningLocalEdge> {
  const { port, host = '127.0.0.1', ...edgeOptions } = options;
  const edge = createLocalEdge(edgeOptions);
  return new Promise((resolvePromise, reject) => {
    const server = serve(
      {
        fetch: async (request, { incoming }) => {
          try {
            return endingQuietlyOnAbandon(await edge.handle(request, plainAddress(incoming.socket?.remoteAddress)), request.signal);
          } catch (error) {
            // The back end went away without an answer (a dropped or refused connection),
            // or the browser abandoned the request before it came. Drop the browser's
            // connection too, so the page meets the same network failure it would meet
            // offline rather than a made-up error answer.
            incoming.socket?.destroy();
            throw error;
          }
        },
        port,
        hostname: host,
        // Keep the process's own Request/Response classes: handlers and tests share them.
        overrideGlobalObjects: false,
      },
      (info: AddressInfo) => {
        server.off('error', reject);
        resolvePromise({
          port: info.port,
          url: `http://${host.includes(':') ? `[${host}]` : host}:${info.port}`,
          close: () =>
            new Promise<void>((done, fail) => {
              server.close((error) => (error ? fail(error) : done()));
              // Open event streams would otherwise hold the server open.
              (server as Server).closeAllConnections?.();
            }),
        });
      },
    );
    server.once('error', reject);
  });
}
