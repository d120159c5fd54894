/*
 * Checks the pure row helpers with tables of bare records, without rendering: how kind and sign
 * make the quantity text, and how the two type fields make the badge.
 */
import { describe, expect, it } from 'vitest';
import { movementBadge, movementQuantity, type StockMovement } from './movementRows';

describe('movement rows', () => {
  // In the negative receipt the kind alone makes incoming true, but the "+" also needs a quantity
  // of at least 0, so the text stays "-3".
  it.each<[string, StockMovement, string, boolean]>([
    ['a receipt of 5', { type: 'receipt', quantity: 5 }, '+5', true],
    ['a negative receipt keeps its own minus', { type: 'receipt', quantity: -3 }, '-3', true],
    ['a receipt of nothing', { type: 'receipt', quantity: 0 }, '+0', true],
    ['an adjustment of -3', { type: 'adjustment', quantity: -3 }, '-3', false],
    ['0 of another kind', { type: 'transfer', quantity: 0 }, '0', false],
    ['units in, under the older name', { movement_type: 'transfer_in', qty: 12 }, '+12', true],
    ['no quantity at all', { type: 'deduction' }, '0', false],
  ])('%s reads %s', (_, movement, text, incoming) => {
    expect(movementQuantity(movement)).toEqual({ text, incoming });
  });

  // The first row shows type winning over movement_type and its case being levelled; goods_in by
  // itself gets grey, not the green of a receipt.
  it.each<[StockMovement, string, string]>([
    [{ type: 'Receipt', movement_type: 'goods_in' }, 'Receipt', 'green'],
    [{ movement_type: 'transfer_out' }, 'Transfer_out', 'grey'],
    [{ movement_type: 'goods_in' }, 'Goods_in', 'grey'],
    [{ type: 'cascade' }, 'Cascade', 'purple'],
    [{}, 'Unknown', 'grey'],
  ])('the badge of %o reads %s on %s', (movement, label, tone) => {
    expect(movementBadge(movement)).toEqual({ label, tone });
  });
});
