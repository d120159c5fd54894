/*
 * Pins down the pure rules behind the batch walk, from matching scans and stopping lines to
 * placing shares and wording the totals. Two small builders supply shares and groups, and each
 * case overrides only the fields it is about. The rules take plain values and return plain values,
 * so nothing is mocked and the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { BatchAllocation, BatchPickGroup } from './batchPickRecords';
import {
  completionText,
  openShares,
  placementBody,
  productOutcome,
  shareForBox,
  shelfMatches,
  shortQtyOf,
  showsZoneBanner,
  stopOf,
  totesOf,
} from './BatchWalkRules';

/**
 * Derives the pick list id and number from the item id, so i1 gives pl-i1 and PL-i1 and an
 * expected value can be read off the input.
 */
const share = (itemId: string, customerName: string, quantity = 2, toteBarcode?: string): BatchAllocation => ({
  itemId,
  pickListId: `pl-${itemId}`,
  pickListNumber: `PL-${itemId}`,
  customerName,
  quantity,
  toteBarcode,
});

/**
 * The overrides are spread last and win. The total of 4 matches the two default shares of 2 and is
 * not worked out again when a case replaces the allocations.
 */
const group = (fields: Partial<BatchPickGroup> = {}): BatchPickGroup => ({
  itemIds: ['i1', 'i2'],
  totalQty: 4,
  allocations: [share('i1', 'Ripon'), share('i2', 'Ripon')],
  ...fields,
});

describe('the shelf scan', () => {
  it.each<[string, Partial<BatchPickGroup>, string, boolean]>([
    ['the code, trimmed and in lower case', { expected_location: 'A-01' }, ' a-01 ', true],
    ['the shelf barcode', { expected_location: 'A-01', location_barcode: 'LOC-77' }, 'loc-77', true],
    ['another shelf', { expected_location: 'A-01', location_barcode: 'LOC-77' }, 'A-02', false],
    ['any scan on a line without a shelf', { expected_location: null }, 'ANYTHING', true],
  ])('accepts %s: %s', (_, fields, scanned, ok) => {
    expect(shelfMatches(group(fields), scanned)).toBe(ok);
  });
});

describe('lines that stop the walk', () => {
  // The third row fixes the precedence: a line that needs both a witness and a serial reports the
  // witness.
  it.each<[string, Partial<BatchPickGroup>, 'witness' | 'fmd' | null]>([
    ['a cabinet line without the witness mark', { storage_zone: 'cd' }, 'witness'],
    ['a witness line outside the cabinet', { requires_witness: true, storage_zone: 'ambient' }, 'witness'],
    ['a cabinet line that also needs a serial', { storage_zone: 'cd', fmd_required: true }, 'witness'],
    ['a serial-only line', { fmd_required: true }, 'fmd'],
    ['a plain fridge line', { storage_zone: 'fridge' }, null],
  ])('%s', (_, fields, stop) => {
    expect(stopOf(group(fields))).toBe(stop);
  });
});

describe('the product check answer', () => {
  // Only a strict true or false counts as a verdict, so the string "yes" is unclear but keeps its
  // message. Rows without a message show the fallback text for their kind.
  it.each<[string, unknown, ReturnType<typeof productOutcome>]>([
    ['valid', { valid: true }, { kind: 'confirmed' }],
    ['another product', { valid: false, product: { name: 'X' } }, { kind: 'mismatch', message: 'Wrong product for this line' }],
    ['not found, with a message', { valid: false, product: null, message: 'Unknown code' }, { kind: 'not_found', message: 'Unknown code' }],
    ['no verdict at all', {}, { kind: 'unclear', message: 'Product validation failed' }],
    ['a verdict that is not true', { valid: 'yes', message: 'Check again' }, { kind: 'unclear', message: 'Check again' }],
    ['no body', null, { kind: 'unclear', message: 'Product validation failed' }],
  ])('%s', (_, answer, outcome) => {
    expect(productOutcome(answer)).toEqual(outcome);
  });
});

