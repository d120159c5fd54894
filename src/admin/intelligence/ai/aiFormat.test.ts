/*
 * Runs tables of inputs and expected texts through the figure formatters, covering rounding,
 * numbers sent as text and values that cannot be read as numbers.
 */
import { describe, expect, it } from 'vitest';
import { factorOf, factorPercent, pounds, poundsChange, signedPercent } from './aiFormat';

describe('AI Management figures', () => {
  it.each([
    [1.2, '20%'],
    [0.9, '-10%'],
    [1, '0%'],
    [1.004, '0%'],
    [0.996, '0%'],
    [2.5, '150%'],
  ])('the factor %s reads as %s', (factor, text) => {
    // The factor 0.996 works out at -0.4, which rounds to zero and must show without a minus sign.
    expect(factorPercent(factor)).toBe(text);
  });

  it.each([
    [{ adjustment: 1.25 }, 1.25],
    ['{"adjustment":0.85}', 0.85],
    [{}, null],
    ['not json', null],
    [null, null],
    [{ adjustment: '1.1' }, 1.1],
  ])('the factor of %j is %s', (data, factor) => {
    expect(factorOf(data)).toBe(factor);
  });

  it.each([
    [-0.5, '£-0.50'],
    [0.5, '+£0.50'],
    ['-1.25', '£-1.25'],
    [0, '£0.00'],
  ])('a change of %s pounds shows %s', (value, text) => {
    expect(poundsChange(value)).toBe(text);
  });

  it.each([
    [3.456, '£3.46'],
    ['1.05', '£1.05'],
    ['about 2', '£about 2'],
  ])('the price %s shows %s', (value, text) => {
    expect(pounds(value)).toBe(text);
  });

  it.each([
    [4.5, '+4.5%'],
    ['-2.0', '-2.0%'],
    [0, '0%'],
  ])('the change %s shows %s', (value, text) => {
    // The text '-2.0' keeps its trailing zero because the value is shown as sent, not reprinted
    // from the parsed number.
    expect(signedPercent(value)).toBe(text);
  });
});
