// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { londonDay, londonDayFrom } from './dates';

describe('londonDay', () => {
  it.each<[what: string, when: number | Date | string, day: string]>([
    ['a winter evening (GMT)', Date.parse('2026-01-15T23:30:00Z'), '2026-01-15'],
    ['a summer night after 23:00 UTC (BST)', Date.parse('2026-07-01T23:30:00Z'), '2026-07-02'],
    ['the hour before BST begins', Date.parse('2026-03-29T00:59:59Z'), '2026-03-29'],
    ['the last BST hour of October', Date.parse('2026-10-24T23:00:00Z'), '2026-10-25'],
    ['a Date', new Date('2026-07-01T23:30:00Z'), '2026-07-02'],
    ['ISO text', '2026-07-01T23:30:00.000Z', '2026-07-02'],
  ])('%s', (_what, when, day) => {
    expect(londonDay(when)).toBe(day);
  });

  it.each<[what: string, when: number | string]>([
    ['NaN', Number.NaN],
    ['text that is not a date', 'not a date'],
  ])('throws for %s rather than answer a day', (_what, when) => {
    expect(() => londonDay(when)).toThrow(RangeError);
  });
});

describe('londonDayFrom', () => {
  it.each<[what: string, now: string, days: number, day: string]>([
    ['forward across the spring clock change', '2026-03-28T12:00:00Z', 2, '2026-03-30'],
    ['back across the autumn clock change', '2026-10-26T00:30:00Z', -1, '2026-10-25'],
    ['from a BST night already on the next London day', '2026-07-01T23:30:00Z', 0, '2026-07-02'],
    ['over a month end', '2026-01-31T10:00:00Z', 1, '2026-02-01'],
  ])('%s', (_what, now, days, day) => {
    expect(londonDayFrom(Date.parse(now), days)).toBe(day);
  });
});
