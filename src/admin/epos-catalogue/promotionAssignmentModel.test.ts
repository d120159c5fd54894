/*
 * Checks how a promotion assignment reads on its card: its status in a given month, its months,
 * and the names of its promotion and target. The status, months and name cases spread their
 * changes over one base assignment without altering it, so they do not affect each other. Only the
 * current month depends on the clock, which is faked for those cases and restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assignmentStatus, currentMonth, monthsText, promotionLabel, targetName, toggledMonth, type PromotionAssignment } from './promotionAssignmentModel';

const base: PromotionAssignment = { id: 1, promotion_id: 7, group_id: 2, branch_id: null, months: [], priority: 0, active: true };

afterEach(() => {
  vi.useRealTimers();
});

describe('assignmentStatus', () => {
  it.each([
    [[], true, 3, 'Live now'],
    [null, true, 3, 'Live now'],
    [[6], true, 6, 'Live now'],
    [[6], true, 7, 'Scheduled'],
    [[6], false, 6, 'Inactive'],
    [[], false, 1, 'Inactive'],
  ] as const)('months %j, active %s, in month %i: %s', (months, active, month, status) => {
    // The spread copies the readonly tuple made by `as const` into the mutable array the type asks
    // for; null cannot be spread, so it is passed as it is.
    expect(assignmentStatus({ ...base, months: months === null ? null : [...months], active }, month)).toBe(status);
  });
});

describe('monthsText', () => {
  it.each([
    [[], 'Year-round'],
    [undefined, 'Year-round'],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], 'All months'],
    [[11, 9, 10], 'Nov, Sep, Oct'],
  ])('%j reads %s', (months, text) => {
    expect(monthsText({ ...base, months })).toBe(text);
  });
});

describe('toggledMonth', () => {
  it('adds in ascending order and takes off a chosen month', () => {
    expect(toggledMonth(toggledMonth([], 3), 1)).toEqual([1, 3]);
    expect(toggledMonth([1, 3], 3)).toEqual([1]);
  });
});

describe('names on the card', () => {
  const promotions = [{ id: 7, name: 'Flu Jab Available' }];
  const groups = [{ id: 2, name: 'Dales Villages' }];
  const branches = [{ id: 'br-002', name: 'Ripon Pharmacy' }];
  // The base holds promotion 7 and group 2, so a row that leaves them alone finds its names in the
  // lists. A name on the assignment wins over the list, and a branch id wins over a group id when
  // both are set.
  it.each([
    [{ promotion_name: 'Hay Fever Relief' }, 'Hay Fever Relief', 'Dales Villages'],
    [{ promotion_name: null, group_name: 'Harrogate District' }, 'Flu Jab Available', 'Harrogate District'],
    [{ promotion_id: 9, group_id: 5 }, '#9', '#5'],
    [{ branch_id: 'br-002', group_id: null }, 'Flu Jab Available', 'Ripon Pharmacy'],
    [{ branch_id: 'br-002', branch_name: 'Ripon (Market Place)' }, 'Flu Jab Available', 'Ripon (Market Place)'],
    [{ branch_id: 'br-099', group_id: null }, 'Flu Jab Available', 'branch'],
  ] as [Partial<PromotionAssignment>, string, string][])('%j: %s → %s', (patch, promotion, target) => {
    const assignment = { ...base, ...patch };
    expect(promotionLabel(assignment, promotions)).toBe(promotion);
    expect(targetName(assignment, groups, branches)).toBe(target);
  });
});

describe('currentMonth', () => {
  // London is an hour ahead of UTC in May, so 23:30Z on the 31st is already 1 June there; in
  // December the two agree and the month stays 12.
  it.each([
    ['2026-05-31T23:30:00Z', 6],
    ['2026-12-31T23:30:00Z', 12],
    ['2026-06-15T11:00:00Z', 6],
  ])('is the London month at %s', (at, month) => {
    // Faking only Date leaves the real timers running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(at));
    expect(currentMonth()).toBe(month);
  });
});