describe('box mode shares', () => {
  // Ripon has two shares with an Otley share between them, so the cases can tell "first of this
  // branch" from "first of the line".
  const g = group({ allocations: [share('i1', 'Ripon'), share('i2', 'Otley'), share('i3', 'Ripon')] });

  it('gives a branch box the first open share of that branch, skipping placed and in-flight ones', () => {
    const box = { barcode: 'B1', customer_name: 'Ripon' };
    expect(shareForBox(openShares(g, {}, new Set()), box)?.itemId).toBe('i1');
    expect(shareForBox(openShares(g, {}, new Set(['i1'])), box)?.itemId).toBe('i3');
    // With i1 placed and i3 in flight, only Otley's i2 is open, so a Ripon box finds nothing even
    // though i3 has no placement yet.
    const placed = { i1: { boxBarcode: 'B1', short: false, pickedQty: 2 } };
    expect(shareForBox(openShares(g, placed, new Set(['i3'])), box)).toBeUndefined();
    expect(openShares(g, placed, new Set(['i3'])).map((s) => s.itemId)).toEqual(['i2']);
  });

  // A short pick must be below the share's quantity: of 3, the values 0 to 2 are read and 3 is
  // refused as a full pick. A share of 0 has no short quantity at all, so even "0" gives null.
  it.each<[string, number, number | null]>([
    ['0', 3, 0],
    ['2', 3, 2],
    ['3', 3, null],
    ['-1', 3, null],
    ['1.5', 3, null],
    ['', 3, null],
    ['99999999999999999999', 3, null],
    ['1e0', 3, null],
    ['1,000', 3, null],
    ['1000', 1001, 1000],
    ['0', 0, null],
  ])('a short quantity of "%s" of %s reads %s', (text, quantity, qty) => {
    expect(shortQtyOf(text, quantity)).toBe(qty);
  });

  it('places a share with the expected batch, or short with its reason', () => {
    const line = group({ expected_batch: 'B9', expected_expiry: '2026-01-31', expected_location: 'A-01' });
    const box = { barcode: 'WB-1', customer_name: 'Ripon' };
    // Without a short pick, the quantity and reason are sent as explicit nulls rather than left
    // out.
    expect(placementBody(line, share('i1', 'Ripon'), box)).toEqual({
      itemId: 'i1',
      boxBarcode: 'WB-1',
      pickedQty: null,
      shortReason: null,
      actualBatch: 'B9',
      actualExpiry: '2026-01-31',
      actualLocation: 'A-01',
    });
    // A short quantity of 0 must survive as 0 and not turn into null, and a reason of blanks falls
    // back to the default text.
    expect(placementBody(group(), share('i1', 'Ripon'), box, { qty: 0, reason: '  ' })).toMatchObject({
      pickedQty: 0,
      shortReason: 'Short at batch pick',
      actualBatch: null,
    });
  });
});

describe('walk figures', () => {
  it('shows the zone banner for the first line and where the zone changes', () => {
    const zones = [undefined, 'ambient', 'fridge', 'fridge', 'cd', 'other'];
    const groups = zones.map((storage_zone) => group({ storage_zone }));
    // A missing zone counts as ambient, so the second line shows no banner. The repeated fridge
    // line shows none either, while the first line does whatever its zone.
    expect(groups.map((_, i) => showsZoneBanner(groups, i))).toEqual([true, false, true, false, true, true]);
  });

  it('lists each tote once, with the customer where it was first met', () => {
    const groups = [
      group({ allocations: [share('i1', 'Ripon', 1, 'T1'), share('i2', 'Otley', 1, 'T2')] }),
      group({ allocations: [share('i3', 'Ripon', 1, 'T1'), share('i4', '', 1, 'T3')] }),
    ];
    // T1 comes up again with i3 but keeps the details from i1. The empty customer name of i4
    // becomes null, which lets the screen fall back to the pick list number.
    expect(totesOf(groups)).toEqual([
      { barcode: 'T1', customerName: 'Ripon', pickListNumber: 'PL-i1' },
      { barcode: 'T2', customerName: 'Otley', pickListNumber: 'PL-i2' },
      { barcode: 'T3', customerName: null, pickListNumber: 'PL-i4' },
    ]);
  });

  // Covers the singular and plural wording, and an empty answer, which reads as 0 completed with
  // no skipped part.
  it.each<[Record<string, unknown>, string]>([
    [{ completed: 2, skipped: [] }, '2 orders completed.'],
    [{ completed: 1, skipped: [{ orderId: 'o' }] }, '1 order completed. 1 skipped (not in progress).'],
    [{}, '0 orders completed.'],
  ])('completion %#', (answer, text) => {
    expect(completionText(answer)).toBe(text);
  });
});
