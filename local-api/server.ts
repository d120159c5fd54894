/*
 * Puts the local API on a Node HTTP server and hands back its address, the API object and a way to
 * stop it, starting by itself when run directly.
 */
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createLocalApi } from './app';
import type { LocalApi } from './lib/localApi';

export interface RunningLocalApi {
  port: number;
  url: string;
  api: LocalApi;
  close(): Promise<void>;
}

/** Serves the stand-in on 127.0.0.1; port 0 picks a free port. */
export function startLocalApi(port = Number(process.env.LOCAL_API_PORT ?? 0), host = '127.0.0.1'): Promise<RunningLocalApi> {
  const api = createLocalApi();
  return new Promise((resolve) => {
    const server = serve({ fetch: api.app.fetch, port, hostname: host }, (info: AddressInfo) => {
      // Resolved from the listening callback, because with port 0 the real port is known only
      // then.
      resolve({
        port: info.port,
        url: `http://${host}:${info.port}`,
        api,
        close: () => new Promise<void>((done) => {
          server.close(() => done());
          // Cuts connections still open, which could otherwise keep close() from finishing.
          (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
        }),
      });
    });
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const running = await startLocalApi();
  console.log(`local-api listening on ${running.url}`);
}
