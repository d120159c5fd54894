/*
 * Checks the date, band, zone and percent rules mostly at their edges, where a changed comparison
 * would show. Dates are built from local parts around a fixed day, so the results do not depend on
 * when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { dueDateBucket, errorRateBand, isOverdue, putawayZoneOf, rateBand, receivedPercent } from './overviewRules';

// Local dates: the Receiving lists work in the device's own calendar day.
const today = new Date(2026, 2, 29); // 29 March 2026, the day the UK clocks go forward
/**
 * Date carries overflowing days into the next month, so day(8) is 2026-04-06. Local getters are
 * used because toISOString would give the UTC day.
 */
const day = (offset: number) => {
  const d = new Date(2026, 2, 29 + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

// In UK time today lasts 23 hours, so tomorrow is 23/24 of a day away and counts as 1 only through
// rounding.
describe('dueDateBucket', () => {
  it.each([
    [day(-1), 'overdue'],
    [day(0), 'today'],
    [new Date(2026, 2, 29, 23, 30).toISOString(), 'today'],
    [day(1), 'tomorrow'],
    [day(2), 'week'],
    [day(7), 'week'],
    [day(8), 'later'],
    [null, 'nodate'],
    ['', 'nodate'],
    ['not a date', 'later'],
  ])('%s is %s', (value, bucket) => {
    expect(dueDateBucket(value, today)).toBe(bucket);
  });
});

describe('isOverdue', () => {
  const now = new Date(2026, 2, 29, 9, 0);
  it.each([
    ['a plain date of yesterday', day(-1), true],
    ['a plain date of today, all day long', day(0), false],
    ['a time earlier today', new Date(2026, 2, 29, 8, 0).toISOString(), true],
    ['a time later today', new Date(2026, 2, 29, 17, 0).toISOString(), false],
    ['no date', null, false],
    ['an unreadable value', 'soon', false],
  ])('%s: %s', (_, value, overdue) => {
    expect(isOverdue(value, now)).toBe(overdue);
  });
});

// Values on both sides of each limit show that the limit itself belongs to the better band.
describe('bands', () => {
  it.each([
    [94.99, 'amber'],
    [95, 'green'],
    [85, 'amber'],
    [84.9, 'red'],
    [0, 'red'],
    [null, 'neutral'],
  ])('rate %s is %s', (pct, band) => expect(rateBand(pct)).toBe(band));

  it.each([
    [0, 'green'],
    [2, 'green'],
    [2.5, 'amber'],
    [10, 'amber'],
    [10.1, 'red'],
    [null, 'neutral'],
  ])('error rate %s is %s', (pct, band) => expect(errorRateBand(pct)).toBe(band));
});

it.each([
  ['FRIDGE', 'fridge'],
  ['cd', 'cd'],
  ['Picking', 'picking'],
  [null, 'ambient'],
  ['mezzanine', 'ambient'],
])('a backlog item of zone %s goes under %s', (zone, column) => expect(putawayZoneOf(zone)).toBe(column));

it.each([
  [3, 2, 150],
  [0, 0, 0],
  [1, 3, 33],
])('%s of %s received is %s%%', (received, total, pct) => expect(receivedPercent(received, total)).toBe(pct));
