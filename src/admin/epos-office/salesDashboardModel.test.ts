/*
 * Pins the exact output of the sales dashboard's calculations and of the chart-axis money
 * formatter, mostly through tables of inputs and expected results. The functions under test take
 * their data as arguments, so the cases need no rendering or network. `presetRange` is the
 * exception in that it also reads the clock, so its cases set a fixed date first and the hook
 * after each test puts the real one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatAxisPounds } from './formatAxisPounds';
import {
  comparisonMark,
  heatmapRows,
  netVarianceLabel,
  paymentMix,
  peakLine,
  presetRange,
  rankedProducts,
  rxShare,
  tooltipValue,
  trendPoints,
} from './salesDashboardModel';

// The `presetRange` cases leave `Date` faked when they end; without this, later tests would run on
// that frozen date.
afterEach(() => {
  vi.useRealTimers();
});

describe('formatAxisPounds', () => {
  // The "k" threshold is checked before rounding: 999.6 is under 1,000, so it rounds to "£1000"
  // rather than becoming "£1.0k".
  it.each([
    [12_345, '£12k'],
    [10_000, '£10k'],
    [1_234, '£1.2k'],
    [1_000, '£1.0k'],
    [999.6, '£1000'],
    [999.4, '£999'],
    [0, '£0'],
    [-0.4, '£0'],
    [-999, '£-999'],
    [-12_345, '£-12.3k'],
    [Number.NaN, '£0'],
  ])('%d reads %s', (amount, text) => {
    expect(formatAxisPounds(amount)).toBe(text);
  });
});

describe('presetRange', () => {
  // 23:30 UTC on 29 March 2026 is already 00:30 on the 30th in London, so seven days run from the
  // 24th to the 30th. On 25 October London is back on UTC by that hour, so the day stays the 25th.
  it.each([
    // London days, not 24-hour steps: the clock changes neither add nor drop a day.
    ['2026-03-29T23:30:00Z', 7, '2026-03-24', '2026-03-30'],
    ['2026-10-26T23:30:00Z', 7, '2026-10-20', '2026-10-26'],
    ['2026-10-25T23:30:00Z', 7, '2026-10-19', '2026-10-25'],
    ['2027-03-01T12:00:00Z', 30, '2027-01-31', '2027-03-01'],
    ['2027-03-01T12:00:00Z', 1, '2027-03-01', '2027-03-01'],
    ['2027-03-01T12:00:00Z', 90, '2026-12-02', '2027-03-01'],
  ])('at %s, %i days run %s to %s', (now, days, from, to) => {
    // Only `Date` is replaced, so real timers keep running. The fake must be in place before the
    // time is set and `presetRange` is called.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    expect(presetRange(days)).toEqual({ dateFrom: from, dateTo: to });
  });
});

describe('comparisonMark', () => {
  // `inverted` flips only `good`, never the arrow: 40 against 50 is −20%, still "▼". A current
  // value of 0 is a real fall of 100%, while a previous value of 0 gives no mark.
  it.each([
    [110, 100, false, { text: '▲ 10.0%', good: true }],
    [100, 100, false, { text: '▲ 0.0%', good: true }],
    [90, 100, false, { text: '▼ 10.0%', good: false }],
    // Refunds: no change or a rise is bad.
    [50, 50, true, { text: '▲ 0.0%', good: false }],
    [40, 50, true, { text: '▼ 20.0%', good: true }],
    [5, 0, false, null],
    [5, null, false, null],
    [5, undefined, true, null],
    [0, 20, false, { text: '▼ 100.0%', good: false }],
  ])('%s against %s (inverted %s) is %j', (current, previous, inverted, mark) => {
    expect(comparisonMark(current, previous, inverted)).toEqual(mark);
  });
});

describe('netVarianceLabel', () => {
  // The penny limit is strict: 0.009 still balances, but exactly −0.01 is short.
  it.each([
    [-0.004, 'Net cash-up variance', 'green'],
    [0.009, 'Net cash-up variance', 'green'],
    [null, 'Net cash-up variance', 'green'],
    [-0.01, 'Net cash-up variance (short)', 'red'],
    [12.5, 'Net cash-up variance (over)', 'amber'],
  ])('%s is "%s" in %s', (net, label, tone) => {
    expect(netVarianceLabel(net)).toEqual({ label, tone });
  });
});

describe('rxShare', () => {
  // Gross sales only decide whether there is a share at all; the divisor is NHS plus retail. Hence
  // 50 and 50 give 0 without gross sales, and 33.4 of 100 rounds to 33.
  it.each([
    [{ gross_sales: 0, nhs_rx_sales: 50, retail_sales: 50 }, 0],
    [{ nhs_rx_sales: 50, retail_sales: 50 }, 0],
    [{ gross_sales: 100, nhs_rx_sales: 33.4, retail_sales: 66.6 }, 33],
    [{ gross_sales: 100, nhs_rx_sales: 0, retail_sales: 0 }, 0],
  ])('%j is %i %', (kpis, share) => {
    expect(rxShare(kpis)).toBe(share);
  });
});

describe('peakLine', () => {
  // Cell, day and hour are picked independently, so a Saturday cell can stand beside Friday as
  // busiest day.
  it('names the busiest cell, day and hour, the first among equals', () => {
    expect(
      peakLine({
        heatmap: [
          { dow: 6, hour: 11, sales: 90 },
          { dow: 2, hour: 9, sales: 90 },
        ],
        by_dow: [
          { dow: 5, sales: 300 },
          { dow: 6, sales: 300 },
        ],
        by_hour: [
          { hour: 9, sales: 10 },
          { hour: 11, sales: 12 },
        ],
      }),
    ).toBe('Peak trading: Sat 11:00 · Busiest day Fri · Busiest hour 11:00');
  });

  it('gives none when nothing sold', () => {
    // A zero-sales entry is still found as the busiest cell, so the amount has to be checked too;
    // the empty object below has no cell at all.
    expect(peakLine({ heatmap: [{ dow: 1, hour: 9, sales: 0 }] })).toBeNull();
    expect(peakLine({})).toBeNull();
  });
});

describe('heatmapRows', () => {
  it('draws hours 6 to 22 Monday first, the scale topped by cells outside them', () => {
    // The undrawn 05:00 entry sets the top at 1,000, so 500 at 06:00 shades 0.5. Wednesday's 1 at
    // 12:00 would be 0.001 and is lifted to 0.08.
    const rows = heatmapRows([
      { dow: 1, hour: 5, sales: 1000 },
      { dow: 7, hour: 23, sales: 10 },
      { dow: 1, hour: 6, sales: 500 },
      { dow: 3, hour: 12, sales: 1 },
    ]);
    expect(rows.map((r) => r.dow)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(rows[0]!.cells.map((c) => c.hour)).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22]);
    expect(rows[0]!.cells[0]).toEqual({ hour: 6, value: 500, opacity: 0.5, tooltip: 'Mon 06:00 — £500.00' });
    // A small sale still shows; no sale is the empty grey.
    expect(rows[2]!.cells[6]!.opacity).toBe(0.08);
    expect(rows[2]!.cells[7]!.opacity).toBeNull();
  });

  it('leaves every cell empty when nothing sold', () => {
    expect(heatmapRows([{ dow: 1, hour: 9, sales: 0 }]).flatMap((r) => r.cells).every((c) => c.opacity === null)).toBe(true);
  });
});

describe('rankedProducts', () => {
  it('shows the first ten of 25, bars against the largest', () => {
    // Revenue already falls from 100 by 1 each, as the function keeps the list's order and does
    // not sort. The missing name at index 1 makes the pip code stand in.
    const list = Array.from({ length: 25 }, (_, i) => ({ pip_code: `P${i}`, product_name: i === 1 ? null : `Product ${i}`, revenue: 100 - i, units: 1 }));
    const ranked = rankedProducts(list, 'revenue');
    expect(ranked).toHaveLength(10);
    expect(ranked[0]).toMatchObject({ rank: 1, name: 'Product 0', barPercent: 100 });
    expect(ranked[1]!.name).toBe('P1');
    expect(ranked[9]!.barPercent).toBeCloseTo(91);
  });

  it('draws every bar at 2 % when all metrics are 0', () => {
    // The largest metric is taken as 1 here, which avoids 0 ÷ 0; each bar's 0% is then raised to
    // 2.
    const ranked = rankedProducts([{ pip_code: 'a', units: 0 }, { pip_code: 'b', units: 0 }], 'units');
    expect(ranked.map((r) => r.barPercent)).toEqual([2, 2]);
  });
});

describe('paymentMix', () => {
  it('leaves out tenders that took nothing and shares the rest of what is shown', () => {
    // The voucher's 0.001 is above 0, so it stays with a share that rounds to 0. The total of
    // 100.001 still rounds cash to 25 and card to 75.
    expect(
      paymentMix([
        { payment_method: 'cash', amount: 25 },
        { payment_method: 'card', amount: 75 },
        { payment_method: 'account', amount: 0 },
        { payment_method: 'voucher', amount: 0.001 },
      ]).map((s) => [s.label, s.colour, s.share]),
    ).toEqual([
      ['Cash', '#16a34a', 25],
      ['Card', '#2563eb', 75],
      ['Voucher', '#9ca3af', 0],
    ]);
  });
});

describe('chart series', () => {
  it('labels the trend with month and day, and tooltips money unless the series counts transactions', () => {
    expect(trendPoints([{ date: '2027-03-01', sales: 12 }])).toEqual([{ label: '03-01', sales: 12 }]);
    expect(tooltipValue(1234.5, 'Sales')).toBe('£1,234.50');
    expect(tooltipValue(1234, 'Transactions')).toBe('1,234');
  });
});
