/*
 * Checks the rules behind the user access editors: how a permission override cycles on clicks,
 * which access sections appear for a role, and how ticked site and bucket pairs are changed, sent
 * and reported. The cases feed plain maps and sets to the functions and compare the results,
 * without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import {
  accessSections,
  clickedOverrides,
  clickedSimple,
  overrideState,
  pairKey,
  pairsToWire,
  simpleState,
  siteSavedText,
  toggledKey,
} from './userAccess';

/**
 * The permissions the role itself gives: admin_users comes from the role, admin_roles does not.
 */
const ROLE = ['admin_users'];

describe('permission overrides', () => {
  // Two clicks do not always lead back to the start. An explicit grant of admin_users, which the
  // role already gives, goes to revoked and then to from-role, so the needless override is gone
  // after the second click.
  it.each([
    // code, starting map, state before, state after one click, after two clicks
    ['admin_users', {}, 'from-role', 'revoked', 'from-role'],
    ['admin_roles', {}, 'none', 'granted', 'none'],
    ['admin_users', { admin_users: true }, 'granted', 'revoked', 'from-role'],
    ['admin_roles', { admin_roles: false }, 'revoked', 'granted', 'none'],
  ] as const)('%s from %j: %s, then %s, then %s', (code, start, before, once, twice) => {
    expect(overrideState(start, ROLE, code)).toBe(before);
    const first = clickedOverrides(start, ROLE, code);
    expect(overrideState(first, ROLE, code)).toBe(once);
    const second = clickedOverrides(first, ROLE, code);
    expect(overrideState(second, ROLE, code)).toBe(twice);
  });
});

describe('which sections show', () => {
  // At most one section shows in each row, and none for a user who does not exist yet, whatever
  // the role. An empty role code shows none either.
  it.each([
    [false, 'manager', { siteAccess: false, branchNote: false, branchEditor: false }],
    [true, 'accounts', { siteAccess: true, branchNote: false, branchEditor: false }],
    [true, 'owner', { siteAccess: false, branchNote: true, branchEditor: false }],
    [true, 'manager', { siteAccess: false, branchNote: false, branchEditor: true }],
    [true, 'till_operator', { siteAccess: false, branchNote: false, branchEditor: false }],
    [true, '', { siteAccess: false, branchNote: false, branchEditor: false }],
  ])('existing %s, role %j: %j', (existing, code, sections) => {
    expect(accessSections(existing, code)).toEqual(sections);
  });
});

describe('site access', () => {
  // A branch can hold two buckets, nhs_card and cash_only. Clicking a partly ticked branch clears
  // it, while clicking an empty one adds both, in the order the wire list expects.
  it('shows a cash-only branch half-ticked and unticks it entirely on a click', () => {
    const pairs = new Set([pairKey('br-1', 'cash_only')]);
    expect(simpleState(pairs, 'br-1')).toBe('cash_only');
    expect([...clickedSimple(pairs, 'br-1')]).toEqual([]);
    expect(pairsToWire(clickedSimple(new Set(), 'br-2'))).toEqual([
      { branch_id: 'br-2', bucket: 'nhs_card' },
      { branch_id: 'br-2', bucket: 'cash_only' },
    ]);
  });

  // Grants and sites are counted differently: three pairs over branches a, a and b give 3 grants
  // but 2 sites. An empty list gets its own sentence.
  it.each([
    [[], 'Access cleared — this accountant now sees no sites.'],
    [[{ branch_id: 'a' }, { branch_id: 'a' }, { branch_id: 'b' }], 'Saved — 3 grant(s) across 2 site(s).'],
  ])('%j reports %j', (sent, text) => {
    expect(siteSavedText(sent)).toBe(text);
  });
});

describe('toggledKey', () => {
  it.each([
    ['ticks a key that was not ticked', ['a'], 'b', ['a', 'b']],
    ['unticks a key that was ticked', ['a', 'b'], 'a', ['b']],
    ['ticks into an empty set', [], 'a', ['a']],
  ])('%s', (_, start, key, expected) => {
    const keys = new Set(start);
    // Sorted because a set keeps insertion order, which is not what this case is about.
    expect([...toggledKey(keys, key)].sort()).toEqual(expected);
    // The editors hand the copy to React state, so the set shown so far must stay as it was.
    expect([...keys]).toEqual(start);
  });
});
