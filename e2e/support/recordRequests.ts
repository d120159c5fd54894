import type { Page, Request } from '@playwright/test';

/** Requests to /api/ from here on, in the order they were sent. */
export function recordRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) seen.push(r);
  });
  return seen;
}

/** A request to /api/ and when the test saw it go (ms since the epoch). */
export interface TimedRequest {
  request: Request;
  at: number;
}

/** Requests to /api/ from here on, each with the time it was seen, in the order they were sent. */
export function recordTimedRequests(page: Page): TimedRequest[] {
  const seen: TimedRequest[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) seen.push({ request, at: Date.now() });
  });
  return seen;
}

/** The request's path and query. */
export const pathOf = (r: Request): string => {
  const url = new URL(r.url());
  return `${url.pathname}${url.search}`;
};
