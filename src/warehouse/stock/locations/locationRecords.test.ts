/*
 * Checks the plain location helpers and the printed label document with small hand-made rows,
 * without a server or a rendered tab. The case tables pair an input with the result expected,
 * mostly where a rule switches: a missing maximum, a pallet bay, a row that holds a product. The
 * label document is parsed back into a DOM, so its texts are compared as a browser would read
 * them.
 */
import { describe, expect, it } from 'vitest';
import type { StockLocation } from '../../frame/widgets';
import { capacityOf, distinctLocations, locationBody, zoneUsage, type LocationFields } from './locationRecords';
import { shelfLabelDocument } from './ShelfLabelSheet';

/**
 * Each test names only the fields its rule depends on. Rows share the code `A-01-01` unless they
 * override it.
 */
const row = (fields: Partial<StockLocation>): StockLocation => ({ id: 'l1', location_code: 'A-01-01', ...fields });

describe('capacityOf', () => {
  // 91 of 100 is above 90, so red; 25 of 50 is only half full but under its minimum of 30, so
  // amber. A maximum that is missing or 0 is replaced by 100, and 1 of 8 is 12.5, rounded up to
  // 13.
  it.each([
    [{ current_qty: 91, max_quantity: 100 }, { kind: 'percent', percent: 91, tone: 'red' }],
    [{ current_qty: 25, max_quantity: 50, min_quantity: 30 }, { kind: 'percent', percent: 50, tone: 'amber' }],
    [{ quantity: 45 }, { kind: 'percent', percent: 45, tone: 'plain' }],
    [{ current_qty: 45, max_quantity: 0 }, { kind: 'percent', percent: 45, tone: 'plain' }],
    [{ current_qty: 1, max_quantity: 8 }, { kind: 'percent', percent: 13, tone: 'plain' }],
    [{ location_type: 'overflow', current_qty: 0 }, { kind: 'bay', occupied: false }],
    [{ location_type: 'overflow', current_qty: 3 }, { kind: 'bay', occupied: true }],
  ])('%j reads %j', (fields, view) => {
    expect(capacityOf(row(fields))).toEqual(view);
  });
});

it('counts rows per zone and those holding stock, skipping other zones', () => {
  // `Fridge` and `fridge` fall in one zone with two rows, one of them stocked, hence 50. The empty
  // zone counts as ambient, and `loft` appears nowhere despite its 9 units. Zones without rows
  // give 0 rather than a division by zero.
  const usage = zoneUsage([row({ zone: 'Fridge', current_qty: 2 }), row({ zone: 'fridge' }), row({ zone: '', current_qty: 1 }), row({ zone: 'loft', current_qty: 9 })]);
  expect(usage.map((u) => [u.zone, u.count, u.total, u.percent])).toEqual([
    ['ambient', 1, 1, 100],
    ['fridge', 1, 2, 50],
    ['cd', 0, 0, 0],
    ['picking', 0, 0, 0],
  ]);
});

it('keeps the first row of each coded location for the labels', () => {
  // Rows 1, 2 and 4 share the default code, so only the first stays; row 3 has no code to print.
  const rows = [row({ id: '1' }), row({ id: '2' }), row({ id: '3', location_code: '' }), row({ id: '4' })];
  expect(distinctLocations(rows).map((r) => r.id)).toEqual(['1']);
  expect(distinctLocations([row({ location_code: '' })])).toEqual([]);
});

describe('locationBody', () => {
  // Both limits start above 0, so a 0 in an expected body shows that the rule cleared it.
  const fields: LocationFields = { location_code: 'A-09-01', zone: 'ambient', location_type: 'storage', min_quantity: 4, max_quantity: 80, barcode: '' };
  // The last two cases set the form's type against the row's: a product row ignores the form, and
  // one without a type is saved as `storage`.
  it.each([
    ['a new pickable shelf', null, {}, { location_type: 'storage', min_quantity: 0, max_quantity: 80 }],
    ['a new pallet bay', null, { location_type: 'overflow' as const }, { location_type: 'overflow', min_quantity: 0, max_quantity: 0 }],
    ['a product row', row({ amppid: '39001106', location_type: 'overflow' }), {}, { location_type: 'overflow', min_quantity: 4, max_quantity: 80 }],
    ['a product row without a type', row({ amppid: '39001106' }), { location_type: 'overflow' as const }, { location_type: 'storage', min_quantity: 4, max_quantity: 80 }],
  ])('%s', (_name, location, patch, expected) => {
    expect(locationBody({ ...fields, ...patch }, location)).toMatchObject(expected);
  });
});

describe('shelfLabelDocument', () => {
  it('escapes every text, labels a location without a barcode with its code and names its zone', () => {
    const html = shelfLabelDocument([
      row({ location_code: 'A<1&"\'', zone: 'cd' }),
      row({ location_code: 'B-01-01', barcode: 'LOC1B0101', zone: 'loft' }),
      row({ location_code: 'C-01-01', zone: null }),
    ]);
    expect(html).toContain('<title>Shelf Labels</title>');
    // The raw text must be missing from the source, yet appear in full once the document is
    // parsed.
    expect(html).not.toContain('A<1');
    const doc = new DOMParser().parseFromString(html, 'text/html');
    const labels = [...doc.querySelectorAll('.label')].map((l) => [l.querySelector('.code')?.textContent, l.querySelector('.zone')?.textContent, l.querySelector('.text')?.textContent]);
    // A known zone prints its label, an unknown one its own word, and null reads as Ambient.
    expect(labels).toEqual([
      ['A<1&"\'', 'CD Cabinet', 'A<1&"\''],
      ['B-01-01', 'loft', 'LOC1B0101'],
      ['C-01-01', 'Ambient', 'C-01-01'],
    ]);
    // One barcode of the print size per label, including the two that fall back to the location
    // code.
    expect(doc.querySelectorAll('.label svg[width="300"][height="70"]')).toHaveLength(3);
    expect(html).toContain('break-inside: avoid');
  });
});
