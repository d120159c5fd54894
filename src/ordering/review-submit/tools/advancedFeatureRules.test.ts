/*
 * Pins the lookup tables and small converters of the advanced feature rules, chiefly what they
 * return for values outside their tables.
 */
import { describe, expect, it } from 'vitest';
import { capitalWords, cdActionIcon, preferencesBody, shortageStatus, transferStatus, transferStepBody, wholeUnits } from './advancedFeatureRules';

describe('advanced feature rules', () => {
  // `under_review` is simply unknown, while `toString` is a name every plain object inherits: a
  // lookup without the own-property check would find a function there instead of falling back to
  // available.
  it.each([
    ['low_stock', 'Low Stock', 'amber'],
    ['allocation_only', 'Allocation Only', 'blue'],
    ['under_review', 'Available', 'green'],
    ['toString', 'Available', 'green'],
  ])('shortage status %s shows %s in %s', (status, label, tone) => {
    expect(shortageStatus(status)).toEqual({ label, tone });
  });

  // The last row is outside the table, so it gets the amber of `requested` but no Approve button.
  it.each([
    ['requested', 'amber', 'Approve'],
    ['approved', 'green', 'Mark Dispatched'],
    ['dispatched', 'blue', 'Confirm Receipt & Update Stock'],
    ['received', 'green', undefined],
    ['rejected', 'red', undefined],
    ['cancelled', 'grey', undefined],
    ['on_hold', 'amber', undefined],
  ])('transfer %s: %s, offers %s', (status, tone, action) => {
    const entry = transferStatus(status);
    expect(entry.tone).toBe(tone);
    expect(entry.action?.label).toBe(action);
  });

  // The quantity stays the string "12.000" in the body; only `wholeUnits` turns it into 12.
  it('approves with the requested quantity as it came and sends empty bodies for the other steps', () => {
    const transfer = { id: 't', requested_qty: '12.000' };
    expect(transferStepBody('approve', transfer)).toEqual({ approvedQty: '12.000' });
    expect(transferStepBody('dispatch', transfer)).toEqual({});
    expect(wholeUnits('12.000')).toBe(12);
  });

  it.each([
    ['returned', '↩\uFE0F'],
    ['destroyed', '🗑\uFE0F'],
    ['audited', '📋'],
  ])('CD action %s has icon %s', (action, icon) => {
    expect(cdActionIcon(action)).toBe(icon);
  });

  it('capitalises each word of an action', () => {
    expect(capitalWords('stock check')).toBe('Stock Check');
  });

  // `price_drop` is absent from the input and so from the body, whereas values that are false are
  // still sent.
  it('saves the values held under their written names, leaving out one never read nor switched', () => {
    expect(preferencesBody({ daily_order: true, stock_out: false, shortage_alert: false, expiry_warning: true, email_enabled: true, push_enabled: false })).toEqual({
      dailyOrder: true,
      stockOut: false,
      shortageAlert: false,
      expiryWarning: true,
      emailEnabled: true,
      pushEnabled: false,
    });
  });
});
