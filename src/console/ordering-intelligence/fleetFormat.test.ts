/*
 * Feeds hand-made rows and loose values to the scoreboard's pure functions and compares exact
 * results. Nothing is rendered or fetched, and the one function that needs a clock is given a
 * fixed time. Many cases use missing, non-numeric or tied values, which must give a dash, a zero
 * or null instead of an exception.
 */
import type { TenantDailySummary } from '../frame/platformTypes';
import { buildFleet, daysSince, formatCount, formatDayMonth, formatRatio, sparkHeights } from './fleetFormat';

function row(tenant_code: string, date: string, proposals_pending: unknown, extra: Partial<TenantDailySummary> = {}): TenantDailySummary {
  return { tenant_code, date, proposals_pending: proposals_pending as number, ...extra };
}

describe('buildFleet', () => {
  it('groups rows by tenant, takes the first as latest and orders the sparkline by date', () => {
    const fleet = buildFleet([
      row('ostery', '2026-12-28', 4, { company_name: 'Ostery Pharmacies' }),
      row('moorland', '2026-12-28', 10),
      row('ostery', '2026-12-26', 1, { company_name: 'Renamed later' }),
      row('ostery', '2026-12-27', 2),
    ]);
    expect(fleet.map((e) => [e.code, e.name, e.latest.date, e.rows.length])).toEqual([
      ['moorland', 'moorland', '2026-12-28', 1],
      ['ostery', 'Ostery Pharmacies', '2026-12-28', 3],
    ]);
    expect(fleet[1]!.spark).toEqual([
      { date: '2026-12-26', value: 1 },
      { date: '2026-12-27', value: 2 },
      { date: '2026-12-28', value: 4 },
    ]);
  });

  it('sorts by latest pending, highest first, keeping answer order on ties and counting non-numbers as 0', () => {
    // The 'n/a' of b counts as 0 and so ties with e, while a and d tie on 3; both pairs must keep
    // their input order.
    const fleet = buildFleet([row('a', '2026-12-28', 3), row('b', '2026-12-28', 'n/a'), row('c', '2026-12-28', 7), row('d', '2026-12-28', 3), row('e', '2026-12-28', 0)]);
    expect(fleet.map((e) => e.code)).toEqual(['c', 'a', 'd', 'b', 'e']);
  });

  it.each([[undefined], [null], ['rows'], [{ series: [] }]])('gives no tenants for %j', (series) => {
    expect(buildFleet(series)).toEqual([]);
  });
});

describe('formats', () => {
  it.each([
    ['2026-03-05', '5 Mar'],
    ['2026-12-28T23:30:00.000Z', '28 Dec'],
    ['2026-07-01T23:30:00.000Z', '2 Jul'],
    [undefined, '—'],
    ['', '—'],
    ['soon', '—'],
  ])('formatDayMonth(%s) is %s', (value, text) => {
    // Days are London days: 23:30 UTC on 1 July is already 00:30 on 2 July in summer time, while
    // in December the date stays.
    expect(formatDayMonth(value)).toBe(text);
  });

  it.each([
    [1204, '1,204'],
    [0, '0'],
    ['37', '37'],
    [undefined, '—'],
    ['many', '—'],
  ])('formatCount(%s) is %s', (value, text) => {
    expect(formatCount(value)).toBe(text);
  });

  it.each([
    [462, 1204, '38%'],
    [undefined, 100, '0%'],
    [5, 0, '—'],
    [5, undefined, '—'],
    [5, 'lots', '—'],
    [1, 3, '33%'],
  ])('formatRatio(%s, %s) is %s', (part, whole, text) => {
    expect(formatRatio(part, whole)).toBe(text);
  });

  it.each([
    ['2026-12-25', 3],
    ['2026-12-26', 2],
    ['2026-12-28', 0],
    [undefined, null],
    ['never', null],
  ])('daysSince(%s) at 28 Dec 18:00 UTC is %s', (date, days) => {
    // Part days are floored: midnight on 25 December to 18:00 on the 28th is 3.75 days, so 3.
    expect(daysSince(date, Date.parse('2026-12-28T18:00:00.000Z'))).toBe(days);
  });

  it.each([
    [[0, 5, 10], [2, 16, 32]],
    [[0, 0], [2, 2]],
    [[1], [32]],
    [[0.4, "x", null], [13, 2, 2]],
  ])('sparkHeights of %j are %j px', (values, heights) => {
    // Bars scale to the largest value or to 1, whichever is greater: 0.4 gives 12.8, rounded to
    // 13, and zeros and non-numbers get the 2 px minimum.
    expect(sparkHeights(values.map((value, i) => ({ date: `2026-12-${10 + i}`, value })))).toEqual(heights);
  });
});
