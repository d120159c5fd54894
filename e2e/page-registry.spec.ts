/*
 * Checks the list that walkPages returns, working on the data alone. The first test holds the
 * whole list to its rules: registries covered, keys and plain addresses unique, fields filled in.
 * The second looks up fixed keys, so a page that drops out is noticed even while its registry
 * still yields others.
 */
import { expect, test } from '@playwright/test';
import { countsByRegistry, walkPages, type RegistryName } from './support/pageRegistry';

// The walks' page list, read from the applications' navigation tables: no browser needed.

const BASES = { admin: '/admin/', ordering: '/ordering/', warehouse: '/warehouse/', console: '/platform/' } as const;

/**
 * The type rejects an unknown name but does not ask for a complete list, so a new registry has to
 * be added here by hand to be checked.
 */
const REGISTRIES: RegistryName[] = [
  'ordering menu',
  'goods-in tabs',
  'stock pages tabs',
  'pending orders tabs',
  'goods-in queue tabs',
  'smart orders tabs',
  'product matching tabs',
  'analytics tabs',
  'order analytics tabs',
  'warehouse tabs',
  'warehouse sub-tabs',
  'warehouse third-level tabs',
  'picking exception kinds',
  'leaderboard types',
  'admin menu',
  'admin settings tabs',
  'ordering intelligence tabs',
  'stock intelligence tabs',
  'asset tabs',
  'asset report pills',
  'accounts tabs',
  'pellary tabs',
  'admin page tabs',
  'admin third-level tabs',
  'procurement sections',
  'procurement section tabs',
  'EPOS page tabs',
  'EPOS hub pages',
  'console navigation',
];

test('the walk pages come from every registry, each under its application, with unique keys', () => {
  const pages = walkPages();
  expect(pages.length).toBeGreaterThan(0);
  const counts = countsByRegistry(pages);
  for (const registry of REGISTRIES) expect(counts.get(registry) ?? 0, registry).toBeGreaterThan(0);
  expect([...counts.values()].reduce((a, b) => a + b, 0)).toBe(pages.length);

  const keys = pages.map((p) => p.key);
  // indexOf gives a key's first position, so only repeats stay: a, b, a leaves the second a, and
  // the failure names it.
  expect(keys.filter((key, i) => keys.indexOf(key) !== i)).toEqual([]);
  // A page without steps is its address alone, so no two such pages share one.
  const plain = pages.filter((p) => !p.open).map((p) => p.path);
  expect(plain.filter((path, i) => plain.indexOf(path) !== i)).toEqual([]);

  for (const page of pages) {
    // The second half accepts a root without its closing slash: /admin passes, /administrator does
    // not.
    expect(page.path.startsWith(BASES[page.app]) || `${page.path}/` === BASES[page.app], page.key).toBe(true);
    expect(page.user, page.key).toMatch(/@demo\.verdane\.test$/);
    expect(page.name, page.key).not.toBe('');
  }
  // This also holds for an empty list: it limits where the flag may appear, not that it must.
  expect(pages.filter((p) => p.everyEposPage).every((p) => p.registry === 'EPOS hub pages')).toBe(true);
});

test('the walk knows the pages a user meets first in each application', () => {
  const keys = new Set(walkPages().map((p) => p.key));
  for (const key of [
    '/ordering/',
    '/ordering/goods-in/claims',
    '/warehouse/',
    '/warehouse/compliance › Returns & Waste',
    '/warehouse/compliance › Returns & Waste › Waste Records',
    '/admin/accounts › VAT Summary',
    '/admin/stock-intelligence › Forecasting',
    '/admin/assets › Reports',
    '/admin/assets › Reports › Warranty Status',
    '/admin/pellary › Orders',
    '/admin/users',
    '/admin/settings › Drug Grouping',
    '/admin/epos › Private Services',
    '/platform/',
    '/platform/barcode-review',
  ]) {
    expect(keys, key).toContain(key);
  }
});
