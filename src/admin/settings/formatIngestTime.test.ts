/*
 * Checks that ingest times drop their seconds without rounding, that absent values give a dash and
 * that unparsable text comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { formatIngestTime } from './formatIngestTime';

describe('formatIngestTime', () => {
  it.each([
    ['2026-03-05T14:07:00', '05 Mar, 14:07'],
    ['2026-11-30T00:05:59', '30 Nov, 00:05'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
    ['not a time', 'not a time'],
  ])('%s reads %s', (value, shown) => {
    expect(formatIngestTime(value)).toBe(shown);
  });
});
