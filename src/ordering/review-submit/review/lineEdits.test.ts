/*
 * Checks the functions that work out a review line's cap, loss, swap packs, typed quantity and
 * dearer-wholesaler choice, as well as the notes a swap or a dearer choice writes. Each case
 * passes testLine the fields its result depends on and compares plain values, so no API is
 * involved. The dearer-wholesaler tests mostly read one shared price map, and the last of them
 * hands the choice from dearerChoiceFor on to dearerNote.
 */
import { describe, expect, it } from 'vitest';
import { dearerChoiceFor, dearerNote, packSwapRequest } from './lineEdits';
import { cheapestInStock, isAboveCap, lineLoss, packAltPacks, packChangeMark, parseQuantity } from './lineMath';
import { option, testLine } from './reviewTestKit';

describe('the cap and the loss', () => {
  // A penny above the cap on 3 packs loses (2.51 − 2.50) × 3 = £0.03. A cap of 0 splits the two
  // functions: isAboveCap accepts it as a cap, while lineLoss needs one above 0 and gives null.
  it.each([
    ['at the cap', 2.5, 2.5, false, null],
    ['one penny above', 2.51, 2.5, true, 'DT £2.50 · −£0.03'],
    ['a cap of 0', 1, 0, true, null],
    ['no cap', 9, null, false, null],
  ])('%s', (_label, unitPrice, reimbursementCap, above, lossText) => {
    const line = testLine({ unitPrice, reimbursementCap, qty: 3 });
    expect(isAboveCap(line)).toBe(above);
    const loss = lineLoss(line);
    expect(loss ? `${loss.label} £${loss.cap.toFixed(2)} · −£${loss.loss.toFixed(2)}` : null).toBe(lossText);
  });

  it('labels a concession line NCSO with the concession as cap', () => {
    expect(lineLoss(testLine({ unitPrice: 4, reimbursementCap: 3.2, isConcession: true, dtPrice: 2.5, qty: 2 }))).toMatchObject({
      label: 'NCSO',
      cap: 3.2,
    });
  });
});

describe('pack-size alternatives', () => {
  // Units are compared and rounded up: 3 × 28 = 84 units need 2 packs of 56. A quantity of 0
  // counts as 1, and an unknown pack size borrows the alternative's, so 5 packs stay 5.
  it.each([
    [2, 28, 56, 1],
    [3, 28, 56, 2],
    [0, 28, 56, 1],
    [5, null, 84, 5],
  ])('%i packs of %s with a %i-pack alternative orders %i', (qty, packSize, altSize, packs) => {
    expect(packAltPacks(testLine({ qty, packSize }), { pack_size: altSize })).toBe(packs);
  });

  it('builds the swap with the note naming what it replaces', () => {
    const line = testLine({ pip: '1000001', name: 'Amlodipine 5mg', qty: 3, packSize: 28 });
    expect(packSwapRequest(line, { pip_code: '2000002', wholesaler: 'aah', product_name: 'Amlodipine 56', pack_size: 56, effective_price: 4 })).toEqual({
      pip_code: '2000002',
      generic_name: 'Amlodipine 56',
      quantity: 2,
      pack_size: 56,
      notes: 'Pack alternative — 2× pack of 56 replaces 1000001 (Amlodipine 5mg). Suggested at AAH £4.00/pack.',
    });
  });
});

describe('choosing a dearer wholesaler', () => {
  // phoenix and sigma carry the lowest numbers but don't qualify, one being out of stock and the
  // other having price 0, which leaves aah at 2.10 as the cheapest.
  const prices = { aah: option(2.1), alliance: option(2.4), phoenix: option(1.9, { stock_status: 'out' }), sigma: option(0) };

  it('never counts an option out of stock or without a price as the cheapest', () => {
    expect(cheapestInStock(prices)).toEqual({ ws: 'aah', price: 2.1 });
    expect(cheapestInStock({ a: option(0), b: option(1, { stock_status: 'out' }) })).toBeNull();
    expect(cheapestInStock({ a: option(2), b: option(2) })).toEqual({ ws: 'a', price: 2 });
  });

  it.each([
    ['the cheapest', 'aah', false],
    ['a dearer one', 'alliance', true],
    ['the out-of-stock one', 'phoenix', false],
    ['one without a price', 'sigma', false],
  ])('%s asks for a reason: %s', (_label, ws, asks) => {
    const choice = dearerChoiceFor(testLine({ prices, qty: 4 }), ws);
    expect(choice !== null).toBe(asks);
  });

  it('the same price as the cheapest applies at once', () => {
    // bns is not the cheapest entry, because a tie keeps the first in map order, so it is the zero
    // price difference that yields null here.
    expect(dearerChoiceFor(testLine({ prices: { aah: option(2.1), bns: option(2.1) } }), 'bns')).toBeNull();
  });

  it('writes the note with both prices, the reason and the typed note', () => {
    const choice = dearerChoiceFor(testLine({ prices, qty: 4 }), 'alliance')!;
    // The pip is testLine's default, as this case sets none.
    expect(choice).toEqual({ pip: '1000001', ws: 'alliance', newPrice: 2.4, cheapestWs: 'aah', cheapestPrice: 2.1, qty: 4 });
    expect(dearerNote(choice, 'Urgent / emergency', '  ')).toBe('Pricier wholesaler: Alliance £2.40 vs AAH £2.10 — Urgent / emergency');
    expect(dearerNote(choice, 'Other', 'rep visit')).toBe('Pricier wholesaler: Alliance £2.40 vs AAH £2.10 — Other: rep visit');
  });
});

describe('small readings', () => {
  // Unreadable or negative text becomes 0, whereas null is kept for numbers past 1,000,000, so a
  // caller can tell the two apart.
  it.each([
    ['12', 12],
    [' 3 ', 3],
    ['2.7', 2],
    ['-4', 0],
    ['abc', 0],
    ['', 0],
    ['1,000', 1000],
    ['1000000', 1_000_000],
    ['99999999999999999999', null],
  ])('quantity "%s" reads %j', (text, q) => {
    expect(parseQuantity(text)).toBe(q);
  });

  // The mark needs the → character and at least one character inside the brackets; the space after
  // the colon is optional.
  it.each([
    ['PACK_CHANGE: 28→56 (generic at another size)', { from: '28', to: '56', reason: 'generic at another size' }],
    ['note PACK_CHANGE:28→84(x)', { from: '28', to: '84', reason: 'x' }],
    ['PACK_CHANGE: 28→56 ()', null],
    ['PACK_CHANGE: 28->56 (reason)', null],
    [null, null],
  ])('pack-change mark in %s', (notes, mark) => {
    expect(packChangeMark(notes)).toEqual(mark);
  });
});
