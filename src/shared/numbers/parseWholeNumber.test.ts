/*
 * Checks how whole-number text is read, refused and explained, and how a field with a fallback
 * treats the same text. The first table sends each row through the parser, the message and the
 * bound check together, so the three cannot drift apart. The second covers `wholeNumberOr`, where
 * being too large is handled differently from the other refusals.
 */
import { describe, expect, it } from 'vitest';
import { exceedsBound, parseWholeNumber, wholeNumberMessage, wholeNumberOr, type WholeNumberOptions } from './parseWholeNumber';

const WHOLE = 'Enter a whole number';

describe('parseWholeNumber', () => {
  // 9007199254740993 has no exact float, so it is compared as a big integer and refused just past
  // the limit. A `max` of 1e30 is itself capped at 9,007,199,254,740,991, which is why the message
  // names that number. With `decimals: 'drop'` the fraction goes before the bounds are checked:
  // "1000000.9" becomes 1,000,000 and is kept, while "-1.5" becomes -1 and falls below 0.
  it.each<[string, WholeNumberOptions, number | null, string | null]>([
    ['12', {}, 12, null],
    ['  7 ', {}, 7, null],
    ['007', {}, 7, null],
    ['0', {}, 0, null],
    ['-0', {}, 0, null],
    ['2.0', {}, 2, null],
    ['1000000', {}, 1_000_000, null],
    ['', {}, null, null],
    ['   ', {}, null, null],
    // Past the bound, and past what a float holds exactly: never rounded into range.
    ['1000001', {}, null, 'Enter at most 1,000,000'],
    ['99999999999999999999', {}, null, 'Enter at most 1,000,000'],
    ['9007199254740993', { max: Number.MAX_SAFE_INTEGER }, null, 'Enter at most 9,007,199,254,740,991'],
    ['9007199254740991', { max: Number.MAX_SAFE_INTEGER }, Number.MAX_SAFE_INTEGER, null],
    ['5', { max: 1e30 }, 5, null],
    ['99999999999999999999', { max: 1e30 }, null, 'Enter at most 9,007,199,254,740,991'],
    ['-1', {}, null, 'Enter 0 or more'],
    ['0', { min: 1 }, null, 'Enter 1 or more'],
    ['-3', { min: -5 }, -3, null],
    ['1.5', {}, null, WHOLE],
    ['1.5', { decimals: 'drop' }, 1, null],
    ['-1.5', { decimals: 'drop' }, null, 'Enter 0 or more'],
    ['1000000.9', { decimals: 'drop' }, 1_000_000, null],
    ['1,000', {}, null, WHOLE],
    ['1,000', { thousands: true }, 1000, null],
    ['12,345,678', { thousands: true, max: 20_000_000 }, 12_345_678, null],
    ['1,00', { thousands: true }, null, WHOLE],
    ['1000,000', { thousands: true }, null, WHOLE],
    [',100', { thousands: true }, null, WHOLE],
    ['1e3', {}, null, WHOLE],
    ['+1', {}, null, WHOLE],
    ['0x10', {}, null, WHOLE],
    ['Infinity', {}, null, WHOLE],
    ['1 000', {}, null, WHOLE],
    ['.5', {}, null, WHOLE],
    ['3.', {}, null, WHOLE],
    ['--1', {}, null, WHOLE],
    ['abc', {}, null, WHOLE],
    ['unreadable', {}, null, WHOLE],
  ])('%j with %j is %j, saying %j', (text, options, value, message) => {
    expect(parseWholeNumber(text, options)).toBe(value);
    expect(wholeNumberMessage(text, options)).toBe(message);
    // Among the messages only the upper-bound one starts with "Enter at most", so it serves as the
    // expected answer. A null message gives undefined, which the comparison turns into false.
    expect(exceedsBound(text, options)).toBe(message?.startsWith('Enter at most') === true);
  });
});

describe('wholeNumberOr', () => {
  // Empty, unreadable and below-minimum texts become 7, but a number past the bound gives null, so
  // an oversized entry is not silently replaced by the fallback.
  it.each<[string, WholeNumberOptions, number | null]>([
    ['12', {}, 12],
    ['1,000', { thousands: true }, 1000],
    ['2.7', { decimals: 'drop' }, 2],
    ['', {}, 7],
    ['-3', {}, 7],
    ['0', { min: 1 }, 7],
    ['1.5', {}, 7],
    ['abc', {}, 7],
    ['99999999999999999999', {}, null],
    ['1000001', {}, null],
  ])('%j with %j is %j where the field falls back to 7', (text, options, value) => {
    expect(wholeNumberOr(text, options, 7)).toBe(value);
  });
});
