/*
 * Pins how register records are turned into display text, tints and day counts, mostly through
 * tables of input and expected result. The functions are called directly with literal values, and
 * the day count is handed its "today", so no store, server or clock is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  auditFields,
  daysUntilDue,
  documentFields,
  formatCreditLimit,
  licenceTypeLabel,
  paymentTermsLabel,
  statusColour,
  statusLabel,
  statusOf,
  twinText,
  wordsLabel,
} from './registerTypes';

describe('register display rules', () => {
  // Columns are record, status, label, list tint and detail tint. An empty `mhra_status` gives way
  // to its camelCase twin, and a record with neither counts as pending. For a status outside the
  // known ones the two tints differ: the list falls back to amber, the detail view gets null.
  it.each([
    [{ mhra_status: 'qualified' }, 'qualified', 'Qualified', 'green', 'green'],
    [{ mhraStatus: 'suspended' }, 'suspended', 'Suspended', 'grey', 'grey'],
    [{ mhra_status: '', mhraStatus: 'expired' }, 'expired', 'Expired', 'red', 'red'],
    [{}, 'pending', 'Pending', 'amber', 'amber'],
    [{ mhra_status: 'under_review' }, 'under_review', 'Under_review', 'amber', null],
  ])('%o has status %s, label %s, list tint %s and detail tint %s', (record, status, label, list, detail) => {
    expect(statusOf(record)).toBe(status);
    expect(statusLabel(statusOf(record))).toBe(label);
    expect(statusColour(status, 'list')).toBe(list);
    expect(statusColour(status, 'detail')).toBe(detail);
  });

  // Zero is a real limit and must not read as missing. Amounts show at least two decimals, yet a
  // third is kept rather than rounded: '2500.125' stays £2,500.125.
  it.each([
    [0, '£0.00'],
    [12.5, '£12.50'],
    [12000, '£12,000.00'],
    ['2500.125', '£2,500.125'],
    [null, '--'],
    [undefined, '--'],
    ['', '--'],
  ])('credit limit %s shows as %s', (value, shown) => expect(formatCreditLimit(value)).toBe(shown));

  it.each([
    ['net_30', 'Net 30'],
    ['cod', 'Cash on Delivery'],
    ['net_90_days', 'Net 90 Days'],
    [undefined, '--'],
  ])('payment terms %s read %s', (value, shown) => expect(paymentTermsLabel(value)).toBe(shown));

  // Acronyms get no special treatment: each word only has its first letter raised, so `gphc` reads
  // Gphc.
  it('labels licence types and document types by their words', () => {
    expect(licenceTypeLabel('veterinary')).toBe('Veterinary');
    expect(licenceTypeLabel('community pharmacy')).toBe('Community Pharmacy');
    expect(licenceTypeLabel(undefined)).toBe('--');
    expect(wordsLabel('gphc_certificate')).toBe('Gphc Certificate');
    expect(wordsLabel('wda_licence')).toBe('Wda Licence');
  });

  it('takes the snake_case field first and its twin only when the first is missing or empty', () => {
    expect(twinText({ company_number: '123', companyNumber: '456' }, 'company_number', 'companyNumber')).toBe('123');
    expect(twinText({ company_number: '', companyNumber: '456' }, 'company_number', 'companyNumber')).toBe('456');
    expect(twinText({ companyNumber: '456' }, 'licence_expiry_date')).toBeUndefined();
  });

  // The result is due date minus today in calendar days, so a negative number means overdue. From
  // 24 to 26 October 2026 the clocks go back, making 49 hours, which must still count as 2.
  it.each([
    ['2026-05-10', '2026-05-10', 0],
    ['2026-05-10', '2026-05-11', -1],
    // The clocks go forward on 29 March 2026: still one calendar day.
    ['2026-03-29', '2026-03-28', 1],
    ['2026-10-26', '2026-10-24', 2],
    // A date-time counts on the London calendar: 23:30 UTC in summer is the next day.
    ['2026-07-14T23:30:00.000Z', '2026-07-14', 1],
    [null, '2026-05-10', null],
  ])('due %s seen on %s is %s days away', (due, today, days) => expect(daysUntilDue(due, today)).toBe(days));

  it('reads documents and audit lines under each register’s own names', () => {
    expect(documentFields('customer', { id: 'd', type: 'licence', name: 'L', expiryDate: '2027-01-01', uploadedBy: 'Jo' })).toEqual({
      type: 'licence', title: 'L', expiry: '2027-01-01', recordedBy: 'Jo',
    });
    // For a supplier `type` is read and `document_type` ignored, and the expiry is found under
    // `expiry`.
    expect(documentFields('supplier', { id: 'd', document_type: 'x', type: 'insurance', name: 'I', expiry: '2027-01-01' })).toMatchObject({
      type: 'insurance', title: 'I', expiry: '2027-01-01',
    });
    // Each register prefers its own time field over `performed_at`: `created_at` for customers,
    // `date` for suppliers. A supplier's `performed_by_name` is not taken as the person.
    expect(auditFields('customer', { action: 'Made', created_at: 't1', performed_at: 't0', user_name: 'A' })).toEqual({ what: 'Made', when: 't0', who: 'A' });
    expect(auditFields('supplier', { description: 'D', performed_at: 't0', date: 't2', performed_by_name: 'B' })).toEqual({ what: 'D', when: 't2', who: undefined });
  });
});
