/*
 * Checks the size, page-count, price and capital-letter helpers against small fixed tables that
 * put edge inputs beside ordinary ones.
 */
import { describe, expect, it } from 'vitest';
import { formatFileSize, formatPrice, pageCount, titleCase } from './priceFormat';

describe('procurement formats', () => {
  it.each([
    [null, '-'],
    [0, '-'],
    [512, '512 B'],
    [1_536, '1.5 KB'],
    [1_048_576, '1.0 MB'],
  ])('file size %s is %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });

  // 51 / 50 is 1.02, which rounds up to 2; no rows give 0 pages, not 1.
  it.each([
    [50, 1],
    [51, 2],
    [120, 3],
    [0, 0],
  ])('%s rows make %s pages', (total, pages) => {
    expect(pageCount(total)).toBe(pages);
  });

  // Empty text needs its own case, because Number('') is 0 and would read as £0.00.
  it.each([
    [0.5, '£0.50'],
    ['1.2', '£1.20'],
    [null, '-'],
    ['', '-'],
    ['n/a', '-'],
  ])('price %s is %s', (value, text) => {
    expect(formatPrice(value)).toBe(text);
  });

  it('puts the first letter of each word in upper case', () => {
    expect(['aah', 'aah_pi', 'mawdsleys uk'].map(titleCase)).toEqual(['Aah', 'Aah_pi', 'Mawdsleys Uk']);
  });
});
