/*
 * Checks which code an order line carries: a fully typed code of the product wins, then the
 * offer's code, then the product's pip.
 */
import { describe, expect, it } from 'vitest';
import { linePipCode } from './linePipCode';
import type { SearchProduct, WholesalerOffer } from './searchTypes';

/**
 * The second code begins with a zero, which lets the table check that 412352 resolves to the
 * stored 0412352.
 */
const product: SearchProduct = { name: 'Colecalciferol 800unit capsules', pip: '4012345', all_pip_codes: ['4012345', '0412352'] };
const offer: WholesalerOffer = { price: 2.8, pip_code: '4012399' };

describe('linePipCode', () => {
  it.each([
    ['typed in full, one of all_pip_codes', '4012345', offer, '4012345'],
    ['typed in full, another of its codes', '0412352', offer, '0412352'],
    ['typed without the leading zero of a code', '412352', offer, '0412352'],
    ['typed as a fragment of a code: the offer’s code', '40123', offer, '4012399'],
    ['a fragment, the offer without a code: the product’s pip', '40123', { price: 2.8 }, '4012345'],
    ['a fragment, no offer: the product’s pip', '40123', null, '4012345'],
    ['found by name: the offer’s code', undefined, offer, '4012399'],
  ])('%s', (_label, matchedCode, lineOffer, expected) => {
    // For the search by name, `matchedCode` is left off the product altogether instead of being
    // set to undefined.
    expect(linePipCode({ ...product, ...(matchedCode ? { matchedCode } : {}) }, lineOffer)).toBe(expected);
  });

  // A typed code that matches no code of the product is not adopted, even when there is nothing
  // else to use.
  it('is null when nothing names a code', () => {
    expect(linePipCode({ name: 'Unknown', matchedCode: '12345' }, null)).toBeNull();
  });

  it('keeps a typed code equal to the pip when all_pip_codes is missing', () => {
    expect(linePipCode({ name: 'x', pip: '1234567', matchedCode: '1234567' }, offer)).toBe('1234567');
  });
});
