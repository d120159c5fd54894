/*
 * Checks the table of views and addresses in both directions, and the view and data a start
 * address yields. One suite runs over every row of the table, so a new view joins the round trip
 * by itself. The other covers older addresses, the History search and the fall back to Pending
 * Orders.
 */
import { describe, expect, it } from 'vitest';
import { viewFromPath } from './viewFromPath';
import { VIEW_PATHS, pathForView, viewForPath } from './viewPaths';

const rows = Object.entries(VIEW_PATHS);

describe('VIEW_PATHS', () => {
  // The count is fixed, so adding a view means raising both numbers. The Set drops repeated paths
  // and comes out smaller if two views share one.
  it('has 40 views and no two share a path', () => {
    expect(rows).toHaveLength(40);
    expect(new Set(rows.map(([, path]) => path)).size).toBe(40);
  });

  it.each(rows)('%s ↔ %s round-trips through the reverse table', (view, path) => {
    expect(pathForView(view)).toBe(path);
    expect(viewFromPath(path)).toEqual({ view, data: undefined });
  });

  // Only the table's own rows count, so names inherited from Object give nothing. "home" is
  // translated by the navigation hook, not here.
  it.each([
    ['unknown', undefined],
    ['home', undefined],
    ['toString', undefined],
    ['constructor', undefined],
  ])('has no path for the view id %s', (view, path) => {
    expect(pathForView(view)).toBe(path);
  });
});

describe('viewFromPath', () => {
  // Paths match exactly: a trailing slash or an extra segment is already unknown.
  it.each([
    ['/goods-in/jobs', '', 'goods-in-jobs', undefined],
    ['/items-history', '?q=amoxicillin', 'history', { q: 'amoxicillin' }],
    ['/items-history', '?q=', 'history', undefined],
    ['/items-history', '', 'history', undefined],
    ['/items-history', '?other=1', 'history', undefined],
    ['/items-history', '?q=co-codamol%2030%2F500', 'history', { q: 'co-codamol 30/500' }],
    // The query only matters for the History address.
    ['/daily-orders', '?q=paracetamol', 'misc-orders', undefined],
    ['/nonsense', '', 'pending-orders', undefined],
    ['/review/', '', 'pending-orders', undefined],
    ['/goods-in/claims/detail/7', '', 'pending-orders', undefined],
    ['', '', 'pending-orders', undefined],
  ])('%s%s gives %s', (path, search, view, data) => {
    expect(viewFromPath(path, search)).toEqual({ view, data });
  });

  it('maps the two extra paths back without giving them a view of their own', () => {
    expect(viewForPath('/goods-in/jobs')).toBe('goods-in-jobs');
    expect(viewForPath('/items-history')).toBe('history');
    expect(pathForView('goods-in-jobs')).toBe('/goods-in/activity');
    expect(pathForView('history')).toBe('/history');
  });
});
