/*
 * Pins the edge cases of the stock formatters and record readers, mostly as tables of input and
 * expected result, then renders two small components. Day counts are measured from a fixed moment
 * passed in as an argument, so they don't depend on the clock of the machine.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BarcodeSvg } from './BarcodeSvg';
import { CountCard } from './CountCard';
import { daysUntil, expiryBadgeTone, expiryRowTint, formatMovementTime, movementTone, zoneBadge, zoneLabel } from './stockFormat';
import { byExpiry, levelAvailable, levelCascadeIds } from './stockRecords';

/**
 * Noon puts the day's own midnight 12 hours back and the next one 12 hours ahead, so rounding up
 * gives 0 and 1.
 */
const NOW = Date.parse('2026-06-15T12:00:00Z');
const HOUR = 3_600_000;

describe('daysUntil', () => {
  it.each([
    ['12 hours ahead', new Date(NOW + 12 * HOUR), 1],
    ['1 hour past', new Date(NOW - HOUR), 0],
    ['a date on its own day (midnight UTC passed)', '2026-06-15', 0],
    ['a date tomorrow', '2026-06-16', 1],
    ['none', null, null],
    ['unreadable text', 'soon', null],
  ])('%s', (_case, value, days) => {
    // `toBe` compares with `Object.is`, so -0 would fail against 0; a bare `Math.ceil(-0.5)`
    // yields -0.
    expect(daysUntil(value, NOW)).toBe(days);
  });
});

// Both sides of each limit are listed (30 and 31, 60 and 61). The two functions differ only for
// null: a grey badge but no row tint.
describe('expiry tones', () => {
  it.each([
    [null, 'grey', null],
    [-3, 'red', 'red'],
    [0, 'red', 'red'],
    [30, 'amber', 'amber'],
    [31, 'yellow', 'yellow'],
    [60, 'yellow', 'yellow'],
    [61, null, null],
  ])('%s days: badge %s, row %s', (days, badge, row) => {
    expect(expiryBadgeTone(days)).toBe(badge);
    expect(expiryRowTint(days)).toBe(row);
  });
});

describe('tables', () => {
  it.each([
    ['Receipt', 'green'],
    ['adjustment', 'blue'],
    ['deduction', 'red'],
    ['transfer', 'amber'],
    ['cascade', 'purple'],
    ['cascade_toggle', 'grey'],
    [null, 'grey'],
  ])('movement %s is %s', (type, tone) => {
    // "Receipt" proves case is ignored; "cascade_toggle" proves the whole type must match, not
    // just its start.
    expect(movementTone(type)).toBe(tone);
  });

  it('labels and badges zones, with the ambient ones for empty and unknown zones', () => {
    expect([zoneLabel('cd'), zoneLabel(''), zoneLabel('quarantine')]).toEqual(['CD Cabinet', 'Ambient', 'quarantine']);
    // "picking" has a label of its own but no badge, so its badge falls back to the ambient one.
    expect([zoneBadge('fridge').label, zoneBadge('cd').tone, zoneBadge('picking').label]).toEqual(['Fridge', 'red', 'Ambient']);
  });

  it('formats a movement time in London with two-digit day, hour and minute', () => {
    expect(formatMovementTime('2026-03-05T14:07:00Z')).toBe('05 Mar 2026, 14:07');
    // July is on summer time, so 08:03 UTC reads 09:03, while the March time above is unchanged.
    expect(formatMovementTime('2026-07-05T08:03:00Z')).toBe('05 Jul 2026, 09:03');
    expect(formatMovementTime('')).toBe('--');
  });
});

describe('stock rows', () => {
  it.each([
    [{ total_quantity: 12, allocated: 4 }, 8],
    [{ total_quantity: 4, allocated: 4 }, 0],
    [{ total_qty: 5 }, 5],
    [{ available: 3, total_quantity: 12, allocated: 4 }, 3],
    [{}, 0],
  ])('%j has %i available', (row, available) => {
    // A sent `available` wins over the sum: 3 is returned, not 12 - 4 = 8.
    expect(levelAvailable({ vpid: 'v', ...row })).toBe(available);
  });

  it('acts on the packs of a row, else on its generic id', () => {
    expect(levelCascadeIds({ vpid: 'v', amppids: ['a', 'b'] })).toEqual(['a', 'b']);
    expect(levelCascadeIds({ vpid: 'v', amppids: [] })).toEqual(['v']);
  });

  it('orders by expiry with undated last and ties in their order', () => {
    const items = [
      { id: 1, expiry_date: null },
      { id: 2, expiry_date: '2027-06-30' },
      { id: 3, expiry_date: '2027-03-31' },
      { id: 4, expiry_date: '2027-06-30' },
      { id: 5, expiry_date: undefined },
    ];
    // Items 2 and 4 share a date and 1 and 5 have none, so each pair must keep its input order.
    expect(byExpiry(items).map((i) => i.id)).toEqual([3, 2, 4, 1, 5]);
  });
});

describe('CountCard and BarcodeSvg', () => {
  it('shows a missing count as 0 and draws a 220 by 48 barcode', () => {
    render(
      <>
        <CountCard label="Expired" tone="red" />
        <BarcodeSvg value={39001106} />
      </>,
    );
    // A string matches an element's whole text, so zeros within the barcode number don't count.
    expect(screen.getByText('0')).toBeInTheDocument();
    const svg = screen.getByRole('img', { name: 'Barcode 39001106' });
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['220', '48']);
  });
});
