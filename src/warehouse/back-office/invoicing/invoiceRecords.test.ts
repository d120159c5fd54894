/*
 * Pins how raw back-end values become display text and totals, mostly as tables of input and
 * expected output. The cases lean to the edges: absent values, a present 0, numeric text and the
 * order in which alternative field names are tried.
 */
import { describe, expect, it } from 'vitest';
import { formatDay, formatLongDay, formatMoney, invoiceTotals, lineQuantity, statusLabel, statusPillClass, STATUS_PILL } from './invoiceRecords';

describe('formatMoney', () => {
  // 0.005 gives "£0.01" because its binary value lies slightly above the half.
  it.each([
    [1234.5, '£1234.50'],
    ['12.3', '£12.30'],
    [0, '£0.00'],
    [0.005, '£0.01'],
    [null, '--'],
    [undefined, '--'],
    ['n/a', '--'],
  ])('%j shows as %s', (value, shown) => expect(formatMoney(value)).toBe(shown));
});

describe('statusLabel and the pill', () => {
  it.each([
    ['draft', 'Draft'],
    ['finalized', 'Finalized'],
    ['part_paid', 'Part Paid'],
  ])('%s reads %s', (status, label) => expect(statusLabel(status)).toBe(label));

  it('gives a status outside the vocabulary the draft pill', () => {
    expect(statusPillClass('on_hold')).toBe(STATUS_PILL.draft);
    // Every object inherits `toString`, so a plain lookup would return a function. The
    // own-property check sends it to the draft classes.
    expect(statusPillClass('toString')).toBe(STATUS_PILL.draft);
    expect(statusPillClass('paid')).toBe(STATUS_PILL.paid);
  });
});

describe('days', () => {
  it.each([
    ['2026-03-05', '05/03/2026', '5 Mar 2026'],
    // Just after midnight in London, still the 31st in UTC.
    ['2026-05-31T23:30:00Z', '01/06/2026', '1 Jun 2026'],
    [null, '--', '--'],
    ['someday', '--', '--'],
  ])('%j shows as %s and %s', (value, short, long) => {
    expect(formatDay(value)).toBe(short);
    expect(formatLongDay(value)).toBe(long);
  });
});

describe('invoiceTotals', () => {
  const lines = [
    { line_total: '10.10', vat_amount: 2.02, qty_invoiced: 0, quantity: 5 },
    { lineTotal: 0.2, vatAmount: '0.04' },
    { line_total: null },
  ];

  it('sums the lines in pence where the invoice has no figures, and adds them for the total', () => {
    // In pence the subtotal is 1010 + 20 + 0 = 1030 and the VAT 202 + 4 + 0 = 206. Adding 10.1 and
    // 0.2 as floats would give 10.299999999999999 and fail this exact comparison.
    expect(invoiceTotals({ id: 'i' }, lines)).toEqual({ subtotal: 10.3, vat: 2.06, total: 12.36 });
  });

  it('takes the back end\'s figures first, VAT under either name', () => {
    // The given 119.99 stands although 100 + 20 is 120: a total that is present is not recomputed.
    expect(invoiceTotals({ id: 'i', subtotal: '100', vat_total: '20', total: 119.99 }, lines)).toEqual({ subtotal: 100, vat: 20, total: 119.99 });
    // A `vat_amount` of 0 is present and beats `vat_total`, so the total is 10.30 + 0.
    expect(invoiceTotals({ id: 'i', vat_amount: 0, vat_total: 5 }, lines)).toMatchObject({ vat: 0, total: 10.3 });
  });

  it('counts a present quantity of 0 before the other names', () => {
    expect(lineQuantity(lines[0]!)).toBe(0);
    expect(lineQuantity({ quantity: null, qty: '3' })).toBe(3);
    expect(lineQuantity({})).toBeUndefined();
  });
});
