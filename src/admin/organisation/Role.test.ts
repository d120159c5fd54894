/*
 * Checks the role helpers as plain functions, without a page or a server. The tables pin down the
 * edge cases the pages depend on: odd white space in a typed code, permissions in either form or
 * null, and catalogue entries without a group.
 */
import { describe, expect, it } from 'vitest';
import { groupByModule, normaliseRoleCode, roleHas, toggledCodes, type Permission } from './Role';

describe('normaliseRoleCode', () => {
  it.each([
    ['Senior  Dispenser', 'senior_dispenser'],
    [' lead', '_lead'],
    ['Area\tLead ', 'area_lead_'],
    // The field after "Senior" and one space, when the second space is typed.
    ['senior_ ', 'senior_'],
    ['already_fine', 'already_fine'],
    ['Mixed-Case.9', 'mixed-case.9'],
  ])('%j becomes %j', (typed, code) => {
    expect(normaliseRoleCode(typed)).toBe(code);
  });

  // Each key is added to the already rewritten field: the second space makes "senior_ ", which
  // becomes "senior_" again and not "senior__".
  it('gives the same code when typed one key at a time', () => {
    let field = '';
    for (const key of 'Senior  Dispenser') field = normaliseRoleCode(field + key);
    expect(field).toBe('senior_dispenser');
  });
});

describe('toggledCodes', () => {
  // Removing a code drops its duplicates too, objects come back as plain codes, and null counts as
  // an empty list.
  it.each([
    [{ permissions: ['a', 'b'] }, 'c', ['a', 'b', 'c']],
    [{ permissions: ['a', 'b', 'a'] }, 'a', ['b']],
    [{ permissions: [{ code: 'a' }, { code: 'b', name: 'B' }] }, 'c', ['a', 'b', 'c']],
    [{ permissions: [{ code: 'a' }, 'b'] }, 'a', ['b']],
    [{ permissions: null }, 'a', ['a']],
  ])('%j toggling %s gives %j', (role, code, codes) => {
    expect(toggledCodes(role, code)).toEqual(codes);
  });

  it('reads a code from either form', () => {
    expect(roleHas({ permissions: [{ code: 'admin_users' }] }, 'admin_users')).toBe(true);
    expect(roleHas({ permissions: ['admin_users'] }, 'admin_roles')).toBe(false);
  });
});

describe('groupByModule', () => {
  it('orders groups by first appearance and puts entries without a group under "other"', () => {
    const p = (code: string, module_group?: string | null): Permission => ({ code, name: code, module_group });
    // "x" has no group and "y" an empty one; both land in "other", which comes second because "x"
    // is the second entry.
    const grouped = groupByModule([p('a1', 'admin'), p('x'), p('w1', 'warehouse'), p('a2', 'admin'), p('y', '')]);
    expect(grouped.map((g) => [g.group, g.permissions.map((e) => e.code)])).toEqual([
      ['admin', ['a1', 'a2']],
      ['other', ['x', 'y']],
      ['warehouse', ['w1']],
    ]);
  });
});
