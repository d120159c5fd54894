/*
 * Checks the rules the review screens share by passing plain objects to them and comparing what
 * comes back, so nothing is rendered and no request is sent. Most cases exercise `reviewRules`,
 * while `defaultFinalKey` and `nextLineAfter` come from the component modules that export them.
 * Where a rule needs a review line, the `line` builder fills in the required fields and a case
 * names just the ones it is about. Expected labels and notes are compared as whole strings, so a
 * change of wording in a rule has to be made here too.
 */
import { a5DisplayStatus, acceptA1, ACTION_COLOURS, candidatePack, colourOf, isNoMatch, progressPercent, savedDecisionText, wholesalerLines, wholesalerSignal } from './reviewRules';
import { defaultFinalKey } from './FinalReviewPanel';
import { nextLineAfter } from './ReviewRunView';
import type { OtcReviewLine } from './otcReviewTypes';

/**
 * The spread comes last so that a case can override any default, including `line_no`.
 */
const line = (partial: Partial<OtcReviewLine>): OtcReviewLine => ({ line_no: 1, pip: '1158924', status: 'done', ...partial });

describe('AI review rules', () => {
  // Failed lines count as processed: 4 done and 1 failed of 10 gives 50. Two of 3 is 66.67 and
  // rounds to 67. A zero or absent `seeded_count` must give 0, since dividing by it would give NaN
  // or Infinity.
  it.each([
    [{ seeded_count: 0, done_count: 0, fail_count: 0 }, 0],
    [{}, 0],
    [{ seeded_count: 10, done_count: 4, fail_count: 1 }, 50],
    [{ seeded_count: 3, done_count: 2, fail_count: 0 }, 67],
  ])('progress of %j is %i %', (run, percent) => {
    expect(progressPercent(run)).toBe(percent);
  });

  // Clearing a decision leaves `a5_status` at `decided`, so the empty `operator_action` is what
  // tells an undone decision from a standing one.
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

  // The match is strict: ' 111' with a leading space finds nothing, although `isNoMatch` trims its
  // input. A candidate whose pack is null gives the same null as a missing candidate, so callers
  // can't tell the two apart.
  it('finds a candidate pack by the exact amppid only, and nothing without candidates or an amppid', () => {
    const withCands = line({ input: { cands: [{ amppid: '111', pack: 16 }, { amppid: '222', pack: null }] } });
    expect(candidatePack(withCands, '111')).toBe(16);
    expect(candidatePack(withCands, ' 111')).toBeNull();
    expect(candidatePack(withCands, '222')).toBeNull();
    expect(candidatePack(withCands, null)).toBeNull();
    expect(candidatePack(line({ input: {} }), '111')).toBeNull();
  });

  // The sources are tried in order: `wh` rows first, then `wh_names` joined into a single row,
  // then the placeholder. An empty `wh` array counts as absent and falls through to the names.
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
    // `toString` is inherited by every plain object, so a bare index lookup would return a
    // function instead of classes; the own-property check sends it to grey.
    expect(colourOf(ACTION_COLOURS, 'toString')).toContain('slate');
  });

  // A line still in the list moves to the row after it, and the last row has no next. A line no
  // longer in the list, as when a decision takes it out of the filter, goes by number: 5 leads to
  // 7, while 12 has nothing higher and wraps round to 3.
  it('finds the next line: the following row, or after a decision the first higher number, else the first', () => {
    const rows = [line({ line_no: 3 }), line({ line_no: 7 }), line({ line_no: 9 })];
    expect(nextLineAfter(rows[0]!, rows)?.line_no).toBe(7);
    expect(nextLineAfter(rows[2]!, rows)).toBeNull();
    expect(nextLineAfter(line({ line_no: 5 }), rows)?.line_no).toBe(7);
    expect(nextLineAfter(line({ line_no: 12 }), rows)?.line_no).toBe(3);
    expect(nextLineAfter(line({ line_no: 5 }), [])).toBeNull();
    expect(nextLineAfter(null, rows)).toBeNull();
  });

  // The current link that proposals are compared with: an equal amppid means keep, and a different
  // one means repoint.
  const cur = { name: 'Paracetamol 500mg caplets', pack: 16, amppid: '3796211000001100' };
  // `target` is set just for a repoint. The third case shows that a typed note replaces the
  // generated one, and the last that the amppid stands in for a missing label in both the button
  // text and the note.
  it.each([
    ['the current link', { proposed_amppid: cur.amppid, proposed_label: 'Paracetamol 500mg caplets' }, '', { action: 'ok', label: '✓ Accept A1 proposal → Keep link', note: 'Accepted A1: Paracetamol 500mg caplets', target: null }],
    ['NONE in lower case, unlabelled', { proposed_amppid: 'none', proposed_label: '' }, '', { action: 'auto_unlink', label: '✓ Accept A1 proposal → Unlink (no dm+d match) — applies live', note: 'Accepted A1: no dm+d match', target: null }],
    ['another pack', { proposed_amppid: '3796311000001104', proposed_label: 'Paracetamol 500mg caplets 32' }, 'Wholesalers sell 32s', { action: 'queue_repoint', label: '✓ Accept A1 proposal → Repoint to Paracetamol 500mg caplets 32 — applies live', note: 'Wholesalers sell 32s', target: '3796311000001104' }],
    ['another pack without a label', { proposed_amppid: '3796311000001104', proposed_label: null }, '', { action: 'queue_repoint', label: '✓ Accept A1 proposal → Repoint to 3796311000001104 — applies live', note: 'Accepted A1: 3796311000001104', target: '3796311000001104' }],
  ])('accepting A1 proposing %s', (_case, a1, note, accepted) => {
    expect(acceptA1({ a1, input: { cur } }, note)).toEqual(accepted);
  });

  it('offers no accept without an Agent 1 answer', () => {
    expect(acceptA1({ a1: null, input: { cur } }, '')).toBeNull();
  });

  // Zero changed rows means no live mapping moved, so the text says "banked", or for a cleared
  // override just that it was cleared. One row is singular and two are plural.
  it.each([
    ['ok', 0, 'Keep link — banked'],
    ['auto_unlink', 1, 'Unlinked — LIVE mapping updated (1 link row)'],
    ['queue_repoint', 2, 'Repointed — LIVE mapping updated (2 link rows)'],
    [null, 0, 'Override cleared'],
    [null, 3, 'Override cleared — live mapping restored (3 link rows)'],
  ] as const)('a saved %s changing %i rows reads "%s"', (action, rows, text) => {
    expect(savedDecisionText(action, rows)).toBe(text);
  });

  // The choice doesn't simply follow list order: `env-kimi` wins from second place when
  // `env-anthropic` is absent. With neither present the first key is taken, and an empty list
  // gives undefined.
  it.each([
    [['env-glm', 'env-kimi', 'env-anthropic'], 'env-anthropic'],
    [['env-glm', 'env-kimi'], 'env-kimi'],
    [['key-7', 'env-glm'], 'key-7'],
    [[], undefined],
  ])('the default adjudicator key among %j is %s', (ids, chosen) => {
    expect(defaultFinalKey(ids.map((id) => ({ id, label: id, model: id })))?.id).toBe(chosen);
  });

  // The same names that `wholesalerSignal` joins into one row stay separate here, and no names
  // gives an empty array instead of the placeholder text.
  it('puts each bare wholesaler name on its own line in the decision lists', () => {
    expect(wholesalerLines(line({ input: { wh: [], wh_names: ['Cetirizine 10mg Tabs', 'CETIRIZINE 10MG'] } }))).toEqual(['Cetirizine 10mg Tabs', 'CETIRIZINE 10MG']);
    expect(wholesalerLines(line({ input: {} }))).toEqual([]);
  });
});
