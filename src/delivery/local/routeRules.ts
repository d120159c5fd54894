import { compilePathPattern } from './pathPattern';

export interface RouteRules {
  include: RegExp[];
  exclude: RegExp[];
}

function patternList(value: unknown, field: string): RegExp[] {
  if (!Array.isArray(value) || !value.every((item): item is string => typeof item === 'string' && item.startsWith('/'))) {
    throw new Error(`_routes.json: "${field}" must be a list of paths beginning with "/"`);
  }
  return value.map(compilePathPattern);
}

/** Parses a `_routes.json` file (`version` 1, `include` and `exclude` path patterns). */
export function parseRouteRules(json: string): RouteRules {
  const data = JSON.parse(json) as { version?: unknown; include?: unknown; exclude?: unknown };
  if (data.version !== 1) throw new Error('_routes.json: "version" must be 1');
  return { include: patternList(data.include, 'include'), exclude: patternList(data.exclude ?? [], 'exclude') };
}

/** True when `pathname` runs the request handler: included and not excluded. */
export function routeRunsHandler(rules: RouteRules, pathname: string): boolean {
  return rules.include.some((re) => re.test(pathname)) && !rules.exclude.some((re) => re.test(pathname));
}
