// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import { compilePattern } from '../lib/permissions';

describe('the permission table', () => {
  it('has one rule for every write route, and none for a route that is gone', () => {
    const { unruled, stale } = createLocalApi().permissions.gaps();
    expect(unruled).toEqual([]);
    expect(stale).toEqual([]);
  });

  it.each([
    ['/api/users/:id', '/api/users/u-1', { id: 'u-1' }],
    ['/api/warehouse/pick-lists/:id{pl-[^/]+}/start', '/api/warehouse/pick-lists/pl-7/start', { id: 'pl-7' }],
    ['/api/warehouse/pick-lists/:id{pl-[^/]+}/start', '/api/warehouse/pick-lists/batch/start', null],
    ['/api/files/:name?', '/api/files', {}],
    ['/api/epos/admin/*', '/api/epos/admin/a/b', {}],
  ])('matches %s against %s as Hono does', (pattern, path, params) => {
    const { regex, names } = compilePattern(pattern);
    const m = regex.exec(path);
    if (params === null) {
      expect(m).toBeNull();
      return;
    }
    expect(m).not.toBeNull();
    expect(Object.fromEntries(names.flatMap((n, i) => (m![i + 1] === undefined ? [] : [[n, m![i + 1]]])))).toEqual(params);
  });
});
