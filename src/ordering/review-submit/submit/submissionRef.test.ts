/*
 * Checks the reference at fixed instants, so that taking the date from local time instead of UTC,
 * or leaving the base 36 part in lower case, fails a case.
 */
import { describe, expect, it } from 'vitest';
import { makeSubmissionRef } from './submissionRef';

describe('makeSubmissionRef', () => {
  it.each([
    // 00:30 in London during summer time is 23:30 UTC the day before.
    ['2026-07-15T00:30:00+01:00', 'VDN-20260714-'],
    ['2026-01-15T00:30:00Z', 'VDN-20260115-'],
    ['2026-12-31T23:59:59.999Z', 'VDN-20261231-'],
  ])('at %s starts with %s', (time, prefix) => {
    const now = Date.parse(time);
    const ref = makeSubmissionRef(now);
    expect(ref.startsWith(prefix)).toBe(true);
    expect(ref).toBe(`${prefix}${now.toString(36).toUpperCase()}`);
    expect(ref).toMatch(/^VDN-\d{8}-[0-9A-Z]+$/);
  });
});
