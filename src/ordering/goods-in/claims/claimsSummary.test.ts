import { describe, expect, it } from 'vitest';
import { claimsBannerLine, ClaimsBannerTotals, claimSplit, type ClaimDocument } from './claimsSummary';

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
    const line = claimsBannerLine(ClaimsBannerTotals([docs], null, false, ''));
    // 6 March 2025 is a Thursday.
    const start = `⏳ ${docs.filter((d) => (d.claims ?? []).length).length} draft claim`;
    expect(line!.text.startsWith(start)).toBe(true);
    expect(line!.text.endsWith(alliance ? 'by Thursday — Alliance 3-working-day limit' : 'by Thursday')).toBe(true);
  });

  it('counts a claim listed on two boxes once and picks the urgent deadline', () => {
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
    expect(ClaimsBannerTotals([[doc('Alliance', 'a')]], { active: 7, expired: 'x' }, false, '')).toMatchObject({ active: 7, expired: 0 });
  });

  it('treats every claim of a box past its days as expired', () => {
    expect(claimSplit({ claims: [{ id: 1 }, { id: 2 }], days_left: -1 })).toEqual({ active: [], expired: [{ id: 1 }, { id: 2 }] });
    expect(claimSplit({ claims: [{ id: 1 }], claims_active: [], days_left: -1 })).toEqual({ active: [], expired: [] });
  });
});
