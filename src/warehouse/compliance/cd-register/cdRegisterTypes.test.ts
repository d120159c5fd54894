/*
 * Pins three pure helpers of the register with tables of input and expected result: the status of
 * a balance check, the overdue card's text and the digits kept from a typed PIN.
 */
import { describe, expect, it } from 'vitest';
import { witnessPinDigits } from './CdEntryForm';
import { balanceCheckStatus, overdueSublabel, type CdBalanceCheck } from './cdRegisterTypes';

const check = (fields: Partial<CdBalanceCheck>): CdBalanceCheck => ({ id: 'k', ...fields });

// A 'verified' status alone stays pending, because `verified` or `verified_by` must be set too.
// Discrepancies count only after that, under either spelling.
describe('balance-check status', () => {
  it.each([
    [{ status: 'pending', verified: true, discrepancies_found: 2 }, 'pending'],
    [{ status: 'verified' }, 'pending'],
    [{ status: 'verified', verified: true, discrepancies_found: 2 }, 'failed'],
    [{ status: 'verified', verified_by: 'u-1', discrepancies: 1 }, 'failed'],
    [{ status: 'verified', verified: true }, 'passed'],
    [{ status: 'verified', verified: true, discrepancies_found: 0 }, 'passed'],
  ] as const)('%o is %s', (fields, status) => expect(balanceCheckStatus(check(fields))).toBe(status));
});

// Order follows the helper, not the list. An unknown kind adds no name, which leaves the leading
// space in ' overdue'.
describe('overdue sublabel', () => {
  it.each([
    [[], 'All up to date'],
    [[{ checkType: 'daily' }], 'Daily overdue'],
    [[{ checkType: '2weekly' }, { checkType: 'daily' }], 'Daily + Two-weekly overdue'],
    [[{ checkType: 'two-weekly' }], 'Two-weekly overdue'],
    [[{ checkType: 'monthly' }], ' overdue'],
  ])('%o reads "%s"', (overdue, text) => expect(overdueSublabel(overdue)).toBe(text));
});

describe('witness PIN field', () => {
  it.each([
    ['12a3', '123'],
    ['1234567', '123456'],
    ['ab', ''],
    [' 9 8 7 6 ', '9876'],
  ])('keeps %s as %s', (typed, kept) => expect(witnessPinDigits(typed)).toBe(kept));
});
