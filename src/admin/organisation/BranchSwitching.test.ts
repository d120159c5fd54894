/*
 * Checks the paging, query and id helpers with plain values, without a server or rendering.
 */
import { describe, expect, it } from 'vitest';
import { logQuery, memberIds, NO_LOG_FILTER, pageCount, pagingText } from './BranchSwitching';

describe('the switch log pages', () => {
  it.each([
    [30, 1],
    [31, 2],
    [0, 0],
    [61, 3],
  ])('%i entries make %i pages', (total, pages) => {
    expect(pageCount(total)).toBe(pages);
  });

  it.each([
    [0, 31, 'Showing 1–30 of 31'],
    [1, 31, 'Showing 31–31 of 31'],
    [1, 90, 'Showing 31–60 of 90'],
    [2, 61, 'Showing 61–61 of 61'],
  ])('page %i of %i entries: %j', (page, total, text) => {
    expect(pagingText(page, total)).toBe(text);
  });

  // `Object.entries` makes the order of the keys count, which comparing the object itself would
  // not. Page 2 is the third page, so the offset is 2 × 30 = 60.
  it('sends limit and offset, then only the filters that are set, in order', () => {
    expect(Object.entries(logQuery(2, { ...NO_LOG_FILTER, to: '2025-03-05', userId: 'u-1' }))).toEqual([
      ['limit', 30],
      ['offset', 60],
      ['userId', 'u-1'],
      ['to', '2025-03-05'],
    ]);
  });
});

// Null and undefined are dropped like the missing and empty ids here.
it('leaves out members without an id', () => {
  expect(memberIds({ id: 'g', name: 'G', branches: [{ name: 'Lost' }, { id: 'br-1', name: 'A' }, { id: '', name: 'B' }] })).toEqual(['br-1']);
});
