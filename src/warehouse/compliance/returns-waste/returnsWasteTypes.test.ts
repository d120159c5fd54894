/*
 * Pins down how the return and waste screens turn raw values into text and totals. The common
 * thread is missing data: text shows dashes, sums and counts use 0, and a reference falls back to
 * the id.
 */
import { describe, expect, it } from 'vitest';
import { codeText, formatMoney, lineCredit, returnLineCount, returnTotalQty, shownReference, sumPounds } from './returnsWasteTypes';

describe('returns and waste display rules', () => {
  // Zero is a real amount and reads £0.00, while null, blank and non-numeric text read as dashes.
  // Numeric text is accepted as well as numbers.
  it.each([
    [1234.5, '£1,234.50'],
    ['12.5', '£12.50'],
    [0, '£0.00'],
    [null, '--'],
    [undefined, '--'],
    ['', '--'],
    ['n/a', '--'],
  ])('money %j reads %s', (value, shown) => expect(formatMoney(value)).toBe(shown));

  it.each([
    ['wrong_product', 'Wrong Product'],
    ['licensed_waste', 'Licensed Waste'],
    ['damaged', 'Damaged'],
    ['', '--'],
    [null, '--'],
  ])('code %j reads %s', (value, shown) => expect(codeText(value)).toBe(shown));

  it('adds pounds in whole pence, a missing amount counting as 0', () => {
    // Adding these as plain decimals gives 0.6000000000000001, which toBe would refuse. In pence
    // it is 10 + 20 + 0 + 30 = 60, exactly 0.6.
    expect(sumPounds([0.1, 0.2, null, '0.3'])).toBe(0.6);
    expect(sumPounds([])).toBe(0);
  });

  it('shows the reference, else the first 8 characters of the id', () => {
    expect(shownReference('RTN-1001', 'abcdef123456')).toBe('RTN-1001');
    expect(shownReference(null, 'abcdef123456')).toBe('abcdef12');
    // An empty reference counts as missing, just like null.
    expect(shownReference('', 'abcdef123456')).toBe('abcdef12');
  });

  it('reads a line in either spelling, a missing value counting as 0', () => {
    // Multiplying 3 by 1.1 directly gives 3.3000000000000003, so the exact match also requires
    // rounding to pence.
    expect(lineCredit({ qty: 3, unit_cost: 1.1 })).toBe(3.3);
    expect(lineCredit({ quantity: 2, unitCost: 0.86 })).toBe(1.72);
    expect(lineCredit({ quantity: 2 })).toBe(0);
  });

  it('counts a row’s lines and units from its items, else from its own counts, else 0', () => {
    // Items win over the row's own count of 9. The empty item still counts as a line, giving 3,
    // but adds no units, giving 2 + 3 + 0 = 5.
    expect(returnLineCount({ id: 'a', items: [{ qty: 2 }, { quantity: 3 }, {}], line_count: 9 })).toBe(3);
    expect(returnTotalQty({ id: 'a', items: [{ qty: 2 }, { quantity: 3 }, {}], total_qty: 9 })).toBe(5);
    expect(returnLineCount({ id: 'a', lineCount: 4 })).toBe(4);
    expect(returnTotalQty({ id: 'a', totalQty: 7 })).toBe(7);
    expect(returnLineCount({ id: 'a' })).toBe(0);
    expect(returnTotalQty({ id: 'a' })).toBe(0);
  });
});
