/*
 * Checks the text, tones and bar widths that the inbound figures turn into before they reach the
 * screen. Two kinds of absence are kept apart throughout: null stands for a failed read and shows
 * a dash, while an object lacking a figure shows 0. The boundary rows fix whether rounding happens
 * before or after a threshold is applied.
 */
import { describe, expect, it } from 'vitest';
import { fillRateView, kpiTiles, pipelineStages, shortMoney, throughputView, varianceText, varianceTone, varianceValueText } from './inboundKpis';

describe('shortMoney', () => {
  // The threshold looks at the unrounded value: 999.6 is under 1000, so it takes the whole-pounds
  // branch and rounds to '£1000', while 1000 itself becomes '£1.0k'.
  it.each([
    [12345, '£12.3k'],
    [999.6, '£1000'],
    [1000, '£1.0k'],
    [999.4, '£999'],
    [0, '£0'],
    [undefined, '£0'],
    ['not a number', '£0'],
  ])('%s gives %s', (value, text) => {
    expect(shortMoney(value)).toBe(text);
  });
});

describe('kpiTiles', () => {
  it('reads every figure from kpis, 0 when missing, with targets in table order', () => {
    const tiles = kpiTiles({ kpis: { expectedToday: 2, openCount: 7, openValue: 12345 } });
    expect(tiles.map((t) => [t.label, t.value, t.tone, t.target])).toEqual([
      ['Expected today', '2', 'plain', 'pending'],
      ['Overdue', '0', 'plain', 'pending'],
      ['Receiving now', '0', 'plain', 'goods-in'],
      ['Discrepancies', '0', 'plain', null],
      ['Open POs', '7', 'plain', 'purchase-orders'],
      ['Open value', '£12.3k', 'plain', 'purchase-orders'],
    ]);
  });

  it.each([
    [0, 'plain', 'plain'],
    [1, 'danger', 'warning'],
  ])('overdue and discrepancies of %s give %s and %s', (n, overdueTone, discrepancyTone) => {
    // The tiles are read by position below, 1 for overdue and 3 for discrepancies, so reordering
    // them breaks these checks.
    const tiles = kpiTiles({ kpis: { overdue: n, discrepancyLines: n } });
    expect(tiles[1]!.tone).toBe(overdueTone);
    expect(tiles[3]!.tone).toBe(discrepancyTone);
  });

  it('after a failed read shows "–" everywhere rather than zeros, and claims no tone', () => {
    expect(kpiTiles(null).map((t) => [t.value, t.tone])).toEqual(Array.from({ length: 6 }, () => ['–', 'plain']));
    expect(pipelineStages(null).map((s) => s.value)).toEqual(['–', '–', '–', '–']);
  });
});

it('pipeline adds acknowledged to submitted and receiving-now to partly received', () => {
  const stages = pipelineStages({
    kpis: { receivingNow: 2 },
    byStatus: { draft: 3, submitted: 4, acknowledged: 1, partially_received: 5, received: 6 },
  });
  // Submitted is 4 + 1 = 5 and Receiving is 5 + 2 = 7, the 2 coming from `kpis` rather than
  // `byStatus`.
  expect(stages).toEqual([
    { label: 'Ordered', value: '3' },
    { label: 'Submitted', value: '5' },
    { label: 'Receiving', value: '7' },
    { label: 'Received', value: '6' },
  ]);
  // An empty answer is still an answer, hence zeros and not dashes.
  expect(pipelineStages({}).map((s) => s.value)).toEqual(['0', '0', '0', '0']);
});

describe('variance', () => {
  // Only a negative variance is 'danger'; an exact 0 shares the 'warning' tone with a surplus.
  it.each([
    [-3, '−3', 'danger'],
    [2, '+2', 'warning'],
    [0, '0', 'warning'],
  ])('%s reads %s in the %s tone', (variance, text, tone) => {
    expect(varianceText(variance)).toBe(text);
    expect(varianceTone(variance)).toBe(tone);
  });

  it('uses the minus sign, not a hyphen, and shows the value unsigned', () => {
    // The two characters look alike in many fonts, so the code point is compared.
    expect(varianceText(-3).charCodeAt(0)).toBe(0x2212);
    expect(varianceValueText(-4.5)).toBe('£4.50');
    expect(varianceValueText('x')).toBe('£0.00');
  });
});

describe('fillRateView', () => {
  // The band is taken from the rounded rate: 94.6 becomes 95 and is 'good', 84.4 becomes 84 and is
  // 'poor'. At 120 the figure stays as it is and only the bar stops at 100.
  it.each([
    [94.6, 95, 95, 'good'],
    [85, 85, 85, 'fair'],
    [84.4, 84, 84, 'poor'],
    [120, 120, 100, 'good'],
    ['n/a', 0, 0, 'poor'],
  ])('a rate of %s shows %s%% with a bar of %s%% (%s)', (fillRate, rate, width, band) => {
    expect(fillRateView({ fillRate })).toMatchObject({ rate, width, band });
  });

  it.each([
    [1, '10/12 units · 1 PO'],
    [2, '10/12 units · 2 POs'],
  ])('with poCount %s ends "%s"', (poCount, detail) => {
    expect(fillRateView({ supplierName: 'AAH', received: 10, ordered: 12, poCount }).detail).toBe(detail);
  });

  it('names the supplier by its name, else its key', () => {
    expect(fillRateView({ supplierName: 'AAH Pharmaceuticals', wholesaler: 'aah' }).name).toBe('AAH Pharmaceuticals');
    expect(fillRateView({ wholesaler: 'aah' }).name).toBe('aah');
  });
});

describe('throughputView', () => {
  // An average without any completed session is ignored, so the second row is null despite its 12
  // minutes.
  it.each([[{}], [{ sessionsCompleted: 0, avgReceiveMinutes: 12 }]])('is empty without completed sessions (%o)', (kpis) => {
    expect(throughputView(kpis)).toBeNull();
  });

  it('rounds the figures and counts a non-number as 0', () => {
    expect(throughputView({ sessionsCompleted: 3, avgReceiveMinutes: 17.6, itemsPerHour: 'x' })).toEqual({
      avgMinutes: '18 min',
      itemsPerHour: '0',
      sessions: '3',
    });
  });
});
