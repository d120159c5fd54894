/*
 * Pins down how fast lines and pending lines are merged into rows, and when a pending line counts
 * as covered by a fast line. The row tests give each side different figures, so the result shows
 * which side a value came from. The coverage cases share one predicate, which only reads its
 * prepared sets, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { buildFastLineRows, makeCoverageTest } from './buildFastLineRows';
import type { FastLine } from '../../frame/fastLinesApi';
import type { PendingLine } from './pendingTypes';

describe('buildFastLineRows', () => {
  // Both fast lines get the key V1 with pack 28, the first through its canonical pack and the
  // second through its own size. The first one wins, hence a target of 24, not 12 or 36. The
  // pending line's code differs from both, so only the vpid can have matched it.
  it('gives one row for fast lines of the same vpid and canonical pack, matched with that product’s pending line', () => {
    const fast: FastLine[] = [
      { pip_code: '111', product_name: 'Bravo', vpid: 'V1', pack_size: 56, canonical_pack: 28, weekly_target: 24 },
      { pip_code: '222', product_name: 'Bravo again', vpid: 'V1', pack_size: 28, weekly_target: 12 },
    ];
    const pending: PendingLine[] = [{ id: 'pl-9', vpid: 'V1', packSize: 28, pip_code: '999', quantity: 28, orderId: 'O1', processedAt: '2026-01-01T00:00:00Z' }];
    const rows = buildFastLineRows(fast, pending);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: 'pl-9', pip_code: '111', weekly_target: 24, quantity: 28, orderId: 'O1', is_fast_line: true, processedAt: '2026-01-01T00:00:00Z' });
  });

  // "0012345" compares as "12345". The target "x" is not a number and becomes 0, as does the
  // quantity of a row without a pending line.
  it('matches by PIP code with leading zeros aside, and names unmatched rows "fl-" + code', () => {
    const rows = buildFastLineRows(
      [
        { pip_code: '0012345', product_name: 'Alpha', weekly_target: '10' },
        { pip_code: 'N/A', product_name: 'Charlie', weekly_target: 'x' },
      ],
      [{ id: 'pl-1', pip_code: '12345', generic_name: 'Alpha generic', quantity: 7 }],
    );
    expect(rows.map((r) => [r.id, r.generic_name, r.weekly_target, r.quantity])).toEqual([
      ['pl-1', 'Alpha generic', 10, 7],
      ['fl-N/A', 'Charlie', 0, 0],
    ]);
  });

  // Zulu keeps its own stock of 3 over the pending 8, while Alpha has none and takes 9.
  it('orders rows by name and prefers the fast line’s own figures', () => {
    const rows = buildFastLineRows(
      [
        { pip_code: '2', product_name: 'Zulu', current_stock: 3 },
        { pip_code: '1', product_name: 'Alpha' },
      ],
      [{ id: 'a', pip_code: '1', current_stock: 9, avg_weekly: '4.5' }, { id: 'z', pip_code: '2', current_stock: 8 }],
    );
    expect(rows.map((r) => [r.product_name, r.current_stock, r.avg_weekly])).toEqual([
      ['Alpha', 9, 4.5],
      ['Zulu', 3, null],
    ]);
  });
});

describe('makeCoverageTest', () => {
  // The second fast line covers V2 in pack 28 only; its own size of 56 is not registered.
  const covered = makeCoverageTest([
    { pip_code: '000123' },
    { pip_code: '555', vpid: 'V2', pack_size: 56, canonical_pack: 28 },
  ]);

  // "1234" shows that codes are compared whole, not by their beginning.
  it.each<[string, PendingLine, boolean]>([
    ['the same code without leading zeros', { pip_code: '123' }, true],
    ['the same code written with spaces', { pipCode: ' 0123 ' }, true],
    ['the same vpid and canonical pack', { pip_code: '9', vpid: 'V2', pack_size: 28 }, true],
    ['the same vpid, another pack', { pip_code: '9', vpid: 'V2', packSize: 56 }, false],
    ['another product', { pip_code: '1234' }, false],
    ['no code at all', {}, false],
  ])('%s: %s', (_label, line, expected) => {
    expect(covered(line)).toBe(expected);
  });
});
