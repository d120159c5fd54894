/*
 * Pins the exact text `buildUrl` produces from a pattern, path values and query members, and the
 * path values it refuses by throwing.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl } from './buildUrl';

describe('buildUrl', () => {
  // The same space is encoded in two ways: "%20" inside a path segment and "+" in the query. In
  // the fourth row 0 and '' are sent while null and undefined vanish; when every member vanishes,
  // no "?" is left behind.
  it.each([
    ['/api/basket/items/:id', { path: { id: 42 } }, '/api/basket/items/42'],
    ['/api/basket/items/:id', { path: { id: 'a/b?c#d e' } }, '/api/basket/items/a%2Fb%3Fc%23d%20e'],
    ['/api/branch-config/:branchId/rules/:ruleId', { path: { branchId: 'b 1', ruleId: 7 } }, '/api/branch-config/b%201/rules/7'],
    ['/api/orders', { query: { status: 'in progress', limit: 0, q: '', skip: null, none: undefined } }, '/api/orders?status=in+progress&limit=0&q='],
    ['/api/orders', { query: { skip: null } }, '/api/orders'],
    ['/api/orders?view=all', { query: { page: 2 } }, '/api/orders?view=all&page=2'],
    ['/api/orders', { query: { ids: ['a', 'b&c'] } }, '/api/orders?ids=a&ids=b%26c'],
    ['/api/orders/:id', { path: { id: 'x' }, query: { since: 'v 1' } }, '/api/orders/x?since=v+1'],
  ])('%s with %j → %s', (pattern, parts, expected) => {
    expect(buildUrl(pattern, parts)).toBe(expected);
  });

  it.each([null, undefined, ''])('throws when a placeholder value is %j', (id) => {
    expect(() => buildUrl('/api/basket/items/:id', { path: { id } })).toThrow(':id');
    // Leaving out the parts altogether must fail like an empty value, since `path` then defaults
    // to {}.
    expect(() => buildUrl('/api/basket/items/:id')).toThrow(':id');
  });

  it.each(['.', '..'])('refuses the dot segment %j, which would reach another route', (id) => {
    expect(() => buildUrl('/api/basket/items/:id/notes', { path: { id } })).toThrow(':id');
  });
});
