/*
 * Pins the fallbacks of the continuous till readers: malformed settings give a valid weekday, and
 * a missing flag gives null instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { continuousTillRecord, countDayOf } from './continuousTill';

describe('countDayOf', () => {
  // Sunday's 0 must survive, so a truthiness check would break the first case; text, fractions and
  // 7 all fall back to 6.
  it.each([
    [{ epos_shift: { count_day: 0 } }, 0],
    [{ epos_shift: { count_day: 3, reopen_at: '07:30' } }, 3],
    [{ epos_shift: { count_day: '2' } }, 6],
    [{ epos_shift: { count_day: 7 } }, 6],
    [{ epos_shift: { count_day: 2.5 } }, 6],
    [{ epos_shift: null }, 6],
    [{}, 6],
  ])('%j counts as %i', (settings, day) => {
    expect(countDayOf(settings)).toBe(day);
  });
});

describe('continuousTillRecord', () => {
  it('finds the flag among the flags, or none', () => {
    const flag = { flag_key: 'epos_continuous_till', enabled: true, allowed_branches: ['br-002'] };
    // `toBe` compares identity: the record itself comes back, not a copy.
    expect(continuousTillRecord({ flags: [{ flag_key: 'other', enabled: true }, flag] })).toBe(flag);
    expect(continuousTillRecord({ flags: [{ flag_key: 'other', enabled: true }] })).toBeNull();
    expect(continuousTillRecord({})).toBeNull();
  });
});
