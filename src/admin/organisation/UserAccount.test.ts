/*
 * Checks the pure rules behind the user register and its editor, with plain objects in and plain
 * values out, so no page or server takes part. The editor half follows the home-branch choice both
 * ways, from account to form and from form to request body, and covers validation and PIN
 * clean-up. The register half covers the Branches cell, the filters and the header count. Cases
 * spread their changes over shared fixtures and don't mutate them, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import {
  accountBody,
  accountPasses,
  branchChoiceOf,
  branchesCell,
  HEAD_OFFICE,
  NO_FILTERS,
  pinDigits,
  saveProblem,
  usersCountText,
  type AccountForm,
  type UserAccount,
} from './UserAccount';

/**
 * Valid for an update but not for a create, because the password is blank; the `{}` validation
 * case below depends on that.
 */
const FORM: AccountForm = { name: 'Lee Hunt', email: 'lee@x.test', password: '', roleId: 7, branch: null, pin: '' };

describe('the home-branch choice', () => {
  // Null and HEAD_OFFICE both send branch_id null, so all_branches is the one field that tells
  // "not chosen" from "every branch".
  it.each([
    ['a branch', 'br-3', { branch_id: 'br-3', all_branches: false }],
    ['"No Branch (Head Office)"', HEAD_OFFICE, { branch_id: null, all_branches: true }],
    ['no choice', null, { branch_id: null, all_branches: false }],
  ])('%s is sent as %j', (_label, branch, sent) => {
    expect(accountBody({ ...FORM, branch }, {})).toMatchObject(sent);
  });

  // The head-office row also carries branch_id 'br-1', which proves that all_branches is looked at
  // first.
  it.each<[string, UserAccount | null, string | null]>([
    ['a new account', null, null],
    ['a head-office account', { id: 'u', name: 'n', all_branches: true, branch_id: 'br-1' }, HEAD_OFFICE],
    ['a branch account', { id: 'u', name: 'n', all_branches: false, branch_id: 'br-2' }, 'br-2'],
    ['an account with no branch', { id: 'u', name: 'n', all_branches: false, branch_id: null }, null],
  ])('%s opens with %j', (_label, account, choice) => {
    expect(branchChoiceOf(account)).toBe(choice);
  });

  it('round-trips a "No branch" account without widening it', () => {
    const account: UserAccount = { id: 'u', name: 'Lee Hunt', all_branches: false, branch_id: null };
    // If null came back as HEAD_OFFICE, merely opening and saving this account would grant it
    // every branch.
    expect(accountBody({ ...FORM, branch: branchChoiceOf(account) }, {})).toMatchObject({ branch_id: null, all_branches: false });
  });
});

describe('accountBody', () => {
  it('sends an empty e-mail as null and a password only when typed', () => {
    // The whole body is compared, so a blank password sent as '' would fail here.
    expect(accountBody({ ...FORM, email: '' }, { admin_users: true })).toEqual({
      name: 'Lee Hunt', email: null, role_id: 7, branch_id: null, all_branches: false, permission_overrides: { admin_users: true },
    });
    expect(accountBody({ ...FORM, password: 'pw' }, {})).toHaveProperty('password', 'pw');
  });

  // The first problem found wins: the blank-name row lacks a password too, yet reports the name.
  // E-mail and password are demanded only when creating.
  it.each([
    [{ name: ' ' }, true, 'Name is required'],
    [{ email: '' }, true, 'Email is required'],
    [{}, true, 'Password is required for new users'],
    [{ email: '' }, false, null],
    [{ password: 'pw' }, true, null],
  ])('%j (creating %s) gives %j', (changes, creating, problem) => {
    expect(saveProblem({ ...FORM, ...changes }, creating)).toBe(problem);
  });
});

describe('pinDigits', () => {
  // Non-digits go before the cut to four. Cutting '98 7-6' first would leave '98 7' and lose the
  // 6.
  it.each([
    ['12345', '1234'],
    ['1a2b', '12'],
    ['98 7-6', '9876'],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(pinDigits(typed)).toBe(kept);
  });
});

describe('the Branches cell', () => {
  const entry = (name: string, code: string | null = null) => ({ branch_id: name, branch_name: name, branch_code: code });

  it('shows head office before anything else', () => {
    expect(branchesCell({ id: 'u', name: 'n', all_branches: true, branch_access: [entry('A')] })).toEqual({ kind: 'all' });
  });

  it('shortens long names to the code, else to 20 characters, and sums the rest', () => {
    // Up to 20 characters a name stays whole. The third name has no code, so it is cut after its
    // twentieth character, a space. Five entries make three chips and "+2 more"; 'Home' is ignored
    // because access entries exist.
    const cell = branchesCell({
      id: 'u', name: 'n', branch_name: 'Home',
      branch_access: [entry('Ripon'), entry('Knaresborough Market Place', 'KNA03'), entry('Pateley Bridge High Street'), entry('Otley'), entry('Masham')],
    });
    expect(cell).toEqual({
      kind: 'access',
      chips: [
        { label: 'Ripon', title: 'Ripon' },
        { label: 'KNA03', title: 'Knaresborough Market Place' },
        { label: 'Pateley Bridge High …', title: 'Pateley Bridge High Street' },
      ],
      more: { label: '+2 more', title: 'Otley, Masham' },
    });
  });

  // An empty access list counts as no access and falls through to the home branch, then to 'none'.
  it.each<[UserAccount, ReturnType<typeof branchesCell>]>([
    [{ id: 'u', name: 'n', branch_name: 'Ripon Pharmacy', branch_code: 'RIP02' }, { kind: 'home', name: 'Ripon Pharmacy', code: 'RIP02' }],
    [{ id: 'u', name: 'n', branch_access: [] }, { kind: 'none' }],
  ])('%j shows %j', (account, cell) => {
    expect(branchesCell(account)).toEqual(cell);
  });
});

describe('filters and the count', () => {
  // Ben passes any branch filter through all_branches, while Cat reaches br-9 only through
  // branch_access. Fields left out matter too: no `active` means active, no `has_epos_pin` means
  // no PIN.
  const accounts: UserAccount[] = [
    { id: '1', name: 'Ann', email: 'ann@x.test', role_id: 1, branch_id: 'br-1', has_epos_pin: true },
    { id: '2', name: 'Ben', all_branches: true, role_id: 2, active: false },
    { id: '3', name: 'Cat', role_id: 2, branch_access: [{ branch_id: 'br-9' }], needs_setup: true },
  ];
  const names = (filters: Partial<typeof NO_FILTERS>) => accounts.filter((a) => accountPasses(a, { ...NO_FILTERS, ...filters })).map((a) => a.name);

  it.each([
    [{ branchId: 'br-9' }, ['Ben', 'Cat']],
    [{ branchId: 'br-1' }, ['Ann', 'Ben']],
    [{ roleId: '2' }, ['Ben', 'Cat']],
    [{ status: 'inactive' as const }, ['Ben']],
    [{ status: 'no_pin' as const }, ['Ben', 'Cat']],
    [{ search: 'ANN@' }, ['Ann']],
  ])('%j lists %j', (filters, listed) => {
    expect(names(filters)).toEqual(listed);
  });

  // The set-up count is independent of the number shown, and zero drops the bracket.
  it.each([
    [14, 14, 0, '14 users in system'],
    [14, 3, 1, 'Showing 3 of 14 users (1 needs setup)'],
    [14, 14, 3, '14 users in system (3 need setup)'],
  ])('%i accounts, %i shown, %i to set up: %j', (total, shown, setup, text) => {
    expect(usersCountText(total, shown, setup)).toBe(text);
  });
});
