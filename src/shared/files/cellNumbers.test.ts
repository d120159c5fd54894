/*
 * Pins which cell texts count as numbers, and which are refused instead of guessed. The two
 * readers differ on purpose: "1,000" is ambiguous as a decimal but 1000 as a whole number.
 */
import { describe, expect, it } from 'vitest';
import { readDecimalCell, readWholeCell } from './cellNumbers';

describe('readDecimalCell', () => {
  it.each([
    ['1.29', 1.29],
    ['1,29', 1.29],
    ['£4.79', 4.79],
    ['£ 4,79', 4.79],
    ['1,004.79', 1004.79],
    ['1.004,79', 1004.79],
    ['£1 004.79', 1004.79],
    ['12,345,678', 12345678],
    ['1.004.000', 1004000],
    ['0.5', 0.5],
    ['.5', 0.5],
    ['-3.10', -3.1],
    ['1,2', 1.2],
    ['  7 ', 7],
  ])('reads %j as %d', (text, value) => {
    expect(readDecimalCell(text)).toEqual({ value });
  });

  // In "1.00,4" the later comma is the decimal mark, which leaves "1.00" as a whole part not
  // grouped in threes.
  it.each([
    ['1,000', 'ambiguous'],
    ['1.00,4', 'ambiguous'],
    ['1,00.4', 'ambiguous'],
    ['12,34,567', 'ambiguous'],
    ['', 'not-a-number'],
    ['abc', 'not-a-number'],
    ['1.2.3a', 'not-a-number'],
    ['N/A', 'not-a-number'],
    ['1.', 'not-a-number'],
  ])('refuses %j as %s', (text, problem) => {
    expect(readDecimalCell(text)).toEqual({ problem });
  });
});

describe('readWholeCell', () => {
  it.each([
    ['1000', 1000],
    ['1,000', 1000],
    ['2,500', 2500],
    ['12,345,678', 12345678],
    ['12.0', 12],
    [' 3 ', 3],
    ['0', 0],
    ['-4', -4],
  ])('reads %j as %d', (text, value) => {
    expect(readWholeCell(text)).toBe(value);
  });

  // The twenty nines are all digits but exceed the largest safe integer; "1,00" fails on its
  // two-digit group.
  it.each(['', '1.5', '1,5', '1,00', 'abc', '99999999999999999999', '1e3'])('gives no whole number for %j', (text) => {
    expect(readWholeCell(text)).toBeNull();
  });
});
