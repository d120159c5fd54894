/*
 * Checks the wholesaler code helpers against literal tables: look-ups in any letter case, badge
 * text, custom codes and the parallel-import split. The cases share no state, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { customWholesalerCode, parallelImportOf, priceFileWholesaler, wholesalerBadge, wholesalerName } from './wholesalerCode';

describe('wholesaler vocabulary', () => {
  it.each(['aah', 'AAH', 'Aah'])('finds the AAH row for %s', (code) => {
    expect(priceFileWholesaler(code)).toMatchObject({ code: 'aah', name: 'AAH Healthcare', colour: 'blue', known: true });
  });

  // `aah_pi` stays whole here: this look-up does not strip the suffix, whereas `wholesalerName`
  // does.
  it.each(['mawdsleys uk', 'aah_pi', 'bns'])('shows %s, which the price-file table lacks, as itself in gray', (code) => {
    expect(priceFileWholesaler(code)).toMatchObject({ code, name: code, colour: 'gray', known: false });
  });

  it.each([
    ['mawdsleys uk', 'MA'],
    ['aah', 'AA'],
    ['', '??'],
    [null, '??'],
  ])('badges %s as %s', (code, badge) => {
    expect(wholesalerBadge(code)).toBe(badge);
  });

  it('stores a miscellaneous name trimmed and in lower case', () => {
    expect(customWholesalerCode('  Mawdsleys UK ')).toBe('mawdsleys uk');
  });

  // A bare `_pi` has no code before the suffix, so it is kept as its own base and, found in
  // neither table, as its own name.
  it.each([
    ['AAH_PI', 'aah', true, 'AAH Healthcare'],
    ['phoenix', 'phoenix', false, 'Phoenix/PHD'],
    ['_pi', '_pi', false, '_pi'],
    ['lexon', 'lexon', false, 'Lexon UK'],
    ['colorama', 'colorama', false, 'COLORAMA'],
  ])('%s is %s (parallel import %s), named %s elsewhere', (code, base, parallelImport, name) => {
    expect(parallelImportOf(code)).toEqual({ base, parallelImport });
    expect(wholesalerName(code)).toBe(name);
  });
});
