/*
 * Checks that typed text is turned into whole pence from its digits or refused with null, and that
 * the refusal check agrees except on blank text.
 */
import { describe, expect, it } from 'vitest';
import { isRefusedMoneyText, parseMoneyInput } from './parseMoneyInput';

describe('parseMoneyInput', () => {
  // These rows pass no options, so a minus is refused. The twenty nines match the pattern but fail
  // the safe-integer check.
  it.each<[string, number | null]>([
    ['1.01', 101],
    ['2.5', 250],
    ['2.50', 250],
    ['0', 0],
    ['0.00', 0],
    ['7.49', 749],
    // Through a float these come out a penny out: 1.005 * 100 is 100.49999…, 4.35 * 100 is 434.99999….
    ['4.35', 435],
    ['1.10', 110],
    ['  1.2 ', 120],
    ['£1.20', 120],
    ['1234567.89', 123456789],
    ['7.499', null],
    ['1.005', null],
    ['3.333', null],
    ['2.500', null],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['1e3', null],
    ['1,000', null],
    ['1.2.3', null],
    ['.', null],
    ['12.', null],
    ['.5', null],
    ['£', null],
    ['1 000', null],
    ['+1', null],
    ['-1', null],
    ['-0.50', null],
    ['0x10', null],
    ['Infinity', null],
    ['99999999999999999999', null],
  ])('%j is %j pence', (text, pence) => {
    expect(parseMoneyInput(text)).toBe(pence);
  });

  // "£-1" is null because the minus must come before the pound sign. "-0" must give plain 0, since
  // `toBe` tells 0 from -0; the parser negates only non-zero pence.
  it.each<[string, number | null]>([
    ['-1', -100],
    ['-0.2', -20],
    ['-£0.20', -20],
    ['-0', 0],
    ['0.40', 40],
    ['-0.205', null],
    ['--1', null],
    ['£-1', null],
  ])('with negatives allowed, %j is %j pence', (text, pence) => {
    expect(parseMoneyInput(text, { allowNegative: true })).toBe(pence);
  });

  // Parsing alone gives null for both blank and bad text, so the refusal check tests for blank
  // first.
  it('leaves the empty text to the form: it is not refused, though it is no amount', () => {
    expect(isRefusedMoneyText('')).toBe(false);
    expect(isRefusedMoneyText('  ')).toBe(false);
    expect(isRefusedMoneyText('7.499')).toBe(true);
    expect(isRefusedMoneyText('-1')).toBe(true);
    expect(isRefusedMoneyText('-1', { allowNegative: true })).toBe(false);
  });
});
