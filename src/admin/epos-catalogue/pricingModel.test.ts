/*
 * Checks the till price rules against tables of inputs and exact expected texts: the difference
 * badge, the generic rule's multiplier and state badge, and the branch import's targets. The
 * functions under test keep no state, so each row stands alone. The import cases share one branch
 * list and vary only the chosen and ticked ids.
 */
import { describe, expect, it } from 'vitest';
import { belowBrandText, branchImportTarget, priceDiff, readMultiplier, ruleBadge, targetLabel, targetOptionLabel, uploadBlockedHint, type TargetContext } from './pricingModel';

describe('priceDiff', () => {
  // Text and number prices can be mixed because both sides become whole pence first: 2 and 2.5
  // give 200 and 250, so +£0.50. A missing, empty or zero price on either side gives the dash.
  it.each([
    [2, 2.5, '+£0.50', 'up'],
    ['2.00', '1.75', '-£0.25', 'down'],
    ['0.89', 0.89, 'Same', 'same'],
    // Pence, not floating point: 0.1 + 0.2 is the same price as 0.30.
    [0.1 + 0.2, '0.30', 'Same', 'same'],
    [null, 2.5, '—', 'none'],
    ['', 2.5, '—', 'none'],
    [0, 2.5, '—', 'none'],
    [2, undefined, '—', 'none'],
  ])('global %j, override %j gives %s', (g, o, text, tone) => {
    expect(priceDiff(g, o)).toEqual({ text, tone });
  });
});

describe('the generic pricing rule', () => {
  // Halves round up: 0.125 leaves 87.5, which reads 88. A multiplier above 1 still gets a text, so
  // 1.5 reads -50.
  it.each([
    ['0.75', ' (25% below brand)'],
    ['0.5', ' (50% below brand)'],
    ['1', ' (0% below brand)'],
    ['0.125', ' (88% below brand)'],
    ['1.5', ' (-50% below brand)'],
    ['', ''],
    ['abc', ''],
  ])('multiplier %j reads %j', (text, shown) => {
    expect(belowBrandText(readMultiplier(text))).toBe(shown);
  });

  // A disabled flag reads OFF even with branches listed; an enabled one with an empty or absent
  // list covers all branches.
  it.each([
    [null, 'OFF', false],
    [{ flag_key: 'k', enabled: false, allowed_branches: ['br-001'] }, 'OFF', false],
    [{ flag_key: 'k', enabled: true, allowed_branches: [] }, 'ON — all branches', true],
    [{ flag_key: 'k', enabled: true }, 'ON — all branches', true],
    [{ flag_key: 'k', enabled: true, allowed_branches: ['br-001'] }, 'ON — 1 branch', true],
    [{ flag_key: 'k', enabled: true, allowed_branches: ['br-001', 'br-002', 'br-003'] }, 'ON — 3 branches', true],
  ])('the badge of %j reads %s', (flag, text, on) => {
    expect(ruleBadge(flag)).toEqual({ text, on });
  });
});

describe('branch import targets', () => {
  const branches = [
    { id: 'br-001', name: 'Harrogate Pharmacy' },
    { id: 'br-002', name: 'Ripon Pharmacy' },
    { id: 'br-003', name: 'Knaresborough Pharmacy' },
  ];
  const ctx = (selectedBranchId: string | null, ticked: string[] = []): TargetContext => ({ branches, selectedBranchId, ticked });

  it('names the targets as the radio buttons, the banner and the apply button show them', () => {
    expect(targetOptionLabel('selected', ctx('br-002'))).toBe('Ripon Pharmacy only');
    // No listed branch has the id br-999, so the name lookup finds nothing and the label falls
    // back to its general wording.
    expect(targetOptionLabel('selected', ctx('br-999'))).toBe('Selected branch only');
    expect(targetOptionLabel('all', ctx(null))).toBe('All branches (3)');
    expect(targetLabel('all', ctx(null))).toBe('All 3 Branches');
    expect(targetLabel('specific', ctx(null, ['br-002']))).toBe('1 Branch');
    expect(targetLabel('specific', ctx(null, ['br-002', 'br-001']))).toBe('2 Branches');
    expect(targetLabel('selected', ctx('br-999'))).toBe('1 Branch');
    expect(targetLabel('universal', ctx(null))).toBe('Universal (all branches)');
  });

  // A null query comes with a hint while a branch is still to be chosen, but without one for
  // universal, which never needs a branch. Ticked ids are sent in ticking order, br-003 before
  // br-001.
  it.each([
    ['selected', ctx('br-001'), { branch_id: 'br-001' }, null],
    ['selected', ctx(null), null, 'Select a branch first, or choose "All branches" above'],
    ['all', ctx(null), { all_branches: true }, null],
    ['specific', ctx(null, ['br-003', 'br-001']), { branch_ids: ['br-003', 'br-001'] }, null],
    ['specific', ctx('br-001'), null, 'Select at least one branch above'],
    ['universal', ctx(null), null, null],
  ] as const)('%s sends %j (hint %j)', (target, context, query, hint) => {
    expect(branchImportTarget(target, context)).toEqual(query);
    expect(uploadBlockedHint(target, context)).toBe(hint);
  });
});
