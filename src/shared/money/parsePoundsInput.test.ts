/*
 * Checks the step from typed text to pounds, where blank text takes the caller's `empty` value and
 * everything else goes through whole pence.
 */
import { describe, expect, it } from 'vitest';
import { parsePoundsInput, type PoundsInputOptions } from './parsePoundsInput';

describe('parsePoundsInput', () => {
  // Null can mean a blank field under `empty: null` or refused text under either setting: "7.499"
  // with `empty: 0` is null, not 0.
  it.each<[string, PoundsInputOptions, number | null]>([
    ['', { empty: 0 }, 0],
    ['  ', { empty: 0 }, 0],
    ['', { empty: null }, null],
    ['1.49', { empty: 0 }, 1.49],
    ['£4.35', { empty: null }, 4.35],
    ['2.5', { empty: null }, 2.5],
    ['0', { empty: null }, 0],
    ['7.499', { empty: 0 }, null],
    ['1,000', { empty: 0 }, null],
    ['99999999999999999999', { empty: 0 }, null],
    ['-1', { empty: 0 }, null],
    ['-1.25', { empty: null, allowNegative: true }, -1.25],
    ['-0', { empty: null, allowNegative: true }, 0],
    ['-0.205', { empty: 0, allowNegative: true }, null],
  ])('%j with %j is £%j', (text, options, pounds) => {
    expect(parsePoundsInput(text, options)).toBe(pounds);
  });
});
