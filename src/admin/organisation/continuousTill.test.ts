/*
 * Checks how the continuous-till box opens for a branch and what a save would write to the flag's
 * branch list. The cases centre on the difference between an enabled flag with an empty or absent
 * list, which means every branch, and a disabled flag with an empty list, which means none.
 */
import { describe, expect, it } from 'vitest';
import { boxAtOpening, membershipPlan, tickedAtOpening } from './continuousTill';
import type { FeatureFlag } from '../frame/FeatureFlag';

/**
 * Builds a flag record with the fields these cases vary; extra is spread last, so it can add
 * fields or replace the defaults.
 */
function flag(enabled: boolean, allowed_branches: FeatureFlag['allowed_branches'], extra: Partial<FeatureFlag> = {}): FeatureFlag {
  return { flag_key: 'epos_continuous_till', enabled, description: 'Continuous till', allowed_branches, ...extra };
}

describe('continuous-till box at opening', () => {
  it.each([
    ['no record', null, 'missing', false],
    ['on for every branch (empty list)', flag(true, []), 'every-branch', true],
    ['on for every branch (no list)', flag(true, null), 'every-branch', true],
    ['listed among others', flag(true, ['br-002', 'br-007']), 'list', true],
    ['not listed', flag(true, ['br-002']), 'list', false],
    ['off with an empty list', flag(false, []), 'list', false],
  ])('%s', (_, record, kind, ticked) => {
    // The branch under test is br-007 throughout this table. Kind and tick are checked separately
    // because "list" can go with either tick state.
    const box = boxAtOpening(record, 'br-007');
    expect(box.kind).toBe(kind);
    expect(tickedAtOpening(box)).toBe(ticked);
  });

  // Ids may be numbers or texts on either side, so both directions are tried; a strict comparison
  // of 7 with "7" would show a member as not ticked.
  it('treats a numeric id and its text alike', () => {
    expect(tickedAtOpening(boxAtOpening(flag(true, ['7']), 7))).toBe(true);
    expect(tickedAtOpening(boxAtOpening(flag(true, [7]), '7'))).toBe(true);
  });
});

describe('continuous-till write', () => {
  // The two booleans are ticked, the box's state at saving, and changed, whether the user altered
  // it. The untick rows show how enabled follows the list: removing the last id turns the flag
  // off, leaving br-002 keeps it on, and a flag already off stays off even with br-002 left.
  it.each([
    ['unchanged box: no write, even for a flag on for every branch', flag(true, []), true, false, { kind: 'none' }],
    ['unchanged box with a list', flag(true, ['br-002']), false, false, { kind: 'none' }],
    ['tick: id goes last, on', flag(true, ['br-002', 'br-004']), true, true, { kind: 'write', body: { enabled: true, allowed_branches: ['br-002', 'br-004', 'br-007'] } }],
    ['tick a disabled empty flag: on with the one id', flag(false, []), true, true, { kind: 'write', body: { enabled: true, allowed_branches: ['br-007'] } }],
    ['untick the last member: off and empty', flag(true, ['br-007']), false, true, { kind: 'write', body: { enabled: false, allowed_branches: [] } }],
    ['untick with others left: stays on', flag(true, ['br-007', 'br-002']), false, true, { kind: 'write', body: { enabled: true, allowed_branches: ['br-002'] } }],
    ['untick a disabled flag: stays off with the shorter list', flag(false, ['br-007', 'br-002']), false, true, { kind: 'write', body: { enabled: false, allowed_branches: ['br-002'] } }],
    ['on for every branch when re-read: never written', flag(true, []), false, true, { kind: 'every-branch' }],
    ['on for every branch (no list) when re-read: never written', flag(true, undefined), true, true, { kind: 'every-branch' }],
  ])('%s', (_, record, ticked, changed, expected) => {
    // A partial match, so the rows can leave out the description and rollout, which the next test
    // covers.
    expect(membershipPlan(record, 'br-007', ticked, changed)).toMatchObject(expected);
  });

  it('passes description and rollout through, rollout 100 when absent', () => {
    // The config field is there to be left out: the exact comparison below fails if it reaches the
    // body.
    const plan = membershipPlan(flag(true, ['br-002'], { rollout_percentage: 40, config: { x: 1 } }), 'br-007', true, true);
    expect(plan).toEqual({ kind: 'write', body: { enabled: true, description: 'Continuous till', rollout_percentage: 40, allowed_branches: ['br-002', 'br-007'] } });
    expect(membershipPlan(flag(true, ['br-002']), 'br-007', true, true)).toMatchObject({ body: { rollout_percentage: 100 } });
  });
});
