/*
 * Checks the two ways a typed query is matched against a preload list: as a code when it is 5 to
 * 14 digits, otherwise as words of the name. One small list is indexed once and shared by the
 * cases, so a match must leave its products unchanged. Expected names are compared in list order.
 */
import { describe, expect, it } from 'vitest';
import { indexProducts, matchLocalProducts } from './matchLocalProducts';
import type { SearchProduct } from './searchTypes';

const LIST: SearchProduct[] = [
  { name: 'Metformin 500mg tablets', pip: '1647546', all_pip_codes: ['1647546', '1026998'] },
  { name: 'Metformin 850mg tablets', pip: '0123456', all_pip_codes: ['0123456'] },
  { productName: 'Imigran 50mg tablets', pip: '9990123', all_pip_codes: ['90123456'] },
  { name: 'Glucophage 500mg tablets', pip: '7012345', all_pip_codes: [] },
  { name: 'Tablets numbered 123456789012345', pip: '5555555' },
];
const index = indexProducts(LIST);
const names = (found: SearchProduct[]) => found.map((p) => p.name ?? p.productName);

describe('matchLocalProducts', () => {
  // Words are tested separately as substrings, so their order and position do not matter. '1234'
  // is too short for a code and is found inside the long number in the name, while 'm' falls under
  // the two-character minimum.
  it.each([
    ['metformin 500mg', ['Metformin 500mg tablets']],
    ['  MetFormin   ', ['Metformin 500mg tablets', 'Metformin 850mg tablets']],
    ['500mg tablets', ['Metformin 500mg tablets', 'Glucophage 500mg tablets']],
    ['imigran', ['Imigran 50mg tablets']],
    ['123456789012345', ['Tablets numbered 123456789012345']],
    ['1234', ['Tablets numbered 123456789012345']],
    ['m', []],
    ['xyzzy', []],
  ])('matches %j by words of the name (15 digits or 4 are no code)', (query, expected) => {
    expect(names(matchLocalProducts(index, query))).toEqual(expected);
  });

  // '0123456' equals one product's code and sits inside '90123456' of another. '7012345' is found
  // through `pip` alone, as that product's code list is empty.
  it.each([
    ['0123456', ['Metformin 850mg tablets', 'Imigran 50mg tablets']],
    ['10269', ['Metformin 500mg tablets']],
    ['7012345', ['Glucophage 500mg tablets']],
  ])('matches the code %s by equal or containing codes, carrying it as typed', (query, expected) => {
    const found = matchLocalProducts(index, query);
    expect(names(found)).toEqual(expected);
    expect(found.every((p) => p.matchedCode === query)).toBe(true);
  });

  it('does not touch the preload products when it marks a code match', () => {
    matchLocalProducts(index, '0123456');
    // The code goes on a copy; a mark on the shared entry would outlast the query.
    expect(LIST[1]!.matchedCode).toBeUndefined();
  });

  it('answers at most 50 products, in list order, and nothing from an empty list', () => {
    const many = indexProducts(Array.from({ length: 80 }, (_, i) => ({ name: `Aspirin ${i}` })));
    const found = matchLocalProducts(many, 'aspirin');
    expect(found).toHaveLength(50);
    // With 80 matches, the last one kept is index 49, which shows the cut takes the start of the
    // list.
    expect(found[49]!.name).toBe('Aspirin 49');
    expect(matchLocalProducts([], 'aspirin')).toEqual([]);
  });
});
