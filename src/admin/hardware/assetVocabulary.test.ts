/*
 * Checks the asset page's shared display rules and the merged history timeline on fixed inputs.
 * The cases sit on the edges where a rule changes: unknown values, missing dates, the London day
 * against the UTC day, and the last day of each warranty band. The vocabulary and warranty
 * functions are called directly, without rendering a component.
 */
import { describe, expect, it } from 'vitest';
import { assetStatusEntry, calendarDay, daysLeft, formatAssetDate, formatAssetMoney, groupCategories, titleWords } from './assetVocabulary';
import { warrantyBand } from './WarrantyBadge';
import { timelineEntries } from './AssetHistoryTimeline';

describe('asset vocabularies', () => {
  it('groups categories by parent in the order their first members stand, the missing parent as Other', () => {
    // The two point-of-sale categories are split by one without a parent, so the case shows that a
    // later member joins its earlier group instead of opening a new one.
    const groups = groupCategories([
      { id: 'a', name: 'Till PC', parent_category: 'point_of_sale' },
      { id: 'b', name: 'CCTV Camera' },
      { id: 'c', name: 'Receipt Printer', parent_category: 'point_of_sale' },
    ]);
    expect(groups.map((g) => [g.title, g.categories.map((c) => c.id)])).toEqual([
      ['Point Of Sale', ['a', 'c']],
      ['Other', ['b']],
    ]);
  });

  // `awaiting_collection` is not in the status table, so it must come back as its raw value on
  // grey. "Retired" has a red badge but a grey bar, which shows that `badge` is the colour read
  // here.
  it.each([
    ['in_transit', 'In Transit', 'purple'],
    ['awaiting_collection', 'awaiting_collection', 'grey'],
    ['retired', 'Retired', 'red'],
  ])('status %s reads %s on %s', (value, label, badge) => {
    expect(assetStatusEntry(value)).toMatchObject({ label, badge });
  });

  it('turns underscores into blanks and capitalises every word', () => {
    expect(titleWords('replacement_part')).toBe('Replacement Part');
  });

  // In March London is on UTC, so 23:30Z stays on the 5th; in July it is an hour ahead, so the
  // same time falls on the 6th.
  it.each([
    ['2025-03-05', '5 Mar 2025'],
    ['2025-03-05T23:30:00.000Z', '5 Mar 2025'],
    // Half past eleven at night in UTC is already the next day in London in summer.
    ['2025-07-05T23:30:00.000Z', '6 Jul 2025'],
    [null, '—'],
    ['not a date', '—'],
  ])('shows %s as %s', (value, shown) => {
    expect(formatAssetDate(value)).toBe(shown);
  });

  // Zero is a real amount and must show as £0.00; a plain truthiness test would turn it into the
  // dash meant for null.
  it.each([
    ['1234.5', '£1234.50'],
    [45.5, '£45.50'],
    [0, '£0.00'],
    [null, '—'],
  ])('shows the amount %s as %s', (value, shown) => {
    expect(formatAssetMoney(value)).toBe(shown);
  });

  it('counts London calendar days, a date and time by its London day', () => {
    // Today is passed as the second argument, so the results do not depend on the day the test
    // runs.
    expect(daysLeft('2026-06-15', '2026-06-15')).toBe(0);
    expect(daysLeft('2026-06-14', '2026-06-15')).toBe(-1);
    // 15 days to the end of June plus 16 in July make 31.
    expect(daysLeft('2026-07-16', '2026-06-15')).toBe(31);
    // 00:30 in London on 15 June is still 14 June in UTC.
    expect(calendarDay('2026-06-14T23:30:00.000Z')).toBe('2026-06-15');
    expect(daysLeft('2026-06-14T23:30:00.000Z', '2026-06-15')).toBe(0);
    expect(daysLeft('', '2026-06-15')).toBeNull();
  });

  // Each band is tried at both edges. Months round up: 31 / 30 gives 2, 60 / 30 is exactly 2, and
  // 61 / 30 gives 3.
  it.each([
    [-1, 'Expired', 'red'],
    [0, '0d left', 'amber'],
    [30, '30d left', 'amber'],
    [31, '2mo left', 'yellow'],
    [60, '2mo left', 'yellow'],
    [61, '3mo left', 'yellow'],
    [90, '3mo left', 'yellow'],
    [91, 'Valid', 'green'],
  ])('a warranty with %i days left reads %s', (days, text, tone) => {
    expect(warrantyBand(days)).toEqual({ text, tone });
  });
});

describe('history entries', () => {
  it('orders newest first, the same date transfers before maintenance before contracts', () => {
    // `t1` and `m2` share 3 March, which tests the tie rule. `t1` was created on 1 March, so it
    // stands ahead of `m2` only if its completion date counts; `m3` and `t2` have no completion
    // date and are placed by `created_at`.
    const entries = timelineEntries({
      contracts: [{ id: 'k1', start_date: '2026-01-01', provider_name: null, contract_reference: null }],
      maintenance: [
        { id: 'm1', maintenance_type: 'repair', completed_date: '2026-03-10' },
        { id: 'm2', maintenance_type: 'replacement_part', completed_date: '2026-03-03' },
        { id: 'm3', maintenance_type: 'cleaning', created_at: '2026-02-01T10:00:00Z' },
      ],
      transfers: [
        { id: 't1', status: 'completed', completed_at: '2026-03-03', created_at: '2026-03-01T09:00:00Z' },
        { id: 't2', status: 'pending', created_at: '2026-02-20T09:00:00Z', from_branch_name: null, to_branch_name: 'Ripon Pharmacy' },
      ],
    });
    expect(entries.map((e) => e.key)).toEqual(['maint-m1', 'transfer-t1', 'maint-m2', 'transfer-t2', 'maint-m3', 'contract-k1']);
    // A null branch name must read "Unassigned", and below, a null provider reads "Unknown" with
    // an empty detail, so that no "null" reaches the page.
    expect(entries.find((e) => e.key === 'transfer-t2')!.detail).toBe('Unassigned → Ripon Pharmacy');
    expect(entries.find((e) => e.key === 'contract-k1')).toMatchObject({ title: 'Contract: Unknown', detail: '' });
  });
});
