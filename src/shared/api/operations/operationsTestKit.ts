// The operation tables' test double: every request the client sends is logged and
// answered, the CSRF token read included (not logged).
import { beforeEach, vi } from 'vitest';
import { requestUrl } from '../../../../test/requestUrl';
import { ApiClient } from '../ApiClient';
import './index';
import type { ApiClientOperations, OperationName } from './index';

export const ORIGIN = 'https://api.test';

/** One request as the client sent it. */
interface SentRequest {
  /** "METHOD /path?query", the origin left off. */
  request: string;
  body: RequestInit['body'];
  /** The headers given as a plain object; none when they came as a `Headers`. */
  headers: Record<string, string>;
}

export interface RequestLog {
  /** This test's requests, oldest first. */
  sent: SentRequest[];
  /** The answer to each logged request; an empty JSON object unless a test sets another. */
  reply: () => Response;
}

const emptyJson = () => new Response('{}', { headers: { 'Content-Type': 'application/json' } });

/** Stubs `fetch` before each test of the file and gives the log, emptied for each test. */
export function recordRequests(): RequestLog {
  const log: RequestLog = { sent: [], reply: emptyJson };
  beforeEach(() => {
    log.sent = [];
    log.reply = emptyJson;
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
        const path = requestUrl(input).slice(ORIGIN.length);
        if (path === '/api/csrf-token') return new Response(JSON.stringify({ csrfToken: 't' }), { headers: { 'Content-Type': 'application/json' } });
        log.sent.push({ request: `${(init.method ?? 'GET').toUpperCase()} ${path}`, body: init.body, headers: { ...(init.headers as Record<string, string> | undefined) } });
        return log.reply();
      }),
    );
  });
  return log;
}

/** An operation, its arguments, the request it must send and what to check of its body. */
export type OperationRow = [OperationName, readonly unknown[], string, unknown?];

/** A row of an operation table, its arguments checked against the operation's. */
export function row<K extends OperationName>(op: K, args: Parameters<ApiClientOperations[K]>, request: string, body?: unknown): OperationRow {
  return [op, args, request, body];
}

/** Calls `op` with `args` on a client of the test origin. */
export async function callOperation(op: OperationName, args: readonly unknown[]): Promise<unknown> {
  const api = new ApiClient(ORIGIN);
  return (api[op] as unknown as (...a: readonly unknown[]) => Promise<unknown>).call(api, ...args);
}

/** The body a JSON write of `json` sends; none without one. */
export function jsonBody(json: unknown): string | undefined {
  return json === undefined ? undefined : JSON.stringify(json);
}
