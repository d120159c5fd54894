// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseRouteRules, routeRunsHandler } from './routeRules';

/**
 * The exclude pattern lies inside an included one, so '/api/public/logo.png' matches both lists
 * and shows that exclusion wins.
 */
const RULES = parseRouteRules(
  JSON.stringify({ version: 1, include: ['/api/*', '/assets/*', '/_worker.js'], exclude: ['/api/public/*'] }),
);

describe('route rules', () => {
  it.each([
    ['/api/auth/me', true],
    ['/api/', true],
    ['/api', false],
    ['/apis/x', false],
    ['/assets/a/b.js', true],
    ['/_worker.js', true],
    ['/_worker.jsx', false],
    ['/api/public/logo.png', false],
    ['/history', false],
  ])('%s runs the handler: %s', (path, expected) => {
    expect(routeRunsHandler(RULES, path)).toBe(expected);
  });

  it.each([
    ['a wrong version', { version: 2, include: ['/api/*'], exclude: [] }],
    ['a non-list include', { version: 1, include: '/api/*', exclude: [] }],
    ['a pattern without a leading slash', { version: 1, include: ['api/*'], exclude: [] }],
  ])('rejects %s', (_case, data) => {
    // Matching the file name tells these rejections from an incidental TypeError.
    expect(() => parseRouteRules(JSON.stringify(data))).toThrow(/_routes\.json/);
  });
});
