import type { APIRequestContext } from '@playwright/test';

/** One write operation the stand-in answers, as registered (a path pattern with its parameters). */
export interface WriteRoute {
  method: string;
  path: string;
}

/**
 * Every write the stand-in answers under the session cookie. The console's own writes
 * under /api/platform/ carry its bearer token instead, so they are not among them.
 */
export async function sessionWriteRoutes(request: APIRequestContext, apiUrl: string): Promise<WriteRoute[]> {
  const res = await request.get(`${apiUrl}/__local/routes`);
  if (!res.ok()) throw new Error(`GET /__local/routes answered ${String(res.status())}`);
  const { routes } = (await res.json()) as { routes: WriteRoute[] };
  return routes.filter((r) => !r.path.startsWith('/api/platform/'));
}

/** A concrete path for a route pattern: each parameter (with or without its pattern) and wildcard filled in. */
export function concretePath(pattern: string): string {
  return pattern.replace(/:[A-Za-z_]\w*(\{[^}]*\})?\??/g, 'fault-1').replace(/\*/g, 'x');
}
