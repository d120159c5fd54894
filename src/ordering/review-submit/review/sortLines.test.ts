/*
 * Checks the order sortLines gives four fixed lines and the state nextSort moves to. One line
 * above its cap is mixed in, so each sort row also proves that neither key nor direction moves it
 * from the end.
 */
import { describe, expect, it } from 'vitest';
import { testLine } from './reviewTestKit';
import { nextSort, sortLines } from './sortLines';

/**
 * Only Amlodipine has a cap, 4 against a unit price of 5. It would otherwise lead by name after
 * Atenolol's place or by price, so its last position comes from the cap rule alone. Bisoprolol and
 * Atenolol share the price 3 to exercise the tie.
 */
const lines = [
  testLine({ pip: '3', name: 'Cetirizine', unitPrice: 1, qty: 2, currentStock: null, selectedWholesaler: 'phoenix' }),
  testLine({ pip: '1', name: 'Amlodipine', unitPrice: 5, qty: 1, reimbursementCap: 4, currentStock: 9, selectedWholesaler: 'aah' }),
  testLine({ pip: '2', name: 'Bisoprolol', unitPrice: 3, qty: 1, currentStock: 4, selectedWholesaler: 'alliance' }),
  testLine({ pip: '4', name: 'Atenolol', unitPrice: 3, qty: 1, currentStock: 0, selectedWholesaler: 'aah' }),
];
const names = (sorted: ReturnType<typeof sortLines>) => sorted.map((l) => l.name);

describe('sortLines', () => {
  it.each([
    [{ key: 'name', dir: 'asc' }, ['Atenolol', 'Bisoprolol', 'Cetirizine', 'Amlodipine']],
    [{ key: 'name', dir: 'desc' }, ['Cetirizine', 'Bisoprolol', 'Atenolol', 'Amlodipine']],
    // Equal prices fall back to the name, ascending, whatever the direction.
    [{ key: 'unitPrice', dir: 'desc' }, ['Atenolol', 'Bisoprolol', 'Cetirizine', 'Amlodipine']],
    // A missing stock counts as 0.
    [{ key: 'currentStock', dir: 'asc' }, ['Atenolol', 'Cetirizine', 'Bisoprolol', 'Amlodipine']],
    [{ key: 'wholesaler', dir: 'asc' }, ['Atenolol', 'Bisoprolol', 'Cetirizine', 'Amlodipine']],
  ] as const)('%o keeps the line above its cap last', (sort, expected) => {
    expect(names(sortLines(lines, sort))).toEqual(expected);
  });

  // One row for each case: the same key flips, a new number key starts descending, a new text key
  // starts ascending.
  it.each([
    [{ key: 'name', dir: 'asc' }, 'name', { key: 'name', dir: 'desc' }],
    [{ key: 'name', dir: 'asc' }, 'lineTotal', { key: 'lineTotal', dir: 'desc' }],
    [{ key: 'lineTotal', dir: 'desc' }, 'pip', { key: 'pip', dir: 'asc' }],
  ] as const)('from %o choosing %s gives %o', (from, key, to) => {
    expect(nextSort(from, key)).toEqual(to);
  });
});
