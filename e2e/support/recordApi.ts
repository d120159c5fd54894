import type { Page, Request } from '@playwright/test';
import { expect } from './fixtures';

export interface ApiEvent {
  kind: 'sent' | 'done';
  method: string;
  /** Path and query. */
  path: string;
  request: Request;
}

/** Records every /api request the page sends and finishes (or fails), in order. */
export function recordApi(page: Page): ApiEvent[] {
  const events: ApiEvent[] = [];
  const push = (kind: ApiEvent['kind']) => (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) events.push({ kind, method: request.method(), path: `${url.pathname}${url.search}`, request });
  };
  page.on('request', push('sent'));
  page.on('requestfinished', push('done'));
  page.on('requestfailed', push('done'));
  return events;
}

/** The requests sent as `method path`. */
export function sent(events: ApiEvent[], method: string, path: string): ApiEvent[] {
  return events.filter((e) => e.kind === 'sent' && e.method === method && e.path === path);
}

/** Where the first `kind` event of `method path` stands, at or after `from`; -1 when there is none. */
export function at(events: ApiEvent[], kind: ApiEvent['kind'], method: string, path: string, from = 0): number {
  return events.findIndex((e, i) => i >= from && e.kind === kind && e.method === method && e.path === path);
}

/** The parsed JSON body the request sent, if any. */
export function bodyOf(event: ApiEvent | undefined): unknown {
  const text = event?.request.postData();
  return text ? (JSON.parse(text) as unknown) : undefined;
}

/** Every read was sent before any of them had finished (a read still under way has not finished). */
export function sentTogether(events: ApiEvent[], paths: string[]): void {
  const done = paths.map((p) => at(events, 'done', 'GET', p)).filter((i) => i >= 0);
  const firstDone = done.length === 0 ? Infinity : Math.min(...done);
  for (const path of paths) {
    expect(at(events, 'sent', 'GET', path), path).toBeGreaterThanOrEqual(0);
    expect(at(events, 'sent', 'GET', path), path).toBeLessThan(firstDone);
  }
}
