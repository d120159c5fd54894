import type { Page, Request } from '@playwright/test';

/** Requests to /api/ from here on, in the order they were sent. */
export function recordRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) seen.push(r);
  });
  return seen;
}

/** The request's path and query. */
export const pathOf = (r: Request): string => {
  const url = new URL(r.url());
  return `${url.pathname}${url.search}`;
};
