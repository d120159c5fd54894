/*
 * Checks the small texts and numbers shown beside an offer: the pack column, the margin against
 * the tariff, and the quantity read from typed text. The three groups are independent tables of
 * input and expected result, with no shared state.
 */
import { describe, expect, it } from 'vitest';
import { cardQuantity } from './WholesalerOfferCards';
import { marginPercent } from './marginPercent';
import { packText } from './packSizeFromBrand';

describe('packText', () => {
  // 'Nebules' holds no size, so the next offer supplies '2.5ml'. '5mg' and '10 MLX' give none
  // because the unit must end at a word boundary.
  it.each([
    [{ packSize: 1, prices: { aah: { brand: 'Solution 500 ML' } } }, '1(500ml)'],
    [{ packSize: 20, prices: { aah: { brand: 'Nebules' }, alliance: { brand: 'Ampoule 2.5ml' } } }, '20(2.5ml)'],
    [{ packSize: null, prices: { aah: { brand: 'Gel 30 L' } } }, '-(30l)'],
    [{ packSize: 28, prices: { aah: { brand: 'Tablets 5mg' } } }, '28'],
    [{ packSize: 28, prices: { aah: { brand: '10 MLX' } } }, '28'],
    [{ packSize: undefined, prices: {} }, '-'],
  ])('%j reads %s', (product, text) => {
    expect(packText(product)).toBe(text);
  });
});

describe('marginPercent', () => {
  // For example, (3.2 - 2.8) / 3.2 is 12.50 percent. A zero price counts as missing, not as a 100
  // percent margin.
  it.each([
    [2.8, 3.2, '12.50'],
    [3.4, 3.2, '-6.25'],
    [2.8, null, null],
    [0, 3.2, null],
    ['2.80', '3.20', '12.50'],
  ])('%s against %s is %s', (price, dt, margin) => {
    expect(marginPercent(price, dt)).toBe(margin);
  });
});

describe('cardQuantity', () => {
  // Null and 0 are different results: '-1' and values above 1,000,000 give null, while empty or
  // non-numeric text gives 0.
  it.each<[string, number | null]>([
    ['2.7', 2],
    ['0', 0],
    ['', 0],
    ['x3', 0],
    ['-1', null],
    ['-x', 0],
    [' 12 ', 12],
    ['1000000', 1_000_000],
    ['1000001.5', null],
    ['99999999999999999999', null],
  ])('%j adds %s', (text, n) => {
    expect(cardQuantity(text)).toBe(n);
  });
});
