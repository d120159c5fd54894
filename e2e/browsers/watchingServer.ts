import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ApiAnswer } from './findings';
import { RECORDER_PATH, RECORDER_SCRIPT } from './pageRecorder';

/** A server in front of the served applications that sees every answer go out. */
export interface WatchingServer {
  url: string;
  /** How many /api/ answers have gone out so far: a mark to read the answers after. */
  mark(): number;
  /** The /api/ answers after a mark. */
  answersSince(mark: number): ApiAnswer[];
  /** /api/ requests still unanswered, the applications' open event streams aside. */
  inFlight(): number;
  close(): Promise<void>;
}

/** The page with the recorder named first in its head, before any script of its own. */
export function withRecorder(html: string): string {
  const tag = `<script src="${RECORDER_PATH}"></script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  return tag + html;
}

/**
 * Forwards every request to `target` (the stack's edge server) and its answer back, adding the
 * recorder to each HTML page and noting each /api/ answer's status. Answers come uncompressed
 * so the pages can be read.
 */
export async function startWatchingServer(target: string): Promise<WatchingServer> {
  const upstream = new URL(target);
  const answers: ApiAnswer[] = [];
  let open = 0;

  const forward = (req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    if (path === RECORDER_PATH) {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
      res.end(RECORDER_SCRIPT);
      return;
    }
    const api = path.startsWith('/api/');
    let counted = api;
    // The browser left (it opened another page): what it asked for is no answer of a page.
    let left = false;
    if (api) open += 1;
    const done = () => {
      if (counted) open -= 1;
      counted = false;
    };
    const out = request(
      { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: { ...req.headers, 'accept-encoding': 'identity' } },
      (answer) => {
        const status = answer.statusCode ?? 502;
        if (api) answers.push({ method: req.method ?? 'GET', path, status });
        const type = String(answer.headers['content-type'] ?? '');
        // An event stream stays open as long as the page: it is no read in flight.
        if (type.startsWith('text/event-stream')) done();
        if (!type.startsWith('text/html')) {
          res.writeHead(status, answer.headers);
          answer.pipe(res);
          answer.on('end', done);
          answer.on('error', done);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const body = Buffer.from(withRecorder(Buffer.concat(chunks).toString('utf8')));
          const headers = { ...answer.headers, 'content-length': String(body.length) };
          delete headers['content-encoding'];
          res.writeHead(status, headers);
          res.end(body);
          done();
        });
      },
    );
    out.on('error', (error) => {
      if (api && !left) answers.push({ method: req.method ?? 'GET', path, status: 502 });
      done();
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' });
      res.end(`not forwarded: ${error.message}`);
    });
    res.on('close', () => {
      if (!res.writableFinished) left = true;
      done();
      out.destroy();
    });
    req.pipe(out);
  };

  const server = createServer(forward);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${String(port)}`,
    mark: () => answers.length,
    answersSince: (mark) => answers.slice(mark),
    inFlight: () => open,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
