/*
 * Pins the usage page's pure helpers to exact outputs: the browse query text, written figures,
 * badges, fast-line values and the merging of search results with usage. The search cases follow
 * the path of the data: `searchCandidates` cuts an answer down to one row per key, `genericVpids`
 * lists the ids to read usage for, and `searchRows` joins that usage and sorts. Both search tests
 * read one shared answer, so a changed pack there can move the expectations of both.
 */
import { describe, expect, it } from 'vitest';
import {
  browseQuery,
  classBadges,
  fastLinePack,
  fastLineTarget,
  formatCv,
  formatFigure,
  formatSeason,
  genericVpids,
  searchCandidates,
  searchRows,
  type BrowseFilters,
  type UsageBrowserRow,
} from './usageRows';

const DEFAULTS: BrowseFilters = { search: '', legal: [], movers: [], chapters: [], seasons: [], minMaxDaily: '', minAvgWeekly: '', sort: 'avg_weekly', order: 'desc', page: 0 };

describe('browseQuery', () => {
  // The whole string is compared, so parameter order counts, and URLSearchParams writes the
  // joining comma as %2C. Page 2 of 50 rows gives offset 100. A minimum of '0' stays because only
  // blank text is dropped.
  it.each([
    ['the defaults', {}, 'sort=avg_weekly&order=desc&limit=50&offset=0'],
    [
      'every filter, lists in the order chosen',
      { search: 'a', legal: ['P', 'CD'], movers: ['slow', 'fast'], chapters: ['04'], seasons: ['stable'], minMaxDaily: '2', minAvgWeekly: '0.5', sort: 'cv', order: 'asc', page: 2 },
      'search=a&classification=P%2CCD&moverClass=slow%2Cfast&bnfChapter=04&seasonalCategory=stable&minMaxDaily=2&minAvgWeekly=0.5&sort=cv&order=asc&limit=50&offset=100',
    ],
    ['a minimum of 0, which is a value', { minAvgWeekly: '0' }, 'minAvgWeekly=0&sort=avg_weekly&order=desc&limit=50&offset=0'],
  ] as const)('%s', (_name, change, expected) => {
    expect(browseQuery({ ...DEFAULTS, ...change })).toBe(expected);
  });
});

describe('figures', () => {
  // These calls run while the table is built, so a throw stops the file's collection instead of
  // failing one case. Empty text needs its own case because Number('') is 0, which would print as
  // a figure.
  it.each([
    [formatFigure(0.456, 2), '0.46'],
    [formatFigure('3.25', 1), '3.3'],
    [formatFigure(null, 1), '—'],
    [formatFigure('n/a', 0), '—'],
    [formatFigure('', 0), '—'],
    [formatCv(0.354), '35%'],
    [formatCv('0.2'), '20%'],
    [formatCv(0), '—'],
    [formatCv(undefined), '—'],
    [formatSeason('seasonal_winter'), 'Winter'],
    [formatSeason('fluctuating'), 'Fluctuating'],
    [formatSeason(null), '—'],
  ])('reads %s as %s', (shown, expected) => {
    expect(shown).toBe(expected);
  });

  // A controlled row whose legal class is also CD carries two badges, the schedule one first. A
  // class outside `LEGAL_CLASSES` adds none.
  it.each([
    [{ is_controlled: true, cd_schedule: 2, legal_category: 'CD' }, ['CD2', 'CD']],
    [{ is_controlled: true, legal_category: 'POM' }, ['CD', 'POM']],
    [{ is_fridge: true, legal_category: 'POM' }, ['Fridge', 'POM']],
    [{ legal_category: 'GSL' }, ['GSL']],
    [{ legal_category: 'OTHER' }, []],
  ] as Array<[UsageBrowserRow, string[]]>)('badges of %o', (row, labels) => {
    expect(classBadges(row).map((b) => b.label)).toEqual(labels);
  });

  it.each([
    [3.2, 4],
    ['3.2', 4],
    [4, 4],
    [0, 1],
    [null, 1],
  ])('a weekly average of %s gives a target of %s', (avg, target) => {
    expect(fastLineTarget(avg)).toBe(target);
  });

  // A usable size passes through unconverted, so '56' stays text and `toBe` would reject the
  // number 56.
  it.each([
    [undefined, 1],
    [0, 1],
    ['0', 1],
    [28, 28],
    ['56', '56'],
  ])('a pack size of %s is sent as %s', (pack, sent) => {
    expect(fastLinePack(pack)).toBe(sent);
  });
});

