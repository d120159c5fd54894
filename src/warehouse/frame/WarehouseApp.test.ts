/*
 * Pins when the router's base keeps its trailing slash, including the root base, whose only slash
 * is stripped to leave an empty string.
 */
import { describe, expect, it } from 'vitest';
import { routerBasename } from './WarehouseApp';

describe('routerBasename', () => {
  it.each([
    ['/warehouse/', '/warehouse/', '/warehouse/'],
    ['/warehouse/', '/warehouse/stock', '/warehouse/'],
    ['/warehouse/', '/warehouse/index.html', '/warehouse/'],
    ['/warehouse/', '/warehouse', '/warehouse'],
    ['/', '/', ''],
  ])('base %s at %s routes under %j', (base, pathname, expected) => {
    expect(routerBasename(base, pathname)).toBe(expected);
  });
});
