/*
 * Checks the names and captions the ordering screens give a wholesaler id, and the fallback for an
 * id a table lacks. The tables hold different rows, so an id named by one may fall back in
 * another.
 */
import { describe, expect, it } from 'vitest';
import { resultWholesalerName, summaryWholesalerName, wholesalerListLabel, wholesalerRefLabel } from './wholesalerNames';

describe('wholesaler names', () => {
  it.each([
    ['aah', {}, 'AAH'],
    ['bns', {}, 'BNS'],
    ['lexon', {}, 'lexon'],
    ['lexon', { upperCase: true }, 'LEXON'],
    ['toString', {}, 'toString'],
  ])('resultWholesalerName(%j, %j) is %j', (id, options, name) => {
    expect(resultWholesalerName(id, options)).toBe(name);
  });

  // "sigma" has a row in the result names but none in the summary names, so here it shows as
  // itself.
  it.each([
    ['phoenix', 'Phoenix (PHD)'],
    ['sigma', 'sigma'],
  ])('summaryWholesalerName(%j) is %j', (id, name) => {
    expect(summaryWholesalerName(id)).toBe(name);
  });

  it.each([
    ['trident', 'AAH Tracking ID'],
    ['bns', 'B&S Order Ref'],
    ['warehouse', 'Warehouse Order No.'],
    ['sigma', 'Wholesaler Order Ref'],
    ['constructor', 'Wholesaler Order Ref'],
    [null, 'Wholesaler Order Ref'],
  ])('wholesalerRefLabel(%j) is %j', (id, label) => {
    expect(wholesalerRefLabel(id)).toBe(label);
  });

  // Only the first id is named; the others are counted, so three ids end in "+2".
  it.each([
    [undefined, undefined],
    [[], undefined],
    [['alliance'], 'Alliance'],
    [['lexon'], 'LEXON'],
    [['phoenix', 'aah', 'lexon'], 'Phoenix +2'],
  ])('wholesalerListLabel(%j) is %j', (ids, label) => {
    expect(wholesalerListLabel(ids)).toBe(label);
  });
});
