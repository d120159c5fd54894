/*
 * Checks how claims on delivery boxes become banner figures, a banner sentence and a merged group
 * record. Box literals go through claimSplit, directly or inside the two aggregators, which count
 * a repeated claim once. Banner cases then feed the totals to claimsBannerLine, so they cover both
 * the figures and the wording built from them.
 */
import { describe, expect, it } from 'vitest';
import {
  aggregateGroupClaims,
  claimsBannerLine,
  ClaimsBannerTotals,
  claimSplit,
  claimTypeLabel,
  formatGbp,
  sumClaimValues,
  weekdayOfDate,
  type ClaimDocument,
} from './claimsSummary';

/**
 * One box with one active claim. Two days left is outside the 0 to 1 day range that counts as
 * expiring soon, so by default the banner is amber.
 */
const doc = (wholesaler: string | null, id: string, extra: Partial<ClaimDocument> = {}): ClaimDocument => ({
  wholesaler,
  claims: [{ id, type: 'shortage', total_value: 4 }],
  days_left: 2,
  claim_deadline: '2025-03-06',
  ...extra,
});

describe('claims banner ending', () => {
  it.each([
    ['every document Alliance', [doc('Alliance Healthcare', 'a'), doc('alliance', 'b')], true],
    ['one AAH document among Alliance ones', [doc('Alliance Healthcare', 'a'), doc('AAH Pharmaceuticals', 'b')], false],
    ['a document without a wholesaler', [doc('Alliance Healthcare', 'a'), doc(null, 'b')], false],
    ['"Alliance" not the first word', [doc('Not Alliance Ltd', 'a')], false],
    ['a non-Alliance document without claims does not count', [doc('Alliance Healthcare', 'a'), { wholesaler: 'Phoenix', claims: [] }], true],
  ])('%s', (_name, docs, alliance) => {
    // With no server summary the figures come from the boxes themselves.
    const line = claimsBannerLine(ClaimsBannerTotals([docs], null, false, ''));
    // 6 March 2025 is a Thursday.
    const start = `⏳ ${docs.filter((d) => (d.claims ?? []).length).length} draft claim`;
    // Each box with claims holds one claim under its own id, so counting those boxes gives the
    // expected number; the prefix stops before the plural "s".
    expect(line!.text.startsWith(start)).toBe(true);
    expect(line!.text.endsWith(alliance ? 'by Thursday — Alliance 3-working-day limit' : 'by Thursday')).toBe(true);
  });

  it('counts a claim listed on two boxes once and picks the urgent deadline', () => {
    // The second "a" is skipped whole, so its 2 days left and later deadline play no part: active
    // is "a" and "c", expiring only "a". The chosen supplier makes the server's 9 irrelevant.
    const totals = ClaimsBannerTotals(
      [[doc('Alliance', 'a', { days_left: 1, claim_deadline: '2025-03-04' }), doc('Alliance', 'a')], [doc('Alliance', 'c')]],
      { active: 9 },
      true,
      '',
    );
    expect(totals).toMatchObject({ active: 2, expiringSoon: 1, deadline: '2025-03-04' });
    expect(claimsBannerLine(totals)).toEqual({ tone: 'red', text: '⏳ 1 claim must be sent by Tuesday — Alliance 3-working-day limit' });
  });

  it('takes the server figures when no supplier or search narrows the list', () => {
    // A server figure that is not a number becomes 0, not the local count; only an absent one
    // falls back to the local count.
    expect(ClaimsBannerTotals([[doc('Alliance', 'a')]], { active: 7, expired: 'x' }, false, '')).toMatchObject({ active: 7, expired: 0 });
  });

  it('treats every claim of a box past its days as expired', () => {
    expect(claimSplit({ claims: [{ id: 1 }, { id: 2 }], days_left: -1 })).toEqual({ active: [], expired: [{ id: 1 }, { id: 2 }] });
    // An empty claims_active still counts as a supplied split, so claims and days_left are ignored
    // and claim 1 lands on neither side.
    expect(claimSplit({ claims: [{ id: 1 }], claims_active: [], days_left: -1 })).toEqual({ active: [], expired: [] });
  });
});

describe('claim helpers', () => {
  it.each([
    ['2025-03-06', 'Thursday'],
    ['2025-03-09', 'Sunday'],
    ['2024-12-31', 'Tuesday'],
  ])('weekdayOfDate(%s) = %s', (date, day) => expect(weekdayOfDate(date)).toBe(day));

  it.each([
    [{ type: 'short_delivery_damaged' }, 'short delivery damaged'],
    [{ type: null }, 'claim'],
    [{}, 'claim'],
  ])('claimTypeLabel(%j) = %s', (claim, label) => expect(claimTypeLabel(claim)).toBe(label));

  it('sums values with absent ones as 0', () => {
    expect(sumClaimValues([{ total_value: 2.5 }, {}, { total_value: null }, { total_value: 1 }])).toBe(3.5);
  });

  it('formats pounds with en-GB grouping, non-numbers as 0', () => {
    expect([formatGbp(1234.5), formatGbp('x'), formatGbp(0.004)]).toEqual(['£1,234.50', '£0.00', '£0.00']);
  });

  it('keeps expired empty when only claims_active is a list, even past the days', () => {
    expect(claimSplit({ claims: [{ id: 1 }], claims_active: [{ id: 1 }], days_left: -2 })).toEqual({ active: [{ id: 1 }], expired: [] });
  });
});

describe('aggregateGroupClaims', () => {
  // Members may carry ready-made lists or only claims; the third is split by its negative days.
  // The smallest days and the earliest deadline are picked separately, and yyyy-mm-dd text
  // compares in date order.
  it('merges repeats once and takes the dates only from members with active claims', () => {
    const shared = { id: 's', type: 'shortage', total_value: 5 };
    const group = aggregateGroupClaims([
      { claims_active: [shared], claims_expired: [], days_left: 2, claim_deadline: '2025-03-07' },
      { claims_active: [shared, { id: 't', type: 'return' }], days_left: 1, claim_deadline: '2025-03-06' },
      // Expired only: its days and deadline do not count.
      { claims: [{ id: 'old' }], days_left: -3, claim_deadline: '2025-02-01' },
    ]);
    expect(group.claims_active!.map((c) => c.id)).toEqual(['s', 't']);
    expect(group.claims_expired!.map((c) => c.id)).toEqual(['old']);
    expect(group.claims!.map((c) => c.id)).toEqual(['s', 't', 'old']);
    expect(group).toMatchObject({ days_left: 1, claim_deadline: '2025-03-06' });
  });

  it('leaves the dates empty when no member with active claims has them', () => {
    // The first member has an active claim but no dates; the second has days but no claims, so its
    // 0 is ignored.
    expect(aggregateGroupClaims([{ claims: [{ id: 1 }] }, { claims: [], days_left: 0 }])).toMatchObject({ days_left: null, claim_deadline: null });
  });

  it('counts claims without an id by the record itself', () => {
    const loose = { type: 'shortage' };
    // The same object seen twice counts once, while a separate object with equal content counts
    // again, giving 2.
    expect(aggregateGroupClaims([{ claims: [loose] }, { claims: [loose, { type: 'shortage' }] }]).claims_active).toHaveLength(2);
  });
});
