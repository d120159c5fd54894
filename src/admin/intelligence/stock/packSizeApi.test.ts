/*
 * Pins down two helpers of the pack size editor: how typed text becomes a size or an error, and
 * which sizes are offered.
 */
import { describe, expect, it } from 'vitest';
import { packChoices, readPackSize } from './packSizeApi';

describe('pack size editor', () => {
  // The text itself must be a whole number: "1e3" is refused although JavaScript reads it as 1000.
  // Outer spaces are allowed, and 1,000,000 is still accepted.
  it.each([
    ['28', { size: 28 }],
    [' 56 ', { size: 56 }],
    ['0', { error: 'Pack size must be a positive number' }],
    ['-2', { error: 'Pack size must be a positive number' }],
    ['abc', { error: 'Pack size must be a positive number' }],
    ['', { error: 'Pack size must be a positive number' }],
    ['2.5', { error: 'Pack size must be a whole number' }],
    ['30 packs', { error: 'Pack size must be a whole number' }],
    ['1e3', { error: 'Pack size must be a whole number' }],
    ['1000000', { size: 1_000_000 }],
    // Past any real pack, and past what a float holds exactly: never saved as 1e+30 or 9007199254740992.
    ['999999999999999999999999999999', { error: 'Pack size must be at most 1,000,000' }],
    ['9007199254740993', { error: 'Pack size must be at most 1,000,000' }],
  ])('reads %j as %j', (text, expected) => {
    expect(readPackSize(text)).toEqual(expected);
  });

  // A missing default joins a filled list, a present one leaves the order alone, and an empty list
  // stays empty.
  it.each([
    [[30, 56], 28, [28, 30, 56]],
    [[56, 28], 28, [56, 28]],
    [[], 28, []],
  ])('offers %j with the default %i as %j', (known, current, expected) => {
    expect(packChoices(known, current)).toEqual(expected);
  });
});