describe('search rows', () => {
  const answer = {
    products: [
      { pipCode: '', all_pip_codes: [], name: 'Amoxicillin 500mg capsules', packSize: 21, vpid: 'v1' },
      { pipCode: '1111111', name: 'Amoxicillin 500mg capsules', packSize: 15, vpid: 'v1' },
      { pipCode: '2222222', name: 'Amoxicillin 500mg capsules', packSize: 28, vpid: 'v1' },
      { pipCode: '3333333', name: 'Amoxicillin 500mg capsules', packSize: 100, vpid: 'v1' },
      { pipCode: '', all_pip_codes: ['4444444'], name: 'Amoxicillin 250mg capsules', packSize: 21, vpid: 'v2' },
      { pipCode: '', name: 'Amoxicillin 125mg/5ml oral suspension', packSize: null, vpid: 'v3' },
      { pipCode: '5555555', name: 'Amoxicillin sachets', packSize: 10, vpid: null },
    ],
    brands: [
      { brand_name: 'Amoxil', products: [{ name: 'Amoxil 500mg capsules', vpid: 'v1', packs: [{ pip_code: '', pack_size: 12 }, { pip_code: '6666666', pack_size: 21 }] }] },
      { brand_name: 'Amoxil', products: [{ name: 'Amoxil 500mg capsules', vpid: 'v1', packs: [{ pip_code: '7777777', pack_size: 28 }] }] },
      { brand_name: 'Galenamox', products: [{ name: 'Galenamox 250mg', vpid: 'v2', packs: [{ pip_code: '', pack_size: 15 }] }] },
    ],
  };

  it('keeps one candidate per VMP: a pack with a PIP over one without, a pack of 28 over other packs with a PIP', () => {
    const { generics, brands } = searchCandidates(answer);
    // For v1 the held pack goes from no PIP to 15, then to 28, and the 100 cannot displace it.
    // Replacing a Map value keeps the key's first position, so v1 stays first. The sachets have no
    // VPID and are keyed by name.
    expect(generics.map((g) => [g.vpid, g.pip_code, g.pack_size])).toEqual([
      ['v1', '2222222', 28],
      ['v2', '4444444', 21],
      ['v3', '', null],
      [null, '5555555', 10],
    ]);
    // The two Amoxil entries share a key of brand and VPID, so the later 28 replaces the 21.
    // Galenamox has no PIP and falls back to its first pack's size.
    expect(brands.map((b) => [b.brand_name, b.pip_code, b.pack_size, b.is_brand])).toEqual([
      ['Amoxil', '7777777', 28, true],
      ['Galenamox', '', 15, true],
    ]);
    expect(genericVpids(generics)).toEqual(['v1', 'v2', 'v3']);
  });

  it('gives generics the usage of their VMP and puts them first, by weekly average then name; brands get none', () => {
    const { generics, brands } = searchCandidates(answer);
    // v1 is left out on purpose: its row passes through unchanged and sorts as 0. v3 has neither
    // PIP nor pack size, so both come from the demand figures.
    const rows = searchRows(generics, brands, {
      v2: { avg_weekly: 9, mover_class: 'medium' },
      v3: { avg_weekly: '12.5', demand_pip: '8888888', demand_pack: 100, is_fridge: false },
    });
    // '12.5' sorts above 9 as a number yet stays text in the row. Rows without an average tie at 0
    // and fall back to name order.
    expect(rows.map((r) => [r.product_name, r.pip_code, r.pack_size, r.avg_weekly ?? null])).toEqual([
      ['Amoxicillin 125mg/5ml oral suspension', '8888888', 100, '12.5'],
      ['Amoxicillin 250mg capsules', '4444444', 21, 9],
      ['Amoxicillin 500mg capsules', '2222222', 28, null],
      ['Amoxicillin sachets', '5555555', 10, null],
      ['Amoxil 500mg capsules', '7777777', 28, null],
      ['Galenamox 250mg', '', 15, null],
    ]);
  });
});
