// @vitest-environment node
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { createLocalApi } from './app';
import { FAMILIES } from './families';
import type { Family } from './lib/localApi';

interface Route {
  method: string;
  path: string;
  handler: (...args: never[]) => unknown;
}

/**
 * A handler that does not take `next` always answers: it is the final handler of its
 * route. Guards and pass-on handlers (`(c, next) => …`) take `next` and may hand on.
 */
function finals(routes: readonly Route[]): Route[] {
  return routes.filter((r) => r.path.startsWith('/api/') && r.method !== 'ALL' && r.handler.length < 2);
}

/** Method and path of every route with more than one final handler: the later ones never answer. */
function answeredTwice(routes: readonly Route[]): string[] {
  const count = new Map<string, number>();
  for (const r of finals(routes)) count.set(`${r.method} ${r.path}`, (count.get(`${r.method} ${r.path}`) ?? 0) + 1);
  return [...count].filter(([, n]) => n > 1).map(([key]) => key);
}

/** The pattern's matcher, as the router reads it: `:name{re}` takes `re`, `:name` one segment, `*` the rest. */
function matcher(pattern: string): RegExp {
  const source = pattern
    // A slash inside a parameter's `{re}` is the constraint's, not a segment's end.
    .split(/\/(?![^{]*\})/)
    .map((segment) => {
      const param = /^:\w+(?:\{(.+)\})?$/.exec(segment);
      if (param) return param[1] ? `(?:${param[1]})` : '[^/]+';
      if (segment === '*') return '.*';
      return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return new RegExp(`^${source}$`);
}

/**
 * Fixed paths of one family that a path parameter of another family also matches: which
 * of the two answers would then hang on the order the families are registered in.
 */
function readAcrossFamilies(families: readonly Family[]): string[] {
  const byFamily = families.map((family) => {
    const app = new Hono();
    family.routes(app as never);
    return finals(app.routes);
  });
  const clashes: string[] = [];
  byFamily.forEach((own, i) => {
    for (const fixed of own.filter((r) => !r.path.includes(':') && !r.path.includes('*'))) {
      byFamily.forEach((other, j) => {
        if (i === j) return;
        for (const r of other) {
          if (r.method === fixed.method && r.path !== fixed.path && matcher(r.path).test(fixed.path)) {
            clashes.push(`${fixed.method} ${fixed.path} is also read by ${r.path}`);
          }
        }
      });
    }
  });
  return clashes;
}

const ok = () => new Response('ok');

describe('the checks over routes', () => {
  it('finds a path answered twice, and lets guards and pass-on handlers be', () => {
    const app = new Hono();
    const guard = async (_c: unknown, next: () => Promise<void>) => next();
    app.get('/api/orders', guard, ok);
    app.get('/api/orders/:id', async (_c, next) => next());
    app.get('/api/orders/:id', ok);
    app.post('/api/orders', ok);
    expect(answeredTwice(app.routes)).toEqual([]);
    app.get('/api/orders', ok);
    expect(answeredTwice(app.routes)).toEqual(['GET /api/orders']);
  });

  it.each([
    ['an unconstrained id', '/api/things/:id', ['GET /api/things/stats is also read by /api/things/:id']],
    ['an id constrained to its form', '/api/things/:id{th-[^/]+}', []],
    ['an id constrained to any segment', '/api/things/:id{[^/]+}', ['GET /api/things/stats is also read by /api/things/:id{[^/]+}']],
  ])('finds a fixed path of one family read by %s of another', (_, pattern, expected) => {
    const families: Family[] = [
      { routes: (api) => void api.get('/api/things/stats', ok) },
      { routes: (api) => void api.get(pattern, ok) },
    ];
    expect(readAcrossFamilies(families)).toEqual(expected);
  });
});

describe('the stand-in routes', () => {
  it('answers each method and path with one final handler', () => {
    expect(answeredTwice(createLocalApi().app.routes)).toEqual([]);
  });

  it("reads no family's fixed path as another family's path parameter", () => {
    expect(readAcrossFamilies(FAMILIES)).toEqual([]);
  });
});
