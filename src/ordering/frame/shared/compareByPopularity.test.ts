/*
 * Checks the popularity order by sorting small named lists and comparing the names that come out.
 */
import { describe, expect, it } from 'vitest';
import { compareByPopularity, type PopularityFields } from './compareByPopularity';

type Named = PopularityFields & { name: string };

/**
 * Sorts a copy, since `sort` reorders its array in place; it is also stable, so products that
 * compare equal keep their order.
 */
const order = (products: Named[]) => [...products].sort(compareByPopularity).map((p) => p.name);

describe('compareByPopularity', () => {
  // Numbers in strings compare by value: as text, "10" would rank below "2.5" and "3". Unreadable
  // values count as 0, so they still come before -1.
  it.each<[string, Named[], string[]]>([
    ['higher weekly use first, read from strings as well', [{ name: 'a', avg_weekly: '2.5' }, { name: 'b', avg_weekly: 10 }, { name: 'c', avg_weekly: '3' }], ['b', 'c', 'a']],
    ['network orders break a weekly tie', [{ name: 'a', avg_weekly: 4, network_order_count: 1 }, { name: 'b', avg_weekly: '4', network_order_count: '7' }], ['b', 'a']],
    ['missing, empty and unreadable values count as 0', [{ name: 'none' }, { name: 'text', avg_weekly: 'n/a' }, { name: 'one', avg_weekly: 1 }, { name: 'empty', avg_weekly: '' }, { name: 'minus', avg_weekly: -1 }], ['one', 'none', 'text', 'empty', 'minus']],
    ['full ties keep their order', [{ name: 'x', avg_weekly: null }, { name: 'y' }, { name: 'z', avg_weekly: 0, network_order_count: '0' }], ['x', 'y', 'z']],
  ])('%s', (_, products, expected) => {
    expect(order(products)).toEqual(expected);
  });
});
