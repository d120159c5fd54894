import { a5DisplayStatus, ACTION_COLOURS, candidatePack, colourOf, isNoMatch, progressPercent, wholesalerSignal } from './reviewRules';
import { nextLineAfter } from './ReviewRunView';
import type { OtcReviewLine } from './otcReviewTypes';

const line = (partial: Partial<OtcReviewLine>): OtcReviewLine => ({ line_no: 1, pip: '1158924', status: 'done', ...partial });

describe('AI review rules', () => {
  it.each([
    [{ seeded_count: 0, done_count: 0, fail_count: 0 }, 0],
    [{}, 0],
    [{ seeded_count: 10, done_count: 4, fail_count: 1 }, 50],
    [{ seeded_count: 3, done_count: 2, fail_count: 0 }, 67],
  ])('progress of %j is %i %', (run, percent) => {
    expect(progressPercent(run)).toBe(percent);
  });

  it.each([
    ['decided', null, 'undone'],
    ['decided', 'auto_unlink', 'decided'],
    ['escalated', null, 'escalated'],
    [null, null, null],
  ] as const)('Agent 5 state %s with decision %s shows %s', (a5_status, operator_action, shown) => {
    expect(a5DisplayStatus({ a5_status, operator_action })).toBe(shown);
  });

  it.each([['none', true], ['NONE', true], ['', true], [null, true], ['3796311000001104', false]])('"%s" is no dm+d match: %s', (amppid, none) => {
    expect(isNoMatch(amppid)).toBe(none);
  });

  it('finds a candidate pack by the exact amppid only, and nothing without candidates or an amppid', () => {
    const withCands = line({ input: { cands: [{ amppid: '111', pack: 16 }, { amppid: '222', pack: null }] } });
    expect(candidatePack(withCands, '111')).toBe(16);
    expect(candidatePack(withCands, ' 111')).toBeNull();
    expect(candidatePack(withCands, '222')).toBeNull();
    expect(candidatePack(withCands, null)).toBeNull();
    expect(candidatePack(line({ input: {} }), '111')).toBeNull();
  });

  it.each([
    [{ wh: [{ name: 'Paracetamol 500mg Caplets', pack: 32 }, { name: 'PARACETAMOL CAPLETS', pack: null }] }, ['Paracetamol 500mg Caplets · pack 32', 'PARACETAMOL CAPLETS']],
    [{ wh: [], wh_names: ['Cetirizine 10mg Tabs', 'CETIRIZINE 10MG'] }, ['Cetirizine 10mg Tabs · CETIRIZINE 10MG']],
    [{}, ['(no name signal)']],
  ])('shows the wholesaler signal of %j', (input, rows) => {
    expect(wholesalerSignal(line({ input }))).toEqual(rows);
  });

  it('shows an action outside the table in neutral grey', () => {
    expect(colourOf(ACTION_COLOURS, 'auto_unlink')).toContain('red');
    expect(colourOf(ACTION_COLOURS, 'future_action')).toContain('slate');
    expect(colourOf(ACTION_COLOURS, 'toString')).toContain('slate');
  });

  it('finds the next line: the following row, or after a decision the first higher number, else the first', () => {
    const rows = [line({ line_no: 3 }), line({ line_no: 7 }), line({ line_no: 9 })];
    expect(nextLineAfter(rows[0]!, rows)?.line_no).toBe(7);
    expect(nextLineAfter(rows[2]!, rows)).toBeNull();
    expect(nextLineAfter(line({ line_no: 5 }), rows)?.line_no).toBe(7);
    expect(nextLineAfter(line({ line_no: 12 }), rows)?.line_no).toBe(3);
    expect(nextLineAfter(line({ line_no: 5 }), [])).toBeNull();
    expect(nextLineAfter(null, rows)).toBeNull();
  });
});
