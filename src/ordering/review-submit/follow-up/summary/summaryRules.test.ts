/*
 * Checks the rules that turn a submission's orders into an outcome, summary lines and card texts.
 * In the outcome table, plain status names become orders, the orders become counts, and the same
 * counts feed both the outcome and the lines. The other cases pass small literal objects straight
 * to a rule, so they share no state.
 */
import { describe, expect, it } from 'vitest';
import type { WholesalerOrder } from '../orders/wholesalerOrderTypes';
import { confirmedChange, formatOrderTime, isWaiting, showsToFollow, summaryCounts, summaryLines, summaryOutcome } from './summaryRules';

/**
 * Each order holds 2 items, so the items total is twice the number of statuses: three orders read
 * "6 items across 3 wholesalers".
 */
const orders = (...statuses: string[]): WholesalerOrder[] => statuses.map((status, i) => ({ id: i, status, items_count: 2 }));

describe('submission summary outcome', () => {
  // Failed plus recorded gives n 2, failed 1, sent 0: the outcome is failed, but as failed is not
  // n the first line counts "0 of 2". The separate failure line also needs something sent, so it
  // is absent there. A submitting order is neither sent nor failed, which makes the last row
  // partial without a third line.
  it.each([
    [[], 'nothing-sent', ['0 of 0 orders submitted', '0 items across 0 wholesalers']],
    [['submitted', 'accepted'], 'success', ['All 2 wholesaler orders submitted', '4 items across 2 wholesalers']],
    [['submitted', 'recorded'], 'partial', ['1 of 2 orders submitted', '4 items across 2 wholesalers', '1 recorded, not sent']],
    [['recorded'], 'nothing-sent', ['0 of 1 orders submitted', '2 items across 1 wholesaler', '1 recorded, not sent']],
    [['failed', 'failed'], 'failed', ['All orders failed', '4 items across 2 wholesalers']],
    [['failed', 'recorded'], 'failed', ['0 of 2 orders submitted', '4 items across 2 wholesalers', '1 recorded, not sent']],
    [['failed', 'submitted', 'submitted'], 'partial', ['2 of 3 orders submitted', '6 items across 3 wholesalers', '1 order failed — check details below']],
    [['submitting', 'submitted'], 'partial', ['1 of 2 orders submitted', '4 items across 2 wholesalers']],
  ])('%o is %s', (statuses, outcome, lines) => {
    const counts = summaryCounts(orders(...statuses));
    expect(summaryOutcome(counts)).toBe(outcome);
    expect(summaryLines(counts)).toEqual(lines);
  });

  it('waits only on a submitted order with a pending line', () => {
    expect(isWaiting([{ id: 1, status: 'submitted', items: [{ status: 'accepted' }, { status: 'pending' }] }])).toBe(true);
    expect(isWaiting([{ id: 1, status: 'accepted', items: [{ status: 'pending' }] }])).toBe(false);
    expect(isWaiting([{ id: 1, status: 'submitted' }])).toBe(false);
  });

  // Amounts are compared as numbers, so the text '5' against '5' is no change; a confirmed 0 shows
  // nothing, although it differs from 5.
  it.each([
    [{ quantity: 5, confirmed_quantity: 3 }, '→ 3'],
    [{ quantity: 5, confirmed_quantity: 5 }, null],
    [{ quantity: 5, confirmed_quantity: 0 }, null],
    [{ quantity: 5, confirmed_quantity: null }, null],
    [{ quantity: '5', confirmed_quantity: '5' }, null],
  ])('confirmed change of %o', (item, text) => {
    expect(confirmedChange(item)).toBe(text);
  });

  it.each([
    [{ wholesaler_status: 'to_follow', status: 'backordered' }, false],
    [{ wholesaler_status: 'to_follow', status: 'accepted' }, true],
    [{ wholesaler_status: null, status: 'accepted' }, false],
  ])('to-follow chip for %o: %s', (item, shown) => {
    expect(showsToFollow(item)).toBe(shown);
  });

  // 13:05 UTC in July reads 14:05 because London is on summer time.
  it('writes times in London time, a dash when unreadable', () => {
    expect(formatOrderTime('2026-07-01T13:05:00Z')).toBe('01 Jul 2026, 14:05');
    expect(formatOrderTime('nope')).toBe('-');
    expect(formatOrderTime(null)).toBe('-');
  });
});
