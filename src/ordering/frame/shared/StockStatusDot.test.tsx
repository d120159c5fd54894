/*
 * Checks the stock dot through its tooltip, colour and age label, then the two age functions
 * behind it. Both take the same signal time but treat it differently: the tooltip's age is
 * rounded, while the label is the first bucket the age falls below. All times are offsets in
 * milliseconds from one fixed clock.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StockStatusDot } from './StockStatusDot';
import { formatReportedAgo, stockAgeBucket } from './StockStatusKey';

const NOW = Date.parse('2026-06-29T12:00:00Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * Renders one dot and gathers what the cases compare. The dot itself holds no text, so the
 * container's text is the age label alone, or "" without one.
 */
function dot(props: Parameters<typeof StockStatusDot>[0]) {
  const { container } = render(<StockStatusDot now={NOW} {...props} />);
  const img = screen.getByRole('img');
  return { img, title: img.getAttribute('title'), colour: img.style.backgroundColor, age: container.textContent };
}

describe('StockStatusDot', () => {
  // Live sources show no age label. The discontinued signal is past 30 days yet stays solid, and
  // `price_file` has no wording of its own, so the tooltip shows it as it stands.
  it.each([
    // status, source, signal age, title, colour (rgb), age label
    ['oos_recent', 'order_failure', 3 * HOUR, 'Out of stock — last reported 3h ago (wholesaler rejection)', 'rgb(239, 68, 68)', '<12h'],
    ['low', 'api', 40 * MIN, 'Low stock — last reported 40m ago (wholesaler API)', 'rgb(245, 158, 11)', ''],
    ['discontinued', 'crowdsourced', 31 * DAY, 'Discontinued — last reported 31d ago (another branch)', 'rgb(107, 114, 128)', ''],
    ['oos_file', 'price_file', 5 * DAY, 'OOS (price file) — last reported 5d ago (price_file)', 'rgb(249, 115, 22)', '<7d'],
    ['available', 'wholesaler_api', null, 'In stock', 'rgb(16, 185, 129)', ''],
  ])('%s from %s, %s ms old', (status, source, age, title, colour, label) => {
    const d = dot({ status, source, signalAt: age === null ? null : ago(age) });
    expect(d.title).toBe(title);
    expect(d.colour).toBe(colour);
    expect(d.age).toBe(label);
  });

  it('draws a depot signal without a time as a live count', () => {
    expect(dot({ status: 'available', source: 'depot' }).title).toBe('In stock at depot — live count');
  });

  // Two ways to end up hollow: a known status whose non-live signal has no age bucket, or a status
  // outside the known list, which no source can rescue. `toString` exists on every plain object,
  // so it shows that the list is searched rather than an object's keys.
  it.each([
    ['a stale crowd signal', { status: 'available', source: 'crowdsourced', signalAt: ago(31 * DAY) }],
    ['a file signal without a time', { status: 'low', source: 'order_failure' }],
    ['an unknown status', { status: 'in_stock', source: 'crowdsourced', signalAt: ago(HOUR) }],
    ['an unknown status from a live source', { status: 'maybe', source: 'api', signalAt: ago(MIN) }],
    ['a missing status from the depot', { status: undefined, source: 'depot' }],
    ['a status that only looks like a key', { status: 'toString', source: 'api' }],
  ])('is hollow with "No stock data" for %s', (_label, props) => {
    const d = dot(props);
    expect(d.title).toBe('No stock data');
    expect(d.img).toHaveAccessibleName('No stock data');
    expect(d.colour).toBe('');
    expect(d.age).toBe('');
  });

  it('keeps its size', () => {
    expect(dot({ status: 'low', source: 'api', size: 14 }).img.style.width).toBe('14px');
  });
});

describe('stock signal ages', () => {
  // Each step rounds half up: 90 s is 1.5 minutes and reads 2m. 1,439 minutes is 23.98 hours,
  // rounds to 24 and so becomes 1d.
  it.each([
    [89_000, '1m ago'],
    [90_000, '2m ago'],
    [29_000, 'just now'],
    [59 * MIN, '59m ago'],
    [90 * MIN, '2h ago'],
    [1439 * MIN, '1d ago'],
    [-MIN, null],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatReportedAgo(ago(ms), NOW)).toBe(text);
  });

  // Bounds are strict: exactly one minute already belongs to `<10m`, and exactly 30 days has no
  // bucket left.
  it.each([
    [59_999, '<1m'],
    [MIN, '<10m'],
    [11 * HOUR, '<12h'],
    [29 * DAY, '<30d'],
    [30 * DAY, null],
    [-1, null],
  ])('%i ms falls in %s', (ms, bucket) => {
    expect(stockAgeBucket(ago(ms), NOW)).toBe(bucket);
  });

  it('has no age for an unreadable time', () => {
    expect(stockAgeBucket('yesterday', NOW)).toBeNull();
    expect(formatReportedAgo('yesterday', NOW)).toBeNull();
  });
});
