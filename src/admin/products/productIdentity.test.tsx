/*
 * Pins the rules that decide how a product record's identity, presence, confidence and match
 * status are read and shown. Most cases are tables of an input and its expected result, so a
 * changed rule shows up as one named row. The last test renders the badge component itself, tying
 * the grey fallback of the style function to what appears on screen.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MatchStatusBadge } from './MatchStatusBadge';
import {
  formatConfidence,
  identityValue,
  isPresent,
  isPresentInDetail,
  isSyntheticAmppid,
  matchStatusStyle,
  statCount,
} from './productIdentity';

describe('isSyntheticAmppid', () => {
  // The near misses matter here: lower case, a leading space, a letter before the prefix and a
  // prefix without its hyphen must all give false, because a true result marks a row as removable.
  it.each<[string | null | undefined, boolean]>([
    ['WS-123456', true],
    ['CD-889', true],
    ['PENDING-42', true],
    ['ws-123456', false],
    ['xWS-1', false],
    [' WS-1', false],
    ['PENDING', false],
    ['3298511000001101', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j is synthetic: %s', (amppid, synthetic) => {
    expect(isSyntheticAmppid(amppid)).toBe(synthetic);
  });
});

describe('presence', () => {
  // The two rules differ on zero alone, as a number or as the text "0". False and a single space
  // count as present under both.
  it.each<[unknown, boolean, boolean]>([
    [null, false, false],
    [undefined, false, false],
    ['', false, false],
    [0, true, false],
    ['0', true, false],
    [false, true, true],
    [' ', true, true],
    ['POM', true, true],
    [12, true, true],
  ])('%j is present in the grid: %s, in the detail: %s', (value, grid, detail) => {
    expect(isPresent(value)).toBe(grid);
    expect(isPresentInDetail(value)).toBe(detail);
  });
});

describe('identityValue', () => {
  it('takes the field under its own name first, then the first other name that holds a value', () => {
    expect(identityValue({ pip_code: '0012345', pipCode: '999' }, 'pip_code')).toBe('0012345');
    // An empty text and a null are both passed over, so the search runs from pip_code through
    // pipCode to pip.
    expect(identityValue({ pip_code: '', pipCode: null, pip: '0012345' }, 'pip_code')).toBe('0012345');
    expect(identityValue({ barcode: '5012345678900' }, 'gtin')).toBe('5012345678900');
    // Zero is a value under the grid's rule, so it is returned rather than skipped.
    expect(identityValue({ packSize: 0 }, 'pack_size')).toBe(0);
    expect(identityValue({}, 'vpid')).toBeUndefined();
    expect(identityValue(null, 'vpid')).toBeUndefined();
  });
});

describe('confidence and counts', () => {
  it.each<[number | string | null | undefined, string]>([
    [87, '87%'],
    ['87', '87%'],
    [0, '0%'],
    ['high', 'high'],
    ['manual', 'manual'],
    [null, ''],
    ['', ''],
  ])('confidence %j is shown as %j', (value, text) => {
    expect(formatConfidence(value)).toBe(text);
  });

  it.each<[number | string | null | undefined, number]>([
    [4812, 4812],
    ['4812', 4812],
    ['', 0],
    [null, 0],
    ['n/a', 0],
  ])('count %j reads as %d', (value, n) => {
    expect(statCount(value)).toBe(n);
  });
});

describe('match status', () => {
  // "FULL" is grey because the status is matched with its letter case.
  it.each([
    ['full', 'green'],
    ['partial', 'blue'],
    ['orphan', 'red'],
    ['unmatched', 'grey'],
    ['FULL', 'grey'],
  ])('%s is %s', (status, tone) => {
    expect(matchStatusStyle(status).tone).toBe(tone);
  });

  it('shows an unknown status in grey with its own text', () => {
    render(<MatchStatusBadge status="unmatched" />);
    const chip = screen.getByText('unmatched');
    expect(chip).toHaveClass('bg-slate-100');
  });
});
