/*
 * Checks that codes of different lengths compare equal only where zero-padding applies.
 */
import { describe, expect, it } from 'vitest';
import { sameGtin, toGtin14 } from './toGtin14';

describe('GTIN-14 comparison', () => {
  // Eight digits, as in 39005532, are padded and match; the nine of 390055321 stay as they are and
  // do not.
  it.each([
    ['5012345678900', '05012345678900', true],
    ['012345678905', '00012345678905', true],
    ['96385074', '00000096385074', true],
    ['05012345678901', '05012345678900', false],
    ['39005532', '00000039005532', true],
    ['390055321', '00000390055321', false],
    ['AB12345678901', '0AB12345678901', false],
  ])('%s against %s: %s', (a, b, same) => {
    expect(sameGtin(a, b)).toBe(same);
  });

  it('pads only all-digit codes of 8, 12 or 13 digits', () => {
    expect(toGtin14('5012345678900')).toBe('05012345678900');
    expect(toGtin14('12345')).toBe('12345');
  });
});
