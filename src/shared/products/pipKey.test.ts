/*
 * Checks the comparison key over text, numbers, null and undefined, importing it through the
 * folder's index rather than from its own module.
 */
import { describe, expect, it } from 'vitest';
import { pipKey } from './index';

describe('pipKey', () => {
  it.each<[string | number | null | undefined, string]>([
    [' 0012-345 ', '12345'],
    ['0012-345', '12345'],
    ['0000', '0'],
    ['N/A', ''],
    ['abc', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['1234567', '1234567'],
    ['1020304', '1020304'],
    [1234567, '1234567'],
    // Non-ASCII digits are not decimal digits of a PIP code.
    ['١٢٣', ''],
  ])('pipKey(%j) is %j', (value, key) => {
    expect(pipKey(value)).toBe(key);
  });

  // Both sides reduce to "12345", so the two spellings compare as one pack.
  it('gives codes that differ only by leading zeros the same key', () => {
    expect(pipKey('0012345')).toBe(pipKey('12345'));
  });
});
