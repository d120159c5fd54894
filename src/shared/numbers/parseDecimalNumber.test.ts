/*
 * Runs each text through both the parser and the message function, which share one reading, so
 * value and explanation are checked to agree. A refused text gives null with a message, while an
 * empty one gives null for both.
 */
import { describe, expect, it } from 'vitest';
import { decimalNumberMessage, parseDecimalNumber, type DecimalNumberOptions } from './parseDecimalNumber';

/**
 * Only `max` is set, so the defaults apply: a minimum of 0 and at most two decimals.
 */
const PERCENT: DecimalNumberOptions = { max: 100 };
const SHARE: DecimalNumberOptions = { max: 1 };
const NUMBER = 'Enter a number';

describe('parseDecimalNumber', () => {
  // The checks run in order: shape, decimals, upper bound, lower bound. So "0.05" with one decimal
  // allowed is refused for its decimals, although it is also below 0.1. Trailing zeros are cut
  // before counting: "12.340" leaves "34", two digits, and is kept.
  it.each<[string, DecimalNumberOptions, number | null, string | null]>([
    ['2.5', PERCENT, 2.5, null],
    [' 3.50 ', PERCENT, 3.5, null],
    ['0', PERCENT, 0, null],
    ['-0', PERCENT, 0, null],
    ['100', PERCENT, 100, null],
    ['1.5', PERCENT, 1.5, null],
    ['12.345', PERCENT, null, 'Enter at most 2 decimals'],
    ['12.340', PERCENT, 12.34, null],
    ['', PERCENT, null, null],
    // Past the range, and past what a float holds exactly: never rounded into range.
    ['99999999999999999999', PERCENT, null, 'Enter at most 100'],
    ['100.01', PERCENT, null, 'Enter at most 100'],
    ['1000', PERCENT, null, 'Enter at most 100'],
    ['-1', PERCENT, null, 'Enter 0 or more'],
    ['-10.5', { min: -100, max: 1000 }, -10.5, null],
    ['-100.5', { min: -100, max: 1000 }, null, 'Enter -100 or more'],
    ['1.5', SHARE, null, 'Enter at most 1'],
    ['0.75', SHARE, 0.75, null],
    ['0.1', { min: 0.1, max: 100, decimals: 1 }, 0.1, null],
    ['0.05', { min: 0.1, max: 100, decimals: 1 }, null, 'Enter at most one decimal'],
    ['0', { min: 0.1, max: 100, decimals: 1 }, null, 'Enter 0.1 or more'],
    ['1,000', PERCENT, null, NUMBER],
    ['1e3', PERCENT, null, NUMBER],
    ['+1', PERCENT, null, NUMBER],
    ['.5', PERCENT, null, NUMBER],
    ['3.', PERCENT, null, NUMBER],
    ['Infinity', PERCENT, null, NUMBER],
    ['unreadable', PERCENT, null, NUMBER],
  ])('%j with %j is %j, saying %j', (text, options, value, message) => {
    // `toBe` tells -0 from 0, so the "-0" row fails unless the parser normalises the sign.
    expect(parseDecimalNumber(text, options)).toBe(value);
    expect(decimalNumberMessage(text, options)).toBe(message);
  });
});
